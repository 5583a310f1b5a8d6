const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe base64 without padding. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const n = (a << 16) | (b << 8) | c;
    const left = bytes.length - i;
    out += URL_SAFE[(n >> 18) & 63];
    out += URL_SAFE[(n >> 12) & 63];
    if (left > 1) out += URL_SAFE[(n >> 6) & 63];
    if (left > 2) out += URL_SAFE[n & 63];
  }
  return out;
}
