/*
 * Drives the documents and earnings screens in a browser against a sandbox server whose answers,
 * review delay and clock the tests control. The document tests feed a drawn JPEG through the file
 * chooser, take the multipart request apart to see what was really sent, and follow a row from
 * missing to pending to the reviewer's outcome. The earnings tests compare the screen with the raw
 * text of the server's answers, since parsing would lose how a number was written. Sandbox
 * settings go in before the action that depends on them, and waits for choosers, requests and
 * responses start before the tap that causes them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REVIEW_REREAD_MS } from '../src/account/DriverDocumentsScreenState';
import { DOCUMENT_STATES, ROW_BUTTONS } from '../src/account/documentStates';
import { DOCUMENTS_TEXTS, NO_CONNECTION, STATS_TEXTS } from '../src/account/texts';
import { APP_BAR_TEXTS } from '../src/home/texts';
import { CABINET_TEXTS } from '../src/profile/texts';
import { appUrl, journeys, sandbox } from './browser';
import { serveRide } from './driverApi';
import { drag, pullDown, refresherIdle } from './faultKit';
import { goOnline, register, visible } from './journey';

const phones = journeys();

/** A real JPEG drawn by the page's own canvas, larger than the app sends. */
async function cameraPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  // A page can hand back only serialisable values, so the picture crosses to Node as base64 text
  // and becomes a Buffer again below.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      // An offscreen canvas is never attached to the document, so drawing the photo leaves the
      // screen under test unchanged.
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      const gradient = g.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#087e5b');
      gradient.addColorStop(1, '#f5a623');
      g.fillStyle = gradient;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ffffff';
      g.font = '200px sans-serif';
      g.fillText('ПАСПОРТ', 200, h / 2);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      let text = '';
      // One character for each byte, as btoa accepts only codes up to 255. Going byte by byte also
      // avoids passing a large photo as one huge argument list, which can overflow the call stack.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker, so the walk begins at the first segment.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1] ?? 0;
    // The stored length counts its own two bytes but not the two of the marker, hence the step of
    // 2 + length below. A segment at offset 2 with length 16 is followed by one at offset 20.
    const length = bytes.readUInt16BE(at + 2);
    // These markers open a frame header. After the marker come two bytes of length and one of
    // sample precision, so the height lies at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** The photo inside the one multipart part the app sends. */
function uploadedPhoto(body: Buffer, contentType: string): Buffer {
  // A header with no boundary yields an empty string here, which the pattern on the next line
  // rejects.
  const boundary = contentType.split('boundary=')[1] ?? '';
  expect(boundary).toMatch(/^zorven-\d{16}$/);
  // The opening is compared byte for byte, so a different field name, file name, part type or
  // header order fails the test, as would another part placed before the photo.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="document"; filename="document.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  expect(body.subarray(0, head.length).equals(head)).toBe(true);
  expect(body.subarray(body.length - tail.length).equals(tail)).toBe(true);
  // What remains between the two is the photo alone. The line break before the closing boundary
  // belongs to the tail, so it is not counted as image data.
  return body.subarray(head.length, body.length - tail.length);
}

/**
 * Matches rows by contained text, so the label must occur in one row only when a single element is
 * expected. Hidden rows are left out.
 */
const documentRow = (page: Page, label: string) => page.locator('.document-row:visible', { hasText: label });

/** Drags an open sheet down by its handle once it has slid up. */
async function swipeDown(page: Page) {
  // Waits out the opening animation, because a handle measured in mid-slide would have moved by
  // the time the finger lands. With no animation running this resolves at once.
  await page.locator('.sheet').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const box = await page.locator('.sheet__handle').boundingBox();
  if (!box) throw new Error('no sheet handle');
  await drag(page, box.x + box.width / 2, box.y + box.height / 2, 200, 8);
}

/** A tap outside the sheet once it has opened: a sheet ignores the taps of its first moments. */
async function tapAbove(page: Page) {
  await page.locator('.sheet').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  // A point near the top of the screen, which the sheet leaves uncovered.
  await page.mouse.click(200, 100);
}

describe('documents', () => {
  it('lists the server’s documents, uploads a re-encoded photo and follows the review', async () => {
    const phone = await phones.open();
    const { page } = phone;
    // Set before registration, since it governs drivers registered afterwards. The delay of 60
    // seconds keeps an upload pending long enough to be seen, and the next review is made to end
    // in a rejection.
    await sandbox('/__sandbox/scenario', {
      newDriversNeedDocuments: true,
      reviewDelayMs: 60_000,
      nextReviewRejection: 'Фото размыто',
    });
    await register(page, appUrl());
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await page.getByText(CABINET_TEXTS.documents, { exact: true }).click();
    await expect.poll(() => page.locator('.document-row:visible').count()).toBe(4);
    expect(await visible(page, DOCUMENTS_TEXTS.uploadOneByOne)()).toBe(true);
    const labels = await page.locator('.document-row:visible .document-row__title').allTextContents();
    // The names come from the screen instead of being fixed here, so the test works with whichever
    // documents the server lists first.
    const [first = '', second = ''] = labels;
    expect(await documentRow(page, first).getByText(DOCUMENT_STATES.missing.label).isVisible()).toBe(true);

    // The photo-source sheet goes away with a swipe down or a tap outside, and nothing is chosen.
    let choosers = 0;
    // The listener goes on counting after the loop, so the count must be checked before the
    // gallery step opens a chooser on purpose.
    page.on('filechooser', () => choosers++);
    for (const dismiss of [swipeDown, tapAbove]) {
      await documentRow(page, first).getByRole('button', { name: ROW_BUTTONS.upload.label }).click();
      await expect.poll(visible(page, DOCUMENTS_TEXTS.choosePhoto)).toBe(true);
      await dismiss(page);
      // The sheet must be gone before the next round, or the second tap on the upload button would
      // meet the one still closing.
      await expect.poll(() => page.locator('.sheet').count()).toBe(0);
    }
    expect(choosers).toBe(0);

    // The gallery: the page's own JPEG of 3000 × 1500 goes out as a JPEG within 2200 × 2200.
    const original = await cameraPhoto(page, 3000, 1500);
    await documentRow(page, first).getByRole('button', { name: ROW_BUTTONS.upload.label }).click();
    // Both waits are armed before the tap below. Started afterwards, they could miss a chooser or
    // request that had already come.
    const chooser = page.waitForEvent('filechooser');
    const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/documents/'));
    await page.getByRole('button', { name: DOCUMENTS_TEXTS.choosePhoto }).click();
    const gallery = await chooser;
    // Without a capture attribute the phone offers stored pictures instead of going straight to
    // the camera.
    expect(await gallery.element().getAttribute('capture')).toBeNull();
    await gallery.setFiles({ name: 'passport.jpg', mimeType: 'image/jpeg', buffer: original });
    const request = await upload;
    // A request without a body becomes an empty buffer, which then fails the comparison of the
    // part's opening bytes.
    const photo = uploadedPhoto(
      request.postDataBuffer() ?? Buffer.alloc(0),
      request.headers()['content-type'] ?? '',
    );
    // A JPEG opens with FF D8 and closes with FF D9, so this shows that the photo arrived whole,
    // with nothing before or after it.
    expect([photo[0], photo[1], photo.at(-2), photo.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // The longer side sets the scale: 3000 shrinks to 2200, and 1500 × 2200 / 3000 gives 1100, so
    // the proportions are kept.
    expect(jpegSize(photo)).toEqual({ width: 2200, height: 1100 });
    expect(photo.equals(original)).toBe(false);
    await expect.poll(visible(page, DOCUMENTS_TEXTS.uploaded)).toBe(true);
    await expect
      .poll(() => documentRow(page, first).getByText(DOCUMENT_STATES.pending.label).isVisible())
      .toBe(true);
    expect(
      await documentRow(page, first).getByRole('button', { name: ROW_BUTTONS.replace.label }).isVisible(),
    ).toBe(true);

    // The camera: the chooser asks for the rear camera.
    await sandbox('/__sandbox/scenario', { nextReviewRejection: null });
    // The planned rejection has just been cleared, so this second document is the one that ends up
    // approved while the first keeps its refusal.
    await documentRow(page, second).getByRole('button', { name: ROW_BUTTONS.upload.label }).click();
    const camera = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: DOCUMENTS_TEXTS.takePhoto }).click();
    const shot = await camera;
    expect(await shot.element().getAttribute('capture')).toBe('environment');
    await shot.setFiles({
      name: 'shot.jpg',
      mimeType: 'image/jpeg',
      buffer: await cameraPhoto(page, 800, 600),
    });
    await expect
      .poll(() => documentRow(page, second).getByText(DOCUMENT_STATES.pending.label).isVisible())
      .toBe(true);

    // The reviewer gets to both; a pull of the list shows the outcome.
    await sandbox('/__sandbox/clock', { advanceSeconds: 120 });
    // The sandbox clock has jumped 120 seconds, past the 60-second delay of both reviews, so no
    // real waiting is needed. The pull makes the app ask for the list again.
    await pullDown(page, '.documents:visible');
    await expect
      .poll(() => documentRow(page, first).getByText(DOCUMENT_STATES.rejected.label).isVisible(), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(await documentRow(page, first).getByText('Фото размыто').isVisible()).toBe(true);
    expect(await documentRow(page, second).getByText(DOCUMENT_STATES.approved.label).isVisible()).toBe(true);
  });

  // Here the review delay passes in real time and nobody pulls the list, so the screen has to
  // fetch the outcome on its own.
  it('names its photo button in words and shows the end of a review without a tap', async () => {
    const { page } = await phones.open();
    // Used both to set the sandbox and to work out the time limits below, so the two cannot drift
    // apart.
    const reviewMs = 3_000;
    await sandbox('/__sandbox/scenario', {
      newDriversNeedDocuments: true,
      reviewDelayMs: reviewMs,
      nextReviewRejection: 'Фото размыто',
    });
    await register(page, appUrl());
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await page.getByText(CABINET_TEXTS.documents, { exact: true }).click();
    await expect.poll(() => page.locator('.document-row:visible').count()).toBe(4);
    const first =
      (await page.locator('.document-row:visible .document-row__title').first().textContent()) ?? '';
    // Finds a button by its full accessible name, looked up afresh at each use. Once the label
    // changes to the replacing one, the upload locator no longer matches.
    const button = (label: string) =>
      documentRow(page, first).getByRole('button', { name: label, exact: true });
    const upload = button(ROW_BUTTONS.upload.label);
    // The name is the text drawn on the button, not a hidden label.
    const drawn = documentRow(page, first).locator('.document-row__button');
    expect(await drawn.innerText()).toBe(ROW_BUTTONS.upload.label);
    expect(await drawn.getAttribute('aria-label')).toBeNull();
    // At least 48 pixels high, enough for a thumb. A button with no box gives undefined and fails
    // as well.
    expect((await upload.boundingBox())?.height).toBeGreaterThanOrEqual(48);

    // A double tap opens one sheet, and one photo makes one request.
    let posts = 0;
    // Listens from before the double tap to the end of the test, so a second upload sent at any
    // moment would show in the final count.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/documents/')) posts++;
    });
    await upload.dblclick();
    await expect.poll(visible(page, DOCUMENTS_TEXTS.choosePhoto)).toBe(true);
    expect(await page.locator('.sheet').count()).toBe(1);
    const chooser = page.waitForEvent('filechooser');
    // Any POST answer satisfies this wait, so it is armed just before the photo is chosen, with no
    // other POST expected in between.
    const answered = page.waitForResponse((r) => r.request().method() === 'POST');
    await page.getByRole('button', { name: DOCUMENTS_TEXTS.choosePhoto }).click();
    await (await chooser).setFiles({
      name: 'passport.jpg',
      mimeType: 'image/jpeg',
      buffer: await cameraPhoto(page, 800, 600),
    });
    await answered;
    // The moment the review should be over, reckoned from when the upload's answer reached the
    // test: 3000 ms later.
    const changedAt = Date.now() + reviewMs;
    await expect
      .poll(() => documentRow(page, first).getByText(DOCUMENT_STATES.pending.label).isVisible())
      .toBe(true);
    expect(await button(ROW_BUTTONS.replace.label).isVisible()).toBe(true);
    // This locator goes by class, not by name, so it still finds the button after its wording has
    // changed.
    expect(await drawn.innerText()).toBe(ROW_BUTTONS.replace.label);

    // The reviewer's answer comes on screen by itself, without a spinner over the list.
    const list = await page.locator('.documents:visible').elementHandle();
    // Records only requests whose address ends in the list's path. An upload has more after that
    // segment and is not counted.
    const rereads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/documents')) rereads.push(r.method());
    });
    // The limit adds the review delay, one full reread interval and five seconds of slack, since
    // the review may end just after a reread.
    await expect
      .poll(() => documentRow(page, first).getByText(DOCUMENT_STATES.rejected.label).isVisible(), {
        timeout: reviewMs + REVIEW_REREAD_MS + 5_000,
        interval: 250,
      })
      .toBe(true);
    expect(Date.now() - changedAt).toBeLessThan(12_000);
    expect(await documentRow(page, first).getByText('Фото размыто').isVisible()).toBe(true);
    // Exactly one reread brought the outcome: the app neither asked repeatedly while the review
    // was pending nor sent anything but a GET.
    expect(rereads).toEqual(['GET']);
    expect(posts).toBe(1);
    // The same list element throughout: a spinner in its place would have removed it.
    expect(await list?.evaluate((el) => el.isConnected)).toBe(true);
  });

  // No document scenario is set here, so the new driver is expected to have all four documents
  // approved from the start.
  it('says all are checked once the server says so', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await page.getByText(CABINET_TEXTS.documents, { exact: true }).click();
    await expect.poll(visible(page, DOCUMENTS_TEXTS.allVerified)).toBe(true);
    expect(
      await page.locator('.document-row:visible', { hasText: DOCUMENT_STATES.approved.label }).count(),
    ).toBe(4);
  });
});

/**
 * Builds the date text the history row should show, always in Moscow time whatever zone the test
 * machine uses. Moscow is three hours ahead of UTC, so 21:30 UTC on the last day of a month
 * becomes 00:30 on the first of the next. The h23 cycle writes midnight as 00, not 24.
 */
const moscow = (iso: string) => {
  const parts = new Intl.DateTimeFormat('ru-RU', {
    timeZone: 'Europe/Moscow',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  // Picks each piece by type, so the separators are set here and do not depend on how the locale
  // orders or punctuates a date.
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}.${part('year')} · ${part('hour')}:${part('minute')}`;
};

/** A number exactly as the server wrote it in a JSON text. */
const written = (json: string, key: string) => new RegExp(`"${key}":([^,}\\]]+)`).exec(json)?.[1];

describe('earnings and history', () => {
  it('shows today’s figures and the completed ride first, with its local time, as the server wrote them', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    await goOnline(page);
    // Takes a ride with a known price and distance through to completion, so that the figures in
    // its history row can be foretold.
    const rideId = await serveRide(page, { estimated_price: 349.9, distance_km: 4.5 }, [
      'arrive',
      'start',
      'complete',
    ]);
    // The completion time is read from the sandbox itself, giving the row's date a source other
    // than the screen's own request.
    const ride = ((await sandbox('/__sandbox/rides')) as { id: string; completed_at: string }[]).find(
      (r) => r.id === rideId,
    );

    // Opening the earnings sends both requests, so both waits are armed before the tap.
    const summaryAnswer = page.waitForResponse((r) => r.url().endsWith('/summary'));
    const historyAnswer = page.waitForResponse((r) => r.url().endsWith('/history'));
    await page.getByRole('button', { name: APP_BAR_TEXTS.stats }).click();
    // Kept as raw text, not parsed: a JSON number read into JavaScript loses a trailing zero, and
    // the comparison below is about the digits as written.
    const summary = await (await summaryAnswer).text();
    const history = await (await historyAnswer).text();
    await expect.poll(() => page.locator('.metric:visible').count()).toBe(3);
    const metrics = await page.locator('.metric:visible .metric__value').allTextContents();
    expect(metrics).toEqual([
      `${written(summary, 'today_earnings')} ₽`,
      written(summary, 'today_count'),
      `${written(summary, 'rating')} ★`,
    ]);
    expect(Number(written(summary, 'today_count'))).toBeGreaterThanOrEqual(1);

    const firstRow = page.locator('.history-row:visible').first();
    const earnings = written(history, 'driver_earnings');
    // The driver gets four fifths of the price: 349.9 × 0.8 = 279.92. Comparing text also rules
    // out a rounded or padded figure.
    expect(earnings).toBe('279.92');
    expect(await firstRow.locator('.history-row__title').textContent()).toBe(`${earnings} ₽ · 4.5 км`);
    // The first line must be the completion time and the second the two ends of the trip joined by
    // an arrow. If the ride was not found, the empty date makes the formatter throw, so the test
    // cannot pass by accident.
    expect(await firstRow.locator('.history-row__lines').innerText()).toMatch(
      new RegExp(`^${moscow(ride?.completed_at ?? '')}\\n.+ → .+$`),
    );
    // A new driver brings three earlier trips.
    expect(await page.locator('.history-row:visible').count()).toBe(4);
  });

  it('keeps 2.0 and 99.5 as written, reloads on a pull, shows the error view when one request fails, recovers on retry', async () => {
    const phone = await phones.open();
    const { page } = phone;
    // The test provokes a 500 answer further down, so failed responses are allowed on this phone
    // beforehand.
    phone.allowFailedResponses();
    await register(page, appUrl());
    // The working screen's own line of today's takings asks first; the canned answer is for the earnings.
    await expect.poll(() => page.locator('.takings-line').count()).toBe(1);
    // The body is a string, not an object, because serialising the number 2.0 would send a plain 2
    // and there would be no zero left to keep.
    await sandbox('/__sandbox/answers', {
      request: 'GET /api/v1/drivers/*/summary',
      status: 200,
      body: '{"today_earnings": 2.0, "today_count": 99, "rating": 99.50}',
    });
    await page.getByRole('button', { name: APP_BAR_TEXTS.stats }).click();
    await expect
      .poll(() => page.locator('.metric:visible .metric__value').allTextContents())
      .toEqual(['2.0 ₽', '99', '99.5 ★']);

    // A pull of the list loads both again; the canned summary was for once.
    const again = page.waitForResponse((r) => r.url().endsWith('/history'));
    await pullDown(page, '.stats:visible');
    await again;
    // The canned 2.0 giving way to another figure proves that the summary was fetched again too,
    // not just the history.
    await expect
      .poll(() => page.locator('.metric:visible .metric__value').first().textContent())
      .not.toBe('2.0 ₽');
    // A finger that pulls again as soon as the figures are back, with nothing else to wait for: the refresher
    // was there all along, so the pull is taken.
    await expect.poll(() => refresherIdle(page)).toBe(true);
    // Measured here for a direct drag, which starts at the middle of the list's width and 20
    // pixels below its top edge.
    const box = await page.locator('.stats:visible').boundingBox();
    const third = page.waitForResponse((r) => r.url().endsWith('/history'));
    await drag(page, (box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + 20, 300, 20);
    await third;

    // Only the history fails, with a body that is not JSON either, while the summary can still be
    // answered.
    await sandbox('/__sandbox/answers', {
      request: 'GET /api/v1/drivers/*/history',
      status: 500,
      body: 'oops',
    });
    await page.getByRole('button', { name: STATS_TEXTS.refresh }).click();
    await expect.poll(visible(page, NO_CONNECTION)).toBe(true);
    // The figures disappear even though their own request did not fail: the screen shows both
    // parts or the error view, never half.
    expect(await page.locator('.metric:visible').count()).toBe(0);
    await page.getByRole('button', { name: STATS_TEXTS.retry }).click();
    await expect.poll(() => page.locator('.metric:visible').count()).toBe(3);
    // Three rows, not four as in the test above, because this driver has completed no ride beyond
    // the three that came with registration.
    expect(await page.locator('.history-row:visible').count()).toBe(3);
  });
});
