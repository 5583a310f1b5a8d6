import { idText } from '../orders/offers';
import type { DriverHomeState } from './DriverHomeState';

export const SAFETY_TEXTS = {
  title: 'Безопасность',
  subtitle: 'В экстренной ситуации используйте номер 112',
  share: 'Поделиться поездкой',
  call: 'Позвонить 112',
} as const;

export const EMERGENCY_URI = 'tel:112';

/**
 * The message link with its text encoded as a whole URI: letters, digits and ! # $ & ' ( ) * + , - . / : ; = ? @ _ ~
 * stay, everything else becomes the percent-encoded bytes of its UTF-8 form.
 */
export function shareRideUri(rideNumber: string): string {
  // A lone surrogate cannot be encoded; it becomes the replacement character first.
  const text = `sms:?body=Я выполняю поездку №${rideNumber} в приложении Такси Зорвен.`.toWellFormed();
  return encodeURI(text);
}

/** The safety sheet; what it opens is the phone's business, and a failure to open is not reported. */
export async function openSafety(home: DriverHomeState): Promise<void> {
  const choice = await home.ui.showSheet<'share' | 'call'>([
    { icon: 'shield', title: SAFETY_TEXTS.title, subtitle: SAFETY_TEXTS.subtitle },
    { icon: 'sms', title: SAFETY_TEXTS.share, value: 'share' },
    { icon: 'emergency', title: SAFETY_TEXTS.call, value: 'call', danger: true },
  ]);
  if (choice === undefined) return;
  // The ride may have ended while the sheet was open; the number is read at the tap.
  const uri = choice === 'call' ? EMERGENCY_URI : shareRideUri(idText(home.state.currentRide) ?? '');
  await home.platform.launcher.openUrl(uri).catch(() => undefined);
}
