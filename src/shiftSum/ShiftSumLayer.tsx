import { useSyncExternalStore } from 'react';
import { Icon } from '../ui/Icon';
import { closeSum, shownSum, subscribeSum } from './sumStore';
import { SHIFT_SUM_TEXTS } from './texts';
import './shiftSum.css';

/**
 * The sum in the working screen's own flow, under the start button: it covers nothing and dims nothing, at any
 * text size. One tap on it closes it.
 */
export function ShiftSumLayer() {
  const sum = useSyncExternalStore(subscribeSum, shownSum, shownSum);
  if (!sum) return null;
  return (
    <div className="shift-sum" role="status" aria-label={SHIFT_SUM_TEXTS.label}>
      <button type="button" className="shift-sum__card" onClick={closeSum}>
        <Icon name="check_circle" size={24} className="shift-sum__icon" />
        <span className="shift-sum__text">{sum.text}</span>
        <span className="shift-sum__close">
          <Icon name="close" size={20} />
          <span className="shift-sum__close-label">{SHIFT_SUM_TEXTS.close}</span>
        </span>
      </button>
    </div>
  );
}
