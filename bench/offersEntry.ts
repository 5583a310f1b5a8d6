// Bundled into the benchmark page: the offer filter as the app runs it.
import { nearbyOffers } from '../src/orders/offers';

(globalThis as unknown as { zorvenBench: unknown }).zorvenBench = { nearbyOffers };
