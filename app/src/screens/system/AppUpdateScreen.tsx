import { settings } from '@/config';
import { crashReporter } from '@/platform/crashReporter';
import { linkOpener } from '@/platform/linkOpener';
import { pageReload } from '@/platform/pageReload';
import { isIOS } from '@/platform/platformInfo';
import { useTexts } from '@/i18n';
import { ConnectionIllustration } from '@/ui';
import { SystemNotice } from './SystemNotice';
import { APP_UPDATE_TEXTS, STORE_LINK_FAILURE } from './texts';

/**
 * Takes the user to this platform's store page. The web build has no store: loading the page again
 * fetches the current build.
 */
export async function openStorePage(): Promise<void> {
  if (pageReload.reload()) return;
  const link = isIOS() ? settings.APP_STORE_LINK : settings.PLAY_STORE_LINK;
  try {
    await linkOpener.open(link);
  } catch (error) {
    console.error(STORE_LINK_FAILURE, error);
    crashReporter.recordError(error);
  }
}

/** "appupdatescreen": shown while the service says this version of the application is too old. */
export function AppUpdateScreen() {
  const texts = useTexts(APP_UPDATE_TEXTS);
  return (
    <SystemNotice
      illustration={<ConnectionIllustration />}
      title={texts.title}
      explanation={texts.explanation}
      button={texts.update}
      onPress={() => void openStorePage()}
    />
  );
}
