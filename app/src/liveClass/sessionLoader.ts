import type { MeetingSession } from './session';

// A phone has the whole bundle on the device, so the session is required when first asked for (and
// Jest, which runs this variant, has no `import()` of its own).
export const loadLiveSession = (): Promise<MeetingSession> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => (require('./liveSession') as typeof import('./liveSession')).liveSession);
