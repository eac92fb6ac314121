import type { ShareSheet, SharedFile } from '../share-sheet';
import { SIMULATED_SHARE_EVENT, readDataUri, safeFileName } from '../share-sheet';
import { recordDeviceCall } from '../simulated-device';

/**
 * Records what would be shared instead of opening a sheet: a `window.__krvDevice.calls` entry
 * ("share", "share") and a window event "krv:simulated-share", both with the subject, the file
 * name, the type, the size in bytes and the data itself.
 */
export class SimulatedShareSheet implements ShareSheet {
  constructor(private readonly win: Window) {}

  async share(file: SharedFile): Promise<void> {
    const { mimeType, base64 } = readDataUri(file.dataUri);
    const detail = {
      subject: file.subject,
      fileName: safeFileName(file.fileName),
      mimeType,
      bytes: Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0),
      dataUri: file.dataUri,
    };
    recordDeviceCall('share', 'share', detail);
    this.win.dispatchEvent(new CustomEvent(SIMULATED_SHARE_EVENT, { detail }));
  }
}
