/** The simulator's settings, in one place. */
export const SimSettings = {
  defaultPort: 8100,
  defaultHost: '127.0.0.1',
  /** Development signing key of the eSIM reservation; SIM_HMAC_KEY overrides it. */
  devHmacKey: 'korvana-sim-development-hmac-key',
  hmacKeyEnv: 'SIM_HMAC_KEY',
  /** A signed request's timestamp may differ from now by at most this much. */
  hmacMaxSkewMs: 5 * 60_000,
  sessionCookie: 'scapi_session',
  /** A device that signed in to an account; its right password passes a lock-out of the username. */
  deviceCookie: 'scapi_device',
  deviceTrustMs: 90 * 24 * 60 * 60_000,
  sessionIdleMs: 8 * 60 * 60_000,
  smsCodeTtlMs: 10 * 60_000,
  smsCodeMaxAttempts: 5,
  voucherMaxWrongAttempts: 3,
  voucherBlockMs: 15 * 60_000,
  /** Highest main credit a wallet may hold, in hundredths. */
  maxWalletBalance: 15_000,
  /** Validity given to the main credit by a top-up or a voucher, in days. */
  creditValidityDays: 180,
  hostedPaymentTtlMs: 30 * 60_000,
  paymentTemplate: 'KRV-APP',
  /** Host and prefix that the back end puts into its own links (orders). */
  linkBase: 'https://api.internal.example/selfcare/v2',
  smdpAddress: 'smdp.korvana.example',
  /** A reserved eSIM profile must be installed within this time. */
  reservationTtlMs: 30 * 60_000,
  /** Time between the installation of a profile and the network identifying its line. */
  esimActivationDelayMs: 3_000,
  bodyLimitBytes: 64 * 1024,
  /** Comma-separated extra host names (with port when not 80) under which the server is reached. */
  hostsEnv: 'SIM_HOSTS',
  /** Comma-separated extra origins whose pages may change state (a dev server in front of us). */
  originsEnv: 'SIM_ORIGINS',
  /** Attempt limits; each counts within `windowMs`, and reaching one locks the key out. */
  limits: {
    windowMs: 15 * 60_000,
    codeRequestsPerLine: 5,
    codeRequestsPerClient: 20,
    /** Wrong codes, counted across every code sent to the line. */
    codeFailuresPerLine: 10,
    codeFailuresPerClient: 30,
    passwordFailuresPerLogin: 5,
    passwordFailuresPerClient: 20,
    /** First lock-out; each further one of the same key lasts twice as long, up to the maximum. */
    lockoutMs: 15 * 60_000,
    maxLockoutMs: 4 * 60 * 60_000,
    /**
     * Records of counts and lock-outs of each kind of operation, and the share of them that one
     * client (address, or IPv6 /64) may make; past either, new attempts wait instead of pushing
     * records out.
     */
    storePerKind: 20_000,
    storePerClient: 200,
  },
  /** Time limits of the HTTP server. */
  timeouts: {
    headersMs: 5_000,
    /** The whole request, body included; the answer itself may take longer (latency, faults). */
    requestMs: 8_000,
    keepAliveMs: 5_000,
    checkEveryMs: 1_000,
  },
  connections: { perClient: 64, total: 2_048 },
  /** Highest number of entries of each store; the oldest give way first. */
  stores: {
    sessions: 10_000,
    sessionsPerLine: 100,
    smsCodes: 10_000,
    hostedPayments: 5_000,
    hostedPaymentsPerLine: 20,
    signatures: 10_000,
    reservations: 1_000,
    devices: 10_000,
    devicesPerAccount: 20,
    /** Purchases remembered under their Idempotency-Key, in all and per customer. */
    purchases: 20_000,
    purchasesPerLine: 200,
    sweepEveryMs: 60_000,
  },
  /** Reserved profiles whose line never got an account are dropped after this long. */
  reservationPurgeMs: 24 * 60 * 60_000,
  idempotencyKeyHeader: 'idempotency-key',
  /** The version file published by default: the app's own version, no update. */
  defaultVersionFile: {
    app: {
      ios: { min: '1.0.0', last: '1.0.0' },
      android: { min: '1.0.0', last: '1.0.0' },
    },
  },
} as const;
