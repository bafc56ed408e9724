/*
 * Draws an outbox entry as an ordinary message bubble by converting it to a message, then adds
 * what a sent message lacks: the file name, upload progress, or the refusal with its actions. The
 * entry is the source of all of it and no state is held here. Button presses go to the current
 * outbox by clientId, and the bubble changes when a new entry comes in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MessageBubble } from '@/components/MessageBubble';
import { BubbleTextColors } from '@/components/MessageBubbleRules';
import { IconButton, Text } from '@/components/ui';
import { currentOutbox } from '@/outbox';
import type { PendingEntry } from '@/stores';
import { BorderRadius, Colors, Spacing, TextColors } from '@/theme';
import { pendingAsMessage, pendingFileName, refusalText } from './pendingBubble';

/**
 * The outbox is looked up at the press, not when drawn, so a bubble never holds on to an ended
 * one. With no current outbox the press does nothing. The result is not awaited.
 */
function retry(clientId: string) {
  void currentOutbox()?.retry(clientId);
}

/** "Delete" on a refused send, or cancelling an upload: the entry and its file copy go. */
function remove(clientId: string) {
  void currentOutbox()?.remove(clientId);
}

/**
 * The reason comes from refusalText, which also supplies wording when the entry has no error text.
 * Test ids carry the clientId, so several refused sends on screen can be told apart.
 */
function Refused({ entry }: { entry: PendingEntry }) {
  const id = entry.clientId;
  return (
    <View testID={`not-sent-${id}`} style={styles.part}>
      <Text variant="caption" style={styles.failed} weight="semibold">
        Not sent
      </Text>
      <Text variant="caption" style={styles.failed}>
        {refusalText(entry)}
      </Text>
      <View style={styles.actions}>
        <Pressable
          testID={`retry-${id}`}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={() => retry(id)}
          style={styles.action}
        >
          <Text variant="caption" style={styles.actionText}>
            Retry
          </Text>
        </Pressable>
        <Pressable
          testID={`delete-${id}`}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          onPress={() => remove(id)}
          style={styles.action}
        >
          <Text variant="caption" style={styles.actionText}>
            Delete
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The percentage is shown as given, without rounding: 40 reads "Uploading 40%". It is a separate
 * prop because the caller has already ruled out null.
 */
function Upload({ entry, percent }: { entry: PendingEntry; percent: number }) {
  return (
    <View style={[styles.part, styles.upload]}>
      <Text variant="caption" style={styles.meta} testID={`upload-progress-${entry.clientId}`}>
        {`Uploading ${percent}%`}
      </Text>
      <IconButton
        icon="close-circle-outline"
        size={20}
        color={TextColors.gray700}
        accessibilityLabel="Cancel upload"
        testID={`cancel-upload-${entry.clientId}`}
        onPress={() => remove(entry.clientId)}
      />
    </View>
  );
}

interface PendingBubbleProps {
  entry: PendingEntry;
  isConsecutive: boolean;
  /** The signed-in agent's name, the label their sent messages carry. */
  senderName: string | undefined;
}

/** A send in the outbox: its bubble with the "Pending" tick, an upload's progress, or why it was not sent. */
function PendingBubbleView({ entry, isConsecutive, senderName }: PendingBubbleProps) {
  // The converted message stays the same object until the entry or the name changes, so a redraw
  // for another reason does not hand MessageBubble a new one.
  const message = useMemo(() => pendingAsMessage(entry, senderName), [entry, senderName]);
  // Null or undefined means there is no file row. Below, failure is tested before progress, so a
  // failed upload that still has a percentage shows its refusal. Progress is compared with null,
  // so 0 still draws "Uploading 0%".
  const fileName = pendingFileName(entry);
  return (
    <MessageBubble message={message} isConsecutive={isConsecutive}>
      {fileName != null && (
        <View style={styles.file}>
          <Ionicons name="document-outline" size={18} color={Colors.info} />
          <Text variant="caption" style={styles.fileName} numberOfLines={1}>
            {fileName}
          </Text>
        </View>
      )}
      {entry.state === 'failed' ? (
        <Refused entry={entry} />
      ) : entry.progress != null ? (
        <Upload entry={entry} percent={entry.progress} />
      ) : null}
    </MessageBubble>
  );
}

/**
 * Props are compared shallowly: a change to an entry shows up when the entry is replaced by a new
 * object, not when it is altered in place.
 */
export const PendingBubble = memo(PendingBubbleView);

/**
 * fileName may shrink, so a long name is cut to its one line beside the icon.
 */
const styles = StyleSheet.create({
  part: { marginTop: 4 },
  failed: { color: BubbleTextColors.failed },
  meta: { color: BubbleTextColors.time },
  upload: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  actions: { flexDirection: 'row', gap: Spacing.sm, marginTop: 4 },
  action: {
    minHeight: 32,
    paddingHorizontal: Spacing.md,
    justifyContent: 'center',
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.white,
  },
  actionText: { color: TextColors.info, fontWeight: '600' },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.gray100,
    borderRadius: BorderRadius.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 6,
    marginTop: 4,
    gap: 6,
  },
  fileName: { flexShrink: 1, color: BubbleTextColors.file },
});
