import { defineTexts } from '@/i18n';

/** The texts of the help screen, as the user reads them. */
export const HELP_TEXTS = defineTexts('help.screen', {
  title: 'Help',
  chat: 'Chat with us',
  noInternet: 'No internet connection!',
  play: 'Play {{title}}',
});
