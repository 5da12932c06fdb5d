/**
 * Platform steps around the meeting screen coming to the front and going: on the web the focus moves
 * into it and back to the control that opened it; native has nothing to do.
 */
export type PresentMeeting = () => () => void;

/** The test id of the control the focus lands on when the meeting screen opens. */
export const MEETING_FIRST_CONTROL = 'meeting-audio';
