#!/usr/bin/env bash
# Brings up the development club server and the web app; Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

export PORT="${PORT:-8124}"
export WEB_PORT="${WEB_PORT:-8081}"
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1
export EXPO_PUBLIC_DEV_SERVER_URL="${EXPO_PUBLIC_DEV_SERVER_URL:-http://localhost:$PORT}"
# The two commands; the start-up test puts small stand-ins here.
SERVER_CMD="${TVN_SERVER_CMD:-npx tsx server/main.ts}"
WEB_CMD="${TVN_WEB_CMD:-npx expo start --web --clear --port $WEB_PORT}"
WEB_LOG="${TVN_WEB_LOG:-/tmp/tvn-expo-web.log}"

# Who listens on a port, as "name, pid N" where the system says.
port_holder() {
  command -v ss >/dev/null 2>&1 || return 0
  ss -ltnpH "sport = :$1" 2>/dev/null | grep -o '(("[^"]*",pid=[0-9]*' | head -n 1 | sed -E 's/\(\("([^"]*)",pid=([0-9]*)/\1, pid \2/'
}

port_free() {
  node -e "const s=require('net').createServer();s.once('error',()=>process.exit(1));s.listen(Number(process.argv[1]),()=>s.close(()=>process.exit(0)))" "$1"
}

# Both ports before anything starts: a taken one is named, rather than one half failing later.
taken=0
for entry in "PORT $PORT the club server" "WEB_PORT $WEB_PORT the web bundler"; do
  read -r name port what <<<"$entry"
  if ! port_free "$port"; then
    holder="$(port_holder "$port")"
    echo "Port $port ($what) is taken${holder:+ by $holder}. Stop it, or choose another port with $name=…" >&2
    taken=1
  fi
done
[ "$taken" -eq 0 ] || exit 1

# Every process below one, children first found while their parents still live.
descendants() {
  local child
  for child in $(ps -o pid= --ppid "$1" 2>/dev/null); do
    echo "$child"
    descendants "$child"
  done
}

pids=()
stop() {
  trap - INT TERM EXIT
  local pid all=() alive=""
  for pid in "${pids[@]}"; do all+=("$pid" $(descendants "$pid")); done
  # Whatever holds the two ports now is ours: both were free at the start.
  for port in "$PORT" "$WEB_PORT"; do
    pid="$(port_holder "$port" | grep -o '[0-9]*$' || true)"
    [ -n "$pid" ] && all+=("$pid")
  done
  # Each group, and then each process by id: one that was reparented or left its group (the
  # bundler's workers can) is stopped too.
  for pid in "${pids[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || true; done
  for pid in "${all[@]}"; do kill -TERM "$pid" 2>/dev/null || true; done
  for _ in $(seq 1 50); do
    # A zombie has stopped already; only its parent has not collected it yet.
    alive="$(ps -o pid=,stat= -p "$(IFS=,; echo "${all[*]}")" 2>/dev/null | awk '$2 !~ /^Z/ { print $1 }' || true)"
    [ -z "$alive" ] && break
    sleep 0.1
  done
  # Five seconds is enough for a clean stop; what is left is killed.
  for pid in "${pids[@]}"; do kill -KILL -- "-$pid" 2>/dev/null || true; done
  for pid in $alive; do kill -KILL "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop INT TERM EXIT

# Each child leads its own process group so that stopping it also stops what it started.
set -m
$SERVER_CMD &
pids+=($!)
$WEB_CMD </dev/null >"$WEB_LOG" 2>&1 &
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
  Web bundler log: $WEB_LOG
  Press Ctrl-C to stop both.

TXT
wait -n "${pids[@]}" || true
