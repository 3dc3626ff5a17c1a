import { Drop } from '../../model/records';

/** Sort direction of `compareValues`. */
export type SortOrder = 'asc' | 'desc';

// Values compare with the language's own relations, whatever their type; the type below only
// lets the compiler accept them.
type Comparable = string | number;

/**
 * A comparator of two records by one field. Records that lack the field compare equal to
 * everything; texts compare in upper case, other values as they are.
 */
export function compareValues<T extends object>(
  key: string,
  order: SortOrder = 'asc',
): (a: T, b: T) => number {
  return (a, b) => {
    if (!Object.hasOwn(a, key) || !Object.hasOwn(b, key)) return 0;
    const first = comparable((a as Record<string, unknown>)[key]);
    const second = comparable((b as Record<string, unknown>)[key]);
    const result = first > second ? 1 : first < second ? -1 : 0;
    return order === 'desc' ? -result : result;
  };
}

function comparable(value: unknown): Comparable {
  return typeof value === 'string' ? value.toUpperCase() : (value as Comparable);
}

/**
 * Sorts the drops in place by rank and marks which card groups repeat what an earlier card
 * already shows: the nearest earlier drop with the same pick-up address hides this drop's
 * pick-up group, else the nearest with the same customer hides its deliver-to group. Returns
 * the same list.
 */
export function orderDrops(drops: Drop[]): Drop[] {
  drops.sort(compareValues<Drop>('OrderRank', 'asc'));
  drops.forEach((drop, index) => {
    drop.IsShowPickFrom = true;
    drop.IsShowSendTo = true;
    for (let earlier = index - 1; earlier >= 0; earlier--) {
      if (drops[earlier].PickFromAddr === drop.PickFromAddr) {
        drop.IsShowPickFrom = false;
        break;
      }
      if (drops[earlier].SendTo === drop.SendTo) {
        drop.IsShowSendTo = false;
        break;
      }
    }
  });
  return drops;
}
