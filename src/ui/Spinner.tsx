import { IonSpinner } from '@ionic/react';
import { SPINNER_LABEL } from './texts';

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
