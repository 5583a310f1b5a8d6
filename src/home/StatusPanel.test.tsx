// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ALERT_TEXTS } from '../orderAlerts/texts';
import { StatusPanel } from './StatusPanel';
import { HOME_TEXTS } from './texts';

afterEach(cleanup);

/** The panel's text lines in the order they are laid out. */
const lines = (panel: HTMLElement) =>
  [...panel.querySelectorAll('.status-panel__texts > div')].map((d) => d.textContent ?? '');

describe('the status panel without a fix', () => {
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
