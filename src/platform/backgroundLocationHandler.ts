import { log } from '../lib/logger';

import type { BackgroundLocationData, BackgroundLocationHandler } from './backgroundLocation.types';

// The entry points live in the tracking area, which this layer may not import; the app installs
// them at start-up (before any location can arrive) and the service implementations call them here.

let handler: BackgroundLocationHandler | null = null;
let pending: BackgroundLocationData[] = [];

export function setBackgroundLocationHandler(next: BackgroundLocationHandler | null): void {
  handler = next;
  if (handler && pending.length > 0) {
    const waiting = pending;
    pending = [];
    void deliverInOrder(waiting);
  }
}

export function getBackgroundLocationHandler(): BackgroundLocationHandler | null {
  return handler;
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
export async function deliverInOrder(locations: BackgroundLocationData[]): Promise<void> {
  if (!handler) {
    // Only possible if a location arrives before start-up installed the handler; keep it.
    pending.push(...locations);
    return;
  }
  const current = handler;
  for (const location of locations) {
    await safely(() => current.callback(location), 'callback');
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

export async function announceNotificationTap(): Promise<void> {
  const current = handler;
  if (current) await safely(() => current.notificationCallback(), 'notificationCallback');
}
