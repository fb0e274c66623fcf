import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { config } from '@/config';
import { showMessage } from '@/utils/snack';

/**
 * Opens a page of the game's website (path beginning with "/") in the browser. On the web that is a
 * new tab: the app's own tab stays where the player was (opening it in place would leave the game).
 */
export async function openWebPage(path: string): Promise<void> {
  let opened = false;
  const url = `${config.webOrigin}${path}`;
  try {
    if (Platform.OS === 'web') {
      // The opened page gets no handle back to this one (with noopener the call answers null, so
      // a blocked tab cannot be told from an opened one).
      window.open(url, '_blank', 'noopener,noreferrer');
      opened = true;
    } else {
      await Linking.openURL(url);
      opened = true;
    }
  } catch {
    opened = false;
  }
  if (!opened) showMessage(`Could not open ${path}`);
}

/** The first space-separated piece of a price label ("USD · $" → "USD"), trimmed. */
export function currencyCode(text: string): string {
  return (text.split(' ')[0] ?? '').trim();
}
