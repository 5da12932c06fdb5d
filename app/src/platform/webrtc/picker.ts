// The root's way to the broadcast picker without the rest of the adapter: the web's first script stays
// free of WebRTC, and the platform's own file (native or web) is picked here.
export { ScreenSharePicker } from './ScreenSharePicker';
