/*
 * Checks how the SMS retriever adapter passes on what the native module answers, using a
 * hand-driven module. A test sets the fake's `state` for its case, calls the retriever, then looks
 * at the returned promise or emits text to the subscribed handlers. Message texts also go through
 * the sign-in rules' `codeInMessage`, so adapter and code extraction are checked together.
 */
import { codeInMessage } from '@/screens/signin/rules';
import { createSmsRetriever, RETRIEVER_TIMEOUT, type OtpVerifyModule } from './retriever';
import type { SmsEvent } from './types';

/** The native module as the device would drive it: `emit` is the system handing over an SMS. */
function fakeOtpVerify() {
  const handlers = new Set<(value: string) => void>();
  // Read when a method is called, so a test can change the outcome after the retriever is built;
  // an Error makes the call reject.
  const state = {
    hint: '+919876543210' as string | Error,
    started: true as boolean | Error,
    loads: 0,
  };
  const module: OtpVerifyModule = {
    async requestHint() {
      if (state.hint instanceof Error) throw state.hint;
      return state.hint;
    },
    async getOtp() {
      if (state.started instanceof Error) throw state.started;
      return state.started;
    },
    addListener(handler) {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    },
  };
  return {
    state,
    // The copy fixes who is called: a handler added during delivery waits for the next `emit`.
    emit: (value: string) => [...handlers].forEach((handler) => handler(value)),
    handlerCount: () => handlers.size,
    load: () => {
      // Counts calls, not modules created: the adapter calls `load` again in each method that
      // needs the module.
      state.loads += 1;
      return module;
    },
  };
}

function androidRetriever() {
  const native = fakeOtpVerify();
  return { native, retriever: createSmsRetriever(native.load, () => 'android') };
}

describe('the SMS retriever over the native module', () => {
  test.each([
    [
      'the service text ending in the application hash',
      'Your Nookwise code is 0427. It expires in 5 minutes.\n\nFA+9qCX9VSu',
      '0427',
    ],
    ['a hash with digits of its own after the code', 'Code 5531 for Nookwise\n\nab1234cdEFg', '5531'],
    ['a code among words', 'Hello! 7281 is your code, valid for 5 minutes', '7281'],
    ['a longer number', 'Your code is 123456', '1234'],
  ])('hands %s over whole, and the code is its first four digits', async (_case, text, code) => {
    const { native, retriever } = androidRetriever();
    await expect(retriever.startListening()).resolves.toBe(true);
    const events: SmsEvent[] = [];
    retriever.addListener((event) => events.push(event));
    native.emit(text);
    // The adapter leaves the hash and line breaks in place; cutting the text down, as from 123456
    // to 1234, is `codeInMessage`'s work.
    expect(events).toEqual([{ message: text }]);
    expect(codeInMessage(events[0].message ?? '')).toBe(code);
  });

  it('passes no event for the retriever timeout, and unsubscribing removes the native handler', async () => {
    const { native, retriever } = androidRetriever();
    await retriever.startListening();
    const events: SmsEvent[] = [];
    const stop = retriever.addListener((event) => events.push(event));
    native.emit(RETRIEVER_TIMEOUT);
    expect(events).toEqual([]);
    // The timeout drops one value, not the subscription: the native handler stays until `stop`
    // runs.
    expect(native.handlerCount()).toBe(1);
    stop();
    expect(native.handlerCount()).toBe(0);
    native.emit('Your Nookwise code is 1111.');
    expect(events).toEqual([]);
  });

  it('reports a retriever that would not start', async () => {
    const { native, retriever } = androidRetriever();
    native.state.started = false;
    await expect(retriever.startListening()).resolves.toBe(false);
    // A refusal resolves to false, but a module error passes through as a rejection, so callers
    // have two failures to handle.
    native.state.started = new Error('Play services missing');
    await expect(retriever.startListening()).rejects.toThrow('Play services missing');
  });

  test.each([
    ['the chosen number', '+919876543210', '+919876543210'],
    ['a dismissed picker', new Error('Simcard intent failed'), 'Simcard intent failed'],
    ['an empty answer', '', 'No phone number chosen'],
  ])('phone-number hint: %s', async (_case, hint, outcome) => {
    const { native, retriever } = androidRetriever();
    native.state.hint = hint;
    const answer = retriever.requestPhoneNumberHint();
    // The module resolves with the empty text; the adapter turns it into a rejection, so a
    // resolved hint is never empty.
    if (hint instanceof Error || hint === '') await expect(answer).rejects.toThrow(outcome);
    else await expect(answer).resolves.toBe(outcome);
  });

  it('on iOS asks nothing of the module: no hint, no listening', async () => {
    const native = fakeOtpVerify();
    const retriever = createSmsRetriever(native.load, () => 'ios');
    await expect(retriever.requestPhoneNumberHint()).rejects.toThrow();
    await expect(retriever.startListening()).resolves.toBe(false);
    // The trailing call runs the returned unsubscribe at once: it must be callable even though
    // nothing was subscribed.
    retriever.addListener(() => undefined)();
    expect(native.state.loads).toBe(0);
  });
});
