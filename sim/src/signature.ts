/** Signed requests: the HMAC over method, path, timestamp and body, each signature good once. */
import type { FastifyRequest } from 'fastify';
import type { SimContext } from './context.js';
import { hmacBase64, md5Base64, sameText } from './crypto.js';
import { ApiError } from './errors.js';
import { SimSettings } from './settings.js';
import { ErrorCode } from './vocabulary.js';

const refused = (message: string): ApiError => new ApiError(401, ErrorCode.INVALID_SIGNATURE, message);

const header = (req: FastifyRequest, name: string): string | undefined => {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
};

/**
 * Checks the HMAC of a signed request: method, path and timestamp, and for a body its
 * media type and Content-MD5, each followed by a line feed except the timestamp.
 */
export function checkSignature(ctx: SimContext, req: FastifyRequest, method: string, path: string): void {
  const auth = header(req, 'authorization');
  const timestamp = header(req, 'x-authorization-timestamp');
  const signature = auth && /^HMAC\s+(\S+)$/.exec(auth)?.[1];
  if (!signature || !timestamp) throw refused('The request is not signed');
  if (!/^\d{1,15}$/.test(timestamp)) throw refused('The timestamp is not valid');
  if (Math.abs(Date.now() - Number(timestamp)) > SimSettings.hmacMaxSkewMs)
    throw refused('The signature is stale');
  let text = `${method}\n${path}\n`;
  const raw = req.rawBody ?? '';
  if (raw.length > 0) {
    const md5 = header(req, 'content-md5');
    const type = (header(req, 'content-type') ?? '').split(';')[0]?.trim();
    if (type !== 'application/json' || !md5 || !sameText(md5, md5Base64(raw))) {
      throw refused('The body does not match its Content-MD5');
    }
    text += `application/json\n${md5}\n`;
  }
  text += timestamp;
  if (!sameText(hmacBase64(ctx.hmacKey, text), signature)) throw refused('The signature is not valid');
  // A signature is good once: a replayed request is refused.
  const seen = ctx.state.usedSignatures;
  const at = seen.get(signature);
  if (at !== undefined && Date.now() - at <= 2 * SimSettings.hmacMaxSkewMs) {
    throw refused('The signature was already used');
  }
  seen.set(signature, Date.now());
}
