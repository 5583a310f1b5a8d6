import type { Speech } from './types';

export const SPEECH_LANG = 'ru-RU';

type SpeechHost = {
  speechSynthesis?: Pick<SpeechSynthesis, 'speak' | 'cancel'>;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
};

/** The browser's speech synthesis: a text is done when its utterance ends, fails or is cancelled. */
export function webSpeech(host: SpeechHost = globalThis as SpeechHost): Speech {
  return {
    speak: (text) =>
      new Promise<void>((resolve) => {
        const { speechSynthesis, SpeechSynthesisUtterance: Utterance } = host;
        if (!speechSynthesis || !Utterance || text === '') return resolve();
        try {
          const utterance = new Utterance(text);
          utterance.lang = SPEECH_LANG;
          utterance.onend = () => resolve();
          utterance.onerror = () => resolve();
          speechSynthesis.speak(utterance);
        } catch {
          // No voice: the sound and the notification still tell of the order.
          resolve();
        }
      }),
    cancel: async () => {
      try {
        host.speechSynthesis?.cancel();
      } catch {
        // Nothing was being said.
      }
    },
  };
}
