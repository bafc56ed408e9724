import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WEB_APP_URL } from '../../config';
import { showAlert } from '../../platform/alert';
import { BorderRadius, Colors, FontSize, Shadow, Spacing, withAlpha } from '../../theme';
import { webAppHost } from './loginRules';
import { useLogin } from './useLogin';

const useNativeDriver = Platform.OS !== 'web';

function useLoginAnimations() {
  const [values] = useState(() => ({
    logoOffset: new Animated.Value(-60),
    logoOpacity: new Animated.Value(0),
    cardOffset: new Animated.Value(60),
    cardOpacity: new Animated.Value(0),
    shakeOffset: new Animated.Value(0),
  }));

  useEffect(() => {
    const { logoOffset, logoOpacity, cardOffset, cardOpacity } = values;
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
    return () => entrance.stop();
  }, [values]);

  // Starting a new sequence stops a running one, which then continues from where the card is.
  const shake = useCallback(() => {
    const step = (toValue: number) =>
      Animated.timing(values.shakeOffset, { toValue, duration: 60, useNativeDriver });
    Animated.sequence([step(10), step(-10), step(8), step(-8), step(0)]).start();
  }, [values]);

  return { ...values, shake };
}

export function LoginScreen() {
  const insets = useSafeAreaInsets();
  const { logoOffset, logoOpacity, cardOffset, cardOpacity, shakeOffset, shake } = useLoginAnimations();
  const form = useLogin(shake);
  const { errors, isLoading } = form;

  const openSignUp = useCallback(() => showAlert('Sign up at', webAppHost(WEB_APP_URL)), []);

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
          <View style={styles.halo}>
            <View style={styles.logo}>
              <Text style={styles.logoLetter}>t</Text>
            </View>
          </View>
          <Text style={styles.brand}>
            <Text style={styles.brandDark}>Tar</Text>
            <Text style={styles.brandGreen}>nel</Text>
            <Text style={[styles.brandGreen, styles.italic]}> Chat</Text>
          </Text>
          <Text style={styles.tagline}>WhatsApp Business Platform</Text>
        </Animated.View>

        <Animated.View
          testID="login-card"
          style={[
            styles.card,
            { opacity: cardOpacity, transform: [{ translateY: cardOffset }, { translateX: shakeOffset }] },
          ]}
        >
          <Text style={styles.title}>Welcome back</Text>
          <Text style={styles.subtitle}>Sign in to your workspace</Text>

          {form.sessionEnded ? (
            <View style={styles.banner} testID="login-session-ended" accessibilityRole="alert">
              <Ionicons name="time-outline" size={18} color={Colors.danger} />
              <Text style={styles.bannerText}>Your session has ended. Please sign in again.</Text>
            </View>
          ) : null}

          {errors.general !== undefined ? (
            <View style={styles.banner} testID="login-error" accessibilityRole="alert">
              <Ionicons name="alert-circle" size={18} color={Colors.danger} />
              <Text style={styles.bannerText}>{errors.general}</Text>
            </View>
          ) : null}

          <Text style={styles.label}>Email address</Text>
          <View style={[styles.field, errors.email !== undefined && styles.fieldError]}>
            <Ionicons name="mail-outline" size={18} color={Colors.gray400} />
            <TextInput
              testID="login-email"
              style={styles.input}
              value={form.email}
              onChangeText={form.setEmail}
              placeholder="you@company.com"
              placeholderTextColor={Colors.gray400}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              accessibilityLabel="Email address"
            />
          </View>
          {errors.email !== undefined ? <Text style={styles.errorText}>{errors.email}</Text> : null}

          <Text style={styles.label}>Password</Text>
          <View style={[styles.field, errors.password !== undefined && styles.fieldError]}>
            <Ionicons name="lock-closed-outline" size={18} color={Colors.gray400} />
            <TextInput
              testID="login-password"
              style={styles.input}
              value={form.password}
              onChangeText={form.setPassword}
              placeholder="••••••••"
              placeholderTextColor={Colors.gray400}
              secureTextEntry={!form.passwordShown}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              accessibilityLabel="Password"
            />
            <Pressable
              onPress={form.togglePasswordShown}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={form.passwordShown ? 'Hide password' : 'Show password'}
            >
              <Ionicons name={form.passwordShown ? 'eye-off-outline' : 'eye-outline'} size={20} color={Colors.gray400} />
            </Pressable>
          </View>
          {errors.password !== undefined ? <Text style={styles.errorText}>{errors.password}</Text> : null}

          <Pressable
            testID="login-submit"
            onPress={form.handleLogin}
            disabled={isLoading}
            accessibilityRole="button"
            accessibilityLabel="Sign In"
            accessibilityState={{ disabled: isLoading, busy: isLoading }}
            style={[styles.button, isLoading && styles.buttonBusy]}
          >
            {isLoading ? (
              <ActivityIndicator color={Colors.white} testID="login-busy" />
            ) : (
              <>
                <Text style={styles.buttonText}>Sign In</Text>
                <Ionicons name="arrow-forward" size={18} color={Colors.white} />
              </>
            )}
          </Pressable>
        </Animated.View>

        <Animated.View style={[styles.footer, { opacity: cardOpacity }]}>
          <Text style={styles.footerText}>
            {"Don't have an account?"}{' '}
            <Text style={styles.link} onPress={openSignUp} accessibilityRole="link">
              Sign up on web
            </Text>
          </Text>
        </Animated.View>

        <Text style={styles.version}>Tarnel Chat v1.0</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8FDF9', overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 9999, backgroundColor: withAlpha(Colors.primary, '0D') },
  circleTop: { width: 280, height: 280, top: -90, right: -100 },
  circleBottom: { width: 220, height: 220, bottom: -70, left: -80 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: Spacing.xxl },
  logoSection: { alignItems: 'center', marginBottom: Spacing.xxl },
  halo: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: withAlpha(Colors.primary, '20'),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md,
  },
  logo: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoLetter: { color: Colors.white, fontSize: 36, fontWeight: '800' },
  brand: { fontSize: 28, fontWeight: '700' },
  brandDark: { color: Colors.dark },
  brandGreen: { color: Colors.primary },
  italic: { fontStyle: 'italic' },
  tagline: { marginTop: Spacing.xs, fontSize: FontSize.sm, color: Colors.gray500 },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    backgroundColor: Colors.white,
    borderRadius: 24,
    padding: Spacing.xxl,
    ...Shadow.md,
  },
  title: { fontSize: FontSize.xxl, fontWeight: '700', color: Colors.dark },
  subtitle: { marginTop: Spacing.xs, fontSize: FontSize.md, color: Colors.gray500, marginBottom: Spacing.lg },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.dangerLight,
    borderRadius: BorderRadius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  bannerText: { flex: 1, color: Colors.danger, fontSize: FontSize.sm },
  label: { fontSize: FontSize.sm, fontWeight: '600', color: Colors.gray700, marginTop: Spacing.md, marginBottom: Spacing.xs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.gray200,
    backgroundColor: Colors.gray50,
    borderRadius: BorderRadius.md,
    paddingHorizontal: Spacing.md,
    height: 48,
  },
  fieldError: { borderColor: Colors.danger, backgroundColor: withAlpha(Colors.dangerLight, '40') },
  input: { flex: 1, fontSize: FontSize.md, color: Colors.dark, paddingVertical: 0 },
  errorText: { marginTop: Spacing.xs, fontSize: 12, color: Colors.danger },
  button: {
    marginTop: Spacing.xxl,
    height: 50,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: Colors.white, fontSize: FontSize.md, fontWeight: '700' },
  footer: { marginTop: Spacing.xxl, alignItems: 'center' },
  footerText: { fontSize: FontSize.sm, color: Colors.gray500 },
  link: { color: Colors.primary, fontWeight: '600' },
  version: { marginTop: Spacing.lg, textAlign: 'center', fontSize: 11, color: Colors.gray300 },
});
