// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServicesProvider } from '../app/services';
import { fakePlatform } from '../testing/fakePlatform';
import { FakeUi } from '../testing/fakeUi';
import { dispatchFor } from '../testing/sandboxHttp';
import { DriverGate } from './DriverGate';
import { DriverSession } from './session';

// Vitest hoists these calls above the imports, so the gate gets the mocked screens even though its
// import stands earlier. With one paragraph per screen, a single text query tells which branch was
// drawn.
vi.mock('./DriverLoginScreen', () => ({ DriverLoginScreen: () => <p>Регистрация</p> }));
vi.mock('../home/DriverHome', () => ({ DriverHome: () => <p>Рабочий экран</p> }));
// Hands the import's promise straight back, so the lazy working screen waits for nothing but the
// mocked module.
vi.mock('../ui/laterParts', () => ({ withLaterParts: <T,>(screen: Promise<T>) => screen }));

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

beforeEach(() => {
  // The store's answer is let through as on the phone, not inside act(), which would flush every slice.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  // The flag sits on globalThis and outlives a test, so it is set again once the tree is
  // unmounted.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Passes n rounds of the microtask queue without giving timers or the tasks of React's scheduler a
 * turn. What React flushes in a microtask is on the page afterwards; a deferred render, which
 * needs a scheduler task, is not. Waiting on a timer here would let both through.
 */
const microtasks = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => queueMicrotask(r));
};

type Started = Awaited<ReturnType<DriverSession['start']>>;
type ProfileNews = Parameters<DriverSession['listen']>[0];

/** The gate over a session whose start answers when the test says, and whose news the test sends. */
async function gate() {
  const platform = fakePlatform();
  const dispatch = dispatchFor(platform);
  const session = new DriverSession(platform, dispatch);
  let answer: (started: Started) => void = () => {};
  let news: ProfileNews = () => {};
  vi.spyOn(session, 'start').mockReturnValue(new Promise((resolve) => (answer = resolve)));
  vi.spyOn(session, 'listen').mockImplementation((listener) => {
    news = listener;
    return () => {};
  });
  const { container } = render(
    <ServicesProvider value={{ platform, dispatch, session, ui: new FakeUi() }}>
      <DriverGate />
    </ServicesProvider>,
  );
  // The gate registers its listener before it calls start, so from here on both answer and news
  // reach real functions instead of the empty placeholders.
  await waitFor(() => expect(session.start).toHaveBeenCalled());
  return {
    container,
    answer: (started: Started) => answer(started),
    news: (p: Parameters<ProfileNews>[0]) => news(p),
  };
}

describe('the gate at start-up', () => {
  it('draws the screen the store brings in slices: first the picture again at once, the screen after', async () => {
    const { container, answer } = await gate();
    expect(container.querySelector('.gate-loading')).not.toBeNull();

    // Name, phone and car are absent, so no complete profile comes out and the gate must choose
    // registration.
    answer({ stored: { serviceType: 'taxi', vehicleClass: 'economy' }, token: 'token' });
    // The store's news is handled in microtasks; a screen drawn in one piece would be there already.
    await microtasks();
    expect(screen.queryByText('Регистрация')).toBeNull();
    expect(container.querySelector('.gate-loading')).not.toBeNull();

    await waitFor(() => expect(screen.getByText('Регистрация')).toBeTruthy());
    expect(container.querySelector('.gate-loading')).toBeNull();
  });

  it('draws later news at once: the screen it replaces does not linger', async () => {
    const { answer, news } = await gate();
    answer({ stored: { serviceType: 'taxi', vehicleClass: 'economy' }, token: 'token' });
    await waitFor(() => expect(screen.getByText('Регистрация')).toBeTruthy());
    // Another tab's registration.
    news({ name: 'Иван', phone: '+79001234567', car: 'LADA', serviceType: 'taxi', vehicleClass: 'economy' });
    // The deferred value has left loading by now, so the gate draws the current state directly.
    // The old screen must go within these microtasks; the lazy working screen may take longer,
    // hence the waitFor below.
    await microtasks();
    expect(screen.queryByText('Регистрация')).toBeNull();
    await waitFor(() => expect(screen.getByText('Рабочий экран')).toBeTruthy());
  });
});
