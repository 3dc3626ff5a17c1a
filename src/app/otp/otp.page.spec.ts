/*
 * Exercises the screen that confirms a drop by OTP or QR code, from the server's reply to the
 * queued stamp and the next screen. otpBed enters the page with the workflow list, company and
 * flags a test asks for, and serve or holdReply scripts the server. The test then drives nextStep
 * or openQRScan, settles the bed and reads requests, rows, dialogs and opened paths. Company 1 has
 * its code decrypted and checked by the fleet server; the other companies tried send the scanned
 * text to the order-tracking server. The stamp is queued here when no signature screen follows in
 * the list.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MAX_REPLY_BYTES, type FakeReply, type RecordedRequest } from '../../platform/http';
import { VexaService } from '../../service/vexa.service';
import { StepBed, setUpStepScreen, withStampRefused } from '../step-screen/step-screen.testing';
import { CLIENT_QR_REFUSED, OTP_REFUSED, SERVER_UNREACHABLE } from '../texts';
import { OtpPageModule } from './otp.module';
import { OtpPage } from './otp.page';
import { QR_PASSPHRASE } from './qr-passphrase';

afterEach(() => {
  // Fake timers left on would keep timers in the next test from firing, so real ones are put back
  // along with the spied functions.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The stand-in server's demo code of drop 1101, encrypted with its demo passphrase.
const DEMO_PASSPHRASE = 'qrdemo1';
const ENCRYPTED_CODE = 'U2FsdGVkX19aHn0MEQEAAaMaL/VvLnGNN3+JqgOclpY=';
/**
 * The text that the encrypted code decrypts to. Its blank, &, =, + and # would each change a query
 * string if sent raw. For company 1 it also serves as a code that cannot be decrypted.
 */
const PLAIN_CODE = 'CQ 1101&k=v+1#A';

const SC14 = { DropId: 1101, ScenarioId: 14, OrderRank: 5 };
/**
 * Rank 6 follows the rank 5 of the step under test, so /rating is where a drop goes once its stamp
 * is queued.
 */
const RATING = { DropId: 1101, ScenarioId: 18, OrderRank: 6 };
/**
 * The two workflow lists decide the outcome of an accepted check: alone, the screen stamps
 * scenario 14 and moves to the next step; with the signature screen after it, it opens that screen
 * and queues no stamp.
 */
const ALONE = ['/otp'];
const WITH_SIGNATURE = ['/otp', '/sign-pad'];

type Way = 'otp' | 'company-1 QR' | 'other QR';

/**
 * A check whose reply is left out here fails as if there were no connection.
 */
interface Replies {
  otp?: FakeReply;
  znp?: FakeReply;
  tracking?: FakeReply;
}

/**
 * Fields left out fall back in otpBed to the screen alone, company 1, scPage 0 and both ways of
 * confirming switched on.
 */
interface OtpSetup {
  list?: string[];
  domainId?: number;
  scPage?: number;
  isConfirmOTP?: number;
  isConfirmQR?: number;
}

async function otpBed(setup: OtpSetup = {}): Promise<StepBed<OtpPage>> {
  // The passphrase has to be provided before the bed creates anything, because TestBed refuses
  // further configuration once it has been instantiated.
  TestBed.configureTestingModule({
    providers: [{ provide: QR_PASSPHRASE, useValue: DEMO_PASSPHRASE }],
  });
  // The defaults use ?? so that a flag of 0 survives; with || it would turn into 1 and the tests
  // of hidden controls would show both ways.
  const bed = await setUpStepScreen(OtpPageModule, OtpPage, {
    step: SC14,
    steps: [SC14, RATING],
    workflowList: setup.list ?? ALONE,
    drop: { IsConfirmOTP: setup.isConfirmOTP ?? 1, IsConfirmQR: setup.isConfirmQR ?? 1 },
  });
  const domainId = setup.domainId ?? 1;
  // The company is written to both session records before the page is entered, so they agree
  // whichever of them is read. The counter starts at 0, so a count found later comes from the test
  // itself.
  bed.session.userInfo = { ...bed.session.userInfo!, DomainId: domainId };
  bed.session.dataInitialApp = { ...bed.session.dataInitialApp!, DomainId: domainId };
  bed.session.scPage = setup.scPage ?? 0;
  bed.session.otpCountPage = 0;
  await bed.enter();
  return bed;
}

/** Answers each check by its path; anything unscripted gets no connection. */
function serve(bed: StepBed<OtpPage>, replies: Replies): void {
  // The path picks the reply, which ties a check to its server: a company 5 scan sent to the fleet
  // server would find no reply and end in the unreachable message. The question mark in '/QRCode?'
  // belongs to the match. A later call replaces the script, as the tests that first refuse and
  // then accept rely on.
  bed.fakes.http.respondWith((request: RecordedRequest) => {
    const reply = request.url.includes('/Shipment/CheckOTP')
      ? replies.otp
      : request.url.includes('/Shipment/CheckQRCodeZNP')
        ? replies.znp
        : request.url.includes('/QRCode?')
          ? replies.tracking
          : undefined;
    return reply ?? { fail: 'network' };
  });
}

/** Makes the next check wait until the test answers it. */
function holdReply(bed: StepBed<OtpPage>): (reply: FakeReply) => void {
  // Nothing is assigned until a request arrives, so a test must start the check and settle the bed
  // before it answers; answering earlier would call undefined.
  let answer!: (reply: FakeReply) => void;
  bed.fakes.http.respondWith(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
  // The wrapper looks the resolver up when it is called. Returning answer itself would hand out
  // the undefined value it has at this point.
  return (reply) => answer(reply);
}

/** Confirms the way given with an accepted check. */
async function confirmBy(bed: StepBed<OtpPage>, way: Way): Promise<void> {
  // The way has to fit the company the bed was built with: the QR cases script one server each,
  // and a bed of the wrong company would ask the other one.
  if (way === 'otp') {
    serve(bed, { otp: { json: { ReturnCode: 0 } } });
    bed.page.otp = '246810';
    await bed.page.nextStep();
  } else if (way === 'company-1 QR') {
    serve(bed, { znp: { json: { Message: 'Success' } } });
    bed.fakes.codeScanner.nextResult(ENCRYPTED_CODE);
    await bed.page.openQRScan();
  } else {
    // The inner quotes are part of the body: the reply is the JSON text "true", not the boolean.
    serve(bed, { tracking: { text: '"true"' } });
    bed.fakes.codeScanner.nextResult(PLAIN_CODE);
    await bed.page.openQRScan();
  }
  await bed.settle();
}

/**
 * Reduces a request to the last segment of its path, so /Shipment/CheckOTP?domainId=1 becomes
 * CheckOTP.
 */
const paths = (bed: StepBed<OtpPage>) =>
  bed.fakes.http.requests.map((request) => new URL(request.url).pathname.split('/').pop());

const stamps = async (bed: StepBed<OtpPage>) =>
  (await bed.rows()).map((row) => [row.api_name, row.drop_id, row.scenario_id, row.description]);

/** Whether a button (native or Ionic) is disabled as bound. */
const disabled = (bed: StepBed<OtpPage>, selector: string) =>
  bed.element<HTMLElement & { disabled?: boolean }>(selector).disabled === true;

/**
 * The description is the same for an OTP and for either QR code, so a queued stamp does not tell
 * which way was used.
 */
const STAMP_14 = ['UpdateDropStatus', 1101, 14, 'otp, qr-code, sign-pad'];

describe('OtpPage', () => {
  // One flag governs the scan button, the other the input together with its confirm button. The
  // way back to the damages is expected in all three cases, and portrait is locked once.
  it.each([
    [1, 1, ['.otp__scan', '.otp__input', '.otp__confirm']],
    [1, 0, ['.otp__scan']],
    [0, 1, ['.otp__input', '.otp__confirm']],
  ])(
    'QR flag %s, OTP flag %s shows %j beside the back-to-damages button',
    async (qr, otp, shown) => {
      const bed = await otpBed({ isConfirmQR: qr, isConfirmOTP: otp });
      const root = bed.fixture.nativeElement as HTMLElement;
      const present = ['.otp__scan', '.otp__input', '.otp__confirm'].filter((selector) =>
        root.querySelector(selector),
      );
      expect(present).toEqual(shown);
      expect(root.querySelector('app-back-todamage-list')).not.toBeNull();
      expect(bed.fakes.orientation.calls).toEqual(['portrait']);
    },
  );

  describe('the stamp of scenario 14 and where the drop goes', () => {
    // Six outcomes are each run with scPage 0 and 1, giving twelve cases; the expected values are
    // the same for both, so scPage on arrival must not matter. The count rises to 1 when the
    // signature screen follows an OTP or another company's code, but stays 0 after a company 1
    // code. The list is joined into one text for the test title and split again in the body.
    it.each(
      (
        [
          ['otp', ALONE, true, '/rating', 0],
          ['otp', WITH_SIGNATURE, false, '/sign-pad', 1],
          ['company-1 QR', ALONE, true, '/rating', 0],
          ['company-1 QR', WITH_SIGNATURE, false, '/sign-pad', 0],
          ['other QR', ALONE, true, '/rating', 0],
          ['other QR', WITH_SIGNATURE, false, '/sign-pad', 1],
        ] as const
      ).flatMap(([way, list, stamped, next, count]) =>
        [0, 1].map((scPage) => [way, list.join(' '), scPage, stamped, next, count] as const),
      ),
    )(
      '%s, list %s, scPage %s on arrival: stamped %s, opens %s, otpCountPage %s',
      async (way, list, scPage, stamped, next, count) => {
        const bed = await otpBed({
          list: list.split(' '),
          scPage,
          domainId: way === 'other QR' ? 3 : 1,
        });
        await confirmBy(bed, way);
        expect(await stamps(bed)).toEqual(stamped ? [STAMP_14] : []);
        expect(bed.opened).toEqual([next]);
        expect(bed.session.otpCountPage).toBe(count);
      },
    );

    // The stamp waits for the position. While that is held the check has already been accepted,
    // yet no screen may open, or the drop would move on without its stamp.
    it('queues the stamp before the engine moves on', async () => {
      const bed = await otpBed();
      bed.fakes.position.hold();
      serve(bed, { otp: { json: { ReturnCode: 0 } } });
      const confirming = bed.page.nextStep();
      await bed.settle();
      expect(bed.opened).toEqual([]);
      bed.fakes.position.release();
      await confirming;
      await bed.settle();
      expect(await stamps(bed)).toEqual([STAMP_14]);
      expect(bed.opened).toEqual(['/rating']);
    });

    // Unlike a failed save on the opening mile screen, this failure frees the button. The second
    // confirmation leaves exactly one stamp, so nothing remains of the first attempt.
    it('a stamp that cannot be written moves nothing on; the driver can confirm again', async () => {
      const bed = await otpBed();
      await withStampRefused(bed, () => confirmBy(bed, 'otp'));
      expect(bed.lines).toContain('error');
      expect(bed.opened).toEqual([]);
      expect(disabled(bed, '.otp__confirm')).toBe(false);
      await bed.allowInserts();
      await confirmBy(bed, 'otp');
      expect(await stamps(bed)).toEqual([STAMP_14]);
      expect(bed.opened).toEqual(['/rating']);
    });
  });

  describe('the OTP', () => {
    // Acceptance needs the number 0: the text "0" and a missing code are refusals. A failed
    // request outranks its body, so HTTP 500 is reported as unreachable even with ReturnCode 0
    // inside. One byte past the size limit ends the same way.
    it.each([
      ['ReturnCode 0', { json: { ReturnCode: 0 } }, [], ['/rating']],
      ['ReturnCode 1', { json: { ReturnCode: 1 } }, [OTP_REFUSED], []],
      ['ReturnCode "0" (a text)', { json: { ReturnCode: '0' } }, [OTP_REFUSED], []],
      ['no ReturnCode', { json: {} }, [OTP_REFUSED], []],
      ['no connection', { fail: 'network' }, [SERVER_UNREACHABLE], []],
      ['HTTP 500', { status: 500, json: { ReturnCode: 0 } }, [SERVER_UNREACHABLE], []],
      ['a reply that is not JSON', { text: '<html>' }, [SERVER_UNREACHABLE], []],
      ['a reply past the size limit', { bytes: MAX_REPLY_BYTES + 1 }, [SERVER_UNREACHABLE], []],
    ] as [string, FakeReply, string[], string[]][])(
      '%s: errors %j, opens %j',
      async (_, reply, errors, opened) => {
        const bed = await otpBed();
        serve(bed, { otp: reply });
        await bed.page.nextStep();
        await bed.settle();
        expect(bed.dialogs.errors).toEqual(errors);
        expect(bed.opened).toEqual(opened);
        expect(bed.session.otpCountPage).toBe(0);
      },
    );

    // The OTP '1 2&3=' becomes 1%202%263%3D in the query, and the body stays an empty object. Raw,
    // the & would end the OTP after '1 2'. The server refuses on purpose, so that the error path
    // is covered by the check of console and dialogs as well.
    it('goes percent-encoded, as typed, and never to the console or a dialog', async () => {
      const bed = await otpBed({ list: WITH_SIGNATURE });
      serve(bed, { otp: { json: { ReturnCode: 1 } } });
      bed.page.otp = '1 2&3=';
      await bed.page.nextStep();
      await bed.settle();
      const request = bed.fakes.http.last()!;
      expect(request.method).toBe('POST');
      expect(request.url).toBe(
        `${bed.baseUrl}/Shipment/CheckOTP?domainId=1&shipmentId=260101&dropId=1101` +
          '&OTP=1%202%263%3D&isSkipOTP=0&userNo=2001',
      );
      expect(request.body).toEqual({});
      expect(bed.lines.join('\n')).not.toContain('1 2&3=');
      expect(bed.dialogs.errors).toEqual([OTP_REFUSED]);
    });

    // Had the refusal been counted, the accepted OTP would leave 2 here instead of 1.
    it('a refusal does not count: the right OTP then behaves as a first one', async () => {
      const bed = await otpBed({ list: WITH_SIGNATURE });
      serve(bed, { otp: { json: { ReturnCode: 1 } } });
      await bed.page.nextStep();
      await bed.settle();
      await confirmBy(bed, 'otp');
      expect(bed.session.otpCountPage).toBe(1);
      expect(bed.opened).toEqual(['/sign-pad']);
    });

    it('"ยกเลิก" sends nothing', async () => {
      const bed = await otpBed();
      bed.dialogs.answers.push('no');
      await bed.page.nextStep();
      await bed.settle();
      expect(bed.fakes.http.requests).toEqual([]);
    });
  });

  describe('the client QR code of company 1', () => {
    // Message decides for company 1: "Fail" is refused although the same reply carries ReturnCode
    // 0, which would be enough for an OTP.
    it.each([
      ['Message "Success"', { json: { Message: 'Success' } }, [], ['/rating']],
      ['Message "Fail"', { json: { Message: 'Fail', ReturnCode: 0 } }, [CLIENT_QR_REFUSED], []],
      ['HTTP 404', { status: 404, json: {} }, [SERVER_UNREACHABLE], []],
    ] as [string, FakeReply, string[], string[]][])(
      '%s: errors %j, opens %j',
      async (_, reply, errors, opened) => {
        const bed = await otpBed();
        serve(bed, { znp: reply });
        bed.fakes.codeScanner.nextResult(ENCRYPTED_CODE);
        await bed.page.openQRScan();
        await bed.settle();
        expect(bed.dialogs.errors).toEqual(errors);
        expect(bed.opened).toEqual(opened);
      },
    );

    // The request carries the decrypted text, not the scanned one, and neither may show up in the
    // console even when the server refuses the code.
    it('sends the decrypted text, encoded, and logs neither text', async () => {
      const bed = await otpBed();
      serve(bed, { znp: { json: { Message: 'Fail' } } });
      bed.fakes.codeScanner.nextResult(ENCRYPTED_CODE);
      await bed.page.openQRScan();
      await bed.settle();
      expect(bed.fakes.http.last()!.url).toBe(
        `${bed.baseUrl}/Shipment/CheckQRCodeZNP?domainId=1&dropId=1101&qrText=CQ%201101%26k%3Dv%2B1%23A`,
      );
      // Shadows the global console within this test; it holds the captured lines as one text.
      const console = bed.lines.join('\n');
      expect(console).not.toContain(PLAIN_CODE);
      expect(console).not.toContain(ENCRYPTED_CODE);
    });

    // All three end before a request is made and without an error dialog. The accepted scan that
    // follows shows that the visit was not left locked.
    it.each([
      [
        'a code it cannot decrypt',
        (bed: StepBed<OtpPage>) => bed.fakes.codeScanner.nextResult(PLAIN_CODE),
      ],
      ['a cancelled scan', (bed: StepBed<OtpPage>) => bed.fakes.codeScanner.cancelNext()],
      ['a scanner failure', (bed: StepBed<OtpPage>) => bed.fakes.codeScanner.failNext('denied')],
    ])('%s: no request, no message, and the scan button works again', async (_, script) => {
      const bed = await otpBed();
      script(bed);
      await bed.page.openQRScan();
      await bed.settle();
      expect(bed.fakes.http.requests).toEqual([]);
      expect(bed.dialogs.errors).toEqual([]);
      expect(bed.lines.join('\n')).not.toContain(PLAIN_CODE);
      await confirmBy(bed, 'company-1 QR');
      expect(bed.opened).toEqual(['/rating']);
    });
  });

  describe("another company's client QR code", () => {
    // Only the exact JSON text "true" is accepted. The body true without quotes parses to a
    // boolean and is refused, as are other spellings and the ReturnCode 0 that an OTP check would
    // accept. A timeout gives the same message as a lost connection.
    it.each([
      ['the text "true"', { text: '"true"' }, [], ['/sign-pad'], 1],
      ['JSON true', { text: 'true' }, [CLIENT_QR_REFUSED], [], 0],
      ['the text "TRUE"', { text: '"TRUE"' }, [CLIENT_QR_REFUSED], [], 0],
      ['the text "false"', { text: '"false"' }, [CLIENT_QR_REFUSED], [], 0],
      ['ReturnCode 0', { json: { ReturnCode: 0 } }, [CLIENT_QR_REFUSED], [], 0],
      ['no connection', { fail: 'timeout' }, [SERVER_UNREACHABLE], [], 0],
    ] as [string, FakeReply, string[], string[], number][])(
      '%s: errors %j, opens %j, otpCountPage %s',
      async (_, reply, errors, opened, count) => {
        const bed = await otpBed({ domainId: 5, list: WITH_SIGNATURE });
        serve(bed, { tracking: reply });
        bed.fakes.codeScanner.nextResult(PLAIN_CODE);
        await bed.page.openQRScan();
        await bed.settle();
        expect(paths(bed)).toEqual(['QRCode']);
        expect(bed.dialogs.errors).toEqual(errors);
        expect(bed.opened).toEqual(opened);
        expect(bed.session.otpCountPage).toBe(count);
      },
    );

    // No decryption takes place for this company: the scanned text goes out as it is, merely
    // percent-encoded, so its + arrives as %2B and is not read as a blank.
    it('sends the scanned text encoded to the order-tracking server', async () => {
      const bed = await otpBed({ domainId: 5 });
      serve(bed, { tracking: { text: '"false"' } });
      bed.fakes.codeScanner.nextResult(PLAIN_CODE);
      await bed.page.openQRScan();
      await bed.settle();
      const ubrik = TestBed.inject(VexaService).urlUbrik;
      expect(bed.fakes.http.last()!.url).toBe(
        `${ubrik}/QRCode?Method=GetDataQRCode&Qrcode=CQ%201101%26k%3Dv%2B1%23A`,
      );
      expect(bed.lines.join('\n')).not.toContain(PLAIN_CODE);
    });
  });

  describe('one advance per visit', () => {
    // Both taps fall between the request and its answer. One question, one request and no scan
    // show that they are turned away before the dialog or the scanner, and the count of 1 shows a
    // single advance.
    it('a second tap on "ยืนยัน" while the OTP is checked starts nothing', async () => {
      const bed = await otpBed({ list: WITH_SIGNATURE });
      const answer = holdReply(bed);
      const first = bed.page.nextStep();
      await bed.settle();
      expect(disabled(bed, '.otp__confirm')).toBe(true);
      await bed.page.nextStep();
      await bed.page.openQRScan();
      answer({ json: { ReturnCode: 0 } });
      await first;
      await bed.settle();
      expect(bed.dialogs.questions).toHaveLength(1);
      expect(bed.fakes.http.requests).toHaveLength(1);
      expect(bed.fakes.codeScanner.scanCount).toBe(0);
      expect(bed.opened).toEqual(['/sign-pad']);
      expect(bed.session.otpCountPage).toBe(1);
    });

    it('a second tap on the scan button while the code is checked starts nothing', async () => {
      const bed = await otpBed({ domainId: 5, list: WITH_SIGNATURE });
      const answer = holdReply(bed);
      // Two codes are scripted so that a second scan would have a result to work with; the scan
      // count of 1 then proves that the tap was ignored, not that the scanner ran dry.
      bed.fakes.codeScanner.nextResult(PLAIN_CODE).nextResult(PLAIN_CODE);
      const first = bed.page.openQRScan();
      await bed.settle();
      expect(disabled(bed, '.otp__scan')).toBe(true);
      await bed.page.openQRScan();
      answer({ text: '"true"' });
      await first;
      await bed.settle();
      expect(bed.fakes.codeScanner.scanCount).toBe(1);
      expect(bed.fakes.http.requests).toHaveLength(1);
      expect(bed.opened).toEqual(['/sign-pad']);
    });

    // The request is already out when the driver leaves, so it is counted, but its reply must have
    // no effect: an acceptance queues, opens and counts nothing, and a refusal or failure raises
    // no dialog over the next screen.
    it.each([
      ['an accepted OTP', 'otp', { json: { ReturnCode: 0 } }],
      ['a refused OTP', 'otp', { json: { ReturnCode: 1 } }],
      ['an accepted company-1 code', 'scan', { json: { Message: 'Success' } }],
      ['an unreachable server', 'scan', { fail: 'network' }],
    ] as [string, 'otp' | 'scan', FakeReply][])(
      '%s arriving after the screen was left is dropped',
      async (_, control, reply) => {
        const bed = await otpBed();
        const answer = holdReply(bed);
        // Used by the scan cases alone; the OTP cases leave it unread.
        bed.fakes.codeScanner.nextResult(ENCRYPTED_CODE);
        const checking = control === 'otp' ? bed.page.nextStep() : bed.page.openQRScan();
        await bed.settle();
        // Leaving has to come before the answer, otherwise the reply would be handled as on an
        // open screen.
        bed.leave();
        answer(reply);
        await checking;
        await bed.settle();
        expect(bed.fakes.http.requests).toHaveLength(1);
        expect(await bed.rows()).toEqual([]);
        expect(bed.opened).toEqual([]);
        expect(bed.dialogs.errors).toEqual([]);
        expect(bed.session.otpCountPage).toBe(0);
      },
    );
  });
});
