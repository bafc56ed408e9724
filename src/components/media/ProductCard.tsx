/*
 * Draws a sent catalog product as a fixed-width card: a picture or a placeholder on top, then the
 * name and, when there is one, the price. The data has the shape productOf returns, so a missing
 * price or picture is simply undefined and changes only its own part of the card. One piece of
 * state records a failed load and swaps the image for the placeholder.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BorderRadius, Colors, Spacing } from '@/theme';
import { Text } from '@/components/ui';
import type { ProductCardData } from './mediaRules';

/** A sent catalog product: its picture, name and price on a white card inside the bubble. */
export function ProductCard({ product }: { product: ProductCardData }) {
  // Set by the image's onError and not cleared here, so a failed picture is tried again only when
  // the card mounts anew.
  const [failed, setFailed] = useState(false);
  // False in two cases that look different: without an address the placeholder shows the icon
  // alone, after a failed load it adds the caption.
  const picture = product.imageUrl != null && !failed;
  return (
    <View testID="message-product" style={styles.card}>
      {picture ? (
        <Image
          testID="message-product-image"
          accessibilityIgnoresInvertColors
          source={{ uri: product.imageUrl }}
          style={styles.image}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      ) : (
        <View style={styles.placeholder}>
          <Ionicons name="pricetag-outline" size={28} color={Colors.gray400} />
          {failed && <Text variant="caption">Image unavailable</Text>}
        </View>
      )}
      <View style={styles.details}>
        <Text variant="subheading" numberOfLines={2}>
          {product.name}
        </Text>
        {product.price != null && (
          <Text variant="bodyStrong" tone="primary">
            {product.price}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The width of 200 is repeated in card, image and placeholder, so change all three together. The
 * hidden overflow clips the picture to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: 200,
    marginTop: 4,
    borderRadius: BorderRadius.sm,
    overflow: 'hidden',
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.gray200,
  },
  image: { width: 200, height: 140 },
  placeholder: {
    width: 200,
    height: 96,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: Colors.gray100,
  },
  details: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, gap: 2 },
});
