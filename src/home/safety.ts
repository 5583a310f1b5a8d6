import type { Owners } from './owners';
import { SAFETY_TEXTS, SHARE_AFTER, SHARE_BEFORE } from './texts';

export const EMERGENCY_URI = 'tel:112';

/**
 * The message link. Our own text is encoded as a whole URI: letters, digits and ! # $ & ' ( ) * + , - . / : ; = ?
 * @ _ ~ stay, everything else becomes the percent-encoded bytes of its UTF-8 form. The ride number comes from
 * the server and is encoded as a component, so that "77&body=…" or "79?to=+7999…" adds no parameter.
 */
export function shareRideUri(rideNumber: string): string {
  // A lone surrogate cannot be encoded; it becomes the replacement character first.
  return `${encodeURI(SHARE_BEFORE)}${encodeURIComponent(rideNumber.toWellFormed())}${encodeURI(SHARE_AFTER)}`;
}

/** The safety sheet; what it opens is the phone's business, and a failure to open is not reported. */
export async function openSafety(home: Owners<'screen' | 'ride'>): Promise<void> {
  const choice = await home.screen.ui.showSheet<'share' | 'call'>([
    { icon: 'shield', title: SAFETY_TEXTS.title, subtitle: SAFETY_TEXTS.subtitle },
    { icon: 'sms', title: SAFETY_TEXTS.share, value: 'share' },
    { icon: 'emergency', title: SAFETY_TEXTS.call, value: 'call', danger: true },
  ]);
  if (choice === undefined) return;
  // The ride may have ended while the sheet was open; the number is read at the tap.
  const uri = choice === 'call' ? EMERGENCY_URI : shareRideUri(home.ride.state.currentRide?.id ?? '');
  await home.screen.platform.launcher.openUrl(uri).catch(() => undefined);
}
