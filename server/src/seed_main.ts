/*
 * Command-line entry that opens the configured database, seeds it as of the current time and
 * reports whether anything was written.
 */
import { databaseSettings } from './config';
import { databaseDescription, openDatabase } from './db/database';
import { seedWorld } from './seed';

async function main(): Promise<void> {
  const { databaseUrl, dataDir } = databaseSettings();
  console.log(`database: ${databaseDescription(databaseUrl, dataDir)}`);
  const { db } = await openDatabase(databaseUrl, dataDir);
  try {
    console.log((await seedWorld(db, Date.now())) ? 'seeded the world around Seoul City Hall' : 'database not empty: seeding skipped');
  } finally {
    // Runs after a failed seeding too, so the database is closed before the error reaches the
    // handler below.
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
