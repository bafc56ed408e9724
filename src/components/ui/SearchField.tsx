import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { BorderRadius, Colors, Spacing, TextColors } from '@/theme';
import { fieldStyles } from './fieldStyles';

interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The placeholder unless told. */
  accessibilityLabel?: string;
  /** outline: white with a grey border, 42 high (templates); filled: grey field, 40 high (inbox, contacts). */
  variant?: 'outline' | 'filled';
  /** Called by the clear control; clears through onChangeText('') unless told. */
  onClear?: () => void;
  autoFocus?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  testID?: string;
  /** Margins where the field sits. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A search box: the magnifier, the text and, once there is text, a "Clear search" control.
 * Focus shows as a primary border, on the web too in place of the browser's outline.
 */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  variant = 'filled',
  onClear,
  autoFocus,
  returnKeyType = 'search',
  onSubmitEditing,
  testID,
  style,
}: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, variants[variant], focused && fieldStyles.focused, style]}>
      <Ionicons name="search-outline" size={18} color={Colors.gray400} />
      <TextInput
        style={fieldStyles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={TextColors.gray400}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={autoFocus}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={10}
          onPress={onClear ?? (() => onChangeText(''))}
        >
          <Ionicons name="close-circle" size={18} color={Colors.gray400} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
  },
});

const variants = StyleSheet.create({
  outline: { height: 42, backgroundColor: Colors.white, borderColor: Colors.gray200 },
  // A transparent border keeps the text still when the focus ring appears.
  filled: { height: 40, backgroundColor: Colors.gray100, borderColor: Colors.gray100 },
});
