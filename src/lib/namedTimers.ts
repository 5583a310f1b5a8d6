// Timers by name: starting one that runs cancels it first, so at most one of each name exists; while `active`
// says no (its screen is gone), none starts.

type Handle = ReturnType<typeof setTimeout>;

export class NamedTimers<Name extends string> {
  private readonly running = new Map<Name, { id: Handle; periodic: boolean }>();

  constructor(private readonly active: () => boolean) {}

  startPeriodic(name: Name, periodMs: number, tick: () => void): void {
    this.cancel(name);
    if (!this.active()) return;
    this.running.set(name, { id: setInterval(tick, periodMs), periodic: true });
  }

  startOnce(name: Name, delayMs: number, fire: () => void): void {
    this.cancel(name);
    if (!this.active()) return;
    const id = setTimeout(() => {
      this.running.delete(name);
      fire();
    }, delayMs);
    this.running.set(name, { id, periodic: false });
  }

  cancel(name: Name): void {
    const timer = this.running.get(name);
    if (!timer) return;
    if (timer.periodic) clearInterval(timer.id);
    else clearTimeout(timer.id);
    this.running.delete(name);
  }

  has(name: Name): boolean {
    return this.running.has(name);
  }

  cancelAll(): void {
    for (const name of [...this.running.keys()]) this.cancel(name);
  }
}
