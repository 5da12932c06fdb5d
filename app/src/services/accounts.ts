import { http } from './http';
import type { Account, UploadTicket } from '@/domain/records';

export interface AccountFields {
  firstName: string;
  lastName?: string | null;
  imageId?: string | null;
}

export function getAccount(): Promise<Account> {
  return http.get<Account>('/accounts/me');
}

export function updateAccount(fields: AccountFields): Promise<unknown> {
  return http.put('/accounts/me', fields);
}

export function updateAccountType(body: { accountType: string }): Promise<unknown> {
  return http.put('/accounts/me/account-type', body);
}

/** `token` is the empty text when the device has none. */
export function updateNotificationToken(body: { token: string }): Promise<unknown> {
  return http.put('/accounts/me/notification-token', body);
}

export function requestProfilePictureUpload(): Promise<UploadTicket> {
  return http.get<UploadTicket>('/accounts/me/profile-picture/upload');
}
