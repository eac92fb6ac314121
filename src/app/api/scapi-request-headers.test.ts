// Headers, base URL and signing of the API client's requests, as fetch receives them.
import { firstValueFrom } from 'rxjs';
import { contentDigest, digestText } from './digests';
import { MemoryPreferencesStore } from '../platform/preferences-store';
import { PreferenceDebugBuildIndicator } from '../platform/debug-build';
import { AppConstants } from '../shell/core/app-constants';
import {
  APP,
  BASE,
  RecordingSigner,
  setUp,
  settle,
  start,
  requestOf,
  md5Base64,
  md5Hex,
  verifyHttp,
} from '../../testing/scapi-testing';
// Checks the parts of a request that the pipeline adds around an operation: digests, common
// headers, authorisation, the address and the signature. The cases that send something build a
// fresh client with setUp, start an operation, wait in requestOf until it reaches the fake fetch,
// inspect it there and flush an answer. Starting must come before waiting, because an operation
// sends nothing until it is subscribed. After each case verifyHttp fails on a request left
// unanswered, so even an answer that no assertion reads has to be flushed.
afterEach(verifyHttp);

describe('digests', () => {
  // The accented text and the check mark take several bytes per character in UTF-8, so a digest
  // computed over character codes instead of encoded bytes would differ here.
  it.each(['Demo1234!', '', 'pässwörd ✓', 'a:b:c'])('are the MD5 of the UTF-8 text: %j', (text) => {
    expect(digestText(text)).toBe(md5Hex(text));
    // Both helpers encode the same MD5 value: hexadecimal for password digests, Base64 for the
    // Content-MD5 header.
    expect(contentDigest(text)).toBe(md5Base64(text));
  });
});

describe('the common headers', () => {
  it('are sent with every request; Accept-Language only when a language is given', async () => {
    const { scapi, pipeline, http } = setUp();
    const pending = start(scapi.getActivationCode());
    const req = await requestOf(http);
    // Exactly these: header names reach fetch in lower case.
    expect(Object.fromEntries(req.request.headers)).toEqual({
      accept: 'application/json',
      'cache-control': 'no-cache',
      pragma: 'no-cache',
      expires: '-1',
    });
    req.flush('{"activationCode":"1$smdp$K2"}');
    expect((await pending).value).toEqual({ activationCode: '1$smdp$K2' });
    // The language is checked on the header builder itself, since getActivationCode takes no
    // language and so can only show the case without Accept-Language.
    expect(pipeline.buildHeaderWithLanguage('it-IT', 'application/x.test').get('Accept-Language')).toBe(
      'it-IT',
    );
    expect(pipeline.buildHeaderWithLanguage('it-IT', 'application/x.test').get('Accept')).toBe(
      'application/x.test',
    );
  });

  it('sign in with Basic authorisation of the username and the password digest only', async () => {
    const { scapi, http } = setUp();
    const pending = start(scapi.myAccount('alice', 'Secret-1'));
    const req = await requestOf(http);
    // The text before Base64 is the username, a colon and the hexadecimal MD5 of the password, so
    // the clear password must not appear in the header.
    const expected = `Basic ${Buffer.from(`alice:${md5Hex('Secret-1')}`).toString('base64')}`;
    expect(req.request.headers.get('Authorization')).toBe(expected);
    expect(req.request.credentials).toBe('include');
    req.flush('{"slrId":"S1","login":"alice"}');
    expect((await pending).value).toEqual({ slrId: 'S1', login: 'alice' });

    // With no credentials the same operation must leave Authorization out altogether and rely on
    // the session or the network.
    void start(scapi.myAccount());
    const silent = await requestOf(http);
    expect(silent.request.headers.has('Authorization')).toBe(false);
    silent.flush('{"slrId":"S1","login":"alice"}');
  });
});

describe('the base URL', () => {
  it('is the "scapi_env" preference on a debug build of the installed app, read anew for each request', async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.set(PreferenceDebugBuildIndicator.KEY, 'true');
    // The override needs both preferences: this one holds the address, the one above marks the
    // build as a debug build.
    await prefs.set(AppConstants.SCAPI_ENV_PREFERENCE, 'https://staging.korvana.test/scapi');
    const { scapi, http } = setUp(APP, new RecordingSigner(), prefs);
    void start(scapi.getActivationCode());
    const first = await requestOf(http);
    expect(first.request.url).toBe('https://staging.korvana.test/scapi/sims/activationCode');
    first.flush('{"activationCode":"x"}');

    // Removing the preference between two requests of the same client shows that the address is
    // not cached: the second request falls back to the configured base URL.
    await prefs.remove(AppConstants.SCAPI_ENV_PREFERENCE);
    void start(scapi.getActivationCode());
    const second = await requestOf(http);
    expect(second.request.url).toBe(`${BASE}/sims/activationCode`);
    second.flush('{"activationCode":"x"}');
  });
});

describe('the signed request', () => {
  it('without body signs exactly method, path and timestamp, and has no Content-Type or Content-MD5', async () => {
    const signer = new RecordingSigner();
    const { scapi, http } = setUp(APP, signer);
    const pending = start(scapi.reserveESimProfile());
    const req = await requestOf(http);
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toBe(`${BASE}/sims/reservation`);
    // The timestamp is made while the headers are built, so the test reads it back from the
    // request and uses it in the expected signed text.
    const timestamp = req.request.headers.get('X-Authorization-Timestamp') ?? '';
    expect(timestamp).toMatch(/^\d+$/);
    expect(signer.texts).toEqual([`POST\n/sims/reservation\n${timestamp}`]);
    expect(req.request.headers.get('Authorization')).toBe('HMAC c2lnbmF0dXJl');
    expect(req.request.headers.has('Content-Type')).toBe(false);
    expect(req.request.headers.has('Content-MD5')).toBe(false);
    expect(req.request.body).toBeNull();
    expect(req.request.credentials).toBe('omit');
    req.flush('{"smdpAddress":"smdp.test","matchingId":"M-1","iccId":"8933"}');
    expect((await pending).value).toEqual({ smdpAddress: 'smdp.test', matchingId: 'M-1', iccId: '8933' });

    // Kept: a second reservation sends nothing.
    expect((await start(scapi.reserveESimProfile())).value).toEqual({
      smdpAddress: 'smdp.test',
      matchingId: 'M-1',
      iccId: '8933',
    });
    // Gives a stray request time to reach the fake fetch; without this wait expectNone could pass
    // before a late request shows up.
    await settle();
    http.expectNone(() => true);
  });

  it('with a body signs its media type and Content-MD5 before the timestamp', async () => {
    const signer = new RecordingSigner();
    const { pipeline } = setUp(APP, signer);
    // The é is two bytes in UTF-8, so the digest matches only when it is taken over the encoded
    // body.
    const body = '{"profile":"é"}';
    const headers = await firstValueFrom(pipeline.buildHeaderWithHMAC('PUT', '/sims/x', body));
    const timestamp = headers.get('X-Authorization-Timestamp');
    // With a body the signed text has five lines instead of three: method, path, media type, body
    // digest and timestamp, in that order.
    expect(signer.texts).toEqual([`PUT\n/sims/x\napplication/json\n${md5Base64(body)}\n${timestamp}`]);
    expect(headers.get('Content-MD5')).toBe(md5Base64(body));
    expect(headers.get('Content-Type')).toBe('application/json');
  });
});
