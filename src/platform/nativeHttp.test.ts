import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { bodyText, HttpFailure } from '../lib/http';
import { nativeExchange } from './nativeHttp';

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

function native(answer: Partial<HttpResponse> | Error) {
  const sent: HttpOptions[] = [];
  const exchange = nativeExchange(async (options) => {
    sent.push(options);
    if (answer instanceof Error) throw answer;
    return { status: 200, headers: {}, url: options.url, data: '', ...answer };
  });
  return { exchange, sent };
}

describe('requests through the native client', () => {
  it('sends the JSON text as it is, without redirects, within the request’s limits', async () => {
    const n = native({ data: { ok: true }, headers: JSON_TYPE });
    await n.exchange({
      method: 'POST',
      url: 'https://d.example/api/v1/driver-location',
      headers: { 'X-Driver-Token': 't', ...JSON_TYPE },
      body: '{"latitude":53.2}',
      limits: { head: 8_000, body: 8_000 },
    });
    expect(n.sent[0]).toMatchObject({
      method: 'POST',
      data: '{"latitude":53.2}',
      connectTimeout: 6_000,
      readTimeout: 8_000,
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
  });

  it.each([
    ['a JSON answer the native side parsed', { data: [{ id: 'A' }], headers: JSON_TYPE }, '[{"id":"A"}]'],
    ['any other answer, in base64', { data: btoa('plain') }, 'plain'],
    ['an error answer, as text', { status: 503, data: '<html>busy</html>' }, '<html>busy</html>'],
  ])('reads %s as bytes', async (_name, answer, text) => {
    const response = await native(answer).exchange({ method: 'GET', url: 'https://d.example/x' });
    expect(bodyText(response)).toBe(text);
  });

  it('turns a native failure into a network failure', async () => {
    await expect(
      native(new Error('Unable to resolve host')).exchange({ method: 'GET', url: 'https://d.example/x' }),
    ).rejects.toBeInstanceOf(HttpFailure);
  });
});
