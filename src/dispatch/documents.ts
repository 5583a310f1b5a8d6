// The driver's documents under review, and the photo upload.
import { type DispatchContext, segment } from './common';
import { isJsonObject, jsonObject, parseJson, textOf } from './json';
import { DispatchFailure } from './refusal';
import { dispatchRequest } from './request';

/** "other": a state this app does not know; it reads as not uploaded, but something was sent. */
export type DocumentState = 'approved' | 'pending' | 'rejected' | 'missing' | 'other';

function stateOf(status: unknown): DocumentState {
  if (status === 'approved' || status === 'pending' || status === 'rejected') return status;
  return status === undefined || status === null || status === 'missing' ? 'missing' : 'other';
}

export interface DriverDocument {
  kind: string;
  /** The title; the kind when the server gave none. */
  label: string;
  state: DocumentState;
  reason: string | undefined;
}

export interface DocumentList {
  items: DriverDocument[];
  /** The overall review state; the screen only tests it for "verified". */
  status: string;
}

export const MAX_PHOTO_BYTES = 12 * 1024 * 1024;

function readDocument(value: unknown): DriverDocument | undefined {
  if (!isJsonObject(value)) return undefined;
  const kind = textOf(value.kind);
  if (kind === undefined || kind === '') return undefined;
  const reason = textOf(value.reason);
  return {
    kind,
    label: textOf(value.label) || kind,
    state: stateOf(value.status),
    reason: reason === '' ? undefined : reason,
  };
}

/** Entries that are not documents (no object, no kind) are skipped. */
export function readDocumentList(value: unknown, statusWhenMissing: string): DocumentList {
  const record = jsonObject(value);
  const items = Array.isArray(record.items) ? record.items : [];
  return {
    items: items.map(readDocument).filter((d): d is DriverDocument => d !== undefined),
    status: textOf(record.status) ?? statusWhenMissing,
  };
}

export async function fetchDocuments(ctx: DispatchContext, driverId: string): Promise<DocumentList> {
  const response = await dispatchRequest(ctx, {
    method: 'GET',
    path: `/api/v1/drivers/${segment(driverId)}/documents`,
  });
  if (response.status !== 200) throw new DispatchFailure(`documents: status ${response.status}`);
  return readDocumentList(parseJson(response), 'not_submitted');
}

const encoder = new TextEncoder();

/** The boundary names the moment of the upload in microseconds since the epoch. */
export const uploadBoundary = (nowMillis: number): string => `zorven-${Math.floor(nowMillis * 1000)}`;

/** One part named "document", always a JPEG called document.jpg, the photo's bytes unchanged. */
export function multipartBody(boundary: string, photo: Uint8Array): Uint8Array {
  const head = encoder.encode(
    `--${boundary}\r\n` +
      'Content-Disposition: form-data; name="document"; filename="document.jpg"\r\n' +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const out = new Uint8Array(head.length + photo.length + tail.length);
  out.set(head, 0);
  out.set(photo, head.length);
  out.set(tail, head.length + photo.length);
  return out;
}

// The body has to go out before the head can come back, so the wait for the head covers the upload itself.
const UPLOAD_LIMITS = { head: 120_000 };

export async function uploadDocument(
  ctx: DispatchContext,
  driverId: string,
  kind: string,
  photo: Uint8Array,
  nowMillis: number = performance.timeOrigin + performance.now(),
): Promise<DocumentList> {
  if (photo.length > MAX_PHOTO_BYTES)
    throw new DispatchFailure(`photo of ${photo.length} bytes is over the limit`);
  const boundary = uploadBoundary(nowMillis);
  const response = await dispatchRequest(ctx, {
    method: 'POST',
    path: `/api/v1/drivers/${segment(driverId)}/documents/${segment(kind)}`,
    body: { bytes: multipartBody(boundary, photo), contentType: `multipart/form-data; boundary=${boundary}` },
    limits: UPLOAD_LIMITS,
  });
  if (response.status !== 200) throw new DispatchFailure(`upload: status ${response.status}`);
  return readDocumentList(parseJson(response), 'pending');
}
