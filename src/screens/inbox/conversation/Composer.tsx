import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton, Text } from '@/components/ui';
import { Colors, FontSize, SolidFills, Spacing, TextColors } from '@/theme';
import type { QuickReply } from '@/api';
import { useDraftStore } from '@/stores/draftStore';
import {
  canSendDraft,
  draftCounter,
  enterSends,
  limitDraft,
  matchQuickReplies,
  MESSAGE_LIMIT,
  type ComposerKey,
} from './conversationRules';
import type { PickPanels } from './usePickPanels';

const LINE_HEIGHT = 20;
const PADDING_VERTICAL = 10;
const BORDER = 1;
/** The field grows with its text up to this many lines, then scrolls. */
const COMPOSER_MAX_LINES = 5;
const FRAME = 2 * (PADDING_VERTICAL + BORDER);
const MIN_HEIGHT = LINE_HEIGHT + FRAME;
const MAX_HEIGHT = COMPOSER_MAX_LINES * LINE_HEIGHT + FRAME;
const IS_WEB = Platform.OS === 'web';

/**
 * The field's height in the browser. A phone's multiline field grows by itself; the
 * browser's textarea does not, and its scroll height never shrinks back, so an
 * invisible copy of the text with the same width and font is measured instead.
 */
function useWebFieldHeight() {
  const [height, setHeight] = useState(MIN_HEIGHT);
  const onMeasure = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height + FRAME;
    setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, Math.ceil(measured))));
  }, []);
  return { height, onMeasure };
}

export interface ComposerProps {
  /** The composer keeps this conversation's draft in the draft store. */
  conversationId: string;
  /**
   * Hands the trimmed text, which has left the field, to the outbox and returns at once;
   * false when it was not taken, and the text comes back into the draft.
   */
  onSend: (text: string) => boolean;
  onAttach: () => void;
  /** The pick-list controls, and the quick replies that typing opens and Enter picks from. */
  panels: Pick<PickPanels, 'open' | 'toggle' | 'followDraft' | 'closeQuickReplies' | 'chooseQuickReply'>;
  quickReplies: readonly QuickReply[];
}

const PANEL_CONTROLS = [
  { panel: 'quickReplies', icon: 'flash-outline', label: 'Quick replies' },
  { panel: 'templates', icon: 'copy-outline', label: 'Templates' },
  { panel: 'products', icon: 'cube-outline', label: 'Products' },
] as const;

/** The bar under the messages: attachment, the pick-list controls, the text field and Send. */
export function Composer(props: ComposerProps) {
  const { conversationId, onSend, onAttach, panels, quickReplies } = props;
  const { open: openPanels, toggle: onTogglePanel, followDraft, closeQuickReplies, chooseQuickReply } = panels;
  const draft = useDraftStore((s) => s.drafts[conversationId]) ?? '';
  const insets = useSafeAreaInsets();
  const [focused, setFocused] = useState(false);
  // The text a paste was cut to: the notice shows while the draft is still that text.
  const [cutTo, setCutTo] = useState<string | null>(null);
  const cut = cutTo !== null && cutTo === draft;
  const web = useWebFieldHeight();
  const sendEnabled = canSendDraft(draft);
  const counter = draftCounter(draft);

  // The field takes any length, so a cut is seen and said instead of done silently.
  const onChangeText = useCallback(
    (text: string) => {
      const limited = limitDraft(text);
      setCutTo(limited.cut ? limited.text : null);
      useDraftStore.getState().setDraft(conversationId, limited.text);
      followDraft(limited.text);
    },
    [conversationId, followDraft],
  );

  const send = useCallback(() => {
    if (!canSendDraft(draft)) return;
    const text = draft.trim();
    // The field is free again at once: the outbox delivers the sends in their order.
    useDraftStore.getState().setDraft(conversationId, '');
    if (!onSend(text)) useDraftStore.getState().restoreDraft(conversationId, text);
  }, [draft, conversationId, onSend]);

  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const key = event.nativeEvent as ComposerKey;
      if (key.key === 'Escape' && openPanels.quickReplies) {
        closeQuickReplies();
        return;
      }
      if (!enterSends(Platform.OS, key)) return;
      // No new line in the field, whether or not there is something to send.
      event.preventDefault();
      // With quick replies shown, Enter takes the first one into the field; nothing goes out.
      const first = openPanels.quickReplies ? matchQuickReplies(quickReplies, draft)[0] : undefined;
      if (first != null) chooseQuickReply(first);
      else send();
    },
    [openPanels.quickReplies, closeQuickReplies, quickReplies, draft, chooseQuickReply, send],
  );

  const over = draft.length > MESSAGE_LIMIT;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + 8 }]}>
      {cut || counter != null ? (
        <View style={styles.status}>
          <Text variant="caption" tone="warning" accessibilityLiveRegion="polite" style={styles.notice}>
            {cut ? 'Pasted text was cut to 4,096 characters.' : ''}
          </Text>
          {counter != null ? (
            <Text variant="caption" tone={over ? 'danger' : undefined} testID="composer-counter">
              {counter}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.row}>
        <IconButton
          icon="attach-outline"
          accessibilityLabel="Attach file"
          onPress={onAttach}
          color={Colors.gray500}
          style={styles.control}
        />
        {PANEL_CONTROLS.map(({ panel, icon, label }) => (
          <IconButton
            key={panel}
            icon={icon}
            accessibilityLabel={label}
            onPress={() => onTogglePanel(panel)}
            selected={openPanels[panel]}
            color={openPanels[panel] ? Colors.primary : Colors.gray500}
            style={styles.control}
          />
        ))}
        <View style={styles.field}>
          {IS_WEB ? (
            // Same width, font and line height as the field; never seen or read out.
            <Text
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={[styles.text, styles.mirror]}
              onLayout={web.onMeasure}
            >
              {/* A last empty line still takes its height. */}
              {`${draft}\u200b`}
            </Text>
          ) : null}
          <TextInput
            testID="composer-input"
            style={[styles.text, styles.input, focused && styles.focused, IS_WEB && { height: web.height }]}
            placeholder="Message..."
            placeholderTextColor={TextColors.gray400}
            value={draft}
            onChangeText={onChangeText}
            onKeyPress={onKeyPress}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            multiline
            scrollEnabled
            // The browser's textarea is two rows tall unless told otherwise.
            numberOfLines={IS_WEB ? 1 : undefined}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !sendEnabled }}
          disabled={!sendEnabled}
          onPress={send}
          style={[styles.send, sendEnabled ? styles.sendOn : styles.sendOff]}
        >
          <Ionicons name="send" size={18} color={Colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: Spacing.sm,
    paddingTop: Spacing.sm,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingBottom: 4,
  },
  notice: { flex: 1 },
  control: { width: 34, height: 40 },
  field: { flex: 1, marginHorizontal: 4 },
  text: { fontSize: FontSize.md, lineHeight: LINE_HEIGHT, paddingHorizontal: Spacing.md },
  // The field's side borders, so the text wraps at the same width.
  mirror: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    borderLeftWidth: BORDER,
    borderRightWidth: BORDER,
    borderColor: 'transparent',
    opacity: 0,
    pointerEvents: 'none',
  },
  input: {
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    paddingTop: PADDING_VERTICAL,
    paddingBottom: PADDING_VERTICAL,
    borderRadius: 20,
    borderWidth: BORDER,
    borderColor: Colors.gray100,
    backgroundColor: Colors.gray100,
    color: TextColors.default,
    textAlignVertical: 'top',
    // The border is the focus ring, not the browser's rectangle.
    outlineWidth: 0,
  },
  focused: { borderColor: Colors.primary, backgroundColor: Colors.white },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sendOn: { backgroundColor: SolidFills.primary },
  sendOff: { backgroundColor: Colors.gray300 },
});
