// A server's text folded to a few lines when it is longer, with the control that unfolds it in place.
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { watchOverflow } from '../ui/overflowWatch';
import { CARD_TEXTS } from './texts';

/**
 * `className` gives the fold (see cards.css); `text` is what the children show, so that a changed text is
 * measured again. The control shows only when the folded text hides a part of it.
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
  const openRef = useRef(open);
  openRef.current = open;
  const id = useId();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a changed text is measured again
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Unfolded, the text hides nothing: the control stays until it is folded again.
    return watchOverflow(element, (overflowing) => {
      if (!openRef.current) setHiding(overflowing);
    });
  }, [text]);
  return (
    <>
      <div ref={ref} id={id} className={open ? `${className} card-fold--open` : className}>
        {children}
      </div>
      {(hiding || open) && (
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
