import type { SmsEvent, SmsRetriever } from './types';

/**
 * An SMS retriever steered by tests: `state.hint` is the number the hint picker yields (an Error makes
 * it fail as a dismissed picker), `state.confirms` decides whether listening starts, and `deliver()`
 * hands an SMS event to the listeners.
 */
export function createFakeSmsRetriever() {
  const listeners = new Set<(event: SmsEvent) => void>();
  const state = {
    hint: new Error('dismissed') as string | Error,
    confirms: true,
    hintRequests: 0,
    listenRequests: 0,
  };
  return {
    state,
    deliver: (event: SmsEvent) => [...listeners].forEach((listener) => listener(event)),
    listenerCount: () => listeners.size,
    async requestPhoneNumberHint() {
      state.hintRequests += 1;
      if (state.hint instanceof Error) throw state.hint;
      return state.hint;
    },
    async startListening() {
      state.listenRequests += 1;
      return state.confirms;
    },
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies SmsRetriever & Record<string, unknown>;
}
