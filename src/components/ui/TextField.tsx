import Ionicons from '@expo/vector-icons/Ionicons';
import React, { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { BorderRadius, Colors, Spacing, TextColors, withAlpha } from '@/theme';
import { fieldStyles } from './fieldStyles';
import { Text } from './Text';
import type { IconName } from './types';

interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  /** Drawn above the field and used as its accessibility label unless one is given. */
  label?: string;
  icon?: IconName;
  /** Marks the field red and shows the text under it. */
  error?: string;
  /** The error text's size: 13 unless told (sign-in's is 12). */
  errorSize?: number;
  /** A control at the right end of the field (show/hide password). */
  right?: React.ReactNode;
  /** Several lines, growing from 96 high (notes, message bodies). */
  multiline?: boolean;
  /** Margins where the field sits. */
  style?: StyleProp<ViewStyle>;
}

/** A labelled form field. Focus shows as a primary border, on the web too. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, icon, error, errorSize, right, multiline, style, onFocus, onBlur, accessibilityLabel, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const failed = error != null && error !== '';
  return (
    <View style={style}>
      {label != null ? (
        <Text variant="label" style={styles.label}>
          {label}
        </Text>
      ) : null}
      <View
        style={[
          styles.field,
          multiline && styles.multiline,
          focused && fieldStyles.focused,
          focused && styles.focusedFill,
          failed && styles.failed,
        ]}
      >
        {icon != null ? <Ionicons name={icon} size={18} color={Colors.gray400} /> : null}
        <TextInput
          ref={ref}
          {...input}
          multiline={multiline}
          accessibilityLabel={accessibilityLabel ?? label}
          placeholderTextColor={TextColors.gray400}
          style={[fieldStyles.input, multiline && styles.inputMultiline]}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        {right}
      </View>
      {failed ? (
        <Text variant="error" style={[styles.error, errorSize != null && { fontSize: errorSize }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  label: { marginBottom: Spacing.xs },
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
  multiline: { height: undefined, minHeight: 96, alignItems: 'flex-start', paddingVertical: Spacing.sm },
  focusedFill: { backgroundColor: Colors.white },
  failed: { borderColor: Colors.danger, backgroundColor: withAlpha(Colors.dangerLight, '40') },
  inputMultiline: { textAlignVertical: 'top', alignSelf: 'stretch' },
  error: { marginTop: Spacing.xs },
});
