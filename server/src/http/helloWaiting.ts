/** Sockets of one client address that may wait for their hello at once; more are closed straight away. */
export const HELLO_WAITING_PER_ADDRESS = 10;

/**
 * The sockets that have not said hello yet, per client address, so that a stranger cannot hold many
 * open. `enter` counts a socket in and answers the call that counts it out again (once), or null when
 * its address already has its share waiting.
 */
export function helloWaiting(limit = HELLO_WAITING_PER_ADDRESS) {
  const waiting = new Map<string, number>();
  return {
    enter(address: string): (() => void) | null {
      const early = waiting.get(address) ?? 0;
      if (early >= limit) return null;
      waiting.set(address, early + 1);
      let counted = true;
      return () => {
        if (!counted) return;
        counted = false;
        const left = (waiting.get(address) ?? 1) - 1;
        if (left > 0) waiting.set(address, left);
        else waiting.delete(address);
      };
    },
  };
}
