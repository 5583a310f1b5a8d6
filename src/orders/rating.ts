/*
 * Asks the driver to rate the passenger and sends the stars for that ride. The returned promise
 * resolves even when the prompt or the request fails.
 */
import { MAX_RATING, rateRide } from '../dispatch/rides';
import type { Owners } from '../home/owners';
import { RATING_TEXTS } from './texts';

/** Optional: postponed or dismissed means nothing is sent and nothing is asked again. */
export async function showPassengerRating(
  home: Owners<'screen' | 'messages'>,
  rideId: string | undefined,
): Promise<void> {
  let rating: number | undefined;
  try {
    rating = await home.screen.ui.askRating({
      title: RATING_TEXTS.title,
      laterLabel: RATING_TEXTS.later,
      stars: MAX_RATING,
    });
  } catch {
    // A prompt that fails ends like a postponed one, without a request or a message.
    return;
  }
  if (rating === undefined) return;
  try {
    await rateRide(home.screen.dispatch, rideId, rating);
  } catch {
    home.messages.say.answer(RATING_TEXTS.failed);
  }
}
