// Local notifications, shown in the simulated shade; tapping one reports it to the app.
import type { SimHost } from '../host';
import type { Shade } from '../ui';

export interface ScheduledNotification {
  id: number;
  title: string;
  text: string;
  data?: unknown;
}

/**
 * The spread comes first so that extra fields such as `data` survive while the three known ones
 * are normalised: id "7" becomes 7, an unreadable or absent id becomes 0, and a missing title or
 * text becomes empty.
 */
function toNotification(value: unknown): ScheduledNotification | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  return {
    ...record,
    id: Number(record.id) || 0,
    title: record.title == null ? '' : String(record.title),
    text: record.text == null ? '' : String(record.text),
  };
}

/** `schedule` takes one notification or a list of them, as the phone's service does. */
export function defineNotifications(host: SimHost, shade: Shade, scheduled: ScheduledNotification[]): void {
  const clicks = host.channel('LocalNotification', 'onClick');
  host.define('LocalNotification', {
    schedule(args) {
      const given = Array.isArray(args[0]) ? args[0] : [args[0]];
      const notifications = given.map(toNotification);
      // The whole list is checked before anything is shown, so one bad entry, or an empty list,
      // leaves the shade and `scheduled` untouched.
      if (notifications.length === 0 || notifications.some((n) => n === null)) {
        throw new Error('Nothing to schedule');
      }
      for (const notification of notifications as ScheduledNotification[]) {
        scheduled.push(notification);
        // The key comes from the id alone, so notifications without a usable id share `local-0`.
        shade.show({
          key: `local-${notification.id}`,
          title: notification.title,
          text: notification.text,
          onTap: () => clicks.emit(notification),
        });
      }
      return 'OK';
    },
  });
}
