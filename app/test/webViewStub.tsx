// The web view's native module is absent under Jest; tests use the video player's fake, but importing
// the real adapter must not throw.
import { View } from 'react-native';

export const WebView = View;
export default View;
