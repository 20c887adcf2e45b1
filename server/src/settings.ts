import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TIME_ZONE, isTimeZone } from './domain/dates';

/** Repository root: settings' default folders are relative to it, not to the working directory. */
export const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export type Mode = 'development' | 'production';

export interface Settings {
  /** `production` when NODE_ENV says so: no stand-in, no demo, no printed codes. */
  mode: Mode;
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  devSmsOutbox: boolean;
  /** Development: keep the mail sent (staff invitations) at GET /api/dev/mail. */
  devMailOutbox: boolean;
  appDist: string;
  consoleDist: string;
  authSigningKey: string | undefined;
  authIssuer: string;
  authAudience: string;
  pushAppId: string;
  bodyLimit: number;
  codesPerPhonePerHour: number;
  codesPerAddressPerHour: number;
  pushDevicesPerAddressPerHour: number;
  /** Reverse proxies in front of the server: the client address is that many hops back in X-Forwarded-For. */
  trustProxy: number;
  timeZone: string;
  /** Public address of this host (share pages, legal notice), without a trailing slash. */
  publicWebHost: string;
  /** Origins of phone builds that may call the API from another origin. */
  corsOrigins: string[];
  /** Origins besides this host's own whose app pages may frame the hosted card field (phone builds). */
  cardFieldOrigins: string[];
  /** Seconds between sweeps that refund payments no purchase claimed; 0 turns the sweeper off. */
  refundSweepSeconds: number;
  /** Which adapter sends the sign-in codes: the console stand-in or the SMS provider. */
  smsProvider: 'console' | 'twilio';
  twilioAccountSid: string | undefined;
  twilioAuthToken: string | undefined;
  /** The sender: a number of the account in E.164 form, or an alphanumeric sender id. */
  twilioFrom: string | undefined;
  twilioApiBase: string;
  /** Which adapter takes card payments: the local stand-in or the card service. */
  cardProvider: 'local' | 'stripe';
  stripeSecretKey: string | undefined;
  stripePublishableKey: string | undefined;
  stripeWebhookSecret: string | undefined;
  stripeApiBase: string;
  /** The card service's browser library, which the app loads; the content security policy allows its origin. */
  stripeJsUrl: string;
  /** How pushes reach devices: their event streams only, or also Web Push. */
  pushProvider: 'events' | 'webpush';
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  vapidSubject: string | undefined;
  /** Origins of the push services that subscriptions may name; the server posts only to them. */
  webPushOrigins: string[];
  /** Level of the server's log (pino): trace, debug, info, warn, error, fatal or silent. */
  logLevel: LogLevel;
  /** Bearer token that opens /metrics to addresses other than loopback; unset keeps it to loopback. */
  metricsToken: string | undefined;
  /** How long requests in flight may run on after SIGTERM or SIGINT before their connections are cut. */
  shutdownGraceSeconds: number;
  /** Seconds a client has to send a whole request (headers and body). */
  requestTimeoutSeconds: number;
  /** Seconds a client has to send a request's headers. */
  headersTimeoutSeconds: number;
  /** Documents a device keeps in one collection of the document store; the oldest go first. */
  documentsPerCollection: number;
  /** Payment intents of one customer, not yet paid, open at once (from the last half hour). */
  unconfirmedPaymentsPerCustomer: number;
  /** Refused cards the card service stand-in takes per payment, per customer an hour and per address an hour. */
  cardDeclinesPerPayment: number;
  cardDeclinesPerCustomerHour: number;
  cardDeclinesPerAddressHour: number;
  /** Card tokens the stand-in gives one address an hour. */
  cardTokensPerAddressHour: number;
}

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

type Env = Record<string, string | undefined>;

interface SettingSpec<K extends keyof Settings> {
  env: string;
  key: K;
  parse: (raw: string | undefined) => Settings[K];
}

function text(fallback: string) {
  return (raw: string | undefined) => (raw === undefined || raw.trim() === '' ? fallback : raw.trim());
}

function optional(raw: string | undefined): string | undefined {
  return raw === undefined || raw.trim() === '' ? undefined : raw;
}

function integer(name: string, fallback: number, min: number, max: number) {
  return (raw: string | undefined) => {
    if (raw === undefined || raw.trim() === '') return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < min || value > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
    }
    return value;
  };
}

function folder(fallback: string) {
  return (raw: string | undefined) => resolve(repoRoot, optional(raw) ?? fallback);
}

function timeZone(raw: string | undefined): string {
  const name = optional(raw)?.trim() ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(name)) throw new Error(`TIME_ZONE must be a time zone name such as Europe/Madrid, got "${raw}"`);
  return name;
}

/** An http(s) address with no query or fragment; a path is kept for a host served under one. */
function webHost(raw: string | undefined): string | undefined {
  const given = optional(raw)?.trim();
  if (given === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(given);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_WEB_HOST must be an http or https address such as https://salon.example.com, got "${raw}"`);
  }
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

/** A comma-separated list of origins (scheme and host, no path): `capacitor://localhost,https://localhost`. */
function origins(name: string) {
  return (raw: string | undefined): string[] => {
    const list = (optional(raw) ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
    for (const entry of list) {
      if (!ORIGIN.test(entry)) throw new Error(`${name} must list origins such as capacitor://localhost, got "${entry}"`);
    }
    return list;
  };
}

function logLevel(raw: string | undefined): LogLevel {
  const level = (optional(raw)?.trim() ?? 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(level)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return level as LogLevel;
}

/** A bearer token worth the name: 16 or more characters, none of them blank. */
function metricsToken(raw: string | undefined): string | undefined {
  const token = optional(raw)?.trim();
  if (token !== undefined && !/^[\x21-\x7e]{16,}$/.test(token)) {
    throw new Error('METRICS_TOKEN must be 16 or more printable characters without spaces');
  }
  return token;
}

const flag = (raw: string | undefined) => raw === '1';

function choice<T extends string>(name: string, values: readonly T[], fallback: T) {
  return (raw: string | undefined): T => {
    const given = optional(raw)?.trim();
    if (given === undefined) return fallback;
    if (!(values as readonly string[]).includes(given)) throw new Error(`${name} must be one of ${values.join(', ')}, got "${raw}"`);
    return given as T;
  };
}

/** An http(s) base address without a trailing slash; the tests point the adapters at local fakes with it. */
function baseAddress(name: string, fallback: string, keepSlash = false) {
  return (raw: string | undefined): string => {
    const given = optional(raw)?.trim() ?? fallback;
    let url: URL | undefined;
    try {
      url = new URL(given);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
      throw new Error(`${name} must be an http or https address such as ${fallback}, got "${raw}"`);
    }
    return keepSlash ? given : given.replace(/\/+$/, '');
  };
}

/** The browsers' push services; `*.` stands for any subdomain. */
const PUSH_SERVICES = [
  'https://fcm.googleapis.com', 'https://updates.push.services.mozilla.com', 'https://web.push.apple.com',
  'https://*.notify.windows.com',
].join(',');

/** Every setting the server reads, with its default; the README's settings table documents the same list. */
const schema = [
  { env: 'NODE_ENV', key: 'mode', parse: (raw) => (raw?.trim() === 'production' ? 'production' : 'development') },
  { env: 'PORT', key: 'port', parse: integer('PORT', 8100, 0, 65535) },
  { env: 'HOST', key: 'host', parse: text('0.0.0.0') },
  { env: 'DATA_DIR', key: 'dataDir', parse: folder('data') },
  { env: 'DATABASE_URL', key: 'databaseUrl', parse: optional },
  { env: 'DEV_SMS_OUTBOX', key: 'devSmsOutbox', parse: flag },
  { env: 'DEV_MAIL_OUTBOX', key: 'devMailOutbox', parse: flag },
  { env: 'APP_DIST', key: 'appDist', parse: folder('app/dist/app/browser') },
  { env: 'CONSOLE_DIST', key: 'consoleDist', parse: folder('console/dist/console/browser') },
  { env: 'AUTH_SIGNING_KEY', key: 'authSigningKey', parse: optional },
  { env: 'AUTH_ISSUER', key: 'authIssuer', parse: text('salon-platform-auth') },
  { env: 'AUTH_AUDIENCE', key: 'authAudience', parse: text('salon-platform') },
  { env: 'PUSH_APP_ID', key: 'pushAppId', parse: text('5d3c2f8e-1b7a-4c3e-9f21-7a6b8c9d0e1f') },
  { env: 'BODY_LIMIT', key: 'bodyLimit', parse: integer('BODY_LIMIT', 16 * 1024, 1024, 10 * 1024 * 1024) },
  { env: 'SMS_CODES_PER_PHONE_HOUR', key: 'codesPerPhonePerHour', parse: integer('SMS_CODES_PER_PHONE_HOUR', 5, 1, 1000) },
  { env: 'SMS_CODES_PER_ADDRESS_HOUR', key: 'codesPerAddressPerHour', parse: integer('SMS_CODES_PER_ADDRESS_HOUR', 20, 1, 100000) },
  { env: 'PUSH_DEVICES_PER_ADDRESS_HOUR', key: 'pushDevicesPerAddressPerHour', parse: integer('PUSH_DEVICES_PER_ADDRESS_HOUR', 20, 1, 100000) },
  { env: 'TRUST_PROXY', key: 'trustProxy', parse: integer('TRUST_PROXY', 0, 0, 10) },
  { env: 'TIME_ZONE', key: 'timeZone', parse: timeZone },
  { env: 'CORS_ORIGINS', key: 'corsOrigins', parse: origins('CORS_ORIGINS') },
  { env: 'CARD_FIELD_ORIGINS', key: 'cardFieldOrigins', parse: origins('CARD_FIELD_ORIGINS') },
  { env: 'PAYMENT_REFUND_SWEEP_SECONDS', key: 'refundSweepSeconds', parse: integer('PAYMENT_REFUND_SWEEP_SECONDS', 60, 0, 86_400) },
  { env: 'SMS_PROVIDER', key: 'smsProvider', parse: choice('SMS_PROVIDER', ['console', 'twilio'], 'console') },
  { env: 'TWILIO_ACCOUNT_SID', key: 'twilioAccountSid', parse: optional },
  { env: 'TWILIO_AUTH_TOKEN', key: 'twilioAuthToken', parse: optional },
  { env: 'TWILIO_FROM', key: 'twilioFrom', parse: optional },
  { env: 'TWILIO_API_BASE', key: 'twilioApiBase', parse: baseAddress('TWILIO_API_BASE', 'https://api.twilio.com') },
  { env: 'CARD_PROVIDER', key: 'cardProvider', parse: choice('CARD_PROVIDER', ['local', 'stripe'], 'local') },
  { env: 'STRIPE_SECRET_KEY', key: 'stripeSecretKey', parse: optional },
  { env: 'STRIPE_PUBLISHABLE_KEY', key: 'stripePublishableKey', parse: optional },
  { env: 'STRIPE_WEBHOOK_SECRET', key: 'stripeWebhookSecret', parse: optional },
  { env: 'STRIPE_API_BASE', key: 'stripeApiBase', parse: baseAddress('STRIPE_API_BASE', 'https://api.stripe.com') },
  { env: 'STRIPE_JS_URL', key: 'stripeJsUrl', parse: baseAddress('STRIPE_JS_URL', 'https://js.stripe.com/v3/', true) },
  { env: 'PUSH_PROVIDER', key: 'pushProvider', parse: choice('PUSH_PROVIDER', ['events', 'webpush'], 'events') },
  { env: 'VAPID_PUBLIC_KEY', key: 'vapidPublicKey', parse: optional },
  { env: 'VAPID_PRIVATE_KEY', key: 'vapidPrivateKey', parse: optional },
  { env: 'VAPID_SUBJECT', key: 'vapidSubject', parse: optional },
  { env: 'WEB_PUSH_ORIGINS', key: 'webPushOrigins', parse: (raw) => origins('WEB_PUSH_ORIGINS')(optional(raw) ?? PUSH_SERVICES) },
  { env: 'LOG_LEVEL', key: 'logLevel', parse: logLevel },
  { env: 'METRICS_TOKEN', key: 'metricsToken', parse: metricsToken },
  { env: 'SHUTDOWN_GRACE_SECONDS', key: 'shutdownGraceSeconds', parse: integer('SHUTDOWN_GRACE_SECONDS', 10, 0, 3600) },
  { env: 'REQUEST_TIMEOUT_SECONDS', key: 'requestTimeoutSeconds', parse: integer('REQUEST_TIMEOUT_SECONDS', 20, 1, 600) },
  { env: 'HEADERS_TIMEOUT_SECONDS', key: 'headersTimeoutSeconds', parse: integer('HEADERS_TIMEOUT_SECONDS', 10, 1, 600) },
  { env: 'DOCUMENTS_PER_COLLECTION', key: 'documentsPerCollection', parse: integer('DOCUMENTS_PER_COLLECTION', 200, 40, 100_000) },
  { env: 'UNCONFIRMED_PAYMENTS_PER_CUSTOMER', key: 'unconfirmedPaymentsPerCustomer', parse: integer('UNCONFIRMED_PAYMENTS_PER_CUSTOMER', 5, 1, 1000) },
  { env: 'CARD_DECLINES_PER_PAYMENT', key: 'cardDeclinesPerPayment', parse: integer('CARD_DECLINES_PER_PAYMENT', 5, 1, 1000) },
  { env: 'CARD_DECLINES_PER_CUSTOMER_HOUR', key: 'cardDeclinesPerCustomerHour', parse: integer('CARD_DECLINES_PER_CUSTOMER_HOUR', 10, 1, 10_000) },
  { env: 'CARD_DECLINES_PER_ADDRESS_HOUR', key: 'cardDeclinesPerAddressHour', parse: integer('CARD_DECLINES_PER_ADDRESS_HOUR', 20, 1, 100_000) },
  { env: 'CARD_TOKENS_PER_ADDRESS_HOUR', key: 'cardTokensPerAddressHour', parse: integer('CARD_TOKENS_PER_ADDRESS_HOUR', 20, 1, 100_000) },
] as const satisfies readonly SettingSpec<keyof Settings>[];

/** The names of the environment variables the server reads. */
export const SETTING_NAMES: readonly string[] = [...schema.map((spec) => spec.env), 'PUBLIC_WEB_HOST'];

/** Settings the server cannot start with; each line names one. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

const given = (env: Env, name: string) => optional(env[name]) !== undefined;

/** What each real adapter needs besides the setting that selects it. */
const ADAPTER_SETTINGS = {
  SMS_PROVIDER: { twilio: ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_FROM'] },
  CARD_PROVIDER: { stripe: ['STRIPE_SECRET_KEY', 'STRIPE_PUBLISHABLE_KEY', 'STRIPE_WEBHOOK_SECRET'] },
  PUSH_PROVIDER: { webpush: ['VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY', 'VAPID_SUBJECT'] },
} as const;

/**
 * The settings that are missing or refused, one line each. A real adapter needs its settings in either mode;
 * production also names the adapter of every outside service (a stand-in is never chosen for it) and the
 * signing key, which hosts behind one load balancer must share.
 */
export function settingProblems(env: Env): string[] {
  const production = env.NODE_ENV?.trim() === 'production';
  const problems: string[] = [];
  if (production && !given(env, 'AUTH_SIGNING_KEY')) {
    problems.push('AUTH_SIGNING_KEY is missing: production signs ID tokens with a key of its own, the same on every host.');
  }
  if (production && given(env, 'DEV_MAIL_OUTBOX')) {
    problems.push('DEV_MAIL_OUTBOX is refused in production: it would list every staff invitation link.');
  }
  if (production && given(env, 'DEV_SMS_OUTBOX')) {
    problems.push('DEV_SMS_OUTBOX is refused in production: it would list every sign-in code.');
  }
  for (const [selector, adapters] of Object.entries(ADAPTER_SETTINGS) as [string, Record<string, readonly string[]>][]) {
    const [real, needs] = Object.entries(adapters)[0]!;
    const chosen = optional(env[selector])?.trim();
    if (production && chosen !== real) {
      problems.push(
        chosen === undefined
          ? `${selector} is missing: production needs ${selector}=${real}.`
          : `${selector}=${chosen} is a development stand-in: production needs ${selector}=${real}.`,
      );
    }
    if (production || chosen === real) {
      for (const name of needs) if (!given(env, name)) problems.push(`${name} is missing: ${selector}=${real} needs it.`);
    }
  }
  return problems;
}

/**
 * The settings, or a SettingsError naming every missing or refused one. The commands that only work on the
 * database (`outsideServices: false`) run without the outside services' settings.
 */
export function loadSettings(env: Env = process.env, { outsideServices = true } = {}): Settings {
  const problems = outsideServices ? settingProblems(env) : [];
  if (problems.length > 0) throw new SettingsError(problems);
  const settings: Partial<Record<keyof Settings, unknown>> = {};
  for (const spec of schema) settings[spec.key] = spec.parse(env[spec.env]);
  if ((settings.headersTimeoutSeconds as number) > (settings.requestTimeoutSeconds as number)) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
  // Its default follows PORT.
  settings.publicWebHost = webHost(env.PUBLIC_WEB_HOST) ?? `http://localhost:${settings.port as number}`;
  return settings as Settings;
}
