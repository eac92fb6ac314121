import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from '../shell/core/config.service';
import { SessionService } from '../shell/core/session.service';
import type { BundlesBuilderContext } from './bundles-builder-core';
import { BundlesBuilderCore } from './bundles-builder-core';
import { currentLanguage } from './current-language';
import { unitKey } from './kb-converter';

/** The builder's surroundings in the app: settings, translations and the session store. */
export function bundlesBuilderContext(
  config: Pick<ConfigService, 'settings'>,
  translate: Pick<TranslateService, 'get' | 'getCurrentLang' | 'getFallbackLang'>,
  session: BundlesBuilderContext['session'],
): BundlesBuilderContext {
  return {
    dashboard: () => config.settings.dashboard,
    postProcessMarketingGroupFct: config.settings.catalog.postProcessMarketingGroupFct,
    language: () => currentLanguage(translate),
    unitText: async (unit) => String(await firstValueFrom(translate.get(unitKey(unit)))),
    session,
    now: () => new Date(),
  };
}

/**
 * The one bundles builder of the app: turns the line's inventory into the dashboard's records
 * (`buildSubscriptions`) and offers the catalog's add-ons under each plan (`buildAddOnProducts`).
 */
@Injectable({ providedIn: 'root' })
export class BundlesBuilder extends BundlesBuilderCore {
  constructor() {
    super(bundlesBuilderContext(inject(ConfigService), inject(TranslateService), inject(SessionService)));
  }
}
