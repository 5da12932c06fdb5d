// Vector drawings on the phones: react-native-svg's elements.
export { Circle, G, Path, Rect, Svg } from 'react-native-svg';
