/*
 * Pins the lookups of service types and vehicle classes, above all what they fall back to for a
 * type or code they do not know.
 */
import { describe, expect, it } from 'vitest';
import { defaultVehicleClass, vehicleCategoryLabel, vehicleFullLabel, vehicleOptionsFor } from './vehicles';

describe('vehicle classes', () => {
  it('lists three options per type in order', () => {
    expect(vehicleOptionsFor('ride').map((o) => o.code)).toEqual(['budget', 'economy', 'comfort']);
    expect(vehicleOptionsFor('cargo').map((o) => o.code)).toEqual(['small_van', 'van_1_5t', 'truck_3t']);
    // `toBe` compares identity: an unknown type gets the very same list as a ride.
    expect(vehicleOptionsFor('boat')).toBe(vehicleOptionsFor('ride'));
  });

  // The capitalised "Cargo" shows that the comparison is case-sensitive.
  it.each([
    ['cargo', 'small_van'],
    ['ride', 'economy'],
    ['', 'economy'],
    ['Cargo', 'economy'],
  ])('default class of "%s" is %s', (type, code) => {
    expect(defaultVehicleClass(type)).toBe(code);
  });

  // A class from the other type's list gets the first label of the list asked for.
  it.each([
    ['ride', 'comfort', 'Комфорт'],
    ['cargo', 'comfort', 'Малый фургон'],
    ['ride', 'van_1_5t', 'Бюджет'],
    ['boat', 'economy', 'Эконом'],
    ['cargo', 'van_1_5t', 'До 1,5 т'],
  ])('chooser label of %s/%s is %s', (type, code, label) => {
    expect(vehicleCategoryLabel(type, code)).toBe(label);
  });

  // "constructor" would hit an inherited property if the labels were looked up on a plain object.
  it.each([
    ['van_1_5t', 'Фургон до 1,5 т'],
    ['truck_3t', 'Грузовик до 3 т'],
    [undefined, 'Эконом'],
    ['limousine', 'Эконом'],
    ['constructor', 'Эконом'],
    [42, 'Эконом'],
  ])('order card label of %s is %s', (code, label) => {
    expect(vehicleFullLabel(code)).toBe(label);
  });
});
