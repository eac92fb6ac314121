import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from '../shell/core/config.service';
import { SessionService } from '../shell/core/session.service';
import type { BundlesBuilderContext } from './bundles-builder-core';
import { BundlesBuilderCore } from './bundles-builder-core';
import { currentLanguage } from './current-language';
import { unitKey } from './kb-converter';
import type { SubscriptionSet } from './subscriptions';

/** The builder's surroundings in the app: settings, translations and the session store. */
function bundlesBuilderContext(
  config: Pick<ConfigService, 'settings'>,
  translate: Pick<TranslateService, 'get' | 'instant' | 'getCurrentLang' | 'getFallbackLang'>,
  session: BundlesBuilderContext['session'],
): BundlesBuilderContext {
  return {
    dashboard: () => config.settings.dashboard,
    postProcessMarketingGroupFct: config.settings.catalog.postProcessMarketingGroupFct,
    language: () => currentLanguage(translate),
    unitText: async (unit) => String(await firstValueFrom(translate.get(unitKey(unit)))),
    unitTextNow: (unit) => {
      // A key that comes back as itself may still be loading: `unitText` waits for it.
      const key = unitKey(unit);
      const text: unknown = translate.instant(key);
      return typeof text === 'string' && text !== key ? text : undefined;
    },
    session,
    now: () => new Date(),
  };
}

/**
 * The one bundles builder of the app: turns the line's inventory into the dashboard's records
 * (`buildSubscriptions`) and offers the catalog's add-ons under each plan (`buildAddOnProducts`).
 * The steps live in the framework-free core; screens see only these two operations.
 */
@Injectable({ providedIn: 'root' })
export class BundlesBuilder {
  private readonly core = new BundlesBuilderCore(
    bundlesBuilderContext(inject(ConfigService), inject(TranslateService), inject(SessionService)),
  );

  /** Completes once every subscription has been read and the add-ons are linked. */
  buildSubscriptions(inventory: unknown): Promise<SubscriptionSet> {
    return this.core.buildSubscriptions(inventory);
  }

  /** Fills `addOnProducts` of every plan of the set in place. */
  buildAddOnProducts(catalog: unknown, set: SubscriptionSet): Promise<void> {
    return this.core.buildAddOnProducts(catalog, set);
  }
}
