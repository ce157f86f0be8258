import { connectivity } from '../platform/connectivity';
import type { Connectivity } from '../platform/connectivity.types';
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

const isAddress = (text: string) => text !== 'Failed to get IP' && !text.startsWith('Error: ');

/**
 * The caller's public IP for a session check: asked of the echo service once and then kept until
 * the network changes or `PUBLIC_IP_KEEP_MS` has passed, so that a screen's session check is
 * one request rather than two in a row. Checks that start together share one lookup; a failed
 * lookup is not kept (its text still goes to the server, as the plain lookup's would).
 */
export class PublicIpKeeper {
  private kept: { ip: string; at: number } | null = null;
  private pending: Promise<string> | null = null;
  /** Renewed at each network change: a lookup begun on the previous network is not kept. */
  private network = 0;
  private watching = false;

  constructor(
    private readonly networkChanges: Pick<Connectivity, 'onNetworkChange'> = connectivity,
    private readonly lookUp: () => Promise<string> = getPublicIpAddress,
  ) {}

  private watchNetwork(): void {
    if (this.watching) return;
    this.watching = true;
    this.networkChanges.onNetworkChange(() => {
      this.network += 1;
      this.kept = null;
      this.pending = null;
    });
  }

  get(now: () => number = Date.now): Promise<string> {
    this.watchNetwork();
    if (this.kept && now() - this.kept.at < PUBLIC_IP_KEEP_MS) return Promise.resolve(this.kept.ip);
    if (this.pending) return this.pending;
    const onNetwork = this.network;
    const lookup = this.lookUp().then((ip) => {
      if (onNetwork === this.network) {
        if (isAddress(ip)) this.kept = { ip, at: now() };
        this.pending = null;
      }
      return ip;
    });
    this.pending = lookup;
    return lookup;
  }
}

/** The app's one: every session check and the start-up ask it. */
export const publicIp = new PublicIpKeeper();

/** The app's kept public IP (see PublicIpKeeper). */
export function keptPublicIp(now: () => number = Date.now): Promise<string> {
  return publicIp.get(now);
}
