import type { FileExport } from './fileExport.types';

const RELEASE_AFTER_MS = 60_000;

export const fileExport = {
  async offerFile(name, mimeType, text) {
    const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Some browsers read the file only after the click has returned: it is let go a while later.
      setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
    }
  },
} satisfies FileExport;
