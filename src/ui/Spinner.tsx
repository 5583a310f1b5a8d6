import { IonSpinner } from '@ionic/react';

/** Said by a screen reader wherever something is being loaded or sent. */
export const SPINNER_LABEL = 'Загрузка…';

/** The busy indicator, named for those who cannot see it turn. */
export function Spinner({
  name = 'circular',
  className,
}: {
  name?: 'circular' | 'crescent';
  className?: string;
}) {
  return <IonSpinner name={name} className={className} role="progressbar" aria-label={SPINNER_LABEL} />;
}
