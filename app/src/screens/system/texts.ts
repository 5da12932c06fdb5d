/** The texts of the three full-screen notices, as the user reads them. */
export const NO_INTERNET_TEXTS = {
  title: 'Connection error',
  explanation: 'Please check the internet connection on your smartphone to use the app!',
  retry: 'Try Again',
} as const;

export const APP_UPDATE_TEXTS = {
  title: 'Time to update!',
  explanation:
    'We’ve added lots of new features & fixed some bugs to make your experience as smooth as possible.',
  update: 'Update Now',
} as const;

export const ERROR_TEXTS = {
  title: 'Something went wrong',
  explanation: 'An unexpected error has occured. Please refresh the page.',
  refresh: 'Refresh',
} as const;

/** What is logged when a store page cannot be opened. */
export const STORE_LINK_FAILURE = 'An error occurred';
