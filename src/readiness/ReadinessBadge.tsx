import { Icon } from '../ui/Icon';
import '../ui/iconButton.css';
import './readinessBadge.css';

/** Its own text beside it: the status panel is on the first screen, the rest of the readiness texts are not. */
export const READINESS_BADGE_TEXT = 'Не всё готово к заказам';

/** The status panel's mark while something stands in the way of orders; a tap opens the readiness screen. */
export function ReadinessBadge({ notReady, onOpen }: { notReady: boolean; onOpen: () => void }) {
  if (!notReady) return null;
  return (
    <button
      type="button"
      className="icon-button readiness-badge"
      title={READINESS_BADGE_TEXT}
      aria-label={READINESS_BADGE_TEXT}
      onClick={onOpen}
    >
      <Icon name="error" size={24} />
    </button>
  );
}
