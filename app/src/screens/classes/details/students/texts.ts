/** The roster's mark of a student whose guardian receives the weekly SMS (never the number). */
export const GUARDIAN_BADGE_TEXTS = {
  badge: 'Guardian SMS',
  label: (name: string) => `${name}'s guardian gets the weekly SMS`,
} as const;
