// The records a drop produces, replayed by the app's event queue. Every one is accepted; a few
// also change what the next download says, as the fleet system would.
import { ok, type Handler, type Route } from './api';
import { bodyRecords, numberField } from './http-util';
import type { FleetState } from './fleet-state';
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
    handler: eachRecord((record, state) => {
      const dropId = numberField(record, 'DropId');
      const productCode = record['ProductCode'];
      if (dropId === undefined || typeof productCode !== 'string') return;
      state.recordDamage({
        DropId: dropId,
        ProductCode: productCode,
        DamageCauseId: numberField(record, 'DamageCauseId') ?? 0,
        SaleUnitQty: numberField(record, 'SaleUnitQty') ?? 0,
        BaseUnitQty: numberField(record, 'BaseUnitQty') ?? 0,
      });
    }),
  },
  { name: 'Shipment/SaveImage', method: 'POST', handler: accept },
  { name: 'Shipment/UpdateLoadProductType', method: 'POST', handler: accept },
  { name: 'Shipment/RatingReview', method: 'GET', handler: accept },
];
