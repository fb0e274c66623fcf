import type { ReactNode } from 'react';
import { Linking, Platform, type StyleProp, type TextStyle } from 'react-native';

import { Text } from './text';

export type TextLinkProps = {
  /** The full address to open. */
  url: string;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Told when the device could not open the address (no browser, say). */
  onOpenFailed?: () => void;
  testID?: string;
};

/**
 * Words inside a sentence that open a web page. On the web it is a real anchor, so Enter, the context
 * menu and "open in a new tab" work as everywhere else; on a phone a tap hands the address to the
 * system browser.
 */
export function TextLink({ url, children, style, onOpenFailed, testID }: TextLinkProps) {
  if (Platform.OS === 'web') {
    return (
      <Text style={style} role="link" {...anchor(url)} testID={testID}>
        {children}
      </Text>
    );
  }
  return (
    <Text
      style={style}
      role="link"
      onPress={() => {
        Linking.openURL(url).catch(() => onOpenFailed?.());
      }}
      testID={testID}
    >
      {children}
    </Text>
  );
}

/** The web renderer draws a text with `href` as an anchor; React Native's types know no such prop. */
function anchor(url: string): object {
  return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
}
