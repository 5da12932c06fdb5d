import { AppState as NativeAppState, type AppStateStatus } from 'react-native';

import type { AppState, AppVisibility } from './types';

// iOS passes through "inactive" (a call, the control centre) on its way out; only "active" is in front.
const visibility = (status: AppStateStatus): AppVisibility =>
  status === 'active' ? 'foreground' : 'background';

export const appStateImpl = {
  current: () => visibility(NativeAppState.currentState),
  onChange(listener) {
    let last = visibility(NativeAppState.currentState);
    const subscription = NativeAppState.addEventListener('change', (status) => {
      const next = visibility(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
} satisfies AppState;
