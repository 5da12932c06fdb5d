import { useState } from 'react';

import { ConnectionIllustration } from '@/ui';
import { SystemNotice } from './SystemNotice';
import { NO_INTERNET_TEXTS } from './texts';
import { useTexts } from '@/i18n';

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
  const texts = useTexts(NO_INTERNET_TEXTS);
  return (
    <SystemNotice
      illustration={<ConnectionIllustration />}
      title={texts.title}
      explanation={texts.explanation}
      button={texts.retry}
      spinning={spinning}
      onPress={() => {
        setSpinning(true);
        route.params?.onRetry?.(false);
      }}
    />
  );
}
