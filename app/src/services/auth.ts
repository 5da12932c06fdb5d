/** The sign-in operations of the service. They go through the same client as every other request. */
import { getConfig, http } from './http';
import type {
  Account,
  CreateAccountRequest as CreateAccountBody,
  LoginRequest,
  SignInReply,
} from '@/domain/records';

export type { LoginRequest, SignInReply };

/** The sign-up form always has a last name, which may be empty. */
export type CreateAccountRequest = Required<CreateAccountBody>;

/** Asks the service to send a one-time password by SMS to `phoneNo`. */
export async function generateOtp(phoneNo: string): Promise<void> {
  await http.post('/auth/generate-otp', { phoneNo });
}

/** Checks a one-time password. This is the service's operation, not the Store's `login`. */
export function login({ phoneNo, otp }: LoginRequest): Promise<SignInReply> {
  return http.post<SignInReply>('/auth/login', { phoneNo, otp });
}

export function createAccount({
  phoneNo,
  otp,
  accountType,
  firstName,
  lastName,
}: CreateAccountRequest): Promise<SignInReply> {
  return http.post<SignInReply>('/auth/create-account', {
    phoneNo,
    otp,
    accountType,
    firstName: firstName.trim(),
    lastName: lastName.trim(),
  });
}

/**
 * Log out: the service ends the session of the current token, so a copy of it opens nothing afterwards.
 * The token is read when this is called, so the Store may forget it straight after.
 */
export async function endSession(): Promise<void> {
  await http.delete('/auth/session', undefined, getConfig());
}

/** Whether a sign-in answer is a session, i.e. the number already has an account. */
export function isSession(
  reply: SignInReply | null | undefined,
): reply is { token: string; account: Account } {
  return !!reply?.token && !!reply.account;
}
