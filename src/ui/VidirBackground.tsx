import { type ReactNode, useState } from 'react';
import nightPhoto from '../assets/images/derova_night.png';
import dayPhoto from '../assets/images/derova_photo.jpg';
import { PHOTO_CREDIT } from './texts';
import { useBrightness } from './theme/ThemeProvider';
import './vidirBackground.css';

/**
 * The photograph of the theme in effect, a veil over it, the content, and the credit in the corner. At a
 * change of theme the photograph left fades out over the new one, as the colours move.
 */
export function VidirBackground({ children }: { children: ReactNode }) {
  const dark = useBrightness() === 'dark';
  const photo = dark ? nightPhoto : dayPhoto;
  const [shown, setShown] = useState(photo);
  const [leaving, setLeaving] = useState<string>();
  if (shown !== photo) {
    setShown(photo);
    setLeaving(shown);
  }
  return (
    <div className="vidir-background" data-photo={dark ? 'night' : 'day'}>
      <div className="vidir-photo" style={{ backgroundImage: `url(${photo})` }} />
      {leaving && (
        <div
          key={leaving}
          className="vidir-photo vidir-photo--leaving"
          style={{ backgroundImage: `url(${leaving})` }}
          onAnimationEnd={() => setLeaving(undefined)}
        />
      )}
      <div className="vidir-veil" />
      <div className="vidir-content">{children}</div>
      <div className="vidir-credit">{PHOTO_CREDIT}</div>
    </div>
  );
}
