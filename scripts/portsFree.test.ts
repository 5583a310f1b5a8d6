import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { checkPorts, PORT_SEARCH_SPAN, PORT_SETTINGS, type PortProbe, portIsFree, portOf } from './portsFree';

const { PORT: APP, SANDBOX_PORT: SANDBOX } = PORT_SETTINGS;

/** A machine where the given ports are in use; every probe is recorded. */
function machine(...taken: number[]) {
  const probed: number[] = [];
  const isFree: PortProbe = async (port) => {
    probed.push(port);
    return !taken.includes(port);
  };
  return { isFree, probed, taken: new Set(taken) };
}

/** The command the hint gives, as its settings. */
const hinted = (problem: string | null) => {
  const command = /Free now: PORT=(\d+) SANDBOX_PORT=(\d+) npm start$/m.exec(problem ?? '');
  return command ? { PORT: Number(command[1]), SANDBOX_PORT: Number(command[2]) } : undefined;
};

describe('the ports of npm start', () => {
  it.each([
    [{}, 'PORT', APP],
    [{ PORT: ' 3000 ' }, 'PORT', 3000],
    [{ SANDBOX_PORT: '9001' }, 'SANDBOX_PORT', 9001],
  ] as const)('%j gives %s %i', (env, name, port) => {
    expect(portOf(name, env)).toBe(port);
  });

  it.each(['0', '70000', 'abc', '80.5'])('refuse PORT=%s by name', async (value) => {
    expect(() => portOf('PORT', { PORT: value })).toThrow(/^PORT=/);
    await expect(checkPorts({ PORT: value }, machine().isFree)).rejects.toThrow(/^PORT=/);
  });

  it('says nothing when both ports are free', async () => {
    expect(await checkPorts({}, machine().isFree)).toBeNull();
  });

  it.each([
    ['both defaults taken', {}, [APP, SANDBOX], [APP, SANDBOX], { PORT: APP + 1, SANDBOX_PORT: SANDBOX + 1 }],
    ['the app’s port taken', {}, [APP], [APP], { PORT: APP + 1, SANDBOX_PORT: SANDBOX }],
    ['the sandbox’s port taken', {}, [SANDBOX], [SANDBOX], { PORT: APP, SANDBOX_PORT: SANDBOX + 1 }],
    [
      'a start on neighbouring ports running: the sandbox’s own port is not offered to the app',
      { PORT: '19010', SANDBOX_PORT: '19011' },
      [19010, 19011],
      [19010, 19011],
      { PORT: 19012, SANDBOX_PORT: 19013 },
    ],
    [
      'the ports next to them taken as well',
      {},
      [APP, APP + 1, SANDBOX, SANDBOX + 1, SANDBOX + 2],
      [APP, SANDBOX],
      { PORT: APP + 2, SANDBOX_PORT: SANDBOX + 3 },
    ],
    [
      'the app moved onto the free sandbox port’s neighbour: never the same port twice',
      { PORT: String(SANDBOX - 1) },
      [SANDBOX - 1],
      [SANDBOX - 1],
      { PORT: SANDBOX + 1, SANDBOX_PORT: SANDBOX },
    ],
  ])('%s', async (_, env, taken, named, pair) => {
    const { isFree, probed, taken: inUse } = machine(...taken);
    const problem = await checkPorts(env, isFree);
    for (const port of named) expect(problem).toMatch(new RegExp(`\\bport ${port} \\(`, 'i'));
    expect(problem).toContain('is npm start already running?');
    const hint = hinted(problem);
    expect(hint).toEqual(pair);
    // Every port offered was checked free, is apart from the ports in use and from the other one.
    const offered = Object.values(hint ?? {});
    for (const port of offered) {
      expect(probed).toContain(port);
      expect(inUse.has(port)).toBe(false);
    }
    expect(new Set(offered).size).toBe(2);
  });

  it('one port given to both servers is a clash even when it is free', async () => {
    const problem = await checkPorts({ PORT: '9000', SANDBOX_PORT: '9000' }, machine().isFree);
    expect(problem).toMatch(/^PORT and SANDBOX_PORT are both 9000\.$/m);
    expect(problem).not.toContain('already running');
    expect(hinted(problem)).toEqual({ PORT: 9000, SANDBOX_PORT: 9001 });
  });

  it('gives no command when no free port is near, and names both settings', async () => {
    const wall = Array.from({ length: PORT_SEARCH_SPAN + 1 }, (_, i) => APP + i);
    const problem = await checkPorts({}, machine(...wall).isFree);
    expect(hinted(problem)).toBeUndefined();
    expect(problem).toMatch(/set PORT to free ports/);
  });
});

describe('a port in use on the machine', () => {
  const servers: Server[] = [];
  const listen = (host: string, port = 0) =>
    new Promise<number>((resolve, reject) => {
      const server = createServer();
      servers.push(server);
      server.once('error', reject);
      server.listen(port, host, () => {
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
  afterEach(() => {
    for (const server of servers.splice(0)) server.close();
  });

  it('is seen on either loopback, and the pair offered can be listened on', async () => {
    const onV4 = await listen('127.0.0.1');
    // A server on `localhost` may be on ::1 alone; a machine without IPv6 tries the IPv4 one twice.
    const onV6 = await listen('::1').catch(() => listen('127.0.0.1'));
    expect(await portIsFree(onV4)).toBe(false);
    expect(await portIsFree(onV6)).toBe(false);

    const pair = hinted(await checkPorts({ PORT: String(onV4), SANDBOX_PORT: String(onV6) }));
    if (!pair) throw new Error('no free pair offered');
    for (const port of Object.values(pair)) await listen('127.0.0.1', port);
  });
});
