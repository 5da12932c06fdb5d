import { defineTexts } from '@/i18n';

/** The texts of the three full-screen notices, as the user reads them. */
export const NO_INTERNET_TEXTS = defineTexts('system.noInternet', {
  title: 'Connection error',
  explanation: 'Please check the internet connection on your smartphone to use the app!',
  retry: 'Try Again',
});

export const APP_UPDATE_TEXTS = defineTexts('system.appUpdate', {
  title: 'Time to update!',
  explanation:
    'We’ve added lots of new features & fixed some bugs to make your experience as smooth as possible.',
  update: 'Update Now',
});

export const ERROR_TEXTS = defineTexts('system.error', {
  title: 'Something went wrong',
  explanation: 'An unexpected error has occured. Please refresh the page.',
  refresh: 'Refresh',
});

/** What is logged when a store page cannot be opened: for developers, so not translated. */
export const STORE_LINK_FAILURE = 'An error occurred';
