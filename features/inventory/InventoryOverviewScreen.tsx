/*
 * Loads one combined dashboard result and derives the tiles, the out-of-stock rows, the movements
 * and any error view from it at render. The access tools decide whether the stock value is part of
 * the load and whether the button for a new receipt shows. Mount, pull and retry share one request
 * function: the caller raises a flag, and only the latest load stores its answer and lowers both
 * flags. When the decision about the value changes, the load starts again by itself.
 */
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useModuleAccess } from '@/core/access/provider';
import { SafeAreaView } from '@/core/platform/safeArea';
import { useAuth } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { inventoryOverview as texts } from '@/core/texts/inventoryOverview';
import { stockReceiving } from '@/core/texts/stockReceiving';
import { SaleButton } from '@/kit/form/buttons';
import { CompanionPageHeader } from '@/kit/headers';
import { Row } from '@/kit/layout';
import { DocumentRow, ListCard } from '@/kit/list';
import { SkeletonList, StateView } from '@/kit/states';
import { Amount, Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { useGeneration } from '@/kit/useGeneration';

import {
  loadInventoryDashboard,
  movementRow,
  outOfStockRows,
  overviewState,
  overviewTiles,
  showsReceive,
  showsValue,
  type InventoryDashboard,
  type Tile,
} from './overview';

/**
 * The caller sets alone for a tile without a partner in its row, which then takes the full width.
 */
function TileView({ tile, alone }: { tile: Tile; alone: boolean }) {
  return (
    <View style={[styles.tile, alone && styles.tileAlone]} testID={`tile-${tile.key}`}>
      <Row gap={6} align="center">
        <View style={[styles.marker, { backgroundColor: colors[tile.marker] }]} />
        <Text size="caption" color="muted" numberOfLines={1} style={styles.grow}>
          {tile.label}
        </Text>
      </Row>
      <Amount preset="tile" value={tile.value} color={tile.danger ? 'danger' : 'text'} />
    </View>
  );
}

/** The inventory home: today's figures, the items out of stock and the latest movements. */
export function InventoryOverviewScreen() {
  const router = useRouter();
  const { user } = useAuth();
  const { tools } = useModuleAccess();
  // A boolean, so a new tools list that grants the same right does not start another load through
  // the effect below.
  const withValue = showsValue(tools);
  const receive = showsReceive(tools);
  const loads = useGeneration();
  // Null until the first answer. Later loads leave it in place, so the previous figures stay on
  // screen until new ones replace them.
  const [result, setResult] = useState<InventoryDashboard | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // The flags are set by the caller.
  const request = useCallback(
    (value: boolean) => {
      // A pull during the first load starts a second one; the first answer is then ignored even if
      // it arrives last, and it leaves the flags alone.
      const ticket = loads.begin();
      void loadInventoryDashboard({ withValue: value, withMovements: true }).then((answer) => {
        if (!ticket.isCurrent()) return;
        // No separate error is kept: overviewState reads the connection and denied cases out of
        // this stored answer.
        setResult(answer);
        setLoading(false);
        // Lowers both flags whoever raised them, since a retry or a changed decision can overtake
        // a pull whose own answer is then ignored.
        setRefreshing(false);
      });
    },
    [loads],
  );

  // A change of the value decision starts the load over with the loading flag.
  const [decided, setDecided] = useState(withValue);
  // Setting state during render makes React run the component again before it draws the children,
  // so no frame shows the old decision without the loading flag. The comparison ends the loop:
  // after setDecided both sides are equal and the branch is skipped.
  if (decided !== withValue) {
    setDecided(withValue);
    setLoading(true);
  }
  // Loading is already raised in both cases that lead here, at mount by its initial value and on a
  // changed decision by the branch above.
  useEffect(() => {
    request(withValue);
  }, [request, withValue]);

  // Raising loading turns the state to 'none', so the error view goes away while the retry runs.
  const retry = () => {
    setLoading(true);
    request(withValue);
  };
  // Leaves loading as it is, so an error view stays up during a pull until the new answer decides.
  const refresh = () => {
    setRefreshing(true);
    request(withValue);
  };

  // The currency is a dependency of its own, so a change of the user's default rebuilds the tiles
  // without a load.
  const tiles = useMemo(() => overviewTiles(result, user?.defaultCurrency), [result, user?.defaultCurrency]);
  // Null and empty differ: null leaves the whole section out, while an empty list shows its title
  // with the none text.
  const outRows = useMemo(() => outOfStockRows(result), [result]);
  // A missing list counts as empty, and an empty one leaves the section out, title included.
  const movements = result?.movements ?? [];
  // No verdict is drawn during a load, when the result is still null or about to be replaced.
  const state = loading ? 'none' : overviewState(result);
  const pairs: Tile[][] = [];
  // Steps by two, and slice stops at the end of the list: three tiles give a row of two and a row
  // of one, and no tiles give no rows.
  for (let index = 0; index < tiles.length; index += 2) pairs.push(tiles.slice(index, index + 2));

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={texts.title} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} tintColor={colors.primary} />}
      >
        {receive ? <SaleButton label={stockReceiving.title} onPress={() => router.push('/stock-receiving/create')} /> : null}
        {loading && result === null ? <SkeletonList rows={5} /> : null}
        {state === 'connection' ? <StateView kind="error" message={ar.errors.connectionFailed} actionLabel={ar.common.retry} onAction={retry} /> : null}
        {state === 'denied' ? <StateView kind="denied" message={texts.noAccess} actionLabel={ar.common.retry} onAction={retry} /> : null}
        {pairs.map((pair) => (
          <Row key={pair.map((tile) => tile.key).join(':')} gap={10}>
            {pair.map((tile) => (
              <TileView key={tile.key} tile={tile} alone={pair.length === 1} />
            ))}
          </Row>
        ))}
        {outRows !== null ? (
          <View style={styles.section}>
            <Text face="semibold" size="subtitle">
              {texts.outTitle}
            </Text>
            {outRows.length > 0 ? (
              <ListCard>
                {outRows.map((row) => (
                  <Row key={row.key} gap={10} align="center" style={styles.outRow} testID="out-row">
                    <View style={styles.stripe} />
                    <View style={styles.grow}>
                      <Text face="medium" numberOfLines={1}>
                        {row.name}
                      </Text>
                      {row.code !== '' ? (
                        <Text size="caption" color="muted" script="latin" align="start">
                          {row.code}
                        </Text>
                      ) : null}
                    </View>
                    <View style={styles.pill}>
                      <Text size="caption" face="medium" color="danger">
                        {texts.outState}
                      </Text>
                    </View>
                  </Row>
                ))}
              </ListCard>
            ) : (
              <Text color="muted">{texts.none}</Text>
            )}
          </View>
        ) : null}
        {movements.length > 0 ? (
          <View style={styles.section}>
            <Text face="semibold" size="subtitle">
              {texts.movesTitle}
            </Text>
            <ListCard>
              {movements.map((movement, index) => {
                // React treats key apart from the other props, so it is split off and passed by
                // itself while the rest of the row is spread.
                const { key, ...row } = movementRow(movement, index);
                return <DocumentRow key={key} {...row} />;
              })}
            </ListCard>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The pill's radius of 999 is far above half its height, which keeps the ends fully round at
 * larger text sizes too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  tile: { flex: 1, gap: 8, padding: 14, borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  tileAlone: { flexBasis: '100%' },
  marker: { width: 8, height: 8, borderRadius: 4 },
  grow: { flex: 1 },
  section: { gap: 10 },
  outRow: { paddingVertical: 12, paddingLeft: 14, borderBottomWidth: 1, borderBottomColor: colors.divider },
  stripe: { width: 4, alignSelf: 'stretch', borderRadius: 2, backgroundColor: colors.danger },
  pill: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, backgroundColor: colors.dangerSoft },
});
