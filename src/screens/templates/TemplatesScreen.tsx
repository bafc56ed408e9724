import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Template } from '../../api';
import type { TemplatesScreenProps } from '../../app/navigation/routes';
import { LoadErrorView } from '../../components/LoadErrorView';
import { BorderRadius, Colors, FontSize, Spacing } from '../../theme';
import {
  buttonLabels,
  categoryIcon,
  componentTextOf,
  TEMPLATE_FILTERS,
  templateStatusColors,
  templateStatusLabel,
} from './templateRules';
import { useTemplates } from './useTemplates';

function TemplatePreview({ template }: { template: Template }) {
  const header = componentTextOf(template, 'HEADER');
  const body = componentTextOf(template, 'BODY');
  const footer = componentTextOf(template, 'FOOTER');
  const buttons = buttonLabels(template);
  return (
    <View style={styles.preview} testID={`template-preview-${template.id}`}>
      {header !== '' ? <Text style={styles.previewHeader}>{header}</Text> : null}
      {body !== '' ? <Text style={styles.previewBody}>{body}</Text> : null}
      {footer !== '' ? <Text style={styles.previewFooter}>{footer}</Text> : null}
      {buttons.length > 0 ? (
        <View style={styles.buttonChips}>
          {buttons.map((label, index) => (
            <View key={index} style={styles.buttonChip}>
              <Text style={styles.buttonChipText}>{label}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// The list keys cards by template id, so each card's expanded state stays with its template.
export const TemplateCard = memo(function TemplateCard({ template }: { template: Template }) {
  const [expanded, setExpanded] = useState(false);
  const badge = templateStatusColors(template.status);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => setExpanded((open) => !open)}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      testID={`template-card-${template.id}`}
    >
      <View style={styles.cardHeader}>
        <Ionicons name={categoryIcon(template.category)} size={18} color={Colors.gray400} />
        <Text style={styles.cardName} numberOfLines={1}>
          {template.name}
        </Text>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>{templateStatusLabel(template.status)}</Text>
        </View>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={Colors.gray400} />
      </View>
      <Text style={styles.meta}>
        {String(template.category)} · {template.language}
      </Text>
      {expanded ? <TemplatePreview template={template} /> : null}
    </Pressable>
  );
});

const renderCard = ({ item }: { item: Template }) => <TemplateCard template={item} />;
const keyOf = (item: Template) => item.id;

export function TemplatesScreen(_props: Partial<TemplatesScreenProps>) {
  const insets = useSafeAreaInsets();
  const { loading, error, total, visible, search, setSearch, filter, setFilter, retry } = useTemplates();

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Colors.primary} testID="templates-loading" />
      </View>
    );
  } else if (error != null) {
    body = <LoadErrorView message={error} onRetry={retry} testID="templates-error" />;
  } else if (visible.length === 0) {
    body = (
      <View style={styles.center}>
        <Ionicons name="copy-outline" size={48} color={Colors.gray300} />
        <Text style={styles.emptyText}>No templates found</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderCard}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title}>Templates</Text>
        {/* An unread library has no count: "0 total" would pass for an empty one. */}
        {error == null ? (
          <Text style={styles.total} testID="templates-total">
            {total} total
          </Text>
        ) : null}
      </View>
      <View style={styles.searchBox}>
        <Ionicons name="search-outline" size={18} color={Colors.gray400} />
        <TextInput
          style={styles.searchInput}
          value={search}
          onChangeText={setSearch}
          placeholder="Search templates..."
          placeholderTextColor={Colors.gray400}
          clearButtonMode="while-editing"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Search templates"
        />
      </View>
      <View style={styles.chips} accessibilityRole="tablist">
        {TEMPLATE_FILTERS.map(({ value, label }) => {
          const selected = filter === value;
          return (
            <Pressable
              key={value}
              style={[styles.chip, selected && styles.chipSelected]}
              onPress={() => setFilter(value)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`filter-${value}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

export default TemplatesScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray50 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.sm,
    backgroundColor: Colors.white,
  },
  title: { fontSize: FontSize.xxl, fontWeight: '700', color: Colors.dark },
  total: { fontSize: FontSize.sm, color: Colors.gray500, fontWeight: '600' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginHorizontal: Spacing.lg,
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.md,
    height: 42,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.gray200,
  },
  searchInput: { flex: 1, fontSize: FontSize.md, color: Colors.dark, paddingVertical: 0 },
  chips: { flexDirection: 'row', gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md },
  chip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.gray200,
  },
  chipSelected: { backgroundColor: Colors.primaryLight, borderColor: Colors.primaryLight },
  chipText: { fontSize: FontSize.sm, color: Colors.gray500 },
  chipTextSelected: { color: Colors.primary, fontWeight: '700' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  emptyText: { fontSize: FontSize.md, color: Colors.gray500, marginTop: Spacing.md },
  listContent: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xxl },
  card: {
    backgroundColor: Colors.cardBg,
    borderRadius: BorderRadius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.cardBorder,
    padding: Spacing.md,
    marginBottom: Spacing.sm,
  },
  pressed: { opacity: 0.85 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  cardName: { flex: 1, fontSize: FontSize.md, fontWeight: '600', color: Colors.dark },
  badge: { paddingHorizontal: Spacing.sm, paddingVertical: 2, borderRadius: BorderRadius.full },
  badgeText: { fontSize: 10, fontWeight: '700' },
  meta: { fontSize: FontSize.xs, color: Colors.gray400, marginTop: Spacing.xs, marginLeft: 26 },
  preview: {
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.gray50,
    gap: Spacing.xs,
  },
  previewHeader: { fontSize: FontSize.md, fontWeight: '700', color: Colors.dark },
  previewBody: { fontSize: FontSize.sm, color: Colors.gray700, lineHeight: 20 },
  previewFooter: { fontSize: FontSize.xs, color: Colors.gray400, fontStyle: 'italic' },
  buttonChips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs, marginTop: Spacing.xs },
  buttonChip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: 4,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: Colors.info,
  },
  buttonChipText: { fontSize: FontSize.xs, color: Colors.info, fontWeight: '600' },
});
