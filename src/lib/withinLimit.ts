/** The error of a call that did not answer in time. */
export class NoAnswer extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'NoAnswer';
  }
}

/**
 * The promise's outcome, or a `NoAnswer` failure once `ms` have passed: for a platform call that may never
 * answer (a plug-in waiting on a screen over the app), so that nothing waiting on it stalls.
 */
export function withinLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswer(ms)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

type Methods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];

/**
 * The object with every method's promise bounded by `withinLimit`, but for the `waiting` ones (a question to
 * the user, a listener): for a platform plug-in none of whose calls may stall the work that waits on it.
 */
export function answeringWithin<T extends object>(
  target: T,
  ms: number,
  waiting: readonly Methods<T>[] = [],
): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      const value: unknown = Reflect.get(object, key, receiver);
      if (typeof value !== 'function' || (waiting as readonly PropertyKey[]).includes(key)) return value;
      return (...args: unknown[]) => {
        const result: unknown = value.apply(object, args);
        return result instanceof Promise ? withinLimit(result, ms) : result;
      };
    },
  });
}
