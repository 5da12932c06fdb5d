import { PRESENTER_TEXTS, type PresentMeeting } from './presenter';

const OVERLAY_ID = 'nookwise-meeting-overlay';

function button(label: string, background: string, onPress: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  Object.assign(element.style, {
    marginLeft: '8px',
    padding: '8px 14px',
    border: 'none',
    borderRadius: '4px',
    background,
    color: '#ffffff',
    fontSize: '14px',
    fontWeight: '500',
    cursor: 'pointer',
  });
  element.addEventListener('click', onPress);
  return element;
}

/**
 * On the web the simulated meeting is a bar over the bottom of the page, drawn outside the React tree
 * (as a vendor SDK's own window would be), with the ways out of the meeting.
 */
export const presentMeeting: PresentMeeting = ({ canEnd, onLeave, onEnd }) => {
  if (typeof document === 'undefined') return () => undefined;
  document.getElementById(OVERLAY_ID)?.remove();

  const bar = document.createElement('div');
  bar.id = OVERLAY_ID;
  bar.setAttribute('role', 'dialog');
  bar.setAttribute('aria-label', canEnd ? PRESENTER_TEXTS.hostHeading : PRESENTER_TEXTS.heading);
  Object.assign(bar.style, {
    position: 'fixed',
    left: '12px',
    right: '12px',
    bottom: '12px',
    zIndex: '10000',
    display: 'flex',
    alignItems: 'center',
    padding: '12px 14px',
    borderRadius: '8px',
    background: '#1f2933',
    color: '#ffffff',
    fontFamily: 'system-ui, sans-serif',
    fontSize: '15px',
    boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
  });
  const title = document.createElement('span');
  title.textContent = canEnd ? PRESENTER_TEXTS.hostHeading : PRESENTER_TEXTS.heading;
  title.style.flex = '1';
  bar.appendChild(title);
  const leave = button(PRESENTER_TEXTS.leave, '#52606d', onLeave);
  bar.appendChild(leave);
  // A darker red than the live button's, so that its white label stays readable (4.5:1 and more).
  if (canEnd) bar.appendChild(button(PRESENTER_TEXTS.end, '#c62828', onEnd));

  // The meeting is what the user acts on next: the focus moves into it, and back to the control that
  // opened it (the card's button) once the meeting is left, instead of dropping to the page's body.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(bar);
  leave.focus();
  return () => {
    const hadFocus = bar.contains(document.activeElement);
    bar.remove();
    if (!hadFocus && document.activeElement !== document.body) return;
    const target =
      opener?.isConnected && opener !== document.body
        ? opener
        : document.querySelector<HTMLElement>('[data-testid="live-button"]');
    target?.focus();
    if (target && document.activeElement === target) return;
    // A button still held busy cannot take the focus; its card can, as the place the user returns to.
    const card = document.querySelector<HTMLElement>('[data-testid="live-card"]');
    if (!card) return;
    card.tabIndex = -1;
    card.focus();
  };
};
