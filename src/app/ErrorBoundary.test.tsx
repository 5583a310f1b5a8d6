// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOUNDARY_TEXTS, CardBoundary } from './ErrorBoundary';

function Card({ text }: { text: string }) {
  if (text === 'bad') throw new RangeError('Maximum call stack size exceeded');
  return <div>{text}</div>;
}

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

    view.rerender(list(['Заказ 1', 'bad', 'Заказ 3 изменён']));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByText('Заказ 3 изменён')).toBeTruthy();

    view.rerender(list(['Заказ 1', 'Заказ 2', 'Заказ 3']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Заказ 2')).toBeTruthy();
  });
});
