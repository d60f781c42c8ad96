import type { ShareFileApi } from '@/core/platform/contracts';

const api = {
  // The browser saves a link's target under the name of its `download` attribute.
  async shareFile({ name, mimeType, bytes }) {
    const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked later, not at once: some browsers start reading the file only after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
} satisfies ShareFileApi;

export const { shareFile }: ShareFileApi = api;
