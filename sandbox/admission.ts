// Whether a driver may go on the line, and the shift figures that travel with that answer.
import { DOCUMENT_KINDS } from './documentKinds';
import { settleReviews } from './documents';
import type { Admission, DriverState, SandboxStore } from './store';

/** Ten hours on the line before the recommended break. */
export const SHIFT_SECONDS = 36_000;

export function shiftFigures(store: SandboxStore, state: DriverState): Admission['shift'] {
  if (!state.shift) return { online: false, remaining_seconds: SHIFT_SECONDS, work_seconds: 0 };
  const worked = state.shift.priorSeconds + Math.floor((store.now() - state.shift.startedAt) / 1000);
  return { online: true, remaining_seconds: Math.max(0, SHIFT_SECONDS - worked), work_seconds: worked };
}

/** One line per document that keeps the driver off the line, in the documents screen's order. */
export function documentIssues(state: DriverState): string[] {
  const issues: string[] = [];
  for (const { kind, label } of DOCUMENT_KINDS) {
    const doc = state.documents.get(kind);
    if (doc?.status === 'approved') continue;
    if (doc?.status === 'pending') issues.push(`«${label}» на проверке`);
    else if (doc?.status === 'rejected')
      issues.push(`«${label}»: нужно исправить${doc.reason ? ` — ${doc.reason}` : ''}`);
    else issues.push(`Загрузите документ «${label}»`);
  }
  return issues;
}

export function admissionOf(store: SandboxStore, driverId: string): Admission {
  if (store.scenario.admission) return store.scenario.admission;
  const state = store.stateOf(driverId);
  settleReviews(store, state);
  const shift = shiftFigures(store, state);
  const refused = store.scenario.refusedIssues;
  if (refused) {
    return {
      can_go_online: false,
      can_receive_orders: false,
      issues: refused,
      compliance: { eligible: true },
      shift,
    };
  }
  const issues = documentIssues(state);
  const eligible = issues.length === 0;
  return { can_go_online: eligible, can_receive_orders: eligible, issues, compliance: { eligible }, shift };
}
