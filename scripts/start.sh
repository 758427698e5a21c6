#!/usr/bin/env bash
# Runs the app against the dev service with sample data:
#   npm start                (dev service on port 4100, or PORT; the app on Vite's port, or VITE_PORT)
# Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

port=${PORT:-4100}
vite_port=${VITE_PORT:-5173}
management="http://manage.localhost:$port"

pids=()
stop() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop INT TERM EXIT

node_modules/.bin/tsx devserver/main.ts --port "$port" --dataset sample &
pids+=($!)

# Wait until the dev service answers before the app starts calling it.
for _ in $(seq 1 100); do
  if node -e "fetch('http://127.0.0.1:$port/__control/faults').then(r => process.exit(r.ok ? 0 : 1), () => process.exit(1))"; then
    break
  fi
  sleep 0.1
done

VITE_DEFAULT_HOSTNAME="$management" node_modules/.bin/vite --port "$vite_port" --strictPort --clearScreen false &
pids+=($!)

echo
echo "Open http://localhost:$vite_port/ (Chromium or Chrome; the app talks to $management)"
echo "Press Ctrl-C to stop."
echo

# Stop everything as soon as either process ends.
wait -n
