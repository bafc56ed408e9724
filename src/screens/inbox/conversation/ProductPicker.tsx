import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { CatalogProduct } from '@/api';
import { BorderRadius, Colors } from '@/theme';
import { PICK_LIST_LIMIT, productImage, productSubtitle } from './conversationRules';
import type { PickListData } from './usePickPanels';
import { PickList, PickListState } from './PickList';
import { PickRow } from './PickRow';

/** The product's picture, or a grey square with a box when it has none. */
export function ProductThumb({ product, size = 40 }: { product: CatalogProduct; size?: number }) {
  const image = productImage(product);
  const box = { width: size, height: size };
  if (image != null)
    return <Image source={{ uri: image }} style={[styles.thumb, box]} accessibilityIgnoresInvertColors />;
  return (
    <View style={[styles.thumb, styles.empty, box]}>
      <Ionicons name="cube-outline" size={Math.round(size * 0.45)} color={Colors.gray400} />
    </View>
  );
}

const ProductRow = memo(function ProductRow(props: { product: CatalogProduct; onChoose: (p: CatalogProduct) => void }) {
  const { product, onChoose } = props;
  const subtitle = productSubtitle(product);
  return (
    <PickRow
      title={product.name}
      subtitle={subtitle}
      left={<ProductThumb product={product} />}
      right={<Ionicons name="send-outline" size={16} color={Colors.primary} />}
      testID={`product-${product.id}`}
      onPress={() => onChoose(product)}
    />
  );
});

/** The catalog's first products, a dozen at most; a tap opens the product's preview. */
export function ProductPicker({
  data,
  onChoose,
}: {
  data: PickListData<CatalogProduct>;
  onChoose: (p: CatalogProduct) => void;
}) {
  return (
    <PickList testID="product-list">
      {data.loading || data.items.length === 0 ? (
        <PickListState loading={data.loading} emptyText="No catalog products found" />
      ) : (
        data.items.slice(0, PICK_LIST_LIMIT).map((p) => <ProductRow key={p.id} product={p} onChoose={onChoose} />)
      )}
    </PickList>
  );
}

const styles = StyleSheet.create({
  thumb: { borderRadius: BorderRadius.sm },
  empty: { backgroundColor: Colors.gray100, alignItems: 'center', justifyContent: 'center' },
});
