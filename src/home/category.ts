// A change of category from the cabinet. The offers on screen are of the old one until the server has taken
// the new one and lists again: till then none of them can be accepted.
import { refreshOrders } from '../orders/polling';
import type { ProfileChange } from '../profile/profileSync';
import type { ShiftOwners } from './owners';

export const CATEGORY_TEXTS = {
  notSaved: 'Категория не сохранена на сервере — отправим снова, когда будет связь',
} as const;

export const CATEGORY_NOT_SAVED_SECONDS = 6;

/** The last change each working screen was told of: only its outcome counts. */
const latest = new WeakMap<ShiftOwners, ProfileChange>();

export function categoryChanging(home: ShiftOwners, change: ProfileChange): void {
  latest.set(home, change);
  const current = () => latest.get(home) === change && change.pending;
  home.offers.categorySent = false;
  // Off the line too: the first list after going on it may come before the server has the new category.
  home.offers.holdAccepts(true);
  void change.firstTry.then((taken) => {
    if (taken || !current() || !home.screen.mounted) return;
    // Said through the app, for the cabinet closes over this screen only now; gone once the server has it.
    home.messages.sayOverApp.answer(
      CATEGORY_TEXTS.notSaved,
      () => home.screen.mounted && current(),
      CATEGORY_NOT_SAVED_SECONDS,
    );
  });
  void change.acknowledged.then((onServer) => {
    // A newer change or a logout took its place: that one frees the accepts, or nothing does.
    if (!onServer || latest.get(home) !== change) return;
    home.offers.categorySent = true;
    if (home.screen.mounted) return refreshOrders(home, true);
  });
}
