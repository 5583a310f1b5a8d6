/*
 * Puts two fakes behind one question queue and checks that a question starts only once the one
 * before it has settled, granted or rejected. The notification fake holds its answer until
 * answerNow, so the test decides when the queue moves on.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAlertPermission, FakeGeolocation } from '../testing/fakePlatform';
import { askingInTurn } from './permissionQuestions';

describe('permission questions', () => {
  it('are asked one after another, whoever asks, and a refused or failed one lets the next go', async () => {
    const geo = new FakeGeolocation();
    geo.permission = 'askable';
    const notifications = new FakeAlertPermission();
    notifications.hold = true;
    const ports = askingInTurn(geo, notifications);
    const first = ports.alertPermission.request();
    const second = ports.geolocation.requestPermission();
    const third = ports.alertPermission.request();
    // Five microtask turns give a request that did not wait enough time to reach its fake, so the
    // counts below would show it.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // Checking asks nothing, so it never waits its turn.
    await expect(ports.geolocation.checkPermission()).resolves.toBe('askable');
    expect(notifications.asked).toBe(1);
    expect(geo.calls).toEqual(['check']);
    notifications.answerNow();
    await first;
    await second;
    expect(geo.calls).toEqual(['check', 'request']);
    await vi.waitFor(() => expect(notifications.asked).toBe(2));
    notifications.answerNow();
    await expect(third).resolves.toBe(true);
    // Replaced after the queue was built: the wrapper looks the method up on geo at each call, so
    // it meets this failing one.
    geo.requestPermission = async () => {
      throw new Error('no activity');
    };
    await expect(ports.geolocation.requestPermission()).rejects.toThrow('no activity');
    notifications.hold = false;
    await expect(ports.alertPermission.request()).resolves.toBe(true);
  });
});
