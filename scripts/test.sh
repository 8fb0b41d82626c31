#!/usr/bin/env bash
# The whole suite: type checking, lint, Jest, then the browser tests. Stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh

echo "== Type check"
npx tsc --noEmit
echo "== Lint"
npx eslint . --max-warnings=0
echo "== Unit and screen tests"
npx jest --ci
echo "== Browser tests"
node --import tsx e2e/run.ts
