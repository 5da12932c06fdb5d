import type { Toast, ToastDuration, ToastNotice } from './types';

/**
 * Notices are drawn by the ToastHost that AppRoot renders over the screens, on every platform, so a
 * toast looks the same on Android, iOS (which has no system toast) and the web. Without a host (early
 * start-up) a notice is simply not seen, which is what a system toast would do behind the splash too.
 */
const listeners = new Set<(notice: ToastNotice) => void>();

export const toastImpl = {
  show(text: string, duration: ToastDuration = 'short') {
    const notice = { text, duration };
    for (const listener of [...listeners]) listener(notice);
  },
  subscribe(listener: (notice: ToastNotice) => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies Toast;
