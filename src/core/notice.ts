import { Notifier } from '../lib/changeNotifier';

// A short line at the foot of the screen that goes away by itself: for what the user should know
// but need not answer (the server could not be reached, so nothing was refreshed).

const SHOWN_MS = 4000;

let current: { id: number; text: string } | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const changes = new Notifier();

function publish(): void {
  changes.notify();
}

/** Shows `text` for a few seconds, in place of any notice still shown. */
export function showNotice(text: string): void {
  current = { id: nextId++, text };
  if (timer) clearTimeout(timer);
  const id = current.id;
  timer = setTimeout(() => {
    if (current?.id === id) {
      current = null;
      publish();
    }
  }, SHOWN_MS);
  publish();
}

/** The notice shown now, or null. */
export function currentNotice(): string | null {
  return current?.text ?? null;
}

export function hideNotice(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (current === null) return;
  current = null;
  publish();
}

export const subscribeNotice = changes.subscribe;
