// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServicesProvider } from '../app/services';
import { fakePlatform } from '../testing/fakePlatform';
import { FakeUi } from '../testing/fakeUi';
import { dispatchFor } from '../testing/sandboxHttp';
import { DriverGate } from './DriverGate';
import { DriverSession } from './session';

vi.mock('./DriverLoginScreen', () => ({ DriverLoginScreen: () => <p>Регистрация</p> }));

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

beforeEach(() => {
  // The store's answer is let through as on the phone, not inside act(), which would flush every slice.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

const microtasks = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => queueMicrotask(r));
};

describe('the gate at start-up', () => {
  it('draws the screen the store brings in slices: first the picture again at once, the screen after', async () => {
    const platform = fakePlatform();
    const dispatch = dispatchFor(platform);
    const session = new DriverSession(platform, dispatch);
    let answer: (started: Awaited<ReturnType<DriverSession['start']>>) => void = () => {};
    vi.spyOn(session, 'start').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { container } = render(
      <ServicesProvider value={{ platform, dispatch, session, ui: new FakeUi() }}>
        <DriverGate />
      </ServicesProvider>,
    );
    await waitFor(() => expect(session.start).toHaveBeenCalled());
    expect(container.querySelector('.gate-loading')).not.toBeNull();

    answer({ stored: { serviceType: 'taxi', vehicleClass: 'economy' }, token: 'token' });
    // The store's news is handled in microtasks; a screen drawn in one piece would be there already.
    await microtasks();
    expect(screen.queryByText('Регистрация')).toBeNull();
    expect(container.querySelector('.gate-loading')).not.toBeNull();

    await waitFor(() => expect(screen.getByText('Регистрация')).toBeTruthy());
    expect(container.querySelector('.gate-loading')).toBeNull();
  });
});
