// The documents the service checks before admitting a driver, in the order the documents screen lists them.

export const DOCUMENT_KINDS = [
  { kind: 'driver_license', label: 'Водительское удостоверение' },
  { kind: 'passport', label: 'Паспорт' },
  { kind: 'vehicle_registration', label: 'Свидетельство о регистрации ТС' },
  { kind: 'car_photo', label: 'Фотография автомобиля' },
] as const;

export type DocumentKind = (typeof DOCUMENT_KINDS)[number]['kind'];

export const isDocumentKind = (value: string): value is DocumentKind =>
  DOCUMENT_KINDS.some((d) => d.kind === value);

export const labelOf = (kind: DocumentKind): string =>
  DOCUMENT_KINDS.find((d) => d.kind === kind)?.label ?? kind;

/** The one review state the app knows for "nothing uploaded yet": it offers "Загрузить" only for this. */
export const MISSING = 'missing';

export interface DocumentState {
  /** Usually missing, pending, approved or rejected; the control API may set any text to try the screen. */
  status: string;
  reason: string | null;
  file: string | null;
  /** While pending: when the reviewer gets to it, and what they will decide. */
  review: { at: number; status: 'approved' | 'rejected'; reason: string | null } | null;
}

export function initialDocuments(approved: boolean): Map<DocumentKind, DocumentState> {
  return new Map(
    DOCUMENT_KINDS.map(({ kind }) => [
      kind,
      { status: approved ? 'approved' : MISSING, reason: null, file: null, review: null },
    ]),
  );
}
