import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenController } from '../core/screenController';

/**
 * The three lines every screen with a controller repeats: the controller made once (the one a
 * test hands in, else `create()`), its state read for each redraw, and the controller disposed
 * when the screen goes away. `start` runs once the screen is up (its first load).
 *
 *   const [controller, state] = useScreenController(given, createPoNonVisitController);
 */
export function useScreenController<C extends ScreenController<any, any>>(
  given: C | undefined,
  create: () => C,
  start?: (controller: C) => void,
): [C, ReturnType<C['getState']>] {
  const [controller] = useState(() => given ?? create());
  const state = useControllerState(controller);
  useEffect(() => {
    start?.(controller);
    return () => controller.dispose();
    // `start` belongs to the first drawing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return [controller, state];
}

/**
 * The state of a controller another owns, read for each redraw: a panel or dialog drawn over
 * the screen whose controller made it (the settings panel). Neither made nor disposed here.
 */
export function useControllerState<C extends ScreenController<any, any>>(controller: C): ReturnType<C['getState']> {
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState) as ReturnType<C['getState']>;
}
