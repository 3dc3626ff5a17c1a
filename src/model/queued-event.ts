/** One row of the outgoing event queue `tb_event`, as read back from the database. */
export interface QueuedEvent {
  event_id: number;
  /** Text affinity: the shipment id comes back as its decimal text. */
  shipment_id: string | number | null;
  drop_id: number;
  scenario_id: number;
  description: string | null;
  api_name: string;
  http_verb: string;
  url: string;
  /** JSON text of the body for a post row; empty for a get row. */
  params: string | null;
  is_send: number;
  is_error: number;
  error_message: string | null;
  return_code: number | string | null;
  error_code: number;
  /** Local time of queuing, YYYY-MM-DD HH:MM:SS. */
  send_time: string;
}

/** The counts the work list reads before it starts a send chain. */
export interface EventCounts {
  cntUnSend: number;
  cntSendError: number;
}
