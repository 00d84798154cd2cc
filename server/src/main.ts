import { buildServer } from './app.ts';
import { settingsFromEnv } from './config.ts';

export async function main(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const settings = settingsFromEnv(env);
  const app = await buildServer({ ...settings, logger: { level: 'warn' } });
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Zelkora server listening on http://${host}:${port}`);
  console.log(`API base URL: http://${host}:${port}/api`);
  if (!settings.googleClientId)
    console.log('Google sign-in: off (ZELKORA_GOOGLE_CLIENT_ID is not set)');
  console.log(settings.smtpUrl ? 'Mail: SMTP' : `Mail: outbox folder ${settings.dataDir}/outbox`);
  console.log(
    settings.llm
      ? `Assistant: ${settings.llm.model} via ZELKORA_LLM_URL`
      : 'Assistant: built-in tutor',
  );
  if (!settings.rateLimit) console.log('Rate limits: off (ZELKORA_RATE_LIMIT_OFF)');
  if (settings.trustProxy)
    console.log(`Client addresses forwarded by: ${settings.trustProxy.join(', ')}`);
}

const isEntry = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isEntry) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
