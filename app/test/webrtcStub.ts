// react-native-webrtc's native module is absent under Jest; tests give the meeting session a fake
// platform WebRTC, but importing the real adapter must not throw.
import { View } from 'react-native';

const absent = () => {
  throw new Error('WebRTC is not available under Jest');
};

export const RTCView = View;
export const ScreenCapturePickerView = View;
export const mediaDevices = { getUserMedia: absent, getDisplayMedia: absent };
export class RTCPeerConnection {
  constructor() {
    absent();
  }
}
export class MediaStream {
  constructor() {
    absent();
  }
}
