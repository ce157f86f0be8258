// Which boot of the phone the positions come from. Each delivery carries the phone's boot count
// and boot time; when they show a boot the ledger has not seen, the boot goes into the ledger, so
// the gap that ended with it reads as the phone being off.
//
// The boot count is exact. The boot time is worked out as "clock now minus time since boot", so
// a clock sync moves it by the sync's correction; it decides only where the count is missing, and
// then only a move larger than any sync makes counts as a boot (a restarted phone's boot time
// moves on by at least the previous boot's whole uptime).

import type { BackgroundDelivery } from '../../../platform/backgroundLocation.types';

/** The boot last seen, kept in the preferences across contexts. */
export const BOOT_MARK_KEY = 'tracking_boot';

/** A boot time that moved more than this without a boot count is another boot. */
export const BOOT_TIME_TOLERANCE_MS = 10 * 60_000;

/** The stored boot time follows clock syncs once they add up to this (fewer writes). */
const BOOT_TIME_FOLLOW_MS = 60_000;

/** Nothing before this is a boot time a set clock gives. */
const EARLIEST_PLAUSIBLE_MS = Date.UTC(2020, 0, 1);

interface BootMark {
  count: number | null;
  time: number;
}

export interface BootWatchDeps {
  preferences: { getString(key: string): Promise<string | null>; setString(key: string, value: string): Promise<void> };
  noteBoot(at: number): Promise<void>;
  now?: () => number;
}

function parseMark(text: string | null): BootMark | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<BootMark>;
    if (typeof value.time !== 'number' || !Number.isFinite(value.time)) return null;
    return { count: typeof value.count === 'number' ? value.count : null, time: value.time };
  } catch {
    return null;
  }
}

function isNewBoot(known: BootMark, seen: BootMark): boolean {
  if (known.count !== null && seen.count !== null) return known.count !== seen.count;
  return Math.abs(seen.time - known.time) > BOOT_TIME_TOLERANCE_MS;
}

export interface BootWatch {
  /** Looks at one delivery's boot; resolves once a new boot is in the ledger. */
  observe(delivery: BackgroundDelivery): Promise<void>;
}

export function createBootWatch(deps: BootWatchDeps): BootWatch {
  const now = deps.now ?? Date.now;
  // What this context knows; read from the preferences once.
  let known: BootMark | null | undefined;
  let chain: Promise<void> = Promise.resolve();

  const remember = async (mark: BootMark) => {
    known = mark;
    await deps.preferences.setString(BOOT_MARK_KEY, JSON.stringify(mark));
  };

  const step = async (delivery: BackgroundDelivery) => {
    if (delivery.bootTime === undefined) return;
    const seen: BootMark = { count: delivery.bootCount ?? null, time: delivery.bootTime };
    if (known === undefined) known = parseMark(await deps.preferences.getString(BOOT_MARK_KEY));
    if (known === null) {
      // The first delivery this install has seen: whether a boot came before it is unknown.
      await remember(seen);
      return;
    }
    if (isNewBoot(known, seen)) {
      // The boot time by today's clock; an unset clock's gives the position's arrival instead.
      const at = seen.time >= EARLIEST_PLAUSIBLE_MS ? seen.time : now();
      await deps.noteBoot(at);
      await remember(seen);
    } else if (Math.abs(seen.time - known.time) > BOOT_TIME_FOLLOW_MS || (seen.count !== null && known.count === null)) {
      await remember({ count: seen.count ?? known.count, time: seen.time });
    }
  };

  return {
    observe(delivery) {
      const result = chain.then(() => step(delivery));
      chain = result.catch(() => {});
      return result;
    },
  };
}
