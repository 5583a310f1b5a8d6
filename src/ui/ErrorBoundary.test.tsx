// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardBoundary, PageBoundary } from './ErrorBoundary';
import { LazyPage } from './lazyPage';
import { BOUNDARY_TEXTS } from './texts';

/**
 * The text 'bad' stands for a record that breaks its card; any other text is drawn.
 */
function Card({ text }: { text: string }) {
  if (text === 'bad') throw new RangeError('Maximum call stack size exceeded');
  return <div>{text}</div>;
}

function Screen({ fail }: { fail: boolean }) {
  if (fail) throw new TypeError('x is undefined');
  return <p>Экран</p>;
}

/**
 * Keys are positions, so a rerender keeps each boundary mounted and only a changed `retryKey` can
 * clear its failure. Keyed by text, a new record would mount a fresh boundary and the retry would
 * go untested.
 */
const list = (texts: string[]) => (
  <div>
    {texts.map((t, i) => (
      <CardBoundary key={String(i)} retryKey={t}>
        <Card text={t} />
      </CardBoundary>
    ))}
  </div>
);

describe('a card that cannot be drawn', () => {
  // Without cleanup, an alert left by one test would be found by the next one's queries, which
  // search the whole document.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('says so in its place, draws its neighbours, and is drawn again with its next record', () => {
    // React reports a caught error on the console; that is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(list(['Заказ 1', 'bad', 'Заказ 3']));
    expect(screen.getByText('Заказ 1')).toBeTruthy();
    expect(screen.getByText('Заказ 3')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(BOUNDARY_TEXTS.card);

    // The second card's key is still 'bad', so its boundary stays failed while the third redraws.
    view.rerender(list(['Заказ 1', 'bad', 'Заказ 3 изменён']));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByText('Заказ 3 изменён')).toBeTruthy();

    // 'bad' becomes 'Заказ 2': the boundary sees a new `retryKey`, drops its failed state before
    // rendering and draws the card again.
    view.rerender(list(['Заказ 1', 'Заказ 2', 'Заказ 3']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Заказ 2')).toBeTruthy();
  });
});

describe('a screen that cannot be drawn', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('says so inside its page, and the next visit draws it afresh', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      <LazyPage>
        <Screen key="visit-1" fail />
      </LazyPage>,
    );
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe(BOUNDARY_TEXTS.screen);
    expect(alert.closest('.ion-page')).not.toBeNull();
    // LazyPage keeps its type and place, so it stays mounted between the two renders and the old
    // failure has to be cleared inside it.
    view.rerender(
      <LazyPage>
        <Screen key="visit-2" fail={false} />
      </LazyPage>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Экран')).toBeTruthy();
  });

  it('a screen that draws its own page gets a page for the message', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <PageBoundary>
        <Screen fail />
      </PageBoundary>,
    );
    // The failed screen leaves no page behind and nothing else here supplies one, so the
    // `.ion-page` found must come from the boundary.
    expect(screen.getByRole('alert').closest('.ion-page')).not.toBeNull();
  });
});
