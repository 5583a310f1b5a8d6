import type { ReactNode } from 'react';
import nightPhoto from '../assets/images/derova_night.png';
import dayPhoto from '../assets/images/derova_photo.jpg';
import { PHOTO_CREDIT } from './texts';
import { useBrightness } from './theme/ThemeProvider';
import './vidirBackground.css';

/** The photograph of the theme in effect, a veil over it, the content, and the credit in the corner. */
export function VidirBackground({ children }: { children: ReactNode }) {
  const dark = useBrightness() === 'dark';
  return (
    <div className="vidir-background" data-photo={dark ? 'night' : 'day'}>
      <div className="vidir-photo" style={{ backgroundImage: `url(${dark ? nightPhoto : dayPhoto})` }} />
      <div className="vidir-veil" />
      <div className="vidir-content">{children}</div>
      <div className="vidir-credit">{PHOTO_CREDIT}</div>
    </div>
  );
}
