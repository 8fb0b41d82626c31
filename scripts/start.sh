#!/usr/bin/env bash
# Brings up the development club server and the web app; Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

export PORT="${PORT:-8124}"
WEB_PORT="${WEB_PORT:-8081}"
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1
export EXPO_PUBLIC_DEV_SERVER_URL="${EXPO_PUBLIC_DEV_SERVER_URL:-http://localhost:$PORT}"

pids=()
stop() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || kill -TERM "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop INT TERM EXIT

# Each child leads its own process group so that stopping it also stops what it started.
set -m
npx tsx server/main.ts &
pids+=($!)
npx expo start --web --clear --port "$WEB_PORT" </dev/null >/tmp/tvn-expo-web.log 2>&1 &
pids+=($!)
set +m

for _ in $(seq 1 240); do
  if curl -fsS "http://localhost:$WEB_PORT" >/dev/null 2>&1; then break; fi
  sleep 0.5
done

cat <<TXT

  Web app:      http://localhost:$WEB_PORT
  Kiosk:        http://localhost:$WEB_PORT/kiosk  (pair it with the kiosk ID and key printed above)
  Club server:  $EXPO_PUBLIC_DEV_SERVER_URL
  Club code:    DEMO  (TEVRIN works too, or paste $EXPO_PUBLIC_DEV_SERVER_URL)
  Web bundler log: /tmp/tvn-expo-web.log
  Press Ctrl-C to stop both.

TXT
wait -n "${pids[@]}" || true
