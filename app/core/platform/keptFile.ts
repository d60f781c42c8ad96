import type { KeptFileApi } from '@/core/platform/contracts';

// On the phone the picker's file stays where it is; its file URL is what is kept and uploaded.
const api = {
  keepFile: async (image) => {
    const uri = image.uri ?? (image.path.startsWith('file://') ? image.path : `file://${image.path}`);
    return { name: image.name, uri };
  },
  uploadableFile: async (kept) => (kept.uri ? { path: kept.uri, name: kept.name, uri: kept.uri } : null),
  shownUri: (kept) => kept.uri ?? '',
} satisfies KeptFileApi;

export const { keepFile, uploadableFile, shownUri }: KeptFileApi = api;
