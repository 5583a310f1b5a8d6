// What the app bar's map learns from the working screen: the offers it lists, and whether a ride is current.
// The working screen sets it while it is up; the map only reads it.
import type { ListedOffers } from './offerMarkers';

export interface MapOfferSource {
  /** The offers in the cards' order, and those marked as on the way home. */
  listed(): ListedOffers;
  /** With a current ride the map shows that ride alone, as before. */
  rideCurrent(): boolean;
  /** Called whenever either of them changes; the result stops it. */
  subscribe(listener: () => void): () => void;
}

let current: MapOfferSource | undefined;

/** The working screen's offers while it is up; undefined once it is gone. */
export function setMapOfferSource(source: MapOfferSource | undefined): void {
  current = source;
}

export const mapOfferSource = (): MapOfferSource | undefined => current;

/** Any screen state that lists offers and knows its current ride, as the working screen's does. */
export interface ListingScreen {
  readonly state: { readonly listed: ListedOffers; readonly currentRide: unknown };
  subscribe(listener: () => void): () => void;
}

/** The source as the working screen gives it: `setMapOfferSource(mapOffersOf(home))` while it is up. */
export const mapOffersOf = (screen: ListingScreen): MapOfferSource => ({
  listed: () => screen.state.listed,
  rideCurrent: () => screen.state.currentRide !== undefined,
  subscribe: (listener) => screen.subscribe(listener),
});
