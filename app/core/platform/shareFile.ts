import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ShareFile } from '@/core/platform/shareFileTypes';

const UTI: Record<string, string> = { 'application/pdf': 'com.adobe.pdf' };

// Written to the cache first: the share sheet takes a local file, and the cache is the app's to clear.
export const shareFile: ShareFile = async ({ name, mimeType, bytes }) => {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(new Uint8Array(bytes));
  await Sharing.shareAsync(file.uri, { mimeType, UTI: UTI[mimeType], dialogTitle: name });
};
