/*
 * Runs the work list screen against scripted server replies and checks both what it renders and
 * what it leaves in the session. Each test sets the replies with `bed.answer`, enters the screen
 * and waits for the bed to settle. Entry leads from the queue counts to the shipment total and,
 * when that is positive, to the download. The failure tests show where this chain stops and what
 * stays on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DropItemAll } from '../../model/shipment';
import { NO_SHIPMENT, SHIPMENT_NO_PREFIX } from '../texts';
import {
  Replies,
  WorkListBed,
  accepted,
  refused,
  setUpWorkList,
  shipment,
  texts,
  total,
  unreachable,
} from './work-list.testing';

describe('WorkListPage', () => {
  let bed: WorkListBed;
  let root: HTMLElement;
  let lines: string[];

  // Queries the DOM afresh on each call, so the same helper works before and after the list is
  // replaced.
  const cards = () => Array.from(root.querySelectorAll('.drop-card'));
  const groupsOf = (card: Element) => [
    card.querySelector('.pick-group') ? 'pick' : '-',
    card.querySelector('.send-group') ? 'send' : '-',
  ];
  const hasButton = () => root.querySelector('.take-shipment__button') !== null;
  const badge = () => texts(root, '.driver-card .notification__count')[0];

  // Calls the Ionic entry hook by hand, as no navigation takes place here. The first render comes
  // before it, and replies must already be set because entry starts the requests.
  async function enter(): Promise<void> {
    bed.fixture.detectChanges();
    bed.page.ionViewWillEnter();
    await bed.settle();
  }

  beforeEach(() => {
    vi.clearAllMocks();
    bed = setUpWorkList();
    root = bed.fixture.nativeElement as HTMLElement;
    lines = [];
    // Joins the logged parts with spaces, so a test can look for a complete line instead of
    // separate arguments.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
  });

  afterEach(() => {
    bed.fixture.destroy();
    vi.restoreAllMocks();
  });

  it('locks portrait once, when the screen is created', async () => {
    bed.answer({ total: total(0) });
    await enter();
    // A second entry must not lock again, which ties the lock to creation rather than to the entry
    // hook.
    bed.page.ionViewWillEnter();
    await bed.settle();
    expect(bed.fakes.orientation.calls).toEqual(['portrait']);
  });

  it('waits for the queue counts, starts a send chain, then asks the total and downloads', async () => {
    bed.answer({ total: total(1), shipment: accepted(shipment()) });
    await enter();
    // The order is the point: the counts come before the event lookup, and the total is known
    // before a download starts. The second `present` belongs to the download and is closed by the
    // `dismiss` at the end.
    expect(bed.calls).toEqual([
      'present',
      'counts',
      'getEvent',
      'total',
      'present',
      'download',
      'dismiss',
    ]);
    expect(bed.apis()).toEqual(['Shipment/getShipmentTotal', 'Shipment/GetShipment']);
    expect(bed.session.currentUrl).toBe('/work-list');
    // The current path is kept in the session alone; nothing may be stored under this key.
    expect(bed.fakes.keyValueStore.getItem('currentUrl')).toBeNull();
  });

  it('lists the drops in rank order with the repeated groups hidden', async () => {
    bed.answer({ total: total(1), shipment: accepted(shipment()) });
    await enter();
    expect(bed.page.dropDisplay.map((d) => d.DropId)).toEqual([1101, 1102, 1103]);
    // Card 2 repeats an earlier pick-up address and card 3 an earlier customer, so each drops one
    // group. The first card has nothing before it and shows both.
    expect(cards().map(groupsOf)).toEqual([
      ['pick', 'send'],
      ['-', 'send'],
      ['pick', '-'],
    ]);
    // The session's shipment is the same record, so the engine sees the same order.
    expect(bed.session.dataShipment?.Drop.map((d) => d.DropId)).toEqual([1101, 1102, 1103]);
    const first = cards()[0];
    expect(texts(first, '.pick-group .drop-group__header span')[0]).toBe('รับสินค้า [1]');
    expect(texts(first, '.send-group .drop-group__header span')[0]).toBe('ส่งสินค้า [1]');
    expect(texts(first, '.pick-group .drop-group__line span')).toEqual([
      `${SHIPMENT_NO_PREFIX}260101`,
      '2026-01-15',
      'คลัง 1101',
      '08:00',
    ]);
    expect(texts(first, '.send-group .drop-group__line span')).toEqual([
      `${SHIPMENT_NO_PREFIX}260101`,
      '2026-01-15',
      'ร้านสยาม',
      '10:30',
    ]);
    expect(hasButton()).toBe(false);
    expect(badge()).toBe('1');
    expect(bed.session.shipmentTotal).toBe(1);
  });

  it('shows the driver from the session on each entry', async () => {
    bed.answer({ total: total(0) });
    await enter();
    expect(texts(root, '.user-profile__title span')).toEqual([
      'สมชาย ใจดี',
      '70-1234',
      '3100700123451',
    ]);
  });

  it('keeps a field-by-field copy of every product line, pictures already prefixed', async () => {
    bed.answer({ total: total(1), shipment: accepted(shipment()) });
    await enter();
    const snapshot = bed.session.getDropItemAll() ?? [];
    expect(snapshot.map((line) => [line.DropId, line.ProductCode, line.ProductImage])).toEqual([
      [1101, 'P1', 'http://pic/P1.png'],
      [1102, 'P2', 'http://pic/P2.png'],
    ]);
    // The lines must be real `DropItemAll` instances without an `Extra` property, not the
    // downloaded objects themselves.
    expect(snapshot[0]).toBeInstanceOf(DropItemAll);
    expect(snapshot[0]).not.toHaveProperty('Extra');
    // Changing the session's line to 5 while the snapshot stays at 0 proves that the two do not
    // share an object.
    bed.session.dataShipment!.DropItem[0].SaleUnitDamgeQty = 5;
    expect(snapshot[0].SaleUnitDamgeQty).toBe(0);
  });

  // Each row gives the replies, the error texts expected in the modal and the badge afterwards. A
  // zero total is the one case here that raises a message; the others fail without one.
  it.each<[string, Replies, string[], number]>([
    ['a total of 0', { total: total(0) }, [NO_SHIPMENT], 0],
    ['a refused total', { total: refused }, [], 7],
    ['an unreachable server for the total', { total: unreachable }, [], 7],
    ['a total that is no number', { total: total('2') }, [], 7],
    ['a refused download', { total: total(1), shipment: refused }, [], 1],
    ['an unreachable server for the download', { total: total(1), shipment: unreachable }, [], 1],
    ['a download without data', { total: total(1), shipment: accepted(null) }, [], 1],
  ])('%s leaves the button and no list', async (_, replies, errors, badgeAfter) => {
    // Starts from 7 to tell a kept badge from a replaced one. A numeric total overwrites it, even
    // with 0, whereas a refusal, an unreachable server or the text '2' leaves 7. Once a total of 1
    // has arrived, a failed download does not take it back.
    bed.page.shipmentTotal = 7;
    bed.answer(replies);
    await enter();
    expect(bed.modal.error.mock.calls.map((call) => call[0])).toEqual(errors);
    expect(root.querySelector('.drop-list')).toBeNull();
    expect(hasButton()).toBe(true);
    expect(bed.page.shipmentTotal).toBe(badgeAfter);
    // A reply for the shipment means that a download was attempted, and its overlay has to be
    // closed once even when it fails.
    expect(bed.calls.filter((name) => name === 'dismiss').length).toBe(replies.shipment ? 1 : 0);
  });

  it('shows an empty list and the button for a shipment without drops', async () => {
    // An empty shipment is still a shipment: the list container appears, unlike after a download
    // without data, but the button stays so the driver can ask again.
    const empty = { ...shipment(), Drop: [] };
    bed.answer({ total: total(1), shipment: accepted(empty) });
    await enter();
    expect(root.querySelector('.drop-list')).not.toBeNull();
    expect(cards()).toHaveLength(0);
    expect(hasButton()).toBe(true);
  });

  it('asks the total again from the round button', async () => {
    bed.answer({ total: total(0) });
    await enter();
    // Swaps the replies before the click, so the same screen first sees no shipment and then one
    // with three drops.
    bed.answer({ total: total(1), shipment: accepted(shipment()) });
    (root.querySelector('.take-shipment__button') as HTMLElement).click();
    await bed.settle();
    expect(cards()).toHaveLength(3);
    expect(hasButton()).toBe(false);
  });

  it('goes on to the list when the queue counts fail (no local database)', async () => {
    // Rejects the first call of the entry chain. The event lookup and the download must still run,
    // and the failure is just logged.
    bed.db.checkAllEventSuccess.mockImplementation(() =>
      Promise.reject(new Error('no local database')),
    );
    bed.answer({ total: total(1), shipment: accepted(shipment()) });
    await enter();
    expect(cards()).toHaveLength(3);
    expect(bed.db.getEvent).toHaveBeenCalledTimes(1);
    expect(lines).toContain('event counts not available, no local database');
  });

  it('clears the previous list at once when it is entered again', async () => {
    bed.answer({ total: total(1), shipment: accepted(shipment()) });
    await enter();
    bed.answer({ total: total(1), shipment: accepted(shipment()) });
    bed.page.ionViewWillEnter();
    // Checked before settling, so the old list has to be cleared synchronously in the entry hook,
    // ahead of any reply.
    expect(bed.page.dataShipment).toBeUndefined();
    await bed.settle();
    expect(cards()).toHaveLength(3);
  });
});
