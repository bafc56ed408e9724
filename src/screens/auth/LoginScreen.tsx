/*
 * Draws the sign-in page and moves it. One hook owns the animated values, runs the entrance when
 * the page mounts and hands back `shake`; the page passes `shake` to `useLogin`, which calls it
 * when an attempt fails. Typed text, field errors, the notices and the submit handler all come
 * back from `useLogin`, so the page itself holds no form state and decides nothing about whether
 * input is valid. Text travels out through `setEmail` and `setPassword`, and results return as
 * `errors`, `sessionEnded` and `isLoading` on the next render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useState } from 'react';
import { Animated, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandMark, Button, Card, IconButton, Text, TextField, type IconName } from '@/components/ui';
import { WEB_APP_URL } from '@/config';
import { hostLabel } from '@/format/urls';
import { showAlert } from '@/platform/alert';
import { BorderRadius, Colors, Shadow, Spacing, withAlpha } from '@/theme';
import { useLogin } from './useLogin';

/**
 * The native driver has no counterpart in the browser, so web animates in JavaScript. Elsewhere it
 * works here because the animations touch just opacity and translate; a layout property such as
 * height or margin could not be driven this way. Animations of one value should agree on the
 * setting, which is why they share this constant.
 */
const useNativeDriver = Platform.OS !== 'web';

function useLoginAnimations() {
  // The lazy initializer builds the animated values once per mount, and without a setter they are
  // never replaced. Creating them directly in the render body would put the logo and card back at
  // their start positions on each keystroke.
  const [values] = useState(() => ({
    logoOffset: new Animated.Value(-60),
    logoOpacity: new Animated.Value(0),
    cardOffset: new Animated.Value(60),
    cardOpacity: new Animated.Value(0),
    shakeOffset: new Animated.Value(0),
  }));

  // `values` keeps its identity, so the entrance plays once per mount and is not replayed when the
  // form re-renders.
  useEffect(() => {
    const { logoOffset, logoOpacity, cardOffset, cardOpacity } = values;
    // The two groups overlap: the logo starts at 0 ms and the card at 120 ms, so the fades end at
    // about 500 ms and 620 ms. The logo drops from -60 and the card rises from 60, both settling
    // at 0, their laid-out place. The springs have no fixed duration.
    const entrance = Animated.stagger(120, [
      Animated.parallel([
        Animated.spring(logoOffset, { toValue: 0, tension: 60, friction: 8, useNativeDriver }),
        Animated.timing(logoOpacity, { toValue: 1, duration: 500, useNativeDriver }),
      ]),
      Animated.parallel([
        Animated.spring(cardOffset, { toValue: 0, tension: 60, friction: 8, useNativeDriver }),
        Animated.timing(cardOpacity, { toValue: 1, duration: 500, useNativeDriver }),
      ]),
    ]);
    entrance.start();
    // Leaving the screen before the springs settle stops the whole staggered group, including a
    // card animation that has not begun yet.
    return () => entrance.stop();
  }, [values]);

  // Starting a new sequence stops a running one, which then continues from where the card is.
  const shake = useCallback(() => {
    // One leg of the shake lasts 60 ms, so the five legs take about 300 ms. Targets are absolute
    // offsets, not distances: going from 10 to -10 moves the card 20 points.
    const step = (toValue: number) => Animated.timing(values.shakeOffset, { toValue, duration: 60, useNativeDriver });
    // The last leg must end at 0, or the card would stay off centre after a failed attempt. The
    // swing shrinks from 10 to 8 before that.
    Animated.sequence([step(10), step(-10), step(8), step(-8), step(0)]).start();
  }, [values]);

  // `shake` keeps one identity across renders. `useLogin` lists it as a dependency of
  // `handleLogin`, so a fresh function here would rebuild that handler on each render.
  return { ...values, shake };
}

/** A notice above the fields: the session that ended, or why the sign-in failed. */
function Banner({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  // The alert role marks the notice for assistive technology. `bannerText` has flex 1, so a long
  // server message wraps beside the icon instead of running out of the row.
  return (
    <View style={styles.banner} testID={testID} accessibilityRole="alert">
      <Ionicons name={icon} size={18} color={Colors.danger} />
      <Text variant="error" style={styles.bannerText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Sideways shake and vertical entrance use separate values on separate axes, so a shake during the
 * entrance does not cut it short. The footer shares the card's opacity but neither of its offsets:
 * it fades in with the card and stays still when the card shakes.
 */
export function LoginScreen() {
  const insets = useSafeAreaInsets();
  const { logoOffset, logoOpacity, cardOffset, cardOpacity, shakeOffset, shake } = useLoginAnimations();
  // This must follow the animation hook, since it needs `shake` from it.
  const form = useLogin(shake);
  const { errors, isLoading } = form;

  // The link shows the web app's host in an alert and does not open a browser. The dependency list
  // is empty because the callback reads nothing but module-level values.
  const openSignUp = useCallback(() => showAlert('Sign up at', hostLabel(WEB_APP_URL)), []);

  // Taps marked "handled" let Sign In receive a press while the keyboard is open, rather than
  // having the first tap just close it. The keyboard's done key blurs the field and does not sign
  // in, as neither field has a submit handler; the button is the one way to start.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <View style={[styles.circle, styles.circleTop]} pointerEvents="none" />
      <View style={[styles.circle, styles.circleBottom]} pointerEvents="none" />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + Spacing.xxl, paddingBottom: insets.bottom + Spacing.xxl },
        ]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <Animated.View style={[styles.logoSection, { opacity: logoOpacity, transform: [{ translateY: logoOffset }] }]}>
          <BrandMark />
        </Animated.View>

        <Animated.View
          testID="login-card"
          style={[
            styles.cardFrame,
            { opacity: cardOpacity, transform: [{ translateY: cardOffset }, { translateX: shakeOffset }] },
          ]}
        >
          <Card style={styles.card}>
            <Text variant="title">Welcome back</Text>
            <Text variant="secondary" style={styles.subtitle}>
              Sign in to your workspace
            </Text>

            {form.sessionEnded ? (
              <Banner
                icon="time-outline"
                text="Your session has ended. Please sign in again."
                testID="login-session-ended"
              />
            ) : null}

            {errors.general !== undefined ? (
              <Banner icon="alert-circle" text={errors.general} testID="login-error" />
            ) : null}

            <TextField
              label="Email address"
              icon="mail-outline"
              error={errors.email}
              errorSize={12}
              style={styles.field}
              testID="login-email"
              value={form.email}
              onChangeText={form.setEmail}
              placeholder="you@company.com"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
            />

            <TextField
              label="Password"
              icon="lock-closed-outline"
              error={errors.password}
              errorSize={12}
              style={styles.field}
              testID="login-password"
              value={form.password}
              onChangeText={form.setPassword}
              placeholder="••••••••"
              secureTextEntry={!form.passwordShown}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              right={
                <IconButton
                  variant="bare"
                  icon={form.passwordShown ? 'eye-off-outline' : 'eye-outline'}
                  size={20}
                  color={Colors.gray400}
                  accessibilityLabel={form.passwordShown ? 'Hide password' : 'Show password'}
                  onPress={form.togglePasswordShown}
                />
              }
            />

            <Button
              title="Sign In"
              size="lg"
              icon="arrow-forward"
              iconPosition="right"
              busy={isLoading}
              onPress={form.handleLogin}
              testID="login-submit"
              busyTestID="login-busy"
              style={styles.submit}
            />
          </Card>
        </Animated.View>

        <Animated.View style={[styles.footer, { opacity: cardOpacity }]}>
          <Text variant="caption">
            {"Don't have an account?"}{' '}
            <Text variant="caption" tone="primary" style={styles.link} onPress={openSignUp} accessibilityRole="link">
              Sign up on web
            </Text>
          </Text>
        </Animated.View>

        <Text variant="hint" tone="gray300" align="center" style={styles.version}>
          Tarnel Chat v1.0
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` with centring keeps short content in the middle of the screen yet lets taller content
 * scroll. The circles hang over the edges through negative offsets, and `overflow: 'hidden'` on
 * the screen clips them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8FDF9', overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 9999, backgroundColor: withAlpha(Colors.primary, '0D') },
  circleTop: { width: 280, height: 280, top: -90, right: -100 },
  circleBottom: { width: 220, height: 220, bottom: -70, left: -80 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: Spacing.xxl },
  logoSection: { marginBottom: Spacing.xxl },
  cardFrame: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  // The sign-in card stands out more than a list card: rounder, deeper shadow, more room.
  card: { borderRadius: 24, padding: Spacing.xxl, ...Shadow.md },
  subtitle: { marginTop: Spacing.xs, marginBottom: Spacing.lg },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.dangerLight,
    borderRadius: BorderRadius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  bannerText: { flex: 1 },
  field: { marginTop: Spacing.md },
  submit: { marginTop: Spacing.xxl },
  footer: { marginTop: Spacing.xxl, alignItems: 'center' },
  link: { fontWeight: '600' },
  version: { marginTop: Spacing.lg },
});
