import { InteractionManager } from 'react-native';

/** When no arrival rows come (no position, the welcome screen), the work runs this long after it was asked for. */
export const WITHOUT_ROWS_MS = 5000;

let rowsShown = false;
let waiting = new Set<() => void>();

/** The home map calls this whenever it shows arrival rows; only the first call counts. */
export function firstRowsShown() {
  if (rowsShown) return;
  rowsShown = true;
  const tasks = [...waiting];
  waiting.clear();
  for (const run of tasks) run();
}

/**
 * Runs `task` in the first idle moment after the home map's first arrival
 * rows, or after `WITHOUT_ROWS_MS` when no rows come by then: work that
 * the start does not need (the screens a rider opens first) waits until the
 * start's own work is done. Returns the cancel.
 */
export function afterFirstRows(task: () => void): () => void {
  let idle: { cancel(): void } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    waiting.delete(run);
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    idle = InteractionManager.runAfterInteractions(task);
  };
  if (rowsShown) run();
  else {
    waiting.add(run);
    timer = setTimeout(run, WITHOUT_ROWS_MS);
  }
  return () => {
    waiting.delete(run);
    if (timer !== undefined) clearTimeout(timer);
    idle?.cancel();
  };
}

/** For tests: back to a start without rows. */
export function resetFirstRows() {
  rowsShown = false;
  waiting = new Set();
}
