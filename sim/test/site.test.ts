/** The site's own files: the settings file, the version file and the pages around the app. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Client, RICH, useTestSimulator } from './helpers.js';

const t = useTestSimulator();
/**
 * Called without `t` in front from here on, so the helper must not depend on `this`.
 */
const signedIn = t.signedIn;

describe('site', () => {
  it('serves config.json with exactly the seven leaves, under its own origin', async () => {
    const res = await new Client(t.sim.url).get<Record<string, Record<string, unknown>>>(
      '/config/config.json',
    );
    const o = t.sim.url;
    // The strict comparison fails on an extra key as well as on a missing one. The leaves are
    // three URLs for web, version and scapi, and four values in the payment template.
    assert.deepEqual(res.body, {
      web: { url: o },
      version: { url: `${o}/version.json` },
      scapi: { url: `${o}/scapi` },
      payment: {
        template: {
          reference: 'KRV-APP',
          paymentOKURL: `${o}/payment/return/success`,
          paymentKOURL: `${o}/payment/return/decline`,
          paymentCancelledURL: `${o}/payment/return/cancel`,
        },
      },
    });
  });

  it('serves the logos of the fixture brands, whatever the case, and 404 for others', async () => {
    const c = new Client(t.sim.url);
    for (const brand of ['korvana', 'KORVANA', 'nomad']) {
      const res = await c.get(`/images/${brand}/logo.svg`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/svg+xml');
    }
    assert.equal((await c.get('/images/other/logo.svg')).status, 404);
  });

  it('answers the registration states of the personas', async () => {
    const reg = await signedIn('register', 'Register1234!');
    assert.deepEqual((await reg.get('/scapi/registrations/SLR10000004')).body, {
      process: { required: true },
      state: 'NOT_REGISTERED',
    });
    assert.deepEqual((await reg.get('/scapi/registrations/process/SLR10000004/FR')).body, { required: true });
    // Has to come after the reads above, because it changes the persona they look at. With the
    // state set to null there is no registration left to report, hence the 404.
    await t.admin.admin('/lines/+33612345604/registration', { state: null });
    assert.equal((await reg.get('/scapi/registrations/SLR10000004')).status, 404);
    const rich = await signedIn();
    assert.deepEqual((await rich.get(`/scapi/registrations/${RICH.slrId}`)).body, {
      process: { required: false },
      state: 'REGISTERED',
    });
  });

  it('gives the activation code in the accepted form', async () => {
    const c = await signedIn();
    const res = await c.get<{ activationCode: string }>('/scapi/sims/activationCode');
    // The pattern is not anchored and its last group is optional, so it only asks for some
    // character before a first "$" and for a second "$" later on.
    assert.match(res.body.activationCode, /.\$..*\$..*(\$)?.*/);
    // Splitting 'a$b$c' at "$" gives 'b' at index 1: the server name must stand between the first
    // two signs.
    assert.equal(res.body.activationCode.split('$')[1], 'smdp.korvana.example');
  });
});
