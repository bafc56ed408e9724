/*
 * Draws one chat message as a bubble on the right or left, with an optional sender label, text,
 * attachment or product card, and a footer with the time. The decisions come from the rule
 * modules, which take loosely typed values and answer null where nothing is to be drawn; the
 * components here turn those answers into views. An attachment goes on to MediaView, which picks a
 * player or falls back to a file row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useCallback } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import type { Message } from '@/api';
import { formatClockTime } from '@/format/dates';
import { BorderRadius, Colors, Spacing } from '@/theme';
import { MessageAudio } from './media/MessageAudio';
import { MessageImage } from './media/MessageImage';
import { MessageVideo } from './media/MessageVideo';
import { ProductCard } from './media/ProductCard';
import { isVoiceNote, productOf, videoPoster } from './media/mediaRules';
import {
  BubbleTextColors,
  fileLabel,
  isOpenableUrl,
  isOutbound,
  mediaKind,
  senderLabel,
  textLine,
  tickFor,
} from './MessageBubbleRules';
import { Text } from './ui';

/** The delivery tick of an outbound bubble; nothing for an unknown status. */
function StatusTick({ status }: { status: unknown }) {
  const tick = tickFor(status);
  if (tick == null) return null;
  // The testID carries the icon name, so DELIVERED and READ both give "tick-checkmark-done"; their
  // colour and accessibility label tell them apart.
  return (
    <View testID={`tick-${tick.name}`} accessible accessibilityLabel={tick.label} style={styles.tick}>
      <Ionicons name={tick.name} size={12} color={tick.color} />
    </View>
  );
}

/**
 * The fields stay unknown because nothing here has checked them; MediaView narrows them as it
 * reads them.
 */
interface MediaShape {
  url?: unknown;
  type?: unknown;
  filename?: unknown;
}

type Content = Record<string, unknown> & { text?: unknown; caption?: unknown; media?: MediaShape | null };

function MediaView({ media, content }: { media: MediaShape; content: Content }) {
  // An address that is not a string becomes '', which the branches below treat as missing.
  const url = typeof media.url === 'string' ? media.url : '';
  const kind = mediaKind(media.type);
  // This hook must stay above the early returns: React needs the same hooks on each render, and
  // the kind can change when a row is reused.
  const openFile = useCallback(() => {
    // A refused address, '' included, makes the press do nothing. A rejected openURL is swallowed,
    // so it does not surface as an unhandled rejection.
    if (isOpenableUrl(url)) void Linking.openURL(url).catch(() => undefined);
  }, [url]);

  // Each player is keyed by its address: a recycled row never keeps another message's state.
  if (kind === 'image') {
    // Without an address there is no picture, but the caption still shows, since the bubble draws
    // the text line itself.
    if (url === '') return null;
    return <MessageImage key={url} url={url} caption={textLine(content)} />;
  }
  if (kind === 'video') {
    if (url === '') return null;
    return <MessageVideo key={url} url={url} poster={videoPoster(content)} />;
  }
  // Audio without an address falls through to the file row, unlike an image or video, which draws
  // nothing.
  if (kind === 'audio' && url !== '') return <MessageAudio key={url} url={url} voice={isVoiceNote(content)} />;
  return (
    <Pressable testID="message-file" accessibilityRole="link" onPress={openFile} style={styles.file}>
      <Ionicons name="document-outline" size={18} color={Colors.info} />
      <Text variant="caption" style={styles.fileName} numberOfLines={1}>
        {fileLabel(media.filename)}
      </Text>
    </Pressable>
  );
}

interface MessageBubbleProps {
  message: Message;
  isConsecutive: boolean;
  /** Drawn inside the bubble under its footer (a send's state and controls). */
  children?: React.ReactNode;
}

/**
 * memo compares props shallowly, so a caller that passes a newly created children element redraws
 * the bubble even when the message is the same object.
 */
function MessageBubbleView({ message, isConsecutive, children }: MessageBubbleProps) {
  // Anything but exactly 'OUTBOUND' is drawn on the left, without label or tick.
  const outbound = isOutbound(message.direction);
  const label = senderLabel(message, isConsecutive);
  // The cast checks nothing at run time; content must be an object, because its fields are read
  // directly below.
  const content = message.content as Content;
  const text = textLine(content);
  // The null test is needed beside typeof, which also reports 'object' for null. A string or
  // number here counts as no attachment.
  const media = content.media != null && typeof content.media === 'object' ? content.media : null;
  // A product is looked for only when there is no attachment, so a bubble never shows both.
  const product = media == null ? productOf(content) : null;

  return (
    <View
      testID={`bubble-${message.id}`}
      style={[styles.wrap, outbound ? styles.wrapOut : styles.wrapIn, isConsecutive && styles.wrapConsecutive]}
    >
      <View style={[styles.bubble, outbound ? styles.bubbleOut : styles.bubbleIn]}>
        {label != null && (
          <Text variant="hint" style={styles.label}>
            {label}
          </Text>
        )}
        {text != null && <Text style={styles.text}>{text}</Text>}
        {media != null && <MediaView media={media} content={content} />}
        {product != null && <ProductCard product={product} />}
        <View style={styles.footer}>
          <Text variant="hint" style={styles.time}>
            {formatClockTime(message.timestamp)}
          </Text>
          {outbound && <StatusTick status={message.status} />}
        </View>
        {children}
      </View>
    </View>
  );
}

/** One message as a chat bubble; memoized so a new message redraws only itself. */
export const MessageBubble = memo(MessageBubbleView);
/**
 * The wrap fills the row and its alignItems pushes the bubble to one side. marginTop wins over
 * marginVertical, so two bubbles stacked directly are 2 + 2 = 4 units apart, or 2 + 1 = 3 when the
 * lower one is consecutive.
 */
const styles = StyleSheet.create({
  wrap: { width: '100%', marginVertical: 2, paddingHorizontal: Spacing.md },
  wrapConsecutive: { marginTop: 1 },
  wrapOut: { alignItems: 'flex-end' },
  wrapIn: { alignItems: 'flex-start' },
  bubble: {
    maxWidth: '78%',
    paddingHorizontal: Spacing.md,
    paddingTop: 6,
    paddingBottom: 4,
    borderRadius: BorderRadius.lg,
  },
  bubbleOut: { backgroundColor: Colors.outboundBubble, borderBottomRightRadius: 4 },
  bubbleIn: {
    backgroundColor: Colors.inboundBubble,
    borderBottomLeftRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.gray200,
  },
  label: { fontWeight: '600', color: BubbleTextColors.sender, marginBottom: 2 },
  text: { lineHeight: 20 },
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
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 2 },
  time: { fontSize: 10, color: BubbleTextColors.time },
  tick: { marginLeft: 3 },
});
