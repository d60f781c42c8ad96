/*
 * Copies text through expo-clipboard; its result is dropped, its rejection passed on.
 */
import * as Clipboard from 'expo-clipboard';

export function copyText(text: string): Promise<void> {
  return Clipboard.setStringAsync(text).then(() => undefined);
}
