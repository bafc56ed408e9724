import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Template } from '../../api';
import type { BroadcastsScreenProps } from '../../app/navigation/routes';
import { LoadErrorView } from '../../components/LoadErrorView';
import { BorderRadius, Colors, FontSize, Spacing } from '../../theme';
import { bodyPreview } from '../templates/templateRules';
import { useNewBroadcast } from './useNewBroadcast';

const TemplateChoice = memo(function TemplateChoice({
  template,
  selected,
  onSelect,
}: {
  template: Template;
  selected: boolean;
  onSelect: (template: Template) => void;
}) {
  return (
    <Pressable
      style={[styles.choice, selected && styles.choiceSelected]}
      onPress={() => onSelect(template)}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      testID={`template-choice-${template.id}`}
    >
      <View style={styles.choiceHeader}>
        <Text style={styles.choiceName} numberOfLines={1}>
          {template.name}
        </Text>
        <View style={styles.categoryBadge}>
          <Text style={styles.categoryText}>{String(template.category)}</Text>
        </View>
      </View>
      <Text style={styles.preview} numberOfLines={2}>
        {bodyPreview(template)}
      </Text>
      {selected ? (
        <Ionicons name="checkmark-circle" size={20} color={Colors.primary} style={styles.check} testID="template-selected-check" />
      ) : null}
    </Pressable>
  );
});

export function NewBroadcastScreen({ navigation }: BroadcastsScreenProps<'NewBroadcast'>) {
  const insets = useSafeAreaInsets();
  const close = useCallback(() => navigation.goBack(), [navigation]);
  const state = useNewBroadcast(close);
  const { name, setName, templates, loadingTemplates, templatesError, retryTemplates, selected, select, saving, canCreate, handleCreate } =
    state;

  let templateSection: React.ReactNode;
  if (loadingTemplates) {
    templateSection = <ActivityIndicator color={Colors.primary} style={styles.spinner} testID="templates-loading" />;
  } else if (templatesError != null) {
    templateSection = <LoadErrorView message={templatesError} onRetry={retryTemplates} inline testID="templates-error" />;
  } else if (templates.length === 0) {
    templateSection = (
      <View style={styles.noTemplates}>
        <Text style={styles.noTemplatesText}>No approved templates. Create templates on the web app first.</Text>
      </View>
    );
  } else {
    templateSection = templates.map((template) => (
      <TemplateChoice key={template.id} template={template} selected={selected === template} onSelect={select} />
    ));
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable style={styles.close} onPress={close} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
          <Ionicons name="close" size={24} color={Colors.dark} />
        </Pressable>
        <Text style={styles.title}>New Broadcast</Text>
        <Pressable
          style={[styles.create, !canCreate && styles.disabled]}
          onPress={() => void handleCreate()}
          disabled={!canCreate}
          accessibilityRole="button"
          accessibilityLabel="Create"
          accessibilityState={{ disabled: !canCreate, busy: saving }}
          testID="create-broadcast"
        >
          {saving ? (
            <ActivityIndicator size="small" color={Colors.white} testID="create-spinner" />
          ) : (
            <Text style={styles.createText}>Create</Text>
          )}
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: Spacing.xxxl + insets.bottom }]} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Broadcast Name</Text>
        <TextInput
          style={styles.input}
          value={name}
          onChangeText={setName}
          placeholder="e.g. Eid Sale - Summer 2026"
          placeholderTextColor={Colors.gray400}
          returnKeyType="done"
          accessibilityLabel="Broadcast Name"
        />
        <Text style={[styles.label, styles.sectionGap]}>Message Template</Text>
        <Text style={styles.hint}>Only approved templates can be sent to opted-in contacts.</Text>
        {templateSection}
        <View style={styles.banner}>
          <Ionicons name="information-circle-outline" size={20} color={Colors.info} />
          <Text style={styles.bannerText}>
            Audience and scheduling can be configured on the web app after creating the broadcast.
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
  },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: FontSize.lg, fontWeight: '700', color: Colors.dark },
  create: {
    minWidth: 72,
    height: 34,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  disabled: { opacity: 0.5 },
  createText: { color: Colors.white, fontWeight: '700', fontSize: FontSize.md },
  content: { padding: Spacing.lg },
  label: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.gray700, marginBottom: Spacing.sm },
  sectionGap: { marginTop: Spacing.xxl, marginBottom: 2 },
  hint: { fontSize: FontSize.xs, color: Colors.gray500, marginBottom: Spacing.md },
  input: {
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: BorderRadius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: FontSize.md,
    color: Colors.dark,
    backgroundColor: Colors.gray50,
  },
  spinner: { marginVertical: Spacing.xl },
  noTemplates: { padding: Spacing.lg, borderRadius: BorderRadius.md, backgroundColor: Colors.gray100 },
  noTemplatesText: { fontSize: FontSize.sm, color: Colors.gray500, textAlign: 'center' },
  choice: {
    padding: Spacing.md,
    paddingRight: Spacing.xxxl,
    marginBottom: Spacing.sm,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: Colors.gray200,
    backgroundColor: Colors.white,
  },
  choiceSelected: { borderColor: Colors.primary, backgroundColor: Colors.primaryBg },
  choiceHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  choiceName: { flexShrink: 1, fontSize: FontSize.md, fontWeight: '600', color: Colors.dark },
  categoryBadge: { paddingHorizontal: Spacing.sm, paddingVertical: 2, borderRadius: BorderRadius.sm, backgroundColor: Colors.gray100 },
  categoryText: { fontSize: 10, fontWeight: '700', color: Colors.gray500 },
  preview: { fontSize: FontSize.sm, color: Colors.gray500, marginTop: Spacing.xs },
  check: { position: 'absolute', top: Spacing.sm, right: Spacing.sm },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    marginTop: Spacing.xl,
    padding: Spacing.md,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.infoLight,
  },
  bannerText: { flex: 1, fontSize: FontSize.sm, color: Colors.gray700 },
});
