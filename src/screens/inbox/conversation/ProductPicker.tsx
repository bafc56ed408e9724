/*
 * Draws the catalog products handed in as data and reports the tapped one through onChoose. It
 * keeps no state and does no loading: the caller owns the list, the loading flag and what happens
 * after a tap. Each row gets its texts and picture address from the shared conversation rules.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo } from 'react';

import type { CatalogProduct } from '@/api';
import { ProductThumbnail } from '@/components/ProductThumbnail';
import { Colors } from '@/theme';
import { PICK_LIST_LIMIT, productImage, productSubtitle } from './conversationRules';
import type { PickListData } from './usePickPanels';
import { PickList, PickListState } from './PickList';
import { PickRow } from './PickRow';

/**
 * The memo skips a redraw while product and onChoose keep their identity, so a caller that passes
 * a new onChoose on each render redraws all rows.
 */
const ProductRow = memo(function ProductRow(props: { product: CatalogProduct; onChoose: (p: CatalogProduct) => void }) {
  const { product, onChoose } = props;
  const subtitle = productSubtitle(product);
  return (
    <PickRow
      title={product.name}
      subtitle={subtitle}
      left={<ProductThumbnail url={productImage(product)} />}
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
  // Loading is tested first, so items already held stay hidden during a reload. With 30 items and
  // no load running, rows 1 to 12 are drawn.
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
