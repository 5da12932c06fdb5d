import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { normalize } from '@/platform/platformInfo';
import { useTheme } from './ThemeProvider';

export type EmptyStateProps = {
  /** The hint shown in place of the empty list. */
  text: string;
  /** An illustration placed under the text. */
  image?: ReactNode;
  /** The theme's `emptyState` when not given. */
  backgroundColor?: string;
};

/** What an empty list shows instead: a hint and an illustration. */
export function EmptyState({ text, image, backgroundColor }: EmptyStateProps) {
  const colors = useTheme();
  return (
    <View
      style={{
        flexGrow: 0.5,
        marginTop: 50,
        alignItems: 'center',
        justifyContent: 'flex-start',
        backgroundColor: backgroundColor ?? colors.emptyState,
        paddingHorizontal: 20,
      }}
    >
      <Text
        style={{ color: colors.grayText, fontSize: normalize(16), textAlign: 'center', marginBottom: 15 }}
      >
        {text}
      </Text>
      {image}
    </View>
  );
}
