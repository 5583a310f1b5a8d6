export const MAP_COLOURS = {
  orange: 0xffff8a00,
  blue: 0xff1769e0,
  red: 0xffd92d20,
  green: 0xff4caf50,
  passengerBlue: 0xff2196f3,
  carOrange: 0xffff5722,
} as const;

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;
