#!/usr/bin/env bash
# The whole suite: type checking, lint, Jest, the Android and iOS bundle exports, then the browser
# tests. Fails on the first failure. The phone bundles build beside the checks and Jest, and are
# waited for after Jest.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh

native_log="$(mktemp "${TMPDIR:-/tmp}/tvn-native-XXXXXX.log")"
node --import tsx scripts/export-native.ts >"$native_log" 2>&1 &
native_pid=$!
stop_native() {
  kill -TERM "$native_pid" 2>/dev/null || true
  wait "$native_pid" 2>/dev/null || true
  rm -f "$native_log"
}
trap stop_native EXIT

echo "== Type check"
npx tsc --noEmit
echo "== Lint"
npx eslint . --max-warnings=0
echo "== Unit and screen tests"
npx jest --ci
echo "== Android and iOS bundles"
native_status=0
wait "$native_pid" || native_status=$?
cat "$native_log"
if [ "$native_status" -ne 0 ]; then exit "$native_status"; fi
echo "== Browser tests"
node --import tsx e2e/run.ts
