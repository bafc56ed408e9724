import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BorderRadius, Colors, Spacing } from '@/theme';
import { Text } from '@/components/ui';

export type MediaFallbackKind = 'image' | 'video' | 'audio';

const FALLBACKS: Record<
  MediaFallbackKind,
  { icon: 'image-outline' | 'videocam-off-outline' | 'volume-mute-outline'; text: string }
> = {
  image: { icon: 'image-outline', text: 'Image unavailable' },
  video: { icon: 'videocam-off-outline', text: 'Video unavailable' },
  audio: { icon: 'volume-mute-outline', text: 'Audio unavailable' },
};

/** What a bubble shows in place of media that failed to load: never an empty box. */
export function MediaFallback({ kind }: { kind: MediaFallbackKind }) {
  const { icon, text } = FALLBACKS[kind];
  return (
    <View testID={`media-unavailable-${kind}`} style={mediaStandIn.box}>
      <Ionicons name={icon} size={22} color={Colors.gray500} />
      <Text variant="caption">{text}</Text>
    </View>
  );
}

/** The box a bubble draws in place of media, shared by the fallback and the load button. */
export const mediaStandIn = StyleSheet.create({
  box: {
    width: 200,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    marginTop: 4,
    borderRadius: BorderRadius.sm,
    backgroundColor: Colors.gray100,
  },
});
