/** The simulator's whole state, in memory; `reset` puts it back to the fixtures. */
import { DeviceTrust } from './devices.js';
import { loadProducts } from './fixtures/catalog.js';
import { loadLines } from './fixtures/lines.js';
import { loadVouchers } from './fixtures/vouchers.js';
import { AttemptLimiter, type LimitSettings } from './attempt-limiter.js';
import { PurchaseKeys } from './purchase-once.js';
import { SimSettings } from './settings.js';
import { BoundedMap, type Sweepable } from './stores.js';
import type { HostedPayment, LineState, ProductState, VoucherState } from './records.js';

/** How a session was opened: by a password, by an SMS code, or by the network identifying the line. */
export type SessionProof = 'password' | 'code' | 'network';

export interface Session {
  msisdn: string;
  lastSeen: number;
  proof: SessionProof;
}

export interface SmsCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

export interface FaultRule {
  id: number;
  method?: string;
  path: string;
  status?: number;
  code?: string;
  delayMs?: number;
  drop?: boolean;
  /** The request is carried out, then the connection drops before the answer. */
  dropAnswer?: boolean;
  identityChange?: boolean;
  /** Applications left; unlimited when absent. */
  times?: number;
}

export interface VersionState {
  status: number;
  body: unknown;
  raw?: string;
  drop?: boolean;
}

export interface Reservation {
  iccId: string;
  matchingId: string;
  msisdn: string;
  createdAt: Date;
  expiresAt: Date;
  installedAt?: Date;
}

export interface DemoSignIn {
  username: string;
  password: string;
  msisdn: string;
  description: string;
}

/** Order in which the personas are listed. */
const PERSONA_ORDER = ['rich', 'roaming', 'registration', 'network', 'shopper', 'no-account'];

export class SimState {
  products: ProductState[] = [];
  lines: LineState[] = [];
  vouchers: VoucherState[] = [];
  demoSignIns: DemoSignIn[] = [];
  /** Open sessions, the least recently used first; at most a hundred per line. */
  readonly sessions = new BoundedMap<string, Session>({
    max: SimSettings.stores.sessions,
    expired: (s, now) => now - s.lastSeen > SimSettings.sessionIdleMs,
    owner: (s) => s.msisdn,
    maxPerOwner: SimSettings.stores.sessionsPerLine,
  });
  readonly smsCodes = new BoundedMap<string, SmsCode>({
    max: SimSettings.stores.smsCodes,
    expired: (c, now) => c.expiresAt <= now,
  });
  readonly hostedPayments = new BoundedMap<string, HostedPayment>({
    max: SimSettings.stores.hostedPayments,
    expired: (p, now) => now - p.createdAt.getTime() >= SimSettings.hostedPaymentTtlMs,
    owner: (p) => p.msisdn,
    maxPerOwner: SimSettings.stores.hostedPaymentsPerLine,
  });
  /** Signatures already used, with when; kept while a replay could still pass the time check. */
  readonly usedSignatures = new BoundedMap<string, number>({
    max: SimSettings.stores.signatures,
    expired: (at, now) => now - at > 2 * SimSettings.hmacMaxSkewMs,
  });
  /** Purchases made under the clients' keys, for their retries. */
  readonly purchases = new PurchaseKeys();
  readonly attempts: AttemptLimiter;
  /** Devices that signed in to an account before. */
  readonly devices = new DeviceTrust();
  reservations: Reservation[] = [];
  /** Pending network identifications of installed eSIM profiles. */
  readonly activations = new Set<ReturnType<typeof setTimeout>>();
  faults: FaultRule[] = [];
  maintenance = false;
  latencyMs = 0;
  networkMsisdn: string | null = null;
  version: VersionState = { status: 200, body: SimSettings.defaultVersionFile };
  private counter = 0;
  private faultCounter = 0;

  constructor(
    private readonly defaults: { latencyMs: number; networkMsisdn: string | null },
    limits: LimitSettings = { ...SimSettings.limits },
  ) {
    this.attempts = new AttemptLimiter(limits);
    this.reset();
  }

  /** The stores that the periodic sweep cleans. */
  get sweepable(): Sweepable[] {
    return [
      this.sessions,
      this.smsCodes,
      this.hostedPayments,
      this.usedSignatures,
      this.purchases,
      this.attempts,
      this.devices,
    ];
  }

  reset(): void {
    const now = new Date();
    this.counter = 1000;
    this.products = loadProducts();
    const loaded = loadLines(now, this.products, () => this.next());
    this.lines = loaded.map((l) => l.line);
    this.demoSignIns = loaded
      .filter((l) => l.line.account && l.password)
      .sort((a, b) => PERSONA_ORDER.indexOf(a.line.persona) - PERSONA_ORDER.indexOf(b.line.persona))
      .map((l) => ({
        username: l.line.account?.login ?? '',
        password: l.password ?? '',
        msisdn: l.line.msisdn,
        description: l.line.description,
      }));
    this.vouchers = loadVouchers(now);
    this.sessions.clear();
    this.smsCodes.clear();
    this.hostedPayments.clear();
    this.usedSignatures.clear();
    this.purchases.clear();
    this.attempts.reset();
    this.devices.clear();
    this.reservations = [];
    for (const timer of this.activations) clearTimeout(timer);
    this.activations.clear();
    this.faults = [];
    this.maintenance = false;
    this.latencyMs = this.defaults.latencyMs;
    this.networkMsisdn = this.defaults.networkMsisdn;
    this.version = { status: 200, body: SimSettings.defaultVersionFile };
  }

  /** A fresh number for identifiers. */
  next(): number {
    this.counter += 1;
    return this.counter;
  }

  nextFaultId(): number {
    this.faultCounter += 1;
    return this.faultCounter;
  }

  lineByMsisdn(msisdn: string): LineState | undefined {
    return this.lines.find((l) => l.msisdn === msisdn);
  }

  lineByLogin(login: string): LineState | undefined {
    return this.lines.find((l) => l.account?.login === login);
  }

  /** Usernames are unique whatever their letter case. */
  loginTaken(login: string, except?: LineState): boolean {
    const wanted = login.toLowerCase();
    return this.lines.some((l) => l !== except && l.account?.login.toLowerCase() === wanted);
  }

  product(id: string): ProductState | undefined {
    return this.products.find((p) => p.id === id);
  }
}
