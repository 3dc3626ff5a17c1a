/*
 * Checks the comparator and the card ordering as plain functions, without Angular. The `drop`
 * helper builds small records, `orderDrops` sorts and flags them, and `shown` boils each result
 * down to its id and visible groups so that a whole list fits in one expected table.
 */
import { describe, expect, it } from 'vitest';

import { Drop } from '../../model/records';
import { compareValues, orderDrops } from './drop-order';

/** A drop reduced to what the order reads: id, rank, pick-up address and customer. */
function drop(DropId: number, OrderRank: unknown, PickFromAddr?: string, SendTo?: string): Drop {
  const record: Record<string, unknown> = { DropId, PickFromAddr, SendTo };
  // The key is left out entirely when there is no rank, because the comparator tests for an own
  // property; a key holding undefined would count as present.
  if (OrderRank !== undefined) record['OrderRank'] = OrderRank;
  return record as unknown as Drop;
}

const shown = (drops: Drop[]) =>
  drops.map((d) => [d.DropId, d.IsShowPickFrom ? 'pick' : '-', d.IsShowSendTo ? 'send' : '-']);

describe('compareValues', () => {
  // Texts are upper-cased first, so 'b' against 'A' compares as 'B' > 'A' and gives 1, while 'a'
  // and 'A' tie. A record without `r` ties with anything, on either side.
  it.each([
    ['asc', { r: 2 }, { r: 1 }, 1],
    ['asc', { r: 1 }, { r: 2 }, -1],
    ['asc', { r: 3 }, { r: 3 }, 0],
    ['desc', { r: 2 }, { r: 1 }, -1],
    ['desc', { r: 1 }, { r: 2 }, 1],
    ['asc', { r: 'b' }, { r: 'A' }, 1],
    ['asc', { r: 'a' }, { r: 'A' }, 0],
    ['asc', { r: 1 }, {}, 0],
    ['asc', {}, { r: 1 }, 0],
  ] as const)('%s %j vs %j -> %d', (order, a, b, expected) => {
    expect(compareValues<object>('r', order)(a, b)).toBe(expected);
  });

  it('sorts ascending when no order is given', () => {
    expect([{ r: 3 }, { r: 1 }, { r: 2 }].sort(compareValues('r'))).toEqual([
      { r: 1 },
      { r: 2 },
      { r: 3 },
    ]);
  });
});

describe('orderDrops', () => {
  // In the nearest-match row, drop 3 looks at drop 2 first: address A differs from B, but customer
  // Y matches, so its deliver-to group is hidden and the search stops before drop 1 with address
  // A. In the letter-case row, 'a' and 'A' differ, then the two undefined customers match.
  it.each([
    [
      'ranks 2, 1, 3 come out 1, 2, 3; the first card shows both groups',
      [drop(2, 2, 'A', 'X'), drop(1, 1, 'B', 'Y'), drop(3, 3, 'C', 'Z')],
      [
        [1, 'pick', 'send'],
        [2, 'pick', 'send'],
        [3, 'pick', 'send'],
      ],
    ],
    [
      'same pick-up address, other customer: only the deliver-to group',
      [drop(1, 1, 'A', 'X'), drop(2, 2, 'A', 'Y')],
      [
        [1, 'pick', 'send'],
        [2, '-', 'send'],
      ],
    ],
    [
      'other pick-up address, same customer: only the pick-up group',
      [drop(1, 1, 'A', 'X'), drop(2, 2, 'B', 'X')],
      [
        [1, 'pick', 'send'],
        [2, 'pick', '-'],
      ],
    ],
    [
      'the nearest earlier match decides (C shares its address with A, its customer with B)',
      [drop(1, 1, 'A', 'X'), drop(2, 2, 'B', 'Y'), drop(3, 3, 'A', 'Y')],
      [
        [1, 'pick', 'send'],
        [2, 'pick', 'send'],
        [3, 'pick', '-'],
      ],
    ],
    [
      'both match the same drop: the pick-up address wins',
      [drop(1, 1, 'A', 'X'), drop(2, 2, 'A', 'X')],
      [
        [1, 'pick', 'send'],
        [2, '-', 'send'],
      ],
    ],
    [
      'letter case counts; absent equals absent',
      [drop(1, 1, 'a', undefined), drop(2, 2, 'A', undefined)],
      [
        [1, 'pick', 'send'],
        [2, 'pick', '-'],
      ],
    ],
    ['a single drop shows both groups', [drop(7, 1, 'A', 'X')], [[7, 'pick', 'send']]],
    [
      'text ranks compare case-insensitively',
      [drop(1, 'b', 'A', 'X'), drop(2, 'A', 'B', 'Y')],
      [
        [2, 'pick', 'send'],
        [1, 'pick', 'send'],
      ],
    ],
    [
      'drops of equal rank, or without one, keep the server order',
      [drop(3, 1, 'A', 'X'), drop(1, 1, 'B', 'Y'), drop(2, undefined, 'C', 'Z')],
      [
        [3, 'pick', 'send'],
        [1, 'pick', 'send'],
        [2, 'pick', 'send'],
      ],
    ],
  ])('%s', (_, drops, expected) => {
    const result = orderDrops(drops);
    // The sort works in place, so the caller's own array must come back, not a copy.
    expect(result).toBe(drops);
    expect(shown(result)).toEqual(expected);
  });

  it('sets the flags afresh on every call', () => {
    const drops = [drop(1, 1, 'A', 'X'), drop(2, 2, 'A', 'Y')];
    orderDrops(drops);
    // The first call hid drop 2's pick-up group because both addresses were A. With B nothing
    // matches any more, and the group returns only if the flag is reset to true.
    drops[1].PickFromAddr = 'B';
    orderDrops(drops);
    expect(shown(drops)).toEqual([
      [1, 'pick', 'send'],
      [2, 'pick', 'send'],
    ]);
  });
});
