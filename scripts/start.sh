#!/usr/bin/env bash
# Installs what is missing, builds the app and serves it with the reference server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build
exec node --import tsx server/src/index.ts
