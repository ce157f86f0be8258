import { log } from '../lib/logger';

import type { BackgroundDelivery, BackgroundLocationData, BackgroundLocationHandler } from './backgroundLocation.types';

// The entry points live in the tracking area, which this layer may not import; the app installs
// them at start-up (before any location can arrive) and the service implementations call them here.

let handler: BackgroundLocationHandler | null = null;
let pending: { locations: BackgroundLocationData[]; delivery: BackgroundDelivery }[] = [];

export function setBackgroundLocationHandler(next: BackgroundLocationHandler | null): void {
  handler = next;
  if (handler && pending.length > 0) {
    const waiting = pending;
    pending = [];
    void (async () => {
      for (const batch of waiting) await deliverInOrder(batch.locations, batch.delivery);
    })();
  }
}

const wholeNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : undefined;

/**
 * The job's facts from the data the location task receives: `jobStartedAt`, `bootCount` and
 * `bootTime` beside `locations`, as the (patched) location library's job consumer puts them. A
 * field missing or of another type is left out, so an unpatched library only loses these facts.
 */
export function deliveryOf(data: Record<string, unknown> | null | undefined): BackgroundDelivery {
  const delivery: BackgroundDelivery = {};
  const jobStartedAt = wholeNumber(data?.jobStartedAt);
  const bootCount = wholeNumber(data?.bootCount);
  const bootTime = wholeNumber(data?.bootTime);
  if (jobStartedAt !== undefined) delivery.jobStartedAt = jobStartedAt;
  if (bootCount !== undefined && bootCount >= 0) delivery.bootCount = bootCount;
  if (bootTime !== undefined) delivery.bootTime = bootTime;
  return delivery;
}

async function safely(step: () => Promise<void> | void, what: string): Promise<void> {
  try {
    await step();
  } catch (error) {
    // A failing entry point must not take the service's task down with it.
    log.debug(`background location ${what} failed: `, error);
  }
}

/** Hands locations to the entry point one after the other, oldest first. */
export async function deliverInOrder(locations: BackgroundLocationData[], delivery: BackgroundDelivery = {}): Promise<void> {
  if (!handler) {
    // Only possible if a location arrives before start-up installed the handler; keep it.
    pending.push({ locations, delivery });
    return;
  }
  const current = handler;
  for (const location of locations) {
    await safely(() => current.callback(location, delivery), 'callback');
  }
}

export async function announceStart(initData: Record<string, unknown>): Promise<void> {
  const current = handler;
  if (current) await safely(() => current.initCallback(initData), 'initCallback');
}

export async function announceEnd(): Promise<void> {
  const current = handler;
  if (current) await safely(() => current.disposeCallback(), 'disposeCallback');
}
