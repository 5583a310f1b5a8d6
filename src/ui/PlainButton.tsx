import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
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
  /** Taken and waiting to run, or running: drawn pressed, and said so. */
  pressed?: boolean;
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
  pressed,
  className,
  onClick,
}: PlainButtonProps) {
  const lead = leading ?? (icon && <Icon name={icon} size={20} />);
  const classes = [`plain-btn plain-btn--${kind}`, pressed && 'plain-btn--waiting', className].filter(
    Boolean,
  );
  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={disabled}
      aria-busy={pressed || undefined}
      onClick={onClick}
    >
      {lead && <span className="plain-btn__lead">{lead}</span>}
      <span>{label}</span>
    </button>
  );
}

export const BusyContext = createContext<BusySource>(NEVER_BUSY);

/**
 * Whether the screen is busy, as its buttons see it: a poll at once, an operation of the driver's a frame
 * after the tap that began it, so that the tap's own answer is drawn first. `ifFree` wraps a tap so that it
 * does nothing in that frame, as the disabled button it is about to be.
 */
export function useScreenBusy(): { busy: boolean; ifFree: (tap: () => void) => () => void } {
  const source = useContext(BusyContext);
  const busy = useSyncExternalStore(source.subscribe, () => source.stand() !== 'free');
  return {
    busy,
    ifFree: (tap) => () => {
      if (source.stand() === 'free') tap();
    },
  };
}

/**
 * A plain button that also waits for its screen. It reads the screen's stand itself, so that the flips of
 * every refresh redraw the buttons and not the cards around them. While an operation of the driver's runs it
 * is disabled; while only a poll runs, a tap is taken: the button shows it pressed and runs it as the poll
 * ends, unless the button has gone or been disabled meanwhile (the offer went with the poll) or the screen
 * began to leave its work.
 */
export function BusyButton(props: PlainButtonProps) {
  const source = useContext(BusyContext);
  // Only closing redraws the button: a poll that starts or ends leaves it as it is.
  const closed = useSyncExternalStore(source.subscribe, () => source.stand() === 'closed');
  const [waiting, setWaiting] = useState(false);
  const latest = useRef({ props, shown: true });
  latest.current.props = props;
  useEffect(() => {
    latest.current.shown = true;
    return () => {
      latest.current.shown = false;
    };
  }, []);
  const onClick = () => {
    const stand = source.stand();
    // Closed a moment ago and not greyed yet: the tap is one a disabled button would not take.
    if (waiting || stand === 'closed') return;
    if (stand === 'free') {
      props.onClick();
      return;
    }
    setWaiting(true);
    void source.free().then((free) => {
      const { props: now, shown } = latest.current;
      if (!shown) return;
      setWaiting(false);
      if (free && now.disabled !== true) now.onClick();
    });
  };
  const held = waiting || props.pressed === true;
  return (
    <PlainButton {...props} disabled={closed || props.disabled === true} pressed={held} onClick={onClick} />
  );
}
