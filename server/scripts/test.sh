#!/usr/bin/env bash
# Runs the server suite on SQLite, then again on a throwaway PostgreSQL on loopback.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Seoul
# A hung test fails after a minute instead of holding the run.
run_suite() { node --import tsx --test --test-concurrency=4 --test-timeout=60000 --test-force-exit test/*.test.ts; }
export -f run_suite

echo "== server tests on SQLite"
env -u DATABASE_URL bash -c run_suite
sqlite_status=$?

echo "== server tests on PostgreSQL"
# Durability is not needed for a throwaway test database.
PG_EXTRA_OPTIONS="-c fsync=off -c synchronous_commit=off -c full_page_writes=off" bash scripts/with-postgres.sh bash -c run_suite
pg_status=$?

echo "== SQLite run exit $sqlite_status, PostgreSQL run exit $pg_status"
[ "$sqlite_status" = 0 ] && [ "$pg_status" = 0 ]
