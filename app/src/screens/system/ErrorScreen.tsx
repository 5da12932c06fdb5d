import { useState } from 'react';

import { ErrorIllustration } from '@/ui';
import { SystemNotice } from './SystemNotice';
import { ERROR_TEXTS } from './texts';
import { useTexts } from '@/i18n';
import type { RetryProps } from './NoInternetScreen';

export interface ErrorScreenProps {
  /** Draws the screens again; without it "Refresh" only shows the spinner. */
  onRefresh?: () => void;
}

/** The unexpected-error notice, as a plain view: the error boundary draws it in place of the screens. */
export function ErrorScreen({ onRefresh }: ErrorScreenProps) {
  const [spinning, setSpinning] = useState(false);
  const texts = useTexts(ERROR_TEXTS);
  return (
    <SystemNotice
      illustration={<ErrorIllustration />}
      title={texts.title}
      explanation={texts.explanation}
      button={texts.refresh}
      spinning={spinning}
      onPress={() => {
        setSpinning(true);
        onRefresh?.();
      }}
    />
  );
}

/** "errorscreen" as a route: the retry call, when one is passed, is called with false. */
export function ErrorRouteScreen({ route }: RetryProps) {
  const onRetry = route.params?.onRetry;
  return <ErrorScreen onRefresh={onRetry ? () => onRetry(false) : undefined} />;
}
