/*
 * Checks which sentence a user gets for a failed request, in English and then in Hindi. Most cases
 * hand a reply body straight to `failureMessageOf`; one sends a real request to a loopback server,
 * so the sentence also passes through `ApiError`. Each test starts in English and switches to
 * Hindi itself, so the English expectations must come before the switch.
 */
import { act } from '@testing-library/react-native';
import { ERROR_CODES } from '@nookwise/contract';

import { aSession } from '@test/fixtures';
import { startLoopback, type Loopback } from '@test/loopback';
import { makeStore } from '@test/store';
import { chooseLanguage } from '@/i18n';
import { getAccount } from '../accounts';
import { ApiError, failureMessageOf, FAILURE, noReplyText } from '../http';

const reply = (code: string, message: string) => ({ code, message });

describe('the message of a failed reply', () => {
  it.each([
    // [the reply's code, its message, what English shows, what Hindi shows]
    [
      'OTP_INVALID',
      'Incorrect OTP. Please try again',
      'Incorrect OTP. Please try again',
      'OTP गलत है। कृपया फिर से कोशिश करें',
    ],
    [
      'OTP_INVALID',
      'Too many wrong attempts. Please ask for a new OTP',
      'Too many wrong attempts. Please ask for a new OTP',
      'कई बार गलत OTP डाला गया। कृपया नया OTP मँगाएँ',
    ],
    ['INVALID_CLASS_CODE', 'Invalid class code', 'Invalid class code', 'क्लास कोड सही नहीं है'],
    [
      'VALIDATION',
      'Please enter a 10 digit mobile number',
      'Please enter a 10 digit mobile number',
      'कृपया 10 अंकों का मोबाइल नंबर डालें',
    ],
    // A known code with a message this app has no entry for: the service's in English, the code's own in Hindi.
    ['NOT_FOUND', 'Recording not found', 'Recording not found', 'नहीं मिला'],
    // A refused field's sentence stays the service's: a general "not valid" would not say which field.
    ['VALIDATION', 'Marks cannot be negative', 'Marks cannot be negative', 'Marks cannot be negative'],
    // A code this build does not know keeps the service's message.
    ['SEAT_TAKEN', 'That seat is taken', 'That seat is taken', 'That seat is taken'],
  ])('%s "%s"', async (code, message, english, hindi) => {
    expect(failureMessageOf(reply(code, message))).toBe(english);
    await act(() => chooseLanguage('hi'));
    // The same reply is asked about again because the text is looked up on each call. The message
    // picks the entry within a code: the second OTP_INVALID row matches `OTP_INVALID.voided`, so
    // its Hindi differs from the first row's.
    expect(failureMessageOf(reply(code, message))).toBe(hindi);
  });

  it('has a Hindi sentence for every code the contract names but the refused fields', async () => {
    await act(() => chooseLanguage('hi'));
    // VALIDATION has only dotted entries, such as `VALIDATION.phone`, so an unmatched message
    // under it comes back unchanged.
    const codes = Object.keys(ERROR_CODES).filter((code) => code !== ERROR_CODES.VALIDATION);
    // Must equal no English entry, or that match would answer and hide a code lacking its plain
    // entry.
    const unknown = 'A message of no entry';
    expect(codes.filter((code) => failureMessageOf(reply(code, unknown)) === unknown)).toEqual([]);
  });

  it('reaches the screens through the failure a request raises, in the language chosen then', async () => {
    const server: Loopback = await startLoopback();
    try {
      makeStore({ auth: aSession() }, { baseUrl: server.baseUrl });
      server.on('GET /accounts/me', {
        status: 409,
        body: reply('ACCOUNT_EXISTS', 'This number already has an account. Please sign in'),
      });
      // Comes before the request: the error's message is fixed when it is raised.
      await act(() => chooseLanguage('hi'));
      // Turns the rejection into a value; a request that succeeded would fail the `ApiError` check
      // below.
      const error = await getAccount().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe('इस नंबर का अकाउंट पहले से है। कृपया साइन इन करें');
      expect((error as ApiError).serviceCode).toBe('ACCOUNT_EXISTS');
    } finally {
      await server.close();
    }
  });

  it('names a failure without a reply in the chosen language', async () => {
    expect(noReplyText(FAILURE.noConnection)).toBe('no connection');
    await act(() => chooseLanguage('hi'));
    // The code's value, 'no connection', is mapped back to the key `noConnection`, which finds the
    // translation.
    expect(noReplyText(FAILURE.noConnection)).toBe('कनेक्शन नहीं है');
  });
});
