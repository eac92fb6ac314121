import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationError, NavigationStart, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Inventory } from '../api/scapi-records';
import { ScapiService } from '../api/scapi.service';
import { currentLanguage } from '../model/current-language';
import { prepareNumberFormat } from '../model/number-format';
import { SessionKey } from '../shell/core/session-keys';
import { SessionService } from '../shell/core/session.service';
import { pendingNavigationState } from '../shell/core/navigation-state';
import { RegistrationChecker } from '../shell/ui/registration/registration-checker.service';

/** What the dashboard asks the back end for on each load, already under way. */
export interface DashboardAnswers {
  /** Ends when the registration check has ended, whatever its outcome. */
  registration: Promise<void>;
  inventory: Promise<Inventory>;
  /** Its failure is handled by whoever reads it. */
  catalog: Promise<unknown>;
}

interface Sent {
  key: string;
  navigation: number;
  answers: DashboardAnswers;
}

/** The country of residence that a navigation state hands to the registration check. */
export function countryOfResidenceIn(state: Record<string, unknown>): string | undefined {
  const country = state['countryOfResidence'];
  return typeof country === 'string' && country !== '' ? country : undefined;
}

/**
 * Sends the dashboard's three requests. A navigation to the dashboard sends them as soon as its
 * guards let it through, while the screen's code loads and the screen is created, instead of
 * after; the screen's load then takes those answers. Answers sent for a navigation that did not
 * end, or for another line or language, are never taken.
 */
@Injectable({ providedIn: 'root' })
export class DashboardRequests {
  private readonly scapi = inject(ScapiService);
  private readonly registration = inject(RegistrationChecker);
  private readonly session = inject(SessionService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private early: Sent | undefined;
  private lastCountry: string | undefined;

  constructor() {
    this.router.events.subscribe((event) => {
      if (!this.early) return;
      const ended = event instanceof NavigationCancel || event instanceof NavigationError;
      const another = event instanceof NavigationStart && event.id !== this.early.navigation;
      if ((ended && event.id === this.early.navigation) || another) this.early = undefined;
    });
  }

  /** Sends the requests for the navigation under way, for the signed-in line. */
  sendEarly(): void {
    const navigation = this.router.currentNavigation()?.id;
    const account = this.session.get(SessionKey.ACCOUNT);
    if (navigation === undefined || !account) return;
    const language = currentLanguage(this.translate);
    // As the screen reads it: a navigation without state keeps the country of the last load.
    const state = pendingNavigationState(this.router);
    const country = Object.keys(state).length > 0 ? countryOfResidenceIn(state) : this.lastCountry;
    this.early = {
      key: keyOf(account.slrId, language, country),
      navigation,
      answers: this.send(account.slrId, language, country),
    };
    // The engine's number data loads while the answers travel, not in the task that draws them,
    // nor in this one: the requests leave only once it has ended.
    setTimeout(() => prepareNumberFormat(language));
  }

  /** The answers sent early for this line, language and country, once; otherwise new requests. */
  take(slrId: string, language: string, countryOfResidence?: string): DashboardAnswers {
    const early = this.early;
    this.early = undefined;
    this.lastCountry = countryOfResidence;
    if (early && early.key === keyOf(slrId, language, countryOfResidence)) return early.answers;
    return this.send(slrId, language, countryOfResidence);
  }

  private send(slrId: string, language: string, countryOfResidence?: string): DashboardAnswers {
    const registration = this.registration
      .getRegistrationData(slrId, countryOfResidence)
      // Not shown: the banner keeps what is stored.
      .catch(() => undefined);
    const inventory = firstValueFrom(this.scapi.mySubscriptions(slrId, language));
    const catalog = firstValueFrom(this.scapi.getProducts(slrId, language));
    // Waited for only after the inventory; an early failure is not an unhandled one.
    inventory.catch(() => undefined);
    catalog.catch(() => undefined);
    return { registration, inventory, catalog };
  }
}

function keyOf(slrId: string, language: string, country: string | undefined): string {
  return JSON.stringify([slrId, language, country ?? null]);
}

/** On the dashboard's route: its requests leave with the navigation. */
export function sendDashboardRequests(): boolean {
  inject(DashboardRequests).sendEarly();
  return true;
}
