/*
 * Drives the repository from an arriving location to the HTTP request it causes, with a temp
 * queue, a settable clock and a real loopback server. Each test sets `answer` to decide how the
 * server replies, hands locations over, then compares the requests in `received` with what is left
 * in the queue. The clock only stamps the samples; waits and time limits run on real time. A
 * location's task ends once the oldest entry is handled, so tests that look at the whole queue
 * call whenIdle first.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { clearSession, session } from '../../core/session';
import { settings } from '../../core/settings';
import { createFakePreferences } from '../../platform/preferences.fake';
import { BACKGROUND_CALL_TIMEOUT_MS, BACKGROUND_JOB_MS, LocationServiceRepository, SEND_WAIT_MS } from './locationServiceRepository';
import { LAST_SAMPLE_KEY } from './lastSample';
import { HERON_LOCATOR_PORT, ReceivePort, registerPortWithName, removePortNameMapping } from './ports';
import { queued, type TempQueue, tempQueue } from '../../../test/tracking/tempQueue';

// A real server on the loopback interface. Each request is answered by `answer`, which may wait.
type Answer = (fields: Record<string, string>, index: number) => Promise<string | 'drop'> | string | 'drop';
let answer: Answer;
let received: { path: string; body: string; fields: Record<string, string> }[];
let inFlight = 0;
let maxInFlight = 0;
let server: http.Server;
let baseUrl: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const fields = Object.fromEntries(new URLSearchParams(body));
      // push returns the new length, so the index is zero-based and counts from the last time a
      // test emptied `received`.
      const index = received.push({ path: req.url ?? '', body, fields }) - 1;
      inFlight++;
      // Counted before the answer is awaited: two overlapping requests would raise the maximum to
      // 2, which is how the tests prove that a single loop sends.
      maxInFlight = Math.max(maxInFlight, inFlight);
      const reply = await answer(fields, index);
      inFlight--;
      // Closing the socket without a response gives the client a broken connection, not a refusal
      // it could read.
      if (reply === 'drop') return void req.socket.destroy();
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(reply);
    });
  });
  // Port 0 lets the system pick a free port; baseUrl can only be built once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // close() resolves only when the connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const ok = JSON.stringify({ status: '1', message: 'ok', data: '' });
const refused = JSON.stringify({ status: '0', message: 'gagal', data: '' });

let q: TempQueue;
let clock: Date;
let repo: LocationServiceRepository;
/**
 * Shared by all tests and not reset between them: a test that changes device_id has to put it
 * back.
 */
const prefs = createFakePreferences({ device_id: '42' });

const HERE = { latitude: -7.2575, longitude: 112.7521 };
/**
 * 0.01 degrees of latitude from HERE, roughly 1.1 km, which the queue treats as a move: a sample
 * here opens a new entry where one at HERE would be merged.
 */
const FAR = { latitude: -7.2475, longitude: 112.7521 };

/**
 * The clock is read through a function, so setting `clock` later still reaches a repository
 * already built. Without sendWaitMs the default SEND_WAIT_MS applies.
 */
function makeRepo(sendWaitMs?: number) {
  return new LocationServiceRepository({ hive: q.hive, preferences: prefs, now: () => clock, sendWaitMs });
}

const at = (hms: string) => new Date(`2024-05-17T${hms}`);

/**
 * Returns when the oldest entry has been handled, which need not be this location's own; the send
 * loop may still be working through the rest.
 */
async function locationAt(hms: string, where = HERE) {
  clock = at(hms);
  await repo.callback(where);
}

beforeEach(() => {
  q = tempQueue();
  received = [];
  inFlight = 0;
  maxInFlight = 0;
  answer = () => ok;
  settings.serverBaseUrl = baseUrl;
  clearSession();
  repo = makeRepo();
});

afterEach(async () => {
  // The send loop must have stopped before the queue's files go away under it. A test that holds a
  // reply has to release it, or this waits until the call times out.
  await repo.whenIdle();
  await q.dispose();
});

describe('samples', () => {
  test('a location at 10:15:30 on 17 May 2024 posts the sample fields in order, without a session', async () => {
    // Set on purpose: a session that found its way into the request would break the exact body
    // comparison below.
    session.sessionId = 'SIGNED-IN-ON-SCREEN';
    await locationAt('10:15:30');
    await repo.whenIdle();
    expect(received).toHaveLength(1);
    expect(received[0].path).toBe('/tilemark/public/Mobile_Tracking/savedata');
    expect(received[0].body).toBe('id=42&duration=0&currentTime=10%3A15%3A30&gps=-7.2575+112.7521&time=2024-05-17T10%3A15%3A30');
    expect(await queued(q.hive)).toEqual([]);
  });

  test("each queued position's arrival is recorded for the home screen", async () => {
    await locationAt('10:15:30');
    expect(await prefs.getString(LAST_SAMPLE_KEY)).toBe(String(at('10:15:30').getTime()));
  });

  test('whole-number coordinates keep ".0"', async () => {
    await locationAt('10:00:00', { latitude: -7, longitude: 112 });
    await repo.whenIdle();
    expect(received[0].fields).toMatchObject({ id: '42', gps: '-7.0 112.0' });
  });

  test('a sample taken before the device id was known waits, then goes out under the id', async () => {
    // With an empty id, pushToServer returns false without calling the server, so the entry stays
    // queued and no request arrives.
    await prefs.remove('device_id');
    try {
      await locationAt('10:00:00');
      await repo.whenIdle();
      expect(received).toHaveLength(0);
      expect((await queued(q.hive)).map((e) => e.id)).toEqual(['']);
    } finally {
      await prefs.setString('device_id', '42');
    }
    // FAR keeps this sample from merging with the waiting one. Its arrival starts the loop, which
    // fills in 42 for the entry stored with an empty id and then sends both.
    await locationAt('10:05:00', FAR);
    await repo.whenIdle();
    expect(received.map((r) => [r.fields.id, r.fields.time])).toEqual([
      ['42', '2024-05-17T10:00:00'],
      ['42', '2024-05-17T10:05:00'],
    ]);
    expect(await queued(q.hive)).toEqual([]);
  });
});

describe('the send loop', () => {
  // Alternating places keep the samples from merging, so three separate entries remain. Emptying
  // `received` restarts the request index at 0 for the test that follows.
  async function queueThree() {
    answer = () => refused;
    await locationAt('10:00:00', HERE);
    await locationAt('10:01:00', FAR);
    await locationAt('10:02:00', HERE);
    await repo.whenIdle();
    received = [];
  }

  test('a server that accepts everything gets all entries oldest first, and the queue empties', async () => {
    await queueThree();
    answer = () => ok;
    await locationAt('10:03:00', FAR);
    await repo.whenIdle();
    expect(received.map((r) => r.fields.time)).toEqual([
      '2024-05-17T10:00:00',
      '2024-05-17T10:01:00',
      '2024-05-17T10:02:00',
      '2024-05-17T10:03:00',
    ]);
    expect(await queued(q.hive)).toEqual([]);
  });

  test('a server that refuses the second entry: the first is removed, the rest stay in order', async () => {
    await queueThree();
    // Index 1 is the 10:01 entry. The loop stops at the first refusal, so 10:02 is never tried and
    // only two requests arrive.
    answer = (_f, i) => (i === 1 ? refused : ok);
    await repo.pushLocalDataToServer();
    await repo.whenIdle();
    expect(received.map((r) => r.fields.time)).toEqual(['2024-05-17T10:00:00', '2024-05-17T10:01:00']);
    expect((await queued(q.hive)).map((e) => e.time)).toEqual(['2024-05-17T10:01:00', '2024-05-17T10:02:00']);
  });

  test.each<[string, () => void]>([
    ['refusing', () => (answer = () => refused)],
    ['dropping the connection', () => (answer = () => 'drop')],
    ['unreachable', () => (settings.serverBaseUrl = 'http://127.0.0.1:1/')],
  ])('a server %s: every location is queued and compacted, nothing removed', async (_name, breakServer) => {
    breakServer();
    await locationAt('10:00:00', HERE);
    await locationAt('10:01:00', HERE);
    await locationAt('10:02:00', FAR);
    await repo.whenIdle();
    // 10:01 is at the same place as 10:00 and only lengthens that entry to 60 seconds; 10:02 is
    // elsewhere and starts a new one with 0.
    expect((await queued(q.hive)).map((e) => [e.time, e.duration])).toEqual([
      ['2024-05-17T10:00:00', '60'],
      ['2024-05-17T10:02:00', '0'],
    ]);
  });
});

describe('a location that arrives while a send waits for the server', () => {
  // The first request is held until the test lets it go; later ones are answered at once.
  function holdFirst(first: string) {
    // The promise's executor runs at once, so `release` is assigned before holdFirst returns it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    answer = async (_f, i) => {
      if (i === 0) {
        await gate;
        return first;
      }
      return ok;
    };
    return release;
  }

  const until = async (cond: () => boolean | Promise<boolean>) => {
    // Polls up to 500 times with 5 ms between, about 2.5 s at least, then checks once more so that
    // a condition never met fails the test here.
    for (let i = 0; i < 500 && !(await cond()); i++) await new Promise((r) => setTimeout(r, 5));
    expect(await cond()).toBe(true);
  };
  /** Hands a location over without waiting for its task (which waits for the send). */
  const arrive = (hms: string, where = HERE) => {
    // The repository reads the clock before its first await, so arrivals started back to back each
    // keep their own time.
    clock = at(hms);
    return repo.callback(where);
  };
  const times = async () => (await queued(q.hive)).map((e) => [e.time, e.duration]);

  test("a location's task ends once the oldest entry's send is answered, or when the wait runs out", async () => {
    repo = makeRepo(300);
    let settled = false;
    const release = holdFirst(ok);
    const task = arrive('10:00:00').then(() => (settled = true));
    await until(() => received.length === 1);
    expect(settled).toBe(false);
    release();
    await task;
    // The reply was in, and its entry removed, before the task ended.
    expect(await queued(q.hive)).toEqual([]);

    // A server that never answers holds the task only for the wait.
    received = [];
    // `received` was just emptied, so the next request has index 0 again and is the one held.
    const never = holdFirst(ok);
    await arrive('10:05:00', FAR);
    expect([received.length, inFlight]).toEqual([1, 1]);
    // Lets the held request finish, so the cleanup after the test does not have to wait for the
    // call's time limit.
    never();
  });

  test('is neither merged into the entry being sent nor sent by a second loop', async () => {
    const release = holdFirst(ok);
    const tasks = [arrive('10:00:00')];
    await until(() => received.length === 1);
    // Both arrive while the first send waits; their samples are queued all the same.
    tasks.push(arrive('10:01:00'), arrive('10:02:00'));
    // The 10:00 entry is held by the sender and may not change, so 10:01 opens its own entry
    // although the place is the same. 10:02 then merges into that one, giving it 60 seconds.
    const whileSending = [
      ['2024-05-17T10:00:00', '0'],
      ['2024-05-17T10:01:00', '60'],
    ];
    await until(async () => JSON.stringify(await times()) === JSON.stringify(whileSending));
    expect(received).toHaveLength(1);
    release();
    await Promise.all(tasks);
    await repo.whenIdle();
    expect(maxInFlight).toBe(1);
    expect(received.map((r) => [r.fields.time, r.fields.duration])).toEqual([
      ['2024-05-17T10:00:00', '0'],
      ['2024-05-17T10:01:00', '60'],
    ]);
    expect(await queued(q.hive)).toEqual([]);
  });

  // While the first send is held, 10:01 is a separate entry. The refusal ends the hold, the two
  // become one entry from 10:00 lasting 60 seconds, and the second request carries that.
  test('after a refused send, a fresh sample of the same place is folded back into the entry', async () => {
    const release = holdFirst(refused);
    const tasks = [arrive('10:00:00')];
    await until(() => received.length === 1);
    tasks.push(arrive('10:01:00'));
    await until(async () => (await times()).length === 2);
    release();
    await Promise.all(tasks);
    await repo.whenIdle();
    // The arrival asked the sender to look again: the merged entry was sent and accepted.
    expect(received.map((r) => [r.fields.time, r.fields.duration])).toEqual([
      ['2024-05-17T10:00:00', '0'],
      ['2024-05-17T10:00:00', '60'],
    ]);
    expect(maxInFlight).toBe(1);
    expect(await queued(q.hive)).toEqual([]);
  });

  test('a queue of many entries is sent by one loop while locations keep coming', async () => {
    answer = () => refused;
    // Six alternating places leave six entries, the last at FAR. The four later ones begin at HERE
    // and alternate too, so nothing merges and ten requests are expected.
    for (let m = 0; m < 6; m++) await locationAt(`10:0${m}:00`, m % 2 ? FAR : HERE);
    await repo.whenIdle();
    received = [];
    answer = async () => {
      await new Promise((r) => setTimeout(r, 20));
      return ok;
    };
    for (let m = 0; m < 4; m++) await locationAt(`11:0${m}:00`, m % 2 ? FAR : HERE);
    await repo.whenIdle();
    expect(maxInFlight).toBe(1);
    const times = received.map((r) => r.fields.time);
    // A time sent twice would make the set smaller than the list, as would happen if two loops
    // picked up the same entry.
    expect(new Set(times).size).toBe(times.length);
    expect(times).toHaveLength(10);
    expect(await queued(q.hive)).toEqual([]);
  });
});

describe('inside the job that hands locations over', () => {
  const lateOk = (ms: number) => async () => {
    await new Promise((r) => setTimeout(r, ms));
    return ok;
  };

  test('the app defaults: a send gives up before the wait ends, and the wait before the job', () => {
    expect(BACKGROUND_CALL_TIMEOUT_MS).toBeLessThan(SEND_WAIT_MS);
    expect(SEND_WAIT_MS).toBeLessThan(BACKGROUND_JOB_MS);
  });

  test('a send answered after its time limit is not counted as sent: the entry stays and goes out later', async () => {
    // The limits are staggered: the call gives up at 100 ms, the server answers after 600 ms, and
    // the wait would last 1,000 ms. The task's end is therefore caused by the call's limit.
    repo = new LocationServiceRepository({ hive: q.hive, preferences: prefs, now: () => clock, sendWaitMs: 1_000, callTimeoutMs: 100 });
    let serverAnswered: () => void = () => {};
    const lateAnswerSent = new Promise<void>((resolve) => (serverAnswered = resolve));
    answer = async () => {
      const reply = await lateOk(600)();
      serverAnswered();
      return reply;
    };
    clock = at('10:00:00');
    let answered = false;
    // Reads the flag at the moment the task ends: false means the server had not answered yet.
    const task = repo.callback(HERE).then(() => answered);
    const late = lateAnswerSent.then(() => (answered = true));
    // The call gave up at its limit, so the task ended before the server's late "accepted".
    expect(await task).toBe(false);
    await repo.whenIdle();
    // The queue is checked only after the late acceptance was produced, to show that it does not
    // remove the entry.
    await late;
    expect((await queued(q.hive)).map((e) => e.time)).toEqual(['2024-05-17T10:00:00']);

    answer = () => ok;
    await locationAt('10:05:00', FAR);
    await repo.whenIdle();
    // 10:00 appears twice because its first send timed out and left it queued; the later location
    // sends it again before its own entry.
    expect(received.map((r) => r.fields.time)).toEqual(['2024-05-17T10:00:00', '2024-05-17T10:00:00', '2024-05-17T10:05:00']);
    expect(await queued(q.hive)).toEqual([]);
  });

  test('locations handed over together share one wait, so the job ends in time however many it holds', async () => {
    // The call's limit is well above the wait, so only the wait can end a task while the server
    // holds the reply. The first location uses up the 1,000 ms; the next two find the same send
    // loop stalled and do not wait again.
    repo = new LocationServiceRepository({ hive: q.hive, preferences: prefs, now: () => clock, sendWaitMs: 1_000, callTimeoutMs: 5_000 });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    answer = async () => {
      await gate;
      return ok;
    };
    const started = Date.now();
    // As the task hands over a batch: one after the other, each after the previous one's wait.
    for (const [hms, where] of [['10:00:00', HERE], ['10:01:00', FAR], ['10:02:00', HERE]] as const) {
      clock = at(hms);
      await repo.callback(where);
    }
    const waited = Date.now() - started;
    // One shared wait of 1 s, not three in a row (3 s): a wide margin for a busy machine.
    expect(waited).toBeLessThan(2_500);
    expect((await queued(q.hive)).map((e) => e.time)).toEqual(['2024-05-17T10:00:00', '2024-05-17T10:01:00', '2024-05-17T10:02:00']);
    release();
  });

  // The job's time runs from its start, before JavaScript existed; a send that the server holds
  // must not keep the task past it. The task must resolve within a few seconds, far sooner than a
  // wait counted from the arrival would end (a minute), or from a job start an hour ahead (a
  // clock set back since the job started: the wait is never longer than from the arrival).
  test.each<[string, number, number]>([
    ['JavaScript started cold, most of the job gone', 60_000, -(60_000 - 300)],
    ['JavaScript took longer than the whole wait to start', 60_000, -90_000],
    ['the job start is ahead of the clock', 300, 3_600_000],
  ])('%s: the task resolves by the end of the job', async (_name, sendWaitMs, jobStartFromNow) => {
    // With the call limited to 120 s, only the wait can end the task in time. Started 59.7 s ago
    // with a 60 s wait, 300 ms remain; started 90 s ago, nothing remains; started an hour ahead,
    // the start is taken as now and the wait is 300 ms.
    repo = new LocationServiceRepository({ hive: q.hive, preferences: prefs, now: () => clock, sendWaitMs, callTimeoutMs: 120_000 });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    answer = async () => {
      await gate;
      return ok;
    };
    clock = at('10:00:00');
    // The job's start is given in real time, since the wait is measured with Date.now() and not
    // with the test's clock.
    const task = repo.callback(HERE, { jobStartedAt: Date.now() + jobStartFromNow }).then(() => 'resolved');
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const verdict = await Promise.race([task, new Promise((r) => (giveUp = setTimeout(() => r('still waiting'), 5_000)))]);
    // A timer left running would keep the test process busy for up to five seconds more.
    clearTimeout(giveUp);
    expect(verdict).toBe('resolved');
    // The entry stays queued while its send is held, for a later job.
    expect((await queued(q.hive)).map((e) => e.time)).toEqual(['2024-05-17T10:00:00']);
    release();
  });

  test('a job just started waits for the send as before', async () => {
    repo = new LocationServiceRepository({ hive: q.hive, preferences: prefs, now: () => clock, sendWaitMs: 60_000, callTimeoutMs: 120_000 });
    // The reply comes after 200 ms, far inside the 60 s wait, so the task ends because the entry
    // was handled.
    answer = lateOk(200);
    clock = at('10:00:00');
    await repo.callback(HERE, { jobStartedAt: Date.now() });
    // Resolved only after the held send was answered and the entry left the queue.
    expect(received).toHaveLength(1);
    expect(await queued(q.hive)).toEqual([]);
  });
});

describe('announcements', () => {
  test('start and end are sent to the home screen port when it is registered', async () => {
    const port = new ReceivePort();
    const messages: unknown[] = [];
    port.listen((m) => messages.push(m));
    await repo.announceToHome(); // nobody listens yet: skipped
    expect(registerPortWithName(port.sendPort, HERON_LOCATOR_PORT)).toBe(true);
    expect(registerPortWithName(port.sendPort, HERON_LOCATOR_PORT)).toBe(false);
    try {
      await repo.announceToHome();
      expect(messages).toEqual([]); // delivered later, never inside send
      await new Promise((r) => setTimeout(r, 10));
      // A single null: the announcement made before the port was registered was dropped, not kept
      // for later.
      expect(messages).toEqual([null]);
    } finally {
      // Done in `finally` so that a failed check does not leave the name taken; true confirms that
      // it was still registered.
      expect(removePortNameMapping(HERON_LOCATOR_PORT)).toBe(true);
      port.close();
    }
  });
});
