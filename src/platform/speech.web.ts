import type { Speech } from './types';

export const SPEECH_LANG = 'ru-RU';

type SpeechHost = {
  speechSynthesis?: Pick<SpeechSynthesis, 'speak'>;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
};

/** The browser's speech synthesis; its queue keeps one text after another. */
export function webSpeech(host: SpeechHost = globalThis as SpeechHost): Speech {
  return {
    speak: async (text) => {
      const { speechSynthesis, SpeechSynthesisUtterance: Utterance } = host;
      if (!speechSynthesis || !Utterance || text === '') return;
      try {
        const utterance = new Utterance(text);
        utterance.lang = SPEECH_LANG;
        speechSynthesis.speak(utterance);
      } catch {
        // No voice: the sound and the notification still tell of the order.
      }
    },
  };
}
