import type { KeptFileApi } from '@/core/platform/contracts';

// A browser's picked file lives only in this page: it is kept as a data URL (the picture is
// already scaled down), which a reload finds again in the store.
function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read'));
    reader.readAsDataURL(blob);
  });
}

// Decoded here, not fetched: the content security policy need not allow data: requests.
function blobOf(dataUrl: string): Blob | null {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match || !match[2]) return null;
  try {
    const bytes = Uint8Array.from(atob(match[3]), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: match[1] || 'application/octet-stream' });
  } catch {
    return null;
  }
}

const api = {
  keepFile: async (image) => (image.blob ? { name: image.name, dataUrl: await dataUrlOf(image.blob).catch(() => '') } : null),
  uploadableFile: async (kept) => {
    if (!kept.dataUrl) return null;
    const blob = blobOf(kept.dataUrl);
    return blob ? { path: kept.name, name: kept.name, blob } : null;
  },
  shownUri: (kept) => kept.dataUrl ?? '',
} satisfies KeptFileApi;

export const { keepFile, uploadableFile, shownUri }: KeptFileApi = api;
