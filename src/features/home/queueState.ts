// What the home screen shows of the location queue kept on the device. The queue itself belongs to
// the tracking area; the home screen only reads its state, never writes it.

export interface LocationQueueState {
  /** Samples waiting to be sent. */
  entries: number;
  /** The most the queue keeps while it cannot send. */
  capacity: number;
  /** The cap is reached: new samples no longer fit (or push out the oldest). */
  full: boolean;
  /** Nothing can be sent from this device (for example it has no tracking record yet). */
  unsendable: boolean;
}

/** Reads the queue's state without changing it; null when it cannot be read here. */
export type ReadLocationQueueState = () => Promise<LocationQueueState | null>;

/** The home screen's line about the queue, or "" when there is nothing to say. */
export function queueStateText(state: LocationQueueState | null): string {
  if (!state) return '';
  if (state.full) {
    return `ANTRIAN LOKASI PENUH (${state.entries} dari ${state.capacity}): lokasi belum dapat dikirim ke server`;
  }
  if (state.unsendable && state.entries > 0) return `${state.entries} LOKASI BELUM DAPAT DIKIRIM`;
  return '';
}

/**
 * The queue state as the tracking area reports it. Until that area offers its reader, the state
 * is unknown here and the home screen says nothing about the queue.
 */
export const readLocationQueueState: ReadLocationQueueState = async () => null;
