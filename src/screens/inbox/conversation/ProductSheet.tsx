/*
 * Fills the shared preview sheet with one product's picture, name and price, plus the text that
 * accompanies it. The wording comes from productMessageBody, the same rule that builds the message
 * body, so the preview repeats that rule's text instead of composing its own. Both outcomes go
 * back to the caller through onSend and onCancel.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { CatalogProduct } from '@/api';
import { ProductThumbnail } from '@/components/ProductThumbnail';
import { Card, Text } from '@/components/ui';
import { Spacing } from '@/theme';
import { productImage, productMessageBody, productPrice } from './conversationRules';
import { PreviewSheet } from './PreviewSheet';

interface ProductSheetProps {
  /**
   * Needed only to build the message body; the sheet shows just its bodyText, for example "Here is
   * Blue Kurta".
   */
  conversationId: string;
  product: CatalogProduct;
  onSend: (product: CatalogProduct) => void;
  onCancel: () => void;
}

/** A catalog product before it goes out: the card the customer gets and the line sent with it. */
export function ProductSheet({ conversationId, product, onSend, onCancel }: ProductSheetProps) {
  // A product has no values to fill in, so sendDisabled keeps its default and Send is live at
  // once. The sheet is visible for as long as it is rendered, so the caller closes it by no longer
  // rendering it.
  return (
    <PreviewSheet
      title="Send product"
      testID="product-sheet"
      onSend={() => {
        onSend(product);
      }}
      onCancel={onCancel}
    >
      <Card variant="outlined" padding="md" testID="product-preview">
        <View style={styles.row}>
          <ProductThumbnail url={productImage(product)} size={72} />
          <View style={styles.texts}>
            <Text variant="subheading" numberOfLines={2}>
              {product.name}
            </Text>
            <Text variant="bodyStrong" tone="primary">
              {productPrice(product)}
            </Text>
          </View>
        </View>
      </Card>
      <Text variant="caption">{productMessageBody(conversationId, product).bodyText}</Text>
    </PreviewSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  texts: { flex: 1, minWidth: 0, gap: Spacing.xs },
});
