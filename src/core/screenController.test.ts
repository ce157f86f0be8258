/*
 * Runs a small list controller through replies that arrive after its disposal and through the same
 * kinds of reply while it is shown. The fetch and the dialogs are passed in as dependencies, so a
 * test decides when a load settles and collects the dialog texts in an array. The late cases hold
 * the fetch open, dispose the controller, then settle the fetch and wait for the load to finish.
 */
import { ScreenController } from './screenController';

// A screen that loads: the reply may come after the user went back. Whatever it brings must not
// change what the (gone) screen holds, redraw it, or open a dialog over the next screen.

interface ListState {
  loading: boolean;
  rows: string[];
}

interface ListDeps {
  fetchRows(): Promise<string[]>;
  dialogs: { info(text: string): Promise<void> };
}

class ListController extends ScreenController<ListState, ListDeps> {
  freed = 0;
  constructor(deps: ListDeps) {
    super(deps, { loading: false, rows: [] });
  }

  async load(): Promise<void> {
    this.set({ loading: true });
    try {
      this.set({ rows: await this.deps.fetchRows(), loading: false });
    } catch {
      this.set({ loading: false });
      // `set` is called without a check, but a dialog is not state, so it needs its own look at
      // `isShown`, read after the failed wait.
      if (this.isShown) await this.deps.dialogs.info('Tidak dapat terhubung ke server');
    }
  }

  protected override disposed(): void {
    this.freed++;
  }
}

/**
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a controller whose screen went away', () => {
  test.each([
    ['rows', (reply: ReturnType<typeof deferred<string[]>>) => reply.resolve(['KJ261221-0001'])],
    ['a failure', (reply: ReturnType<typeof deferred<string[]>>) => reply.reject(new Error('offline'))],
  ])('a late reply with %s leaves the state as it was, redraws nothing and opens no dialog', async (_name, answer) => {
    const reply = deferred<string[]>();
    const dialogs: string[] = [];
    const controller = new ListController({ fetchRows: () => reply.promise, dialogs: { info: async (text) => void dialogs.push(text) } });
    let redraws = 0;
    controller.subscribe(() => redraws++);
    // Not awaited, since the reply is settled only further down; `load` has already set `loading`
    // to true when it returns here.
    const loading = controller.load();
    const atDispose = controller.getState();
    expect(atDispose.loading).toBe(true);
    redraws = 0;

    controller.dispose();
    // The second call must not run `disposed` again: `freed` is expected to be 1.
    controller.dispose();
    answer(reply);
    await loading;

    // Compares identity, so even an equal copy of the state would fail.
    expect(controller.getState()).toBe(atDispose);
    expect(controller.state).toEqual({ loading: true, rows: [] });
    expect([redraws, dialogs, controller.isShown, controller.freed]).toEqual([0, [], false, 1]);
  });

  test('while shown, the same replies change the state and the failure is said', async () => {
    const dialogs: string[] = [];
    const ok = new ListController({ fetchRows: async () => ['KJ261221-0001'], dialogs: { info: async (text) => void dialogs.push(text) } });
    await ok.load();
    expect(ok.state).toEqual({ loading: false, rows: ['KJ261221-0001'] });
    const failing = new ListController({ fetchRows: async () => Promise.reject(new Error('offline')), dialogs: { info: async (text) => void dialogs.push(text) } });
    await failing.load();
    expect(dialogs).toEqual(['Tidak dapat terhubung ke server']);
  });
});
