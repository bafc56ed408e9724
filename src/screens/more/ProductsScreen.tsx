/*
 * Draws a searchable, paged product list for roles that pass hasOwnerAccess, and a locked notice
 * for the rest. The role from the auth store decides both the flag given to useProducts and the
 * body that is rendered, so loading and display stay in step. useProducts supplies the rows, the
 * query and the load flags; LoadStates receives the loading and error state, while the list passes
 * scrolling and pulling back to loadMore and refresh. The header and the search field are drawn in
 * either case.
 */
import { FlashList } from '@shopify/flash-list';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CatalogProduct } from '@/api';
import type { MoreScreenProps } from '@/navigation/routes';
import { whileFocused } from '@/navigation/whileFocused';
import {
  ListFooter,
  ListRow,
  LoadStates,
  PullToRefresh,
  Screen,
  ScreenHeader,
  SearchField,
  StateView,
  StatusPill,
} from '@/components/ui';
import { ProductThumbnail } from '@/components/ProductThumbnail';
import { useAuthStore } from '@/stores';
import { labelText } from '@/format/values';
import { Colors, Spacing } from '@/theme';
import { hasOwnerAccess } from './access';
import { priceText, productMeta } from './productRules';
import { useProducts } from './useProducts';

/**
 * Created once at module level, so the rows pass StatusPill the same object on each render.
 */
const PRICE_COLORS = { background: Colors.primaryLight, text: Colors.primary };

/**
 * memo compares the product by reference: a row is skipped while its product object is the same,
 * so a product changed in place would keep showing its old values.
 */
export const ProductRow = memo(function ProductRow({ product }: { product: CatalogProduct }) {
  return (
    <ListRow
      left={<ProductThumbnail url={labelText(product.imageUrl)} size={48} />}
      title={product.name}
      subtitle={productMeta(product.category, product.availability)}
      right={
        // A pill holds to the top of its slot; the wrapper centres it on the row.
        <View>
          <StatusPill label={priceText(product.currency, product.price)} colors={PRICE_COLORS} />
        </View>
      }
      testID={`product-${product.id}`}
    />
  );
});

/**
 * This and renderItem sit outside the component so that their identity survives re-renders, such
 * as one per typed letter. Keys are product ids, so ids must be unique within the list.
 */
const keyExtractor = (item: CatalogProduct) => item.id;
const renderItem = ({ item }: { item: CatalogProduct }) => <ProductRow product={item} />;

function EmptyList() {
  return (
    <View style={styles.empty}>
      <StateView
        kind="empty"
        icon="cube-outline"
        title="No products found"
        message="Sync and manage catalog products from the web app."
        messageVariant="caption"
      />
    </View>
  );
}

export function ProductsScreen({ navigation }: MoreScreenProps<'Products'>) {
  const insets = useSafeAreaInsets();
  // With no stored user the role is undefined, which hasOwnerAccess answers with false, so the
  // locked notice shows.
  const role = useAuthStore((s) => s.user?.role);
  const hasAccess = hasOwnerAccess(role);
  // Hooks must run on every render, so useProducts is called even without access and is told so
  // through its argument.
  const { items, query, setQuery, loading, refreshing, loadingMore, error, refresh, loadMore, retry } =
    useProducts(hasAccess);

  let body: React.ReactNode;
  if (!hasAccess) {
    body = <StateView kind="empty" icon="lock-closed-outline" message="Owner or admin access required" />;
  } else {
    // The next page is asked for once the end of the rows is within 0.35 of the list's visible
    // length. The safe-area inset is added to the bottom padding so the last row can scroll clear
    // of it.
    body = (
      <LoadStates state={{ loading, error, retry }} testIDPrefix="products">
        <FlashList
          data={items}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          onEndReached={whileFocused(navigation, loadMore)}
          onEndReachedThreshold={0.35}
          ListEmptyComponent={EmptyList}
          ListFooterComponent={<ListFooter loadingMore={loadingMore} testID="products-more" />}
          contentContainerStyle={{ paddingBottom: insets.bottom + Spacing.lg }}
          refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
          // The rows take no focus, so the list scrolls from the keyboard only if it does.
          focusable
          testID="products-list"
        />
      </LoadStates>
    );
  }

  return (
    <Screen>
      <ScreenHeader
        variant="back"
        title="Products"
        titleVariant="headline"
        border="none"
        onBack={() => navigation.goBack()}
      />
      <SearchField
        value={query}
        onChangeText={setQuery}
        placeholder="Search products..."
        accessibilityLabel="Search products"
        style={styles.search}
      />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  search: { marginHorizontal: Spacing.lg, marginBottom: Spacing.sm },
  empty: { paddingVertical: 40 },
});
