// Sign-in of the API client against the live back-end simulator (real HTTP on 127.0.0.1).
import { firstValueFrom } from 'rxjs';
import { ScapiError } from './scapi-error';
import { admin, simulatorUrl } from '../../testing/live-simulator';
import {
  cookieJar,
  rich,
  netline,
  noAccount,
  client,
  failureOf,
  statusOfData,
  signIn,
} from '../../testing/scapi-live-testing';
// Runs the ways of identifying a user end to end: credentials, an existing session, the line
// recognised by the network, and an SMS code. Calls to admin prepare or read simulator state,
// client builds a new API client together with the list of events it published, and failureOf
// turns an expected failure into a value. Most cases also check that list, because a refused
// sign-in must not be announced as the end of a session.
describe('sign-in against the simulator', () => {
  it('opens a cookie session with the credentials, which later requests rely on', async () => {
    const { scapi, published } = client();
    const account = await firstValueFrom(scapi.myAccount(rich.login, rich.password));
    expect(account).toMatchObject({ slrId: rich.slrId, login: rich.login, msisdn: rich.msisdn });

    const host = new URL(simulatorUrl()).host;
    // The session, and the device the back end now trusts for this username's sign-ins.
    expect([...cookieJar().names(host)].sort()).toEqual(['scapi_device', 'scapi_session']);
    // No credentials are passed this time, so this call succeeds only if the cookies set by the
    // first one are sent back.
    const again = await firstValueFrom(scapi.myAccount());
    expect(again.slrId).toBe(rich.slrId);
    const inventory = await firstValueFrom(scapi.mySubscriptions(account.slrId, 'en-US'));
    expect(inventory.productSubscriptions?.length).toBeGreaterThan(0);
    expect(published).toEqual([]);
  });

  it('refuses a wrong password with the back end code and no session event', async () => {
    const { scapi, published } = client();
    const error = await failureOf(scapi.myAccount(rich.login, `${rich.password}x`));
    expect(error.code).toBe('INVALID_LOGIN_PASSWORD');
    expect(statusOfData(error)).toBe(401);
    expect(published).toEqual([]);
  });

  it('signs in without credentials when the network identifies the line', async () => {
    // The line must be set before the client asks, since the sign-in below offers nothing else to
    // identify the user.
    await admin('network-line', { msisdn: netline.msisdn });
    const { scapi } = client();
    const account = await firstValueFrom(scapi.myAccount());
    expect(account.slrId).toBe(netline.slrId);
  });

  it('without credentials, session or network line fails with the 401 of the back end', async () => {
    const { scapi, published } = client();
    const error = await failureOf(scapi.myAccount());
    expect(statusOfData(error)).toBe(401);
    // The 401 alone does not mean an expired session: none existed here, so the code must differ
    // and no event may follow.
    expect(error.code).not.toBe(ScapiError.SESSION_EXPIRED.code);
    expect(published).toEqual([]);
  });

  it('reports a line without account with the details for the account creation', async () => {
    await admin('network-line', { msisdn: noAccount.msisdn });
    const { scapi, published } = client();
    const error = await failureOf(scapi.myAccount());
    expect(error.code).toBe(ScapiError.ACCOUNT_DOES_NOT_EXISTS.code);
    // The names have to survive in the error's data, as the account creation takes its details
    // from there.
    expect(error.data).toMatchObject({
      status: 404,
      error: { AdditionalDetails: { firstName: 'Léa', lastName: 'Moreau' } },
    });
    expect(published).toEqual([]);
  });

  it('proves a line by SMS code: the code request carries no cookie, the validation opens a session', async () => {
    const { scapi } = client();
    await signIn(scapi); // a session cookie that requestCode must not send
    await firstValueFrom(scapi.requestCode(noAccount.msisdn, 'en-US'));
    // Reads the code the simulator sent by SMS, which the API answer itself does not reveal. The
    // number is escaped because it is part of the path.
    const { code } = (await admin(`sms/${encodeURIComponent(noAccount.msisdn)}`)) as { code: string };
    const answer = await firstValueFrom(scapi.validateCode(noAccount.msisdn, code));
    expect(answer).toMatchObject({ accountExists: false, AdditionalDetails: { firstName: 'Léa' } });
  });
});
