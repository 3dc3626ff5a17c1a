import { QueuedEvent } from '../model/queued-event';
import type { KeyValueStore } from '../platform/key-value-store';
import { judgeDelivery } from './event-delivery';
import { EventStore, type DeliveryRecord, type HeadRead, type StoreDelivery } from './event-store';
import { EVENT_LOCK_KEY } from './grobal.service';
import {
  NOT_FIXED_YET,
  VexaService,
  describeServerFailure,
  readFixedReport,
  reportNumberOf,
  type ServerFailure,
  type ServerOutcome,
} from './vexa.service';
import { reasonOf } from './reason';

/** The outcome of one sender step: 1 go on, 0 nothing to send, false the head row is blocked. */
export type SendStepResult = 1 | 0 | false;

/** The failure count at which a row stops being sent and is filed with the error report. */
export const MAX_SEND_ROUNDS = 3;

/** What the sender uses of the fleet-server client. */
export type EventTransport = Pick<
  VexaService,
  'url' | 'eventCall' | 'sendCall' | 'sendErrorCode' | 'updateDataWithErrorCode'
>;

/** What one step did, and the head row it read for the next step with its write-back. */
interface StepOutcome {
  result: SendStepResult;
  next?: HeadRead;
}

/** Whether a send chain runs in this page. */
interface ChainFlag {
  running: boolean;
}

/**
 * One flag per lock store, shared by every sender of the page (the app-wide `DBService` and
 * the reset screen's own instance reach the same store). Clearing the store, or the loading
 * screen writing "0", frees the stored lock while a chain may still be waiting on a reply;
 * the flag keeps a second chain from sending the same row again meanwhile.
 */
const chainFlags = new WeakMap<KeyValueStore, ChainFlag>();

/** The stored lock's value: the integer its text begins with; missing or unreadable is free. */
export function readLock(text: string | null): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * Delivers the queue one row at a time, in head-row order, and files rows the server keeps
 * refusing with its error report. One chain at a time: the stored lock guards across
 * restarts and instances, the page's flag within the page.
 */
export class EventSender {
  private readonly flag: ChainFlag;

  constructor(
    private readonly store: EventStore,
    private readonly transport: EventTransport,
    private readonly lockStore: KeyValueStore,
  ) {
    let flag = chainFlags.get(lockStore);
    if (!flag) {
      flag = { running: false };
      chainFlags.set(lockStore, flag);
    }
    this.flag = flag;
  }

  /**
   * Starts a chain when the lock is free, or goes on with the running chain when `hookAllow`
   * is true (the chain's own follow-on calls). Nothing is returned and nothing escapes: the
   * chain reports on the console only.
   */
  getEvent(hookAllow = false): void {
    this.enter(hookAllow);
  }

  /**
   * One step of a chain: sends the head row and stores the reply (1), finds no row (0), or
   * makes the report call of a blocked row without waiting for it (false). Fails when the
   * selection, the request or the write-back fails.
   */
  async sendEventPromise(): Promise<SendStepResult> {
    return (await this.step()).result;
  }

  /** `getEvent`, handing the chain's next step the head row its last write-back read. */
  private enter(hookAllow: boolean, next?: HeadRead): void {
    console.log('getEvent : start ------------------------------');
    try {
      const lock = readLock(this.lockStore.getItem(EVENT_LOCK_KEY));
      if (!hookAllow && (lock !== 0 || this.flag.running)) {
        console.log('getEvent : is busy');
        return;
      }
      if (lock === 0) this.lockStore.setItem(EVENT_LOCK_KEY, '1');
    } catch (error) {
      // The browser's storage refused the lock (quota, privacy mode): no chain starts.
      console.log('getEvent : lock not available, ' + reasonOf(error));
      // A chain that cannot go on ends here rather than holding the page's flag for ever.
      if (hookAllow) this.flag.running = false;
      return;
    }
    this.flag.running = true;
    // The timer never waits for a chain: the chain settles its own lock.
    void this.runStep(next);
  }

  private async step(next?: HeadRead): Promise<StepOutcome> {
    const row = await this.headRow(next);
    if (!row) return { result: 0 };
    if (row.is_error >= MAX_SEND_ROUNDS) {
      // The chain stops here; the report's reply is handled whenever it comes.
      void this.report(row);
      return { result: false };
    }
    return this.send(row);
  }

  /**
   * The row to deal with: the one read with the last write-back, else a fresh read. An empty
   * queue then is read again, since a row queued while that write-back ran came after it.
   */
  private async headRow(next?: HeadRead): Promise<QueuedEvent | undefined> {
    if (next && 'error' in next) throw next.error;
    return next?.row ?? this.store.head();
  }

  private async runStep(next?: HeadRead): Promise<void> {
    let outcome: StepOutcome | undefined;
    try {
      outcome = await this.step(next);
    } catch (error) {
      // A failed selection (table dropped), request or write-back: the chain ends here.
      console.log('getEvent : failed, ' + reasonOf(error));
    }
    if (outcome?.result === 1) {
      this.enter(true, outcome.next);
      return;
    }
    this.release();
  }

  private release(): void {
    this.flag.running = false;
    try {
      this.lockStore.setItem(EVENT_LOCK_KEY, '0');
    } catch (error) {
      // The storage refused the write: the page's flag is free, the stored lock stays taken.
      console.log('getEvent : lock not freed, ' + reasonOf(error));
    }
    console.log('isBusy update : 0');
  }

  /**
   * Sends the row and stores the reply. Where the database can make the request itself, the
   * request, the reply's judgement and the write-back are one trip to it; otherwise the row
   * goes out from here and its reply takes a trip of its own.
   */
  private async send(row: QueuedEvent): Promise<StepOutcome> {
    const request = this.transport.eventCall(row);
    const delivered = request.ok ? await this.store.deliver(row, request.call) : undefined;
    if (delivered) return this.delivered(row, delivered);
    const outcome: ServerOutcome = request.ok
      ? await this.transport.sendCall(request.call)
      : request;
    const judged = judgeDelivery(row.is_error, outcome);
    if ('failure' in judged) return this.notSent(row, judged.failure);
    const { record } = judged;
    const { rounds, message, returnCode } = record;
    return this.storeOutcome(row, record, () =>
      this.store.storeReplyAndReadHead(row.event_id, rounds, message, returnCode),
    );
  }

  private async delivered(row: QueuedEvent, delivered: StoreDelivery): Promise<StepOutcome> {
    if ('failure' in delivered) return this.notSent(row, delivered.failure);
    return this.storeOutcome(row, delivered.record, async () => delivered.next());
  }

  /** A failure that may pass: nothing is stored, and the chain ends with the row unsent. */
  private notSent(row: QueuedEvent, failure: ServerFailure): never {
    console.log('getEvent : end error');
    throw new Error(`eventId ${row.event_id} not sent: ${describeServerFailure(failure)}`);
  }

  private async storeOutcome(
    row: QueuedEvent,
    record: DeliveryRecord,
    store: () => Promise<HeadRead>,
  ): Promise<StepOutcome> {
    const id = row.event_id;
    console.log('Execute UPDATE query eventId ' + id);
    let next: HeadRead;
    try {
      next = await store();
    } catch (error) {
      console.log(`eventId ${id} fail`);
      console.log('getEvent : end error');
      throw error;
    }
    const rounds = record.rounds;
    console.log(`eventId ${id} ${rounds === 0 ? 'success' : 'error'} round ${rounds}`);
    console.log('getEvent : end success');
    return { result: 1, next };
  }

  /** Files a stuck row, or asks whether a reported row's report is fixed. Never fails. */
  private async report(row: QueuedEvent): Promise<void> {
    try {
      if (row.error_code === -1) await this.fileReport(row);
      else await this.checkReport(row);
    } catch (error) {
      // A write-back the helpers do not catch themselves cannot happen; keep the page alive.
      console.log(`eventId ${row.event_id} report call failed, ${reasonOf(error)}`);
    }
  }

  private async fileReport(row: QueuedEvent): Promise<void> {
    const id = row.event_id;
    console.log(`EvemtId : ${id} error more then 3 rounds.`);
    const outcome = await this.transport.sendErrorCode(row);
    if (!outcome.ok) {
      console.log(`eventId ${id} error report not filed: ${describeServerFailure(outcome)}`);
      return;
    }
    const reportNumber = reportNumberOf(outcome.reply);
    if (!(reportNumber > 0)) {
      console.log(`eventId ${id} error report not filed: the reply is no report number`);
      return;
    }
    try {
      await this.store.storeErrorCode(id, reportNumber);
    } catch {
      // The table is gone or locked: the row stays stuck and the next chain files again.
      console.log(`eventId ${id} fail`);
      return;
    }
    console.log(`eventId ${id} get error code ${reportNumber}`);
  }

  private async checkReport(row: QueuedEvent): Promise<void> {
    const id = row.event_id;
    const outcome = await this.transport.updateDataWithErrorCode(row);
    if (!outcome.ok) {
      console.log(`eventId ${id} error report not checked: ${describeServerFailure(outcome)}`);
      return;
    }
    const report = readFixedReport(outcome.reply, row, this.transport.url);
    if (!report.fixed) {
      if (report.reason !== NOT_FIXED_YET) {
        console.log(`eventId ${id} fixed report not taken: ${report.reason}`);
      }
      return;
    }
    try {
      await this.store.storeFixed(id, report.appErrorId, report.url, report.params);
    } catch {
      // The row keeps its report; the next chain asks again.
      console.log(`eventId ${id} update data fail`);
      return;
    }
    console.log(`eventId ${id} updated data success`);
  }
}
