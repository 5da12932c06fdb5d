import type { MeetingSession } from './session';

/** Native builds have no page for checks to read. */
export function exposeForChecks(_session: MeetingSession): void {}
