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

export interface LocationServiceOptions {
  hive: HiveProvider;
  preferences: { getString(key: string): Promise<string | null> };
  /** How to reach the server; by default the app's client without a session. */
  callApi?: TrackingCallApi;
  now?: () => Date;
}

/** The background context has no session: "session_id" is never sent, whoever is signed in on screen. */
const callWithoutSession: TrackingCallApi = (path, fields) =>
  new ApiProvider().callApi(path, fields, { attachSession: false });

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class LocationServiceRepository {
  private readonly hive: HiveProvider;
  private readonly preferences: LocationServiceOptions['preferences'];
  private readonly callApi: TrackingCallApi;
  private readonly now: () => Date;
  private samples: Promise<unknown> = Promise.resolve();
  private sender: Promise<void> | null = null;
  private sendAgain = false;
  private handledWaiters: (() => void)[] = [];

  constructor(options: LocationServiceOptions) {
    this.hive = options.hive;
    this.preferences = options.preferences;
    this.callApi = options.callApi ?? callWithoutSession;
    this.now = options.now ?? (() => new Date());
  }

  /** Announces the background side's start or end to the home screen, when it listens. */
  async init(): Promise<void> {
    const port = lookupPortByName(HERON_LOCATOR_PORT);
    port?.send(null);
  }

  /**
   * One location from the service. Resolves once its sample is in the queue on disk; the send
   * that follows runs on without holding the next location back.
   */
  callback(location: SampleLocation): Promise<void> {
    // The clock is read on arrival, before anything waits.
    const takenAt = this.now();
    const step = async () => {
      let deviceId: string | null = null;
      try {
        deviceId = await this.preferences.getString('device_id');
      } catch (error) {
        log.debug('device_id cannot be read, the sample goes without it: ', errorText(error));
      }
      await this.saveLocation(buildLocationSample(location, deviceId, takenAt));
    };
    // Locations are queued in the order they came, even when a preferences read is slow.
    const result = this.samples.then(step, step);
    this.samples = result.catch(() => {});
    return result;
  }

  async saveLocation(sample: LocationEntry): Promise<void> {
    await this.saveToLocalStorage(sample);
    void this.pushLocalDataToServer();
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
    const fields: Record<string, string> = {};
    for (const field of ENTRY_FIELDS) fields[field] = entry[field];
    const status = await this.callApi(SAVE_DATA_PATH, fields);
    return status.status === '1';
  }

  private async runSender(): Promise<void> {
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
  }

  private notifyHandled(): void {
    const waiters = this.handledWaiters;
    this.handledWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
