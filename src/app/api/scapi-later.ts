import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { defer, from, throwError } from 'rxjs';
import { catchError, switchMap } from 'rxjs/operators';
import type { ScapiRequest } from './scapi-pipeline';
import { ScapiPipeline } from './scapi-pipeline';
import { ScapiError } from './scapi-error';
import type * as LaterRequestModule from './scapi-later-requests';

export type LaterRequests = typeof LaterRequestModule;

/**
 * Sends, for ScapiService, the requests whose builders the login screen does not need: the
 * builders are fetched on first use (or ahead, by `fetchAhead`), and a request waits for them.
 */
@Injectable({ providedIn: 'root' })
export class ScapiLater {
  private readonly pipeline = inject(ScapiPipeline);
  private module: Promise<LaterRequests> | undefined;

  /**
   * Starts fetching the builders; a failure shows with the request that needs them. Called with
   * each sign-in's answer, so that they arrive beside the saved cards, before the dashboard asks.
   */
  fetchAhead(): void {
    this.builders().catch(() => undefined);
  }

  /** Builds and sends the request when subscribed; a failed fetch fails as a ScapiError. */
  send<T>(request: (requests: LaterRequests) => ScapiRequest<T>): Observable<T> {
    return this.run((r) => this.pipeline.run(request(r)));
  }

  /** Runs an operation of the builders when subscribed; a failed fetch fails as a ScapiError. */
  run<T>(operation: (requests: LaterRequests) => Observable<T>): Observable<T> {
    return defer(() => from(this.builders())).pipe(
      catchError((error: unknown) => throwError(() => ScapiError.from(error))),
      switchMap(operation),
    );
  }

  /** Fetched once; a failed fetch is tried again with the next request. */
  private builders(): Promise<LaterRequests> {
    return (this.module ??= import('./scapi-later-requests').catch((error: unknown) => {
      this.module = undefined;
      throw error;
    }));
  }
}
