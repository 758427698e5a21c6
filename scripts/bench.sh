#!/usr/bin/env bash
# Runs every benchmark in bench/ one after another (not part of npm test).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
status=0
for bench in bench/*.bench.ts; do
  echo "== $bench"
  npx tsx "$bench" || status=1
done
exit "$status"
