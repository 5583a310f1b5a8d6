// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popPage, pushPage, showPage } from './pageMoves';

const EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];

/** Two pages of the stack, and what each was told, in order. */
function pages() {
  const heard: string[] = [];
  const make = (id: string) => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    for (const name of EVENTS) page.addEventListener(name, () => heard.push(`${id} ${name}`));
    return page;
  };
  return { under: make('under'), top: make('top'), heard };
}

const ended = (page: HTMLElement) => page.dispatchEvent(new Event('animationend'));

describe('a screen coming over another and going back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('comes over: both told at once, no taps while it plays, the one covered hidden once it is over', () => {
    const { under, top, heard } = pages();
    pushPage(top, under);
    expect(heard).toEqual(['under ionViewWillLeave', 'top ionViewWillEnter']);
    expect(top.classList.contains('screen--entering')).toBe(true);
    expect([top.style.pointerEvents, under.style.pointerEvents]).toEqual(['none', 'none']);
    expect(under.classList.contains('ion-page-hidden')).toBe(false);
    ended(top);
    expect(heard.slice(2)).toEqual(['under ionViewDidLeave', 'top ionViewDidEnter']);
    expect(under.classList.contains('ion-page-hidden')).toBe(true);
    expect(top.classList.contains('screen--entering')).toBe(false);
    expect([top.style.pointerEvents, under.style.pointerEvents]).toEqual(['', '']);
    // Told once, whatever comes after.
    ended(top);
    vi.advanceTimersByTime(1_000);
    expect(heard).toHaveLength(4);
  });

  it('goes back: the one under shown at once, the one leaving taken down once its fade is over', () => {
    const { under, top, heard } = pages();
    under.classList.add('ion-page-hidden');
    const gone = vi.fn();
    popPage(top, under, gone);
    expect(under.classList.contains('ion-page-hidden')).toBe(false);
    expect(heard).toEqual(['top ionViewWillLeave', 'under ionViewWillEnter']);
    expect(gone).not.toHaveBeenCalled();
    ended(top);
    expect(gone).toHaveBeenCalledOnce();
    expect(heard.slice(2)).toEqual(['top ionViewDidLeave', 'under ionViewDidEnter']);
  });

  it('ends by itself when the page draws no frames (in the background), and at once when asked', () => {
    const { under, top } = pages();
    const gone = vi.fn();
    popPage(top, under, gone);
    vi.advanceTimersByTime(600);
    expect(gone).toHaveBeenCalledOnce();
    const finish = pushPage(top, under);
    finish();
    expect(under.classList.contains('ion-page-hidden')).toBe(true);
  });

  it('shows a page at once over the rest (the working screen as the root)', () => {
    const { under, top, heard } = pages();
    under.classList.add('ion-page-hidden');
    showPage(under, [top]);
    expect(under.classList.contains('ion-page-hidden')).toBe(false);
    expect(top.classList.contains('ion-page-hidden')).toBe(true);
    expect(heard).toEqual(['under ionViewWillEnter', 'under ionViewDidEnter']);
  });
});
