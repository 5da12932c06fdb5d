import { ACCOUNT_FIELD_TEXTS, GUARDIAN_TEXTS } from '@nookwise/contract';

import { defineTexts } from '@/i18n';

/**
 * What the user is told of a failed reply, by the service's `code`. The English is the service's own
 * message for that code, word for word, so that a reply is recognised by its message as well: a key is
 * the code (its usual message) or the code and a name (another message the service sends with it).
 */
export const SERVICE_FAILURE_TEXTS = defineTexts('services.failures', {
  'VALIDATION.phone': ACCOUNT_FIELD_TEXTS.phoneInvalid,
  'VALIDATION.code': ACCOUNT_FIELD_TEXTS.codeInvalid,
  'VALIDATION.accountType': ACCOUNT_FIELD_TEXTS.accountTypeMissing,
  'VALIDATION.firstName': ACCOUNT_FIELD_TEXTS.firstNameMissing,
  'VALIDATION.firstNameLong': ACCOUNT_FIELD_TEXTS.firstNameTooLong,
  'VALIDATION.lastNameLong': ACCOUNT_FIELD_TEXTS.lastNameTooLong,
  'VALIDATION.guardians': GUARDIAN_TEXTS.tooMany,
  'VALIDATION.guardianAlready': GUARDIAN_TEXTS.already,
  'VALIDATION.guardianOwn': GUARDIAN_TEXTS.ownNumber,
  'VALIDATION.guardianLanguage': GUARDIAN_TEXTS.languageInvalid,
  'VALIDATION.request': 'The request is not valid',
  UNAUTHORIZED: 'Please sign in again',
  FORBIDDEN: 'You are not part of this class',
  'FORBIDDEN.teachers': 'Only teachers can do this',
  'FORBIDDEN.students': 'Only students can do this',
  'FORBIDDEN.account': 'This account is not part of the class',
  'FORBIDDEN.anotherTeacher': 'This class belongs to another teacher',
  'FORBIDDEN.author': 'Only the author can edit this',
  'FORBIDDEN.delete': 'You cannot delete this',
  NOT_FOUND: 'Not found',
  'NOT_FOUND.class': 'Class not found',
  'NOT_FOUND.homework': 'Homework not found',
  'NOT_FOUND.meeting': 'Meeting not found',
  'NOT_FOUND.post': 'Post not found',
  'NOT_FOUND.file': 'File not found',
  'NOT_FOUND.guardian': GUARDIAN_TEXTS.notFound,
  ALREADY_MEMBER: 'You are already part of this class',
  REQUEST_PENDING: 'Your request to join this class is already pending',
  OWN_CLASS: 'You are the teacher of this class',
  INVALID_CLASS_CODE: 'Invalid class code',
  ACCOUNT_EXISTS: 'This number already has an account. Please sign in',
  OTP_INVALID: 'Incorrect OTP. Please try again',
  'OTP_INVALID.voided': 'Too many wrong attempts. Please ask for a new OTP',
  'OTP_INVALID.noInvite': GUARDIAN_TEXTS.noInvite,
  OTP_EXPIRED: 'This OTP has expired. Please ask for a new one',
  OTP_USED: 'This OTP has already been used. Please ask for a new one',
  ALREADY_SUBMITTED: 'You have already submitted this homework',
  MEETING_ENDED: 'This meeting has ended',
  NOT_UPLOADED: 'An attachment was not uploaded. Please add it again',
  'NOT_UPLOADED.picture': ACCOUNT_FIELD_TEXTS.pictureInvalid,
  'NOT_UPLOADED.interrupted': 'The upload was interrupted',
  ALREADY_UPLOADED: 'This file has already been uploaded',
  FILE_NOT_OWNED: 'An attachment was not uploaded here. Please add it again',
  TOO_LARGE: 'The file is larger than 50 MB',
  'TOO_LARGE.request': 'The request is too large',
  RATE_LIMITED: 'Too many requests. Please try again in a minute',
  'RATE_LIMITED.locked': 'Too many wrong attempts. Please try again in an hour',
  'RATE_LIMITED.failures': 'Too many wrong attempts. Please try again later',
  'RATE_LIMITED.resend': 'Please wait a few seconds before asking for another OTP',
  'RATE_LIMITED.sends': 'Too many OTPs requested. Please try again later',
  'RATE_LIMITED.classCodes': 'Too many wrong class codes. Please try again later',
  UNAVAILABLE: 'Unable to send the OTP right now. Please try again later',
  CLASS_CODES_EXHAUSTED: 'No class code is free right now. Please try again later',
  INTERNAL: 'Something went wrong! Please try again.',
});

/** The short words shown after a screen's own text when no reply (or no message) came. */
export const NO_REPLY_TEXTS = defineTexts('services.noReply', {
  clientError: 'client error',
  serverError: 'server error',
  timeout: 'timed out',
  noConnection: 'no connection',
  networkFailure: 'network failure',
  cancelled: 'cancelled',
  invalidReply: 'invalid reply',
});
