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
