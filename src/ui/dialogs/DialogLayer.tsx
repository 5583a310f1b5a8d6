// Draws the open dialogs over the screens; the newest is on top.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { ChoiceDialog, RatingDialog } from './centred';
import { type Open, openDialogs, subscribe, useBrowserBackClosesTop } from './store';
import './dialogs.css';

// Only the later screens ask for a line of text or open a sheet; the first screen loads neither.
const PromptDialog = lazy(() => import('./prompt'));
const SheetDialog = lazy(() => import('./sheets').then((m) => ({ default: m.SheetDialog })));
const ContentSheet = lazy(() => import('./sheets').then((m) => ({ default: m.ContentSheet })));

function OneDialog({ d }: { d: Open }) {
  switch (d.kind) {
    case 'choice':
      return <ChoiceDialog d={d} />;
    case 'prompt':
      return <PromptDialog d={d} />;
    case 'sheet':
      return <SheetDialog d={d} />;
    case 'content':
      return <ContentSheet d={d} />;
    default:
      return <RatingDialog d={d} />;
  }
}

/** Draws every open dialog; the newest is on top. */
export function DialogLayer() {
  const dialogs = useSyncExternalStore(subscribe, openDialogs);
  useBrowserBackClosesTop();
  // Only the newest dialog takes taps and focus; those below it are inert like the screens.
  return (
    <>
      {dialogs.map((d, i) => (
        <div key={d.id} className="dialog-layer__entry" inert={i < dialogs.length - 1}>
          <Suspense fallback={null}>
            <OneDialog d={d} />
          </Suspense>
        </div>
      ))}
    </>
  );
}
