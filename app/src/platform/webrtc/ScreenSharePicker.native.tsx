import { useCallback } from 'react';
import { type HostComponent, NativeModules, Platform, type ViewProps, findNodeHandle } from 'react-native';
import { ScreenCapturePickerView } from 'react-native-webrtc';

// The module declares its picker without props; it is a plain native view.
const Picker = ScreenCapturePickerView as unknown as HostComponent<ViewProps>;

/**
 * iOS starts a screen broadcast only from the system's broadcast picker, a native view that has to be
 * in the tree when it is opened. One hidden picker lives at the root of the app; `showBroadcastPicker`
 * opens it on the app's own broadcast extension (the Info.plist names it).
 */
let mounted: number | null = null;

export function showBroadcastPicker(): boolean {
  const manager = NativeModules.ScreenCapturePickerViewManager as { show(tag: number): void } | undefined;
  if (mounted === null || !manager) return false;
  manager.show(mounted);
  return true;
}

export function ScreenSharePicker() {
  const register = useCallback((view: unknown) => {
    mounted = view ? findNodeHandle(view as Parameters<typeof findNodeHandle>[0]) : null;
  }, []);
  if (Platform.OS !== 'ios') return null;
  return (
    <Picker
      ref={register}
      style={{ position: 'absolute', width: 1, height: 1, opacity: 0 }}
      pointerEvents="none"
    />
  );
}
