/*
 * Drives the trip report dialog with faked HTTP replies and a stubbed overlay service, on a clock
 * held at one early local morning. Each test opens the dialog through its entering hook and waits
 * until both opening replies are in, then reads the fields, or edits `reportSearch` and calls the
 * handlers directly. The two replies live in a shared `replies` object that is rebuilt before each
 * test and read when a request arrives, so a test that wants other replies must swap them before
 * it opens the dialog.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FakeReply, RecordedRequest } from '../../../platform/http';
import { FakePlatform, provideFakePlatform } from '../../../platform/testing';
import { GrobalService } from '../../../service/grobal.service';
import { ModalService } from '../../../service/modal.service';
import { DRIVER } from '../../../testing/fixtures';
import { ComponentModule } from '../component.module';
import { ReportModalComponent } from './report-modal.component';

/**
 * The second row lacks distance and places, so rendering has to cope with missing fields. The
 * fares add up to 1270, not the summary's 6660, so a total taken from the wrong reply would show.
 */
const ROWS = [
  {
    OnloadDate: '2026-03-04 08:15',
    ShipmentNo: 'SH10900',
    Distance: 42.5,
    Fare: 850,
    LocationFrom: 'คลังสินค้าสนามหลวง',
    LocationTO: 'ร้านสยามมินิมาร์ท',
  },
  { OnloadDate: '2026-03-03 09:40', ShipmentNo: 'SH10899', Fare: 420 },
];
const summaryOk: FakeReply = {
  json: { ReturnCode: '0', data: { DriverReport: [{ TripTotal: 8, FareTotal: 6660 }] } },
};
const listOk: FakeReply = { json: { ReturnCode: '0', data: ROWS } };
/**
 * A reply whose code is the number 0 instead of the text "0"; the component compares strictly and
 * treats it as a failure.
 */
const numericZero = (data: unknown): FakeReply => ({ json: { ReturnCode: 0, data } });

describe('ReportModalComponent', () => {
  let fakes: FakePlatform;
  let dialogs: {
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
  };
  let replies: { summary: FakeReply; list: FakeReply };

  beforeEach(() => {
    // 06:30 local on 5 March 2026; every date below is the local calendar's.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built from local parts (month index 2 is March), so the expected dates hold in whatever zone
    // the tests run. Only `Date` is faked; real timers keep the polling in `open` going.
    vi.setSystemTime(new Date(2026, 2, 5, 6, 30));
    const platform = provideFakePlatform();
    fakes = platform.fakes;
    replies = { summary: summaryOk, list: listOk };
    // The longer name has to be the one tested: "GetDriverReport" is also part of the list URL and
    // would match both requests.
    fakes.http.respondWith((request) =>
      request.url.includes('GetDriverReportSM') ? replies.list : replies.summary,
    );
    dialogs = {
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => undefined),
      error: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      imports: [ComponentModule],
      providers: [
        ...platform.providers,
        provideIonicAngular({ mode: 'md', animated: false }),
        { provide: ModalService, useValue: dialogs },
      ],
    });
    TestBed.inject(GrobalService).userInfo = DRIVER;
  });

  // Without this the frozen date would outlive the test.
  afterEach(() => vi.useRealTimers());

  // Calls the entering hook by hand, since creating the component alone does not run it. The hook
  // hands back no promise, so the wait is for `dismiss`, which `loadData` calls only after both
  // replies have settled; rendering then sees filled fields.
  async function open() {
    const fixture = TestBed.createComponent(ReportModalComponent);
    const report = fixture.componentInstance;
    report.ionViewWillEnter();
    await vi.waitFor(() => expect(dialogs.dismiss).toHaveBeenCalled());
    fixture.detectChanges();
    await fixture.whenStable();
    return {
      fixture,
      report,
      text: () => (fixture.nativeElement as HTMLElement).textContent ?? '',
    };
  }

  // The date range of each list request in sending order, as "start..end"; the opening load is
  // always the first entry.
  const listQueries = (): string[] =>
    fakes.http.requests
      .filter((request: RecordedRequest) => request.url.includes('GetDriverReportSM'))
      .map((request) => {
        const query = new URL(request.url).searchParams;
        return `${query.get('startDate')}..${query.get('endDate')}`;
      });

  // Going back 31 days from 5 March takes 28 to reach 5 February and 3 more to reach 2 February.
  // The earliest start is the first of the month two before March, 1 January.
  it('opens on the last 31 days of the local calendar and shows both reports', async () => {
    const { report, text } = await open();
    expect(report.reportSearch).toMatchObject({ startDate: '2026-02-02', endDate: '2026-03-05' });
    expect([report.startMinDate, report.startMaxDate, report.endMaxDate]).toEqual([
      '2026-01-01',
      '2026-03-05',
      '2026-03-05',
    ]);
    expect(listQueries()).toEqual(['2026-02-02..2026-03-05']);
    expect(dialogs.present).toHaveBeenCalledTimes(1);
    const shown = text();
    expect(shown).toContain('รายงานค่าเที่ยว ณ วันที่ 5 มีนาคม 2569');
    expect(shown).toContain('02 ก.พ 2026');
    expect(shown).toContain('05 มี.ค 2026');
    expect(shown).toContain('รายงานสรุปจำนวนเที่ยววิ่งทั้งหมด 2 เที่ยว');
    expect(shown).toContain('รับ: คลังสินค้าสนามหลวง');
    expect([report.tripTotal, report.fareTotal, report.total]).toEqual([8, 6660, 2]);
  });

  // The expected values are trip total, fare total and row count. A reply that brings nothing
  // usable leaves its fields at their initial '' or 0, while the other reply still fills its own.
  it.each<[string, FakeReply, FakeReply, unknown[]]>([
    [
      'summary refused with a number 0',
      numericZero({ DriverReport: [{ TripTotal: 1 }] }),
      listOk,
      ['', '', 2],
    ],
    ['list refused with a number 0', summaryOk, numericZero(ROWS), [8, 6660, 0]],
    [
      'summary without rows',
      { json: { ReturnCode: '0', data: { DriverReport: [] } } },
      listOk,
      ['', '', 2],
    ],
    ['both unreachable', { fail: 'network' }, { fail: 'network' }, ['', '', 0]],
    ['list without data', summaryOk, { json: { ReturnCode: '0' } }, [8, 6660, 0]],
  ])('fills only what a successful reply brings: %s', async (_, summary, list, expected) => {
    replies = { summary, list };
    const { report } = await open();
    expect([report.tripTotal, report.fareTotal, report.total]).toEqual(expected);
    expect(dialogs.error).not.toHaveBeenCalled();
  });

  // From 1 February to 5 March is 28 + 4 = 32 days, one over the limit. `triggerFocus` must run
  // before the edit, because it stores the dates that the refusal restores. The summary stays, and
  // the single list request is the opening one.
  it('refuses a range of 32 days, puts the remembered dates back and empties the list', async () => {
    const { report } = await open();
    report.triggerFocus();
    report.reportSearch.startDate = '2026-02-01T10:00:00';
    await report.onClickSearch();
    expect(dialogs.error).toHaveBeenCalledWith('ข้อมูลต้องไม่เกิน 31 วัน');
    expect(report.reportSearch).toMatchObject({ startDate: '2026-02-02', endDate: '2026-03-05' });
    expect([report.ReportSM, report.total]).toEqual([[], 0]);
    expect([report.tripTotal, report.fareTotal]).toEqual([8, 6660]);
    expect(listQueries()).toHaveLength(1);
  });

  // A start after the end gives -4 days, which is not above 31, so the range goes to the server
  // unchanged. Times and offsets are cut off at the "T", not converted to another zone.
  it.each([
    ['the default range', '2026-02-02', '2026-03-05', '2026-02-02..2026-03-05'],
    ['a start after the end', '2026-03-05', '2026-03-01', '2026-03-05..2026-03-01'],
    [
      'values with a time',
      '2026-02-10T23:30:00+07:00',
      '2026-03-05T00:10:00',
      '2026-02-10..2026-03-05',
    ],
  ])('searches %s with the date parts', async (_, start, end, query) => {
    const { report } = await open();
    report.reportSearch.startDate = start;
    report.reportSearch.endDate = end;
    await report.onClickSearch();
    expect(dialogs.error).not.toHaveBeenCalled();
    expect(listQueries()).toEqual(['2026-02-02..2026-03-05', query]);
    // The question mark keeps the list requests out of this count; a search fetches the summary
    // again as well, hence two.
    expect(fakes.http.requests.filter((r) => r.url.includes('GetDriverReport?'))).toHaveLength(2);
  });

  it('does nothing for a search with an empty date', async () => {
    const { report } = await open();
    report.reportSearch.endDate = '';
    await report.onClickSearch();
    // These two are the summary and list requests of the opening load.
    expect(fakes.http.requests).toHaveLength(2);
  });

  // 20 January to 5 March is 44 days, so the rows go at once; 20 February makes it 13, but
  // `checkMaxDate` can only clear and never loads.
  it('empties the list at once when a picker makes the range too long, silently', async () => {
    const { report } = await open();
    report.reportSearch.startDate = '2026-01-20';
    report.checkMaxDate();
    expect([report.ReportSM, report.total]).toEqual([[], 0]);
    report.reportSearch.startDate = '2026-02-20';
    report.checkMaxDate();
    // A shorter range brings nothing back until the driver searches.
    expect(report.total).toBe(0);
    expect(dialogs.error).not.toHaveBeenCalled();
    expect(fakes.http.requests).toHaveLength(2);
  });
});
