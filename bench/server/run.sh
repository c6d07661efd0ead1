#!/usr/bin/env bash
# The server benchmark on SQLite, then on a throwaway PostgreSQL on loopback, then the upload
# memory benchmark (pictures go to files, whatever the database), then several instances.
set -euo pipefail
cd "$(dirname "$0")/../../server"
env -u DATABASE_URL npx tsx ../bench/server/run.ts
bash scripts/with-postgres.sh npx tsx ../bench/server/run.ts
env -u DATABASE_URL npx tsx ../bench/server/uploads.ts
# A player's reads beside 1,800 trickling connections, and how soon the trickles are cut.
env -u DATABASE_URL npx tsx ../bench/server/slow_clients.ts
# Occupations per second with 1, 2 and 4 instances over one PostgreSQL.
bash scripts/with-postgres.sh npx tsx ../bench/server/instances.ts
