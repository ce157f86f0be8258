import { session } from './session';

// Requests a screen makes first, sent before the screen exists: home's session check and tracking
// status go out from the sign-in's success and from an opening with a saved sign-in, while the
// screen's code is still being evaluated and drawn. The screen then takes each reply instead of
// asking again.

/** How long a reply sent ahead stays good for its screen; a later screen asks afresh. */
export const AHEAD_KEEP_MS = 15_000;

interface SentAhead {
  reply: Promise<unknown>;
  at: number;
  sessionId: string;
}

const sent = new Map<string, SentAhead>();

/** Sends `request` now for the screen that will ask it under `key`; a later send replaces it. */
export function sendAhead<T>(key: string, request: () => Promise<T>, now: () => number = Date.now): void {
  const reply = request();
  // A reply nobody takes may fail unseen; the one who takes it sees the failure.
  reply.catch(() => undefined);
  sent.set(key, { reply, at: now(), sessionId: session.sessionId });
}

/**
 * The reply sent ahead under `key`, taken once: only when it went out under the session that now
 * stands and at most AHEAD_KEEP_MS ago; otherwise `request` is sent now.
 */
export function takeAhead<T>(key: string, request: () => Promise<T>, now: () => number = Date.now): Promise<T> {
  const ahead = sent.get(key);
  sent.delete(key);
  if (ahead && ahead.sessionId === session.sessionId && now() - ahead.at <= AHEAD_KEEP_MS) return ahead.reply as Promise<T>;
  return request();
}

/** Forgets everything sent ahead (a sign-out, tests). */
export function forgetSentAhead(): void {
  sent.clear();
}
