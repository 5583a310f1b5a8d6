// How each review state of a document is shown: label, colour, icon and what the row's button does.

import type { DocumentState } from '../dispatch/documents';
import type { IconName } from '../ui/icons';

export const DOCUMENT_COLOURS = {
  green: 0xff087e5b,
  amber: 0xff9a6a00,
  red: 0xffb33b32,
  grey: 0xff66756f,
  /** The reviewer's remark. */
  reason: 0xffb33b32,
  introLight: 0xffe7f8f1,
  introDark: 0xff17352e,
} as const;

/** The same tones lightened for the dark theme's cards, where the light ones read under 4.5:1. */
const ON_DARK: Readonly<Record<number, number>> = {
  [DOCUMENT_COLOURS.green]: 0xff6fd6ad,
  [DOCUMENT_COLOURS.amber]: 0xffe8b44c,
  [DOCUMENT_COLOURS.red]: 0xffff8a80,
  [DOCUMENT_COLOURS.grey]: 0xffa9b8b1,
};

/** A state's colour as drawn in the theme in effect. */
export const documentColour = (colour: number, dark: boolean): number =>
  dark ? (ON_DARK[colour] ?? colour) : colour;

export const ROW_BUTTONS = {
  upload: { label: 'Загрузить', icon: 'add_a_photo' },
  replace: { label: 'Заменить', icon: 'refresh' },
} as const satisfies Record<string, { label: string; icon: IconName }>;

export interface StateLook {
  label: string;
  colour: number;
  icon: IconName;
  button: (typeof ROW_BUTTONS)[keyof typeof ROW_BUTTONS];
}

const NOT_UPLOADED = { label: 'Не загружено', colour: DOCUMENT_COLOURS.grey, icon: 'add_a_photo' } as const;

export const DOCUMENT_STATES: Readonly<Record<DocumentState, StateLook>> = {
  approved: {
    label: 'Одобрено',
    colour: DOCUMENT_COLOURS.green,
    icon: 'verified',
    button: ROW_BUTTONS.replace,
  },
  pending: {
    label: 'На проверке',
    colour: DOCUMENT_COLOURS.amber,
    icon: 'schedule',
    button: ROW_BUTTONS.replace,
  },
  rejected: {
    label: 'Нужно исправить',
    colour: DOCUMENT_COLOURS.red,
    icon: 'error',
    button: ROW_BUTTONS.replace,
  },
  missing: { ...NOT_UPLOADED, button: ROW_BUTTONS.upload },
  // Something the server knows and we do not: shown as not uploaded, but offered for replacing.
  other: { ...NOT_UPLOADED, button: ROW_BUTTONS.replace },
};
