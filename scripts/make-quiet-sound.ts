// The quiet order channel's sound (res/raw/order_silence.wav): a short WAV of silence. A channel created
// without a sound takes the phone's default one once its importance is raised (by the driver, in Settings),
// so the quiet channel names this file as its sound instead.
// Written by the Android apply step (npm run android:apply); a unit test fails when the file is stale.
import { ALERT_SAMPLE_RATE, wavFile } from './make-alert-sound';

/** The name the channel's `sound` gives; the plug-in looks it up in res/raw without its extension. */
export const QUIET_SOUND_FILE = 'order_silence.wav';
export const QUIET_SOUND_PATH = `app/src/main/res/raw/${QUIET_SOUND_FILE}`;
export const QUIET_SOUND_LENGTH_S = 0.1;

export const quietSound = (): Uint8Array =>
  wavFile(new Float64Array(Math.round(QUIET_SOUND_LENGTH_S * ALERT_SAMPLE_RATE)), ALERT_SAMPLE_RATE);
