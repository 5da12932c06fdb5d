import { useEffect, useState } from 'react';

import { isOlderVersion } from '@/domain/versions';
import { device } from '@/platform/device';
import { getAppConfig } from '@/services/appConfig';

/**
 * Asks the service once per start whether this version of the application is still served. Only a
 * clear "too old" counts: an unreachable service or an unreadable answer lets the user in, and the
 * screens then report their own failures.
 */
export async function updateRequired(): Promise<boolean> {
  try {
    const { minVersion } = await getAppConfig();
    return typeof minVersion === 'string' && isOlderVersion(device.appVersion(), minVersion);
  } catch {
    return false;
  }
}

/** True once the service has said this version is too old. */
export function useUpdateRequired(): boolean {
  const [required, setRequired] = useState(false);
  useEffect(() => {
    let live = true;
    // Only a "too old" changes anything, so the usual answer redraws nothing.
    void updateRequired().then((answer) => {
      if (live && answer) setRequired(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return required;
}
