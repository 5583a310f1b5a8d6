import { useSyncExternalStore } from 'react';
import { InPlace } from './HomeSections';
import { TAKINGS_PLACE } from './StatusPanel';
import type { TakingsState } from './takings';
import './takingsLine.css';

/**
 * Today's takings, a line of the status panel; it alone follows them, and nothing is drawn while they are
 * unknown. The panel keeps the line's height either way: a line that comes or goes must not move the list
 * under the driver's thumb.
 */
export function TakingsLine({ takings }: { takings: TakingsState }) {
  const line = useSyncExternalStore(takings.subscribe, () => takings.getSnapshot().line);
  return (
    <InPlace place={TAKINGS_PLACE}>
      {line !== undefined && <div className="takings-line">{line}</div>}
    </InPlace>
  );
}
