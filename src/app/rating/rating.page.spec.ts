/*
 * Checks the rating screen from scan to handover: an accepted code leads to a question, a yes
 * queues the score and then the step's stamp, and the drop moves on after a delay. ratingBed
 * scripts the server by URL, and the tests read queued rows, dialogs, the overlay, opened routes
 * and log lines. Tests of the delay switch to fake timers after the bed is entered and before the
 * scan, so that the wait is created on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DropItem } from '../../model/records';
import type { FakeReply, RecordedRequest } from '../../platform/http';
import { StepBed, setUpStepScreen, withStampRefused } from '../step-screen/step-screen.testing';
import {
  QR_CODE_INVALID,
  RATING_DAMAGES_TITLE,
  RATING_NOT_SAVED,
  RATING_QUESTION,
  SERVER_UNREACHABLE,
} from '../texts';
import { RATING_ADVANCE_DELAY_MS, RatingPage } from './rating.page';
import { RatingPageModule } from './rating.module';

// Several tests fake setTimeout or leave an advance pending; real timers must be back before the
// next bed is set up.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const RATING = { DropId: 1101, ScenarioId: 18, OrderRank: 7 };
const CHECKIN = { DropId: 1101, ScenarioId: 19, OrderRank: 8 };
/** A scanned text with characters that mean something in a query. */
const SCANNED = 'MRL&drop=9#x 1';

const accepted: FakeReply = { json: { ReturnCode: 0 } };
const refusedQr: FakeReply = { json: { ReturnCode: 1 } };

/**
 * Builds a drop item whose damage cause follows the quantities: 2 when either is non-zero,
 * otherwise 0. item(1101, 'D', 0, 3) is therefore damaged through its base quantity alone.
 */
function item(DropId: number, ProductCode: string, sale: number, base: number): DropItem {
  return {
    DropId,
    FreightItemId: 1,
    ProductCode,
    ProductShortMsg: `สินค้า ${ProductCode}`,
    ProductImage: '',
    Qty: 10,
    UnitType: 'ขวด',
    SaleUnitType: 'แพ็ค',
    OrderRankFreightItem: 1,
    SaleUnitDamgeQty: sale,
    BaseUnitDamgeQty: base,
    DamageCauseId: sale || base ? 2 : 0,
  };
}

/**
 * What a test may script; omitted parts fall back to an accepted code, a refused damage list, no
 * items, and step 11 recorded on the drop. A function for qr lets a test hold the reply back.
 */
interface Replies {
  qr?: FakeReply | (() => Promise<FakeReply>);
  damages?: FakeReply;
  items?: DropItem[];
  recordedStep?: number;
}

/** The rating screen entered on a drop whose next step is the check-in. */
async function ratingBed(replies: Replies = {}): Promise<StepBed<RatingPage>> {
  const bed = await setUpStepScreen(RatingPageModule, RatingPage, {
    step: RATING,
    steps: [RATING, CHECKIN],
    drop: { ScenarioId: replies.recordedStep ?? 11 },
  });
  // Set before bed.enter(), since the damaged products are already on show when entry is done.
  bed.session.dataShipment!.DropItem = replies.items ?? [];
  bed.fakes.http.respondWith((request: RecordedRequest) => {
    if (request.url.includes('/CheckQRCodeMorlen')) {
      const qr = replies.qr ?? accepted;
      return typeof qr === 'function' ? qr() : qr;
    }
    // Requests other than the code check get this reply; the default ReturnCode 1 refuses the
    // damage list, so the card stays empty.
    return replies.damages ?? { json: { ReturnCode: 1 } };
  });
  await bed.enter();
  return bed;
}

/**
 * Filtered by name because entering without damaged items sends a DamageDetail request too, so a
 * plain count of requests would mislead.
 */
function requestsTo(bed: StepBed<RatingPage>, api: string): RecordedRequest[] {
  return bed.fakes.http.requests.filter((request) => request.url.includes(`/Shipment/${api}`));
}

async function scanAndCheck(bed: StepBed<RatingPage>, text = SCANNED): Promise<void> {
  bed.fakes.codeScanner.nextResult(text);
  await bed.page.openQRScan();
  await bed.settle();
}

/** How many scores were queued (the stamp itself is queued again by its own timer). */
const scores = (apis: string[]) => apis.filter((api) => api === 'RatingReview').length;

const scanButton = (bed: StepBed<RatingPage>) => bed.element<HTMLIonButtonElement>('.rating__scan');

describe('RatingPage', () => {
  it('a confirmed 5 queues the score and the stamp, then moves on 5000 ms later', async () => {
    const bed = await ratingBed();
    // Only setTimeout is faked, after the bed is entered; promise and database work goes on, and
    // the 5000 ms wait can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    bed.page.onRateChange(5);
    bed.fakes.codeScanner.nextResult(SCANNED);
    await bed.page.openQRScan();
    await vi.advanceTimersByTimeAsync(50);

    const rows = await bed.rows();
    // The order matters: the score is queued ahead of the stamp. Both rows carry step 18, the one
    // being worked.
    expect(
      rows.map((row) => [row.api_name, row.http_verb, row.scenario_id, row.description]),
    ).toEqual([
      ['RatingReview', 'get', 18, ''],
      ['UpdateDropStatus', 'post', 18, 'rating'],
    ]);
    // The scenarioId of 11 comes from the drop's recorded ScenarioId, not from the current step
    // 18. The space after the rating is part of the exact address expected.
    expect(rows[0].url).toBe(
      `${bed.baseUrl}/Shipment/RatingReview?domainId=1&shipmentId=260101&dropId=1101` +
        '&scenarioId=11&userNo=2001&rating=5 ',
    );
    expect(rows[0].params).toBe('');
    expect(bed.dialogs.questions).toEqual([RATING_QUESTION]);
    expect(bed.dialogs.overlay).toEqual(['present']);
    // The fake clock was moved directly, without bed.settle(), so the view is refreshed by hand
    // before the button is read.
    bed.fixture.detectChanges();
    expect(scanButton(bed).disabled).toBe(true);

    // With the 5000 ms delay this reaches 50 + 4900 = 4950 ms, just short of the advance; the next
    // 100 ms lead to 5050 and past it.
    await vi.advanceTimersByTimeAsync(RATING_ADVANCE_DELAY_MS - 100);
    expect(bed.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // The screen's own overlay closes; the workflow engine then shows its own.
    expect(bed.dialogs.overlay.slice(0, 2)).toEqual(['present', 'dismiss']);
    expect(bed.opened).toEqual(['/checkin']);
    expect(bed.session.currentSc).toEqual(CHECKIN);
  });

  it('the scanned text reaches the check whole and is never written out', async () => {
    const bed = await ratingBed();
    await scanAndCheck(bed);
    const [check] = requestsTo(bed, 'CheckQRCodeMorlen');
    // searchParams decodes the query, so equality means the text survived the round trip. An
    // unescaped & would have cut it down to "MRL".
    expect(new URL(check.url).searchParams.get('qrText')).toBe(SCANNED);
    expect(new URL(check.url).searchParams.get('dropId')).toBe('1101');
    expect(bed.lines.join('\n')).not.toContain(SCANNED);
    expect(bed.dialogs.errors.join('\n')).not.toContain(SCANNED);
  });

  it('leaving during the wait cancels the advance; the queued rows stay', async () => {
    const bed = await ratingBed();
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    bed.fakes.codeScanner.nextResult(SCANNED);
    await bed.page.openQRScan();
    await vi.advanceTimersByTimeAsync(1000);
    bed.leave();
    // Twice the delay, so an advance that had merely been postponed would show up as well.
    await vi.advanceTimersByTimeAsync(RATING_ADVANCE_DELAY_MS * 2);
    expect(bed.opened).toEqual([]);
    // Counts scores only, since the stamp's own timer may have queued it again during the long
    // wait.
    expect(scores(await bed.apis())).toBe(1);
    expect(bed.session.currentSc).toEqual(RATING);
  });

  // A refusal and a failure differ only in the text shown. In both, the flow ends before the
  // question, so no score can be queued for an unchecked code.
  it.each<[string, FakeReply, string]>([
    ['a refused code', refusedQr, QR_CODE_INVALID],
    ['an unreachable server', { fail: 'network' }, SERVER_UNREACHABLE],
    ['a server error', { status: 500, text: 'oops' }, SERVER_UNREACHABLE],
  ])('%s shows its error, asks nothing and leaves the scan usable', async (_, reply, error) => {
    const bed = await ratingBed({ qr: reply });
    await scanAndCheck(bed);
    expect(bed.dialogs.errors).toEqual([error]);
    expect(bed.dialogs.questions).toEqual([]);
    expect(await bed.rows()).toEqual([]);
    expect(scanButton(bed).disabled).toBe(false);
  });

  // Both cases get as far as the question; a score of 0 does not suppress it but is turned down
  // afterwards. The empty overlay list shows that saving never began.
  it.each<[string, (bed: StepBed<RatingPage>) => void]>([
    ['"ยกเลิก"', (bed) => bed.dialogs.answers.push('no')],
    ['a score that is not above 0', (bed) => bed.page.onRateChange(0)],
  ])('%s queues nothing', async (_, arrange) => {
    const bed = await ratingBed();
    arrange(bed);
    await scanAndCheck(bed);
    expect(bed.dialogs.questions).toEqual([RATING_QUESTION]);
    expect(await bed.rows()).toEqual([]);
    expect(bed.dialogs.overlay).toEqual([]);
    expect(scanButton(bed).disabled).toBe(false);
  });

  it('a score that cannot be written closes the overlay, says so and lets the driver retry', async () => {
    const bed = await ratingBed();
    // The condition makes only inserts of the score fail. The stamp could still be written, so the
    // empty table proves that no stamp is queued without its score.
    await bed.failInserts("NEW.api_name = 'RatingReview'");
    await scanAndCheck(bed);
    expect(bed.lines).toContain('error');
    expect(await bed.rows()).toEqual([]);
    expect(bed.dialogs.overlay).toEqual(['present', 'dismiss']);
    expect(bed.dialogs.errors).toEqual([RATING_NOT_SAVED]);
    expect(scanButton(bed).disabled).toBe(false);

    await bed.allowInserts();
    await scanAndCheck(bed);
    expect(await bed.apis()).toEqual(['RatingReview', 'UpdateDropStatus']);
    // No star was tapped in this test, so the score sent is the 4 the screen starts with.
    expect((await bed.rows())[0].url).toMatch(/&rating=4 $/);
  });

  // The score is already stored when the stamp fails. The second attempt must remember that, or
  // the list would hold two RatingReview entries instead of one.
  it('a stamp that cannot be written frees the screen; the retry queues the stamp alone', async () => {
    const bed = await ratingBed();
    await withStampRefused(bed, () => scanAndCheck(bed));
    expect(bed.lines).toContain('error');
    expect(await bed.apis()).toEqual(['RatingReview']);
    expect(bed.dialogs.overlay).toEqual(['present', 'dismiss']);
    expect(scanButton(bed).disabled).toBe(false);

    await bed.allowInserts();
    await scanAndCheck(bed);
    expect(await bed.apis()).toEqual(['RatingReview', 'UpdateDropStatus']);
  });

  it('a second tap while the check is on its way starts nothing', async () => {
    let answer!: (reply: FakeReply) => void;
    // The resolver is handed out only when the check request is made, so answer() may be called
    // only after the bed has settled; the ! on the declaration tells TypeScript that the
    // assignment happens later.
    const bed = await ratingBed({ qr: () => new Promise((resolve) => (answer = resolve)) });
    bed.fakes.codeScanner.nextResult(SCANNED).nextResult(SCANNED);
    const first = bed.page.openQRScan();
    await bed.settle();
    await bed.page.openQRScan();
    expect(bed.fakes.codeScanner.scanCount).toBe(1);
    answer(accepted);
    await first;
    await bed.settle();
    expect(requestsTo(bed, 'CheckQRCodeMorlen')).toHaveLength(1);
    expect(await bed.apis()).toEqual(['RatingReview', 'UpdateDropStatus']);
  });

  // The second scan comes 1000 ms into the wait, when no check is running any more; it is the
  // confirmed score that blocks it. Advancing another 10000 ms leaves room for a second handover
  // to show itself.
  it('once a score is confirmed, another scan starts nothing and the drop moves on once', async () => {
    const bed = await ratingBed();
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    bed.fakes.codeScanner.nextResult(SCANNED).nextResult(SCANNED);
    await bed.page.openQRScan();
    await vi.advanceTimersByTimeAsync(1000);
    await bed.page.openQRScan();
    await vi.advanceTimersByTimeAsync(RATING_ADVANCE_DELAY_MS * 2);
    expect(bed.fakes.codeScanner.scanCount).toBe(1);
    expect(scores(await bed.apis())).toBe(1);
    expect(bed.opened).toEqual(['/checkin']);
  });

  it('a reply of the check after the screen was left is dropped', async () => {
    let answer!: (reply: FakeReply) => void;
    const bed = await ratingBed({ qr: () => new Promise((resolve) => (answer = resolve)) });
    bed.fakes.codeScanner.nextResult(SCANNED);
    const pending = bed.page.openQRScan();
    await bed.settle();
    // Left between request and reply, so the accepted answer arrives for a visit that is over and
    // must not even raise the question.
    bed.leave();
    answer(accepted);
    await pending;
    await bed.settle();
    expect(bed.dialogs.questions).toEqual([]);
    expect(await bed.rows()).toEqual([]);
  });

  describe('damaged products', () => {
    const names = (bed: StepBed<RatingPage>) =>
      [...(bed.fixture.nativeElement as HTMLElement).querySelectorAll('.rating__damage-name')].map(
        (name) => name.textContent?.trim(),
      );
    const quantities = (bed: StepBed<RatingPage>) =>
      [...(bed.fixture.nativeElement as HTMLElement).querySelectorAll('.rating__damage-qty')].map(
        (qty) => qty.textContent?.trim(),
      );

    // B is dropped because both its quantities are 0, and C because it belongs to drop 1102. A and
    // D remain in shipment order, each with its zero quantity still printed. With local damage
    // found, no request is made.
    it("lists the session's damaged items of this drop and asks the server nothing", async () => {
      const bed = await ratingBed({
        items: [
          item(1101, 'A', 2, 0),
          item(1101, 'B', 0, 0),
          item(1102, 'C', 5, 5),
          item(1101, 'D', 0, 3),
        ],
      });
      expect(names(bed)).toEqual(['สินค้า A', 'สินค้า D']);
      expect(quantities(bed)).toEqual(['จำนวน 2 แพ็ค 0 ขวด', 'จำนวน 0 แพ็ค 3 ขวด']);
      expect(requestsTo(bed, 'DamageDetail')).toEqual([]);
    });

    // B has no damage, so the server's list is used. Its second record stays although both
    // quantities are 0, which shows that the local filter is not applied to it. A missing sale
    // quantity is printed as 0, and a record without a picture gets no img element.
    it("without any, lists the server's records unfiltered", async () => {
      const bed = await ratingBed({
        items: [item(1101, 'B', 0, 0)],
        damages: {
          json: {
            ReturnCode: 0,
            data: [
              {
                ProductShortMsg: 'น้ำดื่ม',
                SaleUnitType: 'แพ็ค',
                UnitType: 'ขวด',
                BaseUnitDamgeQty: 4,
              },
              { ProductShortMsg: 'โซดา', SaleUnitDamgeQty: 0, BaseUnitDamgeQty: 0 },
            ],
          },
        },
      });
      expect(requestsTo(bed, 'DamageDetail')).toHaveLength(1);
      expect(names(bed)).toEqual(['น้ำดื่ม', 'โซดา']);
      expect(quantities(bed)[0]).toBe('จำนวน 0 แพ็ค 4 ขวด');
      expect(bed.element('.rating__damage').querySelector('img')).toBeNull();
    });

    // The refused reply does carry a record, so the empty card shows that ReturnCode is checked
    // before the data is used. Neither case raises a dialog, since the list is only extra
    // information on this screen.
    it.each<[string, FakeReply]>([
      ['refused', { json: { ReturnCode: 1, data: [{ ProductShortMsg: 'x' }] } }],
      ['failed', { fail: 'network' }],
    ])('a %s server list leaves the card empty', async (_, damages) => {
      const bed = await ratingBed({ damages });
      expect(bed.element('.rating__damages-title').textContent?.trim()).toBe(RATING_DAMAGES_TITLE);
      expect(names(bed)).toEqual([]);
      expect(bed.dialogs.errors).toEqual([]);
    });
  });

  // Four stars match the rating=4 that is queued when the driver changes nothing.
  it('enters with four filled stars and an enabled scan button', async () => {
    const bed = await ratingBed();
    const filled = (bed.fixture.nativeElement as HTMLElement).querySelectorAll(
      '.star-rating__star--filled',
    );
    expect(filled).toHaveLength(4);
    expect(scanButton(bed).disabled).toBe(false);
  });
});
