#!/usr/bin/env bash
# Everything, on a fresh machine: packages, Chromium, type check, unit tests, build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh

echo "== type check"
npx vue-tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p server/tsconfig.json

echo "== unit tests"
npx vitest run

echo "== build"
npx vite build

echo "== browser tests"
npx playwright test
