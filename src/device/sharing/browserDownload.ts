import type { FileSharing } from '../media/MediaPorts';

/** The browser: the file is downloaded under its name. */
export const browserDownload: FileSharing = {
  async shareFile({ bytes, name, mimeType }) {
    // A copy of its own: the Blob must not see later changes to a buffer it shares.
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the bytes once the click's task ran.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};
