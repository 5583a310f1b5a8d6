// The Android project from the built web app: generate it when it is missing, let the CLI copy the app and
// register the plug-ins, then put our changes back. Run: npm run android:sync (it builds the app first).
import { existsSync } from 'node:fs';
import { runCapacitor } from '../cap';
import { runMain } from '../runMain';
import { ANDROID_DIR, applyAndroidChanges } from './apply';

runMain(import.meta.url, () => {
  if (!existsSync(ANDROID_DIR)) runCapacitor(['add', 'android']);
  runCapacitor(['sync', 'android']);
  const paths = applyAndroidChanges();
  console.log(`android: synced, our changes applied (${paths.length} files)`);
});
