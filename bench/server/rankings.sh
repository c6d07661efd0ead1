#!/usr/bin/env bash
# The ranking benchmark on SQLite, then on a throwaway PostgreSQL on loopback.
set -euo pipefail
cd "$(dirname "$0")/../../server"
env -u DATABASE_URL npx tsx ../bench/server/rankings.ts
bash scripts/with-postgres.sh npx tsx ../bench/server/rankings.ts
