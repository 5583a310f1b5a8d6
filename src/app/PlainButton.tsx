import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './Icon';
import type { IconName } from './icons';
import './plainButton.css';

interface Props {
  label: ReactNode;
  icon?: IconName;
  /** Drawn in place of the icon, e.g. a spinner while the work runs. */
  leading?: ReactNode;
  kind: 'filled' | 'outlined' | 'text';
  disabled?: boolean;
  style?: CSSProperties;
  onClick: () => void;
}

/**
 * A plain button for what changes with every poll. Ionic's button keeps a promise for every change of its
 * properties while it lives; the working screen flips `disabled` at each refresh, so over a shift those
 * would pile up.
 */
export function PlainButton({ label, icon, leading, kind, disabled = false, style, onClick }: Props) {
  return (
    <button
      type="button"
      className={`plain-btn plain-btn--${kind}`}
      disabled={disabled}
      style={style}
      onClick={onClick}
    >
      {leading ?? (icon && <Icon name={icon} size={20} />)}
      <span>{label}</span>
    </button>
  );
}
