// A change of category from the cabinet. The offers on screen are of the old one until the server, told of
// the new one, lists again: till then none of them can be accepted.
import { refreshOrders } from '../orders/polling';
import type { ShiftContext } from './shiftContext';

export function categoryChanging(home: ShiftContext, sent: Promise<void>): void {
  home.categorySent = false;
  if (home.state.online) home.holdAccepts(true);
  void sent
    .catch(() => undefined)
    .then(() => {
      home.categorySent = true;
      if (home.mounted) return refreshOrders(home, true);
    });
}
