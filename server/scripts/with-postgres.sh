#!/usr/bin/env bash
# Runs a command with DATABASE_URL pointing at a throwaway PostgreSQL on loopback, then removes it.
# Uses Debian's postgresql (installed when missing and running as root).
set -uo pipefail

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
    echo "PostgreSQL (initdb, pg_ctl) not found: install Debian's postgresql package, or run as root to have it installed" >&2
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
  -o "-c listen_addresses=127.0.0.1 -p $PG_PORT -k $PG_DIR -c max_connections=200 ${PG_EXTRA_OPTIONS:-}" start >/dev/null \
  || { cat "$PG_DIR/server.log"; exit 1; }
as_db_user "$PG_BIN/createdb" -h 127.0.0.1 -p "$PG_PORT" -U veltrope veltrope || exit 1

DATABASE_URL="postgres://veltrope@127.0.0.1:$PG_PORT/veltrope" "$@"
