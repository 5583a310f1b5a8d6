/*
 * Exercises the document routes with requests against a sandbox that each case builds for itself.
 * A driver registers, then a photo is uploaded or a control call sets a state, and the list is
 * read back to see the effect. Drivers registered without newDriversNeedDocuments start with
 * approved documents, so after a refused upload the cases expect "approved" to be still there.
 * Reviews are brought due by advancing the sandbox's clock or by a zero delay, not by waiting.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PHOTO_LIMIT_BYTES } from './documents';
import { control, multipartPhoto, registered, type TestDriver, testSandbox } from './testDriver';

interface DocumentList {
  items: { kind: string; label: string; status: string; reason: string | null }[];
  status: string;
}

/**
 * Four bytes are enough for the default photo because the route checks size and multipart form,
 * not image content. The kind goes into the path as given, so a percent-encoded one reaches the
 * route still encoded.
 */
const upload = (driver: TestDriver, kind: string, photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])) => {
  const { body, contentType } = multipartPhoto(photo);
  return driver.raw(`/api/v1/drivers/${driver.id}/documents/${kind}`, body, contentType);
};
const list = async (driver: TestDriver) =>
  (await (await driver.get(`/api/v1/drivers/${driver.id}/documents`)).json()) as DocumentList;
const statusOf = (l: DocumentList, kind: string) => l.items.find((i) => i.kind === kind);

describe('documents', () => {
  it('lists the kinds with Russian labels; a new driver needing documents has none', async () => {
    const sandbox = testSandbox();
    await control(sandbox, 'scenario', { newDriversNeedDocuments: true });
    const driver = await registered(sandbox);
    // The overall status is not_submitted because "missing" is neither approved, pending nor
    // rejected. toEqual also fixes the order of the kinds.
    expect(await list(driver)).toEqual({
      items: [
        { kind: 'driver_license', label: 'Водительское удостоверение', status: 'missing', reason: null },
        { kind: 'passport', label: 'Паспорт', status: 'missing', reason: null },
        {
          kind: 'vehicle_registration',
          label: 'Свидетельство о регистрации ТС',
          status: 'missing',
          reason: null,
        },
        { kind: 'car_photo', label: 'Фотография автомобиля', status: 'missing', reason: null },
      ],
      status: 'not_submitted',
    });
  });

  it('keeps the photo, shows it pending and approves it after the review delay', async () => {
    const sandbox = testSandbox({ reviewDelayMs: 3000 });
    const driver = await registered(sandbox);
    const photo = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const res = await upload(driver, 'passport', photo);
    expect(res.status).toBe(200);
    const after = (await res.json()) as DocumentList;
    expect(statusOf(after, 'passport')).toMatchObject({ status: 'pending', reason: null });
    // One pending document among approved ones makes the whole set pending.
    expect(after.status).toBe('pending');

    const file = sandbox.store.stateOf(driver.id).documents.get('passport')?.file ?? '';
    // Both fallbacks make this check fail instead of passing by accident: an absent file becomes
    // '', which does not start with '-' or with a directory.
    expect(file.startsWith(sandbox.store.uploadDir ?? '-')).toBe(true);
    expect(new Uint8Array(readFileSync(file))).toEqual(photo);

    // advance takes seconds while reviewDelayMs is in milliseconds: 2.999 is one millisecond short
    // of 3000, and the next 0.001 lands exactly on the due time, which already counts as due.
    sandbox.advance(2.999);
    expect(statusOf(await list(driver), 'passport')?.status).toBe('pending');
    sandbox.advance(0.001);
    expect(await list(driver)).toMatchObject({ status: 'verified' });
  });

  it('rejects the next review with the scenario’s reason, and only the next', async () => {
    // With no delay a review is due at the moment of upload, so the clock need not move.
    const sandbox = testSandbox({ reviewDelayMs: 0 });
    const driver = await registered(sandbox);
    await control(sandbox, 'scenario', { nextReviewRejection: 'Фото размыто' });
    // The order of these uploads matters: the first consumes the planned rejection, the second
    // finds none.
    await upload(driver, 'car_photo');
    await upload(driver, 'passport');
    const l = await list(driver);
    expect(statusOf(l, 'car_photo')).toMatchObject({ status: 'rejected', reason: 'Фото размыто' });
    expect(statusOf(l, 'passport')).toMatchObject({ status: 'approved', reason: null });
    expect(l.status).toBe('rejected');
  });

  // Both sizes fit within the allowance for the whole body, so it is the check on the photo part
  // itself that separates them.
  it.each([
    ['exactly the limit', PHOTO_LIMIT_BYTES, 200],
    ['one byte more', PHOTO_LIMIT_BYTES + 1, 413],
  ])('takes a photo of %s with %i', async (_case, size, status) => {
    const driver = await registered(testSandbox());
    expect((await upload(driver, 'passport', new Uint8Array(size))).status).toBe(status);
  });

  it('stops reading a streamed body that grows past the limit', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    // Only the content type is used. The streamed zeros are not valid multipart, but the size
    // check answers before any parsing.
    const { contentType } = multipartPhoto(new Uint8Array(0));
    let sent = 0;
    const chunk = new Uint8Array(1024 * 1024);
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.length;
        controller.enqueue(chunk);
        // The end at just over 64 MiB keeps a route that reads everything from hanging the test;
        // it would then fail on the assertions below.
        if (sent > 64 * 1024 * 1024) controller.close();
      },
    });
    const res = await sandbox.app.request(
      new Request(`http://sandbox/api/v1/drivers/${driver.id}/documents/passport`, {
        method: 'POST',
        headers: { 'X-Driver-Token': driver.profile.device_token, 'Content-Type': contentType },
        body,
        duplex: 'half',
      } as RequestInit),
    );
    expect(res.status).toBe(413);
    // Reading stops at the 13th chunk, since 12 MiB is still below the limit plus its 16 KiB
    // allowance. The margin up to 16 MiB leaves room for chunks the stream queues ahead.
    expect(sent).toBeLessThan(16 * 1024 * 1024);
    expect(statusOf(await list(driver), 'passport')?.status).toBe('approved');
  });

  // All three pass the content type check. The first two parse but yield no file under "document"
  // (null, then a string); the third makes the parser throw.
  it.each([
    [
      'a part with another name',
      `--b\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\nx\r\n--b--\r\n`,
    ],
    [
      'a text field instead of a file',
      `--b\r\nContent-Disposition: form-data; name="document"\r\n\r\nx\r\n--b--\r\n`,
    ],
    ['a broken body', 'not multipart at all'],
  ])('answers 400 to %s', async (_case, text) => {
    const driver = await registered(testSandbox());
    const res = await driver.raw(
      `/api/v1/drivers/${driver.id}/documents/passport`,
      text,
      'multipart/form-data; boundary=b',
    );
    expect(res.status).toBe(400);
    expect(statusOf(await list(driver), 'passport')?.status).toBe('approved');
  });

  it('answers 400 to a body that is not multipart and 404 to an unknown kind', async () => {
    const driver = await registered(testSandbox());
    expect(
      (await driver.raw(`/api/v1/drivers/${driver.id}/documents/passport`, '{}', 'application/json')).status,
    ).toBe(400);
    expect((await upload(driver, 'diploma')).status).toBe(404);
    // The app percent-encodes the kind; an encoded code names the same document.
    expect((await upload(driver, 'car%5Fphoto')).status).toBe(200);
  });

  it('lets a test put a document in any state', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    await control(sandbox, 'documents', {
      kind: 'passport',
      status: 'expired',
      reason: 'Срок действия истёк',
    });
    expect(statusOf(await list(driver), 'passport')).toMatchObject({
      status: 'expired',
      reason: 'Срок действия истёк',
    });
    // The changed document must also reach the admission answer: one expired paper is enough to
    // keep the driver offline.
    const admission = await (await driver.get(`/api/v1/drivers/${driver.id}/line-status`)).json();
    expect(admission).toMatchObject({ can_go_online: false, compliance: { eligible: false } });
  });
});
