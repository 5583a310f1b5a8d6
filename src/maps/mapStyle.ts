// The map looks the same in both themes and Leaflet takes its colours as strings, so they stay plain
// constants here rather than the theme's properties; the preview's legend takes its colours from here too.
export const MAP_COLOURS = {
  orange: '#ff8a00',
  blue: '#1769e0',
  red: '#d92d20',
  green: '#4caf50',
  passengerBlue: '#2196f3',
  carOrange: '#ff5722',
} as const;

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;
