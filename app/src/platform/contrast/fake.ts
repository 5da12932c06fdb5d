import type { Contrast, ContrastChoice } from './types';

/** `state.choice` is the switch's stored choice, `state.systemWantsMore` the system's wish. */
export function createFakeContrast() {
  const state = { choice: null as ContrastChoice | null, systemWantsMore: false };
  return {
    state,
    choice: () => state.choice,
    setChoice(choice: ContrastChoice | null) {
      state.choice = choice;
    },
    systemWantsMore: () => state.systemWantsMore,
  } satisfies Contrast & Record<string, unknown>;
}
