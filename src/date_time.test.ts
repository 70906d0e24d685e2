/*
 * Checks the date-time text in both directions and the microsecond clock. Expected instants are
 * built with Date's own setters rather than with the code under test, in local time or UTC as the
 * text demands, so the tables hold in whatever time zone they run. The clock tests replace the
 * wall clock, the steady clock or both, because the reading depends on how far the two disagree.
 */
import { FormatError, formatLocalDateTime, nowMicros, parseDateTime } from './date_time';

/**
 * Takes months from 1 and returns microseconds. The year goes through setFullYear because the Date
 * constructor would turn years 0 to 99 into 19xx.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime() * 1000;
};
/**
 * The same in UTC, for texts that carry a zone.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime() * 1000;
};

describe('formatLocalDateTime', () => {
  it.each([
    [local(2022, 3, 1, 14, 5, 9, 123) + 456, '2022-03-01 14:05:09.123456'],
    [local(2022, 3, 1, 14, 5, 9, 123), '2022-03-01 14:05:09.123'],
    [local(2022, 3, 1, 14, 5, 9), '2022-03-01 14:05:09.000'],
    [local(999, 12, 31, 23, 59, 59, 999), '0999-12-31 23:59:59.999'],
    [local(1970, 1, 1) + 1, '1970-01-01 00:00:00.000001'],
  ])('writes %p as %p', (micros, text) => {
    expect(formatLocalDateTime(micros)).toBe(text);
  });

  it('reads back what it writes, microseconds included', () => {
    // The value -1 tests rounding below the epoch: floor gives millisecond -1 and 999 microseconds
    // left over, so the text ends in .999999 and reads back as -1.
    for (const micros of [0, 1, -1, 999_999, 1_646_143_509_123_456, local(1800, 2, 28, 23) + 7]) {
      expect(parseDateTime(formatLocalDateTime(micros))).toBe(micros);
    }
    const now = nowMicros();
    expect(parseDateTime(formatLocalDateTime(now))).toBe(now);
  });
});

describe('parseDateTime', () => {
  // Offsets are subtracted to reach UTC: 14:05 at +01:30 is 845 - 90 = 755 minutes, or 12:35. A
  // seventh fraction digit is cut off, not rounded. Month 13 with hour 24 rolls over to 2 January
  // 2023. The last row is the latest instant a Date can hold.
  it.each([
    ['2022-03-01 14:05:09', local(2022, 3, 1, 14, 5, 9)],
    ['2022-03-01T14:05:09', local(2022, 3, 1, 14, 5, 9)],
    ['20220301T140509', local(2022, 3, 1, 14, 5, 9)],
    ['2022-03-01', local(2022, 3, 1)],
    ['2022-03-01 14', local(2022, 3, 1, 14)],
    ['2022-03-01 14:05', local(2022, 3, 1, 14, 5)],
    ['2022-03-01 14:05:09,5', local(2022, 3, 1, 14, 5, 9, 500)],
    ['2022-03-01 14:05:09.1234567', local(2022, 3, 1, 14, 5, 9, 123) + 456],
    ['2022-03-01 14:05:09Z', utc(2022, 3, 1, 14, 5, 9)],
    ['2022-03-01 14:05:09z', utc(2022, 3, 1, 14, 5, 9)],
    ['2022-03-01 14:05:09 Z', utc(2022, 3, 1, 14, 5, 9)],
    ['2022-03-01 14:05:09+01:30', utc(2022, 3, 1, 12, 35, 9)],
    ['2022-03-01 14:05:09-0200', utc(2022, 3, 1, 16, 5, 9)],
    ['2022-03-01 14:05:09 +01', utc(2022, 3, 1, 13, 5, 9)],
    ['+002022-03-01 00:00:00Z', utc(2022, 3, 1)],
    ['-0001-01-01 00:00:00Z', utc(-1, 1, 1)],
    ['0050-06-15 00:00:00Z', utc(50, 6, 15)],
    ['2022-13-01 24:00:00Z', utc(2023, 1, 1, 24)],
    ['275760-09-13 00:00:00Z', 8.64e18],
  ])('reads %p', (text, micros) => {
    expect(parseDateTime(text)).toBe(micros);
  });

  // Most of these fail the pattern, for instance a zone without a time or a year of seven digits.
  // The last two match it but lie outside the range of Date, so they reach the second check.
  it.each([
    '',
    'yesterday',
    '2022-3-01',
    '22-03-01',
    '2022-03-01 14:5',
    '2022-03-01Z',
    '2022-03-01 14:05:09.',
    '2022-03-01 14:05:09+1',
    ' 2022-03-01',
    '2022-03-01 ',
    '1234567-01-01',
    '2022/03/01',
    '275760-09-13 00:00:00.001Z',
    '-271822-01-01',
  ])('rejects %p', (text) => {
    expect(() => parseDateTime(text)).toThrow(FormatError);
  });
});

describe('nowMicros', () => {
  afterEach(() => jest.useRealTimers());

  it('stays within a millisecond of the wall clock', () => {
    const before = Date.now() * 1000;
    const now = nowMicros();
    const after = Date.now() * 1000;
    // The reading may differ from Date.now() by just under a millisecond either way, hence the
    // 1000 microseconds of slack on both sides.
    expect(now).toBeGreaterThanOrEqual(before - 1000);
    expect(now).toBeLessThanOrEqual(after + 1000);
  });

  it('never steps back when the clocks disagree between two reads, and follows a clock set back', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    let steady = 0;
    jest.replaceProperty(globalThis, 'performance', { now: () => steady } as Performance);
    // The module keeps its anchor and last reading between calls, so a fresh copy is needed for
    // the first read to set the anchor at steady time 0.
    jest.isolateModules(() => {
      const { nowMicros: fresh }: typeof import('./date_time') = require('./date_time');
      const read = (steadyMillis: number, wallMillis?: number) => {
        if (wallMillis !== undefined) jest.setSystemTime(wallMillis);
        steady = steadyMillis;
        return fresh();
      };
      // Sets the anchor. The next read estimates 0.5 ms past it, within 1 ms of the wall clock,
      // and is used. At 1.2 the gap is too wide, so the anchor moves and gives 1_000_000_000; that
      // is only 500 microseconds behind the last reading, which is therefore held.
      expect(read(0)).toBe(1_000_000_000);
      expect(read(0.5)).toBe(1_000_000_500);
      // Held up between the two reads: the steady clock runs more than 1 ms ahead.
      expect(read(1.2)).toBe(1_000_000_500);
      // Counts from the anchor set at steady time 1.2: 2.3 - 1.2 adds 1.1 ms to 1_000_000.
      expect(read(2.3, 1_000_001)).toBe(1_000_001_100);
      // The user sets the clock back an hour.
      expect(read(2.4, 1_000_001 - 3_600_000)).toBe((1_000_001 - 3_600_000) * 1000);
    });
  });

  it('reads microseconds that never go back', () => {
    // A device's performance.now is a steady clock of sub-millisecond resolution
    // (react-native ReactCommon/react/timing/primitives.h); the Jest preset's
    // stand-in is Date.now, whole milliseconds.
    const { performance: steady } =
      jest.requireActual<typeof import('node:perf_hooks')>('node:perf_hooks');
    jest.replaceProperty(globalThis, 'performance', { now: () => steady.now() } as Performance);
    const readings = Array.from({ length: 2000 }, nowMicros);
    // slice(1) shifts the index by one, so readings[i] is the reading just before.
    readings.slice(1).forEach((reading, i) => expect(reading).toBeGreaterThanOrEqual(readings[i]));
    // A clock of millisecond resolution would give whole milliseconds only.
    expect(readings.filter((reading) => reading % 1000 !== 0).length).toBeGreaterThan(1000);
  });
});
