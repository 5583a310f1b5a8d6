import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { type BusySource, NEVER_BUSY } from './busySource';
import { Icon } from './Icon';
import type { IconName } from './icons';
import './plainButton.css';

export interface PlainButtonProps {
  label: ReactNode;
  icon?: IconName;
  /** Drawn in place of the icon, e.g. a spinner while the work runs. */
  leading?: ReactNode;
  kind: 'filled' | 'outlined' | 'text';
  disabled?: boolean;
  className?: string;
  onClick: () => void;
}

/**
 * A plain button for what changes with every poll. Ionic's button keeps a promise for every change of its
 * properties while it lives; the working screen flips `disabled` at each refresh, so over a shift those
 * would pile up.
 */
export function PlainButton({
  label,
  icon,
  leading,
  kind,
  disabled = false,
  className,
  onClick,
}: PlainButtonProps) {
  return (
    <button
      type="button"
      className={className ? `plain-btn plain-btn--${kind} ${className}` : `plain-btn plain-btn--${kind}`}
      disabled={disabled}
      onClick={onClick}
    >
      {leading ?? (icon && <Icon name={icon} size={20} />)}
      <span>{label}</span>
    </button>
  );
}

export const BusyContext = createContext<BusySource>(NEVER_BUSY);

/**
 * A plain button that is also disabled while its screen is busy. It reads the flag itself, so that the
 * flips of every refresh redraw the buttons and not the cards around them.
 */
export function BusyButton(props: PlainButtonProps) {
  const source = useContext(BusyContext);
  const busy = useSyncExternalStore(source.subscribe, source.busy);
  return <PlainButton {...props} disabled={busy || props.disabled === true} />;
}
