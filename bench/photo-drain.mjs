// The photo-drain benchmark, run against the app built with its test hooks and served by the
// stand-in server, in a browser profile kept on disk as a phone keeps its storage:
//
//   photo-drain   200 photo events of 60 kB bodies, queued through the app's own `addEvent`,
//                 drained by the app's sender, against a bare loop in the same page that sends
//                 the same bodies one at a time with one SQLite update each (target <= 1.25)
//
// A photo is the heaviest row the queue carries: every step of the sender reads the whole row
// back from the database worker, where the bare loop holds its bodies in memory already. The
// ratio says what that read and the sender's own bookkeeping cost on top of the requests.
// Rounds alternate which way goes first; the figure is the median of the rounds' ratios.
import { fixed, list, median, openApp } from './common.mjs';

const WARM_UP_ROUNDS = 1;
const ROUNDS = 7;
const PHOTO_EVENTS = 200;
const PICTURE_CHARS = 60 * 1024;
const API = 'SaveImage';
const CHAIN_TIMEOUT_MS = 300000;

/**
 * The in-page half: makes the photo bodies once, queues them afresh before every drain and
 * times either drain inside the page, so that the debugger connection's latency is outside
 * every measured window.
 */
function installPhotoDrainBench({ count, pictureSize, api, chainTimeoutMs }) {
  const DATABASE = 'VEXa2.db';
  const JSON_HEADERS = { 'Content-Type': 'application/json' };
  const CHAIN_END = 'isBusy update : 0';
  const MARK_SENT =
    'UPDATE tb_event SET is_send = 1, is_error = 0, error_message = ?, return_code = ? ' +
    'WHERE event_id = ?';
  const hooks = () => window.appTestHooks;
  let connection;

  function sql() {
    connection ??= hooks().sql.open(DATABASE);
    return connection;
  }

  /** One record of a photo as the photo screens queue it, with `size` characters of base64. */
  function photoBody(size, seq) {
    const bytes = new Uint8Array(Math.ceil((size * 3) / 4));
    for (let offset = 0; offset < bytes.length; offset += 65536) {
      crypto.getRandomValues(bytes.subarray(offset, offset + 65536));
    }
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return JSON.stringify([
      {
        ImgData: btoa(binary).slice(0, size),
        DamageCauseId: 0,
        ProductCode: 'string',
        Id: 0,
        ShipmentId: 91001,
        DropId: 1101,
        ScenarioId: seq,
        InFencing: 0,
        InTambon: 0,
        Latitude: 13.7563,
        Longitude: 100.5018,
      },
    ]);
  }

  // Distinct pictures, so that no layer can serve one body for another.
  const bodies = Array.from({ length: count }, (_, seq) => photoBody(pictureSize, seq));
  const url = `${hooks().vexa.url}/Shipment/${api}?domainId=1&userNo=2001`;

  /**
   * Resolves when the running send chain writes its closing line; the chain's other lines are
   * swallowed meanwhile, as they would otherwise travel to the debugger connection.
   */
  function chainEnd() {
    const original = console.log;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        console.log = original;
        reject(new Error(`the send chain did not end within ${chainTimeoutMs} ms`));
      }, chainTimeoutMs);
      console.log = (...args) => {
        if (args.join(' ') !== CHAIN_END) return;
        console.log = original;
        clearTimeout(timer);
        resolve();
      };
    });
  }

  async function pendingCounts() {
    return hooks().db.checkAllEventSuccess();
  }

  async function expectDrained() {
    const left = await pendingCounts();
    if (Number(left.cntUnSend) !== 0 || Number(left.cntSendError) !== 0) {
      throw new Error(`queue not drained: ${JSON.stringify(left)}`);
    }
  }

  /** A fresh queue table holding the photo events, queued one by one as the app queues them. */
  async function prepare() {
    const db = await sql();
    await db.execute('DROP TABLE IF EXISTS tb_event');
    await hooks().db.createTableMaster();
    hooks().keyValue.setItem('eventIsLock', '0');
    for (const body of bodies) await hooks().db.addEvent(api, 'post', url, body, '');
    const found = await pendingCounts();
    if (Number(found.cntUnSend) !== count) {
      throw new Error(`expected ${count} queued photos, found ${found.cntUnSend}`);
    }
  }

  /** Ms for one send chain of the app's sender to drain the queue. */
  async function drainWithSender() {
    const ended = chainEnd();
    const started = performance.now();
    hooks().db.getEvent();
    await ended;
    const elapsed = performance.now() - started;
    await expectDrained();
    return elapsed;
  }

  /** Ms for a bare loop to post the same bodies and mark each row sent, one at a time. */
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

  window.photoDrainBench = {
    prepare,
    drainWithSender,
    drainBare,
    bodyLength: bodies[0].length,
  };
}

/** Queues the photos afresh, drains them one way, and checks each reached the server once. */
async function drainOnce(page, server, way) {
  await server.reset();
  await page.evaluate(() => window.photoDrainBench.prepare());
  const elapsed = await page.evaluate(
    (bare) =>
      bare ? window.photoDrainBench.drainBare() : window.photoDrainBench.drainWithSender(),
    way === 'bare',
  );
  const delivered = await server.deliveries(API);
  if (delivered !== PHOTO_EVENTS) {
    throw new Error(`photo-drain ${way}: ${delivered} of ${PHOTO_EVENTS} photos delivered`);
  }
  return elapsed;
}

export async function benchPhotoDrain({ baseUrl, openDiskPage, server, profileDir }) {
  const { context, page } = await openApp({
    openDiskPage,
    profileDir: profileDir('photo-drain'),
    baseUrl,
  });
  try {
    await page.evaluate(installPhotoDrainBench, {
      count: PHOTO_EVENTS,
      pictureSize: PICTURE_CHARS,
      api: API,
      chainTimeoutMs: CHAIN_TIMEOUT_MS,
    });
    const bodyLength = await page.evaluate(() => window.photoDrainBench.bodyLength);
    const times = { sender: [], bare: [] };
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      const order = round % 2 === 0 ? ['sender', 'bare'] : ['bare', 'sender'];
      for (const way of order) {
        const elapsed = await drainOnce(page, server, way);
        if (round >= WARM_UP_ROUNDS) times[way].push(elapsed);
      }
    }
    const ratios = times.sender.map((value, round) => value / times.bare[round]);
    console.log(
      `# photo-drain, runs of ${PHOTO_EVENTS} photo events, body of ${bodyLength} characters ` +
        `(ms): sender ${list(times.sender)}; bare ${list(times.bare)}`,
    );
    console.log(
      `# photo-drain, ratio by round ${ratios.map(fixed).join(', ')}; per photo: sender ` +
        `${fixed(median(times.sender) / PHOTO_EVENTS)}ms, bare ` +
        `${fixed(median(times.bare) / PHOTO_EVENTS)}ms`,
    );
    console.log(`photo-drain: ${fixed(median(ratios))} (target <= 1.25)`);
  } finally {
    await context.close();
  }
}
