/**
 * The invite message a teacher sends through the share sheet, and the long-form dynamic link inside it.
 * The inner deep link is inserted as it stands: the link service reads it back unchanged, and a class
 * code is six digits, so there is nothing in it that needs escaping.
 */
import { settings } from '@/config';
import { INVITE_MESSAGE_TEXTS as TEXTS } from '../texts';

export type InviteVariant = 'card' | 'block';

export interface InvitedClass {
  name: string;
  subject: string;
  code: string;
}

export interface InviteLinkSettings {
  DYNAMIC_LINK_URL: string;
  DEEP_LINK_BASE_URL: string;
  ANDROID_APP_ID: string;
  IOS_BUNDLE_ID: string;
  IOS_APP_STORE_ID: string;
}

export function buildInviteLink(code: string, links: InviteLinkSettings = settings): string {
  return (
    `${links.DYNAMIC_LINK_URL}/?link=${links.DEEP_LINK_BASE_URL}join-class/${code}` +
    `&apn=${links.ANDROID_APP_ID}&ibi=${links.IOS_BUNDLE_ID}&isi=${links.IOS_APP_STORE_ID}`
  );
}

export function inviteMessage(
  variant: InviteVariant,
  aClass: InvitedClass,
  links: InviteLinkSettings = settings,
): { title: string; message: string } {
  const { name, subject, code } = aClass;
  const title = variant === 'card' ? TEXTS.cardTitle({ name, subject }) : TEXTS.blockTitle({ name, subject });
  const opening = variant === 'card' ? TEXTS.cardOpening({ title }) : TEXTS.blockOpening({ title, code });
  const message = TEXTS.message({ opening, link: buildInviteLink(code, links), code });
  return { title, message };
}
