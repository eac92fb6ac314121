/*
 * Hands a raw product response to a single shared core, which turns it into the catalog.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../../shell/core/config.service';
import type { Catalog } from './catalog';
import { CatalogBuilderCore } from './catalog-builder-core';

@Injectable({ providedIn: 'root' })
export class CatalogBuilder {
  private readonly config = inject(ConfigService);
  /**
   * The core gets a function, so it can read the settings after this service is created.
   */
  private readonly core = new CatalogBuilderCore(() => this.config.settings.catalog);

  /** Never fails: a response without products gives an empty catalog. */
  async buildCatalog(response: unknown): Promise<Catalog> {
    return this.core.build(response);
  }
}
