/** The browser opens its own picker from `getDisplayMedia`: nothing is mounted for it. */
export function ScreenSharePicker() {
  return null;
}

export function showBroadcastPicker(): boolean {
  return false;
}
