import type { PresentMeeting } from './presenter';

/** Native screens take no focus from outside; the meeting screen's own accessibility order applies. */
export const presentMeeting: PresentMeeting = () => () => undefined;
