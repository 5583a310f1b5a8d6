import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { SPEECH_LANG } from './speech.web';
import type { Speech } from './types';

/** Android's text-to-speech engine, in Russian, each text after the one it is saying. */
export function capacitorSpeech(): Speech {
  return {
    speak: async (text) => {
      if (text === '') return;
      await TextToSpeech.speak({ text, lang: SPEECH_LANG, queueStrategy: QueueStrategy.Add }).catch(
        () => undefined,
      );
    },
  };
}
