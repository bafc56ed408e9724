/*
 * Form for a new broadcast: a name, one approved template picked from radio cards, and a Create
 * button in the header. `useNewBroadcast` holds the field values, the template load and the save,
 * while this screen draws them and decides how to leave. Closing by the header simply goes back.
 * After a save the screen first writes the new draft's id into the params of the route below and
 * then goes back, so that the list can reload and scroll to it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Broadcast, Template } from '@/api';
import type { BroadcastsScreenProps } from '@/navigation/routes';
import { Button, Card, LoadStates, Screen, ScreenHeader, StatusPill, Text, TextField } from '@/components/ui';
import { BorderRadius, Colors, Spacing } from '@/theme';
import { bodyPreview } from '@/screens/templates/templateRules';
import { useNewBroadcast } from './useNewBroadcast';

/**
 * One grey pair for every category, defined once so that the pill gets the same object at each
 * render.
 */
const CATEGORY_COLORS = { background: Colors.gray100, text: Colors.gray500 };

/**
 * One radio card. `memo` lets a new choice redraw just the cards whose `selected` flips, provided
 * `onSelect` keeps its identity; that is why the card passes its template to the callback instead
 * of receiving a closure of its own.
 */
const TemplateChoice = memo(function TemplateChoice({
  template,
  selected,
  onSelect,
}: {
  template: Template;
  selected: boolean;
  onSelect: (template: Template) => void;
}) {
  // The checked state is given both as accessibilityState and as aria-checked, so that it is
  // announced whichever of the two a platform reads. The tick is a further sign for the eye.
  return (
    <Pressable
      onPress={() => onSelect(template)}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      testID={`template-choice-${template.id}`}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card variant="outlined" padding="md" selected={selected} style={styles.choice}>
        <View style={styles.choiceHeader}>
          <Text variant="subheading" style={styles.choiceName} numberOfLines={1}>
            {template.name}
          </Text>
          <StatusPill label={String(template.category)} colors={CATEGORY_COLORS} size="xs" />
        </View>
        <Text variant="caption" style={styles.preview} numberOfLines={2}>
          {bodyPreview(template)}
        </Text>
        {selected ? (
          <Ionicons
            name="checkmark-circle"
            size={20}
            color={Colors.primary}
            style={styles.check}
            testID="template-selected-check"
          />
        ) : null}
      </Card>
    </Pressable>
  );
});

export function NewBroadcastScreen({ navigation }: BroadcastsScreenProps<'NewBroadcast'>) {
  const insets = useSafeAreaInsets();
  // Leaves without telling the list below, as nothing was saved.
  const close = useCallback(() => navigation.goBack(), [navigation]);
  // After a save the list below is told, so it loads again and shows the draft.
  const closeSaved = useCallback(
    (created: Broadcast) => {
      // In a stack the route under this one is at `index - 1`. If this is the first route, that
      // lookup gives undefined and the params step is skipped.
      const { routes, index } = navigation.getState();
      const below = routes[index - 1];
      if (below !== undefined) {
        // The time makes `created` differ from one save to the next, so the list can recognise a
        // new save; `createdId` names the card to scroll to.
        const params = { created: Date.now(), createdId: created.id };
        // `setParams` would otherwise apply to this screen's own route; `source` redirects it to
        // the list by its key.
        navigation.dispatch({ ...CommonActions.setParams(params), source: below.key });
      }
      // Comes last, so the params are already in place when the list is in front again.
      navigation.goBack();
    },
    [navigation],
  );
  const state = useNewBroadcast(closeSaved);

  // Regroups the hook's fields into the shape LoadStates takes, limited to the templates so that
  // the rest of the form stays visible on failure.
  const templatesLoad = { loading: state.loadingTemplates, error: state.templatesError, retry: state.retryTemplates };
  let templates: React.ReactNode;
  // This box can also be built while the templates are loading or after they failed, since none
  // are held then. LoadStates decides whether it is shown, so it must remain inside that wrapper.
  if (state.templates.length === 0) {
    templates = (
      <View style={styles.noTemplates}>
        <Text variant="caption" align="center">
          No approved templates. Create templates on the web app first.
        </Text>
      </View>
    );
  } else {
    // The selection is matched by object identity, so `state.selected` has to be one of the
    // objects in `state.templates`; an equal copy would leave no card marked.
    templates = (
      <View accessibilityRole="radiogroup" accessibilityLabel="Message Template">
        {state.templates.map((template) => (
          <TemplateChoice
            key={template.id}
            template={template}
            selected={state.selected === template}
            onSelect={state.select}
          />
        ))}
      </View>
    );
  }

  // Create follows `canCreate`, and `void` marks the save's promise as deliberately not awaited.
  // The bottom padding adds the safe area inset so the banner can scroll clear of the system bar.
  // With taps set to 'handled', touching a template while the keyboard is open selects it at once
  // instead of just dismissing the keyboard.
  return (
    <Screen>
      <ScreenHeader
        variant="close"
        title="New Broadcast"
        align="center"
        onBack={close}
        right={
          <Button
            title="Create"
            onPress={() => void state.handleCreate()}
            disabled={!state.canCreate}
            disabledOpacity={0.5}
            busy={state.saving}
            testID="create-broadcast"
            busyTestID="create-spinner"
          />
        }
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: Spacing.xxxl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <TextField
          label="Broadcast Name"
          value={state.name}
          onChangeText={state.setName}
          placeholder="e.g. Eid Sale - Summer 2026"
          returnKeyType="done"
        />
        <Text variant="label" style={styles.sectionLabel}>
          Message Template
        </Text>
        <Text variant="hint" tone="gray500" style={styles.hint}>
          Only approved templates can be sent to opted-in contacts.
        </Text>
        <LoadStates state={templatesLoad} inline testIDPrefix="templates">
          {templates}
        </LoadStates>
        <View style={styles.banner}>
          <Ionicons name="information-circle-outline" size={20} color={Colors.info} />
          <Text variant="caption" tone="gray700" style={styles.bannerText}>
            Audience and scheduling can be configured on the web app after creating the broadcast.
          </Text>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The wide right padding of `choice` reserves room for `check`, which is positioned absolutely and
 * would otherwise cover the category pill. `choiceName` may shrink, so a long name is cut off
 * before it pushes that pill out of the row.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg },
  sectionLabel: { marginTop: Spacing.xxl, marginBottom: 2 },
  hint: { marginBottom: Spacing.md },
  noTemplates: { padding: Spacing.lg, borderRadius: BorderRadius.md, backgroundColor: Colors.gray100 },
  pressed: { opacity: 0.85 },
  choice: { borderWidth: 1, paddingRight: Spacing.xxxl, marginBottom: Spacing.sm },
  choiceHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  choiceName: { flexShrink: 1 },
  preview: { marginTop: Spacing.xs },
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
  bannerText: { flex: 1 },
});
