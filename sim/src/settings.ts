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
  /** The version file published by default: the app's own version, no update. */
  defaultVersionFile: {
    app: {
      ios: { min: '1.0.0', last: '1.0.0' },
      android: { min: '1.0.0', last: '1.0.0' },
    },
  },
} as const;
