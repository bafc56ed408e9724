import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useCallback } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Message } from '../api';
import { formatClockTime } from '../format/dates';
import { BorderRadius, Colors, FontSize, Spacing } from '../theme';
import { BubbleTextColors, fileLabel, isOpenableUrl, isOutbound, mediaKind, senderLabel, textLine, tickFor } from './MessageBubbleRules';

/** The delivery tick of an outbound bubble; nothing for an unknown status. */
export function StatusTick({ status }: { status: unknown }) {
  const tick = tickFor(status);
  if (tick == null) return null;
  return (
    <View testID={`tick-${tick.name}`} accessible accessibilityLabel={tick.label} style={styles.tick}>
      <Ionicons name={tick.name} size={12} color={tick.color} />
    </View>
  );
}

interface MediaShape {
  url?: unknown;
  type?: unknown;
  filename?: unknown;
}

function MediaView({ media }: { media: MediaShape }) {
  const url = typeof media.url === 'string' ? media.url : '';
  const kind = mediaKind(media.type);
  const openFile = useCallback(() => {
    if (isOpenableUrl(url)) void Linking.openURL(url).catch(() => undefined);
  }, [url]);

  if (kind === 'video') return null;
  if (kind === 'image') {
    if (url === '') return null;
    return <Image testID="message-image" source={{ uri: url }} style={styles.image} resizeMode="cover" />;
  }
  return (
    <Pressable testID="message-file" accessibilityRole="link" onPress={openFile} style={styles.file}>
      <Ionicons name="document-outline" size={18} color={Colors.info} />
      <Text style={styles.fileName} numberOfLines={1}>
        {fileLabel(media.filename)}
      </Text>
    </Pressable>
  );
}

export interface MessageBubbleProps {
  message: Message;
  isConsecutive: boolean;
}

function MessageBubbleView({ message, isConsecutive }: MessageBubbleProps) {
  const outbound = isOutbound(message.direction);
  const label = senderLabel(message, isConsecutive);
  const content = message.content as { text?: unknown; caption?: unknown; media?: MediaShape | null };
  const text = textLine(content);
  const media = content.media != null && typeof content.media === 'object' ? content.media : null;

  return (
    <View
      testID={`bubble-${message.id}`}
      style={[styles.wrap, outbound ? styles.wrapOut : styles.wrapIn, isConsecutive && styles.wrapConsecutive]}
    >
      <View style={[styles.bubble, outbound ? styles.bubbleOut : styles.bubbleIn]}>
        {label != null && <Text style={styles.label}>{label}</Text>}
        {text != null && <Text style={styles.text}>{text}</Text>}
        {media != null && <MediaView media={media} />}
        <View style={styles.footer}>
          <Text style={styles.time}>{formatClockTime(message.timestamp)}</Text>
          {outbound && <StatusTick status={message.status} />}
        </View>
      </View>
    </View>
  );
}

/** One message as a chat bubble; memoized so a new message redraws only itself. */
export const MessageBubble = memo(MessageBubbleView);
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
  label: { fontSize: FontSize.xs, fontWeight: '600', color: BubbleTextColors.sender, marginBottom: 2 },
  text: { fontSize: FontSize.md, lineHeight: 20, color: Colors.dark },
  image: { width: 200, height: 160, borderRadius: BorderRadius.sm, marginTop: 4 },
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
  fileName: { flexShrink: 1, fontSize: FontSize.sm, color: BubbleTextColors.file },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 2 },
  time: { fontSize: 10, color: BubbleTextColors.time },
  tick: { marginLeft: 3 },
});
