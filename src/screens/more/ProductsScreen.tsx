import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import React, { memo } from 'react';
import { ActivityIndicator, Image, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../components/BackButton';
import { LoadErrorView } from '../../components/LoadErrorView';
import type { CatalogProduct } from '../../api';
import type { MoreScreenProps } from '../../app/navigation/routes';
import { useAuthStore } from '../../stores';
import { labelText } from '../../format/values';
import { BorderRadius, Colors, FontSize, Spacing } from '../../theme';
import { hasOwnerAccess } from './access';
import { priceText, productMeta } from './productRules';
import { useProducts } from './useProducts';

export const ProductRow = memo(function ProductRow({ product }: { product: CatalogProduct }) {
  const imageUrl = labelText(product.imageUrl);
  return (
    <View style={styles.row} testID={`product-${product.id}`}>
      {imageUrl !== '' ? (
        <Image source={{ uri: imageUrl }} style={styles.thumb} accessibilityIgnoresInvertColors testID="product-image" />
      ) : (
        <View style={[styles.thumb, styles.thumbEmpty]} testID="product-placeholder">
          <Ionicons name="cube-outline" size={22} color={Colors.gray400} />
        </View>
      )}
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {product.name}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {productMeta(product.category, product.availability)}
        </Text>
      </View>
      <View style={styles.pricePill}>
        <Text style={styles.priceText}>{priceText(product.currency, product.price)}</Text>
      </View>
    </View>
  );
});

const keyExtractor = (item: CatalogProduct) => item.id;
const renderItem = ({ item }: { item: CatalogProduct }) => <ProductRow product={item} />;

function EmptyList() {
  return (
    <View style={styles.empty}>
      <Ionicons name="cube-outline" size={56} color={Colors.gray300} />
      <Text style={styles.emptyTitle}>No products found</Text>
      <Text style={styles.emptyText}>Sync and manage catalog products from the web app.</Text>
    </View>
  );
}

export function ProductsScreen({ navigation }: MoreScreenProps<'Products'>) {
  const insets = useSafeAreaInsets();
  const role = useAuthStore((s) => s.user?.role);
  const hasAccess = hasOwnerAccess(role);
  const { products, search, setSearch, loading, refreshing, loadingMore, error, refresh, loadMore, retry } =
    useProducts(hasAccess);

  let body: React.ReactNode;
  if (!hasAccess) {
    body = (
      <View style={styles.center}>
        <Ionicons name="lock-closed-outline" size={56} color={Colors.gray300} />
        <Text style={styles.lockText}>Owner or admin access required</Text>
      </View>
    );
  } else if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Colors.primary} testID="products-loading" />
      </View>
    );
  } else if (error != null) {
    body = <LoadErrorView message={error} onRetry={retry} testID="products-error" />;
  } else {
    body = (
      <FlashList
        data={products}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        onEndReached={loadMore}
        onEndReachedThreshold={0.35}
        ListEmptyComponent={EmptyList}
        ListFooterComponent={
          loadingMore ? <ActivityIndicator style={styles.footer} color={Colors.primary} testID="products-more" /> : null
        }
        contentContainerStyle={{ paddingBottom: insets.bottom + Spacing.lg }}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[Colors.primary]} tintColor={Colors.primary} />
        }
        testID="products-list"
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackButton onPress={() => navigation.goBack()} style={styles.headerButton} />
        <Text style={styles.title} accessibilityRole="header">
          Products
        </Text>
      </View>
      <View style={styles.searchBox}>
        <Ionicons name="search-outline" size={18} color={Colors.gray400} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search products..."
          placeholderTextColor={Colors.gray400}
          style={styles.searchInput}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel="Search products"
        />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.sm,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: FontSize.xl, fontWeight: '700', color: Colors.dark, marginLeft: Spacing.xs },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.sm,
    paddingHorizontal: Spacing.md,
    height: 40,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.gray100,
  },
  searchInput: { flex: 1, marginLeft: Spacing.sm, fontSize: FontSize.md, color: Colors.dark, paddingVertical: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  lockText: { marginTop: Spacing.md, fontSize: FontSize.md, color: Colors.gray500, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray100,
  },
  thumb: { width: 48, height: 48, borderRadius: BorderRadius.sm },
  thumbEmpty: { backgroundColor: Colors.gray100, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginHorizontal: Spacing.md },
  name: { fontSize: FontSize.md, fontWeight: '600', color: Colors.dark },
  meta: { marginTop: 2, fontSize: FontSize.sm, color: Colors.gray500 },
  pricePill: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: 4,
    borderRadius: BorderRadius.full,
    backgroundColor: Colors.primaryLight,
  },
  priceText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.primary },
  empty: { alignItems: 'center', paddingVertical: 64, paddingHorizontal: Spacing.xxl },
  emptyTitle: { marginTop: Spacing.md, fontSize: FontSize.lg, fontWeight: '700', color: Colors.dark },
  emptyText: { marginTop: Spacing.xs, fontSize: FontSize.sm, color: Colors.gray500, textAlign: 'center' },
  footer: { paddingVertical: Spacing.lg },
});
