import { Drop, DropItem } from '../../model/records';
import { Damage, DropItemAll } from '../../model/shipment';

/** The chosen-products entry of one product line of the current drop. */
function damageOf(line: DropItem, drop: Drop): Damage {
  const entry = new Damage();
  entry.DropId = line.DropId;
  entry.ProductCode = line.ProductCode;
  entry.ShipmentId = drop.ShipmentId;
  return entry;
}

/**
 * Marks every line of the drop as undamaged (cause 0, no quantities) in place and returns the
 * chosen-products list that names each product once, in the shipment's order. The report
 * takes every line of a named product, so naming a product of two lines twice would report
 * both lines twice.
 */
export function markNoDamage(lines: readonly DropItem[], drop: Drop): Damage[] {
  const chosen: Damage[] = [];
  for (const line of lines) {
    if (line.DropId !== drop.DropId) continue;
    line.DamageCauseId = 0;
    line.BaseUnitDamgeQty = 0;
    line.SaleUnitDamgeQty = 0;
    if (!chosen.some((entry) => entry.ProductCode === line.ProductCode))
      chosen.push(damageOf(line, drop));
  }
  return chosen;
}

/** Whether a downloaded record is the download of this very line. */
function isSameLine(record: DropItemAll, line: DropItem): boolean {
  const id: unknown = line.FreightItemId;
  return id !== undefined && id !== null && record.FreightItemId === id;
}

/**
 * Marks every line of the drop as whole-load damage (cause -1) in place, with the damaged
 * quantities downloaded for that line. A line is found among the downloaded records by its
 * freight item; one without a match takes the last downloaded record of its product code, so
 * that two lines of one product keep quantities of their own. Each line is named once.
 */
export function markWholeLoad(
  lines: readonly DropItem[],
  drop: Drop,
  downloaded: readonly DropItemAll[],
): Damage[] {
  const ofDrop = downloaded.filter((record) => record.DropId === drop.DropId);
  const chosen: Damage[] = [];
  for (const line of lines) {
    if (line.DropId !== drop.DropId) continue;
    const record =
      ofDrop.find((candidate) => isSameLine(candidate, line)) ??
      ofDrop.filter((candidate) => candidate.ProductCode === line.ProductCode).at(-1);
    if (!record) continue;
    line.DamageCauseId = -1;
    line.BaseUnitDamgeQty = record.BaseUnitDamgeQty;
    line.SaleUnitDamgeQty = record.SaleUnitDamgeQty;
    chosen.push(damageOf(line, drop));
  }
  return chosen;
}

/**
 * The lines of the drop whose product name holds the search text, in lower case; a text of
 * blanks only keeps every line. A line without a name is searched as the empty text.
 */
export function searchLines(
  lines: readonly DropItem[],
  text: string | null | undefined,
): DropItem[] {
  const typed = typeof text === 'string' ? text : '';
  if (typed.trim() === '') return [...lines];
  const needle = typed.toLowerCase();
  return lines.filter((line) => {
    const name: unknown = line.ProductShortMsg;
    return (typeof name === 'string' ? name : '').toLowerCase().includes(needle);
  });
}
