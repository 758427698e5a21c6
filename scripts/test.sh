#!/usr/bin/env bash
# Type check, lint, format check and unit tests; exits non-zero on the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "== type check"
npm run --silent typecheck
echo "== lint"
npm run --silent lint
npm run --silent format:check
echo "== unit tests"
npx vitest run
