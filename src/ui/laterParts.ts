// What the screens after the first draw and the first screen does not: loaded with each of them, once.
import { loadLaterIcons } from './icons';

/** A later screen's module, once its icons, the prompt, the sheets and the scrolling are in as well. */
export function withLaterParts<T>(module: Promise<T>): Promise<T> {
  return Promise.all([
    module,
    loadLaterIcons(),
    import('./dialogs/prompt'),
    import('./dialogs/sheets'),
    import('./scrollToSection'),
  ]).then(([m]) => m);
}
