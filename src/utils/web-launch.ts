import * as Linking from 'expo-linking';

import { config } from '@/config';
import { showMessage } from '@/utils/snack';

/** Opens a page of the game's website (path beginning with "/") in the browser. */
export async function openWebPage(path: string): Promise<void> {
  let opened = false;
  try {
    await Linking.openURL(`${config.webOrigin}${path}`);
    opened = true;
  } catch {
    opened = false;
  }
  if (!opened) showMessage(`Could not open ${path}`);
}

/** The first space-separated piece of a price label ("USD · $" → "USD"), trimmed. */
export function currencyCode(text: string): string {
  return (text.split(' ')[0] ?? '').trim();
}
