import type { Share, ShareContent, SharedFile, ShareOutcome } from './types';

/**
 * A share sheet that stays open until the test closes it with `finish`, so a test can look at the screen
 * while the sheet is up. `state.autoFinish` settles every share at once with that outcome instead.
 */
export function createFakeShare() {
  const state = {
    shared: [] as ShareContent[],
    /** Files handed on, in order; `autoFinish` settles them as it does the sheet. */
    files: [] as SharedFile[],
    autoFinish: 'shared' as ShareOutcome | 'fail' | null,
  };
  const pending: { resolve: (outcome: ShareOutcome) => void; reject: (error: Error) => void }[] = [];
  return {
    state,
    /** Settles the oldest open sheet. */
    finish(outcome: ShareOutcome | 'fail' = 'shared') {
      const sheet = pending.shift();
      if (!sheet) throw new Error('no share sheet is open');
      if (outcome === 'fail') sheet.reject(new Error('share failed'));
      else sheet.resolve(outcome);
    },
    openSheets: () => pending.length,
    share(content: ShareContent) {
      state.shared.push(content);
      const { autoFinish } = state;
      if (autoFinish === 'fail') return Promise.reject(new Error('share failed'));
      if (autoFinish) return Promise.resolve(autoFinish);
      return new Promise<ShareOutcome>((resolve, reject) => pending.push({ resolve, reject }));
    },
    shareFile(file: SharedFile) {
      state.files.push(file);
      const { autoFinish } = state;
      if (autoFinish === 'fail') return Promise.reject(new Error('share failed'));
      if (autoFinish) return Promise.resolve(autoFinish);
      return new Promise<ShareOutcome>((resolve, reject) => pending.push({ resolve, reject }));
    },
  } satisfies Share & Record<string, unknown>;
}
