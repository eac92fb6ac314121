// Set-up shared by the API client's tests that pin requests with the test's own fetch.
import { TestBed } from '@angular/core/testing';
import { createHash } from 'node:crypto';
import type { Observable } from 'rxjs';
import { firstValueFrom } from 'rxjs';
import { ScapiService } from '../app/api/scapi.service';
import { ConfigService } from '../app/shell/core/config.service';
import { ScapiPipeline } from '../app/api/scapi-pipeline';
import { AppEvent, EventService } from '../app/shell/core/event.service';
import { SessionService } from '../app/shell/core/session.service';
import type { ESimPlugin } from '../app/platform/esim-plugin';
import { ESIM, WebESimPlugin } from '../app/platform/esim-plugin';
import { MemoryPreferencesStore, PREFERENCES_STORE } from '../app/platform/preferences-store';
import type { Runtime } from '../app/platform/runtime';
import { RUNTIME } from '../app/platform/runtime';
import type { PendingRequest } from './http-testing';
import { HttpTesting, provideHttpTesting } from './http-testing';
export const WEB: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };
export const APP: Runtime = { kind: 'native', os: 'ios', isInstalledApp: true };
export const BASE = 'https://api.korvana.test/scapi';

/** A signer that remembers what it was asked to sign. */
export class RecordingSigner extends WebESimPlugin implements ESimPlugin {
  /**
   * Texts are kept in call order, one entry for each call, so a test can compare both what was
   * signed and how often.
   */
  readonly texts: string[] = [];
  /**
   * The text is recorded before the promise resolves, and the result is the same constant for
   * every input. A pinned signature therefore stays equal when the signed text changes; check
   * `texts` to notice such a change.
   */
  override async generateHMAC(text: string): Promise<string> {
    this.texts.push(text);
    return 'c2lnbmF0dXJl';
  }
}

/**
 * The defaults are evaluated on each call, so two tests never share a signer or a store. The
 * signer is not returned: a test that reads `texts` must create its own and pass it in.
 */
export function setUp(
  runtime: Runtime = WEB,
  esim: ESimPlugin = new RecordingSigner(),
  prefs = new MemoryPreferencesStore(),
) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpTesting(),
      { provide: RUNTIME, useValue: runtime },
      { provide: PREFERENCES_STORE, useValue: prefs },
      { provide: ESIM, useValue: esim },
    ],
  });
  // The addresses are set before ScapiService and ScapiPipeline are requested from the injector
  // below.
  const config = TestBed.inject(ConfigService);
  config.settings.scapi.url = BASE;
  config.settings.version.url = 'https://www.korvana.test/version.json';
  const published: string[] = [];
  const events = TestBed.inject(EventService);
  for (const channel of [AppEvent.MAINTENANCE, AppEvent.SESSION_EXPIRED])
    events.subscribe(channel, () => published.push(channel));
  // Kept at module level so that `verifyHttp` can reach it without an argument. A second call
  // replaces it, so only the latest controller is verified.
  controller = TestBed.inject(HttpTesting);
  return {
    scapi: TestBed.inject(ScapiService),
    pipeline: TestBed.inject(ScapiPipeline),
    http: controller,
    session: TestBed.inject(SessionService),
    config,
    published,
  };
}

/**
 * The base URL is resolved asynchronously, and the builders of most requests are fetched on first
 * use: let both settle before looking for the request.
 */
export const settle = async (): Promise<void> => {
  await import('../app/api/scapi-later-requests');
  // A timer runs after the promise callbacks already queued, which lets their chains go on before
  // the caller looks for a request.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/**
 * Subscribes at once, so the request is under way before the test awaits anything. The promise
 * never rejects: a failure arrives as `error`, as does completion without a value. Answer the
 * request first, then await this.
 */
export function start<T>(operation: Observable<T>): Promise<{ value?: T; error?: unknown }> {
  return firstValueFrom(operation).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

export async function requestOf(http: HttpTesting): Promise<PendingRequest> {
  await settle();
  return http.expectOne(() => true);
}

export const md5Base64 = (text: string): string => createHash('md5').update(text, 'utf8').digest('base64');
export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

let controller: HttpTesting | null = null;

/** For `afterEach`: no request was left unanswered. */
export function verifyHttp(): void {
  // Does nothing when `setUp` has not run since the last successful check.
  controller?.verify();
  controller = null;
}
