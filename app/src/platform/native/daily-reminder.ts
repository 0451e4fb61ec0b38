/*
 * Places, replaces and removes one local notification under a fixed id, so scheduling and
 * cancelling act on the same reminder.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { REMINDER_TEXT, type ReminderScheduler } from '../daily-reminder';

export const REMINDER_ID = 80800;
const CHANNEL = 'daily';

/** The daily reminder as a repeating local notification. */
export const notificationScheduler: ReminderScheduler = {
  supported: true,

  async allow() {
    let state = (await LocalNotifications.checkPermissions()).display;
    // An already settled state such as "denied" skips the request and gives false.
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await LocalNotifications.requestPermissions()).display;
    return state === 'granted';
  },

  async schedule({ hour, minute }) {
    // The id is constant: moving 8:00 to 20:30 first removes the 8:00 entry.
    await LocalNotifications.cancel({ notifications: [{ id: REMINDER_ID }] });
    // Channels exist on Android alone, and this one must be there before a notification naming it
    // is posted.
    if (Capacitor.getPlatform() === 'android') {
      await LocalNotifications.createChannel({ id: CHANNEL, name: '每日祈福提醒', importance: 3, visibility: 1 });
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: REMINDER_ID,
          title: '缭香庭',
          body: REMINDER_TEXT,
          channelId: CHANNEL,
          schedule: { on: { hour, minute }, allowWhileIdle: true },
        },
      ],
    });
  },

  async cancel() {
    await LocalNotifications.cancel({ notifications: [{ id: REMINDER_ID }] });
  },
};
