// Addresses of the city, made up for the sandbox: street names common to any Russian town, house numbers
// chosen at random. The gazetteer is what the geocoder stand-in knows.
import type { Random } from './clock';
import type { Point } from './geo';

export const CITY = 'Пенза';
export const REGION_NAME = 'Пензенская область';

const STREETS = [
  'ул. Московская',
  'ул. Садовая',
  'ул. Луговая',
  'ул. Сурская',
  'пр. Строителей',
  'ул. Лесная',
  'ул. Заречная',
  'ул. Рябиновая',
  'ул. Вокзальная',
  'ул. Ключевая',
  'ул. Тополиная',
  'ул. Мельничная',
  'ул. Кленовая',
  'ул. Светлая',
  'ул. Полевая',
  'ул. Школьная',
] as const;

/**
 * Needs random() to stay in [0, 1): the floor then ends at the last index. An empty list would
 * give undefined despite the cast.
 */
const pick = <T>(items: readonly T[], random: Random): T => items[Math.floor(random() * items.length)] as T;

/**
 * Draws the house, an optional building, then the street, so an address uses three or four random
 * numbers, and reordering the draws changes what a seeded sequence gives. For example 0.5, 0.1,
 * 0.4, 0.25 give house 61, building 2 and the fifth street: 'пр. Строителей, 61к2'.
 */
export function randomAddress(random: Random): string {
  const house = 1 + Math.floor(random() * 120);
  const building = random() < 0.15 ? `к${1 + Math.floor(random() * 3)}` : '';
  return `${pick(STREETS, random)}, ${house}${building}`;
}

export function randomEntrance(random: Random): string {
  return String(1 + Math.floor(random() * 6));
}

export interface Place extends Point {
  street: string;
  house: string;
}

/**
 * Independent of randomAddress: a made-up address need not appear here, and 'ул. Рябиновая' has no
 * entry at all.
 */
export const GAZETTEER: readonly Place[] = [
  { street: 'ул. Московская', house: '12', latitude: 53.19482, longitude: 45.01931 },
  { street: 'ул. Московская', house: '74', latitude: 53.18851, longitude: 45.00512 },
  { street: 'ул. Садовая', house: '5', latitude: 53.20291, longitude: 45.03384 },
  { street: 'ул. Луговая', house: '31', latitude: 53.21772, longitude: 45.05127 },
  { street: 'ул. Сурская', house: '8', latitude: 53.19005, longitude: 45.03912 },
  { street: 'пр. Строителей', house: '46', latitude: 53.22094, longitude: 44.93867 },
  { street: 'ул. Лесная', house: '17', latitude: 53.17266, longitude: 45.02858 },
  { street: 'ул. Заречная', house: '3', latitude: 53.18342, longitude: 45.06219 },
  { street: 'ул. Вокзальная', house: '1', latitude: 53.19843, longitude: 44.98795 },
  { street: 'ул. Ключевая', house: '22', latitude: 53.23318, longitude: 45.00444 },
  { street: 'ул. Тополиная', house: '9', latitude: 53.16491, longitude: 44.97316 },
  { street: 'ул. Кленовая', house: '40', latitude: 53.20966, longitude: 45.08023 },
];

/**
 * Runs from the street up to the country; city and region are the same for every place.
 */
export const displayName = (p: Place): string => `${p.street}, ${p.house}, ${CITY}, ${REGION_NAME}, Россия`;
