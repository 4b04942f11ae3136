import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSharing } from '../media/MediaPorts';

/** The device: the file is written to the cache, then the system's share sheet offers it. */
export const expoFileSharing: FileSharing = {
  async shareFile({ bytes, name, mimeType }) {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    await Sharing.shareAsync(file.uri, {
      mimeType,
      dialogTitle: name,
      ...(mimeType === 'application/pdf' && { UTI: 'com.adobe.pdf' }),
    });
  },
};
