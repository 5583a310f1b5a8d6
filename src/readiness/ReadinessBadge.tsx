import { Icon } from '../ui/Icon';
import { READINESS_TEXTS } from './texts';
import './readinessBadge.css';

/** The status panel's mark while something stands in the way of orders; a tap opens the readiness screen. */
export function ReadinessBadge({ notReady, onOpen }: { notReady: boolean; onOpen: () => void }) {
  if (!notReady) return null;
  return (
    <button
      type="button"
      className="readiness-badge"
      title={READINESS_TEXTS.badge}
      aria-label={READINESS_TEXTS.badge}
      onClick={onOpen}
    >
      <Icon name="error" size={24} />
    </button>
  );
}
