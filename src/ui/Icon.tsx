import { useEffect, useSyncExternalStore } from 'react';
import { type IconName, iconText, loadLaterIcons, onIconsLoaded } from './icons';
import './icon.css';

interface IconProps {
  name: IconName;
  size?: number;
  slot?: string;
  className?: string;
}

export function Icon({ name, size = 24, slot, className }: IconProps) {
  const read = () => iconText(name);
  const svg = useSyncExternalStore(onIconsLoaded, read, read);
  // A dialog over the first screen may name a later icon before its chunk is in: it keeps its place, empty,
  // until then.
  useEffect(() => {
    if (svg === '') loadLaterIcons().catch(() => undefined);
  }, [svg]);
  return (
    <span
      className={className ? `zorven-icon ${className}` : 'zorven-icon'}
      slot={slot}
      aria-hidden="true"
      style={{ width: size, height: size }}
      // Bundled Material Symbols text, never outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: static SVG from our own bundle
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
