/**
 * The one place where tests put fakes in place of the platform adapters.
 *
 * `installFakes()` runs before every test (test/setup.ts): each adapter then answers from a small
 * in-memory fake of our own interface, so no test reaches a device facility by accident. A test takes
 * the fake it wants to steer from the returned object, e.g. `fakes.connectivity.setConnected(false)`.
 *
 * An adapter registers its fake here by adding one entry to `factories`.
 */
import { createFakeAnalytics } from './analytics/fake';
import { createFakeAppState } from './appState/fake';
import { createFakeClipboard } from './clipboard/fake';
import { createFakeCodeUpdates } from './codeUpdates/fake';
import { createFakeConnectivity } from './connectivity/fake';
import { createFakeContrast } from './contrast/fake';
import { createFakeCrashReporter } from './crashReporter/fake';
import { createFakeDatePicker } from './datePicker/fake';
import { createFakeDeepLinks } from './deepLinks/fake';
import { createFakeDevice } from './device/fake';
import { createFakeDocumentPicker } from './documentPicker/fake';
import { createFakeDownloads } from './downloads/fake';
import { createFakeFileTransfer } from './fileTransfer/fake';
import { createFakeFileViewer } from './fileViewer/fake';
import { createFakeImagePicker } from './imagePicker/fake';
import { createFakeImageResizer } from './imageResizer/fake';
import { createFakeKeyboard } from './keyboard/fake';
import { createFakeKeyValueStorage } from './keyValueStorage/fake';
import { createFakeLinkOpener } from './linkOpener/fake';
import { createFakeLocalNotifications } from './localNotifications/fake';
import { createFakePageReload } from './pageReload/fake';
import { createFakePickedFiles } from './pickedFiles/fake';
import { createFakePushMessages } from './pushMessages/fake';
import { createFakeSmsRetriever } from './smsRetriever/fake';
import { createFakeSockets } from './sockets/fake';
import { createFakeSupportChat } from './supportChat/fake';
import { restoreAdapters, swapAdapter } from './registry';
import { createFakeSecureStorage } from './secureStorage/fake';
import { createFakeShare } from './share/fake';
import { createFakeTimePicker } from './timePicker/fake';
import { createFakeToast } from './toast/fake';
import { createFakeVideoPlayer } from './videoPlayer/fake';
import { createFakeWebrtc } from './webrtc/fake';
// The live class is a feature above the platform, but its bridge is swapped here like an adapter so
// that every test starts without a session: this seam is loaded by tests only.
// eslint-disable-next-line no-restricted-imports
import { createFakeMeetings } from '@/liveClass/fake';

const factories = {
  appState: createFakeAppState,
  device: createFakeDevice,
  timePicker: createFakeTimePicker,
  datePicker: createFakeDatePicker,
  fileTransfer: createFakeFileTransfer,
  imagePicker: createFakeImagePicker,
  keyboard: createFakeKeyboard,
  linkOpener: createFakeLinkOpener,
  meetings: createFakeMeetings,
  webrtc: createFakeWebrtc,
  clipboard: createFakeClipboard,
  share: createFakeShare,
  smsRetriever: createFakeSmsRetriever,
  analytics: createFakeAnalytics,
  crashReporter: createFakeCrashReporter,
  connectivity: createFakeConnectivity,
  contrast: createFakeContrast,
  keyValueStorage: createFakeKeyValueStorage,
  secureStorage: createFakeSecureStorage,
  toast: createFakeToast,
  pushMessages: createFakePushMessages,
  localNotifications: createFakeLocalNotifications,
  deepLinks: createFakeDeepLinks,
  supportChat: createFakeSupportChat,
  documentPicker: createFakeDocumentPicker,
  imageResizer: createFakeImageResizer,
  downloads: createFakeDownloads,
  fileViewer: createFakeFileViewer,
  videoPlayer: createFakeVideoPlayer,
  pageReload: createFakePageReload,
  pickedFiles: createFakePickedFiles,
  codeUpdates: createFakeCodeUpdates,
  sockets: createFakeSockets,
} satisfies Record<string, () => object>;

export type Fakes = { [K in keyof typeof factories]: ReturnType<(typeof factories)[K]> };

let current: Fakes | null = null;

export function installFakes(): Fakes {
  restoreAdapters();
  const made = {} as Record<string, object>;
  for (const [name, make] of Object.entries(factories)) made[name] = swapAdapter(name, make());
  current = made as Fakes;
  return current;
}

/** The fakes installed for the running test. */
export function fakes(): Fakes {
  if (!current) throw new Error('installFakes() has not run');
  return current;
}
