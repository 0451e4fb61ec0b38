import { deviceSettings } from './store';

/** The text of the daily reminder notification. */
export const REMINDER_TEXT = '今日宜焚香祈福';
const KEY = 'lxt.dailyReminder';

/** A clock time on the device. */
export interface ClockTime {
  hour: number;
  minute: number;
}

/** What places the notification; a phone shell supplies one, a browser has none. */
export interface ReminderScheduler {
  readonly supported: boolean;
  /** Asks the person for permission to notify; true when granted. */
  allow(): Promise<boolean>;
  /** Places the one daily notification at a device clock time, replacing an earlier one. */
  schedule(at: ClockTime): Promise<void>;
  cancel(): Promise<void>;
}

let scheduler: ReminderScheduler = {
  supported: false,
  allow: async () => false,
  schedule: async () => {},
  cancel: async () => {},
};

export function useReminderScheduler(s: ReminderScheduler): void {
  scheduler = s;
}

/** The device clock time of 08:00 in China (UTC+8 all year, so 00:00 UTC). */
export function chinaEightOnDevice(now: Date): ClockTime {
  const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 0, 0));
  return { hour: at.getHours(), minute: at.getMinutes() };
}

/**
 * The optional daily reminder "今日宜焚香祈福" at 08:00 China time. Off until
 * the person switches it on and allows notifications; the switch is kept
 * with the device settings, outside the app's store.
 */
export const dailyReminder = {
  supported: (): boolean => scheduler.supported,
  enabled: (): boolean => scheduler.supported && deviceSettings.get(KEY) === 'on',

  /** True when the reminder is now on. */
  async enable(now = new Date()): Promise<boolean> {
    if (!scheduler.supported || !(await scheduler.allow())) return false;
    await scheduler.schedule(chinaEightOnDevice(now));
    deviceSettings.set(KEY, 'on');
    return true;
  },

  async disable(): Promise<void> {
    deviceSettings.set(KEY, 'off');
    await scheduler.cancel();
  },

  /** At start: places the reminder again, so a change of the device's time zone keeps it at 08:00 China time. */
  async refresh(now = new Date()): Promise<void> {
    if (dailyReminder.enabled()) await scheduler.schedule(chinaEightOnDevice(now));
  },
};
