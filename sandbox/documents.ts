// The driver's documents: the list, the photo upload and the reviewer who gets to each upload after a while.
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { driverInPath } from './auth';
import { DOCUMENT_KINDS, isDocumentKind } from './documentKinds';
import { refuse } from './json';
import type { DriverState, SandboxStore } from './store';

/** The largest photo the app sends. */
export const PHOTO_LIMIT_BYTES = 12_582_912;
// The multipart framing around the photo is a few hundred bytes; a body beyond this is not read any further.
const FRAMING_ALLOWANCE_BYTES = 16 * 1024;

/**
 * Used when the store has no uploadDir. This only builds the path; the upload route creates the
 * directory.
 */
export const defaultUploadDir = () => join(tmpdir(), 'zorven-sandbox-uploads');

/** Applies every review whose time has come. */
export function settleReviews(store: SandboxStore, state: DriverState): void {
  // One reading of the clock serves all documents. No timer runs here: a due review takes effect
  // when this function is next called.
  const now = store.now();
  for (const doc of state.documents.values()) {
    if (doc.review && doc.review.at <= now) {
      doc.status = doc.review.status;
      doc.reason = doc.review.reason;
      // Clearing the review applies each decision once, so a status set later is not overwritten
      // by the next call.
      doc.review = null;
    }
  }
}

/**
 * Settling comes first so that the statuses read below are current, which means that asking for
 * the list can change the state.
 */
export function documentList(store: SandboxStore, state: DriverState) {
  settleReviews(store, state);
  const items = DOCUMENT_KINDS.map(({ kind, label }) => {
    const doc = state.documents.get(kind);
    return { kind, label, status: doc?.status ?? 'missing', reason: doc?.reason ?? null };
  });
  return { items, status: overallStatus(items.map((i) => i.status)) };
}

/**
 * The order of the tests decides mixed sets: approved, pending, missing and rejected together give
 * "rejected". Without a rejection, a single missing or unlisted status such as "expired" gives
 * "not_submitted".
 */
function overallStatus(statuses: string[]): string {
  if (statuses.every((s) => s === 'approved')) return 'verified';
  if (statuses.includes('rejected')) return 'rejected';
  if (statuses.every((s) => s === 'approved' || s === 'pending')) return 'pending';
  return 'not_submitted';
}

/** The body, unless it grows past `limit` bytes (then nothing more is read). */
async function readLimited(request: Request, limit: number): Promise<Uint8Array<ArrayBuffer> | 'too large'> {
  // Without the header this is NaN, and NaN > limit is false, so the decision falls to the count
  // of bytes received.
  const declared = Number(request.headers.get('content-length') ?? Number.NaN);
  if (declared > limit) return 'too large';
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (request.body) {
    const reader = request.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // The size is counted before the chunk is kept, so no more than `limit` bytes are ever
      // collected.
      size += value.length;
      if (size > limit) {
        await reader.cancel();
        return 'too large';
      }
      chunks.push(value);
    }
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export function documentRoutes(app: Hono, store: SandboxStore): void {
  app.get('/api/v1/drivers/:driverId/documents', (c) => {
    const auth = driverInPath(c, store, c.req.param('driverId'));
    if (auth.error) return auth.error;
    return c.json(documentList(store, store.stateOf(auth.driver.driverId)));
  });

  app.post('/api/v1/drivers/:driverId/documents/:kind', async (c) => {
    const auth = driverInPath(c, store, c.req.param('driverId'));
    if (auth.error) return auth.error;
    const kind = c.req.param('kind');
    // From here on kind is one of the listed codes, which matters because it becomes part of the
    // file name.
    if (!isDocumentKind(kind)) return refuse(c, 404, `unknown document kind ${kind}`);
    const contentType = c.req.header('content-type') ?? '';
    // Lower case is used for this comparison only. The parser below gets the header unchanged,
    // since the multipart boundary in it is case-sensitive.
    if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
      return refuse(c, 400, 'expected multipart/form-data with a part named document');
    }
    const bytes = await readLimited(c.req.raw, PHOTO_LIMIT_BYTES + FRAMING_ALLOWANCE_BYTES);
    if (bytes === 'too large') return refuse(c, 413, 'photo is larger than 12 MiB');
    let part: FormDataEntryValue | null;
    try {
      // Wrapping the bytes in a Response borrows its form parser for a body that has already been
      // read from the request.
      part = (await new Response(bytes, { headers: { 'content-type': contentType } }).formData()).get(
        'document',
      );
    } catch {
      return refuse(c, 400, 'multipart body could not be read');
    }
    if (part === null || typeof part === 'string') return refuse(c, 400, 'no file part named document');
    // The first limit includes 16 KiB for framing, so a photo slightly over 12 MiB can get past
    // it; this check measures the photo alone.
    if (part.size > PHOTO_LIMIT_BYTES) return refuse(c, 413, 'photo is larger than 12 MiB');

    const driverId = auth.driver.driverId;
    const now = store.now();
    const dir = store.uploadDir ?? defaultUploadDir();
    const file = join(dir, `${driverId}-${kind}-${now}.jpg`);
    await mkdir(dir, { recursive: true });
    await writeFile(file, new Uint8Array(await part.arrayBuffer()));

    // The planned rejection is taken only once the file is written, so a refused upload leaves it
    // for the next one. No await separates reading from clearing, so two simultaneous uploads
    // cannot both take it.
    const rejection = store.scenario.nextReviewRejection;
    store.scenario.nextReviewRejection = null;
    const state = store.stateOf(driverId);
    // Replacing the whole entry also drops any unfinished review of an earlier photo.
    state.documents.set(kind, {
      status: 'pending',
      reason: null,
      file,
      review: {
        at: now + store.reviewDelayMs,
        status: rejection === null ? 'approved' : 'rejected',
        reason: rejection,
      },
    });
    // The list settles reviews first, so with a zero delay this answer already carries the
    // decision.
    return c.json(documentList(store, state));
  });
}
