import type { ShareSheet, SharedFile } from '../share-sheet';
import { readDataUri, safeFileName } from '../share-sheet';

/**
 * The share sheet wants a file: the data is written to the app's cache through the
 * filesystem plug-in, then that file is shared.
 */
export class NativeShareSheet implements ShareSheet {
  async share(file: SharedFile): Promise<void> {
    const [{ Share }, { Filesystem, Directory }] = await Promise.all([
      import('@capacitor/share'),
      import('@capacitor/filesystem'),
    ]);
    const { base64 } = readDataUri(file.dataUri);
    const written = await Filesystem.writeFile({
      path: safeFileName(file.fileName),
      data: base64,
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: file.subject, files: [written.uri] });
    } catch (error) {
      // Closing the sheet without sharing is not a failure.
      if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
    }
  }
}
