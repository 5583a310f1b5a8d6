import type { Admission } from '../dispatch/admission';
import { ADMISSION_UNCONFIRMED } from './texts';

/** The admission problems as one text, one per line, empty ones dropped. */
export function statusIssueText(record: Admission | undefined): string {
  const issues = (record?.issues ?? []).filter((issue) => issue !== '');
  return issues.length === 0 ? ADMISSION_UNCONFIRMED : issues.join('\n');
}

/** The refusal is about the driver's documents: the server sent compliance and it is not eligible. */
export function needsDriverDocuments(record: Admission | undefined): boolean {
  if (!record?.compliance) return false;
  return record.compliance.eligible !== true;
}
