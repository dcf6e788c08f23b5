#!/usr/bin/env bash
# Every test: lint and format, type check, unit and component tests, both bundles, then the
# integration and browser tests against the local emulators.
set -euo pipefail
cd "$(dirname "$0")/.."
# Every step runs through tree_run, so that a SIGTERM or SIGINT stops the run
# at once, and the whole run stops once the process that started it is gone
# (scripts/process_tree.sh).
# shellcheck source=process_tree.sh
source scripts/process_tree.sh
cleanup() {
  trap - INT TERM EXIT
  tree_end_watchdog
  tree_stop 30
}
trap cleanup EXIT
trap 'cleanup; exit 130' INT
trap 'cleanup; exit 143' TERM
tree_stop_with_parent
node scripts/check_node.js

step() { printf '\n==> %s\n' "$*"; }
# The build logs stay in this checkout, out of the way of other checkouts.
logs=.tmp/logs
mkdir -p "$logs"

step "lint and format"
tree_run npm run --silent lint

step "type check (Android, then the web variants)"
tree_run npm run --silent typecheck

step "unit and component tests"
tree_run npx jest --selectProjects unit

step "web build"
tree_run bash scripts/build_web.sh dist-web --clear >"$logs/export-web.log" 2>&1 || { cat "$logs/export-web.log"; exit 1; }
tail -n 3 "$logs/export-web.log"

step "Android bundle"
rm -rf dist-android
tree_run npx expo export --platform android --output-dir dist-android >"$logs/export-android.log" 2>&1 || { cat "$logs/export-android.log"; exit 1; }
tail -n 3 "$logs/export-android.log"

step "the emulator script: a killed stack leaves the next one a clean start"
tree_run bash test/scripts/emulators_cleanup.sh

step "integration and browser tests against the emulators"
mkdir -p screenshots
# --forceExit: a handle a failed test left open (a browser, a listener) must not
# hold the run until the CI limit once the results are printed.
emulator_tests() {
  rm -f "$1"
  TEST_RESULTS_FILE="$1" tree_run bash scripts/emulators.sh exec -- npx jest --selectProjects integration e2e \
    --reporters=default --reporters=./test/support/results_reporter.js --runInBand --forceExit "${@:2}"
}
# A failed run ends with a short account of its first failures and of the
# emulators' logs, which a truncated log still shows.
status=0
emulator_tests "$logs/emulator-tests.json" || status=$?
[ "$status" -eq 0 ] && exit 0
node scripts/test_failures.js "$logs/emulator-tests.json" .emulators/logs
# The emulators are one shared database for the whole run, and one that is
# left wedged (a lock held by work a failed test left behind) fails every
# file after it. So the failed files run once more, on a fresh stack; a file
# that fails there too fails the run, and one that passes is still named.
mapfile -t failed < <(node scripts/test_failures.js --failed-files "$logs/emulator-tests.json")
if [ "${#failed[@]}" -eq 0 ] || [ "${#failed[@]}" -gt 12 ]; then exit "$status"; fi
step "the ${#failed[@]} failed files once more, on a fresh emulator stack"
printf '  %s\n' "${failed[@]}"
rm -rf "$logs/emulator-logs-first-run" && cp -r .emulators/logs "$logs/emulator-logs-first-run"
status=0
emulator_tests "$logs/emulator-tests-again.json" "${failed[@]}" || status=$?
if [ "$status" -ne 0 ]; then
  node scripts/test_failures.js "$logs/emulator-tests-again.json" .emulators/logs
else
  echo "passed on a fresh stack: ${failed[*]} (they failed in the full run; see the account above)"
fi
exit "$status"
