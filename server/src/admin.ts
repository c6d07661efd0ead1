/*
 * Lists, adds and removes groups from the command line, working directly on the server's database.
 * Arguments are split into an area, a command and an optional id, then the database named by the
 * settings must already exist before it is opened. One command runs per call, and the connection
 * is closed whether it succeeds or throws. Any error reaches the final catch, which prints its
 * message and exits with 1.
 */
import { parseArgs } from 'node:util';
import { databaseSettings } from './config';
import { databaseDescription, databaseExists, openDatabase } from './db/database';
import { colorHex, createCommunity, listCommunities, parseColor, removeCommunity } from './game/communities';

const USAGE = `usage:
  npm run admin -w server -- groups list
  npm run admin -w server -- groups add --name NAME --color FF0DF69E [--image URL]
  npm run admin -w server -- groups remove ID`;

async function main(argv: string[]): Promise<void> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { name: { type: 'string' }, color: { type: 'string' }, image: { type: 'string' } },
  });
  const [area, command, arg] = positionals;
  // The missing-command case becomes '' so that it fails the list check and shows the usage too.
  if (area !== 'groups' || !['list', 'add', 'remove'].includes(command ?? '')) throw new Error(USAGE);
  // The server's database, never a new one: a wrong or missing DATABASE_URL must not read as "no groups".
  const { databaseUrl, dataDir } = databaseSettings();
  const where = databaseDescription(databaseUrl, dataDir);
  if (!(await databaseExists(databaseUrl, dataDir))) {
    throw new Error(`no server database at ${where}: set DATABASE_URL (postgres://… or sqlite:PATH) or VELTROPE_DATA_DIR as the server has them`);
  }
  // Goes to standard error, so the tab-separated rows of "list" can be piped without this line.
  console.error(`database: ${where}`);
  const { db } = await openDatabase(databaseUrl, dataDir);
  try {
    if (command === 'list') {
      const rows = await listCommunities(db);
      for (const r of rows) console.log(`${r.id}\t${r.name}\t${colorHex(r.color)}\t${r.members} members\t${r.imageUrl ?? '(generated emblem)'}`);
      if (rows.length === 0) console.log('no groups');
    } else if (command === 'add') {
      if (!values.name || !values.color) throw new Error(USAGE);
      const image = values.image ?? null;
      if (image !== null && !/^https?:\/\//.test(image)) throw new Error('--image must be an http(s) URL');
      const id = await createCommunity(db, Date.now(), values.name, parseColor(values.color), image);
      console.log(`created group ${id}`);
    } else {
      // A missing ID becomes NaN and "2.5" is no integer, so both end in the usage text; an empty
      // argument becomes 0, which the second test refuses.
      const id = Number(arg);
      if (!Number.isInteger(id) || id <= 0) throw new Error(USAGE);
      await removeCommunity(db, id);
      console.log(`removed group ${id}`);
    }
  } finally {
    // Runs before the catch below calls process.exit, so a failed command still closes its
    // connection.
    await db.destroy();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
