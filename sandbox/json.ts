// Reading request bodies that are unknown until checked, and writing the server's error answers.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type JsonObject = Record<string, unknown>;

export const isRecord = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The error answer every endpoint uses: `{"detail": ...}` with the given status. */
export const refuse = (c: Context, status: ContentfulStatusCode, detail: unknown) =>
  c.json({ detail }, status);

/** The body as a JSON object, or the 400 answer to send instead. */
export async function readJsonObject(c: Context): Promise<{ body: JsonObject } | { error: Response }> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await c.req.text());
  } catch {
    return { error: refuse(c, 400, 'body is not JSON') };
  }
  if (!isRecord(parsed)) return { error: refuse(c, 400, 'body must be a JSON object') };
  return { body: parsed };
}
