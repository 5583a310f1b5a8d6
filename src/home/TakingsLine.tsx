import { useSyncExternalStore } from 'react';
import type { TakingsState } from './takings';
import './takingsLine.css';

/**
 * Today's takings under the status panel; it alone follows them, and nothing is drawn while they are unknown.
 * Its row is kept either way: a line that comes or goes must not move the list under the driver's thumb.
 */
export function TakingsLine({ takings }: { takings: TakingsState }) {
  const line = useSyncExternalStore(takings.subscribe, () => takings.getSnapshot().line);
  return (
    <div className="takings-slot">{line !== undefined && <div className="takings-line">{line}</div>}</div>
  );
}
