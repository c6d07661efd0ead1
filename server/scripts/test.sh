#!/usr/bin/env bash
# Runs the server suite on SQLite, then again on a throwaway PostgreSQL on loopback.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Seoul
TESTS=(test/*.test.ts)
run_suite() { node --import tsx --test --test-concurrency=4 "${TESTS[@]}"; }

echo "== server tests on SQLite"
env -u DATABASE_URL bash -c "$(declare -f run_suite); TESTS=(${TESTS[*]}); run_suite"
sqlite_status=$?

find_pg_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/initdb" ] && { echo "$dir"; return 0; }
  done
  command -v initdb >/dev/null 2>&1 && { dirname "$(command -v initdb)"; return 0; }
  return 1
}

PG_BIN=$(find_pg_bin)
if [ -z "$PG_BIN" ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "== installing PostgreSQL (Debian's postgresql)"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
    PG_BIN=$(find_pg_bin)
  fi
  if [ -z "$PG_BIN" ]; then
    echo "PostgreSQL (initdb, pg_ctl) not found; install Debian's postgresql package or run as root" >&2
    exit 1
  fi
fi

# initdb and postgres refuse to run as root: use the postgres system user then.
as_db_user() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

PG_DIR=$(mktemp -d /tmp/veltrope-pg.XXXXXX)
[ "$(id -u)" = 0 ] && chown postgres "$PG_DIR"
PG_PORT=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
cleanup() {
  as_db_user "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m immediate stop >/dev/null 2>&1
  rm -rf "$PG_DIR"
}
trap cleanup EXIT

echo "== starting PostgreSQL on 127.0.0.1:$PG_PORT"
as_db_user "$PG_BIN/initdb" -D "$PG_DIR/data" -U veltrope --auth=trust -E UTF8 --no-locale >"$PG_DIR/initdb.log" 2>&1 || { cat "$PG_DIR/initdb.log"; exit 1; }
as_db_user "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $PG_PORT -k $PG_DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" start >/dev/null \
  || { cat "$PG_DIR/server.log"; exit 1; }
as_db_user "$PG_BIN/createdb" -h 127.0.0.1 -p "$PG_PORT" -U veltrope veltrope_test || exit 1

echo "== server tests on PostgreSQL"
DATABASE_URL="postgres://veltrope@127.0.0.1:$PG_PORT/veltrope_test" run_suite
pg_status=$?

echo "== SQLite run exit $sqlite_status, PostgreSQL run exit $pg_status"
[ "$sqlite_status" = 0 ] && [ "$pg_status" = 0 ]
