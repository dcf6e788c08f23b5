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
mkdir -p .tmp/logs
echo "Seeding demo data (log: .tmp/logs/seed.log)..."
if ! tree_run npx tsx scripts/seed.ts >.tmp/logs/seed.log 2>&1; then
  cat .tmp/logs/seed.log
  echo "Seeding the demo data failed." >&2
  exit 1
fi

echo
echo "Varomi runs at http://127.0.0.1:8081"
echo "(Metro watches no files, as its line below says: after changing the code, restart npm start.)"
echo
# The Expo server, quiet where a newcomer could do nothing about its output:
# - CI=1: no interactive menu, and Metro watches no files (its line "reloads
#   are disabled"): after changing the code, stop npm start and start it again.
# - EXPO_OFFLINE: nothing is fetched at run time (no version lookups, no
#   "Networking has been disabled"); the start-up check of package versions
#   against Expo's list is left to `npx expo install --check`.
# - EXPO_UNSTABLE_HEADLESS: no download of React Native DevTools' desktop
#   shell, which the browser's own developer tools stand in for; it would
#   also skip the check of the web packages, which EXPO_NO_WEB_SETUP=0 keeps.
# - The app's own debug lines (LOG, INFO) stay in the browser's console, and
#   Expo's "Waiting on http://localhost:8081" is left out, the line above
#   having said where the app runs (scripts/app_log_filter.sh);
#   VAROMI_APP_LOGS=1 shows everything.
filter=(bash scripts/app_log_filter.sh)
[[ "${VAROMI_APP_LOGS:-}" == 1 ]] && filter=(cat)
set -m
CI=1 EXPO_OFFLINE=1 EXPO_UNSTABLE_HEADLESS=1 EXPO_NO_WEB_SETUP=0 npx expo start --web --port 8081 --host localhost > >("${filter[@]}") 2>&1 &
pids+=($!)
set +m
wait "${pids[1]}"
