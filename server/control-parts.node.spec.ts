/*
 * Changes single product lines and damage causes through the control API and checks what the app's
 * own download then serves. One server is shared and reset before each test, so changes do not
 * carry over. Accepted changes are read back with `download` and `rowsOf`; refused ones are
 * checked by comparing the whole state text before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEMO } from './seed';
import { asObject, request, startTestServer, type TestServer } from './test-client';
import type { JsonObject } from './types';

// The control commands that change one product line or one damage cause of a drop, as the
// browser tests put unusual texts into the shipment the app downloads.

let fleet: TestServer;
const main = DEMO.driver;
const DROP = 1102;
/**
 * Gives 1102 * 100 + 2 = 110202, the FreightItemId of the drop's second line.
 */
const SECOND_LINE = DROP * 100 + 2;
/**
 * Has to come back character for character; escaping or stripping it on the way would fail the
 * comparisons.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

beforeAll(async () => {
  fleet = await startTestServer();
});
afterAll(() => fleet.server.close());
beforeEach(() => fleet.reset());

async function download(): Promise<JsonObject> {
  const reply = await fleet.api('POST', 'Shipment/GetShipment', [
    ['domainId', main.domainId],
    ['LngId', 1],
    ['userNo', main.userNo],
    ['LpNo', main.lpNo],
    ['shipmentNo', 0],
  ]);
  return asObject(asObject(reply.json)['Data']);
}

function rowsOf(shipment: JsonObject, list: 'DropItem' | 'Damage'): JsonObject[] {
  // Both lists are flat and cover the whole shipment, so rows are tied to a drop only by `DropId`.
  // The filter keeps their order, which the tests rely on when they index the rows.
  return (shipment[list] as JsonObject[]).filter((row) => row['DropId'] === DROP);
}

async function stateText(): Promise<string> {
  return (await fleet.control('GET', 'state')).text;
}

describe('changing a product line or a damage cause of a drop', () => {
  it('serves the changed product line in the next download, the other lines as they were', async () => {
    const before = rowsOf(await download(), 'DropItem');
    const reply = await fleet.control('POST', `drop/${DROP}/item/${SECOND_LINE}`, {
      ProductShortMsg: HOSTILE,
      Qty: 3,
    });
    expect(reply.status).toBe(200);
    expect(asObject(reply.json)['item']).toMatchObject({ FreightItemId: SECOND_LINE, Qty: 3 });
    const after = rowsOf(await download(), 'DropItem');
    expect(after.map((row) => row['ProductShortMsg'])).toEqual([
      before[0]!['ProductShortMsg'],
      HOSTILE,
      before[2]!['ProductShortMsg'],
    ]);
    // Spreading the old row proves that the fields not named in the body kept their values.
    expect(after[1]).toEqual({ ...before[1], ProductShortMsg: HOSTILE, Qty: 3 });
  });

  it('serves the changed damage cause of that drop only', async () => {
    const reply = await fleet.control('POST', `drop/${DROP}/cause/1`, { DamageCauseMsg: HOSTILE });
    expect(reply.status).toBe(200);
    const shipment = await download();
    expect(rowsOf(shipment, 'Damage')[0]).toMatchObject({
      DamageCauseId: 1,
      DamageCauseMsg: HOSTILE,
    });
    // `patchDropPart` has to match the drop as well as the cause id; matching the id alone could
    // change a row of another drop.
    const others = (shipment['Damage'] as JsonObject[]).filter((row) => row['DropId'] !== DROP);
    expect(others.map((row) => row['DamageCauseMsg'])).not.toContain(HOSTILE);
  });

  it('puts the seed back on reset', async () => {
    // `patchFields` writes into the live record, so the reset has to bring back the old values
    // themselves, not just clear the journal and faults.
    const seeded = await stateText();
    await fleet.control('POST', `drop/${DROP}/item/${SECOND_LINE}`, { ProductShortMsg: HOSTILE });
    await fleet.reset();
    expect(await stateText()).toBe(seeded);
  });

  it.each([
    ['an unknown drop', 'drop/9999/item/1', { ProductShortMsg: 'x' }, 404],
    ['a line of another drop', `drop/1101/item/${SECOND_LINE}`, { ProductShortMsg: 'x' }, 404],
    ['an unknown cause', `drop/${DROP}/cause/99`, { DamageCauseMsg: 'x' }, 404],
    ['a drop without causes', 'drop/1103/cause/1', { DamageCauseMsg: 'x' }, 404],
    ['an unknown part', `drop/${DROP}/step/1`, {}, 404],
    ['a field of another type', `drop/${DROP}/item/${SECOND_LINE}`, { Qty: '3' }, 400],
    ['an unknown field', `drop/${DROP}/cause/1`, { Nothing: 'x' }, 400],
    ['an inherited name', `drop/${DROP}/item/${SECOND_LINE}`, { toString: 'x' }, 400],
    ['a body that is a list', `drop/${DROP}/cause/1`, ['x'], 400],
  ])('answers %s with %i and changes nothing', async (_case, path, body, status) => {
    const before = await stateText();
    const reply = await fleet.control('POST', path, body);
    expect(reply.status).toBe(status);
    expect(asObject(reply.json)).toMatchObject({ Errormessage: { Message: expect.any(String) } });
    expect(await stateText()).toBe(before);
  });

  it('checks every field before it changes any', async () => {
    const before = await stateText();
    // The valid field comes first on purpose: code that checked and assigned in a single pass
    // would have changed `ProductShortMsg` before it failed on `Qty`.
    const body = { ProductShortMsg: HOSTILE, Qty: 'many' };
    const reply = await fleet.control('POST', `drop/${DROP}/item/${SECOND_LINE}`, body);
    expect(reply.status).toBe(400);
    expect(await stateText()).toBe(before);
  });

  // The second body also names a valid field, yet nothing of it is applied, because `controlBody`
  // refuses the whole body before any routing.
  it.each([
    [`drop/${DROP}/item/${SECOND_LINE}`, '{"__proto__":{"ProductShortMsg":"x","polluted":true}}'],
    [`drop/${DROP}/cause/1`, '{"DamageCauseMsg":"x","constructor":{"prototype":{"polluted":1}}}'],
  ])('refuses POST %s %s with 400 and changes nothing', async (path, body) => {
    const before = await stateText();
    const reply = await request(`${fleet.base}/__control/${path}`, { method: 'POST', body });
    expect(reply.status).toBe(400);
    expect(asObject(reply.json)).toMatchObject({
      Errormessage: { Message: expect.stringMatching(/__proto__|constructor/) },
    });
    expect(await stateText()).toBe(before);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
