import { IonSpinner } from '@ionic/react';
import './spinner.css';
import { SPINNER_LABEL } from './texts';

/**
 * The busy indicator, named for those who cannot see it turn. The inline one (inside a button, and on the
 * start-up picture, sized there) is an element of ours that the compositor turns: Ionic's turns its SVG,
 * which repaints every frame, and a glass panel's blur behind it is costly to repaint on a slow phone.
 */
export function Spinner({
  name = 'circular',
  className,
}: {
  name?: 'circular' | 'inline';
  className?: string;
}) {
  if (name === 'inline') {
    return (
      <span
        className={className ? `zorven-spinner ${className}` : 'zorven-spinner'}
        role="progressbar"
        aria-label={SPINNER_LABEL}
      />
    );
  }
  return <IonSpinner name={name} className={className} role="progressbar" aria-label={SPINNER_LABEL} />;
}
