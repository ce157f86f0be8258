// What runs for each background location: build the sample, queue it (merged with the newest
// entry when the employee has not moved), then send the queue to the server oldest first,
// removing each entry the server accepted.
//
// One sender at a time: a location that arrives while a send is under way only asks the running
// sender to go on; the held entry stays untouched until its reply is in.

import { ApiProvider, type Status } from '../../core/api/ApiProvider';
import { log } from '../../lib/logger';
import type { HiveProvider } from './hiveProvider';
import { buildLocationSample, ENTRY_FIELDS, type LocationEntry, type SampleLocation } from './locationSample';
import { HERON_LOCATOR_PORT, lookupPortByName } from './ports';

export const SAVE_DATA_PATH = '/Mobile_Tracking/savedata';

export type TrackingCallApi = (path: string, fields: Record<string, string>) => Promise<Status>;

/** The coverage ledger's part of a delivery. Best effort: neither step can hold up the queue. */
export interface CoverageHooks {
  noteSample(at: number): Promise<void>;
  /** The queue has just been sent empty: report the day's coverage when it is due. */
  queueDrained(): Promise<void>;
}

export interface LocationServiceOptions {
  hive: HiveProvider;
  preferences: { getString(key: string): Promise<string | null> };
  /** How to reach the server; by default the app's client without a session. */
  callApi?: TrackingCallApi;
  now?: () => Date;
  /** How long a location waits at most for the send of the oldest entry (SEND_WAIT_MS). */
  sendWaitMs?: number;
  coverage?: CoverageHooks;
}

/**
 * A location's task waits for the send of the oldest entry, because the system ends a headless
 * context soon after its task resolves and a send cut off is sent again. It waits no longer than
 * this, from the start of the send loop, so a server that never answers cannot keep the task
 * (and the phone awake) until the next location: the loop's entry is then sent again later.
 */
export const SEND_WAIT_MS = 30_000;

/** The background context has no session: "session_id" is never sent, whoever is signed in on screen. */
const callWithoutSession: TrackingCallApi = (path, fields) =>
  new ApiProvider().callApi(path, fields, { attachSession: false });

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class LocationServiceRepository {
  private readonly hive: HiveProvider;
  private readonly preferences: LocationServiceOptions['preferences'];
  private readonly callApi: TrackingCallApi;
  private readonly now: () => Date;
  private readonly sendWaitMs: number;
  private readonly coverage: CoverageHooks | null;
  /** Settles when the running send loop has had its SEND_WAIT_MS; shared by all who wait for it. */
  private senderDeadline: { reached: Promise<void>; cancel: () => void } | null = null;
  private samples: Promise<unknown> = Promise.resolve();
  private sender: Promise<void> | null = null;
  private sendAgain = false;
  private handledWaiters: (() => void)[] = [];

  constructor(options: LocationServiceOptions) {
    this.hive = options.hive;
    this.preferences = options.preferences;
    this.callApi = options.callApi ?? callWithoutSession;
    this.now = options.now ?? (() => new Date());
    this.sendWaitMs = options.sendWaitMs ?? SEND_WAIT_MS;
    this.coverage = options.coverage ?? null;
  }

  /** Announces the background side's start or end to the home screen, when it listens. */
  async init(): Promise<void> {
    const port = lookupPortByName(HERON_LOCATOR_PORT);
    port?.send(null);
  }

  /**
   * One location from the service. Its sample is queued on disk first; then the call waits until
   * the send loop has handled the oldest entry, at most SEND_WAIT_MS from the loop's start. A
   * later location is queued at once all the same: only the waiting for the send overlaps.
   */
  async callback(location: SampleLocation): Promise<void> {
    await this.queueLocation(location);
    await this.pushAndWait();
  }

  private queueLocation(location: SampleLocation): Promise<void> {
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
      await this.coverage?.noteSample(takenAt.getTime()).catch((error: unknown) => {
        log.debug('the coverage ledger cannot note the sample: ', errorText(error));
      });
    };
    // Locations are queued in the order they came, even when a preferences read is slow.
    const result = this.samples.then(step, step);
    this.samples = result.catch(() => {});
    return result;
  }

  /** Queues the sample, then waits (bounded) for the send of the oldest entry. */
  async saveLocation(sample: LocationEntry): Promise<void> {
    await this.saveToLocalStorage(sample);
    await this.pushAndWait();
  }

  /** Starts or nudges the send loop; resolves when it has handled the oldest entry or overran. */
  private async pushAndWait(): Promise<void> {
    const handled = this.pushLocalDataToServer();
    const deadline = this.senderDeadline;
    if (!deadline) return handled;
    await Promise.race([handled, deadline.reached]);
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
      this.senderDeadline = this.startDeadline();
      this.sender = this.runSender().finally(() => {
        this.sender = null;
        this.senderDeadline?.cancel();
        this.senderDeadline = null;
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
    const fields: Record<string, string> = {};
    for (const field of ENTRY_FIELDS) fields[field] = entry[field];
    const status = await this.callApi(SAVE_DATA_PATH, fields);
    return status.status === '1';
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

  private startDeadline(): { reached: Promise<void>; cancel: () => void } {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reached = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        log.debug('the send of the oldest entry takes longer than ', this.sendWaitMs, ' ms: the task stops waiting');
        resolve();
      }, this.sendWaitMs);
    });
    return { reached, cancel: () => clearTimeout(timer) };
  }

  private notifyHandled(): void {
    const waiters = this.handledWaiters;
    this.handledWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
