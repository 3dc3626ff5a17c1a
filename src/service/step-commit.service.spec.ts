/*
 * Exercises a real StepVisit, begun by StepCommitService, over fake database, modal and workflow
 * objects supplied through TestBed. A test builds its bed with visitOf, acts on the visit and
 * compares the returned outcome with one shared log of started writes and handovers, so order
 * across both collaborators is checked together. To act in the middle of a commit, a test marks a
 * write as held, starts the commit without awaiting it, flushes, acts, answers the held write and
 * only then awaits the outcome. nextCommitOf probes afterwards whether the visit still accepts a
 * commit.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ShipmentStep } from '../model/records';
import { DBService } from './db.service';
import { ModalService } from './modal.service';
import { CommitOptions, CommitOutcome, StepCommitService, StepVisit } from './step-commit.service';
import { StepRecord } from './step-events';
import { WorkflowService } from './workflow.service';

afterEach(() => {
  // Puts back the real console.log, which visitOf replaces; otherwise later output would still
  // land in the lines of a finished test.
  vi.restoreAllMocks();
});

const STEP: ShipmentStep = { DropId: 1101, ScenarioId: 5, OrderRank: 2 };
/**
 * The name under which the fake database logs the stamp of STEP, built from its DropId and
 * ScenarioId. It also serves as a key in the answers, so it must change together with STEP and
 * with the text built in visitOf.
 */
const STAMP = 'stamp 1101/5';

const record = (apiName: string): StepRecord => ({
  apiName,
  httpVerb: 'post',
  url: `https://fleet.test/Shipment/${apiName}`,
  params: '{}',
});

/** How the fake database answers a write: at once, with a failure, or when the test says. */
type Answer = 'stored' | 'fails' | 'held';

/**
 * A write left pending: true resolves it, false rejects it. Entries stand in the order in which
 * the held writes started, whatever unheld writes ran before them.
 */
interface Held {
  answer(stored: boolean): void;
}

/**
 * A visit begun by the real service over fakes of its three collaborators. `log` lists every
 * write started (records by api name, the stamp as `stamp <drop>/<scenario>`) and every
 * handover, in order; the confirm dialog answers "yes" unless held.
 */
function visitOf(answers: Record<string, Answer> = {}) {
  const log: string[] = [];
  const held: Held[] = [];
  const lines: string[] = [];
  // Joins the arguments of one call into one line, so a test can look for the exact line "error"
  // rather than for a part of a longer message.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  // Logs before it answers, so an entry proves that a write was started, not that it was stored. A
  // name without an entry in the answers is stored at once.
  const write = (name: string): Promise<boolean> => {
    log.push(name);
    const answer = answers[name] ?? 'stored';
    if (answer === 'stored') return Promise.resolve(true);
    if (answer === 'fails') return Promise.reject(new Error('disk I/O error'));
    return new Promise((resolve, reject) =>
      held.push({
        answer: (stored) => (stored ? resolve(true) : reject(new Error('disk I/O error'))),
      }),
    );
  };
  const db = {
    addEvent: vi.fn((apiName: string, ..._rest: string[]) => write(apiName)),
    addEventDropUpdateScenarioId: (dropId: number, scenarioId: number) =>
      write(`stamp ${dropId}/${scenarioId}`),
  };
  const workflow = {
    nextWorkFlow: () => log.push('nextWorkFlow'),
    nextScenario: async () => {
      log.push('nextScenario');
    },
  };
  // Read only when the visit calls onWillDismiss, so holdDialog takes effect if it is called
  // before the question is asked.
  let closing: Promise<{ data: unknown }> = Promise.resolve({ data: 'yes' });
  const modal = {
    questions: [] as (string | undefined)[],
    _confirmModal: undefined as { onWillDismiss(): Promise<{ data: unknown }> } | undefined,
    // The visit takes the dialog from _confirmModal after confirm has resolved, so the fake must
    // set it before returning.
    confirm: async (text?: string) => {
      modal.questions.push(text);
      modal._confirmModal = { onWillDismiss: () => closing };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DBService, useValue: db },
      { provide: ModalService, useValue: modal },
      { provide: WorkflowService, useValue: workflow },
    ],
  });
  const visit = TestBed.inject(StepCommitService).begin();
  return {
    visit,
    db,
    log,
    held,
    lines,
    modal,
    /** Makes the next dialog wait for `answer`. */
    holdDialog: () => {
      // The promise's executor runs synchronously, so the variable is assigned before it is
      // returned; hence the definite assignment mark.
      let answer!: (data: unknown) => void;
      closing = new Promise((resolve) => (answer = (data) => resolve({ data })));
      return answer;
    },
  };
}

/** Lets every pending write answer and the chain go on. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What an open visit does with one more commit: hands over, or ignores it. */
async function nextCommitOf(visit: StepVisit, log: string[]): Promise<CommitOutcome['kind']> {
  // This probe changes the visit: an open one ends handed over and locked. Read the state and the
  // log first, and call it last. An ignored commit must also leave the length of the log
  // unchanged.
  const writes = log.length;
  const outcome = await visit.commit([record('Again')], { then: 'nextWorkFlow' });
  if (outcome.kind === 'ignored') expect(log.length).toBe(writes);
  return outcome.kind;
}

describe('StepVisit commit', () => {
  type Case = [
    name: string,
    records: string[],
    answers: Record<string, Answer>,
    options: Omit<CommitOptions, 'then'>,
    outcome: CommitOutcome,
    log: string[],
    locked: boolean,
  ];
  // Record failures are reported by index and do not stop their siblings: with B failing among A,
  // B and C, all three are logged, failed is [1] and the stamp is never started. Without onFailure
  // a failure locks, except when there are no records, where even an explicit 'lock' reopens.
  it.each<Case>([
    [
      'records and stamp stored',
      ['A', 'B'],
      {},
      { stamp: STEP },
      { kind: 'handedOver' },
      ['A', 'B', STAMP, 'nextWorkFlow'],
      true,
    ],
    [
      'a screen that does not stamp',
      ['A'],
      {},
      {},
      { kind: 'handedOver' },
      ['A', 'nextWorkFlow'],
      true,
    ],
    [
      'the second of three records fails',
      ['A', 'B', 'C'],
      { B: 'fails' },
      { stamp: STEP },
      { kind: 'recordsFailed', failed: [1] },
      ['A', 'B', 'C'],
      true,
    ],
    [
      'the first and last fail, to be tried again',
      ['A', 'B', 'C'],
      { A: 'fails', C: 'fails' },
      { stamp: STEP, onFailure: 'reopen' },
      { kind: 'recordsFailed', failed: [0, 2] },
      ['A', 'B', 'C'],
      false,
    ],
    [
      'the stamp fails after the records',
      ['A'],
      { [STAMP]: 'fails' },
      { stamp: STEP },
      { kind: 'stampFailed' },
      ['A', STAMP],
      true,
    ],
    [
      'the stamp fails, to be tried again',
      ['A'],
      { [STAMP]: 'fails' },
      { stamp: STEP, onFailure: 'reopen' },
      { kind: 'stampFailed' },
      ['A', STAMP],
      false,
    ],
    [
      'the stamp alone fails: reopens even when asked to lock',
      [],
      { [STAMP]: 'fails' },
      { stamp: STEP, onFailure: 'lock' },
      { kind: 'stampFailed' },
      [STAMP],
      false,
    ],
  ])('%s', async (_, names, answers, options, outcome, log, locked) => {
    const bed = visitOf(answers);
    expect(await bed.visit.commit(names.map(record), { ...options, then: 'nextWorkFlow' })).toEqual(
      outcome,
    );
    expect(bed.log).toEqual(log);
    // Both kinds of failure write the bare line "error"; a failed stamp adds a second line with
    // its reason, which this check leaves aside.
    expect(bed.lines.includes('error')).toBe(outcome.kind !== 'handedOver');
    expect(bed.visit.locked).toBe(locked);
    expect(bed.visit.left).toBe(false);
    // A locked visit ignores any further commit; a reopened one commits as a new one does.
    expect(await nextCommitOf(bed.visit, bed.log)).toBe(locked ? 'ignored' : 'handedOver');
  });

  it('queues each record as given, one without a description with the empty one', async () => {
    const bed = visitOf();
    const damage = { ...record('SaveDamage'), description: 'damage' };
    await bed.visit.commit([record('A'), damage], { then: 'nextWorkFlow' });
    // The shared log holds only api names, so the mock's calls are compared to cover verb, URL,
    // body and description too.
    expect(bed.db.addEvent.mock.calls).toEqual([
      ['A', 'post', 'https://fleet.test/Shipment/A', '{}', ''],
      ['SaveDamage', 'post', 'https://fleet.test/Shipment/SaveDamage', '{}', 'damage'],
    ]);
  });

  it.each([
    ['nextWorkFlow', 'nextWorkFlow'],
    ['nextScenario', 'nextScenario'],
    ['a function', 'the screen’s own'],
  ] as const)('hands over by %s, once the stamp is stored', async (how, handover) => {
    const bed = visitOf({ [STAMP]: 'held' });
    const then = how === 'a function' ? () => bed.log.push(handover) : how;
    const committing = bed.visit.commit([record('A')], { stamp: STEP, then });
    await flush();
    // The record was stored at once and the stamp is pending, so a handover appearing here would
    // have run too early. For the same reason held[0] is the stamp, not the record.
    expect(bed.log).toEqual(['A', STAMP]);
    bed.held[0]!.answer(true);
    expect(await committing).toEqual({ kind: 'handedOver' });
    expect(bed.log).toEqual(['A', STAMP, handover]);
  });
});

describe('StepVisit lock', () => {
  // With A held, B has still started but the stamp has not. With the stamp held, both records are
  // already stored.
  it.each([
    ['a record is being written', { A: 'held' as Answer }, ['A', 'B']],
    ['the stamp is being written', { [STAMP]: 'held' as Answer }, ['A', 'B', STAMP]],
  ])('while %s: locked, and nothing else of the visit starts', async (_, answers, started) => {
    const bed = visitOf(answers);
    const committing = bed.visit.commit([record('A'), record('B')], {
      stamp: STEP,
      then: 'nextWorkFlow',
    });
    await flush();
    // The records start together; the stamp waits for all of them.
    expect(bed.log).toEqual(started);
    expect(bed.visit.locked).toBe(true);
    // The different record and handover would show up in the log if this commit ran; the final log
    // check proves that neither C nor nextScenario did.
    expect(await bed.visit.commit([record('C')], { stamp: STEP, then: 'nextScenario' })).toEqual({
      kind: 'ignored',
    });
    expect(await bed.visit.confirmed()).toBe(false);
    expect(bed.visit.claim()).toBe(false);
    expect(bed.modal.questions).toEqual([]);
    bed.held[0]!.answer(true);
    expect(await committing).toEqual({ kind: 'handedOver' });
    expect(bed.log).toEqual(['A', 'B', STAMP, 'nextWorkFlow']);
  });

  it('a claim locks until released or committed; a claimed visit commits once', async () => {
    const bed = visitOf();
    expect(bed.visit.claim()).toBe(true);
    expect(bed.visit.locked).toBe(true);
    expect(bed.visit.claim()).toBe(false);
    // Resolves false without opening a dialog, because a claimed visit is no longer in its open
    // state.
    expect(await bed.visit.confirmed()).toBe(false);
    bed.visit.release();
    expect(bed.visit.locked).toBe(false);
    expect(bed.visit.claim()).toBe(true);
    expect(await bed.visit.commit([record('A')], { then: 'nextWorkFlow' })).toEqual({
      kind: 'handedOver',
    });
    // A release after the commit gives nothing back.
    bed.visit.release();
    // release acts only on a claimed visit; after the handover it must not unlock the controls.
    expect(bed.visit.locked).toBe(true);
    expect(await nextCommitOf(bed.visit, bed.log)).toBe('ignored');
  });

  it.each([
    ['yes', true],
    ['no', false],
    [undefined, false],
  ])(
    'the answer %p confirms %p; a tap while the question is open asks nothing',
    async (answer, yes) => {
      const bed = visitOf();
      const release = bed.holdDialog();
      const asking = bed.visit.confirmed('ยืนยัน?');
      await flush();
      expect(await bed.visit.confirmed('ยืนยัน?')).toBe(false);
      // The state is still open here; it is the pending question that makes the claim fail.
      expect(bed.visit.claim()).toBe(false);
      release(answer);
      expect(await asking).toBe(yes);
      expect(bed.modal.questions).toEqual(['ยืนยัน?']);
      // Asking does not lock, not even after a "yes": the screen still has to claim or commit.
      expect(bed.visit.locked).toBe(false);
    },
  );
});

describe('StepVisit without an answer', () => {
  it.each([
    ['the dialog cannot be shown', 'throws'],
    ['the dialog has no element to wait on', 'no element'],
  ] as const)('%s: not confirmed, and the visit stays open', async (_, how) => {
    const bed = visitOf();
    if (how === 'throws') {
      vi.spyOn(bed.modal, 'confirm').mockRejectedValue(new Error('overlay failed'));
    } else {
      // Resolves without setting _confirmModal, so the visit finds no dialog to wait for and
      // returns false without a console line.
      vi.spyOn(bed.modal, 'confirm').mockResolvedValue(undefined);
    }
    expect(await bed.visit.confirmed()).toBe(false);
    expect(bed.lines).toEqual(how === 'throws' ? ['confirm dialog failed, overlay failed'] : []);
    // The claim would fail if the visit still counted its question as open, so this proves that
    // the flag is cleared on both paths.
    expect(bed.visit.claim()).toBe(true);
  });
});

describe('StepVisit reopen', () => {
  it.each([
    ['after a handover', {}],
    ['after a failure that locked', { A: 'fails' as Answer }],
  ])('%s: the visit commits again', async (_, answers) => {
    const bed = visitOf(answers);
    await bed.visit.commit([record('A')], { stamp: STEP, then: 'nextWorkFlow' });
    // Both cases arrive here locked: one has handed over, the other failed with the default
    // 'lock'.
    expect(bed.visit.locked).toBe(true);
    bed.visit.reopen();
    expect(bed.visit.locked).toBe(false);
    expect(await nextCommitOf(bed.visit, bed.log)).toBe('handedOver');
  });

  it('once left, a reopen opens nothing; the next entry begins an open visit', async () => {
    const bed = visitOf();
    await bed.visit.commit([record('A')], { then: 'nextWorkFlow' });
    bed.visit.leave();
    bed.visit.reopen();
    // A left visit is not locked, yet it ignores commits, so locked being false does not by itself
    // mean that a commit will run.
    expect([bed.visit.left, bed.visit.locked]).toEqual([true, false]);
    expect(await nextCommitOf(bed.visit, bed.log)).toBe('ignored');
    const next = TestBed.inject(StepCommitService).begin();
    expect([next.left, next.locked]).toEqual([false, false]);
    expect(await nextCommitOf(next, bed.log)).toBe('handedOver');
  });
});

describe('StepVisit left while committing', () => {
  // Leaving does not hide a failure: a rejected write still reports recordsFailed or stampFailed,
  // while a stored one ends as left. With A held, the log stops before the stamp; with the stamp
  // held, it stops before the handover.
  it.each<[string, string, boolean, CommitOutcome, string[]]>([
    ['a record', 'A', true, { kind: 'left' }, ['A', 'B']],
    ['a record', 'A', false, { kind: 'recordsFailed', failed: [0] }, ['A', 'B']],
    ['the stamp', STAMP, true, { kind: 'left' }, ['A', 'B', STAMP]],
    ['the stamp', STAMP, false, { kind: 'stampFailed' }, ['A', 'B', STAMP]],
  ])(
    'left while %s is written (stored: %p): no later write or handover, nothing acts',
    async (_, name, stored, outcome, log) => {
      const bed = visitOf({ [name]: 'held' });
      const committing = bed.visit.commit([record('A'), record('B')], {
        stamp: STEP,
        then: 'nextWorkFlow',
        onFailure: 'reopen',
      });
      await flush();
      bed.visit.leave();
      bed.held[0]!.answer(stored);
      expect(await committing).toEqual(outcome);
      // Gives a wrongly started late write or handover time to reach the log before it is
      // compared.
      await flush();
      expect(bed.log).toEqual(log);
      // A failure does not open a left visit again.
      expect([bed.visit.left, bed.visit.locked]).toEqual([true, false]);
      const late = vi.fn();
      bed.visit.whileShown(late);
      expect(late).not.toHaveBeenCalled();
      expect(await bed.visit.confirmed()).toBe(false);
      expect(bed.visit.claim()).toBe(false);
      expect(await nextCommitOf(bed.visit, bed.log)).toBe('ignored');
      expect(bed.modal.questions).toEqual([]);
    },
  );

  it('left while the question is open: a "yes" given later does not confirm', async () => {
    const bed = visitOf();
    const release = bed.holdDialog();
    const asking = bed.visit.confirmed();
    await flush();
    bed.visit.leave();
    release('yes');
    // The answer was "yes", but the state is checked again after the dialog closes, and by then
    // the visit has been left.
    expect(await asking).toBe(false);
    expect(bed.modal.questions).toEqual([undefined]);
  });

  it('while shown, an action runs at once', () => {
    const bed = visitOf();
    const action = vi.fn();
    bed.visit.whileShown(action);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
