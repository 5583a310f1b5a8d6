import { ICONS, type IconName } from './icons';
import './icon.css';

interface IconProps {
  name: IconName;
  size?: number;
  slot?: string;
  className?: string;
}

export function Icon({ name, size = 24, slot, className }: IconProps) {
  return (
    <span
      className={className ? `zorven-icon ${className}` : 'zorven-icon'}
      slot={slot}
      aria-hidden="true"
      style={{ width: size, height: size }}
      // Bundled Material Symbols text, never outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: static SVG from our own bundle
      dangerouslySetInnerHTML={{ __html: ICONS[name] }}
    />
  );
}
