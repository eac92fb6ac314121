/** What the simulator serves beside the API: settings file, version file, brand logos, signing. */
import type { FastifyInstance } from 'fastify';
import { originOf, type SimContext } from './context.js';
import { hmacBase64 } from './crypto.js';
import { ApiError, badRequest } from './errors.js';
import { templateReturns } from './hosted-payments.js';
import { SimSettings } from './settings.js';
import type { ConfigFile } from './answers.js';
import { asObject, reqString } from './validate.js';
import { ErrorCode } from './vocabulary.js';
import { esimDeviceRoutes } from './esim-device.js';

// Brand logos sit on the app's dark header bar. They draw the app's own mark (the "K" disc, the
// name in white and the line's kind in the brand's accent), so that the signed-out and the
// signed-in headers look the same; the width follows the text, so that no name is cut.
const LOGOS = new Map([
  ['korvana', { name: 'korvana', kind: 'mobile', colour: '#00c2a8' }],
  ['nomad', { name: 'korvana', kind: 'nomad', colour: '#ffb020' }],
]);

/** What the installed app's plug-in signs: a request's method, path, body digest and timestamp. */
const SIGNED_TEXT =
  /^(GET|POST|PUT|PATCH|DELETE)\n\/[\x21-\x7e]{0,500}\n(application\/json\n[A-Za-z0-9+/]{22}==\n)?\d{1,15}$/;

function logo(name: string, kind: string, colour: string): string {
  // About 13 units a character at this size and weight, with a margin for wider fonts.
  const width = Math.ceil(54 + (name.length + 1 + kind.length) * 13 + 12);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="48" viewBox="0 0 ${width} 48" role="img" aria-label="${name} ${kind}">
<circle cx="24" cy="24" r="20" fill="${colour}"/><path d="M17 13v22M17 24l11-11M20 21l9 14" stroke="#1b1464" stroke-width="4.5" stroke-linecap="round" fill="none"/>
<text x="54" y="31" font-family="Segoe UI, Roboto, Arial, sans-serif" font-size="22" font-weight="700" fill="#ffffff">${name}<tspan font-weight="400" fill="${colour === '#00c2a8' ? '#9ff3e6' : colour}"> ${kind}</tspan></text></svg>`;
}

export function siteRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/config/config.json', async (req, reply) => {
    const origin = originOf(req);
    const returns = templateReturns(origin);
    const config: ConfigFile = {
      web: { url: origin },
      version: { url: `${origin}/version.json` },
      scapi: { url: `${origin}/scapi` },
      payment: {
        template: {
          reference: SimSettings.paymentTemplate,
          paymentOKURL: returns.success,
          paymentKOURL: returns.decline,
          paymentCancelledURL: returns.cancel,
        },
      },
    };
    return reply.header('Cache-Control', 'no-cache').send(config);
  });

  app.get('/version.json', async (req, reply) => {
    const v = ctx.state.version;
    if (v.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    reply.code(v.status).header('Cache-Control', 'no-cache').type('application/json');
    return reply.send(v.raw !== undefined ? v.raw : JSON.stringify(v.body));
  });

  app.get<{ Params: { brand: string } }>('/images/:brand/logo.svg', async (req, reply) => {
    const entry = LOGOS.get(req.params.brand.toLowerCase());
    if (!entry) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(logo(entry.name, entry.kind, entry.colour));
  });

  // Stands in for the signing key inside the native eSIM plug-in of the installed app; like the
  // plug-in, it answers only on this machine (checked for /dev/ before) and signs request texts.
  app.post('/dev/sign', async (req) => {
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim();
    if (type !== 'application/json') throw new ApiError(415, ErrorCode.UNSUPPORTED_MEDIA_TYPE, 'JSON only');
    const text = reqString(asObject(req.body), 'text', { min: 0, max: 10_000, anyText: true });
    if (!SIGNED_TEXT.test(text)) throw badRequest('text must be the text of a signed request');
    return { signature: hmacBase64(ctx.hmacKey, text) };
  });

  esimDeviceRoutes(app, ctx);
}
