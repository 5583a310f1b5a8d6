// How a screen comes over another and goes back: the page's own events, as Ionic's pages tell them (the
// screens and the dialogs listen for them), a slide and fade on the compositor, and no taps on either page
// while it plays. The page under the top one is hidden once it is covered.
import { PAGE_HIDDEN_CLASS as HIDDEN } from '../ui/pageEvents';

const ENTERING = 'screen--entering';
const LEAVING = 'screen--leaving';
/** Longer than either animation: a page in the background draws no frames and tells no end of one. */
const AT_THE_LATEST_MS = 600;

type PageEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

const tell = (page: HTMLElement | null, name: PageEvent) => page?.dispatchEvent(new CustomEvent(name));

/** Calls `done` once, when the page's animation ends or at the latest; the result ends it at once. */
function whenPlayed(page: HTMLElement, done: () => void): () => void {
  let over = false;
  const finish = () => {
    if (over) return;
    over = true;
    page.removeEventListener('animationend', onEnd);
    clearTimeout(timer);
    done();
  };
  const onEnd = (e: AnimationEvent) => {
    if (e.target === page) finish();
  };
  page.addEventListener('animationend', onEnd);
  const timer = setTimeout(finish, AT_THE_LATEST_MS);
  return finish;
}

function untouchable(pages: (HTMLElement | null)[], off: boolean): void {
  for (const p of pages) {
    if (!p) continue;
    if (off) p.style.pointerEvents = 'none';
    else p.style.removeProperty('pointer-events');
  }
}

/** `entering` comes over `covered`; the result ends the move at once. */
export function pushPage(entering: HTMLElement, covered: HTMLElement | null): () => void {
  tell(covered, 'ionViewWillLeave');
  tell(entering, 'ionViewWillEnter');
  entering.classList.add(ENTERING);
  untouchable([entering, covered], true);
  return whenPlayed(entering, () => {
    entering.classList.remove(ENTERING);
    untouchable([entering, covered], false);
    covered?.classList.add(HIDDEN);
    tell(covered, 'ionViewDidLeave');
    tell(entering, 'ionViewDidEnter');
  });
}

/** `leaving` goes back to `uncovered`, and `gone` takes it down once out of sight; the result ends it at once. */
export function popPage(leaving: HTMLElement, uncovered: HTMLElement | null, gone: () => void): () => void {
  uncovered?.classList.remove(HIDDEN);
  tell(leaving, 'ionViewWillLeave');
  tell(uncovered, 'ionViewWillEnter');
  leaving.classList.add(LEAVING);
  untouchable([leaving, uncovered], true);
  return whenPlayed(leaving, () => {
    untouchable([leaving, uncovered], false);
    tell(leaving, 'ionViewDidLeave');
    tell(uncovered, 'ionViewDidEnter');
    gone();
  });
}

/** `shown` is on top at once, whatever was (a replaced screen, or the working screen as the root). */
export function showPage(shown: HTMLElement | null, under: Iterable<HTMLElement>): void {
  for (const p of under) p.classList.add(HIDDEN);
  if (!shown) return;
  shown.classList.remove(HIDDEN, ENTERING, LEAVING);
  untouchable([shown], false);
  tell(shown, 'ionViewWillEnter');
  tell(shown, 'ionViewDidEnter');
}
