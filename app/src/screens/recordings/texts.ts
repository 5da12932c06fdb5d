/** The user-visible texts of the class's recordings and their player. */
export const RECORDINGS_TEXTS = {
  heading: 'Recordings',
  title: 'Recording',
  part: (part: number) => `Part ${part}`,
  empty: 'No recordings of this class yet',
  failed: 'Unable to fetch the recordings',
  retry: 'RETRY',
  gone: 'This recording is no longer available',
  open: 'Open the recording',
  cannotOpen: 'The recording could not be opened',
  watch: (label: string) => `Watch the recording of ${label}`,
  duration: (minutes: number) => (minutes < 1 ? 'Under a minute' : `${minutes} min`),
  keptUntil: (date: string) => `Kept until ${date}`,
} as const;
