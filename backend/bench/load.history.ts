/**
 * A store with a long history: shoppers taking turns, each trip a fresh list of catalogue
 * items ticked in the store's walking order and completed, all through the service's API.
 */
import { performance } from 'node:perf_hooks';

import {
  CATALOGUE_NAMES,
  drawNames,
  newStore,
  registerShopper,
  type Service,
  type Shopper,
  shopTrip,
} from './load.service';
import { seededRandom } from './simulation';

const SHOPPERS = 10;
const LIST_SIZE = { min: 10, max: 30 };

export interface History {
  storeId: string;
  shoppers: Shopper[];
  trips(): number;
  /** Shops trips until the store has `total` completed ones, printing progress now and then. */
  shopUntil(total: number): Promise<void>;
  /** Names in the order a shopper walking the store meets them. */
  walk(names: readonly string[]): string[];
  draw(count: number): string[];
}

export async function storeHistory(service: Service, seed = 20250101): Promise<History> {
  const random = seededRandom(seed);
  const shoppers: Shopper[] = [];
  for (let i = 0; i < SHOPPERS; i += 1) shoppers.push(await registerShopper(service.app));
  const storeId = await newStore(shoppers[0] as Shopper, 'Market Street');
  const place = new Map(drawNames(random, CATALOGUE_NAMES.length).map((name, i) => [name, i]));
  const walk = (names: readonly string[]) =>
    [...names].sort((a, b) => (place.get(a) ?? 0) - (place.get(b) ?? 0));
  const draw = (count: number) => drawNames(random, count);
  let trips = 0;

  async function shopUntil(total: number): Promise<void> {
    const started = performance.now();
    const from = trips;
    while (trips < total) {
      const size = LIST_SIZE.min + Math.floor(random() * (LIST_SIZE.max - LIST_SIZE.min + 1));
      const names = draw(size);
      await shopTrip(shoppers[trips % SHOPPERS] as Shopper, storeId, names, walk(names));
      trips += 1;
      if (trips % 100 === 0 || trips === total) {
        const seconds = (performance.now() - started) / 1000;
        console.log(`  ${trips} trips (${((trips - from) / seconds).toFixed(1)} trips/s)`);
      }
    }
  }

  return { storeId, shoppers, trips: () => trips, shopUntil, walk, draw };
}
