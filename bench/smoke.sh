#!/usr/bin/env bash
# Runs every benchmark once at tiny sizes, so none of them rots unnoticed. A smoke run: it checks
# that each script runs to its end, never how fast. Run from anywhere; exits non-zero when one failed.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Seoul

failed=()
bench() {
  local name="$1"
  shift
  echo "--- ${name}"
  if ! "$@"; then
    failed+=("$name")
  fi
}

web_dist=$(mktemp -d /tmp/veltrope-bench-web.XXXXXX)
trap 'rm -rf "$web_dist"' EXIT

bench "steps" node bench/steps/run.mjs 1
bench "background hour" node bench/app/background_hour.mjs 1
bench "pixels" node bench/pixels/run.mjs 200 3
bench "map" node bench/map/run.mjs 1
bench "web bundle" bash -c "(cd app && VELTROPE_ENV_FILE=.env.example EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir '$web_dist' >/dev/null) && node bench/app/web_bundle.mjs 1 '$web_dist'"

tiny_server="BENCH_SIDE=128 BENCH_SECONDS=0.4 BENCH_CONCURRENCY=4 BENCH_PLAYERS=300 BENCH_GROUPS=5 BENCH_UPLOADS=2 BENCH_CLIENTS=4"
cd server
bench "server (SQLite)" env -u DATABASE_URL $tiny_server npx tsx ../bench/server/run.ts
bench "rankings (SQLite)" env -u DATABASE_URL $tiny_server npx tsx ../bench/server/rankings.ts
bench "uploads" env -u DATABASE_URL $tiny_server npx tsx ../bench/server/uploads.ts
bench "slow clients" env -u DATABASE_URL BENCH_BODY_TRICKLES=5 BENCH_HEADER_TRICKLES=5 BENCH_WATCH_SECONDS=5 npx tsx ../bench/server/slow_clients.ts
bench "server, rankings and instances (PostgreSQL)" env $tiny_server bash scripts/with-postgres.sh bash -c \
  'npx tsx ../bench/server/run.ts && npx tsx ../bench/server/rankings.ts && npx tsx ../bench/server/instances.ts'

if [ ${#failed[@]} -gt 0 ]; then
  echo "Benchmarks that failed: ${failed[*]}"
  exit 1
fi
