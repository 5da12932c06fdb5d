import { LIVE_CHAT_TEXTS } from '@nookwise/contract';

import { defineTexts } from '@/i18n';

/** Why a live class ended or could not be joined, as the session tells the user. */
export const SESSION_TEXTS = defineTexts('liveClass.session', {
  unreachable: 'Unable to reach the live class',
  lost: 'The connection to the live class was lost',
  ended: 'The teacher ended the live class',
  replaced: 'You joined this live class on another device',
  unsupportedRoom: 'This version of the app cannot join {{mode}} rooms',
});

/**
 * The service's refusals on the live-class socket, its English word for word: a refusal is recognised
 * by its message (see refusals.ts). A refusal any request may bring (a class not found, a sign-in gone)
 * is among the service's failures instead.
 */
export const REFUSAL_TEXTS = defineTexts('liveClass.refusals', {
  profileChanged: 'Your profile changed, so you have left this live class',
  classDeleted: 'This class was deleted',
  noLongerMember: 'You are no longer part of this class',
  full: 'This live class is full ({{limit}} people)',
  cannotBeReached: 'The live class cannot be reached',
  chatEmpty: LIVE_CHAT_TEXTS.empty,
  chatTooLong: 'A message can be at most {{limit}} characters',
  chatHidden: LIVE_CHAT_TEXTS.hidden,
  chatTooFast: LIVE_CHAT_TEXTS.tooFast,
  chatOff: LIVE_CHAT_TEXTS.off,
});
