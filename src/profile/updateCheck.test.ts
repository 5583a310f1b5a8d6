/*
 * Drives `checkForUpdate` end to end against a local server, with fake platform and UI ports
 * standing in for the phone and the screen. A test sets `server.answer`, and `ui.dialogAnswers`
 * where a button matters, before it starts a check, then reads back the requests received, the
 * dialogs and snack bars shown and the links opened. The server lives for the whole run, while the
 * fakes and the context are rebuilt before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpOverrides, TaxiHttpOverrides } from '../lib/http';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { FakeUi } from '../testing/fakeUi';
import { type Answer, LocalServer } from '../testing/localServer';
import { UPDATE_TEXTS } from './texts';
import { checkForUpdate, isUpdate, type UpdateCheckContext } from './updateCheck';

const server = new LocalServer();
let platform: FakePlatform;
let ui: FakeUi;
/**
 * The mapped type strips `readonly`, so a test can flip `mounted` while a check is running; the
 * check reads it from this same object after its awaits.
 */
let context: { -readonly [K in keyof UpdateCheckContext]: UpdateCheckContext[K] };

beforeAll(async () => {
  await server.start();
  installHttpOverrides(new TaxiHttpOverrides());
});
afterAll(() => server.stop());
beforeEach(() => {
  // The server outlives each test, so its record is emptied here; otherwise the request counts
  // below would include earlier tests.
  server.received.length = 0;
  platform = fakePlatform();
  platform.packageInfo.version = '1.0.0';
  ui = new FakeUi();
  // A new object each time also keeps tests apart in the set of running checks, which is keyed by
  // the context's identity.
  context = {
    platform,
    dispatch: { apiHost: server.base, secureStore: platform.secureStore },
    ui,
    mounted: true,
  };
});

/**
 * Takes `unknown` so that malformed records can be served with status 200 too.
 */
const offering = (record: unknown): Answer => ({ status: 200, body: JSON.stringify(record) });

/** What the driver saw: the dialog's title, text and buttons, or the snack bar, or nothing. */
function seen() {
  // Undefined when no dialog opened, which makes `dialog` undefined as well. Later dialogs are not
  // looked at here, so a test that cares about their number counts them itself.
  const d = ui.dialogs[0];
  return {
    dialog: d && [d.title, d.text, d.actions.map((a) => a.label), d.dismissible],
    snack: ui.snackBars.map((s) => [s.text, s.seconds]),
  };
}

describe('the comparison', () => {
  it.each([
    ['1.0.1', '1.0.0', true],
    ['0.9.0', '1.0.0', true],
    ['1.0', '1.0.0', true],
    ['1.0.0+42', '1.0.0', true],
    ['1.0.0 ', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
  ])('offered %j, installed %j: update %s', (offered, installed, update) => {
    expect(isUpdate(offered, installed)).toBe(update);
  });
});

describe('checking for an update', () => {
  it('sends one request however many times the button is tapped while a check runs', async () => {
    server.answer = offering({ version: '1.0.0', url: '/downloads/driver-1.0.0.apk' });
    // The first call enters the context into the running set before its first await, so the other
    // two find it there and return without a request.
    await Promise.all([checkForUpdate(context), checkForUpdate(context), checkForUpdate(context)]);
    expect(server.received).toHaveLength(1);
    expect(ui.dialogs).toHaveLength(1);
    // The earlier check has ended and given up its place in the set, so this call asks again and
    // the total becomes 2.
    await checkForUpdate(context);
    expect(server.received).toHaveLength(2);
  });

  it('offers a different version, and opens the download on the dispatch server after "Скачать"', async () => {
    server.answer = offering({ version: '0.9.0', url: '/downloads/driver-0.9.0.apk' });
    ui.dialogAnswers = ['download'];
    await checkForUpdate(context);
    // The undefined header pins that the request carries no driver token.
    expect(server.received.map((r) => [r.method, r.url, r.headers['x-driver-token']])).toEqual([
      ['GET', '/api/v1/updates/driver', undefined],
    ]);
    expect(seen()).toEqual({
      dialog: [
        'Есть обновление',
        'Доступна версия 0.9.0. Откроется загрузка APK.',
        ['Закрыть', 'Скачать'],
        true,
      ],
      snack: [],
    });
    expect(ui.dialogs[0]?.actions.map((a) => a.filled ?? false)).toEqual([false, true]);
    // The opened link is the API host followed by the path from the record.
    expect(platform.launcher.opened).toEqual([`${server.base}/downloads/driver-0.9.0.apk`]);
  });

  it.each([
    ['closed', 'close'],
    ['dismissed', undefined],
  ])('opens nothing when the update dialog is %s', async (_, answer) => {
    server.answer = offering({ version: '2.0.0', url: '/d.apk' });
    ui.dialogAnswers = [answer];
    await checkForUpdate(context);
    expect(platform.launcher.opened).toEqual([]);
  });

  it('says the installed version is the latest when the texts are equal', async () => {
    server.answer = offering({ version: '1.0.0', url: '/d.apk' });
    await checkForUpdate(context);
    expect(seen()).toEqual({
      dialog: ['У вас последняя версия', 'Версия 1.0.0 уже установлена.', ['Закрыть'], true],
      snack: [],
    });
  });

  it('ignores a launcher that cannot open the link', async () => {
    server.answer = offering({ version: '2.0.0', url: '/d.apk' });
    ui.dialogAnswers = ['download'];
    // A rejecting launcher must neither fail the check nor reach the snack bar, which is kept for
    // a failed version read or request.
    platform.launcher.openUrl = () => Promise.reject(new Error('no browser'));
    await expect(checkForUpdate(context)).resolves.toBeUndefined();
    expect(ui.snackBars).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['404 with a text', { status: 404, body: 'Not Found', contentType: 'text/plain' }],
    ['500 with a malformed body', { status: 500, body: '{"version":' }],
  ])('stays silent on %s', async (_, answer) => {
    server.answer = answer;
    await checkForUpdate(context);
    // The status decides before the body does: the broken JSON sent with the 500 is not reported,
    // unlike a bad body sent with a 200.
    expect(seen()).toEqual({ dialog: undefined, snack: [] });
  });

  it.each<[string, Answer]>([
    ['no url', offering({ version: '2.0.0' })],
    ['a url that is not a path here', offering({ version: '2.0.0', url: 'https://elsewhere.example/d.apk' })],
    ['a version that is not a text', offering({ version: 2, url: '/d.apk' })],
    ['an answer that is not an object', offering(['2.0.0', '/d.apk'])],
    ['a body that is not JSON', { status: 200, body: 'version 2' }],
    ['a body that is not UTF-8', { status: 200, body: Buffer.from([0x7b, 0xff, 0x7d]) }],
  ])('reports %s', async (_, answer) => {
    server.answer = answer;
    await checkForUpdate(context);
    expect(seen()).toEqual({ dialog: undefined, snack: [[UPDATE_TEXTS.failed, 4]] });
    expect(platform.launcher.opened).toEqual([]);
  });

  it('reports a package-info failure without asking the server', async () => {
    // The installed version is read before the request goes out, so a failure there leaves the
    // server's record empty.
    platform.packageInfo.version = new Error('no app info');
    await checkForUpdate(context);
    expect(server.received).toEqual([]);
    expect(seen().snack).toEqual([[UPDATE_TEXTS.failed, 4]]);
  });

  it('shows nothing when the screen has gone before the answer, whatever it is', async () => {
    for (const answer of [offering({ version: '2.0.0', url: '/d.apk' }), offering({ version: 2 })]) {
      // The answer is a function so that the screen goes away after the request was sent but
      // before its result arrives. The first record takes the path to the dialog, the second the
      // path to the failure message.
      server.answer = () => {
        context.mounted = false;
        return answer;
      };
      await checkForUpdate(context);
      context.mounted = true;
    }
    expect(seen()).toEqual({ dialog: undefined, snack: [] });
  });

  it('reports a server that sends the head and stalls, once the body limit of 8 s has run out', async () => {
    // `setImmediate` stays real, because the loops below need it to let network events through
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.answer = { stall: 'body', partial: '{"version": "2' };
      let done = false;
      const run = checkForUpdate(context).then(() => {
        done = true;
      });
      while (server.received.length === 0) await new Promise((r) => setImmediate(r));
      // Some more turns of the event loop let the head reach the client before the clock is moved.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      // 7,900 ms is just inside the limit, so nothing may have ended yet; the next 200 ms bring
      // the total to 8,100 and past it.
      await vi.advanceTimersByTimeAsync(7_900);
      expect([done, ui.snackBars.length]).toEqual([false, 0]);
      await vi.advanceTimersByTimeAsync(200);
      await run;
      expect(seen().snack).toEqual([[UPDATE_TEXTS.failed, 4]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
