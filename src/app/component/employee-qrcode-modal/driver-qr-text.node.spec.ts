import { describe, expect, it } from 'vitest';

import { driverQrText } from './driver-qr-text';

describe('driverQrText', () => {
  it.each([
    // UTC+7: the digits follow the UTC day, so they change at 07:00 local time.
    ['06:59 local on 5 March', '2026-03-04T23:59:59.999Z', 'D81220260304'],
    ['07:00 local on 5 March', '2026-03-05T00:00:00.000Z', 'D81220260305'],
    ['before 07:00 on the 1st of a month', '2026-04-30T23:10:00.000Z', 'D81220260430'],
    ['before 07:00 on 1 January', '2026-12-31T23:30:00.000Z', 'D81220261231'],
  ])('%s', (_, instant, expected) => {
    expect(driverQrText(812, new Date(instant))).toBe(expected);
  });

  it.each([
    [7, 'D720260305'],
    [12345678, 'D1234567820260305'],
    ['812', 'D81220260305'],
    // A delivery-note sign-in has no user id: nothing between the letter and the date.
    [undefined, 'D20260305'],
    [null, 'D20260305'],
  ])('user id %p gives %s, ending in eight date digits', (userId, expected) => {
    const text = driverQrText(userId, new Date('2026-03-05T03:00:00Z'));
    expect(text).toBe(expected);
    expect(text).toMatch(/^D\d*20260305$/);
  });
});
