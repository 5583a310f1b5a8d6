// Before `npm start`: the app's port (PORT) and the sandbox's (SANDBOX_PORT) must be free. A second
// `npm start` on the machine stops here, naming every port that is taken and a free pair to start on.
import { createServer } from 'node:net';
import { runMain } from './runMain.ts';

export const PORT_SETTINGS = { PORT: 5173, SANDBOX_PORT: 8787 } as const;

export type PortName = keyof typeof PORT_SETTINGS;

const NAMES = Object.keys(PORT_SETTINGS) as PortName[];

/** How far past a taken port the hint looks for a free one. */
export const PORT_SEARCH_SPAN = 100;

/** The port a setting names, or its default; anything but a port number is refused by name. */
export function portOf(name: PortName, env: Record<string, string | undefined>): number {
  const given = env[name]?.trim();
  if (!given) return PORT_SETTINGS[name];
  const port = Number(given);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`${name}=${given} is not a port number (1–65535).`);
  }
  return port;
}

export type PortProbe = (port: number) => Promise<boolean>;

function listens(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      // A machine without IPv6 has no ::1 to take.
      resolve(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'),
    );
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** Vite listens on `localhost`, which may be ::1: a port counts as free only when both loopbacks are. */
export const portIsFree: PortProbe = async (port) =>
  (await listens(port, '127.0.0.1')) && (await listens(port, '::1'));

/** The first port from `from` on that is free and not in `avoid`, or null within the search span. */
async function nextFree(from: number, avoid: ReadonlySet<number>, isFree: PortProbe): Promise<number | null> {
  for (let port = from; port < Math.min(65_536, from + PORT_SEARCH_SPAN); port++) {
    if (!avoid.has(port) && (await isFree(port))) return port;
  }
  return null;
}

/**
 * Nothing when every port `npm start` needs is free; otherwise every port that is not, and a pair checked
 * free, apart from each other and from the ports in use, in one command.
 */
export async function checkPorts(
  env: Record<string, string | undefined>,
  isFree: PortProbe = portIsFree,
): Promise<string | null> {
  const wanted = NAMES.map((name) => ({ name, port: portOf(name, env) }));
  const taken: { name: PortName; port: number }[] = [];
  let shared: { name: PortName; port: number } | undefined;
  const claimed = new Set<number>();
  for (const { name, port } of wanted) {
    if (claimed.has(port)) shared = { name, port };
    else if (await isFree(port)) claimed.add(port);
    else taken.push({ name, port });
  }
  const moved = new Set<PortName>([...taken, ...(shared ? [shared] : [])].map((t) => t.name));
  if (moved.size === 0) return null;

  const inUse = taken.map((t) => t.port);
  const chosen = new Set<number>();
  const pair: string[] = [];
  for (const { name, port } of wanted) {
    const avoid = new Set([...inUse, ...claimed, ...chosen]);
    const next = moved.has(name) ? await nextFree(port + 1, avoid, isFree) : port;
    if (next === null) {
      pair.length = 0;
      break;
    }
    chosen.add(next);
    pair.push(`${name}=${next}`);
  }
  const said: string[] = [];
  if (taken.length > 0) {
    const ports = taken.map((t) => `port ${t.port} (${t.name})`).join(' and ');
    const verb = taken.length > 1 ? 'are' : 'is';
    said.push(
      `${ports.charAt(0).toUpperCase()}${ports.slice(1)} ${verb} taken (is npm start already running?).`,
    );
  }
  if (shared) said.push(`${NAMES.join(' and ')} are both ${shared.port}.`);
  said.push(
    pair.length === NAMES.length
      ? `Free now: ${pair.join(' ')} npm start`
      : `No free port within ${PORT_SEARCH_SPAN} above it: set ${[...moved].join(' and ')} to free ports.`,
  );
  return said.join('\n');
}

runMain(import.meta.url, () => {
  void checkPorts(process.env).then(
    (problem) => {
      if (problem) {
        console.error(problem);
        process.exit(1);
      }
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
});
