/*
 * Connects the live card to the meeting SDK, the store and the class's schedule, and leaves the
 * drawing to LiveCardView. The SDK's status is read on mount and again on app state or meeting
 * changes; together with the class and the busy flag it decides which button is shown. A press
 * either rejoins directly or goes through enterMeeting, which holds the button, readies the SDK,
 * checks the network and then dispatches the start or join.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useTexts } from '@/i18n';
import { isAndroid } from '@/platform/platformInfo';
import { getStartsSingleDayTiming, timeSinceUnixTimestamp } from '@/domain/schedule';
import { useAppDispatch, type Interval } from '@/state/store';
import { recordEvent } from '@/notifications';
import { appState } from '@/platform/appState';
import { connectivity } from '@/platform/connectivity';
import { meetings, type MeetingStatus } from '@/liveClass';
import { toast } from '@/platform/toast';
import type { Class } from '@/domain/records';
import { LIVE_TEXTS, withReason } from '../texts';
import { LiveCardView, type LiveStatusLine } from './LiveCardView';
import { drawingTime, liveButton, liveStatus, meetingPlace, type LiveStatus } from './liveCardRules';
import { joinMeeting, startMeeting } from './meetingOperations';

/** How long a press of Go Live or Join class holds the button, whatever the meeting does meanwhile. */
export const BUSY_MS = 6000;

type StatusTexts = Pick<
  typeof LIVE_TEXTS,
  'liveLead' | 'liveBold' | 'noUpcoming' | 'startsNow' | 'startsLead' | 'startsTail' | 'next'
>;

/**
 * Turns a status into words. The default texts allow a call outside a component, while the card
 * passes the set for the chosen language.
 */
export function statusLine(status: LiveStatus, texts: StatusTexts = LIVE_TEXTS): LiveStatusLine {
  switch (status.kind) {
    case 'live':
      return { lead: texts.liveLead, bold: texts.liveBold, urgent: true };
    case 'none':
      return { lead: texts.noUpcoming, urgent: false };
    case 'startsNow':
      return { lead: texts.startsNow, urgent: true };
    case 'startsSoon':
      // An empty tail becomes undefined for languages whose sentence ends with the time; Hindi has
      // words after it.
      return {
        lead: texts.startsLead,
        bold: timeSinceUnixTimestamp(status.startDate.getTime()),
        tail: texts.startsTail || undefined,
        urgent: true,
      };
    case 'next':
      return { lead: texts.next({ day: getStartsSingleDayTiming(status.interval).dayStr }), urgent: false };
  }
}

/** The live card of the class overview: whether the class is live or when it is next, and the way in. */
export function LiveCard({
  aClass,
  teacher,
  interval,
}: {
  aClass: Pick<Class, 'id' | 'meeting'>;
  teacher: boolean;
  interval?: Interval | null;
}) {
  const texts = useTexts(LIVE_TEXTS);
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  // The teacher's choice for the next Go Live; without it the class starts as it always has.
  const [record, setRecord] = useState(false);
  // Null until the first answer, and again after a failed read.
  const [status, setStatus] = useState<MeetingStatus | null>(null);
  // Promises and the timer check this before setting state, as they may finish after the card is
  // gone.
  const mounted = useRef(true);
  const busyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Kept stable by useCallback, so the effect below does not resubscribe on each render.
  const readStatus = useCallback(() => {
    meetings.getMeetingStatus().then(
      (next) => mounted.current && setStatus(next),
      () => mounted.current && setStatus(null),
    );
  }, []);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance.
    mounted.current = true;
    readStatus();
    const unsubscribe = appState.onChange(readStatus);
    // The listener is optional; without it, the status is refreshed after mount by app state
    // changes alone.
    const stopMeeting = meetings.onStatusChange?.(readStatus);
    return () => {
      mounted.current = false;
      unsubscribe();
      stopMeeting?.();
      if (busyTimer.current) clearTimeout(busyTimer.current);
    };
  }, [readStatus]);

  // Replaces a running timer, so an earlier press cannot release the button early.
  const holdBusy = () => {
    setBusy(true);
    if (busyTimer.current) clearTimeout(busyTimer.current);
    busyTimer.current = setTimeout(() => {
      busyTimer.current = null;
      if (mounted.current) setBusy(false);
    }, BUSY_MS);
  };

  /** An SDK that reported itself uninitialised gets one more try; one that never answered is trusted. */
  const ensureReady = async (): Promise<boolean> => {
    // The SDK reports this flag as a string, so a truthiness test would take 'false' for ready.
    if (status?.isInitialized !== 'false') return true;
    try {
      await meetings.initialize();
      return true;
    } catch {
      toast.show(texts.initFailed);
      return false;
    }
  };

  // The order matters: the hold starts before the first await, so a second press finds the button
  // busy. Early returns leave the timer running, and the button frees itself after BUSY_MS.
  const enterMeeting = async (operation: (classId: string) => ReturnType<typeof startMeeting>) => {
    holdBusy();
    if (!(await ensureReady())) return;
    try {
      const network = await connectivity.fetch();
      if (!network.isConnected) {
        toast.show(texts.noInternet);
        return;
      }
      await dispatch(operation(aClass.id));
    } catch (error) {
      toast.show(withReason(texts.startFailed, error));
    }
  };

  const place = meetingPlace(status, aClass.id, isAndroid());
  const button = liveButton({ teacher, busy, hasMeeting: !!aClass.meeting, place });

  const onPress = () => {
    if (button.disabled) return;
    if (button.kind === 'rejoin') {
      // Rejoining skips the hold, the initialisation and the network check.
      meetings.rejoinMeeting().catch(() => toast.show(texts.rejoinFailed));
    } else if (button.kind === 'start') {
      void enterMeeting((classId) => startMeeting(classId, { record }));
    } else {
      // Recorded before the checks, so presses that fail to join are counted too.
      recordEvent('click_joinLiveClass', { classId: aClass.id });
      void enterMeeting(joinMeeting);
    }
  };

  // An undefined record choice hides the switch, which is offered only to a teacher about to start
  // a class without a meeting.
  return (
    <LiveCardView
      line={statusLine(liveStatus(aClass, interval, drawingTime()), texts)}
      button={button}
      onPress={onPress}
      record={
        teacher && button.kind === 'start' && !aClass.meeting
          ? { on: record, onChange: setRecord }
          : undefined
      }
    />
  );
}
