import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../dispatch/common';
import { type DriverDocument, MAX_PHOTO_BYTES, readDocumentList } from '../dispatch/documents';
import { FAKE_API_HOST, type FakeAnswer, FakeDispatch } from '../testing/fakeDispatch';
import { type FakePlatform, fakePhoto, fakePlatform } from '../testing/fakePlatform';
import { FakeUi } from '../testing/fakeUi';
import { PART_COLOURS } from '../ui/theme/partColours';
import { DOCUMENT_PHOTO, DriverDocumentsScreenState, REVIEW_REREAD_MS } from './DriverDocumentsScreenState';
import { DOCUMENT_STATES } from './documentStates';
import { DOCUMENTS_TEXTS } from './texts';

const DRIVER_ID = '79001234567';
const LIST = `GET /api/v1/drivers/${DRIVER_ID}/documents`;
const UPLOAD = (kind: string) => `POST /api/v1/drivers/${DRIVER_ID}/documents/${kind}`;
const PASSPORT: DriverDocument = { kind: 'passport', label: 'Паспорт', state: 'missing', reason: undefined };
const photo = (size = 100) => fakePhoto(new Uint8Array(size).fill(7));

let platform: FakePlatform;
let server: FakeDispatch;
let ui: FakeUi;
let screen: DriverDocumentsScreenState;

beforeEach(() => {
  platform = fakePlatform();
  platform.secureStore.values.set(TOKEN_KEY, 'k'.repeat(43));
  server = new FakeDispatch();
  ui = new FakeUi();
  screen = new DriverDocumentsScreenState(
    platform,
    { apiHost: FAKE_API_HOST, secureStore: platform.secureStore },
    ui,
    DRIVER_ID,
  );
});
afterEach(() => screen.dispose());

/** Lets every pending continuation run. */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** An answer that the test releases when it wants. */
function heldAnswer() {
  let release: (a: FakeAnswer) => void = () => {};
  const answer = new Promise<FakeAnswer>((r) => {
    release = r;
  });
  return { answer, release };
}

describe('loading the list', () => {
  it.each([
    ['no items and no status', {}, [], 'not_submitted'],
    [
      'only the objects among the items',
      { items: [3, 'text', { kind: 'passport', label: 'Паспорт' }, null], status: 'verified' },
      [PASSPORT],
      'verified',
    ],
    ['null items and status', { items: null, status: null }, [], 'not_submitted'],
  ])('%s', async (_, json, items, overall) => {
    server.on(LIST, { json });
    screen.initState();
    expect(screen.state.loading).toBe(true);
    await settle();
    expect(screen.state).toMatchObject({ loading: false, items, overallStatus: overall });
    expect(ui.snackBars).toEqual([]);
  });

  it.each([
    ['a status other than 200', 1, () => server.on(LIST, { status: 500, json: { items: [] } })],
    ['an answer that is not an object', 1, () => server.on(LIST, { json: [{ kind: 'passport' }] })],
    ['no connection', 1, () => server.on(LIST, 'offline')],
    ['no stored token', 0, () => platform.secureStore.values.delete(TOKEN_KEY)],
  ])('a refresh that fails on %s keeps the rows and says so', async (_, requests, fail) => {
    server.on(LIST, { json: { items: [{ kind: 'passport', label: 'Паспорт' }], status: 'pending' } });
    screen.initState();
    await settle();
    const before = server.calls.length;
    fail();
    await screen.load();
    expect(screen.state).toMatchObject({ loading: false, items: [PASSPORT], overallStatus: 'pending' });
    expect(ui.snackBars).toEqual([{ text: DOCUMENTS_TEXTS.loadFailed, seconds: 4 }]);
    expect(server.calls.length - before).toBe(requests);
  });

  it('a first load that fails leaves the spinner for an empty list', async () => {
    server.on(LIST, { status: 404, text: 'no' });
    screen.initState();
    await settle();
    expect(screen.state).toMatchObject({ loading: false, items: [], overallStatus: 'not_submitted' });
    expect(ui.lastText).toBe(DOCUMENTS_TEXTS.loadFailed);
  });

  it('changes nothing and says nothing when the screen has gone before the answer', async () => {
    const held = heldAnswer();
    server.on(LIST, held.answer);
    screen.initState();
    screen.dispose();
    held.release({ status: 500 });
    await settle();
    expect(screen.state.loading).toBe(true);
    expect(ui.snackBars).toEqual([]);
  });
});

describe('choosing and sending a photo', () => {
  beforeEach(async () => {
    screen.initState();
    await settle();
  });

  it('offers camera and gallery, asks the picker for the chosen one within the limits, and sends it', async () => {
    ui.sheetAnswers = ['gallery'];
    platform.imagePicker.answers = [photo(300)];
    server.on(UPLOAD('passport'), { json: { items: [{ kind: 'passport', status: 'pending' }] } });
    await screen.chooseAndUpload(PASSPORT);
    expect(ui.sheets[0]?.map((r) => [r.title, r.value])).toEqual([
      [DOCUMENTS_TEXTS.takePhoto, 'camera'],
      [DOCUMENTS_TEXTS.choosePhoto, 'gallery'],
    ]);
    expect(platform.imagePicker.picks).toEqual([{ source: 'gallery', limits: DOCUMENT_PHOTO }]);
    expect(DOCUMENT_PHOTO).toEqual({ maxWidth: 2200, maxHeight: 2200, quality: 88 });
    expect(server.calls.at(-1)?.bytes?.length).toBeGreaterThan(300);
    // An answer without an overall state counts as pending.
    expect(screen.state).toMatchObject({
      items: [{ kind: 'passport', state: 'pending' }],
      overallStatus: 'pending',
      uploadingKind: undefined,
    });
    expect(ui.snackBars).toEqual([{ text: DOCUMENTS_TEXTS.uploaded, seconds: 4 }]);
  });

  it.each([
    ['the sheet is dismissed', undefined, null, 0],
    ['the pick is cancelled', 'camera', null, 1],
  ])('does nothing when %s', async (_, source, picked, picks) => {
    ui.sheetAnswers = [source];
    platform.imagePicker.answers = [picked];
    const before = server.calls.length;
    await screen.chooseAndUpload(PASSPORT);
    expect(platform.imagePicker.picks).toHaveLength(picks);
    expect(server.calls.length).toBe(before);
    expect(ui.snackBars).toEqual([]);
  });

  it('reports a picker that fails (no camera, access refused) as a photo not sent', async () => {
    ui.sheetAnswers = ['camera'];
    platform.imagePicker.answers = [new Error('camera unavailable')];
    await screen.chooseAndUpload(PASSPORT);
    expect(ui.lastText).toBe(DOCUMENTS_TEXTS.uploadFailed);
    expect(screen.state.uploadingKind).toBeUndefined();
  });

  it('a second tap while the sheet is open opens no second sheet and sends one photo', async () => {
    ui.sheetAnswers = ['gallery', 'gallery'];
    platform.imagePicker.answers = [photo(), photo()];
    server.on(UPLOAD('passport'), { json: { items: [{ kind: 'passport', status: 'pending' }] } });
    await Promise.all([screen.chooseAndUpload(PASSPORT), screen.chooseAndUpload(PASSPORT)]);
    expect(ui.sheets).toHaveLength(1);
    expect(platform.imagePicker.picks).toHaveLength(1);
    expect(server.routes().filter((r) => r.startsWith('POST'))).toEqual([UPLOAD('passport')]);
  });

  it.each([
    ['a dismissed sheet', undefined, null],
    ['a cancelled pick', 'camera', null],
    ['a picker that fails', 'camera', new Error('camera unavailable')],
  ])('the button works again after %s', async (_, source, picked) => {
    ui.sheetAnswers = [source, undefined];
    platform.imagePicker.answers = [picked];
    await screen.chooseAndUpload(PASSPORT);
    await screen.chooseAndUpload(PASSPORT);
    expect(ui.sheets).toHaveLength(2);
  });

  it.each([
    ['a photo of exactly the limit is sent', MAX_PHOTO_BYTES, false, 1, DOCUMENTS_TEXTS.uploaded],
    [
      'one byte more is refused before any request',
      MAX_PHOTO_BYTES + 1,
      false,
      0,
      DOCUMENTS_TEXTS.uploadFailed,
    ],
    ['a picture that cannot be read is not sent', 10, true, 0, DOCUMENTS_TEXTS.uploadFailed],
  ])('%s', async (_, size, failRead, requests, text) => {
    const before = server.calls.length;
    await screen.upload('passport', fakePhoto(new Uint8Array(size), failRead));
    expect(server.calls.length - before).toBe(requests);
    expect(ui.lastText).toBe(text);
    expect(screen.state.uploadingKind).toBeUndefined();
  });

  it.each([
    ['a status other than 200', { status: 413, json: { detail: 'too large' } }],
    ['an answer that is not an object', { json: 'ok' }],
    ['no connection', 'offline'],
  ] as const)('keeps the rows when the upload fails on %s', async (_, answer) => {
    server.on(UPLOAD('passport'), answer);
    const items = screen.state.items;
    await screen.upload('passport', photo());
    expect(screen.state.items).toBe(items);
    expect(ui.lastText).toBe(DOCUMENTS_TEXTS.uploadFailed);
  });

  it('shows the spinner on the upload started last; the end of either clears it', async () => {
    const first = heldAnswer();
    const second = heldAnswer();
    server.on(UPLOAD('passport'), first.answer);
    server.on(UPLOAD('license'), second.answer);
    const a = screen.upload('passport', photo());
    expect(screen.state.uploadingKind).toBe('passport');
    const b = screen.upload('license', photo());
    expect(screen.state.uploadingKind).toBe('license');
    await settle();
    expect(server.routes().filter((r) => r.startsWith('POST'))).toEqual([
      UPLOAD('passport'),
      UPLOAD('license'),
    ]);

    first.release({ json: { items: [{ kind: 'passport', status: 'pending' }], status: 'pending' } });
    await a;
    // The second still runs, yet no row shows a spinner.
    expect(screen.state.uploadingKind).toBeUndefined();
    second.release({ json: { items: [{ kind: 'license', status: 'pending' }], status: 'pending' } });
    await b;
    expect(screen.state.items.map((d) => d.kind)).toEqual(['license']);
    expect(ui.snackBars.map((s) => s.text)).toEqual([DOCUMENTS_TEXTS.uploaded, DOCUMENTS_TEXTS.uploaded]);
  });

  it('touches nothing when the screen has gone before the upload ends', async () => {
    const held = heldAnswer();
    server.on(UPLOAD('passport'), held.answer);
    const run = screen.upload('passport', photo());
    screen.dispose();
    held.release({ json: { items: [{ kind: 'passport', status: 'pending' }] } });
    await run;
    expect(screen.state.items).toEqual([]);
    expect(ui.snackBars).toEqual([]);
  });
});

describe('how a review state is shown', () => {
  it.each([
    ['approved', 'Одобрено', 0xff087e5b, 'verified', 'Заменить'],
    ['pending', 'На проверке', 0xff9a6a00, 'schedule', 'Заменить'],
    ['rejected', 'Нужно исправить', 0xffb33b32, 'error', 'Заменить'],
    ['missing', 'Не загружено', 0xff66756f, 'add_a_photo', 'Загрузить'],
    [null, 'Не загружено', 0xff66756f, 'add_a_photo', 'Загрузить'],
    [undefined, 'Не загружено', 0xff66756f, 'add_a_photo', 'Загрузить'],
    // Something was sent, though the app cannot name its state.
    ['verified', 'Не загружено', 0xff66756f, 'add_a_photo', 'Заменить'],
    [3, 'Не загружено', 0xff66756f, 'add_a_photo', 'Заменить'],
  ])('status %j: %s, button %s', (status, label, lightColour, icon, button) => {
    const [doc] = readDocumentList({ items: [{ kind: 'k', status }] }, 'not_submitted').items;
    const look = doc && DOCUMENT_STATES[doc.state];
    const colour = look && PART_COLOURS[`document-${look.tone}`].light;
    expect([look?.label, colour, look?.icon, look?.button.label]).toEqual([label, lightColour, icon, button]);
  });
});

describe('a review that ends by itself', () => {
  const listOf = (...states: [string, string][]) => ({
    json: { items: states.map(([kind, status]) => ({ kind, label: kind, status })), status: 'pending' },
  });
  const reads = () => server.routes().filter((r) => r === LIST).length;
  /** Runs every pending continuation without moving the fake clock. */
  const flush = async () => {
    for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
  };
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flush();
  };
  /** Every redraw's spinner flag, to show a re-read never puts the spinner up. */
  let spinners: boolean[];

  beforeEach(() => {
    vi.useFakeTimers();
    spinners = [];
    screen.subscribe(() => spinners.push(screen.state.loading));
  });
  afterEach(() => vi.useRealTimers());

  async function shownWith(...states: [string, string][]) {
    server.on(LIST, listOf(...states));
    screen.initState();
    await flush();
    spinners.length = 0;
    server.calls.length = 0;
  }

  it('reads the list again every period while one is under review, quietly, and stops once none is', async () => {
    await shownWith(['passport', 'pending'], ['license', 'approved']);
    await wait(REVIEW_REREAD_MS - 1);
    expect(reads()).toBe(0);
    await wait(1);
    expect(reads()).toBe(1);
    await wait(REVIEW_REREAD_MS);
    expect(reads()).toBe(2);

    server.on(LIST, listOf(['passport', 'rejected'], ['license', 'approved']));
    await wait(REVIEW_REREAD_MS);
    expect(screen.state.items.map((d) => d.state)).toEqual(['rejected', 'approved']);
    await wait(REVIEW_REREAD_MS * 5);
    expect(reads()).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
    expect(spinners).not.toContain(true);
    expect(ui.snackBars).toEqual([]);
  });

  it.each([
    ['nothing uploaded', 'missing'],
    ['all checked', 'approved'],
    ['one to correct', 'rejected'],
    ['a state the app does not know', 'verified'],
  ])('does not read again when %s', async (_, status) => {
    await shownWith(['passport', status], ['license', 'approved']);
    await wait(REVIEW_REREAD_MS * 3);
    expect(reads()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a status other than 200', { status: 503 }],
    ['an answer that is not an object', { json: 'busy' }],
    ['no connection', 'offline'],
  ] as const)(
    'keeps what is shown and says nothing when a re-read fails on %s, and tries again',
    async (_, answer) => {
      await shownWith(['passport', 'pending']);
      const items = screen.state.items;
      server.on(LIST, answer);
      await wait(REVIEW_REREAD_MS);
      expect(screen.state.items).toBe(items);
      expect(ui.snackBars).toEqual([]);
      expect(spinners).not.toContain(true);
      server.on(LIST, listOf(['passport', 'approved']));
      await wait(REVIEW_REREAD_MS);
      expect(reads()).toBe(2);
      expect(screen.state.items[0]?.state).toBe('approved');
    },
  );

  it('never runs two reads at once: the next comes a period after the slow one is answered', async () => {
    await shownWith(['passport', 'pending']);
    const held = heldAnswer();
    server.on(LIST, held.answer);
    await wait(REVIEW_REREAD_MS * 4);
    expect(reads()).toBe(1);
    server.on(LIST, listOf(['passport', 'pending']));
    held.release(listOf(['passport', 'pending']));
    await wait(REVIEW_REREAD_MS - 1);
    expect(reads()).toBe(1);
    await wait(1);
    expect(reads()).toBe(2);
  });

  it('waits for a refresh the driver pulled instead of reading beside it', async () => {
    await shownWith(['passport', 'pending']);
    await wait(REVIEW_REREAD_MS - 100);
    const held = heldAnswer();
    server.on(LIST, held.answer);
    const pulled = screen.load();
    await wait(REVIEW_REREAD_MS);
    expect(reads()).toBe(1);
    held.release(listOf(['passport', 'pending']));
    await pulled;
    await wait(REVIEW_REREAD_MS);
    expect(reads()).toBe(2);
  });

  it('drops a re-read answered after an upload showed a newer list', async () => {
    await shownWith(['passport', 'pending'], ['license', 'missing']);
    const held = heldAnswer();
    server.on(LIST, held.answer);
    await wait(REVIEW_REREAD_MS);
    server.on(UPLOAD('license'), listOf(['passport', 'pending'], ['license', 'pending']));
    await screen.upload('license', photo());
    held.release(listOf(['passport', 'pending'], ['license', 'missing']));
    await flush();
    expect(screen.state.items.map((d) => d.state)).toEqual(['pending', 'pending']);
  });

  it('starts reading again once an upload puts a document under review', async () => {
    await shownWith(['passport', 'missing']);
    server.on(UPLOAD('passport'), listOf(['passport', 'pending']));
    await screen.upload('passport', photo());
    await wait(REVIEW_REREAD_MS);
    expect(reads()).toBe(1);
  });

  it('stops while the app is hidden and looks at once when it is back; stops for good when the screen is left', async () => {
    await shownWith(['passport', 'pending']);
    for (const away of ['hidden', 'paused'] as const) {
      platform.lifecycle.emit(away);
      await wait(REVIEW_REREAD_MS * 3);
      expect(reads(), away).toBe(0);
      platform.lifecycle.emit('resumed');
      await flush();
      expect(reads(), away).toBe(1);
      server.calls.length = 0;
    }
    await wait(REVIEW_REREAD_MS);
    expect(reads()).toBe(1);

    screen.dispose();
    expect(platform.lifecycle.observers).toBe(0);
    await wait(REVIEW_REREAD_MS * 3);
    expect(reads()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);

    // Back on top: the list is read as the screen comes back, then the re-reads go on.
    screen.initState();
    await flush();
    expect(reads()).toBe(2);
    await wait(REVIEW_REREAD_MS);
    expect(reads()).toBe(3);
  });

  it('a re-read answered after the screen has gone changes nothing', async () => {
    await shownWith(['passport', 'pending']);
    const held = heldAnswer();
    server.on(LIST, held.answer);
    await wait(REVIEW_REREAD_MS);
    screen.dispose();
    held.release(listOf(['passport', 'approved']));
    await flush();
    expect(screen.state.items[0]?.state).toBe('pending');
    expect(vi.getTimerCount()).toBe(0);
  });
});
