import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useState } from 'react';
import { Pressable } from 'react-native';

import { Colors } from '@/theme';
import { Text } from '@/components/ui';
import { mediaStandIn, type MediaFallbackKind } from './MediaFallback';
import { loadsByItself } from './mediaHosts';

const LABELS: Record<
  MediaFallbackKind,
  { icon: 'image-outline' | 'videocam-outline' | 'musical-notes-outline'; text: string }
> = {
  image: { icon: 'image-outline', text: 'Load image' },
  video: { icon: 'videocam-outline', text: 'Load video' },
  audio: { icon: 'musical-notes-outline', text: 'Load audio' },
};

/**
 * Whether the media at `url` may be fetched now: at once for a trusted host, after
 * `allow` (the agent's tap) for any other.
 */
export function useMediaConsent(url: string): [boolean, () => void] {
  const [allowed, setAllowed] = useState(() => loadsByItself(url));
  const allow = useCallback(() => setAllowed(true), []);
  return [allowed, allow];
}

/** What a bubble shows for media on a host that is not trusted: nothing is fetched until a tap. */
export function LoadMediaButton({ kind, onPress }: { kind: MediaFallbackKind; onPress: () => void }) {
  const { icon, text } = LABELS[kind];
  return (
    <Pressable
      testID={`media-load-${kind}`}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={mediaStandIn.box}
    >
      <Ionicons name={icon} size={22} color={Colors.gray500} />
      <Text variant="caption">{text}</Text>
    </Pressable>
  );
}
