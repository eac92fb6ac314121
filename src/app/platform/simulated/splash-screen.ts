import type { SplashScreenAdapter } from '../splash-screen';
import { recordDeviceCall } from '../simulated-device';
import brandLogo from '../../../assets/img/korvana-logo.svg' with { loader: 'file' };

/** A full-screen brand cover, shown from the first paint until the app hides it. */
export class SimulatedSplashScreen implements SplashScreenAdapter {
  private element: HTMLElement | null = null;

  constructor(private readonly doc: Document) {
    void this.show();
  }

  async show(): Promise<void> {
    recordDeviceCall('splash', 'show');
    if (this.element) return;
    const cover = this.doc.createElement('div');
    cover.id = 'simulated-splash';
    cover.setAttribute('role', 'presentation');
    cover.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' +
      'background:linear-gradient(160deg,#1b1464,#2d1f8f);';
    const logo = this.doc.createElement('img');
    logo.src = brandLogo;
    logo.alt = '';
    logo.style.width = '60%';
    logo.style.maxWidth = '280px';
    cover.appendChild(logo);
    // Inside ion-app, so that dialogs (which Ionic puts there) can show above it as on a phone.
    const host = () => this.doc.querySelector('ion-app') ?? this.doc.body;
    host().appendChild(cover);
    requestAnimationFrame(() => {
      if (this.element === cover && cover.parentElement !== host()) host().appendChild(cover);
    });
    this.element = cover;
  }

  async hide(): Promise<void> {
    recordDeviceCall('splash', 'hide');
    this.element?.remove();
    this.element = null;
  }
}
