// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ALERT_TEXTS } from '../orderAlerts/texts';
import { READINESS_BADGE_TEXT } from '../readiness/ReadinessBadge';
import { StatusPanel } from './StatusPanel';
import { TakingsLine } from './TakingsLine';
import type { TakingsState } from './takings';
import { HOME_TEXTS } from './texts';

// Renders the status panel in jsdom and checks what its props put on screen: the text lines, the
// takings drawn into it, and the readiness mark. The takings reach the panel through one
// module-level place shared by all renders, so the cleanup after each test matters: unmounting
// hands that place null, and the next test starts without a stale element.
afterEach(cleanup);

/** The panel's text lines in the order they are laid out. */
const lines = (panel: HTMLElement) =>
  [...panel.querySelectorAll('.status-panel__texts > div:not(.status-panel__takings)')].map(
    (d) => d.textContent ?? '',
  );

describe('the status panel without a fix', () => {
  // The slot under the subtitle stays in the page even when empty, so the third entry is an empty
  // string rather than absent. Off the line a lost fix goes unsaid, because the panel asks for
  // online and gpsLost together.
  it.each([
    [
      'on the line',
      true,
      true,
      [HOME_TEXTS.onlineTitle, expect.stringContaining(HOME_TEXTS.remaining), ALERT_TEXTS.noGps],
    ],
    [
      'on the line with a fix',
      true,
      false,
      [HOME_TEXTS.onlineTitle, expect.stringContaining(HOME_TEXTS.remaining), ''],
    ],
    ['off the line', false, true, [HOME_TEXTS.offlineTitle, HOME_TEXTS.offlineSubtitle, '']],
  ])('%s: says it in a line of its own under the others', (_n, online, gpsLost, shown) => {
    const { container } = render(
      <StatusPanel online={online} serviceType="ride" remainingSeconds={3600} gpsLost={gpsLost} />,
    );
    expect(lines(container)).toEqual(shown);
    // Heard by a screen reader when it appears.
    expect(container.querySelector('.status-panel__gps-slot')?.getAttribute('role')).toBe('status');
  });
});

/** Takings that never change: the line only reads the snapshot. */
const fixedTakings = (line: string | undefined) =>
  ({ subscribe: () => () => {}, getSnapshot: () => ({ line }) }) as unknown as TakingsState;

describe('the takings in the panel', () => {
  it('draws them as a line of the panel under its subtitle, wherever the line is put', () => {
    // The line is rendered as a sibling of the panel, so finding it under the subtitle proves it
    // moved into the element that the panel's ref gave to TAKINGS_PLACE.
    const { container } = render(
      <>
        <StatusPanel online serviceType="ride" remainingSeconds={3600} />
        <TakingsLine takings={fixedTakings('Сегодня: 1 250 ₽ · 5 поездок')} />
      </>,
    );
    const place = container.querySelector('.status-panel .status-panel__takings');
    expect(place?.textContent).toBe('Сегодня: 1 250 ₽ · 5 поездок');
    expect(place?.previousElementSibling?.className).toBe('status-panel__subtitle');
    // Nothing is left of it outside the panel.
    expect(container.querySelectorAll('.takings-line')).toHaveLength(1);
  });

  it('keeps the place, empty, while they are unknown', () => {
    const { container } = render(
      <>
        <StatusPanel online={false} serviceType="ride" remainingSeconds={0} />
        <TakingsLine takings={fixedTakings(undefined)} />
      </>,
    );
    // A missing element would give undefined here, so the empty string also proves that the slot
    // itself is laid out.
    expect(container.querySelector('.status-panel__takings')?.textContent).toBe('');
  });
});

describe('the readiness mark', () => {
  // The mark needs both notReady and a handler: the third row has the first without the second,
  // and the panel draws its plain dot instead.
  it.each([
    ['nothing in the way', false, true, false],
    ['something in the way', true, true, true],
    ['no way to open the screen', true, false, false],
  ])('%s: shown %#', (_n, notReady, withOpen, shown) => {
    const opened: number[] = [];
    render(
      <StatusPanel
        online
        serviceType="ride"
        remainingSeconds={60}
        notReady={notReady}
        onReadiness={withOpen ? () => opened.push(1) : undefined}
      />,
    );
    // queryByRole gives null where getByRole would throw, which the two rows without a mark rely
    // on.
    const mark = screen.queryByRole('button', { name: READINESS_BADGE_TEXT });
    expect(mark !== null).toBe(shown);
    // The panel's texts stay whole beside it.
    expect(screen.getByText(HOME_TEXTS.onlineTitle)).toBeTruthy();
    if (mark) {
      fireEvent.click(mark);
      expect(opened).toEqual([1]);
      // In the panel's row, not laid over its texts.
      expect(mark.parentElement?.parentElement?.className).toBe('status-panel');
    }
  });
});
