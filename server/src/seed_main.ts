import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { seedWorld } from './seed';

async function main(): Promise<void> {
  const config = loadConfig();
  const { db } = await openDatabase(config.databaseUrl, config.dataDir);
  try {
    console.log((await seedWorld(db, config.now())) ? 'seeded the world around Seoul City Hall' : 'database not empty: seeding skipped');
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
