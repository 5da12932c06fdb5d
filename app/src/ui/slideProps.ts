import type { ViewProps } from 'react-native';

export interface SlideProps extends ViewProps {
  /** In place (true) or moved `distance` down, out of sight (false). */
  shown: boolean;
  distance: number;
  durationMs: number;
  /** Where the view starts when it is drawn: in place, or out of sight (it then slides in). */
  from: 'shown' | 'hidden';
  /** Called when a slide out has finished. */
  onHidden: () => void;
}
