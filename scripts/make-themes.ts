// Writes the style sheet of the two themes the app ships. Working them out from the seeds at start-up cost a
// slow phone about 100 ms of its first second; a unit test fails when this file is stale.
// Run: npx tsx scripts/make-themes.ts
import { writeFileSync } from 'node:fs';
import { themesCss } from '../src/ui/theme/themes';

writeFileSync(new URL('../src/ui/theme/builtThemes.css', import.meta.url), themesCss());
