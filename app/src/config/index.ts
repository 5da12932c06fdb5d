/**
 * Deployment settings. Each is read from an Expo public environment variable at build time, with a
 * default that points at the local reference service. No secret belongs here: everything in this file
 * ships inside the application. Expo inlines `process.env.EXPO_PUBLIC_*` only when written out in full.
 */
import { defaultOrigin } from './origin';

const origin = (process.env.EXPO_PUBLIC_ORIGIN ?? defaultOrigin()).replace(/\/+$/, '');

export const settings = {
  /** The service's base address; it ends in "/api". */
  API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `${origin}/api`,
  PROFILE_PICTURE_BASE_URL: process.env.EXPO_PUBLIC_PROFILE_PICTURE_BASE_URL ?? `${origin}/files/profile/`,
  ATTACHMENTS_BASE_URL: process.env.EXPO_PUBLIC_ATTACHMENTS_BASE_URL ?? `${origin}/files/attachments/`,
  /** Invite links and notification paths live under this address; it ends in "/ui/dl/". */
  DEEP_LINK_BASE_URL: process.env.EXPO_PUBLIC_DEEP_LINK_BASE_URL ?? `${origin}/ui/dl/`,
  DYNAMIC_LINK_URL: process.env.EXPO_PUBLIC_DYNAMIC_LINK_URL ?? `${origin}/link`,
  ANDROID_APP_ID: process.env.EXPO_PUBLIC_ANDROID_APP_ID ?? 'in.nookwise.app',
  IOS_BUNDLE_ID: process.env.EXPO_PUBLIC_IOS_BUNDLE_ID ?? 'in.nookwise.app',
  IOS_APP_STORE_ID: process.env.EXPO_PUBLIC_IOS_APP_STORE_ID ?? '1000000000',
  PRIVACY_POLICY: process.env.EXPO_PUBLIC_PRIVACY_POLICY ?? `${origin}/legal/privacy`,
  TERMS_CONDITIONS: process.env.EXPO_PUBLIC_TERMS_CONDITIONS ?? `${origin}/legal/terms`,
  /** The store pages in the stores' own link schemes, which open the store app rather than a browser. */
  APP_STORE_LINK:
    process.env.EXPO_PUBLIC_APP_STORE_LINK ??
    `itms-apps://apps.apple.com/app/id${process.env.EXPO_PUBLIC_IOS_APP_STORE_ID ?? '1000000000'}`,
  PLAY_STORE_LINK:
    process.env.EXPO_PUBLIC_PLAY_STORE_LINK ??
    `market://details?id=${process.env.EXPO_PUBLIC_ANDROID_APP_ID ?? 'in.nookwise.app'}`,
  SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? '+910000000000',
  /** The support team's WhatsApp number, international form; when empty the support chat dials SUPPORT_PHONE. */
  SUPPORT_CHAT_NUMBER:
    process.env.EXPO_PUBLIC_SUPPORT_CHAT_NUMBER ?? process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? '+910000000000',
  /** The over-the-air update service; empty (development, tests) runs the bundle the build shipped. */
  UPDATES_URL: process.env.EXPO_PUBLIC_UPDATES_URL ?? '',
  VIDEO_PLAYER_KEY: process.env.EXPO_PUBLIC_VIDEO_PLAYER_KEY ?? '',
  /** The video service's identifiers of the five tutorial videos, in their order, comma-separated. */
  HELP_VIDEO_IDS: (
    process.env.EXPO_PUBLIC_HELP_VIDEO_IDS ?? 'nwTutorial1,nwTutorial2,nwTutorial3,nwTutorial4,nwTutorial5'
  )
    .split(',')
    .map((id: string) => id.trim()),
  /** Watch page and still picture of a tutorial video; `{id}` stands for the video's identifier. */
  HELP_VIDEO_LINK: process.env.EXPO_PUBLIC_HELP_VIDEO_LINK ?? 'https://www.youtube.com/watch?v={id}',
  HELP_VIDEO_THUMB: process.env.EXPO_PUBLIC_HELP_VIDEO_THUMB ?? 'https://i.ytimg.com/vi/{id}/hqdefault.jpg',
  /** Development pages (the kit gallery) and the runtime overrides of `devOverride`. */
  devTools: process.env.EXPO_PUBLIC_DEV_TOOLS === '1' || (typeof __DEV__ !== 'undefined' && __DEV__),
} as const;

/**
 * A developer's runtime override of a timing or switch, e.g. `devOverride('classRefreshMs')`. The browser
 * journeys set them in localStorage as `nookwise.dev.<name>` before the app loads; builds without the
 * development tools, and native builds, have none.
 */
export function devOverride(name: string): string | null {
  // Written out, not read from `settings`, so that the bundler folds the condition and release builds
  // leave the reading of overrides out.
  return process.env.EXPO_PUBLIC_DEV_TOOLS === '1' || __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./devOverrides') as typeof import('./devOverrides')).readDevOverride(name)
    : null;
}
