import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';

import { useTexts } from '@/i18n';
import { ActionButton } from '@/ui';
import { OTP_TEXTS } from './texts';

/** The clock tick of the countdown: often enough that a shown second is never more than half a second late. */
const TICK_MS = 500;

export interface ResendTimerHandle {
  /** Starts a new countdown of `totalTime` seconds. */
  reset(): void;
}

export interface ResendTimerProps {
  /** Length of the countdown in whole seconds. */
  totalTime: number;
  /** Called when the enabled button is pressed. */
  onPress: () => void;
  /** Keeps the button disabled even once the countdown has run out (while a request is under way). */
  disabled?: boolean;
  ref?: Ref<ResendTimerHandle>;
}

export function resendTitle(
  timeLeft: number,
  texts: Pick<typeof OTP_TEXTS, 'resend' | 'resendIn'> = OTP_TEXTS,
): string {
  return timeLeft > 0 ? texts.resendIn({ seconds: timeLeft }) : texts.resend;
}

/** The resend button: disabled, with the seconds left in its title, until the countdown has run out. */
export function ResendTimer({ totalTime, onPress, disabled = false, ref }: ResendTimerProps) {
  const texts = useTexts(OTP_TEXTS);
  const endTime = useRef(0);
  const [timeLeft, setTimeLeft] = useState(totalTime);
  const running = timeLeft > 0;

  // The countdown starts when the timer appears; this runs before the ticking below starts.
  useEffect(() => {
    endTime.current = Date.now() + totalTime * 1000;
    // Only the first appearance sets the end; later ones come through `reset`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      reset() {
        endTime.current = Date.now() + totalTime * 1000;
        setTimeLeft(totalTime);
      },
    }),
    [totalTime],
  );

  // The time left is read off the clock at each tick rather than counted down, so that a slow or
  // skipped tick (a busy thread, a screen in the background) never makes the countdown drift.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      const remaining = endTime.current - Date.now();
      setTimeLeft(remaining <= 0 ? 0 : Math.floor(remaining / 1000));
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  return (
    <ActionButton
      type="clear"
      accent="pos"
      title={resendTitle(timeLeft, texts)}
      disabled={running || disabled}
      onPress={onPress}
      buttonStyle={{ paddingHorizontal: 8, paddingVertical: 8 }}
    />
  );
}
