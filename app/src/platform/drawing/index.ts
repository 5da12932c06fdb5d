export { Circle, G, Path, Rect, Svg } from './drawing';
