/*
 * Drives the QR scan page through its real module while scanner, server and dialogs are scripted
 * fakes. Every test builds a fresh bed, scripts a scan result and mostly a reply, calls
 * openQRScan, then reads what was requested, queued, shown and opened. Scripts have to be in place
 * before the scan starts, because the page consumes them during that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeReply } from '../../platform/http';
import { StepBed, setUpStepScreen, withStampRefused } from '../step-screen/step-screen.testing';
import { QR_CODE_INVALID, SERVER_UNREACHABLE } from '../texts';
import { QrCodePage } from './qr-code.page';
import { QrCodePageModule } from './qr-code.module';

// The last test fakes setTimeout; left in place, the fake would stall timers in tests that run
// afterwards.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const CLIENT_QR = { DropId: 1101, ScenarioId: 17, OrderRank: 8 };
const RATING = { DropId: 1101, ScenarioId: 18, OrderRank: 9 };
/** A code with characters that mean something in a query. */
const CODE = 'QR 17&dropId=9#x+ก';
/**
 * CODE percent-encoded as UTF-8. Sent raw, the & would start a second dropId parameter with value
 * 9, the # would cut the query off, and the + could be read back as a space. The Thai letter
 * becomes the three bytes E0 B8 81.
 */
const ENCODED = 'QR%2017%26dropId%3D9%23x%2B%E0%B8%81';

/**
 * By default the rating step follows, so an accepted code should open /rating; passing CLIENT_QR
 * alone makes it the drop's last step.
 */
async function qrBed(steps = [CLIENT_QR, RATING]): Promise<StepBed<QrCodePage>> {
  const bed = await setUpStepScreen(QrCodePageModule, QrCodePage, {
    step: CLIENT_QR,
    steps,
    currentWf: 1,
  });
  await bed.enter();
  return bed;
}

/** Answers every check with `reply`. */
function answer(bed: StepBed<QrCodePage>, reply: FakeReply): void {
  bed.fakes.http.respondWith(() => reply);
}

/** Makes the next checks wait; `release(reply)` answers every one of them. */
function holdReplies(bed: StepBed<QrCodePage>) {
  const waiting: ((reply: FakeReply) => void)[] = [];
  bed.fakes.http.respondWith(() => new Promise<FakeReply>((resolve) => waiting.push(resolve)));
  // splice(0) empties the list as it answers, so a later release cannot resolve the same requests
  // again.
  return { release: (reply: FakeReply) => waiting.splice(0).forEach((done) => done(reply)) };
}

async function scan(bed: StepBed<QrCodePage>, text = CODE): Promise<void> {
  bed.fakes.codeScanner.nextResult(text);
  await bed.page.openQRScan();
  await bed.settle();
}

function scanDisabled(bed: StepBed<QrCodePage>): boolean {
  return bed.element<HTMLButtonElement>('.qr-code__scan').disabled;
}

describe('QrCodePage', () => {
  it('an accepted code: one GET naming the step drop, the "checkqr" stamp, then the next step', async () => {
    const bed = await qrBed();
    answer(bed, { json: { ReturnCode: 0 } });
    await scan(bed);

    // Comparing the whole list, and not just its first entry, also proves that no second request
    // went out.
    expect(bed.fakes.http.requests.map((r) => [r.method, r.url])).toEqual([
      [
        'GET',
        `${bed.baseUrl}/Shipment/CheckQRCodeMorlen?domainId=1&userNo=2001&dropId=1101&qrText=${ENCODED}`,
      ],
    ]);
    const rows = await bed.rows();
    expect(
      rows.map((row) => [row.api_name, row.drop_id, row.scenario_id, row.description]),
    ).toEqual([['UpdateDropStatus', 1101, 17, 'checkqr']]);
    expect(bed.opened).toEqual(['/rating']);
    expect(bed.session.currentSc).toEqual(RATING);
    // The button stays off after the handover, so this visit cannot stamp the step a second time.
    expect(scanDisabled(bed)).toBe(true);
    // The scanned text is never written out.
    expect(bed.lines.join('\n')).not.toContain(CODE);
  });

  // The first three rows are answers that do not accept the code: only the number 0 does, so the
  // text "0" is refused. The last three are failures to get a usable answer; HTTP 500 counts as
  // one even though its body says ReturnCode 0.
  it.each<[string, FakeReply, string]>([
    ['ReturnCode 1', { json: { ReturnCode: 1 } }, QR_CODE_INVALID],
    ['ReturnCode "0" (a text)', { json: { ReturnCode: '0' } }, QR_CODE_INVALID],
    ['no ReturnCode', { json: {} }, QR_CODE_INVALID],
    ['no connection', { fail: 'network' }, SERVER_UNREACHABLE],
    ['HTTP 500', { status: 500, json: { ReturnCode: 0 } }, SERVER_UNREACHABLE],
    ['a reply that is not JSON', { text: '<html>' }, SERVER_UNREACHABLE],
  ])('%s: "%s" is shown, nothing queued, the next scan is checked anew', async (_, reply, text) => {
    const bed = await qrBed();
    answer(bed, reply);
    await scan(bed);
    expect(bed.dialogs.errors).toEqual([text]);
    expect(bed.dialogs.errors.join()).not.toContain(CODE);
    expect(await bed.rows()).toEqual([]);
    expect(bed.opened).toEqual([]);
    expect(scanDisabled(bed)).toBe(false);

    // The second scan must reach the server again, which makes two requests in total; no earlier
    // verdict is remembered.
    answer(bed, { json: { ReturnCode: 0 } });
    await scan(bed);
    expect(bed.fakes.http.requests).toHaveLength(2);
    expect(bed.opened).toEqual(['/rating']);
  });

  // Both cases make the scanner reject. The page turns that into an empty text and returns before
  // it contacts the server, then frees the button.
  it.each([
    ['cancelled', (bed: StepBed<QrCodePage>) => bed.fakes.codeScanner.cancelNext()],
    ['failed', (bed: StepBed<QrCodePage>) => bed.fakes.codeScanner.failNext('denied')],
  ])('a %s scan sends nothing and shows nothing', async (_, script) => {
    const bed = await qrBed();
    script(bed);
    await bed.page.openQRScan();
    await bed.settle();
    expect(bed.fakes.http.requests).toEqual([]);
    expect(bed.dialogs.errors).toEqual([]);
    expect(scanDisabled(bed)).toBe(false);
  });

  it('a second tap while a check is on its way starts nothing; the step advances once', async () => {
    const bed = await qrBed();
    const replies = holdReplies(bed);
    // Two results are scripted so that a wrongly started second scan would have something to read;
    // the scan count of 1 then shows that the guard stopped it, not a lack of input.
    bed.fakes.codeScanner.nextResult(CODE).nextResult(CODE);
    // Not awaited: the check hangs on the held reply, and the second tap has to fall into that
    // gap.
    const first = bed.page.openQRScan();
    await bed.settle();
    expect(scanDisabled(bed)).toBe(true);
    await bed.page.openQRScan();
    replies.release({ json: { ReturnCode: 0 } });
    await first;
    await bed.settle();
    expect(bed.fakes.codeScanner.scanCount).toBe(1);
    expect(bed.fakes.http.requests).toHaveLength(1);
    expect(await bed.apis()).toEqual(['UpdateDropStatus']);
    expect(bed.opened).toEqual(['/rating']);
  });

  // Whatever the verdict, the page looks at its captured visit after the await and stops if it was
  // left, so even an acceptance writes no stamp.
  it.each<[string, FakeReply]>([
    ['an acceptance', { json: { ReturnCode: 0 } }],
    ['a refusal', { json: { ReturnCode: 1 } }],
    ['a failure', { fail: 'timeout' }],
  ])('%s that arrives after the screen was left does nothing', async (_, reply) => {
    const bed = await qrBed();
    const replies = holdReplies(bed);
    const check = scan(bed);
    await bed.settle();
    bed.leave();
    replies.release(reply);
    await check;
    await bed.settle();
    expect(bed.dialogs.errors).toEqual([]);
    expect(await bed.rows()).toEqual([]);
    expect(bed.opened).toEqual([]);
  });

  // A failed commit leaves the visit open and the page clears its busy flag in a finally block, so
  // scanning again is the way to retry. The single row at the end comes from that retry.
  it('a stamp that cannot be written: "error", no advance, the scan usable again', async () => {
    const bed = await qrBed();
    answer(bed, { json: { ReturnCode: 0 } });
    bed.fakes.codeScanner.nextResult(CODE);
    await withStampRefused(bed, () => bed.page.openQRScan());
    expect(bed.lines).toContain('error');
    expect(bed.opened).toEqual([]);
    expect(scanDisabled(bed)).toBe(false);

    await bed.allowInserts();
    await scan(bed);
    expect((await bed.rows()).map((row) => row.description)).toEqual(['checkqr']);
    expect(bed.opened).toEqual(['/rating']);
  });

  it("as the drop's last step: the work list opens after the engine's wait", async () => {
    const bed = await qrBed([CLIENT_QR]);
    answer(bed, { json: { ReturnCode: 0 } });
    // Faked only after the bed is set up, and only setTimeout, so the set-up and other
    // asynchronous work run normally. The list is still closed after 100 ms and open once 6100 ms
    // have passed.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    bed.fakes.codeScanner.nextResult(CODE);
    await bed.page.openQRScan();
    await vi.advanceTimersByTimeAsync(100);
    expect(bed.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(bed.opened).toEqual(['/work-list']);
  });
});
