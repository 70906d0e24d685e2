// The local date-time text kept under "last_onboarding_date", and the clock.

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const MICROS_PER_MILLI = 1000;

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** YYYY-MM-DD HH:MM:SS.mmm[uuu] in local time; microseconds only when not zero. */
export function formatLocalDateTime(epochMicros: number): string {
  const millis = Math.floor(epochMicros / MICROS_PER_MILLI);
  const micros = epochMicros - millis * MICROS_PER_MILLI;
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) {
    throw new RangeError(`Not a representable instant: ${epochMicros}`);
  }
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3);
  return micros === 0 ? text : text + pad(micros, 3);
}

// Date, then optionally a time, then optionally (only after a time) a zone.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Microseconds since the Unix epoch for a date-time text of the accepted form. */
export function parseDateTime(text: string): number {
  const match = DATE_TIME.exec(text);
  if (!match) throw new FormatError(`Not a date-time: "${text}"`);
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHour, zoneMinute] =
    match;
  const num = (part: string | undefined) => (part === undefined ? 0 : Number(part));
  // Only the first six fraction digits count: microseconds are the resolution.
  const fractionMicros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  const millis = Math.floor(fractionMicros / MICROS_PER_MILLI);
  const micros = fractionMicros - millis * MICROS_PER_MILLI;

  // setFullYear keeps years 0..99 as they are (the Date constructor maps them to 19xx);
  // out-of-range fields roll over into the next unit, as the calendar arithmetic says.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(num(year), num(month) - 1, num(day));
    date.setHours(num(hour), num(minute), num(second), millis);
  } else {
    const offsetMinutes =
      sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (num(zoneHour) * 60 + num(zoneMinute));
    date.setUTCFullYear(num(year), num(month) - 1, num(day));
    date.setUTCHours(num(hour), num(minute) - offsetMinutes, num(second), millis);
  }
  const epochMillis = date.getTime();
  if (Number.isNaN(epochMillis)) throw new FormatError(`Date-time out of range: "${text}"`);
  return epochMillis * MICROS_PER_MILLI + micros;
}

// Sub-millisecond digits come from the monotonic clock, anchored to the wall
// clock; the anchor moves whenever the wall clock jumps (for example when the
// user sets it), so the reading never drifts from Date.now() by a millisecond.
type Anchor = { wallMillis: number; monotonicMillis: number };
let anchor: Anchor | null = null;
let lastReading = -Infinity;

function monotonicMillis(): number | null {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : null;
}

function reading(wall: number, monotonic: number): number {
  if (anchor !== null) {
    const estimate = anchor.wallMillis + (monotonic - anchor.monotonicMillis);
    if (Math.abs(estimate - wall) < 1) return Math.floor(estimate * MICROS_PER_MILLI);
  }
  anchor = { wallMillis: wall, monotonicMillis: monotonic };
  return wall * MICROS_PER_MILLI;
}

/** The current instant in microseconds since the Unix epoch. */
export function nowMicros(): number {
  const wall = Date.now();
  const monotonic = monotonicMillis();
  if (monotonic === null) return wall * MICROS_PER_MILLI;
  let micros = reading(wall, monotonic);
  // A new anchor can land a fraction of a millisecond behind the last reading
  // (the two clocks are read one after the other); hold the last reading then.
  // A larger step back is the wall clock being set back, and is followed.
  if (micros < lastReading && lastReading - micros < MICROS_PER_MILLI) micros = lastReading;
  lastReading = micros;
  return micros;
}
