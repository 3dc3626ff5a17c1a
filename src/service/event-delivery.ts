import { fetchOutcome, type HttpCall, type HttpOutcome } from '../platform/http-call';
import type { SqlBatchReply, SqlDeliver, SqlStatement } from '../platform/sql-statement';
import {
  replyStatements,
  type DeliveryCall,
  type DeliveryRecord,
  type DeliveryReply,
} from './event-store';
import {
  errorMessageOf,
  isSuccess,
  permanentRefusalOf,
  returnCodeOf,
  toOutcome,
  type ServerFailure,
  type ServerOutcome,
} from './server-reply';

// What a send of a queued row writes back to the row, and the send itself as the database's
// worker makes it: the request, the judgement of its reply and the write-back with the next
// head row, in one turn where the database runs. What is handed over and back, and the
// write-back's statements, are the event store's. Nothing here may import Angular at run time:
// the worker bundles this file (and the event store with it).

/**
 * What a send's outcome writes to a row that had failed `isError` times before; or, as
 * `failure`, a failure that may pass (no connection, the time limit, a server error), after
 * which nothing is written and the row is sent again as it stands.
 */
export function judgeDelivery(
  isError: number,
  outcome: ServerOutcome,
): { record: DeliveryRecord } | { failure: ServerFailure } {
  if (!outcome.ok) {
    // Sent again it would fail the same way: counted as a refusal, it reaches the report.
    const refusal = permanentRefusalOf(outcome);
    if (!refusal) return { failure: outcome };
    return {
      record: { rounds: isError + 1, message: refusal.message, returnCode: refusal.returnCode },
    };
  }
  const reply = outcome.reply;
  return {
    record: {
      rounds: isSuccess(reply) ? 0 : isError + 1,
      message: errorMessageOf(reply),
      returnCode: returnCodeOf(reply),
    },
  };
}

/**
 * Sends the row's request, judges the reply and writes it back with the next head-row read,
 * with no turn in between: the reply is stored before anything else can be sent.
 */
export async function deliverEvent(
  delivery: DeliveryCall,
  run: (statements: SqlStatement[]) => SqlBatchReply,
  send: (call: HttpCall) => Promise<HttpOutcome> = (call) => fetchOutcome(call),
): Promise<DeliveryReply> {
  const judged = judgeDelivery(delivery.isError, toOutcome(await send(delivery.call)));
  if ('failure' in judged) return judged;
  const { record } = judged;
  return { record, stored: run(replyStatements(delivery.eventId, record)) };
}

/**
 * The app's delivery as the database's side runs it (its worker, or the in-memory database of
 * tests): what the event store hands over is a {@link DeliveryCall}, what comes back a
 * {@link DeliveryReply}.
 */
export function queuedRowDelivery(
  send: (call: HttpCall) => Promise<HttpOutcome> = (call) => fetchOutcome(call),
): SqlDeliver {
  return (delivery, run) => deliverEvent(delivery as DeliveryCall, run, send);
}
