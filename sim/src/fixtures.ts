/**
 * Demo data read from sim/fixtures. Dates in the files are offsets in days from
 * the moment of the reset (negative: in the past), so bundles never all expire.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { md5Hex } from './crypto.js';
import { generateOrders } from './order-history.js';
import type {
  AccountDetails,
  AllowanceDefinition,
  AllowanceMap,
  CardState,
  LineState,
  OrderState,
  ProductState,
  SubscriptionState,
  ValidityPeriod,
  VoucherState,
  WalletState,
} from './types.js';
import {
  ALLOWANCE_KEYS,
  PAYMENT_METHOD_NAMES,
  PAYMENT_PROVIDERS,
  PRODUCT_CATEGORIES,
  REGISTRATION_STATES,
  VALIDITY_UNITS,
  type OrderPaymentProvider,
  type SoldCategory,
} from './vocabulary.js';

/**
 * Resolved from the module's own URL rather than the working directory, so the files are found
 * wherever the process is started from.
 */
export const FIXTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

const DAY_MS = 86_400_000;

/**
 * Checks parsed JSON value by value and hands it back with a narrower type. The `path` argument
 * serves the error message alone, so callers build it to match the spot in the file, such as
 * `cards[1].name`. The first mismatch throws, so a faulty fixture stops the load instead of giving
 * half-read data.
 */
class FixtureReader {
  constructor(private readonly where: string) {}

  /**
   * The `never` return type tells TypeScript that nothing runs after a call, which is what narrows
   * `v` in the methods below.
   */
  fail(path: string, what: string): never {
    throw new Error(`Fixture ${this.where}: ${path} ${what}`);
  }
  obj(v: unknown, path: string): Record<string, unknown> {
    // `typeof` gives 'object' for null and for arrays too, so both need a test of their own.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) this.fail(path, 'must be an object');
    return v as Record<string, unknown>;
  }
  arr(v: unknown, path: string): unknown[] {
    if (!Array.isArray(v)) this.fail(path, 'must be a list');
    return v;
  }
  str(v: unknown, path: string): string {
    if (typeof v !== 'string') this.fail(path, 'must be a text');
    return v;
  }
  /**
   * Absent means undefined here: a field written as `null` in the file goes on to `str` and fails.
   * `optNum` follows the same rule.
   */
  optStr(v: unknown, path: string): string | undefined {
    return v === undefined ? undefined : this.str(v, path);
  }
  num(v: unknown, path: string): number {
    // An oversized literal such as `1e999` parses to Infinity, which is still of type number; the
    // finite test turns it away before it can reach date or price sums.
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(path, 'must be a number');
    return v;
  }
  optNum(v: unknown, path: string): number | undefined {
    return v === undefined ? undefined : this.num(v, path);
  }
  bool(v: unknown, path: string): boolean {
    if (typeof v !== 'boolean') this.fail(path, 'must be true or false');
    return v;
  }
  oneOf<T extends string>(v: unknown, path: string, allowed: readonly T[]): T {
    if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
      this.fail(path, `must be one of ${allowed.join(', ')}`);
    }
    return v as T;
  }
  strList(v: unknown, path: string): string[] {
    return this.arr(v, path).map((x, i) => this.str(x, `${path}[${i}]`));
  }
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(join(FIXTURES_DIR, file), 'utf8')) as unknown;
}

// ---------------------------------------------------------------- catalog

function readAllowances(r: FixtureReader, v: unknown, path: string): AllowanceMap {
  const o = r.obj(v, path);
  const map: AllowanceMap = {};
  for (const key of Object.keys(o)) {
    // Keys are checked as well as values, so a misspelt allowance name fails the load instead of
    // being carried along.
    const k = r.oneOf(key, `${path} key`, ALLOWANCE_KEYS);
    map[k] = r.arr(o[key], `${path}.${key}`).map((e, i): AllowanceDefinition => {
      const d = r.obj(e, `${path}.${key}[${i}]`);
      return {
        resourceName: r.str(d.resourceName, `${path}.${key}[${i}].resourceName`),
        resourceUnit: r.str(d.resourceUnit, `${path}.${key}[${i}].resourceUnit`),
        resourceValue: r.num(d.resourceValue, `${path}.${key}[${i}].resourceValue`),
      };
    });
  }
  return map;
}

function readValidity(r: FixtureReader, v: unknown, path: string): ValidityPeriod | undefined {
  if (v === undefined) return undefined;
  const o = r.obj(v, path);
  const validity: ValidityPeriod = {
    duration: r.num(o.duration, `${path}.duration`),
    unit: r.oneOf(o.unit, `${path}.unit`, VALIDITY_UNITS),
  };
  const max = r.optNum(o.maxOccurrences, `${path}.maxOccurrences`);
  // Set only when given, so the property is missing, not undefined, when the file leaves it out.
  if (max !== undefined) validity.maxOccurrences = max;
  return validity;
}

export function loadProducts(): ProductState[] {
  const r: FixtureReader = new FixtureReader('catalog.json');
  const root = r.obj(readJson('catalog.json'), 'root');
  // 'Wallet' is taken out of the accepted list, so a catalog entry with that category is refused.
  const sold = PRODUCT_CATEGORIES.filter((c): c is SoldCategory => c !== 'Wallet');
  return r.arr(root.products, 'products').map((item, i): ProductState => {
    const p = r.obj(item, `products[${i}]`);
    // A path text, which hides the module's `at` date function inside this callback.
    const at = `products[${i}]`;
    const product: ProductState = {
      id: r.str(p.id, `${at}.id`),
      catalogs: r.strList(p.catalogs, `${at}.catalogs`),
      category: r.oneOf(p.category, `${at}.category`, sold),
      label: r.str(p.label, `${at}.label`),
      allowances: readAllowances(r, p.allowances ?? {}, `${at}.allowances`),
      price: r.num(p.price, `${at}.price`),
      renewalFee: r.optNum(p.renewalFee, `${at}.renewalFee`) ?? 0,
      eligible: p.eligible === undefined ? true : r.bool(p.eligible, `${at}.eligible`),
    };
    const optional = {
      group: r.optStr(p.group, `${at}.group`),
      details: r.optStr(p.details, `${at}.details`),
      shortText: r.optStr(p.shortText, `${at}.shortText`),
      allowanceToDisplay: r.optStr(p.allowanceToDisplay, `${at}.allowanceToDisplay`),
      validity: readValidity(r, p.validity, `${at}.validity`),
      credit: r.optNum(p.credit, `${at}.credit`),
      parents: p.parents === undefined ? undefined : r.strList(p.parents, `${at}.parents`),
      countries: p.countries === undefined ? undefined : r.strList(p.countries, `${at}.countries`),
      errorKey: r.optStr(p.errorKey, `${at}.errorKey`),
    };
    // Copies just the fields the file gave, so an absent one is no property of the product at all.
    // The test is against undefined, so a `credit` of 0 is kept.
    for (const [k, v] of Object.entries(optional)) {
      if (v !== undefined) Object.assign(product, { [k]: v });
    }
    return product;
  });
}

// ---------------------------------------------------------------- vouchers

export function loadVouchers(now: Date): VoucherState[] {
  const r: FixtureReader = new FixtureReader('vouchers.json');
  const root = r.obj(readJson('vouchers.json'), 'root');
  return r.arr(root.vouchers, 'vouchers').map((item, i): VoucherState => {
    const v = r.obj(item, `vouchers[${i}]`);
    const expiresAt = r.optNum(v.expiresAt, `vouchers[${i}].expiresAt`);
    // Codes are stored in upper case however the file writes them, so a lookup has to use upper
    // case too. A missing `expiresAt` becomes null, while 0 means the moment `now`.
    return {
      code: r.str(v.code, `vouchers[${i}].code`).toUpperCase(),
      amount: r.num(v.amount, `vouchers[${i}].amount`),
      expiresAt: expiresAt === undefined ? null : at(now, expiresAt),
      usedBy: null,
    };
  });
}

// ---------------------------------------------------------------- lines

const at = (now: Date, days: number): Date => new Date(now.getTime() + days * DAY_MS);

/** A fixture line with its demo password still in the clear, as the demo sign-ins print it. */
export interface LoadedLine {
  line: LineState;
  /**
   * Null exactly when `line.account` is null.
   */
  password: string | null;
}

/**
 * Builds one line from its file. The order of the steps matters: cards are read before
 * subscriptions, which may refer to them, and `seq` is drawn for the wallet, then the
 * subscriptions, then the orders. That counter belongs to the caller, so adding a subscription to
 * a file shifts the numbers of whatever is read after it.
 */
function readLine(
  file: string,
  now: Date,
  products: Map<string, ProductState>,
  seq: () => number,
): LoadedLine {
  // The written-out type is required: TypeScript treats `r.fail(...)` as the end of a branch only
  // when `r` has an explicit annotation. `details`, `parent` and `product` below rely on that.
  const r: FixtureReader = new FixtureReader(file);
  const root = r.obj(readJson(file), 'root');
  const l = r.obj(root.line, 'line');
  const msisdn = r.str(l.msisdn, 'line.msisdn');
  const brandRef = r.str(l.brandRef, 'line.brandRef');

  let password: string | null = null;
  let account: LineState['account'] = null;
  // A null account and a missing one mean the same: the line has no login. The clear password then
  // goes into the digest and into `LoadedLine`, not into the line's own state.
  if (root.account !== null && root.account !== undefined) {
    const a = r.obj(root.account, 'account');
    password = r.str(a.password, 'account.password');
    account = {
      login: r.str(a.login, 'account.login'),
      passwordDigest: md5Hex(password),
      email: r.str(a.email, 'account.email'),
      firstName: r.str(a.firstName, 'account.firstName'),
      lastName: r.str(a.lastName, 'account.lastName'),
      language: r.str(a.language, 'account.language'),
      countryOfResidence: r.str(a.countryOfResidence, 'account.countryOfResidence'),
      deviceTokens: new Set(),
    };
  }
  // Three cases: details given in the file win; otherwise they are derived from the account and
  // the line's brand; with neither, the load fails.
  let details: AccountDetails;
  if (root.details !== undefined) {
    const d = r.obj(root.details, 'details');
    details = {
      marketingCountry: r.str(d.marketingCountry, 'details.marketingCountry'),
      firstName: r.str(d.firstName, 'details.firstName'),
      lastName: r.str(d.lastName, 'details.lastName'),
      brandRef: r.str(d.brandRef, 'details.brandRef'),
    };
  } else if (account) {
    details = {
      marketingCountry: account.countryOfResidence,
      firstName: account.firstName,
      lastName: account.lastName,
      brandRef,
    };
  } else {
    r.fail('details', 'are needed for a line without account');
  }

  const reg = r.obj(root.registration, 'registration');
  // `state` has to be written out, if only as null: a missing one is undefined and is refused by
  // `oneOf`.
  const registration = {
    required: r.bool(reg.required, 'registration.required'),
    state: reg.state === null ? null : r.oneOf(reg.state, 'registration.state', REGISTRATION_STATES),
  };

  let wallet: WalletState | null = null;
  // A line may have no wallet, written as null or left out. When there is one, `main` is required,
  // while `bonuses` defaults to an empty list and a missing `expiresAt` gives a null end date.
  if (root.wallet !== null && root.wallet !== undefined) {
    const w = r.obj(root.wallet, 'wallet');
    const main = r.obj(w.main, 'wallet.main');
    const mainEnd = r.optNum(main.expiresAt, 'wallet.main.expiresAt');
    wallet = {
      subscriptionId: `SUB${seq()}`,
      subscriptionDate: at(now, -365),
      main: {
        resourceName: 'MainCredit',
        value: r.num(main.value, 'wallet.main.value'),
        endDate: mainEnd === undefined ? null : at(now, mainEnd),
      },
      bonuses: r.arr(w.bonuses ?? [], 'wallet.bonuses').map((b, i) => {
        const o = r.obj(b, `wallet.bonuses[${i}]`);
        const end = r.optNum(o.expiresAt, `wallet.bonuses[${i}].expiresAt`);
        return {
          resourceName: r.str(o.resourceName, `wallet.bonuses[${i}].resourceName`),
          value: r.num(o.value, `wallet.bonuses[${i}].value`),
          endDate: end === undefined ? null : at(now, end),
        };
      }),
    };
  }

  const cards = r.arr(root.cards ?? [], 'cards').map((c, i): CardState => {
    const o = r.obj(c, `cards[${i}]`);
    const p = `cards[${i}]`;
    return {
      reference: r.str(o.reference, `${p}.reference`),
      name: r.oneOf(o.name, `${p}.name`, PAYMENT_METHOD_NAMES),
      number: r.str(o.number, `${p}.number`),
      customerName: r.str(o.customerName, `${p}.customerName`),
      expirationDate: at(now, r.num(o.expiresAt, `${p}.expiresAt`)),
      supportsRecurrence: r.bool(o.supportsRecurrence, `${p}.supportsRecurrence`),
      updateDate: at(now, r.num(o.updatedAt, `${p}.updatedAt`)),
      isUpdatable: r.bool(o.isUpdatable, `${p}.isUpdatable`),
    };
  });

  // Subscriptions name their parent by the file's own `ref`, but ids are drawn only while reading.
  // This first pass maps each ref to its new id and keeps the parent's ref aside, so a child may
  // be listed before its parent.
  const refs = new Map<string, string>();
  const pending: Array<{ sub: SubscriptionState; parentRef?: string }> = [];
  r.arr(root.subscriptions ?? [], 'subscriptions').forEach((s, i) => {
    const o = r.obj(s, `subscriptions[${i}]`);
    const p = `subscriptions[${i}]`;
    const productId = r.str(o.product, `${p}.product`);
    // An unknown product is refused here, so `productId` in a loaded subscription names an entry
    // of the catalog.
    if (!products.has(productId)) r.fail(`${p}.product`, `names an unknown product ${productId}`);
    const expiresAt = r.optNum(o.expiresAt, `${p}.expiresAt`);
    const remainingIn = r.obj(o.remaining ?? {}, `${p}.remaining`);
    const remaining: Record<string, number> = {};
    for (const [name, value] of Object.entries(remainingIn))
      remaining[name] = r.num(value, `${p}.remaining.${name}`);
    const sub: SubscriptionState = {
      subscriptionId: `SUB${seq()}`,
      productId,
      subscriptionDate: at(now, r.num(o.subscribedAt, `${p}.subscribedAt`)),
      expirationDate: expiresAt === undefined ? null : at(now, expiresAt),
      remaining,
      payment: { provider: 'CREDIT' },
    };
    if (o.recurrence !== undefined) {
      const rec = r.obj(o.recurrence, `${p}.recurrence`);
      sub.recurrence = {
        isLastRenewal: r.bool(rec.isLastRenewal, `${p}.recurrence.isLastRenewal`),
        nextRenewalDate: at(now, r.num(rec.nextRenewalAt, `${p}.recurrence.nextRenewalAt`)),
        occurrenceCount: r.num(rec.occurrenceCount, `${p}.recurrence.occurrenceCount`),
      };
    }
    // Replaces the 'CREDIT' default set above. A card has to be one of this line's cards, or the
    // load fails; without a card the payment has no `reference`.
    if (o.payment !== undefined) {
      const pay = r.obj(o.payment, `${p}.payment`);
      const provider = r.oneOf(pay.provider, `${p}.payment.provider`, PAYMENT_PROVIDERS);
      sub.payment = { provider };
      const card = r.optStr(pay.card, `${p}.payment.card`);
      if (card !== undefined) {
        if (!cards.some((c) => c.reference === card))
          r.fail(`${p}.payment.card`, `names an unknown card ${card}`);
        sub.payment.reference = card;
      }
    }
    refs.set(r.str(o.ref, `${p}.ref`), sub.subscriptionId);
    const parentRef = r.optStr(o.parent, `${p}.parent`);
    pending.push(parentRef === undefined ? { sub } : { sub, parentRef });
  });
  // Second pass, run once `refs` is complete: it swaps the parent's ref for its id, for example
  // `SUB7`. List order is kept, and a ref that no subscription declares fails the load.
  const subscriptions = pending.map(({ sub, parentRef }) => {
    if (parentRef !== undefined) {
      const parent = refs.get(parentRef);
      if (!parent) r.fail('subscriptions', `name an unknown parent ${parentRef}`);
      sub.parentSubscriptionId = parent;
    }
    return sub;
  });

  const providers: readonly OrderPaymentProvider[] = ['none', 'credit', 'external'];
  const orders = r.arr(root.orders ?? [], 'orders').map((item, i): OrderState => {
    const o = r.obj(item, `orders[${i}]`);
    const p = `orders[${i}]`;
    const productId = r.str(o.product, `${p}.product`);
    const product = products.get(productId);
    if (!product) r.fail(`${p}.product`, `names an unknown product ${productId}`);
    const provider = r.oneOf(o.provider, `${p}.provider`, providers);
    // One number serves both the id and the reference: 12 in the year 2024 gives `ORD12` and
    // `KRV-2024-000012`.
    const n = seq();
    const date = at(now, r.num(o.at, `${p}.at`));
    // Without a `type`, a product of category 'Top-up' makes a 'topup' and the others a
    // 'subscription'. The amount is 0 for provider 'none', whatever the file says; then comes the
    // file's own amount, then the product's. With a price of 1000 and a renewal fee of 800, a
    // 'renew' order costs 800; with a fee of 0, `||` falls back to 1000.
    const order: OrderState = {
      id: `ORD${n}`,
      reference: orderReference(date, n),
      date,
      type:
        o.type === undefined
          ? product.category === 'Top-up'
            ? 'topup'
            : 'subscription'
          : r.oneOf(o.type, `${p}.type`, ['subscription', 'topup', 'renew'] as const),
      productId,
      amount:
        provider === 'none'
          ? 0
          : (r.optNum(o.amount, `${p}.amount`) ??
            (o.type === 'renew' ? product.renewalFee || product.price : product.price)),
      provider,
    };
    if (o.method !== undefined) order.method = r.oneOf(o.method, `${p}.method`, PAYMENT_METHOD_NAMES);
    const cardNumber = r.optStr(o.cardNumber, `${p}.cardNumber`);
    if (cardNumber !== undefined) order.cardNumber = cardNumber;
    return order;
  });
  if (root.generatedOrders !== undefined) {
    const g = r.obj(root.generatedOrders, 'generatedOrders');
    const catalog = r.str(l.catalog, 'line.catalog');
    // History is drawn from products sold in the line's own catalog. The generator gets the same
    // `seq` and `orderReference` as the orders above, so both kinds share one numbering.
    const sold = [...products.values()].filter((p) => p.catalogs.includes(catalog));
    const history = {
      count: r.num(g.count, 'generatedOrders.count'),
      seed: r.num(g.seed, 'generatedOrders.seed'),
    };
    // Generated orders go after the listed ones; nothing here sorts the list by date.
    orders.push(...generateOrders(history, now, sold, seq, orderReference));
  }

  // The voucher counters below start clean on every load, since they are not read from the file.
  const line: LineState = {
    persona: r.str(root.persona, 'persona'),
    description: r.str(root.description, 'description'),
    slrId: r.str(l.slrId, 'line.slrId'),
    msisdn,
    iccid: r.str(l.iccid, 'line.iccid'),
    brandRef,
    mvnoRef: r.str(l.mvnoRef, 'line.mvnoRef'),
    catalog: r.str(l.catalog, 'line.catalog'),
    account,
    details,
    registration,
    wallet,
    subscriptions,
    cards,
    orders,
    voucherWrongAttempts: 0,
    voucherBlockedUntil: null,
  };
  return { line, password };
}

/**
 * The year is the UTC one, so an order late on 31 December UTC keeps the old year. Padding never
 * cuts: 1234567 stays seven digits long.
 */
export function orderReference(date: Date, n: number): string {
  return `KRV-${date.getUTCFullYear()}-${String(n).padStart(6, '0')}`;
}

/**
 * Needs the products already loaded, as lines refer to them by id. One faulty file makes the whole
 * call throw.
 */
export function loadLines(now: Date, products: ProductState[], seq: () => number): LoadedLine[] {
  const byId = new Map(products.map((p) => [p.id, p]));
  // `readdirSync` promises no order, and the lines share `seq`, so sorting by file name keeps the
  // ids the same from one load to the next when the counter starts at the same value.
  return readdirSync(FIXTURES_DIR)
    .filter((f) => /^line-.*\.json$/.test(f))
    .sort()
    .map((f) => readLine(f, now, byId, seq));
}
