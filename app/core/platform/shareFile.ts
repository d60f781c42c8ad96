import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ShareFileApi } from '@/core/platform/contracts';

const UTI: Record<string, string> = { 'application/pdf': 'com.adobe.pdf' };

const api = {
  // Written to the cache first: the share sheet takes a local file, and the cache is the app's to clear.
  async shareFile({ name, mimeType, bytes }) {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(new Uint8Array(bytes));
    await Sharing.shareAsync(file.uri, { mimeType, UTI: UTI[mimeType], dialogTitle: name });
  },
} satisfies ShareFileApi;

export const { shareFile }: ShareFileApi = api;
