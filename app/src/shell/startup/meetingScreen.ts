import type * as MeetingScreen from '@/screens/meeting/MeetingScreen';

// A phone has the whole bundle on the device, so the screen is required when first asked for (and
// Jest, which runs this variant, has no `import()` of its own).
export const importMeetingScreen = (): Promise<typeof MeetingScreen> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => require('@/screens/meeting/MeetingScreen') as typeof MeetingScreen);
