/*
 * Reads and changes the signed-in user's own account; the paths say "me" and carry no id, so the
 * session of the request decides whose account it is.
 */
import { http } from './http';
import type {
  Account,
  AccountFields,
  AccountTypeRequest,
  NotificationTokenRequest,
  UploadTicket,
} from '@/domain/records';

export type { AccountFields };

export function getAccount(): Promise<Account> {
  return http.get<Account>('/accounts/me');
}

/**
 * The reply is left untyped, so a caller that needs the changed account has to call getAccount.
 */
export function updateAccount(fields: AccountFields): Promise<unknown> {
  return http.put('/accounts/me', fields);
}

export function updateAccountType(body: AccountTypeRequest): Promise<unknown> {
  return http.put('/accounts/me/account-type', body);
}

/** `token` is the empty text when the device has none. */
export function updateNotificationToken(body: NotificationTokenRequest): Promise<unknown> {
  return http.put('/accounts/me/notification-token', body);
}

/**
 * Fetches only the ticket; sending the picture is a separate step for the caller.
 */
export function requestProfilePictureUpload(): Promise<UploadTicket> {
  return http.get<UploadTicket>('/accounts/me/profile-picture/upload');
}
