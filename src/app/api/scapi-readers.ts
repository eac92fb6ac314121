/**
 * Shape checks of the back end's answers. A reader gives the typed answer, or INVALID when the
 * body cannot be that answer (the operation then fails with a technical error instead of
 * handing a wrong value to its caller).
 */
import type {
  AccountRecord,
  ActivationCodeAnswer,
  CatalogAnswer,
  EligiblePaymentMethod,
  ESimReservation,
  Inventory,
  OrderPage,
  OrderRecord,
  PlanPaymentAnswer,
  RegistrationProcessAnswer,
  SubscribeAnswer,
  SubscriberRegistrationAnswer,
  ValidationAnswer,
  VoucherAnswer,
} from './scapi-records';
import type { ShopperPaymentMethod } from '../model/payment-method-formatter';

export const INVALID = Symbol('invalid answer');
export type Invalid = typeof INVALID;
export type Reader<T> = (body: unknown) => T | Invalid;

type Fields = Record<string, unknown>;

export const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isOptional = (v: unknown, test: (x: unknown) => boolean): boolean =>
  v === undefined || v === null || test(v);

/** A record whose listed fields, when present, have the expected kinds. */
function recordWith<T>(check: (r: Fields) => boolean): Reader<T> {
  return (body) => (isRecord(body) && check(body) ? (body as T) : INVALID);
}

/** An account record, as `myAccount` and `updateAccount` answer it: a line; the username may be absent. */
function isAccountRecord(body: unknown): body is AccountRecord {
  return isRecord(body) && isText(body['slrId']) && body['slrId'] !== '' && isOptional(body['login'], isText);
}

/** What the identity check takes for another account: a line and a non-empty username. */
export function isIdentityRecord(body: unknown): body is AccountRecord {
  return isAccountRecord(body) && isText(body.login) && body.login !== '';
}

export const readAccount: Reader<AccountRecord> = (body) => (isAccountRecord(body) ? body : INVALID);

/** Operations whose answer nobody reads: any body (or none) is success. */
export const readNothing: Reader<void> = () => undefined;

/** An account creation answers the new record; an answer without one is still a success. */
export const readOptionalAccount: Reader<AccountRecord | null> = (body) =>
  isAccountRecord(body) ? body : null;

export const readInventory = recordWith<Inventory>((r) =>
  isOptional(r['productSubscriptions'], Array.isArray),
);

export const readCatalog = recordWith<CatalogAnswer>((r) => isOptional(r['products'], Array.isArray));

export const readSubscribe = recordWith<SubscribeAnswer>((r) => isOptional(r['paymentForm'], isRecord));

export const readPlanPayment: Reader<PlanPaymentAnswer | null> = (body) => (isRecord(body) ? body : null);

export const readVoucher = recordWith<VoucherAnswer>((r) =>
  isOptional(r['creditAdded'], (v) => typeof v === 'number' || typeof v === 'string'),
);

export const readValidation = recordWith<ValidationAnswer>((r) =>
  isOptional(r['AdditionalDetails'], isRecord),
);

export const readRegistrationProcess = recordWith<RegistrationProcessAnswer>(
  (r) => typeof r['required'] === 'boolean',
);

/** "Or an empty answer": no body reads as the empty record. */
export const readSubscriberRegistration: Reader<SubscriberRegistrationAnswer> = (body) => {
  if (body === null || body === undefined) return {};
  return isRecord(body) && isOptional(body['process'], isRecord) && isOptional(body['state'], isText)
    ? body
    : INVALID;
};

export const readActivationCode = recordWith<ActivationCodeAnswer>((r) => isText(r['activationCode']));

export const readReservation = recordWith<ESimReservation>(
  (r) => isText(r['smdpAddress']) && isText(r['matchingId']) && isText(r['iccId']),
);

export const readEligibleMethods: Reader<EligiblePaymentMethod[]> = (body) =>
  Array.isArray(body) && body.every((m) => isRecord(m) && isText(m['name']))
    ? (body as EligiblePaymentMethod[])
    : INVALID;

export const readShopperMethods: Reader<ShopperPaymentMethod[]> = (body) =>
  Array.isArray(body) &&
  body.every((m) => isRecord(m) && isText(m['reference']) && isOptional(m['name'], isText))
    ? (body as ShopperPaymentMethod[])
    : INVALID;

export const readOrderPage = recordWith<OrderPage>((r) => {
  const embedded = r['_embedded'];
  return isOptional(embedded, (e) => isRecord(e) && isOptional(e['orders'], Array.isArray));
});

export const readOrder = recordWith<OrderRecord>(() => true);
