// A fake of @capacitor/app 8.1.2's state: AppPlugin.java answers getState from the activity's state and
// fires appStateChange, pause and resume as the activity goes and comes.
type Listener = (state: { isActive: boolean }) => void;

export class FakeApp {
  active = true;
  private readonly listeners = new Map<string, Set<Listener>>();

  // AppPlugin.java getState: whether the activity is resumed.
  async getState(): Promise<{ isActive: boolean }> {
    return { isActive: this.active };
  }

  // AppPlugin.java load: appStateChange, pause and resume are fired from the activity's own changes.
  async addListener(event: string, listener: Listener): Promise<{ remove: () => Promise<void> }> {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** The activity goes to the background or comes back. */
  setActive(active: boolean): void {
    this.active = active;
    for (const l of this.listeners.get('appStateChange') ?? []) l({ isActive: active });
    for (const l of this.listeners.get(active ? 'resume' : 'pause') ?? []) l({ isActive: active });
  }
}
