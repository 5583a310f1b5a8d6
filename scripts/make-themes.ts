// Writes the two themes the app ships. Working them out from the seeds at start-up cost a slow phone about
// 100 ms of its first second; a unit test fails when this file is stale.
// Run: npx tsx scripts/make-themes.ts
import { writeFileSync } from 'node:fs';
import { buildTheme } from '../src/ui/theme/themes';

const themes = { light: buildTheme('light'), dark: buildTheme('dark') };
writeFileSync(
  new URL('../src/ui/theme/builtThemes.json', import.meta.url),
  `${JSON.stringify(themes, null, 2)}\n`,
);
