#!/usr/bin/env bash
# npm start: the local emulators with demo data, and the web app on
# http://127.0.0.1:8081. Ctrl-C stops everything this started.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/check_node.js

if [[ ! -d node_modules/expo || package-lock.json -nt node_modules/.package-lock.json ]]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund
fi

pids=()
cleanup() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill -TERM "-$pid" 2>/dev/null || kill -TERM "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap cleanup INT TERM EXIT

# Each child gets its own process group so that Ctrl-C reaches all of it.
set -m
bash scripts/emulators.sh start > .emulators-start.log 2>&1 &
pids+=($!)
set +m

echo "Starting the emulators (log: .emulators-start.log)..."
# Only one stack runs on a machine at a time: while another one holds the lock,
# this waits for it, however long it takes. The emulators then get 180 s.
emulators_up() {
  if ! kill -0 "${pids[0]}" 2>/dev/null; then cat .emulators-start.log; echo "The emulators failed to start." >&2; exit 1; fi
}
said=""
until grep -q "emulators: starting the emulators" .emulators-start.log 2>/dev/null; do
  emulators_up
  if [[ -z "$said" ]] && grep -q "another stack holds" .emulators-start.log 2>/dev/null; then
    echo "Waiting for the emulators of another run (npm test, npm start, scripts/emulators.sh) to stop..."
    said=1
  fi
  sleep 1
done
for _ in $(seq 1 180); do
  if grep -q "All emulators ready" .emulators-start.log 2>/dev/null; then break; fi
  emulators_up
  sleep 1
done
grep -q "All emulators ready" .emulators-start.log || { echo "The emulators did not start within 180 s (log: .emulators-start.log)." >&2; exit 1; }

source scripts/emulators.sh
emulators_client_env
echo "Seeding demo data..."
npx tsx scripts/seed.ts

echo
echo "Varomi runs at http://127.0.0.1:8081"
echo
set -m
CI=1 npx expo start --web --port 8081 --host localhost &
pids+=($!)
set +m
wait "${pids[1]}"
