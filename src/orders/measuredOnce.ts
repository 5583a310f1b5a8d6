// A card starts skipping its drawing out of sight only once it has been drawn whole: its size is then
// remembered (contain-intrinsic-size: auto), and what stands in for it out of sight is exactly that.
import { useEffect, useRef } from 'react';

/** The class that lets the card skip; set straight on the element so that no redraw of the card is needed. */
export const MEASURED_CLASS = 'order-card--measured';

export function useMeasuredOnce<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The size is remembered when the frame's sizes are reported, after its layout: two frames on, it is.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => element.classList.add(MEASURED_CLASS));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return ref;
}
