// A server's text folded to a few lines when it is longer, with the control that unfolds it in place.
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { watchOverflow } from '../ui/overflowWatch';
import { CARD_TEXTS } from './texts';

/** The class that unfolds a fold (cards.css); the watch measures an unfolded text as it would be folded. */
const UNFOLDED = 'card-fold--open';

/**
 * `className` gives the fold (see cards.css); `text` is what the children show, so that a changed text is
 * measured again. The control shows only while the folded text would hide a part of it, unfolded or not:
 * a text that a poll shortened to fit loses its control and is folded again.
 */
export function FoldedText({
  className,
  text,
  children,
}: {
  className: string;
  text: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [hiding, setHiding] = useState(false);
  const [open, setOpen] = useState(false);
  const id = useId();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a changed text is measured again
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return watchOverflow(
      element,
      (hides) => {
        setHiding(hides);
        if (!hides) setOpen(false);
      },
      UNFOLDED,
    );
  }, [text]);
  return (
    <>
      <div ref={ref} id={id} className={open ? `${className} ${UNFOLDED}` : className}>
        {children}
      </div>
      {hiding && (
        <button
          type="button"
          className="card-fold"
          aria-expanded={open}
          aria-controls={id}
          onClick={() => setOpen(!open)}
        >
          {open ? CARD_TEXTS.fold : CARD_TEXTS.unfold}
        </button>
      )}
    </>
  );
}
