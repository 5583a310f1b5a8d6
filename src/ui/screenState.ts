// The shape every screen's state object shares: a snapshot the view reads, and a mounted flag that every
// continuation after a wait checks before it changes anything. Mounted means shown: a pushed screen is
// disposed as soon as its page starts to leave the top, though React keeps it drawn in the hidden page.

type Listener = () => void;

export abstract class ScreenState<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  mounted = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly getSnapshot = (): S => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * One state update: the fields given change together and the view redraws once. A patch that changes
   * nothing redraws nothing: a screen's first reads mostly confirm what it was made with, and a redraw then
   * would land in the frame its opening waits for.
   */
  protected setState(patch: Partial<S>): void {
    const current = this.current as Record<string, unknown>;
    if (Object.entries(patch).every(([key, value]) => Object.is(current[key], value))) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  initState(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }
}
