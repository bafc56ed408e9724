/*
 * Covers the app with a white overlay, plays one animation sequence and reports its end through
 * onDone, after which the parent can unmount it. One effect keeps the newest callback in a ref,
 * and the other runs the sequence and reads that ref at the end. The animated values live in
 * state, so re-renders go on drawing the same running animation.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { BrandLogo, BrandName, BrandTagline } from '@/components/ui';
import { Colors } from '@/theme';

// The platform's animation driver keeps the splash smooth while the login restore
// keeps the JS thread busy; the browser build has no native driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * Durations of the timed steps, 1650 ms in sum. The real run can be longer: the fade-in runs
 * beside a spring, and the ripple starts only when both have ended.
 */
export const SPLASH_TIMING = {
  fadeInMs: 400,
  rippleMs: 600,
  pauseMs: 300,
  fadeOutMs: 350,
} as const;

export interface SplashScreenProps {
  /** Called once, when the fade-out has finished. */
  onDone: () => void;
}

export function SplashScreen({ onDone }: SplashScreenProps) {
  // Created once, on first show.
  const [{ logoScale, logoOpacity, ringScale, ringOpacity, splashOpacity }] = useState(() => ({
    logoScale: new Animated.Value(0.6),
    logoOpacity: new Animated.Value(0),
    ringScale: new Animated.Value(0),
    ringOpacity: new Animated.Value(0.8),
    splashOpacity: new Animated.Value(1),
  }));
  // Reading the callback through a ref keeps it out of the animation effect's dependencies.
  // Otherwise a parent passing a new function on each render would restart the sequence.
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  useEffect(() => {
    let done = false;
    const timeline = Animated.sequence([
      Animated.parallel([
        Animated.spring(logoScale, { toValue: 1, tension: 60, friction: 6, useNativeDriver }),
        Animated.timing(logoOpacity, { toValue: 1, duration: SPLASH_TIMING.fadeInMs, useNativeDriver }),
      ]),
      Animated.parallel([
        Animated.timing(ringScale, { toValue: 2.2, duration: SPLASH_TIMING.rippleMs, useNativeDriver }),
        Animated.timing(ringOpacity, { toValue: 0, duration: SPLASH_TIMING.rippleMs, useNativeDriver }),
      ]),
      Animated.delay(SPLASH_TIMING.pauseMs),
      Animated.timing(splashOpacity, { toValue: 0, duration: SPLASH_TIMING.fadeOutMs, useNativeDriver }),
    ]);
    // The finished flag is not consulted, so an interrupted animation also reports its end and the
    // splash cannot stay up over the app.
    timeline.start(() => {
      if (done) return;
      done = true;
      onDoneRef.current();
    });
    return () => {
      // Set before stop, because stopping also calls the start callback, which would then report
      // an end during unmount.
      done = true;
      timeline.stop();
    };
  }, [logoScale, logoOpacity, ringScale, ringOpacity, splashOpacity]);

  return (
    <Animated.View
      testID="splash"
      style={[styles.overlay, { opacity: splashOpacity }]}
      // The overlay swallows every touch while it is up, so nothing underneath reacts.
      onStartShouldSetResponder={() => true}
    >
      <View style={styles.column}>
        <View style={styles.logoBox}>
          <Animated.View style={[styles.ring, { opacity: ringOpacity, transform: [{ scale: ringScale }] }]} />
          <Animated.View style={{ opacity: logoOpacity, transform: [{ scale: logoScale }] }}>
            <BrandLogo variant="splash" />
          </Animated.View>
        </View>
        <Animated.View style={[styles.brandBlock, { opacity: logoOpacity }]}>
          <BrandName variant="splash" />
          <BrandTagline variant="splash" />
        </Animated.View>
      </View>
    </Animated.View>
  );
}

/**
 * The ring is an 80-unit circle, the size of the logo box, and at scale 2.2 it spreads to 176
 * units while fading out.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
  column: { alignItems: 'center', gap: 20 },
  logoBox: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  // The ripple that spreads from behind the logo as it lands.
  ring: { position: 'absolute', width: 80, height: 80, borderRadius: 40, backgroundColor: Colors.primary },
  brandBlock: { alignItems: 'center' },
});
