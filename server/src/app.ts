import type { FastifyServerOptions } from 'fastify';
import Fastify, { LogController } from 'fastify';
import type { Logger } from 'pino';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { systemClock, type Clock } from './clock';
import { authRoutes, devSmsRoutes } from './cloud/auth-routes';
import type { CardProcessor } from './cloud/card-processor';
import { idTokens } from './cloud/id-tokens';
import { LocalCardProcessor } from './cloud/local-card-processor';
import { paymentProcessorRoutes } from './cloud/payment-routes';
import { phoneSignIn } from './cloud/phone-sign-in';
import { documentRoutes } from './cloud/documents';
import { pushDeviceRoutes } from './cloud/push-devices';
import { pushEventRoutes } from './cloud/push-events';
import { PushScheduler, type SchedulerOptions } from './cloud/push-scheduler';
import type { SigningKey } from './cloud/signing-key';
import { cardWebhookRoutes } from './cloud/card-webhooks';
import { platformRoutes } from './cloud/platform-routes';
import { consoleGateway, SmsOutbox, type SmsGateway } from './cloud/sms-gateway';
import { consoleMail, devMailRoutes, MailOutbox, type MailGateway } from './cloud/mail';
import { StripeCardProcessor, stripeClient } from './cloud/stripe-card-processor';
import { twilioGateway } from './cloud/twilio-sms';
import { webPushSender } from './cloud/web-push';
import type { Db } from './db/connect';
import { REDACTED_PATHS, requestId } from './logger';
import accessLog from './plugins/access-log';
import authPlugin from './plugins/auth';
import compression from './plugins/compression';
import cardProcessorPlugin from './plugins/card-processor';
import catalogueCache from './plugins/catalogue-cache';
import corsPlugin from './plugins/cors';
import databasePlugin from './plugins/database';
import jsonBody from './plugins/json-body';
import openapi from './plugins/openapi';
import errorHandler, { clientErrorHandler, frameworkErrors } from './plugins/error-handler';
import metrics from './plugins/metrics';
import refundSweeper from './plugins/refund-sweeper';
import waitlistSweeper from './plugins/waitlist-sweeper';
import securityHeaders from './plugins/security-headers';
import settingsPlugin from './plugins/settings';
import routes from './routes';
import healthRoutes from './routes/health';
import type { Settings } from './settings';
import { sharedSerializers, type SerializerCompiler } from './serializer';
import { parseQuery } from './query-string';
import { validatorCompiler } from './validator';

export interface BuildOptions {
  settings: Settings;
  db: Db;
  signingKey: SigningKey;
  /** Folder of the pictures served at /img/. */
  imgDir: string;
  clock?: Clock;
  /** Where staff invitations go; by default the development stand-in (none in production). */
  mailGateway?: MailGateway;
  /** Where sign-in codes go; by default the adapter SMS_PROVIDER names (the console stand-in keeps the outbox). */
  smsGateway?: SmsGateway;
  /** Print line of the console gateway. */
  print?: (line: string) => void;
  /** The card payment service; by default the adapter CARD_PROVIDER names. */
  cardProcessor?: CardProcessor;
  /** Close the database when the app closes. */
  closeDb?: boolean;
  /** Fastify's logger options (secrets are redacted whatever they say), or the server's own logger. */
  logger?: FastifyServerOptions['logger'] | Logger;
  /** The process's own figures (memory, CPU, event loop) in /metrics; once per process. */
  processMetrics?: boolean;
  /** Wraps the response serialisers; tests hold every answer to its schema with it. */
  wrapSerializer?: (compile: SerializerCompiler) => SerializerCompiler;
  /** Timings of the push scheduler; tests shorten them. */
  pushScheduler?: Omit<SchedulerOptions, 'db' | 'clock'>;
}

/**
 * Type side of the `decorate` call in buildApp. It adds nothing at run time, so reading the
 * property before that call gives undefined.
 */
declare module 'fastify' {
  interface FastifyInstance {
    pushScheduler: PushScheduler;
  }
}

/** How often Node looks for requests past their deadlines. */
export const TIMEOUT_CHECK_MS = 2_000;

export async function buildApp(options: BuildOptions) {
  const { settings, db } = options;
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    ...loggerOptions(options.logger),
    genReqId: requestId,
    // One access line per request, written by the access-log plugin once the answer is out.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimit,
    // A hop count, never "trust all": the client writes the leftmost X-Forwarded-For entries itself.
    trustProxy: settings.trustProxy > 0 ? (_address: string, hop: number) => hop < settings.trustProxy : false,
    return503OnClosing: false,
    // A client that trickles its headers or body is cut: Node checks the deadlines every CHECK_MS, so a
    // request ends at most that much after its deadline. An open event stream is past both deadlines.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    http: { headersTimeout: settings.headersTimeoutSeconds * 1000, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    frameworkErrors,
    clientErrorHandler,
    routerOptions: { querystringParser: parseQuery },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  const serializers = sharedSerializers();
  app.setSerializerCompiler(options.wrapSerializer ? options.wrapSerializer(serializers) : serializers);

  await app.register(accessLog);
  await app.register(errorHandler);
  // Before every route, so that the API's document holds them all.
  await app.register(openapi);
  await app.register(compression);
  await app.register(jsonBody);
  await app.register(settingsPlugin, { settings, clock });
  await app.register(databasePlugin, { db, closeWithApp: options.closeDb ?? false });
  await app.register(catalogueCache, { db });
  const tokens = idTokens(options.signingKey, settings.authIssuer, settings.authAudience, clock);
  await app.register(authPlugin, { tokens });
  await app.register(securityHeaders);
  await app.register(corsPlugin, { origins: settings.corsOrigins });

  const production = settings.mode === 'production';
  // Production never lists codes, whatever the settings say (they are checked before this too).
  const outbox = settings.devSmsOutbox && !production && settings.smsProvider === 'console' ? new SmsOutbox() : undefined;
  // The development stand-in shows the code on the server's log: it is the one way to read it there.
  const print = options.print ?? ((line: string) => app.log.info(`development SMS stand-in: ${line}`));
  const gateway = options.smsGateway ?? smsGatewayOf(settings, outbox, print);
  const signIn = phoneSignIn({
    db, gateway, tokens, clock, codeSecret: options.signingKey.codeSecret,
    codesPerPhonePerHour: settings.codesPerPhonePerHour, codesPerAddressPerHour: settings.codesPerAddressPerHour,
    timeZone: settings.timeZone, logFailure: (err) => app.log.error({ err }, 'sign-in SMS not sent'),
  });
  await app.register(authRoutes, { signIn, key: options.signingKey });
  if (outbox) await app.register(devSmsRoutes, { outbox });
  // Staff invitations: the development stand-in prints them; production has no mail adapter yet.
  const mailOutbox = settings.devMailOutbox && !production ? new MailOutbox() : undefined;
  const printMail = options.print ?? ((line: string) => app.log.info(`development mail stand-in: ${line}`));
  const mail = options.mailGateway ?? (production ? undefined : consoleMail(mailOutbox, printMail));
  app.decorate('mailGateway', mail);
  if (mailOutbox) await app.register(devMailRoutes, { outbox: mailOutbox });
  await app.register(pushDeviceRoutes);
  const webPush = settings.pushProvider === 'webpush'
    ? webPushSender({ publicKey: required(settings.vapidPublicKey), privateKey: required(settings.vapidPrivateKey), subject: required(settings.vapidSubject) })
    : undefined;
  const scheduler = new PushScheduler({
    db, clock, onError: (err) => app.log.error({ err }, 'push delivery failed'), ...(webPush ? { webPush } : {}), ...options.pushScheduler,
  });
  app.decorate('pushScheduler', scheduler);
  app.addHook('onReady', async () => scheduler.start());
  app.addHook('preClose', async () => scheduler.stop());
  await app.register(pushEventRoutes, { scheduler });
  await app.register(documentRoutes);

  let processor = options.cardProcessor;
  if (settings.cardProvider === 'stripe') {
    const stripe = stripeClient({ secretKey: required(settings.stripeSecretKey), apiBase: settings.stripeApiBase });
    processor ??= new StripeCardProcessor(stripe);
    await app.register(cardWebhookRoutes, { stripe, secret: required(settings.stripeWebhookSecret) });
  }
  processor ??= new LocalCardProcessor(db, options.signingKey.codeSecret, clock, {
    declinesPerPayment: settings.cardDeclinesPerPayment, declinesPerCustomerHour: settings.cardDeclinesPerCustomerHour,
    declinesPerAddressHour: settings.cardDeclinesPerAddressHour, tokensPerAddressHour: settings.cardTokensPerAddressHour,
  });
  await app.register(cardProcessorPlugin, { processor });
  if (processor instanceof LocalCardProcessor) {
    await app.register(paymentProcessorRoutes, { processor, appOrigins: settings.cardFieldOrigins });
  }
  await app.register(platformRoutes);
  await app.register(refundSweeper);
  await app.register(waitlistSweeper);

  await app.register(healthRoutes);
  await app.register(metrics, { processMetrics: options.processMetrics ?? false });
  await app.register(routes, { appDist: settings.appDist, consoleDist: settings.consoleDist, imgDir: options.imgDir });
  return app;
}

function loggerOptions(logger: BuildOptions['logger']): Pick<FastifyServerOptions, 'logger' | 'loggerInstance'> {
  if (logger && typeof (logger as Logger).child === 'function') return { loggerInstance: logger as Logger };
  if (logger && typeof logger === 'object') {
    return { logger: { ...logger, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } } };
  }
  return { logger: logger ?? false };
}

declare module 'fastify' {
  interface FastifyInstance {
    mailGateway: MailGateway | undefined;
  }
}

/**
 * Derived from buildApp so that the TypeBox type provider stays part of the type.
 */
export type App = Awaited<ReturnType<typeof buildApp>>;

/** Present whenever its adapter is chosen: the settings are checked before the app is built. */
function required(value: string | undefined): string {
  if (value === undefined) throw new Error('a setting of the chosen adapter is missing');
  return value;
}

function smsGatewayOf(settings: Settings, outbox: SmsOutbox | undefined, print: (line: string) => void): SmsGateway {
  if (settings.smsProvider === 'twilio') {
    return twilioGateway({
      accountSid: required(settings.twilioAccountSid), authToken: required(settings.twilioAuthToken), from: required(settings.twilioFrom),
      apiBase: settings.twilioApiBase,
    });
  }
  return consoleGateway(outbox, print);
}
