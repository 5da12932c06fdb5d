import type { ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { openAddress } from '@/platform/linkOpener';

export interface TextLinkProps {
  /** The address the link opens: a new tab on the web, the system's browser or store elsewhere. */
  url: string;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}

/**
 * A link to an address inside a run of text. On the web it is a real link (an element with the
 * address), so the browser opens it by Enter as well as by a click, shows where it leads and offers
 * its own link menu; a link role without an address is skipped by the web's keyboard press handling.
 */
export function TextLink({ url, style, children }: TextLinkProps) {
  if (Platform.OS === 'web') {
    const anchor = { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
    return (
      <Text accessibilityRole="link" style={style} {...anchor}>
        {children}
      </Text>
    );
  }
  return (
    <Text accessibilityRole="link" style={style} onPress={() => void openAddress(url)}>
      {children}
    </Text>
  );
}
