import { connectivity } from '../platform/connectivity';
import { decodeBody } from './api/charset';
import { settings } from './settings';

/** The public IP as an echo service reports it; never fails (the text goes to the server as is). */
export async function getPublicIpAddress(): Promise<string> {
  const controller = new AbortController();
  // A stalled echo service must not hold up every screen's session check.
  const timer = setTimeout(() => controller.abort(), 15_000);
  try {
    const response = await fetch(settings.ipEchoUrl, { method: 'GET', signal: controller.signal });
    if (response.status !== 200) return 'Failed to get IP';
    const bytes = new Uint8Array(await response.arrayBuffer());
    return decodeBody(bytes, 'text/plain; charset=utf-8');
  } catch (error) {
    return `Error: ${error instanceof Error ? error.message || error.name : String(error)}`;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * How long an address stays good without a network change. Carriers move a phone to another
 * public address now and then without the phone seeing a change, so it is asked again after a
 * while all the same.
 */
export const PUBLIC_IP_KEEP_MS = 5 * 60_000;

let kept: { ip: string; at: number } | null = null;
let pending: Promise<string> | null = null;
/** Renewed at each network change: a lookup begun on the previous network is not kept. */
let network = 0;
let stopWatching: (() => void) | null = null;

function watchNetwork(): void {
  if (stopWatching) return;
  stopWatching = connectivity.onNetworkChange(() => {
    network += 1;
    kept = null;
    pending = null;
  });
}

const isAddress = (text: string) => text !== 'Failed to get IP' && !text.startsWith('Error: ');

/**
 * The caller's public IP for a session check: asked of the echo service once and then kept until
 * the network changes or `PUBLIC_IP_KEEP_MS` has passed, so that a screen's session check is
 * one request rather than two in a row. Checks that start together share one lookup; a failed
 * lookup is not kept (its text still goes to the server, as the plain lookup's would).
 */
export function keptPublicIp(now: () => number = Date.now): Promise<string> {
  watchNetwork();
  if (kept && now() - kept.at < PUBLIC_IP_KEEP_MS) return Promise.resolve(kept.ip);
  if (pending) return pending;
  const onNetwork = network;
  const lookup = getPublicIpAddress().then((ip) => {
    if (onNetwork === network) {
      if (isAddress(ip)) kept = { ip, at: now() };
      pending = null;
    }
    return ip;
  });
  pending = lookup;
  return lookup;
}

/** Tests: forget what was kept. */
export function forgetPublicIp(): void {
  kept = null;
  pending = null;
}
