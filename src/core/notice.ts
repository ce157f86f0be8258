import { Notifier } from '../lib/changeNotifier';

// A short line at the foot of the screen that goes away by itself: for what the user should know
// but need not answer (the server could not be reached, so nothing was refreshed).

const SHOWN_MS = 4000;

/** The notice shown now, if any: showing one replaces the one before. */
export class NoticeBoard {
  private shown: { text: string } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly changes = new Notifier();

  /** Shows `text` for a few seconds, in place of any notice still shown. */
  show(text: string): void {
    const shown = { text };
    this.shown = shown;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.shown === shown) {
        this.shown = null;
        this.changes.notify();
      }
    }, SHOWN_MS);
    this.changes.notify();
  }

  /** The notice shown now, or null. */
  current = (): string | null => this.shown?.text ?? null;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);
}

/** The app's notice, drawn by NoticeHost at the root. */
export const notices = new NoticeBoard();
