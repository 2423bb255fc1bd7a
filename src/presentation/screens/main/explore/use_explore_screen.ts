/*
 * Gathers what the explore tab shows: market values read from shared jotai atoms, plus the query
 * and category index, which live in this hook's own state and start afresh when the screen mounts
 * anew. Live and cached prices and changes are read side by side, and effectiveMarketMaps turns
 * them into the maps that are spread into the result.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { effectiveMarketMaps } from './explore_model';
import {
  allChangesProvider,
  allPricesProvider,
  cachedChangesProvider,
  cachedPricesProvider,
  defiTvlProvider,
  globalMarketProvider,
} from '../../../../core/providers/wallet_providers';
import { useAsyncValue } from '../../../hooks/async_value';
import { settledView } from '../../../hooks/settled_value';

/** The explore tab's market data (live where known, cached otherwise) and its search and category. */
export function useExploreScreen() {
  const [_query, setQuery] = useState('');
  const [_categoryIndex, setCategoryIndex] = useState(0);
  const cachedPrices = useAtomValue(cachedPricesProvider);
  const cachedChanges = useAtomValue(cachedChangesProvider);
  const livePrices = useAtomValue(settledView(allPricesProvider));
  const liveChanges = useAtomValue(settledView(allChangesProvider));
  // Until there is a value, an empty map stands in, so the screen can call get and receive
  // undefined for a protocol.
  const tvl = useAtomValue(settledView(defiTvlProvider)) ?? new Map<string, string>();
  const market = useAtomValue(settledView(globalMarketProvider));
  // Follows the price provider alone; changes, protocol values and the market banner may still be
  // pending when the badge replaces the spinner.
  const live = !useAsyncValue(allPricesProvider).isLoading;
  const maps = effectiveMarketMaps({ livePrices, cachedPrices, liveChanges, cachedChanges });
  return { ...maps, tvl, market, live, _query, setQuery, _categoryIndex, setCategoryIndex };
}
