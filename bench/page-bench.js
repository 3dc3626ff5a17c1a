// The in-page half of the queue benchmarks: injected into the app built with its test hooks,
// it times the queue's own code against bare loops that do the least the same work needs, on
// the same SQLite worker and the same stand-in server. Each function leaves the queue table
// as the next measurement expects it and returns plain numbers for the runner.
window.queueBench = (() => {
  const DATABASE = 'VEXa2.db';
  const JSON_HEADERS = { 'Content-Type': 'application/json' };
  const CHAIN_END = 'isBusy update : 0';
  const CHAIN_TIMEOUT_MS = 300000;

  // The columns the app fills when it queues an event, in the order it binds them.
  const INSERT_EVENT =
    'INSERT INTO tb_event (shipment_id, drop_id, scenario_id, description, api_name, ' +
    'http_verb, url, params) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

  // `count` queued rows with the bodies [{"Id":0,"Seq":n}], n from 0, in one statement.
  const INSERT_QUEUED =
    'WITH RECURSIVE seq(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM seq WHERE n + 1 < ?) ' +
    'INSERT INTO tb_event (shipment_id, drop_id, scenario_id, description, api_name, ' +
    "http_verb, url, params) SELECT '0', 0, 0, '', ?, 'post', ?, " +
    `'[{"Id":0,"Seq":' || n || '}]' FROM seq`;

  // `count` rows delivered long ago, one a second back from now, as a long-used phone holds.
  const INSERT_SENT =
    'WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ?) ' +
    'INSERT INTO tb_event (shipment_id, drop_id, scenario_id, description, api_name, ' +
    'http_verb, url, params, is_send, is_error, error_message, return_code, send_time) ' +
    "SELECT '91001', 1101, 3, '', ?, 'post', ?, '[{\"Id\":0,\"Seq\":' || n || '}]', 1, 0, " +
    "'', 0, datetime('now', 'localtime', '-' || (? - n + 60) || ' seconds') FROM seq";

  const MARK_SENT =
    'UPDATE tb_event SET is_send = 1, is_error = 0, error_message = ?, return_code = ? ' +
    'WHERE event_id = ?';

  const hooks = () => window.appTestHooks;
  let connection;

  /** A handle of our own on the app's database file, beside the app's. */
  function sql() {
    connection ??= hooks().sql.open(DATABASE);
    return connection;
  }

  function eventUrl(api) {
    return `${hooks().vexa.url}/Shipment/${api}?domainId=1&userNo=2001`;
  }

  /**
   * Resolves when the running send chain writes its closing line. The chain's other lines are
   * swallowed meanwhile: they would travel to the debugger connection that drives this page, a
   * cost that a phone in a driver's hand does not pay.
   */
  function chainEnd() {
    const original = console.log;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        console.log = original;
        reject(new Error(`the send chain did not end within ${CHAIN_TIMEOUT_MS} ms`));
      }, CHAIN_TIMEOUT_MS);
      console.log = (...args) => {
        if (args.join(' ') !== CHAIN_END) return;
        console.log = original;
        clearTimeout(timer);
        resolve();
      };
    });
  }

  async function counts() {
    return hooks().db.checkAllEventSuccess();
  }

  /** An empty queue table, created by the app as at every start, and a free lock. */
  async function freshQueue() {
    const db = await sql();
    await db.execute('DROP TABLE IF EXISTS tb_event');
    await hooks().db.createTableMaster();
    hooks().keyValue.setItem('eventIsLock', '0');
  }

  /** Fills a fresh queue with `sent` delivered rows and then `queued` rows to send. */
  async function prepare(queued, sent = 0) {
    await freshQueue();
    const db = await sql();
    const started = performance.now();
    if (sent > 0)
      await db.execute(INSERT_SENT, [sent, 'UpdateDropStatus', eventUrl('UpdateDropStatus'), sent]);
    const sentInsertMs = performance.now() - started;
    await db.execute(INSERT_QUEUED, [queued, 'UpdateDropStatus', eventUrl('UpdateDropStatus')]);
    const found = await counts();
    if (Number(found.cntUnSend) !== queued) {
      throw new Error(`expected ${queued} queued rows, found ${found.cntUnSend}`);
    }
    return { sentInsertMs };
  }

  /** Ms for one send chain of the app's sender to drain the whole queue. */
  async function drainWithSender() {
    const ended = chainEnd();
    const started = performance.now();
    hooks().db.getEvent();
    await ended;
    const elapsed = performance.now() - started;
    await expectDrained();
    return elapsed;
  }

  /** Ms for a bare loop to make the same requests and one update per row, one at a time. */
  async function drainBare() {
    const db = await sql();
    const { rows } = await db.execute(
      'SELECT event_id, url, params FROM tb_event WHERE is_send = 0 ORDER BY event_id',
    );
    const jobs = rows.map((row) => ({
      id: row.event_id,
      url: row.url,
      body: JSON.parse(row.params),
    }));
    const http = hooks().http;
    const started = performance.now();
    for (const job of jobs) {
      const outcome = await http.post(job.url, job.body, { headers: JSON_HEADERS });
      if (!outcome.ok) throw new Error(`event ${job.id}: request failed (${outcome.kind})`);
      await db.execute(MARK_SENT, ['', outcome.body.ReturnCode, job.id]);
    }
    const elapsed = performance.now() - started;
    await expectDrained();
    return elapsed;
  }

  async function expectDrained() {
    const left = await counts();
    if (Number(left.cntUnSend) !== 0 || Number(left.cntSendError) !== 0) {
      throw new Error(`queue not drained: ${JSON.stringify(left)}`);
    }
  }

  /** A photo event's body: one record holding `size` characters of base64 picture. */
  function photoBody(size) {
    const bytes = new Uint8Array(Math.ceil((size * 3) / 4));
    for (let offset = 0; offset < bytes.length; offset += 65536) {
      crypto.getRandomValues(bytes.subarray(offset, offset + 65536));
    }
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    const picture = btoa(binary).slice(0, size);
    return JSON.stringify([
      {
        ImgData: picture,
        DamageCauseId: 0,
        ProductCode: 'string',
        Id: 0,
        ShipmentId: 0,
        DropId: 0,
        ScenarioId: 0,
        InFencing: 0,
        InTambon: 0,
        Latitude: 13.7563,
        Longitude: 100.5018,
      },
    ]);
  }

  /**
   * Ms of each `addEvent` of a photo and of each bare insert of the same row through the SQL
   * port, taken in turns (which goes first alternates) so that both see the same table.
   */
  async function enqueuePhotos(count, pictureSize, warmUp) {
    await freshQueue();
    const db = await sql();
    const body = photoBody(pictureSize);
    const url = eventUrl('SaveImage');
    const viaQueue = async () => {
      const started = performance.now();
      await hooks().db.addEvent('SaveImage', 'post', url, body, '');
      return performance.now() - started;
    };
    const bare = async () => {
      const started = performance.now();
      await db.execute(INSERT_EVENT, [0, 0, 0, '', 'SaveImage', 'post', url, body]);
      return performance.now() - started;
    };
    const queueMs = [];
    const bareMs = [];
    for (let round = 0; round < warmUp + count; round++) {
      const queueFirst = round % 2 === 0;
      const first = await (queueFirst ? viaQueue() : bare());
      const second = await (queueFirst ? bare() : viaQueue());
      if (round < warmUp) continue;
      queueMs.push(queueFirst ? first : second);
      bareMs.push(queueFirst ? second : first);
    }
    const stored = await db.execute('SELECT COUNT(*) AS n FROM tb_event WHERE length(params) = ?', [
      body.length,
    ]);
    if (Number(stored.rows[0].n) !== 2 * (warmUp + count)) {
      throw new Error(`expected ${2 * (warmUp + count)} photo rows, found ${stored.rows[0].n}`);
    }
    return { queueMs, bareMs, bodyLength: body.length };
  }

  return { prepare, drainWithSender, drainBare, enqueuePhotos };
})();
