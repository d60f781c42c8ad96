import type { ShareFile } from '@/core/platform/shareFileTypes';

// The browser saves a link's target under the name of its `download` attribute.
export const shareFile: ShareFile = async ({ name, mimeType, bytes }) => {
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
};
