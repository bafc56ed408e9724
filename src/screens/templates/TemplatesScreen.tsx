/*
 * Draws the template library: a title with a count, a search field, status chips and a list of
 * cards that open to a preview. Data, search text and filter all come from one hook; the screen
 * passes typing and chip presses back to it and draws the items it returns. LoadStates decides
 * whether the list, the empty message or the error view with Retry fills the body. Whether a card
 * is open is held by the card itself, so opening one does not redraw the others.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Template } from '@/api';
import type { TemplatesScreenProps } from '@/navigation/routes';
import { Card, Chip, ChipRow, LoadStates, Screen, ScreenHeader, SearchField, StatusPill, Text } from '@/components/ui';
import { componentTextOf } from '@/format/templateText';
import { BorderRadius, Colors, Spacing } from '@/theme';
import {
  buttonLabels,
  categoryIcon,
  TEMPLATE_FILTERS,
  templateStatusColors,
  templateStatusLabel,
} from './templateRules';
import { useTemplates } from './useTemplates';

// Template buttons are drawn as outlined labels in the info colour.
const BUTTON_CHIP_COLORS = { background: Colors.white, text: Colors.info };

/**
 * Each text part is compared with the empty string, which is what a template without that part
 * yields, so absent parts take no space. A template with no parts at all gives an empty panel.
 */
function TemplatePreview({ template }: { template: Template }) {
  const header = componentTextOf(template, 'HEADER');
  const body = componentTextOf(template, 'BODY');
  const footer = componentTextOf(template, 'FOOTER');
  // Labels may repeat or be empty, so they cannot serve as keys; the pills are keyed by position
  // instead. A button without text still gets its pill.
  const buttons = buttonLabels(template);
  return (
    <View style={styles.preview} testID={`template-preview-${template.id}`}>
      {header !== '' ? <Text variant="bodyStrong">{header}</Text> : null}
      {body !== '' ? (
        <Text variant="caption" tone="gray700" style={styles.previewBody}>
          {body}
        </Text>
      ) : null}
      {footer !== '' ? (
        <Text variant="hint" style={styles.italic}>
          {footer}
        </Text>
      ) : null}
      {buttons.length > 0 ? (
        <View style={styles.buttonChips}>
          {buttons.map((label, index) => (
            <StatusPill key={index} label={label} colors={BUTTON_CHIP_COLORS} variant="outline" />
          ))}
        </View>
      ) : null}
    </View>
  );
}

// The list keys cards by template id, so each card's expanded state stays with its template.
const TemplateCard = memo(function TemplateCard({ template }: { template: Template }) {
  // This state lives as long as the mounted card. A card that a search or filter takes out of the
  // list comes back collapsed.
  const [expanded, setExpanded] = useState(false);
  // The whole card is the press target, and its accessibility state tells screen readers whether
  // it is open. The preview is mounted only while open, so closed cards do not read their
  // components.
  return (
    <Card
      variant="outlined"
      padding="md"
      onPress={() => setExpanded((open) => !open)}
      accessibilityState={{ expanded }}
      testID={`template-card-${template.id}`}
      style={styles.card}
    >
      <View style={styles.cardHeader}>
        <Ionicons name={categoryIcon(template.category)} size={18} color={Colors.gray400} />
        <Text variant="subheading" style={styles.cardName} numberOfLines={1}>
          {template.name}
        </Text>
        <StatusPill
          label={templateStatusLabel(template.status)}
          colors={templateStatusColors(template.status)}
          size="xs"
        />
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={Colors.gray400} />
      </View>
      <Text variant="hint" style={styles.meta}>
        {String(template.category)} · {template.language}
      </Text>
      {expanded ? <TemplatePreview template={template} /> : null}
    </Card>
  );
});

/**
 * Defined outside the screen so that the list gets the same function on every render. An inline
 * one would be new at each keystroke and make the list render its rows again.
 */
const renderCard = ({ item }: { item: Template }) => <TemplateCard template={item} />;
const keyOf = (item: Template) => item.id;

/**
 * The route props are optional and unused, so the screen can be rendered on its own, without a
 * navigator.
 */
export function TemplatesScreen(_props: Partial<TemplatesScreenProps>) {
  // items holds what passes the search and filter, while total counts the whole loaded library and
  // stays the same as the user narrows the list.
  const { items, query, setQuery, loading, error, retry, filter, setFilter, total } = useTemplates();

  // items is empty after a failed load too, so the error is passed along with isEmpty; the error
  // view then shows instead of "No templates found". Taps count as handled so that a card opens on
  // the first press while the keyboard is still up.
  const body = (
    <LoadStates
      state={{ loading, error, retry }}
      testIDPrefix="templates"
      isEmpty={items.length === 0}
      empty={{ icon: 'copy-outline', message: 'No templates found' }}
    >
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderCard}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      />
    </LoadStates>
  );

  // The search field and chips sit outside the load states, so they stay in place and usable while
  // the body shows an error or no matches.
  return (
    <Screen background="gray50">
      <ScreenHeader
        variant="large"
        title="Templates"
        // An unread library has no count: "0 total" would pass for an empty one.
        right={
          error == null ? (
            <Text variant="caption" style={styles.total} testID="templates-total">
              {total} total
            </Text>
          ) : null
        }
      />
      <SearchField
        variant="outline"
        value={query}
        onChangeText={setQuery}
        placeholder="Search templates..."
        accessibilityLabel="Search templates"
        style={styles.search}
      />
      <ChipRow>
        {TEMPLATE_FILTERS.map(({ value, label }) => (
          <Chip
            key={value}
            label={label}
            selected={filter === value}
            onPress={() => setFilter(value)}
            testID={`filter-${value}`}
          />
        ))}
      </ChipRow>
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

/**
 * body takes the height left under the header, search and chips, which gives the list a bounded
 * area to scroll in. cardName takes the spare width, so a long name is cut short instead of
 * pushing the badge and chevron off the card.
 */
const styles = StyleSheet.create({
  total: { fontWeight: '600' },
  search: { marginHorizontal: Spacing.lg, marginTop: Spacing.sm },
  body: { flex: 1 },
  listContent: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xxl },
  card: { marginBottom: Spacing.sm },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  cardName: { flex: 1 },
  meta: { marginTop: Spacing.xs, marginLeft: 26 },
  preview: {
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.gray50,
    gap: Spacing.xs,
  },
  previewBody: { lineHeight: 20 },
  italic: { fontStyle: 'italic' },
  buttonChips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs, marginTop: Spacing.xs },
});
