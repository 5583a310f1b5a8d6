// New orders read aloud, if the driver wants: what the card says, written for the ear, with words in place of
// the card's symbols ("·", "₽", "км"), which an engine reads as signs or not at all.
import { shownTrimmed } from '../dispatch/json';
import { type CountForms, countForm } from '../lib/countForm';
import type { Offer } from '../orders/offers';
import type { Preferences } from '../platform/types';

/** The driver's choice, on this phone; off until the driver turns it on. */
export const SPEAK_ORDERS_KEY = 'speak_new_orders';
export const SPOKEN_PREFIX = 'Новый заказ. ';

const RUBLES_AFTER_ABOUT: CountForms = ['рубля', 'рублей', 'рублей'];
const KILOMETRES: CountForms = ['километр', 'километра', 'километров'];
const METRES: CountForms = ['метр', 'метра', 'метров'];

function spokenAddress(offer: Offer): string {
  const address = shownTrimmed(offer.ride.fromAddress);
  const entrance = shownTrimmed(offer.ride.entrance ?? '');
  return entrance === '' ? address : `${address}, подъезд ${entrance}`;
}

/** The card's fare, said only when the card shows it (the reader's figure rules). */
function spokenFare(offer: Offer): string {
  const price = offer.ride.estimatedPrice;
  if (price === undefined) return '';
  const rubles = Math.trunc(price);
  return `Около ${rubles} ${countForm(rubles, RUBLES_AFTER_ABOUT)}`;
}

/** Whole kilometres, or hundreds of metres under one; a car at the door is "рядом". */
function spokenPickup(offer: Offer): string {
  const km = offer.pickupKm;
  if (km === undefined) return '';
  if (km < 0.05) return 'Пассажир рядом';
  if (km < 0.95) {
    const metres = Math.max(100, Math.round(km * 10) * 100);
    return `${metres} ${countForm(metres, METRES)} до подачи`;
  }
  const whole = Math.round(km);
  return `${whole} ${countForm(whole, KILOMETRES)} до подачи`;
}

/** "Новый заказ. " then the pickup address, the fare and the way to the pickup, each a sentence. */
export function spokenOrder(offer: Offer): string {
  const parts = [spokenAddress(offer), spokenFare(offer), spokenPickup(offer)];
  return SPOKEN_PREFIX + parts.filter((part) => part !== '').join('. ');
}

/** A store that cannot be read counts as off: nothing is spoken that the driver did not ask for. */
export async function speaksOrders(prefs: Preferences): Promise<boolean> {
  try {
    return (await prefs.getBool(SPEAK_ORDERS_KEY)) === true;
  } catch {
    return false;
  }
}
