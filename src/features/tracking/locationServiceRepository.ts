// What runs for each background location: build the sample, queue it (merged with the newest
// entry when the employee has not moved), then send the queue to the server oldest first,
// removing each entry the server accepted.
//
// One sender at a time: a location that arrives while a send is under way only asks the running
// sender to go on; the held entry stays untouched until its reply is in.

import { ApiProvider, type Status } from '../../core/api/ApiProvider';
import type { ApiCaller } from '../../core/api/operation';
import { errorText } from '../../lib/errorText';
import { log } from '../../lib/logger';
import type { BackgroundDelivery } from '../../platform/backgroundLocation.types';
import { saveData, type LocationFields } from './api';
import type { HiveProvider } from './hiveProvider';
import { buildLocationSample, ENTRY_FIELDS, type LocationEntry, type SampleLocation } from './locationSample';
import { LAST_SAMPLE_KEY } from './lastSample';
import { HERON_LOCATOR_PORT, lookupPortByName } from './ports';

export type TrackingCallApi = (path: string, fields: Record<string, string>) => Promise<Status>;

/** The coverage ledger's part of a delivery. Best effort: neither step can hold up the queue. */
export interface CoverageHooks {
  noteSample(at: number): Promise<void>;
  /** The delivery's boot of the phone: a boot not seen before goes into the ledger. */
  noteBoot(delivery: BackgroundDelivery): Promise<void>;
  /** The queue has just been sent empty: report the day's coverage when it is due. */
  queueDrained(): Promise<void>;
}

export interface LocationServiceOptions {
  hive: HiveProvider;
  /** `setString`, where given, records each position's arrival for the home screen. */
  preferences: { getString(key: string): Promise<string | null>; setString?(key: string, value: string): Promise<void> };
  /** How to reach the server; by default the app's client. */
  callApi?: TrackingCallApi;
  now?: () => Date;
  /** How long a location waits at most for the send of the oldest entry (SEND_WAIT_MS). */
  sendWaitMs?: number;
  /** The time limit of one send with the default client (BACKGROUND_CALL_TIMEOUT_MS). */
  callTimeoutMs?: number;
  coverage?: CoverageHooks;
}

/**
 * The system hands each batch of locations over in a job that it finishes after 15 s, releasing
 * the phone's wake lock, and ends a headless context 2 s after its task resolves. Whatever is
 * still under way then is cut off.
 */
export const BACKGROUND_JOB_MS = 15_000;

/**
 * A location's task waits for the send of the oldest entry, so the send is not cut off by the
 * context's end. It waits no longer than this from the start of the job that handed the location
 * over (with the app closed, JavaScript first has to start, which takes part of the job's time),
 * or from the location's arrival where the job's start is not known; locations handed over
 * together share one wait. So the task resolves before its job is finished. A send still under
 * way then may be cut off: its entry stays queued and goes out with a later location.
 */
export const SEND_WAIT_MS = 13_000;

/** A background send gives up before the wait for it ends; a send that timed out is not accepted. */
export const BACKGROUND_CALL_TIMEOUT_MS = 12_000;

/** The app's client, giving up after `timeoutMs`; the operation itself sends no session. */
const callWithTimeout = (timeoutMs: number): ApiCaller => ({
  callApi: (path, fields, options) => new ApiProvider().callApi(path, fields, { ...options, timeoutMs }),
});

export class LocationServiceRepository {
  private readonly hive: HiveProvider;
  private readonly preferences: LocationServiceOptions['preferences'];
  private readonly caller: ApiCaller;
  private readonly now: () => Date;
  private readonly sendWaitMs: number;
  private readonly coverage: CoverageHooks | null;
  /** When the wait of the locations that arrived together ends (Date.now() time). */
  private waitEndsAt = 0;
  /** The send loop that was still busy when a wait ran out. */
  private stalledSender: Promise<void> | null = null;
  private samples: Promise<unknown> = Promise.resolve();
  private sender: Promise<void> | null = null;
  private sendAgain = false;
  private handledWaiters: (() => void)[] = [];

  constructor(options: LocationServiceOptions) {
    this.hive = options.hive;
    this.preferences = options.preferences;
    const callApi = options.callApi;
    this.caller = callApi
      ? { callApi: (path, fields) => callApi(path, fields) }
      : callWithTimeout(options.callTimeoutMs ?? BACKGROUND_CALL_TIMEOUT_MS);
    this.now = options.now ?? (() => new Date());
    this.sendWaitMs = options.sendWaitMs ?? SEND_WAIT_MS;
    this.coverage = options.coverage ?? null;
  }

  /**
   * Tells the home screen, when it listens, that the background side started or ended (the
   * screen then reads the tracker's state again).
   */
  async announceToHome(): Promise<void> {
    const port = lookupPortByName(HERON_LOCATOR_PORT);
    port?.send(null);
  }

  /**
   * One location from the service. Its sample is queued on disk first; then the call waits until
   * the send loop has handled the oldest entry, at most SEND_WAIT_MS from its job's start (or its
   * arrival). A later location is queued at once all the same: only the waiting for the send
   * overlaps.
   */
  async callback(location: SampleLocation, delivery: BackgroundDelivery = {}): Promise<void> {
    const waitEndsAt = delivery.jobStartedAt === undefined ? this.openWait() : this.openJobWait(delivery.jobStartedAt);
    await this.queueLocation(location, delivery);
    await this.pushAndWait(waitEndsAt);
  }

  /**
   * The end of the wait inside a job that started at `jobStartedAt` (the same clock as Date.now):
   * SEND_WAIT_MS after it, so every location of the job shares it. Never later than SEND_WAIT_MS
   * from now, should the clock have been set back since the job started; already over when
   * JavaScript took longer than that to start.
   */
  private openJobWait(jobStartedAt: number): number {
    const now = Date.now();
    const end = Math.max(now, Math.min(jobStartedAt, now) + this.sendWaitMs);
    this.waitEndsAt = Math.max(this.waitEndsAt, end);
    return end;
  }

  /**
   * The end of this arrival's wait. Locations handed over in one job arrive one after the other,
   * each after the previous one's wait: they share the first one's end, and once a wait has run
   * out on a send that is still under way, the next ones do not wait for it again. So the job's
   * task resolves in time however many locations it holds.
   */
  private openWait(): number {
    const now = Date.now();
    if (now < this.waitEndsAt) return this.waitEndsAt;
    if (this.sender !== null && this.sender === this.stalledSender) return now;
    this.waitEndsAt = now + this.sendWaitMs;
    return this.waitEndsAt;
  }

  private queueLocation(location: SampleLocation, delivery: BackgroundDelivery = {}): Promise<void> {
    // The clock is read on arrival, before anything waits.
    const takenAt = this.now();
    const step = async () => {
      let deviceId: string | null = null;
      try {
        deviceId = await this.preferences.getString('device_id');
      } catch (error) {
        log.debug('device_id cannot be read, the sample goes without it: ', errorText(error));
      }
      await this.saveToLocalStorage(buildLocationSample(location, deviceId, takenAt));
      await this.recordArrival(takenAt);
      await this.coverage?.noteBoot(delivery).catch((error: unknown) => {
        log.debug('the coverage ledger cannot note the boot: ', errorText(error));
      });
      await this.coverage?.noteSample(takenAt.getTime()).catch((error: unknown) => {
        log.debug('the coverage ledger cannot note the sample: ', errorText(error));
      });
    };
    // Locations are queued in the order they came, even when a preferences read is slow.
    const result = this.samples.then(step, step);
    this.samples = result.catch(() => {});
    return result;
  }

  /** Tells the home screen that positions arrive (it shows a tracker without them as stopped). */
  private async recordArrival(takenAt: Date): Promise<void> {
    try {
      await this.preferences.setString?.(LAST_SAMPLE_KEY, String(takenAt.getTime()));
    } catch (error) {
      log.debug('the arrival of the position cannot be recorded: ', errorText(error));
    }
  }

  /** Queues the sample, then waits (bounded) for the send of the oldest entry. */
  async saveLocation(sample: LocationEntry): Promise<void> {
    const waitEndsAt = this.openWait();
    await this.saveToLocalStorage(sample);
    await this.pushAndWait(waitEndsAt);
  }

  /** Starts or nudges the send loop; resolves when it has handled the oldest entry or the wait ends. */
  private async pushAndWait(waitEndsAt: number): Promise<void> {
    const handled = this.pushLocalDataToServer();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waitOver = new Promise<'over'>((resolve) => {
      timer = setTimeout(() => resolve('over'), Math.max(0, waitEndsAt - Date.now()));
    });
    try {
      if ((await Promise.race([handled, waitOver])) === 'over') {
        this.stalledSender = this.sender;
        log.debug('the send of the oldest entry is still under way: the task stops waiting, the entry stays queued');
      }
    } finally {
      clearTimeout(timer);
    }
  }

  saveToLocalStorage(sample: LocationEntry): Promise<void> {
    return this.hive.writeData(sample);
  }

  /**
   * Sends the queue oldest first until it is empty or a send fails. Resolves when the oldest
   * entry has been handled; the loop goes on behind it. While a loop runs, a new call makes it
   * take one more look at the queue when it would otherwise stop.
   */
  pushLocalDataToServer(): Promise<void> {
    const handled = new Promise<void>((resolve) => this.handledWaiters.push(resolve));
    if (this.sender) {
      this.sendAgain = true;
    } else {
      this.sender = this.runSender().finally(() => {
        this.sender = null;
        this.notifyHandled();
      });
    }
    return handled;
  }

  /** Resolves when no send loop runs (tests, and a context about to end). */
  async whenIdle(): Promise<void> {
    await this.samples;
    while (this.sender) await this.sender;
  }

  /**
   * A sample taken before the home screen learnt the device's id (a fresh install starts the
   * service before its first device check) goes out under the id known now. Without any id the
   * server could only refuse it, and it would block every later sample: it waits instead.
   */
  async pushToServer(entry: LocationEntry): Promise<boolean> {
    if (entry.id !== '') return this.sendToApi({ ...entry });
    let deviceId: string | null = null;
    try {
      deviceId = await this.preferences.getString('device_id');
    } catch (error) {
      log.debug('device_id cannot be read: ', errorText(error));
    }
    if (!deviceId) {
      log.debug('no tracking device id yet: the queue waits for the device check');
      return false;
    }
    return this.sendToApi({ ...entry, id: deviceId });
  }

  async sendToApi(entry: LocationEntry): Promise<boolean> {
    const fields = {} as LocationFields;
    for (const field of ENTRY_FIELDS) fields[field] = entry[field];
    return (await saveData(fields, this.caller)).ok;
  }

  private async runSender(): Promise<void> {
    let drained = false;
    do {
      this.sendAgain = false;
      for (;;) {
        let held;
        try {
          held = await this.hive.holdOldestData();
        } catch (error) {
          log.debug('the queue cannot be read for sending: ', errorText(error));
          return;
        }
        drained = !held;
        if (!held) break;
        let accepted = false;
        try {
          accepted = await this.pushToServer(held.entry);
        } catch (error) {
          log.debug('sending a location failed: ', errorText(error));
        }
        try {
          await this.hive.finishHeldData(held.key, accepted);
        } catch (error) {
          log.debug('the queue cannot be updated after sending: ', errorText(error));
          return;
        }
        this.notifyHandled();
        if (!accepted) break;
      }
    } while (this.sendAgain);
    if (drained && this.coverage) {
      // After the locations, never before them: a server that refuses coverage delays nothing.
      await this.coverage.queueDrained().catch((error: unknown) => {
        log.debug('the coverage report failed: ', errorText(error));
      });
    }
  }

  private notifyHandled(): void {
    const waiters = this.handledWaiters;
    this.handledWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
