import type { DispatchContext } from './common';
import { jsonObject, parseJson, textOf } from './json';
import { DispatchFailure } from './refusal';
import { dispatchRequest, STANDARD_LIMITS } from './request';

export interface UpdateRecord {
  version: string;
  /** A path on the dispatch server, beginning with one "/". */
  url: string;
}

/** Both texts must be there, and the link must stay on the dispatch server. */
export function readUpdate(value: unknown): UpdateRecord {
  const record = jsonObject(value);
  const version = textOf(record.version);
  const url = textOf(record.url);
  if (version === undefined || url === undefined)
    throw new DispatchFailure('update record lacks version or url');
  if (!url.startsWith('/') || url.startsWith('//') || url.startsWith('/\\')) {
    throw new DispatchFailure('update url is not a path on the dispatch server');
  }
  return { version, url };
}

/** The newest version; null when the server answers other than 200 (the check then ends silently). */
export async function fetchUpdate(ctx: DispatchContext): Promise<UpdateRecord | null> {
  const response = await dispatchRequest(ctx, {
    method: 'GET',
    path: '/api/v1/updates/driver',
    withToken: false,
    limits: STANDARD_LIMITS,
    forcedClose: true,
  });
  if (response.status !== 200) return null;
  return readUpdate(parseJson(response));
}
