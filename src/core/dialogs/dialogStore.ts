import type { ReactNode } from 'react';

import { Notifier } from '../../lib/changeNotifier';

// The open dialogs, in the order they were opened: the last one is drawn on top. Each dialog is
// a promise that settles when it closes, so a screen awaits its dialogs step by step.

export type DialogKind = 'dialog' | 'sheet' | 'modal';

export interface DialogEntry {
  id: number;
  kind: DialogKind;
  /** Draws the dialog's content; `close` settles the caller's promise with a value. */
  render: (close: (value: unknown) => void) => ReactNode;
  /** A tap on the barrier around the content closes the dialog with `dismissValue`. */
  dismissOnOutsideTap: boolean;
  /** The back action closes the dialog with `dismissValue`. */
  dismissOnBack: boolean;
  dismissValue: unknown;
  /** Sheets: the sheet may grow up to the full screen height. */
  fullHeight?: boolean;
  /** Accessibility name of the dialog (its title). */
  label?: string;
}

interface Pending {
  entry: DialogEntry;
  resolve: (value: unknown) => void;
}

let nextId = 1;
let pending: Pending[] = [];
let snapshot: readonly DialogEntry[] = [];
const changes = new Notifier();

function publish(): void {
  snapshot = pending.map((p) => p.entry);
  changes.notify();
}

export const subscribeDialogs = changes.subscribe;

export function getDialogs(): readonly DialogEntry[] {
  return snapshot;
}

export interface OpenOptions<T> {
  kind: DialogKind;
  dismissOnOutsideTap?: boolean;
  dismissOnBack?: boolean;
  dismissValue?: T;
  fullHeight?: boolean;
  label?: string;
}

/** Opens a dialog and yields the value it is closed with. */
export function openDialog<T>(render: (close: (value: T) => void) => ReactNode, options: OpenOptions<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const entry: DialogEntry = {
      id: nextId++,
      kind: options.kind,
      render: render as (close: (value: unknown) => void) => ReactNode,
      dismissOnOutsideTap: options.dismissOnOutsideTap ?? false,
      dismissOnBack: options.dismissOnBack ?? true,
      dismissValue: options.dismissValue,
      fullHeight: options.fullHeight,
      label: options.label,
    };
    pending = [...pending, { entry, resolve: resolve as (value: unknown) => void }];
    publish();
  });
}

/**
 * Removes the dialog and settles its promise. A second close of the same dialog (a double tap,
 * a button after the back action) does nothing. Returns whether this call closed it.
 */
export function closeDialog(id: number, value: unknown): boolean {
  const found = pending.find((p) => p.entry.id === id);
  if (!found) return false;
  pending = pending.filter((p) => p !== found);
  publish();
  found.resolve(value);
  return true;
}

/** Closes the dialog the way a tap outside or the back action does. */
export function dismissDialog(id: number, reason: 'outside' | 'back'): void {
  const found = pending.find((p) => p.entry.id === id);
  if (!found) return;
  const allowed = reason === 'outside' ? found.entry.dismissOnOutsideTap : found.entry.dismissOnBack;
  if (allowed) closeDialog(id, found.entry.dismissValue);
}

/**
 * Closes every open dialog as a dismissal would. Dialogs belong to the screen that opened them, so
 * a move that replaces that screen (or rebuilds the whole stack) takes them along.
 */
export function closeAllDialogs(): void {
  const open = pending;
  if (open.length === 0) return;
  pending = [];
  publish();
  open.forEach((p) => p.resolve(p.entry.dismissValue));
}
