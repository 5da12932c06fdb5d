export type PlatformName = 'android' | 'ios' | 'web';

export interface Device {
  /** The platform the application runs on. */
  platform(): PlatformName;
  /** The configured locale on iOS, else the first preferred language; null when the platform gives none. */
  locale(): string | null;
  /** A stable identifier of this installation of the application. */
  uniqueId(): Promise<string>;
  appVersion(): string;
  hasNotch(): boolean;
  /** Width and height of the window in density-independent pixels. */
  windowSize(): { width: number; height: number };
}
