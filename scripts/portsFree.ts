// Before `npm start`: the app's port (PORT) and the sandbox's (SANDBOX_PORT) must be free. A second
// `npm start` on the machine stops here, saying which setting moves it.
import { createServer } from 'node:net';
import { runMain } from './runMain.ts';

export const PORT_SETTINGS = { PORT: 5173, SANDBOX_PORT: 8787 } as const;

export type PortName = keyof typeof PORT_SETTINGS;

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

function free(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

export async function checkPorts(env: Record<string, string | undefined>): Promise<string | null> {
  for (const name of Object.keys(PORT_SETTINGS) as PortName[]) {
    const port = portOf(name, env);
    if (!(await free(port))) {
      return (
        `Port ${port} is taken (is npm start already running?). ` +
        `Set ${name} to a free port, e.g. ${name}=${port + 1} npm start`
      );
    }
  }
  return null;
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
