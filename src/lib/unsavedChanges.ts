// Whether a form holds changes its last save (or its opening) does not: the form's values as one
// text, compared with the text they had then.

export class UnsavedChanges {
  private baseline: string | null = null;

  /** The values now count as saved (the form opened with them, or a save stored them). */
  markSaved(snapshot: string): void {
    this.baseline = snapshot;
  }

  /** False before the form has opened: nothing the user typed can be lost yet. */
  differs(snapshot: string): boolean {
    return this.baseline !== null && this.baseline !== snapshot;
  }
}
