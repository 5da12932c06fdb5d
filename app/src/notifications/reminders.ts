import { useSyncExternalStore } from 'react';

import { WeekDays, type Class, type Timetable } from '@/domain/records';
import { currentLanguage, i18n } from '@/i18n';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { localNotifications, type LocalReminder } from '@/platform/localNotifications';
import type { RootState } from '@/state/store';
import { OPEN_CLASS_PREFIX } from './message';
import { NOTIFICATION_TEXTS } from './texts';

/** A reminder comes this long before a class starts. */
export const REMINDER_LEAD_MS = 10 * 60_000;
/** How far ahead reminders are scheduled; every fetch of the class list schedules again. */
export const REMINDER_HORIZON_MS = 7 * 86_400_000;
/** The device's choice, kept across sign-outs: reminders are on unless the user turned them off. */
export const REMINDERS_SETTING_KEY = 'classReminders';

const pad = (n: number) => String(n).padStart(2, '0');
const timeOfDay = (at: Date) => `${pad(at.getHours())}:${pad(at.getMinutes())}`;

/**
 * The starts of every slot from today to the same weekday next week, in local time. Unlike the class
 * order's intervals this keeps a slot that starts next week on today's weekday, whose reminder still
 * falls within the week.
 */
function slotStarts(timetable: Timetable | null | undefined, now: Date): Date[] {
  if (!timetable) return [];
  const todayIndex = (now.getDay() + 6) % 7;
  const starts: Date[] = [];
  for (let offset = 0; offset <= 7; offset++) {
    for (const slot of timetable[WeekDays[(todayIndex + offset) % 7]] ?? []) {
      if (!Number.isFinite(slot?.startTime)) continue;
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
      start.setHours(Math.trunc(slot.startTime / 100), slot.startTime % 100);
      starts.push(start);
    }
  }
  return starts;
}

/** One reminder per slot occurrence in the coming week, for every class in the list. */
export function remindersFor(classes: readonly Class[], now: Date): LocalReminder[] {
  const from = now.getTime();
  const until = from + REMINDER_HORIZON_MS;
  const reminders: LocalReminder[] = [];
  for (const aClass of classes) {
    for (const start of slotStarts(aClass.timeTable, now)) {
      const at = start.getTime() - REMINDER_LEAD_MS;
      if (at <= from || at > until) continue;
      reminders.push({
        id: `${aClass.id}@${start.getTime()}`,
        title: aClass.name,
        body: NOTIFICATION_TEXTS.reminderBody({ time: timeOfDay(start) }),
        at,
        // Tapped, it becomes the pending message that opens the class.
        data: { path: `${OPEN_CLASS_PREFIX}${aClass.id}` },
      });
    }
  }
  return reminders.sort((a, b) => a.at - b.at);
}

let enabled = true;
const settingListeners = new Set<() => void>();

function announce(): void {
  for (const listener of settingListeners) listener();
}

/** Reads the device's choice; reminders stay on while it is being read or cannot be read. */
export async function loadRemindersSetting(): Promise<void> {
  const stored = await keyValueStorage.getItem(REMINDERS_SETTING_KEY).catch(() => null);
  const next = stored !== 'off';
  if (next !== enabled) {
    enabled = next;
    announce();
  }
}

export async function setRemindersEnabled(on: boolean): Promise<void> {
  enabled = on;
  announce();
  await keyValueStorage.setItem(REMINDERS_SETTING_KEY, on ? 'on' : 'off');
}

export function remindersEnabled(): boolean {
  return enabled;
}

export function useRemindersEnabled(): boolean {
  return useSyncExternalStore((listener) => {
    settingListeners.add(listener);
    return () => void settingListeners.delete(listener);
  }, remindersEnabled);
}

/**
 * What the schedule depends on: who is signed in, the setting, the language the reminders are written
 * in, and each class's name and timetable.
 */
function scheduleInput(state: RootState): string {
  const classes = state.auth ? (state.classes ?? []) : [];
  return JSON.stringify([
    state.auth?.account?.id ?? null,
    enabled,
    currentLanguage(),
    classes.map((c) => [c.id, c.name, c.timeTable]),
  ]);
}

/**
 * Keeps the device's reminders in step with the Store: scheduled again whenever the class list or a
 * timetable changes, or the setting or the language does, and cancelled on sign-out. Returns the call that stops it.
 */
export function startReminders(
  store: { getState(): RootState; subscribe(listener: () => void): () => void },
  { now = () => new Date() }: { now?: () => Date } = {},
): () => void {
  let last: string | null = null;
  let queue: Promise<void> = Promise.resolve();
  const sync = () => {
    const state = store.getState();
    const input = scheduleInput(state);
    if (input === last) return;
    last = input;
    const classes = enabled && state.auth ? (state.classes ?? []) : [];
    const wanted = remindersFor(classes, now());
    queue = queue
      .then(async () => {
        await localNotifications.cancelAll();
        for (const reminder of wanted) await localNotifications.schedule(reminder);
      })
      .catch((error) => console.warn('Scheduling class reminders failed', error));
  };
  const stopStore = store.subscribe(sync);
  settingListeners.add(sync);
  i18n.on('languageChanged', sync);
  void loadRemindersSetting().then(sync);
  sync();
  return () => {
    stopStore();
    settingListeners.delete(sync);
    i18n.off('languageChanged', sync);
  };
}

/** Resolves once the reminders asked for so far have reached the device (tests). */
export function remindersSettled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
