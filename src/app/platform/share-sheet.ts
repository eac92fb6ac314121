import { InjectionToken, inject } from '@angular/core';
import { RUNTIME } from './runtime';
import { SIMULATED_APP_BUILT } from './build-info';
import type { AdapterMethods } from './deferred-adapter';
import { deferredAdapter } from './deferred-adapter';
import { nativeAdapters, simulatedAdapters } from './installed-app';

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

class WebShareSheet implements ShareSheet {
  async share(): Promise<void> {
    throw new Error('No share sheet in a browser');
  }
}

export const SIMULATED_SHARE_EVENT = 'krv:simulated-share';

const SHARE_SHEET_METHODS: AdapterMethods<ShareSheet> = { share: true };

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () => {
    const kind = inject(RUNTIME).kind;
    if (kind === 'native')
      return deferredAdapter(
        nativeAdapters().then((m) => new m.NativeShareSheet()),
        SHARE_SHEET_METHODS,
      );
    if (SIMULATED_APP_BUILT && kind === 'simulated')
      return deferredAdapter(
        simulatedAdapters().then((m) => new m.SimulatedShareSheet(window)),
        SHARE_SHEET_METHODS,
      );
    return new WebShareSheet();
  },
});
