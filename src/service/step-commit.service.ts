import { Injectable, inject } from '@angular/core';

import { IInitialApp, ShipmentStep } from '../model/records';
import { DBService } from './db.service';
import { ModalService } from './modal.service';
import { reasonOf } from './reason';
import { StepRecord } from './step-events';
import { WorkflowService } from './workflow.service';

/**
 * Whether the screen before a photo screen stamps its step itself: when the settings' photo
 * count is 0 or missing. Otherwise the last screen of the step's list stamps it alone.
 */
export function stampsBeforePhotos(settings: IInitialApp | undefined): boolean {
  const count: unknown = settings?.ImageQty;
  return count === undefined || count === null || count === 0 || count === '0';
}

/** How control passes on once a step's records and stamp are queued. */
export type Handover = 'nextWorkFlow' | 'nextScenario' | (() => void);

export interface CommitOptions {
  /** The step to stamp after the records; leave it out when this screen does not stamp. */
  stamp?: ShipmentStep;
  /** What runs last, only while the screen is still shown. */
  then: Handover;
  /**
   * What a failed write leaves behind: 'lock' keeps the screen's controls locked (the driver
   * leaves through the driver menu), 'reopen' lets the driver try again. A commit whose only
   * record is the stamp always reopens, since nothing was queued that a retry would repeat.
   */
  onFailure?: 'lock' | 'reopen';
}

/** How a commit ended. `failed` lists the indexes of the records that were not written. */
export type CommitOutcome =
  | { kind: 'handedOver' }
  | { kind: 'recordsFailed'; failed: number[] }
  | { kind: 'stampFailed' }
  /** Nothing was done: a commit of this visit had already started, or the screen was left. */
  | { kind: 'ignored' }
  /** The screen was left while the commit ran; what was queued stays, nothing else happens. */
  | { kind: 'left' };

type VisitState = 'open' | 'claimed' | 'committing' | 'locked' | 'handedOver' | 'left';

/**
 * One showing of a step screen, from its entry to its leaving. It asks the confirm question,
 * queues the screen's records and the scenario stamp in that order and hands over to the
 * workflow engine, once: from the start of a commit the screen's controls are locked, and once
 * the screen has been left nothing of the visit acts any more.
 */
export class StepVisit {
  private state: VisitState = 'open';
  private asking = false;

  constructor(
    private readonly db: DBService,
    private readonly modal: ModalService,
    private readonly workflow: WorkflowService,
  ) {}

  /** Whether a commit runs, failed for good or has handed over: the controls stay disabled. */
  get locked(): boolean {
    return this.state !== 'open' && this.state !== 'left';
  }

  /** Whether the screen has been left. */
  get left(): boolean {
    return this.state === 'left';
  }

  /**
   * Asks the confirm question (the default one without a text) and resolves true only when the
   * driver answered "yes" while the visit can still commit. A tap while this visit's question
   * is still open asks nothing and resolves false.
   */
  async confirmed(text?: string): Promise<boolean> {
    if (this.asking || this.state !== 'open') return false;
    this.asking = true;
    try {
      await this.modal.confirm(text);
      const dialog = this.modal._confirmModal;
      if (!dialog) return false;
      // The answer is known as soon as the dialog starts to close; waiting for its closing
      // animation to end would hold every step back by it.
      const { data } = await dialog.onWillDismiss();
      return data === 'yes' && this.state === 'open';
    } catch (error) {
      // The dialog could not be created or shown: the driver gave no answer.
      console.log('confirm dialog failed, ' + reasonOf(error));
      return false;
    } finally {
      this.asking = false;
    }
  }

  /**
   * Locks the visit for work of the screen's own that must precede its commit (records queued
   * by another service, say); returns false when the visit cannot commit any more. The claim
   * ends with `commit`, or with `release` when that work failed before anything was queued.
   */
  claim(): boolean {
    if (this.asking || this.state !== 'open') return false;
    this.state = 'claimed';
    return true;
  }

  /** Gives a claim up: the controls are usable again. */
  release(): void {
    if (this.state === 'claimed') this.state = 'open';
  }

  /**
   * Queues the records (all started together, in order), then the stamp, then hands over.
   * A failed write writes the console line "error" and stops the chain there. A claimed visit
   * commits as an open one does.
   */
  async commit(records: readonly StepRecord[], options: CommitOptions): Promise<CommitOutcome> {
    if (this.state !== 'open' && this.state !== 'claimed') return { kind: 'ignored' };
    this.state = 'committing';
    const failure = records.length === 0 ? 'reopen' : (options.onFailure ?? 'lock');

    const writes = await Promise.allSettled(
      records.map((record) =>
        this.db.addEvent(
          record.apiName,
          record.httpVerb,
          record.url,
          record.params,
          record.description ?? '',
        ),
      ),
    );
    const failed = writes.flatMap((write, index) => (write.status === 'rejected' ? [index] : []));
    if (failed.length > 0) {
      console.log('error');
      return this.endFailed(failure, { kind: 'recordsFailed', failed });
    }
    if (this.left) return { kind: 'left' };

    if (options.stamp) {
      try {
        await this.db.addEventDropUpdateScenarioId(options.stamp.DropId, options.stamp.ScenarioId);
      } catch (error) {
        // The stamp could not be written (or no driver or drop to stamp for).
        console.log('error');
        console.log('stamp failed, ' + reasonOf(error));
        return this.endFailed(failure, { kind: 'stampFailed' });
      }
      if (this.left) return { kind: 'left' };
    }

    this.state = 'handedOver';
    const then = options.then;
    if (then === 'nextWorkFlow') this.workflow.nextWorkFlow();
    else if (then === 'nextScenario') void this.workflow.nextScenario();
    else then();
    return { kind: 'handedOver' };
  }

  /** Runs `action` only while the screen is shown; answers that come later are dropped. */
  whileShown(action: () => void): void {
    if (!this.left) action();
  }

  /**
   * Opens the visit again after a handover whose next screen is this very one (root
   * navigation to the route already shown does not enter it again). The screen calls it
   * for that case only: otherwise a visit that handed over stays locked until it is left,
   * whatever navigation happens meanwhile.
   */
  reopen(): void {
    if (!this.left) this.state = 'open';
  }

  /** The screen was left: nothing of this visit acts any more. */
  leave(): void {
    this.state = 'left';
  }

  private endFailed(failure: 'lock' | 'reopen', outcome: CommitOutcome): CommitOutcome {
    if (this.left) return outcome;
    this.state = failure === 'lock' ? 'locked' : 'open';
    return outcome;
  }
}

/** The shared commit of every step screen; each screen starts a visit at every entry. */
@Injectable({ providedIn: 'root' })
export class StepCommitService {
  private readonly db = inject(DBService);
  private readonly modal = inject(ModalService);
  private readonly workflow = inject(WorkflowService);

  /** A new visit of a screen; call it when the screen is about to be shown. */
  begin(): StepVisit {
    return new StepVisit(this.db, this.modal, this.workflow);
  }
}
