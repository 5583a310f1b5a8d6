import { useSyncExternalStore } from 'react';
import type { TakingsState } from './takings';
import './takingsLine.css';

/** Today's takings under the status panel; it alone follows them, and nothing is drawn while they are unknown. */
export function TakingsLine({ takings }: { takings: TakingsState }) {
  const line = useSyncExternalStore(takings.subscribe, () => takings.getSnapshot().line);
  if (line === undefined) return null;
  return <div className="takings-line">{line}</div>;
}
