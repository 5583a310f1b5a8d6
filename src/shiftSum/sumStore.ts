// The one sheet of the shift's sum: shown over whatever screen is up, closed by a tap or by itself.

/** How long the sum stays up untouched. */
export const SUM_SHOWN_MS = 8_000;

export interface ShownSum {
  /** A new sum replaces the old one, and its id tells the view to start again. */
  id: number;
  text: string;
}

let shown: ShownSum | undefined;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const emit = () => {
  for (const l of listeners) l();
};

export const subscribeSum = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export const shownSum = (): ShownSum | undefined => shown;

export function openSum(text: string): void {
  clearTimeout(timer);
  shown = { id: nextId++, text };
  timer = setTimeout(closeSum, SUM_SHOWN_MS);
  emit();
}

export function closeSum(): void {
  clearTimeout(timer);
  timer = undefined;
  if (!shown) return;
  shown = undefined;
  emit();
}
