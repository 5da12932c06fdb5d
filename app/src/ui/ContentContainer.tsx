import { View } from 'react-native';

import { ThemedView, type ThemedViewProps } from './ThemedView';

export type ContentContainerProps = ThemedViewProps & {
  /** Widest the content may grow, so that a tablet or a browser window keeps a readable column. */
  maxWidth?: number;
  /** A margin of 10 on every side. */
  padded?: boolean;
};

/** A centred column that stretches its children, at most `maxWidth` (600) wide. */
export function ContentContainer({ maxWidth = 600, padded = false, style, ...rest }: ContentContainerProps) {
  return (
    <View
      style={{
        flex: 1,
        alignSelf: 'center',
        width: '100%',
        maxWidth,
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <ThemedView {...rest} style={[{ flex: 1, margin: padded ? 10 : 0 }, style]} />
    </View>
  );
}
