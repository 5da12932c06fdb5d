/** What the simulated meeting shows while the user is in it, and the ways out it offers. */
export interface MeetingPresentation {
  /** Whether the user may end the meeting for everybody (the host). */
  canEnd: boolean;
  onLeave(): void;
  onEnd(): void;
}

export const PRESENTER_TEXTS = {
  heading: 'You are in the live class',
  hostHeading: 'Your class is live',
  leave: 'Leave',
  end: 'End meeting',
} as const;

/** Shows the presentation; the returned call takes it away again. */
export type PresentMeeting = (presentation: MeetingPresentation) => () => void;
