import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';

import { Drop, DropItem, Shipment } from '../../model/records';
import type { FakeReply, RecordedRequest } from '../../platform/http';
import { FakePlatform, provideFakePlatform } from '../../platform/testing';
import { DBService } from '../../service/db.service';
import { GrobalService } from '../../service/grobal.service';
import { ModalService } from '../../service/modal.service';
import { WorkflowService } from '../../service/workflow.service';
import { DRIVER } from '../../testing/fixtures';
import { WorkListPage } from './work-list.page';
import { WorkListPageModule } from './work-list.module';

// Test bed of the work list: the real fleet-server client over the fake HTTP port, and
// stand-ins for the queue, the dialogs and the workflow engine that record their calls.

export function drop(DropId: number, OrderRank: number, fields: Partial<Drop> = {}): Drop {
  // The overrides are spread last, so they win over the defaults. The cast is needed because
  // required fields such as SendToId and PickRadius are left out; a test that depends on one must
  // pass it.
  return {
    ShipmentId: 260101,
    DropId,
    ScenarioId: 0,
    OrderRank,
    PickFrom: `คลัง ${DropId}`,
    PickFromAddr: `ที่อยู่คลัง ${DropId}`,
    SendTo: `ร้าน ${DropId}`,
    SendToAddr: `ที่อยู่ร้าน ${DropId}`,
    LegOnloadDate: '2026-01-15 08:00',
    LegTargetDate: '2026-01-15 10:30',
    ...fields,
  } as Drop;
}

/**
 * Extra is not a named field of DropItem and is accepted through its index signature. The freight
 * id follows from the drop, so 1101 gives 110100 and two items of one drop share it.
 */
export function item(DropId: number, ProductCode: string, Qty = 1): DropItem {
  return {
    DropId,
    FreightItemId: DropId * 100,
    ProductCode,
    ProductShortMsg: `สินค้า ${ProductCode}`,
    ProductImage: `${ProductCode}.png`,
    Qty,
    UnitType: 'ขวด',
    SaleUnitType: 'แพ็ค',
    OrderRankFreightItem: 1,
    SaleUnitDamgeQty: 0,
    BaseUnitDamgeQty: 0,
    DamageCauseId: 0,
    Extra: 'not copied',
  };
}

/** Three drops sent out of rank order; 2 shares 1's pick-up, 3 shares 2's customer. */
export function shipment(): Shipment {
  // Built anew on each call, so what a page adds to the drops does not reach another test. Ranks
  // 3, 1, 2 become cards 1101, 1102, 1103.
  return {
    Drop: [
      drop(1103, 3, { PickFromAddr: 'B', SendTo: 'ร้านเจริญกรุง' }),
      drop(1101, 1, { PickFromAddr: 'A', SendTo: 'ร้านสยาม' }),
      drop(1102, 2, { PickFromAddr: 'A', SendTo: 'ร้านเจริญกรุง' }),
    ],
    DropItem: [item(1101, 'P1', 20), item(1102, 'P2', 12)],
    Damage: [],
    ShipmentStep: [],
    StartMile: 45210,
  };
}

/**
 * A reply left out counts as unreachable, so a test names just the requests it expects to succeed.
 */
export interface Replies {
  total?: FakeReply;
  shipment?: FakeReply;
}

/**
 * Takes unknown rather than a number so that a malformed total can be sent too.
 */
export const total = (n: unknown): FakeReply => ({
  json: { ReturnCode: 0, Data: { Shipment_Total: n } },
});
export const accepted = (data: unknown): FakeReply => ({ json: { ReturnCode: 0, Data: data } });
export const refused: FakeReply = { json: { ReturnCode: 1, Errormessage: { Message: 'ไม่พบ' } } };
export const unreachable: FakeReply = { fail: 'network' };

export interface WorkListBed {
  fixture: ComponentFixture<WorkListPage>;
  page: WorkListPage;
  session: GrobalService;
  fakes: FakePlatform;
  /** Every stand-in call in order, by name. */
  calls: string[];
  db: { checkAllEventSuccess: ReturnType<typeof vi.fn>; getEvent: ReturnType<typeof vi.fn> };
  modal: {
    /** What the next confirm dialog closes with. */
    answer: unknown;
    /**
     * Undefined until confirm has been called; the page reads it only after awaiting confirm.
     */
    _confirmModal: { onDidDismiss(): Promise<{ data: unknown }> } | undefined;
    confirm: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
  };
  workflow: { selectDrop: ReturnType<typeof vi.fn>; nextWorkFlow: ReturnType<typeof vi.fn> };
  /** Answers the two shipment requests; the rest fail as unreachable. */
  answer(replies: Replies): void;
  /** Lets every pending reply and dialog run, then renders. */
  settle(): Promise<void>;
  /** The names of the fleet-server operations asked, in order. */
  apis(): string[];
}

export function setUpWorkList(): WorkListBed {
  const calls: string[] = [];
  // Wraps a result in a function that first logs its call. A leading text argument joins the name,
  // so error('x') is logged as "error x", while selectDrop with a drop object is logged as
  // "selectDrop".
  const record =
    <T>(name: string, result: () => T) =>
    (...args: unknown[]) => {
      calls.push(args.length > 0 && typeof args[0] === 'string' ? `${name} ${args[0]}` : name);
      return result();
    };
  const modal: WorkListBed['modal'] = {
    answer: 'yes',
    _confirmModal: undefined,
    confirm: vi.fn(
      record('confirm', async () => {
        // Copied when the dialog opens, so changing answer afterwards affects the next dialog and
        // not this one.
        const data = modal.answer;
        modal._confirmModal = { onDidDismiss: () => Promise.resolve({ data }) };
      }),
    ),
    error: vi.fn(record('error', () => Promise.resolve())),
    present: vi.fn(record('present', () => Promise.resolve())),
    dismiss: vi.fn(record('dismiss', () => Promise.resolve())),
  };
  const db = {
    checkAllEventSuccess: vi.fn(
      record('counts', () => Promise.resolve({ cntUnSend: 0, cntSendError: 0 })),
    ),
    getEvent: vi.fn(record('getEvent', () => undefined)),
  };
  const workflow = {
    selectDrop: vi.fn(record('selectDrop', () => true)),
    nextWorkFlow: vi.fn(record('nextWorkFlow', () => undefined)),
  };
  const { providers, fakes } = provideFakePlatform();
  TestBed.configureTestingModule({
    imports: [WorkListPageModule],
    providers: [
      ...providers,
      provideIonicAngular({ mode: 'md', animated: false }),
      provideRouter([]),
      { provide: DBService, useValue: db },
      { provide: ModalService, useValue: modal },
      { provide: WorkflowService, useValue: workflow },
    ],
  });
  const session = TestBed.inject(GrobalService);
  // A copy, so that a test which changes the driver's fields leaves the shared fixture as it was.
  session.userInfo = { ...DRIVER };
  session.dataInitialApp = { DomainId: 1, ImageQty: 1, ProductUrl: 'http://pic/' };
  // Creation alone does not run ngOnInit; that waits for the test's first detectChanges.
  const fixture = TestBed.createComponent(WorkListPage);
  const bed: WorkListBed = {
    fixture,
    page: fixture.componentInstance,
    session,
    fakes,
    calls,
    db,
    modal,
    workflow,
    answer: (replies) => {
      fakes.http.respondWith((request: RecordedRequest) => {
        if (request.url.includes('/Shipment/getShipmentTotal')) {
          calls.push('total');
          return replies.total ?? unreachable;
        }
        if (request.url.includes('/Shipment/GetShipment')) {
          calls.push('download');
          return replies.shipment ?? unreachable;
        }
        return unreachable;
      });
    },
    settle: async () => {
      // Each zero timeout lets the promise callbacks queued so far finish. One entry chains the
      // counts, the total and the download, so a single turn might not reach the end; a longer
      // chain may need more turns.
      for (let turn = 0; turn < 5; turn++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      // Rendered after the turns, once the page's fields hold the results.
      fixture.detectChanges();
      await fixture.whenStable();
    },
    // Keeps what follows /api/ up to the query: ".../api/Shipment/GetShipment?x=1" gives
    // "Shipment/GetShipment". An address without /api/ is returned whole.
    apis: () => fakes.http.requests.map((r) => /\/api\/([^?]+)/.exec(r.url)?.[1] ?? r.url),
  };
  return bed;
}

/** Text of every match of `selector` under `root`, non-breaking blanks as blanks. */
export function texts(root: Element, selector: string): string[] {
  // A non-breaking blank does not equal a typed one, so expectations written with plain blanks
  // would fail without the replacement.
  return Array.from(root.querySelectorAll(selector)).map((element) =>
    (element.textContent ?? '').replace(/\u00a0/g, ' '),
  );
}
