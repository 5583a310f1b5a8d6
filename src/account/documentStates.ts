// How each review state of a document is shown: label, tone, icon and what the row's button does.

import type { DocumentState } from '../dispatch/documents';
import type { IconName } from '../ui/icons';
import { DOCUMENT_STATE_TEXTS as T } from './texts';

/** The row's colour is the theme's --zorven-document-<tone>. */
export type DocumentTone = 'approved' | 'pending' | 'rejected' | 'missing';

export const ROW_BUTTONS = {
  upload: { label: T.upload, icon: 'add_a_photo' },
  replace: { label: T.replace, icon: 'refresh' },
} as const satisfies Record<string, { label: string; icon: IconName }>;

export interface StateLook {
  label: string;
  tone: DocumentTone;
  icon: IconName;
  button: (typeof ROW_BUTTONS)[keyof typeof ROW_BUTTONS];
}

const NOT_UPLOADED = { label: T.notUploaded, tone: 'missing', icon: 'add_a_photo' } as const;

export const DOCUMENT_STATES: Readonly<Record<DocumentState, StateLook>> = {
  approved: {
    label: T.approved,
    tone: 'approved',
    icon: 'verified',
    button: ROW_BUTTONS.replace,
  },
  pending: {
    label: T.pending,
    tone: 'pending',
    icon: 'schedule',
    button: ROW_BUTTONS.replace,
  },
  rejected: {
    label: T.rejected,
    tone: 'rejected',
    icon: 'error',
    button: ROW_BUTTONS.replace,
  },
  missing: { ...NOT_UPLOADED, button: ROW_BUTTONS.upload },
  // Something the server knows and we do not: shown as not uploaded, but offered for replacing.
  other: { ...NOT_UPLOADED, button: ROW_BUTTONS.replace },
};
