import { Capacitor } from '@capacitor/core';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type { CalendarService } from '../definitions';

/**
 * The iOS major version a web view's user agent names ("iPhone OS 16_6", "CPU OS 16_6" on an iPad
 * asking for phone pages); null where it names none (an iPad asking for desktop pages says "Mac OS X").
 */
export function iosVersionOf(userAgent: string): number | null {
  const m = /\bOS (\d+)_\d+(?:_\d+)? like Mac OS X/.exec(userAgent);
  return m ? Number(m[1]) : null;
}

/**
 * From iOS 17 on, the system's event editor runs outside the app and needs no calendar access; before
 * that it saves only into a calendar the app may write to, so the app asks first (the usage text in
 * Info.plist). Android's editor is the calendar app itself and needs no permission.
 */
export function needsCalendarAccess(platform: string, userAgent: string): boolean {
  if (platform !== 'ios') return false;
  const version = iosVersionOf(userAgent);
  return version !== null && version < 17;
}

/** The phones' own event editor, prefilled; the user saves or cancels it there. */
export const calendar: CalendarService = {
  async addEvent(e) {
    if (needsCalendarAccess(Capacitor.getPlatform(), navigator.userAgent)) {
      // On iOS before 17 this is the plain calendar-access question.
      const { result } = await CapacitorCalendar.requestWriteOnlyCalendarAccess();
      if (result !== 'granted') return 'denied';
    }
    // A cancelled editor resolves like a saved one; only a failure to open it rejects.
    await CapacitorCalendar.createEventWithPrompt({
      title: e.title,
      startDate: e.start,
      endDate: e.end,
      ...(e.location ? { location: e.location } : {}),
      ...(e.notes ? { description: e.notes } : {}),
    });
    return 'offered';
  },
};
