import { Component, inject } from '@angular/core';

import { DialogController } from '../../../service/dialog-controller';
import { ModalService } from '../../../service/modal.service';
import { ServerOutcome, VexaService, returnCodeOf } from '../../../service/vexa.service';
import * as texts from '../../texts';
import {
  THAI_MONTHS,
  datePart,
  isRangeTooLong,
  pickerLabel,
  reportOpeningDates,
} from './report-dates';

/** One trip of the list reply, shown as received. */
export interface TripRow {
  OnloadDate?: unknown;
  ShipmentNo?: unknown;
  Distance?: unknown;
  Fare?: unknown;
  LocationFrom?: unknown;
  LocationTO?: unknown;
}

/** The two picker values and the date parts remembered when a picker opened. */
export interface ReportSearch {
  startDate: string;
  endDate: string;
  tempStartDate: string;
  tempEndDate: string;
}

type Picker = 'start' | 'end';

/**
 * The `data` of a trip-report reply, which these endpoints send lower-case, when the reply is
 * a success: `ReturnCode` the text "0" (a number 0 is not one here).
 */
function reportData(outcome: ServerOutcome): unknown {
  if (!outcome.ok || returnCodeOf(outcome.reply) !== '0') return undefined;
  const data = (outcome.reply as { data?: unknown }).data;
  return data ?? undefined;
}

/** The driver's trip summary and the trips between two picked dates, at most 31 days apart. */
@Component({
  selector: 'app-report-modal',
  templateUrl: './report-modal.component.html',
  styleUrl: './report-modal.component.scss',
  standalone: false,
})
export class ReportModalComponent {
  private readonly modalController = inject(DialogController);
  private readonly vexa = inject(VexaService);
  private readonly dialogs = inject(ModalService);

  protected readonly texts = texts;
  protected readonly pickerLabel = pickerLabel;
  /** The picker whose calendar is open, if any. */
  protected openPicker: Picker | undefined;

  tripDate = '';
  tripTotal: unknown = '';
  fareTotal: unknown = '';
  ReportSM: TripRow[] = [];
  total = 0;
  reportSearch: ReportSearch = { startDate: '', endDate: '', tempStartDate: '', tempEndDate: '' };
  startMinDate = '';
  startMaxDate = '';
  endMaxDate = '';

  /** Each time the dialog is about to appear: today's dates, then both reports. */
  ionViewWillEnter(): void {
    this.setOpeningDates(new Date());
    void this.loadData(); // Settles by itself; failures only leave the fields as they were.
  }

  /** The full Thai month names, January first. */
  getMonthTH(): { month: string }[] {
    return THAI_MONTHS.map((month) => ({ month }));
  }

  /** Fetches the summary and the trips of the picked range; each reply fills its own fields. */
  async loadData(): Promise<void> {
    void this.dialogs.present(); // The overlay closes below, or by itself after 5000 ms.
    const summary = this.vexa.getDriverReport().then((outcome) => this.takeSummary(outcome));
    const trips = this.vexa
      .getDriverReportSM(datePart(this.reportSearch.startDate), datePart(this.reportSearch.endDate))
      .then((outcome) => this.takeTrips(outcome));
    // Held until both replies are in, so the driver does not read half-filled fields.
    await Promise.allSettled([summary, trips]);
    await this.dialogs.dismiss();
  }

  /** "ค้นหา": loads the picked range, or refuses one longer than 31 days. */
  async onClickSearch(): Promise<void> {
    const { startDate, endDate } = this.reportSearch;
    if (!startDate || !endDate) return;
    if (!isRangeTooLong(startDate, endDate)) {
      await this.loadData();
      return;
    }
    this.reportSearch.startDate = this.reportSearch.tempStartDate;
    this.reportSearch.endDate = this.reportSearch.tempEndDate;
    this.clearTrips();
    await this.dialogs.error(texts.REPORT_RANGE_TOO_LONG);
  }

  /** A picker changed: a range longer than 31 days empties the list at once, silently. */
  checkMaxDate(): void {
    const { startDate, endDate } = this.reportSearch;
    if (startDate && endDate && isRangeTooLong(startDate, endDate)) this.clearTrips();
  }

  /** A picker opened: remembers both dates, for a refused search to put back. */
  triggerFocus(): void {
    this.reportSearch.tempStartDate = datePart(this.reportSearch.startDate);
    this.reportSearch.tempEndDate = datePart(this.reportSearch.endDate);
  }

  /** Closes this dialog; the driver menu beneath stays open. */
  close(): void {
    this.modalController.dismiss().catch(() => {
      // "overlay does not exist": the back key closed it already.
    });
  }

  protected showPicker(picker: Picker): void {
    this.triggerFocus();
    this.openPicker = picker;
  }

  /** A picker confirmed a date: it becomes that picker's value, then the range is checked. */
  protected pickDate(picker: Picker, value: string | string[] | null | undefined): void {
    if (typeof value !== 'string') return;
    if (picker === 'start') this.reportSearch.startDate = value;
    else this.reportSearch.endDate = value;
    this.checkMaxDate();
  }

  protected pickerClosed(): void {
    this.openPicker = undefined;
  }

  private setOpeningDates(now: Date): void {
    const dates = reportOpeningDates(now);
    this.startMaxDate = dates.today;
    this.endMaxDate = dates.today;
    this.reportSearch.endDate = dates.today;
    this.tripDate = dates.tripDate;
    this.startMinDate = dates.startMinDate;
    this.reportSearch.startDate = dates.startDate;
  }

  private takeSummary(outcome: ServerOutcome): void {
    const data = reportData(outcome) as { DriverReport?: unknown } | undefined;
    const first: unknown = Array.isArray(data?.DriverReport) ? data.DriverReport[0] : undefined;
    if (typeof first !== 'object' || first === null) return;
    this.tripTotal = (first as { TripTotal?: unknown }).TripTotal;
    this.fareTotal = (first as { FareTotal?: unknown }).FareTotal;
  }

  private takeTrips(outcome: ServerOutcome): void {
    const data = reportData(outcome);
    if (data === undefined) return;
    if (!Array.isArray(data)) {
      console.log('trip report: the list reply carries no list, keeping the rows shown');
      return;
    }
    this.ReportSM = data as TripRow[];
    this.total = data.length;
  }

  private clearTrips(): void {
    this.ReportSM = [];
    this.total = 0;
  }
}
