#!/usr/bin/env bash
# Starts the game on loopback: the game server in development mode with a seeded world, and
# the web build of the app pointing at it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_packages.sh

SERVER_PORT="${SERVER_PORT:-8787}"
WEB_PORT="${WEB_PORT:-8081}"
SERVER_URL="http://127.0.0.1:${SERVER_PORT}"

if [ ! -f app/.env ]; then
  sed "s#^BASE_URL=.*#BASE_URL=${SERVER_URL}#" app/.env.example > app/.env
  echo "Wrote a development app/.env (BASE_URL=${SERVER_URL})."
fi

echo "Building the web app…"
(cd app && EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist >/dev/null)

pids=()
cleanup() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
}
trap cleanup EXIT INT TERM

VELTROPE_DEV=1 PORT="$SERVER_PORT" HOST=127.0.0.1 PUBLIC_URL="$SERVER_URL" \
  node --import tsx server/src/main.ts --seed > server/dev-server.log 2>&1 &
pids+=($!)
PORT="$WEB_PORT" HOST=127.0.0.1 node scripts/serve_static.mjs app/dist > /dev/null &
pids+=($!)

SERVER_URL="$SERVER_URL" node -e '
  const deadline = Date.now() + 30000;
  (async function wait() {
    while (Date.now() < deadline) {
      try { await fetch(process.env.SERVER_URL + "/version?currentVersion=0"); return; } catch {}
      await new Promise((r) => setTimeout(r, 200));
    }
    console.error("The game server did not start; see server/dev-server.log");
    process.exit(1);
  })();
'

echo
echo "Veltrope is running. Open http://127.0.0.1:${WEB_PORT}/ in a browser."
echo "Game server: ${SERVER_URL} (development mode; log in server/dev-server.log). Ctrl-C stops both."
wait
