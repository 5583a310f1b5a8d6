// The phone's ports on fakes of their plug-ins: what our side asks of each, and how a failure comes back.
// Location has its own file, geolocation.test.ts, over a fake of its plug-in's permission dialogs.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked plug-ins all append here, so the array shows the order of calls across plug-ins.
 */
const calls: string[] = [];
/**
 * Read at the moment of each plug-in call, so a test can change the outcome between two calls.
 */
const answers = { completed: true, fail: false };

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    // AppLauncherPlugin.java openUrl: `completed` false when no activity takes the intent.
    openUrl: async ({ url }: { url: string }) => {
      calls.push(`open ${url}`);
      return { completed: answers.completed };
    },
  },
}));
vi.mock('./backgroundGeolocation', async () => {
  const { FakeBackgroundGeolocation } = await import('../testing/pluginFakes/backgroundGeolocation');
  const { PhoneShade } = await import('../testing/pluginFakes/phoneShade');
  return { BackgroundGeolocationPlugin: new FakeBackgroundGeolocation(new PhoneShade()) };
});
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    // KeepAwakePlugin.java keepAwake / allowSleep: the window's FLAG_KEEP_SCREEN_ON; no prompt, no sound.
    keepAwake: async () => {
      calls.push('keepAwake');
      if (answers.fail) throw new Error('not implemented');
    },
    allowSleep: async () => {
      calls.push('allowSleep');
      if (answers.fail) throw new Error('not implemented');
    },
  },
}));
vi.mock('@capacitor-community/text-to-speech', () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: {
    // TextToSpeechPlugin.java speak: rejects an unsupported language or a failed utterance, else resolves.
    speak: async (options: { text: string; lang: string; queueStrategy: number }) => {
      calls.push(`speak ${JSON.stringify(options)}`);
      if (answers.fail) throw new Error('no engine');
    },
    // TextToSpeechPlugin.java stop.
    stop: async () => {
      calls.push('stop');
      if (answers.fail) throw new Error('no engine');
    },
  },
}));

const { capacitorLauncher } = await import('./launcher');
const { capacitorScreenAwake } = await import('./screenAwake');
const { capacitorSpeech } = await import('./speech');

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this very array.
  calls.length = 0;
  answers.completed = true;
  answers.fail = false;
});

describe('the phone ports', () => {
  it('the launcher fails when no application takes the link', async () => {
    await capacitorLauncher().openUrl('geo:0,0?q=A');
    answers.completed = false;
    // The mock logs the link before it answers, so the refused link still appears in the list
    // below.
    await expect(capacitorLauncher().openUrl('geo:1,2?q=1,2')).rejects.toThrow();
    expect(calls).toEqual(['open geo:0,0?q=A', 'open geo:1,2?q=1,2']);
  });

  it('the launcher opens the app’s page of the phone’s settings', async () => {
    const { BackgroundGeolocationPlugin } = await import('./backgroundGeolocation');
    expect(await capacitorLauncher().openAppSettings()).toBe(true);
    expect((BackgroundGeolocationPlugin as unknown as { settingsOpened: number }).settingsOpened).toBe(1);
  });

  it('keep-awake and speech ask their plug-ins, in Russian, and never fail toward the app', async () => {
    const awake = capacitorScreenAwake();
    const speech = capacitorSpeech();
    await awake.keep();
    await speech.speak('Новый заказ. ');
    // Empty text must not reach the engine: the third logged call below is allowSleep, not a
    // second speak.
    await speech.speak('');
    await awake.allowSleep();
    // From here the keep-awake and speech mocks log the call and then throw, so a promise that
    // resolves shows that the port swallowed the error.
    answers.fail = true;
    await expect(awake.keep()).resolves.toBeUndefined();
    await expect(speech.speak('Новый заказ. ')).resolves.toBeUndefined();
    await expect(speech.cancel()).resolves.toBeUndefined();
    // The order-alert service queues texts itself: the engine's queue holds one at a time.
    expect(calls.slice(0, 3)).toEqual([
      'keepAwake',
      'speak {"text":"Новый заказ. ","lang":"ru-RU","queueStrategy":0}',
      'allowSleep',
    ]);
    // The cancel did reach the plug-in, although its failure stayed hidden.
    expect(calls.at(-1)).toBe('stop');
  });
});
