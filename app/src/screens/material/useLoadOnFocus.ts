import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * For reads that happen each time their screen gains focus and not merely because it was created:
 * `skip` holds the read back until the first focus, and `reloads` counts the later ones (hand it to
 * `useReloads` with the read's refetch).
 */
export function useFocusLoads(): { skip: boolean; reloads: number } {
  const [started, setStarted] = useState(false);
  const [reloads, setReloads] = useState(0);
  const startedRef = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (startedRef.current) setReloads((count) => count + 1);
      startedRef.current = true;
      setStarted(true);
    }, []),
  );
  return { skip: !started, reloads };
}

/** Refetches once each time `reloads` goes up. */
export function useReloads(reloads: number, refetch: () => unknown): void {
  const latest = useRef(refetch);
  useEffect(() => {
    latest.current = refetch;
  });
  useEffect(() => {
    if (reloads > 0) void latest.current();
  }, [reloads]);
}
