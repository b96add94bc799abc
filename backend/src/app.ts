/*
 * Assembles the backend's Fastify application from a database, settings and optional replacements
 * for its providers, and returns it without listening. `buildApp` first fixes validation and error
 * handling, then gathers the providers into one context, adds the access check that runs ahead of
 * the handlers, and finally passes the same app and context to each route module. Providers that
 * are not handed in are created locally, and those that need the time share a single clock.
 */
import Fastify, { type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.ts';
import type { Settings } from './settings.ts';
import { errorHandler, notFoundHandler, schemaErrorFormatter } from './http/errors.ts';
import { checkAppCredentials, checkBearer } from './http/guards.ts';
import type { App } from './http/types.ts';
import type { AppContext } from './context.ts';
import { createLocalGeocoder, type Geocoder } from './providers/geocoding.ts';
import { createOutbox, type Outbox } from './providers/outbox.ts';
import { createLocalVoice, type Voice } from './providers/voice.ts';
import { createLocalPayments } from './providers/payments/local.ts';
import type { LocalPayments } from './providers/payments/standin.ts';
import { paymentProviderRoutes } from './providers/payments/routes.ts';
import { createLocalPayouts, type LocalPayouts } from './providers/payments/local-payouts.ts';
import { connectPageRoutes } from './providers/payments/connect-pages.ts';
import { payoutAccountRoutes } from './payments/payout-accounts.ts';
import { cashOutRoutes } from './payments/cash-out.ts';
import { earningRoutes } from './payments/earnings.ts';
import { createLocalSms, type Sms } from './providers/sms.ts';
import { createLocalMeetings } from './providers/meetings.ts';
import { meetingStandInRoutes } from './providers/meeting-routes.ts';
import { chatRoutes } from './messages/chat.ts';
import { meetingRoutes } from './messages/meetings.ts';
import { geocodingRoutes } from './providers/geocoding-routes.ts';
import { ensureMediaFolders } from './media/files.ts';
import { pictureRoutes } from './pictures/routes.ts';
import { logMediaRoutes } from './pictures/log-media.ts';
import { jobLogRoutes } from './jobs/logs/routes.ts';
import { authRoutes } from './auth/routes.ts';
import { accountRoutes } from './auth/accounts.ts';
import { dashboardRoutes } from './jobs/dashboard.ts';
import { jobDetailRoutes } from './jobs/job-detail.ts';
import { shiftLogRoutes } from './jobs/shift-log.ts';
import { clockRoutes } from './jobs/clock.ts';
import { timesheetRoutes } from './jobs/timesheet.ts';
import { callRoutes } from './messages/calls.ts';
import { ratingDashboardRoutes } from './network/ratings.ts';
import { pushRoutes } from './messages/push.ts';
import { customerRoutes } from './network/customers.ts';
import { teamRoutes } from './network/team.ts';
import { searchRoutes } from './network/search.ts';
import { resumeRoutes } from './network/resume.ts';
import { assignmentRoutes } from './jobs/assignment.ts';
import { optionRoutes } from './jobs/options.ts';
import { projectRoutes } from './jobs/projects.ts';
import { paymentSetupRoutes } from './payments/setup-status.ts';
import { paymentMethodRoutes } from './payments/methods.ts';
import { approvalRoutes } from './payments/approval.ts';
import { preferenceRoutes } from './preferences/routes.ts';
import { pageRoutes } from './pages/routes.ts';
import { adminMessageRoutes } from './messages/admin-messages.ts';
import { testRoutes } from './testing/index.ts';
import { DEMO_PLACES } from './demo/index.ts';

/**
 * Only `db` and `settings` are required; each provider left out gets a local default in
 * `buildApp`.
 */
export interface BuildOptions {
  db: Kysely<Database>;
  settings: Settings;
  logger?: boolean;
  /** Where log lines go when `logger` is on (default stdout); tests capture them. */
  logStream?: NodeJS.WritableStream;
  geocoder?: Geocoder;
  outbox?: Outbox;
  voice?: Voice;
  /** The payment provider's stand-in; tests may hand in their own. */
  payments?: LocalPayments;
  /** The payout stand-in; tests may hand in their own. */
  payouts?: LocalPayouts;
  sms?: Sms;
  /** The clock the rules read (clock-in day, attempt window, durations); tests pass their own. */
  now?: () => Date;
}

/**
 * In bytes: 1 MiB, or 1,048,576. Fastify refuses a larger body unless a route sets its own limit.
 */
export const BODY_LIMIT = 1024 * 1024;

/** Method and path only: headers carry credentials, and query strings may carry keys. */
function requestForLog(req: FastifyRequest) {
  // A request for `/search?key=abc` is logged as `/search`.
  return { method: req.method, url: req.url.split('?')[0] };
}

export function buildApp(opts: BuildOptions): App {
  const { db, settings } = opts;
  const app: App = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          serializers: { req: requestForLog },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    bodyLimit: BODY_LIMIT,
    // Long enough that an over-long picture name reaches the name check and reads as not found.
    routerOptions: { maxParamLength: 512 },
    schemaErrorFormatter,
    frameworkErrors: errorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // TypeBox checks: bodies as sent (no string-to-number coercion), path and query values converted.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  // The same handler is also given as `frameworkErrors` above, because errors Fastify raises
  // before routing, such as a malformed URL, do not come through `setErrorHandler`.
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);

  // Created ahead of the context because the default voice and SMS providers both take it; a
  // replaced outbox therefore reaches them too.
  const outbox = opts.outbox ?? createOutbox(db);
  // Kept as a function, so that each reader gets the current time and not the time the app was
  // built. The session check and the local payment, payout and meeting providers receive this same
  // function.
  const now = opts.now ?? (() => new Date());
  // One object serves as both `payments` and `paymentStandIn` in the context, so state held in it
  // is seen through either name. Payouts and meetings are paired in the same way.
  const payments = opts.payments ?? createLocalPayments(db, now);
  const payouts = opts.payouts ?? createLocalPayouts(db, now);
  // Unlike the other providers, this one has no build option; it follows the database, settings
  // and clock passed in.
  const meetingStandIn = createLocalMeetings(db, settings, now);
  const ctx: AppContext = {
    db,
    settings,
    geocoder: opts.geocoder ?? createLocalGeocoder(DEMO_PLACES),
    outbox,
    voice: opts.voice ?? createLocalVoice(db, outbox),
    payments,
    paymentStandIn: payments,
    payouts,
    payoutStandIn: payouts,
    sms: opts.sms ?? createLocalSms(db, outbox),
    meetings: meetingStandIn,
    meetingStandIn,
    now,
  };
  ensureMediaFolders(settings.dataDir);

  app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'App-Key', 'App-Secret', 'Authorization'],
    // The app reads it to tell an ended session from other refusals.
    exposedHeaders: ['WWW-Authenticate'],
  });

  // Converts days to milliseconds: a setting of 30 gives 2,592,000,000.
  const sessions = { idleMs: settings.sessionIdleDays * 24 * 60 * 60 * 1000, now };
  // Declares the property up front so that request objects share one shape. It starts as null
  // because an object given here would be shared between requests.
  app.decorateRequest('auth', null);
  // `onRequest` comes before body parsing, so a refused request is turned away without its body
  // being read into memory and validated.
  app.addHook('onRequest', async (req) => {
    // Browser preflight requests carry no credentials, so checking them would block cross-origin
    // calls. Unmatched paths go on to the not-found handler without any check.
    if (req.method === 'OPTIONS' || req.is404) return;
    // A route that declares no access gets the strictest treatment, both checks; opening one up
    // has to be stated in its route config.
    const access = req.routeOptions.config.access ?? 'user';
    if (access === 'public') return;
    // 'bearer' skips the app credentials and needs only the session token. 'user' needs both, in
    // this order, so wrong app credentials are refused before the session check touches the
    // database. Any value besides these and 'public' gets the app check alone.
    if (access !== 'bearer') checkAppCredentials(req, settings);
    if (access === 'user' || access === 'bearer') await checkBearer(req, db, sessions);
  });

  // The modules are called directly on the root instance, not through `register`, so the
  // decorator, hook and validator above apply to what they add there. The context must be complete
  // by this point.
  authRoutes(app, ctx);
  accountRoutes(app, ctx);
  dashboardRoutes(app, ctx);
  jobDetailRoutes(app, ctx);
  shiftLogRoutes(app, ctx);
  clockRoutes(app, ctx);
  timesheetRoutes(app, ctx);
  callRoutes(app, ctx);
  ratingDashboardRoutes(app, ctx);
  pushRoutes(app, ctx);
  customerRoutes(app, ctx);
  teamRoutes(app, ctx);
  searchRoutes(app, ctx);
  resumeRoutes(app, ctx);
  assignmentRoutes(app, ctx);
  optionRoutes(app, ctx);
  projectRoutes(app, ctx);
  paymentSetupRoutes(app, ctx);
  paymentMethodRoutes(app, ctx);
  approvalRoutes(app, ctx);
  paymentProviderRoutes(app, ctx);
  payoutAccountRoutes(app, ctx);
  cashOutRoutes(app, ctx);
  earningRoutes(app, ctx);
  connectPageRoutes(app, ctx);
  pictureRoutes(app, ctx);
  logMediaRoutes(app, ctx);
  jobLogRoutes(app, ctx);
  geocodingRoutes(app, ctx);
  chatRoutes(app, ctx);
  meetingRoutes(app, ctx);
  meetingStandInRoutes(app, ctx);
  preferenceRoutes(app, ctx);
  pageRoutes(app, ctx);
  adminMessageRoutes(app, ctx);
  // The test routes are mounted only when the `e2e` setting is on; otherwise their paths do not
  // exist in the app.
  if (settings.e2e) testRoutes(app, ctx);

  return app;
}
