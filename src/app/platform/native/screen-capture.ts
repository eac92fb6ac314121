import type { ScreenCapture } from '../screen-capture';

/** The Capacitor screenshot plug-in; its file is handed to the web view through its own scheme. */
export class NativeScreenCapture implements ScreenCapture {
  async capture(): Promise<string> {
    const [{ Screenshot }, { Capacitor }] = await Promise.all([
      import('@capawesome/capacitor-screenshot'),
      import('@capacitor/core'),
    ]);
    const { uri } = await Screenshot.take();
    return uri.startsWith('data:') ? uri : Capacitor.convertFileSrc(uri);
  }
}
