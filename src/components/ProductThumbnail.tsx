import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BorderRadius, Colors } from '@/theme';

interface ProductThumbnailProps {
  /** The product's picture; absent or empty draws the placeholder. */
  url?: string | null;
  /** Width and height: 40 (pick list) unless told; 48 in the catalog, 72 in a preview. */
  size?: number;
}

// A few fixed sizes, so each gets its box style once.
const boxes = new Map<number, { box: { width: number; height: number } }>();
function boxFor(size: number) {
  let found = boxes.get(size);
  if (found == null) {
    found = StyleSheet.create({ box: { width: size, height: size } });
    boxes.set(size, found);
  }
  return found.box;
}

/** A catalog product's picture, or a grey square with a box when it has none. */
export function ProductThumbnail({ url, size = 40 }: ProductThumbnailProps) {
  const box = boxFor(size);
  if (url != null && url !== '') {
    return (
      <Image
        source={{ uri: url }}
        style={[styles.thumb, box]}
        accessibilityIgnoresInvertColors
        testID="product-image"
      />
    );
  }
  return (
    <View style={[styles.thumb, styles.empty, box]} testID="product-placeholder">
      <Ionicons name="cube-outline" size={Math.round(size * 0.45)} color={Colors.gray400} />
    </View>
  );
}

const styles = StyleSheet.create({
  thumb: { borderRadius: BorderRadius.sm },
  empty: { backgroundColor: Colors.gray100, alignItems: 'center', justifyContent: 'center' },
});
