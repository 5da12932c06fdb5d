import { MEETING_FIRST_CONTROL, type PresentMeeting } from './presenter';

const selector = (id: string) => `[data-testid="${id}"]`;

/**
 * The meeting screen is what the user acts on next: the focus moves into it once it is drawn, and back
 * to the control that opened it (the card's button) once it goes, instead of dropping to the page's body.
 */
export const presentMeeting: PresentMeeting = () => {
  if (typeof document === 'undefined') return () => undefined;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // While the meeting is in front the page behind it takes neither focus nor clicks (a modal dialog).
  let inert: HTMLElement[] = [];
  const focusIn = () => {
    timer = null;
    const first = document.querySelector<HTMLElement>(selector(MEETING_FIRST_CONTROL));
    if (!first) {
      if ((tries += 1) < 40) timer = setTimeout(focusIn, 50);
      return;
    }
    const screen = document.querySelector<HTMLElement>(selector('meeting-screen'));
    inert = Array.from(screen?.parentElement?.children ?? []).filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el !== screen && !el.inert,
    );
    for (const el of inert) el.inert = true;
    first.focus();
  };
  timer = setTimeout(focusIn, 0);
  return () => {
    if (timer) clearTimeout(timer);
    for (const el of inert) el.inert = false;
    inert = [];
    const screen = document.querySelector(selector('meeting-screen'));
    const hadFocus =
      !document.activeElement ||
      document.activeElement === document.body ||
      !!screen?.contains(document.activeElement);
    if (!hadFocus) return;
    // The screen goes with the next draw; the focus moves once it has.
    setTimeout(() => {
      if (
        document.activeElement &&
        document.activeElement !== document.body &&
        !document.querySelector(selector('meeting-screen'))?.contains(document.activeElement)
      )
        return;
      const target =
        opener?.isConnected && opener !== document.body
          ? opener
          : document.querySelector<HTMLElement>(selector('live-button'));
      target?.focus();
      if (target && document.activeElement === target) return;
      // A button still held busy cannot take the focus; its card can, as the place the user returns to.
      const card = document.querySelector<HTMLElement>(selector('live-card'));
      if (!card) return;
      card.tabIndex = -1;
      card.focus();
    }, 0);
  };
};
