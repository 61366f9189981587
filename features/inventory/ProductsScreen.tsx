/*
 * Shows the product list with a search field, filter chips and, when the user may see warehouses,
 * a picker that swaps in one warehouse's stock. The visible rows are never stored: they are worked
 * out from the loaded list, the warehouse overlay, the chosen filter and the search text whenever
 * one of them changes. Product loads and balance loads run independently, each with its own ticket
 * counter, so that a late answer to an outdated request is dropped. Both report failures through
 * one shared message, and while that message is set the error view takes the place of the rows.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import { loadInventoryProducts, loadInventoryWarehouses, loadWarehouseBalances, type Product, type Warehouse } from '@/core/erp/records';
import { SafeAreaView } from '@/core/platform/safeArea';
import { ar } from '@/core/texts/ar';
import { companion } from '@/core/texts/companion';
import { products as texts } from '@/core/texts/products';
import { isolate } from '@/kit/bidi';
import { PickField } from '@/kit/form/fields';
import { SelectionSheet } from '@/kit/form/SelectionSheet';
import type { SelectionOption } from '@/kit/form/selection';
import { CompanionPageHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { ChipScroller, Chips, Fab, SearchField } from '@/kit/list';
import { initialOf } from '@/kit/listModel';
import { SkeletonList, StateView } from '@/kit/states';
import { Text } from '@/kit/text';
import { colors, type ColorName } from '@/kit/theme';
import { useGeneration } from '@/kit/useGeneration';

import {
  listProducts,
  productCode,
  productFilterItems,
  productPrice,
  productTags,
  stockOverlay,
  type ProductFilter,
  type ProductTag,
  type StockOverlay,
} from './products';
import { hasWarehouseId } from './stock';

export type ProductsScreenProps = {
  /** Opens the new-product screen; without it there is no create button. */
  onCreate?: () => void;
  /** The user may view the stock of one warehouse. */
  canWarehouses?: boolean;
};

const text = shownText;

/**
 * Keyed by the tone type itself, so a new tone fails type checking until it has a look here. The
 * values are names in the theme palette; the row turns the background name into a colour through
 * colors.
 */
const tagLooks: Readonly<Record<ProductTag['tone'], { background: ColorName; color: ColorName }>> = {
  neutral: { background: 'neutralSoft', color: 'textSecondary' },
  danger: { background: 'dangerSoft', color: 'danger' },
  primary: { background: 'primarySoft', color: 'primary' },
};

/**
 * Draws one product from values read defensively: a blank name shows the unavailable text, and a
 * missing currency drops its whole element.
 */
export function ProductRow({ product }: { product: Product }) {
  const name = text(product.name).trim();
  const code = productCode(product);
  // Empty parts are removed before joining, so "A1" and "Oil" give "A1 — Oil", a lone category
  // gives "Oil" without a dash, and neither gives '', which hides the line. The code is tested
  // before it is isolated, so the check does not depend on what isolate makes of an empty string.
  const line = [code === '' ? '' : isolate(code), text(product.category).trim()].filter((part) => part !== '').join(' — ');
  const price = productPrice(product);
  return (
    <Row gap={12} align="center" style={styles.row} testID="product-row">
      <View style={styles.badge}>
        <Text face="semibold" color="primary" align="center">
          {initialOf(product.name)}
        </Text>
      </View>
      <View style={styles.grow}>
        <Text face="medium" numberOfLines={1}>
          {name === '' ? companion.unavailable : name}
        </Text>
        {line !== '' ? (
          <Text size="caption" color="muted" numberOfLines={1}>
            {line}
          </Text>
        ) : null}
        <Row gap={6} wrap>
          {productTags(product).map((tag) => (
            <View key={tag.label} style={[styles.tag, { backgroundColor: colors[tagLooks[tag.tone].background] }]}>
              <Text size="caption" face="medium" color={tagLooks[tag.tone].color}>
                {tag.label}
              </Text>
            </View>
          ))}
        </Row>
      </View>
      <View style={styles.price}>
        <Text script="latin">
          <Text face="semibold" color="primary" script="latin">
            {price.value}
          </Text>
          {price.currency !== '' ? (
            <Text size="caption" color="muted" script="latin">
              {` ${price.currency}`}
            </Text>
          ) : null}
        </Text>
        <Text size="tiny" color="muted">
          {texts.salePrice}
        </Text>
      </View>
    </Row>
  );
}

/**
 * An Error with a non-blank message is shown in its own words. Anything else, such as a thrown
 * string or an Error whose message is only spaces, gives the fallback.
 */
const failureText = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message.trim() !== '' ? error.message : fallback;

/** Every product, active and stopped, by type, stock and status, optionally with one warehouse's stock. */
export function ProductsScreen({ onCreate, canWarehouses = false }: ProductsScreenProps) {
  // Two counters, because choosing a warehouse must not make a running product load look outdated,
  // nor the other way round.
  const productLoads = useGeneration();
  const balanceLoads = useGeneration();
  const [list, setList] = useState<Product[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<ProductFilter>('all');
  // Starts true because the first request is sent by the effect on mount, which sets no flags
  // itself.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState('');
  const [warehouses, setWarehouses] = useState<Warehouse[]>([]);
  const [chosen, setChosen] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // null means no single warehouse is chosen; an empty map means one is chosen and its balances
  // are still on the way.
  const [overlay, setOverlay] = useState<StockOverlay | null>(null);

  // The flags are set by the caller.
  const request = useCallback(() => {
      // The ticket is taken before the call. If a pull starts while the first load is still
      // running, the first answer finds its ticket outdated and changes nothing, and the second
      // one fills the list.
      const ticket = productLoads.begin();
      loadInventoryProducts().then(
        (answer) => {
          if (!ticket.isCurrent()) return;
          setList(answer);
          setLoaded(true);
          // Both flags are cleared whichever one this request set: it may have replaced a request
          // that set the other, and that one's answer is ignored.
          setLoading(false);
          setRefreshing(false);
        },
        (error: unknown) => {
          if (!ticket.isCurrent()) return;
          // The list in state is left as it was; it is only hidden for as long as the message
          // stands.
          setMessage(failureText(error, texts.loadFailed));
          setLoading(false);
          setRefreshing(false);
        },
      );
  }, [productLoads]);

  useEffect(() => {
    request();
  }, [request]);

  // A pull keeps the list mounted under its refresh spinner, while the retry button swaps the list
  // for the skeleton.
  const load = (pull: boolean) => {
    if (pull) setRefreshing(true);
    else setLoading(true);
    // Clearing the message first brings the earlier rows back during a pull instead of leaving the
    // old error up until the answer.
    setMessage('');
    request();
  };

  useEffect(() => {
    if (!canWarehouses) return;
    // Belongs to this run of the effect, so an answer that arrives after unmounting or after the
    // permission changed is ignored.
    let open = true;
    // A warehouse without an isActive value is kept; only an explicit false removes it. A failure
    // leaves the list empty, which hides the picker and shows no error, since the products can be
    // read without it.
    loadInventoryWarehouses().then(
      (answer) => open && setWarehouses(answer.filter((warehouse) => warehouse.isActive !== false && hasWarehouseId(warehouse))),
      () => open && setWarehouses([]),
    );
    return () => {
      open = false;
    };
  }, [canWarehouses]);

  const chooseWarehouse = (id: string) => {
    setSheetOpen(false);
    // Choosing the current warehouse again only closes the sheet and sends no second request.
    if (id === chosen) return;
    setChosen(id);
    // Taken before the check for '' so that going back to all warehouses also outdates a running
    // balance load. Otherwise its late answer would lay one warehouse's stock over the full list.
    const ticket = balanceLoads.begin();
    if (id === '') {
      setOverlay(null);
      return;
    }
    // Replaces the previous warehouse's overlay at once, so its quantities never stand under the
    // new warehouse's name.
    setOverlay(new Map());
    loadWarehouseBalances(id).then(
      (rows) => {
        if (ticket.isCurrent()) setOverlay(stockOverlay(rows));
      },
      () => {
        // A failure of an outdated choice must not undo the newer one.
        if (!ticket.isCurrent()) return;
        setMessage(texts.balancesFailed);
        setOverlay(null);
        // Goes back to all warehouses together with the overlay. If the failed id stayed chosen,
        // picking it again would stop at the equality check above.
        setChosen('');
      },
    );
  };

  const rows = useMemo(() => listProducts(list, overlay, filter, search), [list, overlay, filter, search]);
  // The value '' is reserved for all warehouses, the same value chosen starts with. A warehouse
  // without a name is labelled with its id.
  const options = useMemo<SelectionOption[]>(
    () => [
      { value: '', label: texts.allWarehouses },
      ...warehouses.map((warehouse) => ({ value: text(warehouse.id), label: text(warehouse.name) || text(warehouse.id), subtitle: text(warehouse.code) })),
    ],
    [warehouses],
  );
  const chosenName = options.find((option) => option.value === chosen)?.label ?? texts.allWarehouses;

  // Tested in this order: a message wins, then products that exist but do not match the filter or
  // search, then no products at all. The list gets no rows while a message is set, so the error
  // shows even when products are loaded.
  const empty =
    message !== '' ? (
      <StateView kind="error" message={message} actionLabel={ar.common.retry} onAction={() => load(false)} />
    ) : loaded && list.length > 0 ? (
      <StateView kind="search" />
    ) : (
      <StateView kind="empty" title={texts.empty} />
    );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={texts.title}>
        <SearchField value={search} onChange={setSearch} placeholder={texts.search} />
      </CompanionPageHeader>
      <View style={styles.controls}>
        {warehouses.length > 0 ? (
          <>
            <PickField label={texts.warehouse} value={chosenName} onPress={() => setSheetOpen(true)} />
            <SelectionSheet
              visible={sheetOpen}
              title={texts.warehouse}
              options={options}
              selectedValue={chosen}
              emptyText={texts.empty}
              onClose={() => setSheetOpen(false)}
              onSelect={(option) => chooseWarehouse(option.value)}
            />
          </>
        ) : null}
        <ChipScroller>
          <Chips items={productFilterItems} value={filter} onChange={(key) => setFilter(key as ProductFilter)} />
        </ChipScroller>
      </View>
      {loading ? (
        <View style={styles.content}>
          <SkeletonList />
        </View>
      ) : (
        <FlatList
          testID="products-list"
          data={message !== '' ? [] : rows}
          keyExtractor={(product, index) => `${text(product.id)}:${index}`}
          renderItem={({ item }) => <ProductRow product={item} />}
          initialNumToRender={12}
          windowSize={7}
          ListEmptyComponent={empty}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => load(true)} colors={[colors.primary]} tintColor={colors.primary} />}
        />
      )}
      {onCreate ? <Fab label={texts.newProduct} onPress={onCreate} /> : null}
    </SafeAreaView>
  );
}

/**
 * The skeleton and the list share the content style, so the margins stay the same when one
 * replaces the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  controls: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  content: { padding: 16, gap: 8, paddingBottom: 96 },
  row: { padding: 12, borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  badge: { width: 44, height: 44, borderRadius: 12, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 4 },
  tag: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  price: { alignItems: 'flex-start', gap: 2 },
});
