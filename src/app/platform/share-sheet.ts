import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { recordDeviceCall } from './simulated-device';
import { SIMULATED_APP_BUILT } from './build-info';

/** A file to share, as a data URI ("data:application/pdf;base64,..."). */
export interface SharedFile {
  subject: string;
  fileName: string;
  dataUri: string;
}

/** The phone's share sheet. */
export interface ShareSheet {
  /** Resolves when the sheet is closed, whether or not the user shared. */
  share(file: SharedFile): Promise<void>;
}

const DATA_URI = /^data:([^;,]+)(?:;[^,]*)?;base64,(.*)$/s;

/** The file name as a single plain path segment, whatever the reference held. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return cleaned.slice(0, 120) || 'file';
}

/** Splits a base64 data URI into its type and payload; throws on anything else. */
export function readDataUri(dataUri: string): { mimeType: string; base64: string } {
  const match = DATA_URI.exec(dataUri);
  if (!match) throw new Error('Not a base64 data URI');
  return { mimeType: match[1] ?? 'application/octet-stream', base64: match[2] ?? '' };
}

/**
 * The share sheet wants a file: the data is written to the app's cache through the
 * filesystem plug-in, then that file is shared.
 */
class NativeShareSheet implements ShareSheet {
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

class WebShareSheet implements ShareSheet {
  async share(): Promise<void> {
    throw new Error('No share sheet in a browser');
  }
}

export const SIMULATED_SHARE_EVENT = 'krv:simulated-share';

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

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native') return new NativeShareSheet();
    if (SIMULATED_APP_BUILT && kind === 'simulated') return new SimulatedShareSheet(window);
    return new WebShareSheet();
  },
});
