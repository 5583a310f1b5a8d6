// A fake of @capacitor/local-notifications 8.3.1 on Android, as its Kotlin sources behave: the exact-alarm
// settings screen that `schedule()` opens by default, the permission it asks for itself, channels whose
// settings are fixed at creation, alarms that fire later and survive a kill.
import type {
  Channel,
  DeliveredNotifications,
  ListChannelsResult,
  LocalNotificationSchema,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import { PhoneShade } from './phoneShade';

/** Android 12 (S): exact alarms need a permission; 13 (Tiramisu): notifications need one. */
export const ANDROID_S = 31;
/** Android 8 (O): channels; below it NotificationChannelManager.kt answers `call.unavailable()`. */
export const ANDROID_O = 26;
export const ANDROID_TIRAMISU = 33;

/** A channel as Android keeps it; `sound` is the URI `listChannels` reports, undefined for none. */
export interface PhoneChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
  sound: string | undefined;
  vibration: boolean;
  lights: boolean;
}

/** What the driver sees come over the app, in order. */
export type PhoneScreen = 'notificationPermissionDialog' | 'exactAlarmSettings';

const DEFAULT_SOUND_URI = 'content://settings/system/notification_sound';
const PACKAGE = 'ru.rindel.driver';

export class FakeLocalNotifications {
  sdk = 34;
  /** The POST_NOTIFICATIONS permission (13+); below 13 only `enabled` counts. */
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  /** What the driver answers the notification dialog; undefined keeps it up until `answerDialog`. */
  dialogAnswer: 'granted' | 'denied' | undefined = 'granted';
  /** Notifications switched on for the app in Settings (`areNotificationsEnabled`). */
  enabled = true;
  /** `AlarmManager.canScheduleExactAlarms()`: false once the manifest removes SCHEDULE_EXACT_ALARM. */
  exactAlarmsAllowed = false;
  readonly shade: PhoneShade;
  readonly channels = new Map<string, PhoneChannel>();
  /** Alarms set for later, by id: what the plug-in keeps in its storage and re-arms after a reboot. */
  readonly alarms = new Map<
    number,
    { notification: LocalNotificationSchema; at: number; whileIdle: boolean }
  >();
  readonly screens: PhoneScreen[] = [];
  /** Every notification handed to `schedule`, in order. */
  readonly scheduled: LocalNotificationSchema[] = [];
  private readonly waiting: (() => void)[] = [];
  private readonly tapListeners: ((event: { notification: { id: number } }) => void)[] = [];

  constructor(shade = new PhoneShade()) {
    this.shade = shade;
  }

  /** The settings screen or dialog over the app returns (the driver pressed Back or answered). */
  returnToApp(): void {
    for (const resume of this.waiting.splice(0)) resume();
  }

  private cover(screen: PhoneScreen): Promise<void> {
    this.screens.push(screen);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private granted(): boolean {
    return this.sdk < ANDROID_TIRAMISU ? this.enabled : this.permission === 'granted' && this.enabled;
  }

  // LocalNotificationsPlugin.kt checkPermissions: below 13 areNotificationsEnabled, else the permission.
  async checkPermissions(): Promise<PermissionStatus> {
    if (this.sdk < ANDROID_TIRAMISU) return { display: this.enabled ? 'granted' : 'denied' };
    return { display: this.permission };
  }

  // LocalNotificationsPlugin.kt requestPermissions: a dialog unless below 13 or granted already.
  async requestPermissions(): Promise<PermissionStatus> {
    if (this.sdk >= ANDROID_TIRAMISU && this.permission !== 'granted') await this.askPermission();
    return { display: this.granted() ? 'granted' : 'denied' };
  }

  private async askPermission(): Promise<void> {
    const shown = this.cover('notificationPermissionDialog');
    if (this.dialogAnswer !== undefined) this.returnToApp();
    await shown;
    this.permission = this.dialogAnswer ?? this.permission;
  }

  // LocalNotificationsPlugin.kt schedule → doSchedule → performScheduleNow.
  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.scheduled.push(...options.notifications);
    // schedule: asks for POST_NOTIFICATIONS itself (13+) when it is not granted.
    if (this.sdk >= ANDROID_TIRAMISU && this.permission !== 'granted') await this.askPermission();
    // doSchedule: notifications disabled outright rejects before anything else.
    if (!this.granted()) throw new Error('Notifications are not enabled on this device.');
    // doSchedule: any notification left exact (the default) opens "Alarms & reminders" and waits for it.
    const wantsExact = options.notifications.some((n) => n.isExactNotification !== false);
    if (wantsExact && this.sdk >= ANDROID_S && !this.exactAlarmsAllowed)
      await this.cover('exactAlarmSettings');
    for (const n of options.notifications) {
      // LocalNotificationManager.kt schedule: the same id's shown notification and alarm go first.
      this.shade.remove(n.id);
      this.alarms.delete(n.id);
      const at = n.schedule?.at?.getTime();
      if (at !== undefined && at > Date.now()) {
        this.alarms.set(n.id, { notification: n, at, whileIdle: n.schedule?.allowWhileIdle === true });
      } else {
        this.post(n);
      }
    }
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }

  private post(n: LocalNotificationSchema): void {
    // A blocked channel (importance 0) shows nothing.
    const channelId = n.channelId ?? 'default';
    if ((this.channels.get(channelId)?.importance ?? 3) === 0) return;
    this.shade.post({ id: n.id, title: n.title, body: n.body, channelId, sound: n.sound });
  }

  /**
   * TimedNotificationPublisher.kt: the alarms due by the phone's clock fire, whether or not the app still runs
   * (an inexact alarm may come later; tests fire it when they mean it to).
   */
  fireDue(wallNow = Date.now()): number[] {
    const fired: number[] = [];
    for (const [id, alarm] of this.alarms) {
      if (alarm.at > wallNow) continue;
      this.alarms.delete(id);
      this.post(alarm.notification);
      fired.push(id);
    }
    return fired;
  }

  // LocalNotificationManager.kt cancel: the alarm goes; a shown notification stays.
  async cancel({ notifications }: { notifications: { id: number }[] }): Promise<void> {
    for (const { id } of notifications) this.alarms.delete(id);
  }

  // LocalNotificationsPlugin.kt getDeliveredNotifications: every notification of the app now shown.
  async getDeliveredNotifications(): Promise<DeliveredNotifications> {
    return {
      notifications: [...this.shade.shown.values()].map((e) => ({ id: e.id, title: e.title, body: e.body })),
    };
  }

  // LocalNotificationsPlugin.kt removeDeliveredNotificationsById: from the shade only; an alarm stays set.
  async removeDeliveredNotificationsById({ ids }: { ids: number[] }): Promise<void> {
    for (const id of ids) this.shade.remove(id);
  }

  // NotificationChannelManager.kt createChannel: defaults importance 3, public, no vibration or lights, and
  // Android's default sound unless one is named. An existing id keeps its settings: only the texts change.
  async createChannel(c: Channel): Promise<void> {
    this.needChannels();
    const existing = this.channels.get(c.id);
    if (existing) {
      existing.name = c.name;
      existing.description = c.description ?? '';
      return;
    }
    const sound = c.sound
      ? `android.resource://${PACKAGE}/raw/${c.sound.replace(/\.[^.]*$/, '')}`
      : undefined;
    this.channels.set(c.id, {
      id: c.id,
      name: c.name,
      description: c.description ?? '',
      importance: c.importance ?? 3,
      visibility: c.visibility ?? 1,
      sound: sound ?? DEFAULT_SOUND_URI,
      vibration: c.vibration ?? false,
      lights: c.lights ?? false,
    });
  }

  // NotificationChannelManager.kt deleteChannel.
  async deleteChannel({ id }: { id: string }): Promise<void> {
    this.needChannels();
    this.channels.delete(id);
  }

  // NotificationChannelManager.kt listChannels: `sound` is the channel's URI, absent when it has none.
  async listChannels(): Promise<ListChannelsResult> {
    this.needChannels();
    return {
      channels: [...this.channels.values()].map((c) => ({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: c.importance as Channel['importance'],
        visibility: c.visibility as Channel['visibility'],
        ...(c.sound === undefined ? {} : { sound: c.sound }),
        vibration: c.vibration,
        lights: c.lights,
      })),
    };
  }

  private needChannels(): void {
    if (this.sdk < ANDROID_O) throw new Error('not available');
  }

  /** The driver (or the phone's skin) changes a channel in Settings. */
  driverSets(id: string, change: Partial<Pick<PhoneChannel, 'importance' | 'sound'>>): void {
    const channel = this.channels.get(id);
    if (channel) Object.assign(channel, change);
  }

  // LocalNotificationsPlugin.kt handleOnNewIntent: a tap on a notification reaches the listeners.
  async addListener(
    _event: 'localNotificationActionPerformed',
    listener: (event: { notification: { id: number } }) => void,
  ): Promise<{ remove: () => Promise<void> }> {
    this.tapListeners.push(listener);
    return { remove: async () => void this.tapListeners.splice(this.tapListeners.indexOf(listener), 1) };
  }

  tap(id: number): void {
    this.shade.remove(id);
    for (const listener of this.tapListeners) listener({ notification: { id } });
  }
}
