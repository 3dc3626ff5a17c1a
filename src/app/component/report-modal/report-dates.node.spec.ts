import { afterAll, describe, expect, it } from 'vitest';

import {
  addDays,
  daysBetween,
  earliestStartDate,
  isRangeTooLong,
  pickerLabel,
  reportOpeningDates,
  thaiHeaderDate,
} from './report-dates';

// The phone's zone decides the calendar; UTC+7 is where the UTC date lags until 07:00.
// Set before the tables below build their dates.
const savedZone = process.env['TZ'];
process.env['TZ'] = 'Asia/Bangkok';
afterAll(() => {
  if (savedZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = savedZone;
});

describe('report dates', () => {
  it('takes every opening date from the local day, also before the UTC date changes', () => {
    // 06:30 on 5 March in Bangkok is still 4 March in UTC.
    const now = new Date('2026-03-04T23:30:00Z');
    expect(reportOpeningDates(now)).toEqual({
      today: '2026-03-05',
      startDate: '2026-02-02',
      startMinDate: '2026-01-01',
      tripDate: '5 มีนาคม 2569',
    });
    // The default range is the full 31 days and is accepted.
    expect(daysBetween('2026-02-02', '2026-03-05')).toBe(31);
  });

  it.each([
    [new Date(2026, 0, 20), '2025-11-01'],
    [new Date(2026, 1, 28), '2025-12-01'],
    [new Date(2026, 2, 1), '2026-01-01'],
    [new Date(2026, 4, 31), '2026-03-01'],
    [new Date(2026, 11, 31), '2026-10-01'],
  ])('earliest start for %s is %s', (day, expected) => {
    expect(earliestStartDate(day)).toBe(expected);
  });

  it.each([
    ['2026-01-01', '2026-02-01', 31, false],
    ['2025-12-31', '2026-02-01', 32, true],
    ['2026-03-05', '2026-03-05', 0, false],
    ['2026-03-10', '2026-03-05', -5, false],
    // Over the leap day and the switch to summer time elsewhere: calendar days, not hours.
    ['2024-02-01T23:59:00+07:00', '2024-03-03T00:10:00+07:00', 31, false],
    ['2024-02-01', '2024-03-04T08:00:00.000Z', 32, true],
  ])('%s to %s spans %i days (too long: %s)', (start, end, days, tooLong) => {
    expect(daysBetween(start, end)).toBe(days);
    expect(isRangeTooLong(start, end)).toBe(tooLong);
  });

  it('refuses nothing it cannot read, so the server gets to say why', () => {
    expect(daysBetween('05/03/2026', '2026-03-05')).toBeNaN();
    expect(isRangeTooLong('', '2026-03-05')).toBe(false);
  });

  it('moves by calendar days without changing the given date', () => {
    const day = new Date(2026, 2, 1, 6, 30);
    expect(addDays(day, -1)).toEqual(new Date(2026, 1, 28, 6, 30));
    expect(addDays(day, 31)).toEqual(new Date(2026, 3, 1, 6, 30));
    expect(day).toEqual(new Date(2026, 2, 1, 6, 30));
  });

  it.each([
    [new Date(2026, 2, 5), '5 มีนาคม 2569'],
    [new Date(2025, 11, 31, 23, 59), '31 ธันวาคม 2568'],
    [new Date(2026, 0, 1, 0, 0), '1 มกราคม 2569'],
  ])('header date of %s is %s', (day, expected) => {
    expect(thaiHeaderDate(day)).toBe(expected);
  });

  it.each([
    ['2026-03-05', '05 มี.ค 2026'],
    ['2026-01-09T10:15:00+07:00', '09 ม.ค 2026'],
    ['2026-12-31', '31 ธ.ค 2026'],
    ['', ''],
    ['2026-13-01', ''],
  ])('picker shows %p as %p', (value, expected) => {
    expect(pickerLabel(value)).toBe(expected);
  });
});
