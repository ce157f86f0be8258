import { useState, useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../../lib/changeNotifier';

// The state an input owns from the moment it is created: its text and its focus. The owning
// screen creates them once and reads or sets the text at any time, also while the input is not
// on screen (a login field hidden by a mode switch keeps what was typed).

export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  /** Sets the text; the input showing it redraws. */
  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.changed();
  }

  clear(): void {
    this.setText('');
  }

  getSnapshot = (): string => this.value;
}

/** What an input registers with its focus node while it is drawn. */
export interface Focusable {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
}

export class FocusNode {
  private target: Focusable | null = null;

  /** The input attaches itself while it is on screen. */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  get hasFocus(): boolean {
    return this.target?.isFocused() ?? false;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }
}

/** A controller that lives as long as the calling component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}

/** The controller's current text; redraws the caller when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
