import { defineTexts } from '@/i18n';

/** The roster's mark of a student whose guardian receives the weekly SMS (never the number). */
export const GUARDIAN_BADGE_TEXTS = defineTexts('classes.guardianBadge', {
  badge: 'Guardian SMS',
  label: "{{name}}'s guardian gets the weekly SMS",
});
