#!/usr/bin/env bash
# Installs the locked packages when node_modules is missing or older than the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== installing packages"
  npm ci --no-audit --no-fund
fi
# The SQLite driver is a native addon; make sure it was really built.
node -e "require('better-sqlite3')(':memory:').close()" 2>/dev/null || npm rebuild better-sqlite3
