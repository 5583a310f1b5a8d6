// Large text as the phone's font size gives it, and what a screen must still do with it: nothing wider than
// the screen, no text cut off or drawn over other text, and an app bar that gives up its title before a button.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * The phone's WebView multiplies every font size by its text zoom; our text is sized in rem, so a root font
 * size of the same percentage gives a browser the same text (the icons stay, on the phone too).
 */
export async function scaleText(context: BrowserContext, factor: number) {
  // A sheet of the document's own: there is no root element yet when the script runs.
  await context.addInitScript((percent) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`html { font-size: ${percent}%; }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, factor * 100);
}

/** Every fault of the screens shown, one line each, with the text it concerns. */
export function readingFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Cards out of sight skip their layout: lay everything out while measuring.
    const style = document.createElement('style');
    style.textContent = '* { content-visibility: visible !important; }';
    document.head.append(style);
    try {
      return measure();
    } finally {
      style.remove();
    }

    function measure(): string[] {
      const faults: string[] = [];
      const view = {
        width: document.documentElement.clientWidth,
        height: document.documentElement.clientHeight,
      };
      const parentOf = (node: Node): Element | null => {
        const slot = (node as Element | Text).assignedSlot;
        if (slot) return slot;
        if (node.parentElement) return node.parentElement;
        const root = node.getRootNode();
        return root instanceof ShadowRoot ? root.host : null;
      };
      const ancestors = (node: Node): Element[] => {
        const out: Element[] = [];
        for (let a = parentOf(node); a; a = parentOf(a)) out.push(a);
        return out;
      };
      const hiddenAway = (node: Node) =>
        ancestors(node).some(
          (a) =>
            a.matches('.ion-page-hidden, [aria-hidden="true"], [inert], .leaflet-tile-container') ||
            (a as HTMLElement).hidden,
        );
      const name = (text: string) => `"${text.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;

      if (document.documentElement.scrollWidth > view.width + 1) {
        faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${view.width}`);
      }

      const roots: (Document | ShadowRoot)[] = [document];
      const elements: Element[] = [];
      for (let i = 0; i < roots.length; i++) {
        for (const el of (roots[i] as Document | ShadowRoot).querySelectorAll('*')) {
          elements.push(el);
          if (el.shadowRoot) roots.push(el.shadowRoot);
        }
      }
      const shown = (el: Element) =>
        el.getClientRects().length > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !hiddenAway(el);

      for (const el of elements) {
        const cs = getComputedStyle(el);
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        if (scrolls(cs.overflowX) && el.scrollWidth > el.clientWidth + 1 && shown(el)) {
          faults.push(`${el.tagName.toLowerCase()}.${el.className} scrolls sideways`);
        }
      }

      interface Line {
        text: string;
        rect: DOMRect;
        container: Element | null;
        layer: Element | null;
      }
      // A panel that stays while the list scrolls under it, and a snack bar, lie over the text by design.
      const layerOf = (node: Node) =>
        ancestors(node).find((a) => {
          const position = getComputedStyle(a).position;
          return position === 'sticky' || position === 'fixed' || a.tagName === 'ION-TOAST';
        }) ?? null;
      const lines: Line[] = [];
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          if (text.trim() === '') continue;
          const parent = parentOf(node);
          const holder = node.parentElement ?? parent;
          if (!parent || !holder || holder.matches('style, script, template, title') || !shown(holder))
            continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
          if (rects.length === 0) continue;
          let clipX = true;
          let clipY = true;
          let container: Element | null = null;
          let unseen = false;
          for (const a of ancestors(node)) {
            const cs = getComputedStyle(a);
            // A slot draws no box of its own.
            if (cs.display === 'contents') continue;
            const box = a.getBoundingClientRect();
            // Visually hidden on purpose (a screen reader's text).
            if (box.width <= 1 || box.height <= 1) {
              unseen = true;
              break;
            }
            const left = box.left + a.clientLeft;
            const top = box.top + a.clientTop;
            const hides = (o: string) => o === 'hidden' || o === 'clip';
            const cutX =
              clipX &&
              hides(cs.overflowX) &&
              rects.some((r) => r.left < left - 1 || r.right > left + a.clientWidth + 1);
            const cutY =
              clipY &&
              hides(cs.overflowY) &&
              rects.some((r) => r.top < top - 1 || r.bottom > top + a.clientHeight + 1);
            if (cutX || cutY) {
              // A folded server text has its control that unfolds it; the app bar's title may give way.
              const folded =
                a.id !== '' && document.querySelector(`[aria-controls="${a.id}"][aria-expanded="false"]`);
              const title =
                a.getRootNode() instanceof ShadowRoot &&
                (a.getRootNode() as ShadowRoot).host.tagName === 'ION-TITLE';
              if (!folded && !title)
                faults.push(`${name(text)} is cut off by ${a.tagName.toLowerCase()}.${a.className}`);
              break;
            }
            if (cs.overflowX === 'auto' || cs.overflowX === 'scroll') clipX = false;
            if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') {
              clipY = false;
              container ??= a;
            }
            if (!clipX && !clipY) break;
          }
          if (unseen) continue;
          // The app bar's title may run past its bar, ellipsed.
          const inTitle = ancestors(node).some((a) => a.tagName === 'ION-TITLE');
          for (const rect of rects) {
            if (!inTitle && (rect.right > view.width + 1 || rect.left < -1)) {
              faults.push(`${name(text)} runs off the screen`);
            }
            lines.push({ text, rect, container, layer: layerOf(node) });
          }
        }
      }

      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i] as Line;
          const b = lines[j] as Line;
          if (a.text === b.text || a.container !== b.container || a.layer !== b.layer) continue;
          const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          // Lines set close touch at their ascenders; text drawn over text overlaps by more.
          if (w > 2 && h > 0.35 * Math.min(a.rect.height, b.rect.height)) {
            faults.push(`${name(a.text)} overlaps ${name(b.text)}`);
          }
        }
      }

      // The app bar: every button whole and inside the bar; only the title may give way, ellipsed down to three
      // letters (about 2.4 of its font size with the ellipsis) or left out, never cut to part of a letter.
      for (const title of elements.filter((el) => el.tagName === 'ION-TITLE' && shown(el))) {
        const inner =
          title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? (title as HTMLElement);
        const whole = inner.scrollWidth <= inner.clientWidth;
        if (!whole && inner.clientWidth < 2.4 * Number.parseFloat(getComputedStyle(inner).fontSize)) {
          faults.push(
            `the app bar's title ${name(title.textContent ?? '')} has no room: ${inner.clientWidth}px`,
          );
        }
      }
      // The app bar: every button whole and inside the bar; only the title may give way.
      for (const bar of elements.filter((el) => el.tagName === 'ION-TOOLBAR' && shown(el))) {
        const barBox = bar.getBoundingClientRect();
        for (const button of bar.querySelectorAll('ion-button, ion-back-button')) {
          if (!shown(button)) continue;
          const r = button.getBoundingClientRect();
          if (r.width < 40 || r.left < barBox.left - 1 || r.right > barBox.right + 1) {
            faults.push(
              `app bar button ${button.getAttribute('aria-label') ?? button.getAttribute('title')} is squeezed: ` +
                `${Math.round(r.left)}–${Math.round(r.right)} in ${Math.round(barBox.left)}–${Math.round(barBox.right)}`,
            );
          }
        }
      }
      return [...new Set(faults)];
    }
  });
}

/**
 * Waits for the snack bar with this text and keeps it up while it is measured (a snack bar leaves after a few
 * seconds, and a loaded machine measures slower); the result lets it go.
 */
export async function heldSnackBar(page: Page, text: string): Promise<() => Promise<void>> {
  // Ionic's toast starts its timer once it has come in, and keeps the timer's handle on the element.
  type Toast = HTMLElement & { message?: unknown; durationTimeout?: number; dismiss(): Promise<boolean> };
  await page.waitForFunction(
    (message) => {
      const toast = [...document.querySelectorAll<Toast>('ion-toast')].find((t) => t.message === message);
      if (toast?.durationTimeout === undefined) return false;
      clearTimeout(toast.durationTimeout);
      toast.classList.add('held-for-measuring');
      return true;
    },
    text,
    { timeout: 15_000 },
  );
  return async () => {
    await page.evaluate(() => document.querySelector<Toast>('ion-toast.held-for-measuring')?.dismiss());
  };
}
