// The sheets at the bottom of the screen: a list of choices, or content of the caller's.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useId, useRef, useState } from 'react';
import { Icon } from '../Icon';
import { type OpeningGuard, useDismissKeys, useModalFocus, useOpeningGuard } from './behaviour';
import { answerer, type Open } from './store';

const SWIPE_CLOSE_PX = 80;

type PointerHandler = (e: ReactPointerEvent<HTMLElement>) => void;
interface SwipeHandlers {
  onPointerDown: PointerHandler;
  onPointerMove: PointerHandler;
  onPointerUp: () => void;
  onPointerCancel: () => void;
}

/** How far a press must move before it counts as a drag rather than a tap. */
const DRAG_SLOP_PX = 6;

/**
 * A drag down that closes a sheet once it has gone far enough; the sheet follows the finger meanwhile. The drag
 * lives in a ref, since moves come faster than React redraws and the release must see the last one. Once the
 * press moves, the sheet captures the pointer, so a release below it still ends the drag; a plain tap is left
 * to the row under it. A handle with nothing to tap on captures at the press, as a finger soon leaves it.
 */
function useSwipeDown(
  dismiss: () => void,
  guard: OpeningGuard,
  { captureAtPress = false }: { captureAtPress?: boolean } = {},
) {
  const drag = useRef<{ start: number; offset: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const end = () => {
    const moved = drag.current?.offset ?? 0;
    drag.current = undefined;
    setOffset(0);
    if (moved > SWIPE_CLOSE_PX) dismiss();
  };
  const handlers: SwipeHandlers = {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      if (!guard.pressCounts()) return;
      if (captureAtPress) e.currentTarget.setPointerCapture(e.pointerId);
      drag.current = { start: e.clientY, offset: 0 };
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      if (!drag.current) return;
      const moved = Math.max(0, e.clientY - drag.current.start);
      if (moved > DRAG_SLOP_PX && !e.currentTarget.hasPointerCapture(e.pointerId)) {
        e.currentTarget.setPointerCapture(e.pointerId);
      }
      drag.current.offset = moved;
      setOffset(moved);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
  return { offset, handlers };
}

/** The dim area and the panel that follows the finger, shared by the sheets; a tap outside or Back closes it. */
function SheetOverlay(props: {
  dismiss: () => void;
  guard: OpeningGuard;
  className: string;
  /** The sheet's name: a text, or the id of its heading. */
  name: { label: string } | { labelledBy: string };
  offset: number;
  panelHandlers?: SwipeHandlers;
  children: ReactNode;
}) {
  useDismissKeys(props.dismiss);
  const focus = useModalFocus();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dim area is a pointer shortcut; Back and Escape close it too
    <div
      className="dialog-backdrop dialog-backdrop--sheet"
      onClick={(e) => e.target === e.currentTarget && props.dismiss()}
      role="presentation"
      {...props.guard.handlers}
    >
      <div
        className={props.className}
        role="dialog"
        aria-modal="true"
        aria-label={'label' in props.name ? props.name.label : undefined}
        aria-labelledby={'labelledBy' in props.name ? props.name.labelledBy : undefined}
        style={{ transform: `translateY(${props.offset}px)` }}
        {...props.panelHandlers}
        {...focus}
      >
        {props.children}
      </div>
    </div>
  );
}

/** A sheet at the bottom: a tap outside, Back, or a swipe down closes it. */
export function SheetDialog({ d }: { d: Extract<Open, { kind: 'sheet' }> }) {
  const answer = answerer<unknown>(d);
  const dismiss = () => answer(undefined);
  const guard = useOpeningGuard(d.openedAt);
  const { offset, handlers } = useSwipeDown(dismiss, guard);
  const headingId = useId();
  // Named by its first heading; a sheet of choices alone, by its first choice.
  const heading = d.rows.find((row) => row.value === undefined);
  const name = heading ? { labelledBy: headingId } : { label: d.rows[0]?.title ?? '' };
  return (
    <SheetOverlay
      dismiss={dismiss}
      guard={guard}
      className="sheet"
      name={name}
      offset={offset}
      panelHandlers={handlers}
    >
      <div className="sheet__handle" />
      {d.rows.map((row) =>
        row.value === undefined ? (
          <div key={row.title} className="sheet__heading">
            <Icon name={row.icon} size={28} />
            <div>
              <div className="sheet__title" id={row === heading ? headingId : undefined}>
                {row.title}
              </div>
              {row.subtitle && <div className="sheet__subtitle">{row.subtitle}</div>}
            </div>
          </div>
        ) : (
          <button
            key={row.title}
            type="button"
            className={row.danger ? 'sheet__row sheet__row--danger' : 'sheet__row'}
            onClick={() => answer(row.value)}
          >
            <Icon name={row.icon} size={24} />
            <span>{row.title}</span>
          </button>
        ),
      )}
    </SheetOverlay>
  );
}

/** The content scrolls; the strip with the handle is what a finger drags down to close the sheet. */
export function ContentSheet({ d }: { d: Extract<Open, { kind: 'content' }> }) {
  const answer = answerer<unknown>(d);
  const dismiss = () => answer(undefined);
  const guard = useOpeningGuard(d.openedAt);
  const { offset, handlers } = useSwipeDown(dismiss, guard, { captureAtPress: true });
  return (
    <SheetOverlay
      dismiss={dismiss}
      guard={guard}
      className="sheet sheet--content"
      name={{ label: d.label }}
      offset={offset}
    >
      <div className="sheet__grab" {...handlers}>
        <div className="sheet__handle" />
      </div>
      <div className="sheet__content">{d.render(answer)}</div>
    </SheetOverlay>
  );
}
