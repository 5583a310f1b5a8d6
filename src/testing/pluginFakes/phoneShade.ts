// The phone's notification shade, shared by the fakes of the plug-ins that post to it: what
// `NotificationManager.getActiveNotifications()` would list for the app.

export interface ShadeEntry {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The notification's own sound: below Android 8 it is what rings (a channel's above). */
  sound?: string;
}

export class PhoneShade {
  readonly shown = new Map<number, ShadeEntry>();

  post(entry: ShadeEntry): void {
    this.shown.set(entry.id, entry);
  }

  remove(id: number): void {
    this.shown.delete(id);
  }

  ids(): number[] {
    return [...this.shown.keys()];
  }
}
