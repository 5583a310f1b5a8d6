import type { Brightness } from '../ui/theme/appTheme';
import { filterText, hexOf, NIGHT_TILE_STEPS, rgbOf, throughFilter } from './nightTiles';

// Leaflet takes its colours as strings, so they stay plain constants here rather than the theme's properties;
// the preview's legend takes its colours from here too.
export const MAP_COLOURS = {
  orange: '#ff8a00',
  blue: '#1769e0',
  red: '#d92d20',
  green: '#4caf50',
  passengerBlue: '#2196f3',
  carOrange: '#ff5722',
} as const;

export type MapColours = { readonly [K in keyof typeof MAP_COLOURS]: string };

/** Over the darkened tiles the trip's blue and the destination's red would fall under 3:1: lighter tones. */
export const NIGHT_MAP_COLOURS: MapColours = { ...MAP_COLOURS, blue: '#5b9dff', red: '#ff5c4f' };

export const mapColours = (brightness: Brightness): MapColours =>
  brightness === 'dark' ? NIGHT_MAP_COLOURS : MAP_COLOURS;

/** What the map shows where no tile has come yet, by day and through the night filter. */
export const MAP_GROUND = '#e8efe9';
export const NIGHT_MAP_GROUND = hexOf(throughFilter(rgbOf(MAP_GROUND), NIGHT_TILE_STEPS));
export const NIGHT_TILE_FILTER = filterText(NIGHT_TILE_STEPS);

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;
