/** The texts of the help screen, as the user reads them. */
export const HELP_TEXTS = {
  title: 'Help',
  chat: 'Chat with us',
  noInternet: 'No internet connection!',
} as const;
