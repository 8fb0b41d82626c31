#!/usr/bin/env bash
# Installs the npm dependencies when they are missing or older than the lock file.
# An install can stall on one download, so each attempt has a time limit and one retry.
set -euo pipefail
cd "$(dirname "$0")/.."

marker=node_modules/.package-lock.json
if [ -f "$marker" ] && [ ! package-lock.json -nt "$marker" ] && [ -f node_modules/better-sqlite3/build/Release/better_sqlite3.node ]; then
  exit 0
fi

limit="${INSTALL_TIMEOUT_SECONDS:-900}"
for attempt in 1 2; do
  echo "Installing dependencies (attempt $attempt)..."
  if timeout "$limit" npm ci --no-audit --no-fund --loglevel=error; then
    exit 0
  fi
  echo "npm ci did not finish; retrying." >&2
done
echo "Could not install dependencies." >&2
exit 1
