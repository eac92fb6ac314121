// The signed eSIM reservation against the live back-end simulator (real HTTP on 127.0.0.1).
import { firstValueFrom } from 'rxjs';
import { ScapiError } from './scapi-error';
import { SessionKey } from '../shell/core/session-keys';
import { admin } from '../../testing/live-simulator';
import { WEB, APP, client, failureOf, statusOfData, signerThat } from '../../testing/scapi-live-testing';
describe('the signed eSIM reservation', () => {
  it('is accepted when signed by the plug-in, kept in the session and not asked again', async () => {
    const { scapi, session } = client({ runtime: APP });
    const reservation = await firstValueFrom(scapi.reserveESimProfile());
    expect(reservation).toEqual({
      smdpAddress: expect.any(String),
      matchingId: expect.any(String),
      iccId: expect.any(String),
    });
    expect(session.get(SessionKey.ESIM_RESERVATION)).toEqual(reservation);

    // The second call must be answered from the session: the same reservation comes back while the
    // simulator still counts one.
    const second = await firstValueFrom(scapi.reserveESimProfile());
    expect(second).toEqual(reservation);
    expect(await admin('reservations')).toHaveLength(1);
  });

  // The first signer signs a text in which POST has become GET, so the signature belongs to
  // another request. The second signs the right text, then swaps the first character: A becomes B
  // and anything else becomes A, so the result always differs.
  it.each([
    ['a signature of another text', signerThat((text) => text.replace('POST', 'GET'))],
    [
      'a changed signature',
      signerThat(
        (text) => text,
        (signature) => `${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`,
      ),
    ],
  ])('is refused for %s, and nothing is kept', async (_case, esim) => {
    const { scapi, session, published } = client({ runtime: APP, esim });
    const error = await failureOf(scapi.reserveESimProfile());
    expect(error.code).toBe('INVALID_SIGNATURE');
    expect(statusOfData(error)).toBe(401);
    // A reservation may enter the session only once the back end has accepted it; a refused one
    // kept there would be returned by later calls.
    expect(session.get(SessionKey.ESIM_RESERVATION)).toBeUndefined();
    expect(published).toEqual([]);
  });

  it('is refused when its timestamp is more than five minutes old', async () => {
    const { scapi } = client({ runtime: APP });
    // Only Date is faked. Timers stay real, because the request goes over real HTTP and would
    // stall on frozen ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Six minutes back is 360,000 ms, one minute past the accepted age.
    vi.setSystemTime(Date.now() - 6 * 60_000);
    const error = await failureOf(scapi.reserveESimProfile());
    expect(error.code).toBe('INVALID_SIGNATURE');
    expect(await admin('reservations')).toHaveLength(0);
  });

  it('sends nothing when the plug-in cannot sign', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { scapi } = client({ runtime: WEB });
    const error = await failureOf(scapi.reserveESimProfile());
    expect(error.code).toBe(ScapiError.TECHNICAL.code);
    // The plug-in's error has no code, so it becomes "technical" but keeps its own message.
    expect(error.message).toBe('ESim plugin not available');
    expect(logged).toHaveBeenCalledWith('Error while calling plugin: ', expect.any(Error));
    expect(await admin('reservations')).toHaveLength(0);
  });
});
