#!/usr/bin/env bash
# npm start: the local emulators with demo data, and the web app on
# http://127.0.0.1:8081. Everything this started stops with it: on Ctrl-C, on
# SIGTERM or SIGINT to this script, and once the process that started it (npm)
# is gone, whatever ended it (scripts/process_tree.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=process_tree.sh
source scripts/process_tree.sh

pids=()
cleanup() {
  trap - INT TERM EXIT
  tree_end_watchdog
  # The emulator script stops its stack and lets go of the lock before it ends.
  tree_stop 30
  wait 2>/dev/null || true
}
trap cleanup EXIT
trap 'cleanup; exit 130' INT
trap 'cleanup; exit 143' TERM
tree_stop_with_parent

node scripts/check_node.js
if [[ ! -d node_modules/expo || package-lock.json -nt node_modules/.package-lock.json ]]; then
  echo "Installing npm packages..."
  tree_run npm ci --no-audit --no-fund
fi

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
tree_run npx tsx scripts/seed.ts

echo
echo "Varomi runs at http://127.0.0.1:8081"
echo
set -m
CI=1 npx expo start --web --port 8081 --host localhost &
pids+=($!)
set +m
wait "${pids[1]}"
