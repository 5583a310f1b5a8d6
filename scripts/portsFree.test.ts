import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { checkPorts, portOf } from './portsFree';

describe('the ports of npm start', () => {
  it.each([
    [{}, 'PORT', 5173],
    [{ PORT: ' 3000 ' }, 'PORT', 3000],
    [{ SANDBOX_PORT: '9001' }, 'SANDBOX_PORT', 9001],
  ] as const)('%j gives %s %i', (env, name, port) => {
    expect(portOf(name, env)).toBe(port);
  });

  it.each(['0', '70000', 'abc', '80.5'])('refuse PORT=%s by name', (value) => {
    expect(() => portOf('PORT', { PORT: value })).toThrow(/^PORT=/);
  });

  it('names the setting of a port that is taken', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const address = taken.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      const problem = await checkPorts({ PORT: '0', SANDBOX_PORT: String(port) }).catch(
        (e: Error) => e.message,
      );
      // PORT=0 is refused first: a port of 0 moves nothing.
      expect(problem).toMatch(/^PORT=0/);
      expect(await checkPorts({ PORT: String(port) })).toMatch(
        new RegExp(`Port ${port} is taken.*Set PORT to`),
      );
    } finally {
      taken.close();
    }
  });
});
