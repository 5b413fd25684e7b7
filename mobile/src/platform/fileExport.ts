import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExport } from './fileExport.types';

export const fileExport = {
  async offerFile(name, mimeType, text) {
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('This device cannot share files');
    }
    // The cache folder: the system may clear it, and the file is only there to be handed on.
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    await file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  },
} satisfies FileExport;
