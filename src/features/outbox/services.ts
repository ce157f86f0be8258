// The outbox of this phone, wired to its files, its network and the signed-in employee.
import { Outbox } from '../../core/outbox/outbox';
import { OrcaDialogConfirm } from '../../core/dialogs';
import { session } from '../../core/session';
import { isInternetAvailable } from '../../core/connectivity';
import { formatServerDateTime } from '../../lib/dates';
import { log } from '../../lib/logger';
import { connectivity } from '../../platform/connectivity';
import { documentFiles } from '../../platform/files';
import { OUTBOX_KINDS } from './kinds';

/** How often waiting items are tried again while the app runs, besides every network change. */
export const RETRY_EVERY_MS = 30_000;

let counter = 0;
const newId = () => `${Date.now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

export const outbox = new Outbox({
  files: documentFiles,
  isOnline: isInternetAvailable,
  karyawanId: () => session.karyawanId,
  newId,
  now: () => formatServerDateTime(new Date()),
  log: (...parts) => log.debug(...parts),
});
for (const kind of OUTBOX_KINDS) outbox.register(kind as never);

let started = false;

/** Reads what the phone kept and sends it as soon as the network lets it, every while after. */
export function startOutbox(): void {
  if (started) return;
  started = true;
  const tryNow = () => {
    outbox.flush().catch((error: unknown) => log.debug('OUTBOX', error));
  };
  connectivity.onNetworkChange(tryNow);
  const timer = setInterval(tryNow, RETRY_EVERY_MS) as unknown as { unref?: () => void };
  // Where the runtime can tell (tests, tools), the retries alone keep no process alive.
  timer.unref?.();
  tryNow();
}

/** The outbox's items once its journal has been read. */
export async function outboxItems() {
  await outbox.open();
  return outbox.items();
}

/** What the screens hand in instead of calling the write operation itself. */
export function viaOutbox<Request>(kind: 'checkIn' | 'checkOut' | 'report' | 'order') {
  return (request: Request) => outbox.submit(kind, request);
}

/** Before a refused item goes: it cannot be undone, and what waits for it goes with it. */
export function confirmOutboxRemoval(_item: unknown, dependents: number): Promise<boolean> {
  const also = dependents > 0 ? ` ${dependents} item lain yang menunggu item ini ikut dihapus.` : '';
  return OrcaDialogConfirm.ask(`Hapus item yang gagal dikirim dari ponsel?${also}`);
}
