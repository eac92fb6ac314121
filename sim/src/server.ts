/** The scapi back-end simulator: one HTTP server for the app, its settings and the API. */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { adminRoutes, injectFaults } from './admin.js';
import type { SimContext } from './context.js';
import { ApiError } from './errors.js';
import { hostedPaymentRoutes } from './hpp.js';
import { createLimitedServer, type ConnectionSettings, type TimeoutSettings } from './http-server.js';
import type { LimitSettings } from './attempt-limiter.js';
import { registerAttemptLimits } from './limits.js';
import { reservationSweeper } from './numbers.js';
import { accountRoutes } from './routes/accounts.js';
import { codeRoutes } from './routes/codes.js';
import { orderRoutes } from './routes/orders.js';
import { paymentMethodRoutes } from './routes/payment-methods.js';
import { productRoutes } from './routes/products.js';
import { registrationRoutes } from './routes/registrations.js';
import { simRoutes } from './routes/sims.js';
import { subscriptionRoutes } from './routes/subscriptions.js';
import { voucherRoutes } from './routes/vouchers.js';
import { pathOf, registerRequestChecks } from './request-checks.js';
import { registerSecurityHeaders } from './security-headers.js';
import { SiteAddresses, listSetting } from './site-addresses.js';
import { SimSettings } from './settings.js';
import { siteRoutes } from './site.js';
import { serveStatic } from './static.js';
import { SimState, type DemoSignIn } from './state.js';
import { startSweeper } from './stores.js';
import { ErrorCode } from './vocabulary.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body as received, for the Content-MD5 check of signed requests. */
    rawBody?: string;
  }
}

export interface SimulatorOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Static files of the built app. */
  appDir?: string;
  hmacKey?: string;
  latencyMs?: number;
  /** Print SMS codes and failures (quiet otherwise). */
  log?: boolean;
  /** Print a line for every request too. */
  logRequests?: boolean;
  /** Other host names (`name` or `name:port`) the server is reached under; SIM_HOSTS by default. */
  hosts?: string[];
  /** Origins of other pages that may change state (a dev server in front); SIM_ORIGINS by default. */
  origins?: string[];
  /** Changes to the attempt limits, time limits and connection caps of the settings. */
  limits?: Partial<LimitSettings>;
  timeouts?: Partial<TimeoutSettings>;
  connections?: Partial<ConnectionSettings>;
  /** Line that the network identifies from the start (and after each reset). */
  networkMsisdn?: string | null;
}

export interface RunningSimulator {
  url: string;
  port: number;
  close(): Promise<void>;
  demoSignIns: DemoSignIn[];
  /** The state itself, for tests that look inside. */
  state: SimState;
  /**
   * A request handled in the process, without a connection: tests give it another client
   * address (`remoteAddress`) than this machine's, so that no test traffic leaves loopback.
   */
  inject: FastifyInstance['inject'];
}

function registerParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(/^application\/([a-z.+-]*\+)?json$/, { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    req.rawBody = text;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new ApiError(400, ErrorCode.BAD_REQUEST, 'The body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    req.rawBody = text;
    done(null, text);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });
}

function errorStatus(error: FastifyError): { status: number; code: string; message: string } {
  const status = error.statusCode ?? 500;
  if (status === 415)
    return { status, code: ErrorCode.UNSUPPORTED_MEDIA_TYPE, message: 'Unsupported media type' };
  if (status === 413) return { status, code: ErrorCode.PAYLOAD_TOO_LARGE, message: 'The body is too large' };
  if (status >= 400 && status < 500)
    return { status, code: ErrorCode.BAD_REQUEST, message: 'Malformed request' };
  return { status: 500, code: ErrorCode.INTERNAL_ERROR, message: 'Internal error' };
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? SimSettings.defaultHost;
  const log = options.log ?? false;
  const state = new SimState(
    { latencyMs: options.latencyMs ?? 0, networkMsisdn: options.networkMsisdn ?? null },
    { ...SimSettings.limits, ...options.limits },
  );
  const ctx: SimContext = {
    state,
    hmacKey: options.hmacKey ?? process.env[SimSettings.hmacKeyEnv] ?? SimSettings.devHmacKey,
    log,
    site: null,
  };
  const timeouts = { ...SimSettings.timeouts, ...options.timeouts };
  const connections = { ...SimSettings.connections, ...options.connections };

  const app = Fastify({
    logger: false,
    bodyLimit: SimSettings.bodyLimitBytes,
    trustProxy: false,
    serverFactory: (handler) => createLimitedServer(handler, timeouts, connections),
  });
  registerParsers(app);
  await app.register(fastifyCookie);

  registerRequestChecks(app, () => ctx.site);
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req) ?? '';
    if (path.startsWith('/scapi/') || path === '/scapi') {
      if (await injectFaults(ctx, req, reply)) return reply;
    }
    return undefined;
  });
  registerAttemptLimits(app, state.attempts, state.devices);
  registerSecurityHeaders(app, options.appDir, () => ctx.site);
  if (options.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(
        `${req.method} ${loggedPath(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      req.apiErrorCode = error.code;
      return reply.code(error.status).type('application/json').send(error.body());
    }
    const { status, code, message } = errorStatus(error);
    if (status === 500)
      console.error(`Simulator error on ${req.method} ${loggedPath(req.url)}: ${error.message}`);
    return reply.code(status).type('application/json').send({ code, message });
  });
  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .type('application/json')
      .send({ code: ErrorCode.NOT_FOUND, message: `No route for ${req.method} ${req.url.split('?')[0]}` }),
  );

  await app.register(
    async (scapi) => {
      accountRoutes(scapi, ctx);
      subscriptionRoutes(scapi, ctx);
      productRoutes(scapi, ctx);
      voucherRoutes(scapi, ctx);
      codeRoutes(scapi, ctx);
      registrationRoutes(scapi, ctx);
      simRoutes(scapi, ctx);
      paymentMethodRoutes(scapi, ctx);
      orderRoutes(scapi, ctx);
    },
    { prefix: '/scapi' },
  );
  await app.register(async (admin) => adminRoutes(admin, ctx));
  siteRoutes(app, ctx);
  hostedPaymentRoutes(app, ctx);
  serveStatic(app, options.appDir && existsSync(options.appDir) ? options.appDir : undefined);

  await app.listen({ host, port: options.port ?? 0 });
  const port = (app.server.address() as AddressInfo).port;
  ctx.site = new SiteAddresses(
    host,
    port,
    options.hosts ?? listSetting(process.env[SimSettings.hostsEnv]),
    options.origins ?? listSetting(process.env[SimSettings.originsEnv]),
  );
  const stopSweeper = startSweeper(
    () => [...state.sweepable, reservationSweeper(state)],
    SimSettings.stores.sweepEveryMs,
  );
  return {
    url: ctx.site.primary,
    port,
    close: async () => {
      stopSweeper();
      await app.close();
    },
    get demoSignIns() {
      return state.demoSignIns;
    },
    state,
    inject: app.inject.bind<FastifyInstance['inject']>(app),
  };
}

/**
 * A request's path as the log shows it: without its query, and without a payment page's id,
 * which is all it takes to pay or decline that page.
 */
export function loggedPath(url: string): string {
  return (url.split('?')[0] ?? '').replace(/^\/hpp\/[^/]+/, '/hpp/…');
}
