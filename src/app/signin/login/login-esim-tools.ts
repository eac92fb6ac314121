import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DEBUG_BUILD } from '../../platform/debug-build';
import { ESIM } from '../../platform/esim-plugin';
import { PREFERENCES_SCREEN } from '../../platform/preferences-screen';
import { RUNTIME } from '../../platform/runtime';
import { SessionService } from '../../shell/core/session.service';
import { SessionKey } from '../../shell/core/session-keys';

/**
 * The eSIM state that the sign-in screen's tiles follow, and the developer tools of a debug build
 * of the installed app (the preferences screen, the simulated eSIM support, the profile's removal).
 * Provided by the sign-in screen.
 */
@Injectable()
export class LoginEsimTools {
  private readonly session = inject(SessionService);
  private readonly esim = inject(ESIM);
  private readonly preferencesScreen = inject(PREFERENCES_SCREEN);

  readonly debug = signal(false);
  readonly simulateEsim = signal(false);
  readonly esimInstalled = signal(false);
  readonly esimSupported = signal(false);

  constructor() {
    if (!inject(RUNTIME).isInstalledApp) return;
    const debugBuild = inject(DEBUG_BUILD);
    inject(Platform)
      .ready()
      .then(() => debugBuild.isDebugBuild())
      .then(
        (debug) => this.debug.set(debug),
        () => this.debug.set(false),
      );
  }

  /** Reads the state again as the screen is about to show. */
  enter(): void {
    this.simulateEsim.set(this.session.get(SessionKey.ESIM_SUPPORTED) === true);
    this.readState();
  }

  showDebugPrefs(): void {
    if (!this.debug()) return;
    this.preferencesScreen
      .open()
      .catch((error: unknown) => console.log('Error while calling plugin: ', error));
  }

  deleteESim(): void {
    if (!this.debug()) return;
    this.session.remove(SessionKey.ESIM_INSTALLED);
    this.session.remove(SessionKey.ESIM_RESERVATION);
    this.readState();
    this.esim
      .deleteESimProfile()
      .catch((error: unknown) => console.log('Error while calling plugin: ', error));
  }

  toggleESimSupport(on: boolean): void {
    if (!this.debug()) return;
    this.simulateEsim.set(on);
    if (on) {
      this.session.save(SessionKey.ESIM_SUPPORTED, true);
    } else {
      this.session.remove(SessionKey.ESIM_SUPPORTED);
      this.session.remove(SessionKey.ESIM_INSTALLED);
    }
    this.readState();
  }

  private readState(): void {
    this.esimInstalled.set(this.session.get(SessionKey.ESIM_INSTALLED) === true);
    this.esimSupported.set(this.session.get(SessionKey.ESIM_SUPPORTED) === true);
  }
}
