// New orders read aloud, if the driver wants: the card's own words, so that what is heard is what is shown.
import { fareEstimateText, pickupAddressLabel, pickupDistanceText } from '../orders/cardTexts';
import type { Offer } from '../orders/offers';
import type { Preferences } from '../platform/types';

/** The driver's choice, on this phone; off until the driver turns it on. */
export const SPEAK_ORDERS_KEY = 'speak_new_orders';
export const SPOKEN_PREFIX = 'Новый заказ. ';

/** "Новый заказ. " and the pickup address, the fare and the distance of the card, each a sentence. */
export function spokenOrder(offer: Offer): string {
  const parts = [
    pickupAddressLabel(offer.ride),
    fareEstimateText(offer.ride) ?? '',
    pickupDistanceText(offer),
  ];
  return SPOKEN_PREFIX + parts.filter((part) => part.trim() !== '').join('. ');
}

/** A store that cannot be read counts as off: nothing is spoken that the driver did not ask for. */
export async function speaksOrders(prefs: Preferences): Promise<boolean> {
  try {
    return (await prefs.getBool(SPEAK_ORDERS_KEY)) === true;
  } catch {
    return false;
  }
}
