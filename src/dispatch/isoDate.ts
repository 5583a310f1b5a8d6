const ISO = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2})?)(\.\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date and time; one with a zone is converted to the phone's time, one without is local already.
 * Anything else, including what Date.parse would guess at, is no date.
 */
export function parseIsoDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO.exec(value.trim());
  if (!m) return undefined;
  const [, day, time = '00:00:00', fraction = '', zone = ''] = m;
  const millis = fraction ? `.${fraction.slice(1, 4).padEnd(3, '0')}` : '';
  let offset = zone.toUpperCase();
  if (/^[+-]\d{2}$/.test(offset)) offset += ':00';
  else if (/^[+-]\d{4}$/.test(offset)) offset = `${offset.slice(0, 3)}:${offset.slice(3)}`;
  const seconds = time.length === 5 ? `${time}:00` : time;
  const date = new Date(`${day}T${seconds}${millis}${offset}`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
