import path from 'node:path';
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { DEFAULT_SETTINGS, type Settings } from './config.ts';
import type { AppContext } from './context.ts';
import { sql } from 'kysely';
import { isDatabaseBusy, migrate, openPostgres, openSqlite, write } from './db/database.ts';
import { backfillUsernameSkeletons } from './db/username-skeletons.ts';
import { requireAuth } from './http/auth.ts';
import { ApiError, MESSAGES } from './http/errors.ts';
import { validatorCompiler } from './http/schemas.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerAssistantRoutes } from './routes/assistant.ts';
import { registerCatalogueRoutes } from './routes/catalogue.ts';
import { registerLeaderboardRoutes } from './routes/leaderboard.ts';
import { registerNotificationRoutes } from './routes/notifications.ts';
import { registerOfflinePlayRoutes } from './routes/offline-plays.ts';
import { registerPlayRoutes } from './routes/plays.ts';
import { registerDayRoutes } from './routes/days.ts';
import { registerProfileRoutes } from './routes/profile.ts';
import { registerQuestionReportRoutes } from './routes/question-reports.ts';
import { registerQuestionRoutes } from './routes/questions.ts';
import { registerReviewRoutes } from './routes/review.ts';
import { registerSupportRoutes } from './routes/support.ts';
import { isEmpty, seedCatalogue, seedPlayers } from './seed/index.ts';
import { AggregateJobs } from './services/aggregate-jobs.ts';
import { Badges } from './services/badges.ts';
import { Catalogue } from './services/catalogue.ts';
import { GoogleVerifier } from './services/google.ts';
import { History } from './services/history.ts';
import { Leaderboard } from './services/leaderboard.ts';
import { Mailer } from './services/mailer.ts';
import { Notifications } from './services/notifications.ts';
import { PasswordHasher } from './services/passwords.ts';
import { PasswordResets } from './services/password-resets.ts';
import { RateLimiter } from './services/rate-limiter.ts';
import { buildPlays } from './services/plays.ts';
import { Tokens } from './services/tokens.ts';
import { QuestionIndex } from './services/tutor.ts';
import { Users } from './services/users.ts';

declare module 'fastify' {
  interface FastifyInstance {
    zelkora: AppContext;
  }
}

export interface BuildOptions extends Partial<Settings> {
  /** Wall clock in milliseconds; tests move it to test expiry and periods. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Used for the language-model endpoint. */
  fetch?: typeof fetch;
  /** SQLite: how long a write waits for the write lock before answering 503 (tests shorten it). */
  writeLockWaitMs?: number;
}

export const DATABASE_FILE = 'zelkora.sqlite';
/** Retry-After of a write refused because the embedded database stayed locked. */
const BUSY_RETRY_AFTER_S = 2;

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const {
    now = Date.now,
    logger = false,
    fetch: fetchImpl = fetch,
    writeLockWaitMs,
    ...overrides
  } = options;
  const settings: Settings = { ...DEFAULT_SETTINGS, ...overrides };

  const app = Fastify({
    logger,
    // Request lines would carry nothing useful and cost time; errors are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    // Off by default: X-Forwarded-For is believed only from the listed load balancers.
    trustProxy: settings.trustProxy ?? false,
  });
  const store = settings.databaseUrl
    ? openPostgres(settings.databaseUrl, (error) =>
        app.log.error({ err: error }, 'database connection lost'),
      )
    : openSqlite(path.join(settings.dataDir, DATABASE_FILE), { writeLockWaitMs });
  const { db, engine } = store;
  app.addHook('onClose', async () => store.close());

  try {
    await migrate(store);
    const hasher = new PasswordHasher(settings.scryptN);
    // One transaction, so a second process starting at the same time never seeds twice.
    await write(db, async (tx) => {
      if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(7317002)`.execute(tx);
      if (!(await isEmpty(tx))) return;
      await seedCatalogue(tx, settings.extraSeedPath);
      const catalogue = await Catalogue.load(tx);
      const notifications = new Notifications(tx);
      const { plays } = buildPlays(tx, engine, catalogue, await Badges.load(tx), notifications);
      await seedPlayers(
        { db: tx, hasher, catalogue, plays, notifications },
        settings.demoPassword,
        now(),
      );
    });
    // Accounts written without a canonical username key (older rows, seeding, generators) get one.
    await Users.backfillUsernameKeys(db);
    // Existing look-alike usernames are reported, never merged (see username_collisions).
    for (const collision of await backfillUsernameSkeletons(db, now())) {
      app.log.warn(
        { userId: collision.userId, heldBy: collision.heldBy },
        "username looks like an older account's; left without a skeleton",
      );
    }

    const jobs = new AggregateJobs(db, now, app.log);
    // Before the store closes (hooks run in the reverse order of their adding).
    app.addHook('onClose', async () => jobs.stop());
    await jobs.start();

    const catalogue = await Catalogue.load(db);
    const badges = await Badges.load(db);
    const notifications = new Notifications(db);
    const tokens = new Tokens(db, now, engine);
    const leaderboard = new Leaderboard(db);
    const plays = buildPlays(db, engine, catalogue, badges, notifications, (moved) =>
      moved ? leaderboard.forgetTopListsReachedBy(moved) : leaderboard.forgetTopLists(),
    );

    const mailer = new Mailer({
      smtpUrl: settings.smtpUrl,
      outboxDir: path.join(settings.dataDir, 'outbox'),
      now,
      onError: (error) => app.log.error({ err: error }, 'mail delivery failed'),
    });
    app.addHook('onClose', async () => {
      await mailer.flush();
      mailer.close();
    });

    const ctx: AppContext = {
      settings,
      db,
      engine,
      now,
      log: app.log,
      hasher,
      users: new Users(db, tokens),
      tokens,
      resets: new PasswordResets(db),
      mailer,
      catalogue,
      ...plays,
      badges,
      notifications,
      leaderboard,
      history: new History(db, catalogue, plays.reviewDeck),
      questionIndex: new QuestionIndex(catalogue),
      google: settings.googleClientId
        ? new GoogleVerifier(settings.googleClientId, settings.googleJwksUrl, now)
        : null,
      limiter: new RateLimiter(db, settings.rateLimit, now),
      fetch: fetchImpl,
    };
    app.decorate('zelkora', ctx);
    app.decorateRequest('auth', null);
    await app.register(cors, {
      // The web app is served from another local origin; tokens travel in a header, never in cookies.
      origin: true,
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      credentials: false,
      maxAge: 600,
    });

    // A POST without a body (logout, finish) may still say it is JSON.
    app.removeContentTypeParser(['application/json', 'text/plain']);
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, {});
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new ApiError(400, MESSAGES.badJson), undefined);
      }
    });

    app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      if (error instanceof ApiError) {
        if (error.status >= 500) request.log.error({ err: error.cause ?? error }, error.message);
        return reply
          .code(error.status)
          .headers(error.headers ?? {})
          .send(error.body());
      }
      switch (error.code) {
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          return reply.code(415).send({ message: MESSAGES.unsupportedMedia });
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          return reply.code(413).send({ message: MESSAGES.tooLarge });
        case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
          return reply.code(400).send({ message: MESSAGES.badJson });
      }
      if (isDatabaseBusy(error)) {
        // Nothing was written: the same request can simply be sent again.
        request.log.warn(
          { method: request.method, url: request.routeOptions.url },
          'database busy',
        );
        return reply
          .code(503)
          .header('retry-after', String(BUSY_RETRY_AFTER_S))
          .send({ message: MESSAGES.busy });
      }
      if (
        typeof error.statusCode === 'number' &&
        error.statusCode >= 400 &&
        error.statusCode < 500
      ) {
        return reply.code(error.statusCode).send({ message: MESSAGES.internal });
      }
      request.log.error(
        { err: error, method: request.method, url: request.routeOptions.url },
        'request failed',
      );
      return reply.code(500).send({ message: MESSAGES.internal });
    });
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ message: MESSAGES.routeNotFound }),
    );

    // Each route declares its schemas (zod); the API description is made from them.
    app.setValidatorCompiler(validatorCompiler);
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: { title: 'Zelkora', version: '1' },
        components: {
          securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
        },
      },
      transform: jsonSchemaTransform,
    });

    await app.register(
      async (api) => {
        api.get('/openapi.json', async () => app.swagger());
        api.get('/app-config', async () => ({
          min_version_code: settings.minVersionCode,
          play_store_url: settings.playStoreUrl,
        }));
        registerAuthRoutes(api, ctx);
        await api.register(async (signedIn) => {
          signedIn.addHook('onRequest', requireAuth(ctx.tokens));
          // Told in the API description; the hook above is what enforces it.
          signedIn.addHook('onRoute', (route) => {
            route.schema = { ...route.schema, security: [{ bearer: [] }] };
          });
          registerCatalogueRoutes(signedIn, ctx);
          registerPlayRoutes(signedIn, ctx);
          registerOfflinePlayRoutes(signedIn, ctx);
          registerReviewRoutes(signedIn, ctx);
          registerQuestionReportRoutes(signedIn, ctx);
          registerQuestionRoutes(signedIn, ctx);
          registerProfileRoutes(signedIn, ctx);
          registerLeaderboardRoutes(signedIn, ctx);
          registerNotificationRoutes(signedIn, ctx);
          registerSupportRoutes(signedIn, ctx);
          registerAssistantRoutes(signedIn, ctx);
          registerDayRoutes(signedIn, ctx);
        });
      },
      { prefix: '/api' },
    );
    await app.ready();
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
