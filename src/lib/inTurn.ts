/**
 * Runs the tasks given to it one after another, each once the one before has ended, failed or not: for work
 * that must not interleave with itself (a permission question, the shade being filled and emptied).
 */
export function inTurn(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (task) => {
    const next = last.then(task, task);
    last = next.catch(() => undefined);
    return next;
  };
}
