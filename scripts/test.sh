#!/usr/bin/env bash
# Runs every test: both type-checks, lint, the app's Jest suites, the game server's suite on
# SQLite and PostgreSQL, the browser tests and a smoke run of every benchmark. Exits non-zero when any step failed.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Seoul
bash scripts/ensure_packages.sh || exit 1

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "Installing Debian's chromium for the browser tests…"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null) || echo "chromium could not be installed"
  else
    echo "The browser tests need Chromium: run 'sudo apt-get install chromium', or set CHROMIUM_PATH to a Chromium binary."
  fi
fi

failed=()
step() {
  local name="$1"
  shift
  echo
  echo "=== ${name}"
  if ! "$@"; then
    failed+=("$name")
  fi
}

step "type-check (Android build)" npx tsc --noEmit -p app/tsconfig.native.json
step "type-check (web build)" npx tsc --noEmit -p app/tsconfig.web.json
step "type-check (Android build plugin)" npx tsc --noEmit -p app/plugins
step "type-check (server)" npm run typecheck -w server
step "type-check (browser tests)" npm run typecheck -w e2e
step "type-check (benchmarks)" npx tsc --noEmit -p bench
step "lint" bash -c "npm run lint -w app && npx eslint -c app/eslint.config.mjs server/src server/test e2e"
step "generated Android project (prebuild, offline)" node app/plugins/check_android_project.js
step "Android bundle" bash -c 'cd app && VELTROPE_ENV_FILE=.env.example EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir dist-android >/dev/null'
step "app tests" npm test -w app -- --ci
step "server tests (SQLite and PostgreSQL)" npm test -w server
step "browser tests" npm test -w e2e
step "benchmarks (one smoke run each, tiny sizes)" bash bench/smoke.sh

echo
if [ ${#failed[@]} -gt 0 ]; then
  echo "Failed: ${failed[*]}"
  exit 1
fi
echo "Every step passed."
