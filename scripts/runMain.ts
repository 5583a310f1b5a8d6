import { fileURLToPath } from 'node:url';

/** Runs `main` when the module at `moduleUrl` is the script node was started with; a failure exits 1. */
export function runMain(moduleUrl: string, main: () => void): void {
  if (process.argv[1] !== fileURLToPath(moduleUrl)) return;
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
