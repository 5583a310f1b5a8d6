import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { SPEECH_LANG } from './speech.web';
import type { Speech } from './types';

/**
 * Android's text-to-speech engine, in Russian. The order-alert service keeps its own queue, so a new text
 * replaces what the engine still holds; the plug-in's promise may never settle, which that queue allows for.
 */
export function capacitorSpeech(): Speech {
  return {
    speak: async (text) => {
      if (text === '') return;
      await TextToSpeech.speak({ text, lang: SPEECH_LANG, queueStrategy: QueueStrategy.Flush }).catch(
        () => undefined,
      );
    },
    cancel: async () => {
      await TextToSpeech.stop().catch(() => undefined);
    },
  };
}
