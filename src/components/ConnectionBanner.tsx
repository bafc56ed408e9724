import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConnectionStore } from '@/live/connection';
import { Colors, Spacing } from '@/theme';
import { Text } from './ui';

/** A realtime service out of reach for less than this is a blip, not worth a banner. */
const CONNECTING_GRACE_MS = 2000;

/**
 * A slim line under a screen's header while live updates cannot arrive: "No
 * connection" at once when the device is offline, "Connecting…" when the realtime
 * service has been out of reach for more than two seconds. Nothing when connected.
 */
export function ConnectionBanner() {
  const state = useConnectionStore((s) => s.state);
  const since = useConnectionStore((s) => s.unreachableSince);
  // The outage (by its start) whose grace time has run out.
  const [overdue, setOverdue] = useState<number | null>(null);

  useEffect(() => {
    if (since === null) return;
    const timer = setTimeout(() => setOverdue(since), Math.max(0, since + CONNECTING_GRACE_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [since]);

  const connectingLong = since !== null && overdue === since;
  const offline = state === 'offline';
  if (!offline && !(state === 'connecting' && connectingLong)) return null;
  return (
    <View
      testID="connection-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, offline ? styles.offline : styles.connecting]}
    >
      <Ionicons
        name={offline ? 'cloud-offline-outline' : 'sync-outline'}
        size={14}
        color={offline ? Colors.white : Colors.dark}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text variant="label" tone={offline ? 'inverse' : 'default'}>
        {offline ? 'No connection' : 'Connecting…'}
      </Text>
    </View>
  );
}

// Both pairs pass AA for small text: white on gray700 is about 10:1, dark on warningLight about 13:1.
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.lg,
  },
  offline: { backgroundColor: Colors.gray700 },
  connecting: { backgroundColor: Colors.warningLight },
});
