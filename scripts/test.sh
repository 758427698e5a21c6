#!/usr/bin/env bash
# The whole check: type check, lint, format check, unit tests, browser tests and `cap sync` of
# the native projects. Exits non-zero when anything fails; the last line is "N passed, N failed"
# for CI.
set -uo pipefail
cd "$(dirname "$0")/.."

if ! bash scripts/ensure-deps.sh; then
  echo "0 passed, 1 failed"
  exit 1
fi

# The project runs on the Node of its devDependencies (the Capacitor CLI refuses older ones),
# also when this script is started without npm.
export PATH="$PWD/node_modules/.bin:$PATH"

results=test-results
mkdir -p "$results"
rm -f "$results/unit.json" "$results/e2e.json"
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT

# The static checks are independent of each other: run them side by side.
declare -A pids
checks=(typecheck lint format)
npm run --silent typecheck >"$logs/typecheck" 2>&1 &
pids[typecheck]=$!
npx eslint . --max-warnings 0 >"$logs/lint" 2>&1 &
pids[lint]=$!
npx prettier --check . >"$logs/format" 2>&1 &
pids[format]=$!

steps=()
failed=0
for check in "${checks[@]}"; do
  code=0
  wait "${pids[$check]}" || code=$?
  echo "== $check"
  if [ "$code" -ne 0 ]; then
    cat "$logs/$check"
    echo "$check failed"
    failed=1
  fi
  steps+=("$check=$code")
done

echo "== unit tests"
code=0
npx vitest run --reporter=default --reporter=json --outputFile.json="$results/unit.json" || code=$?
steps+=("unit=$code:$results/unit.json")
[ "$code" -ne 0 ] && failed=1

echo "== browser tests (Chromium and WebKit)"
code=0
npx tsx e2e/run.ts --reporter=default --reporter=json --outputFile.json="$results/e2e.json" || code=$?
steps+=("e2e=$code:$results/e2e.json")
[ "$code" -ne 0 ] && failed=1

echo "== native projects"
code=0
# The browser tests leave the production build in dist/; build it when they did not.
[ -f dist/index.html ] || npx vite build --logLevel warn || code=$?
[ "$code" -eq 0 ] && { npx tsx scripts/native-sync.ts || code=$?; }
steps+=("native=$code")
[ "$code" -ne 0 ] && failed=1

npx tsx scripts/print-summary.ts "${steps[@]}"
exit "$failed"
