#!/usr/bin/env bash
# Browser tests alone: builds the app, then drives Debian's chromium against the embedded server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-browser.sh
npx vite build --logLevel warn
npx vitest run --config vitest.e2e.config.ts "$@"
