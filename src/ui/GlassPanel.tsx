import type { ReactNode } from 'react';
import './glassPanel.css';

/** A frosted card: what lies behind it shows through blurred. */
export function GlassPanel({ children, compact = false }: { children: ReactNode; compact?: boolean }) {
  return <div className={compact ? 'glass-panel glass-panel--compact' : 'glass-panel'}>{children}</div>;
}
