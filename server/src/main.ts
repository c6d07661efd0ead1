/*
 * Starts the server: it loads the configuration, builds the app, seeds the database on request and
 * only then listens. A failure on this path, or while closing, ends the process with status 1.
 */
import { buildApp } from './app';
import { loadConfig } from './config';
import { seedWorld } from './seed';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  if (process.argv.includes('--seed')) {
    const seeded = await seedWorld(app.ctx.db, config.now());
    app.log.info(seeded ? 'seeded the world around Seoul City Hall' : 'database not empty: seeding skipped');
  }
  const shutdown = async (signal: string) => {
    app.log.info(`${signal}: shutting down`);
    // The close is awaited because process.exit would cut off whatever is still finishing.
    await app.close();
    process.exit(0);
  };
  // After one signal the handler is gone, so repeating it ends a hanging shutdown.
  process.once('SIGINT', () => shutdown('SIGINT').catch(exitWithError));
  process.once('SIGTERM', () => shutdown('SIGTERM').catch(exitWithError));
  await app.listen({ port: config.port, host: config.host });
  app.log.info(`${config.devMode ? 'development mode, ' : ''}${app.ctx.dialect} database, public URL ${config.publicUrl}`);
}

function exitWithError(error: unknown): void {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

main().catch(exitWithError);
