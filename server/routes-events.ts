// The records a drop produces, replayed by the app's event queue. Every one is accepted; a few
// also change what the next download says, as the fleet system would.
import { ok, type Handler, type Route } from './api';
import { bodyRecords, numberField } from './http-util';
import type { DamageRecord, FleetState } from './fleet-state';
import type { JsonObject } from './types';

const accept: Handler = () => ok(null);

type RecordEffect = (record: JsonObject, state: FleetState) => void;

/** Applies an effect to every record of the body (the app sends a list of records). */
function eachRecord(apply: RecordEffect): Handler {
  return ({ body }, state) => {
    for (const record of bodyRecords(body)) apply(record, state);
    return ok(null);
  };
}

/**
 * One report per drop and product of a body. Rows carry no line number, so a product with two
 * lines on a drop arrives as two rows: their quantities add up. A row repeated word for word
 * (the app repeats a product's rows when the product was chosen twice) counts once.
 */
function damageReports(records: readonly JsonObject[]): DamageRecord[] {
  const reports = new Map<string, DamageRecord>();
  const seen = new Set<string>();
  for (const record of records) {
    const dropId = numberField(record, 'DropId');
    const productCode = record['ProductCode'];
    if (dropId === undefined || typeof productCode !== 'string') continue;
    const line: DamageRecord = {
      DropId: dropId,
      ProductCode: productCode,
      DamageCauseId: numberField(record, 'DamageCauseId') ?? 0,
      SaleUnitQty: numberField(record, 'SaleUnitQty') ?? 0,
      BaseUnitQty: numberField(record, 'BaseUnitQty') ?? 0,
    };
    const text = JSON.stringify(line);
    if (seen.has(text)) continue;
    seen.add(text);
    const key = `${dropId} ${productCode}`;
    const earlier = reports.get(key);
    reports.set(
      key,
      earlier
        ? {
            ...line,
            // A damaged line's cause names the report; a no-damage line beside it does not.
            DamageCauseId: line.DamageCauseId !== 0 ? line.DamageCauseId : earlier.DamageCauseId,
            SaleUnitQty: earlier.SaleUnitQty + line.SaleUnitQty,
            BaseUnitQty: earlier.BaseUnitQty + line.BaseUnitQty,
          }
        : line,
    );
  }
  return [...reports.values()];
}

export const EVENT_ROUTES: readonly Route[] = [
  {
    name: 'Shipment/UpdateDropStatus',
    method: 'POST',
    // The last stamped scenario is the drop's resume point in the next download.
    handler: eachRecord((record, state) => {
      const dropId = numberField(record, 'DropId');
      const scenarioId = numberField(record, 'ScenarioId');
      if (dropId !== undefined && scenarioId !== undefined)
        state.recordScenario(dropId, scenarioId);
    }),
  },
  {
    name: 'Shipment/UpdateTruckMile',
    method: 'POST',
    handler: eachRecord((record, state) => {
      const dropId = numberField(record, 'DropId');
      const mile = numberField(record, 'TruckMile');
      if (dropId !== undefined && mile !== undefined) state.recordMile(dropId, mile);
    }),
  },
  {
    name: 'Shipment/SaveDamage',
    method: 'POST',
    // Remembered so that the damage list of the rating step can be asked for later.
    handler: ({ body }, state) => {
      for (const report of damageReports(bodyRecords(body))) state.recordDamage(report);
      return ok(null);
    },
  },
  { name: 'Shipment/SaveImage', method: 'POST', handler: accept },
  { name: 'Shipment/UpdateLoadProductType', method: 'POST', handler: accept },
  { name: 'Shipment/RatingReview', method: 'GET', handler: accept },
];
