// Material Symbols, bundled as SVG text so that icons draw offline and at once. The first screen's few are
// here; the rest come in a chunk of their own that every later screen waits for before it draws.

import airlineSeat from '@material-symbols/svg-400/outlined/airline_seat_recline_extra.svg?raw';
import airportShuttle from '@material-symbols/svg-400/outlined/airport_shuttle.svg?raw';
import phone from '@material-symbols/svg-400/outlined/call.svg?raw';
import darkMode from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import directionsCar from '@material-symbols/svg-400/outlined/directions_car.svg?raw';
import fireTruck from '@material-symbols/svg-400/outlined/fire_truck.svg?raw';
import lightMode from '@material-symbols/svg-400/outlined/light_mode.svg?raw';
import localShipping from '@material-symbols/svg-400/outlined/local_shipping.svg?raw';
import localTaxi from '@material-symbols/svg-400/outlined/local_taxi.svg?raw';
import localTaxiFill from '@material-symbols/svg-400/outlined/local_taxi-fill.svg?raw';
import login from '@material-symbols/svg-400/outlined/login.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import { loadOnce } from '../lib/loadOnce';
import type { LATER_ICONS } from './laterIcons';

export const FIRST_ICONS = {
  airline_seat_recline_extra: airlineSeat,
  airport_shuttle: airportShuttle,
  dark_mode: darkMode,
  directions_car: directionsCar,
  fire_truck: fireTruck,
  light_mode: lightMode,
  local_shipping: localShipping,
  local_taxi: localTaxi,
  local_taxi_filled: localTaxiFill,
  login,
  person,
  phone,
} as const;

export type IconName = keyof typeof FIRST_ICONS | keyof typeof LATER_ICONS;

let drawn: Partial<Record<IconName, string>> = FIRST_ICONS;
const listeners = new Set<() => void>();

/** The icon's SVG text, or "" while its chunk is on its way. */
export function iconText(name: IconName): string {
  return drawn[name] ?? '';
}

/** Loads the later screens' icons once; a failed load may be tried again. */
export const loadLaterIcons = loadOnce(async () => {
  const { LATER_ICONS } = await import('./laterIcons');
  drawn = { ...FIRST_ICONS, ...LATER_ICONS };
  for (const listener of listeners) listener();
});

export function onIconsLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
