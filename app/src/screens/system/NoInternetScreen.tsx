import { useState } from 'react';

import { ConnectionIllustration } from '@/ui';
import { SystemNotice } from './SystemNotice';
import { NO_INTERNET_TEXTS } from './texts';

export interface RetryProps {
  route: { params?: { onRetry?: (checked: boolean) => void } };
}

/**
 * "nointernet": the only screen while the start-up check finds no connection. "Try Again" asks the
 * root to check again; the spinner stays until the root replaces the screen, so a check that still
 * finds no connection leaves it spinning and ready for another press.
 */
export function NoInternetScreen({ route }: RetryProps) {
  const [spinning, setSpinning] = useState(false);
  return (
    <SystemNotice
      illustration={<ConnectionIllustration />}
      title={NO_INTERNET_TEXTS.title}
      explanation={NO_INTERNET_TEXTS.explanation}
      button={NO_INTERNET_TEXTS.retry}
      spinning={spinning}
      onPress={() => {
        setSpinning(true);
        route.params?.onRetry?.(false);
      }}
    />
  );
}
