// Bundled into the benchmark page: the offer filter as the app runs it, on rides read as the app reads them.
import { readRideList } from '../src/dispatch/rides';
import { nearbyOffers } from '../src/orders/offers';

(globalThis as unknown as { zorvenBench: unknown }).zorvenBench = { nearbyOffers, readRideList };
