/** The legal and store pages the sign-in screens (and the account and update screens) link to. */
import { settings } from '@/config';

export const PRIVACY_POLICY = settings.PRIVACY_POLICY;
export const TERMS_CONDITIONS = settings.TERMS_CONDITIONS;
export const APP_STORE_LINK = settings.APP_STORE_LINK;
export const PLAY_STORE_LINK = settings.PLAY_STORE_LINK;
