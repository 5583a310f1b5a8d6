// How the worker answers a map tile: from the cache once seen, asked for again in the background once a day
// old, and kept only while the tile server answers with images.
import { Strategy, type StrategyHandler, type StrategyOptions } from 'workbox-strategies';
import { tileIsStale, tileToKeep } from './tileAnswer';

export interface TileStrategyOptions extends StrategyOptions {
  /** Epoch milliseconds; the tests move it. */
  now?: () => number;
}

export class TileStrategy extends Strategy {
  private readonly now: () => number;

  constructor(options: TileStrategyOptions = {}) {
    super(options);
    this.now = options.now ?? Date.now;
    // First, so that the limits of the other plugins only ever see an image.
    this.plugins.unshift({ cacheWillUpdate: ({ response }) => tileToKeep(response, this.now()) });
  }

  protected override async _handle(
    request: Request,
    handler: StrategyHandler,
  ): Promise<Response | undefined> {
    const kept = await handler.cacheMatch(request);
    if (!kept) return handler.fetchAndCachePut(request);
    if (tileIsStale(kept, this.now())) {
      // The driver sees the kept tile now; a refresh that fails, or brings no image, leaves it as it is.
      void handler.waitUntil(handler.fetchAndCachePut(request).catch(() => undefined));
    }
    return kept;
  }
}
