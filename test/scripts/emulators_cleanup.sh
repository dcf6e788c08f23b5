#!/usr/bin/env bash
# The emulator script when a run is cut short. Stack A is killed with SIGKILL
# in the middle of its command, together with its watchdog (the script's whole
# process group), which leaves its emulators and function runtimes running
# with nobody to stop them. Stack B must then start cleanly: it stops A's
# leftovers, takes the ports and serves a function call. B is stopped with
# SIGTERM in the middle of its command, and must leave no process, no folder,
# no taken port and no held lock behind. Then `npm start` is told to stop the
# way a supervisor, `timeout` or `kill <pid>` does it, by a SIGTERM to the npm
# process alone: its script, the emulators and the Expo server must all stop
# (npm serves Expo on 8081, in the caller's network namespace).
#
# Uses the lock, the ports and the network namespace of the caller, like any
# stack: scripts/test.sh runs it before the emulator-backed tests.
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
cd "$root"
# shellcheck source=../../scripts/emulators.sh
source scripts/emulators.sh

work="$root/.tmp/emulators-cleanup"
rm -rf "$work"
mkdir -p "$work"
api="http://127.0.0.1:5001/$EMULATORS_PROJECT_ID/us-central1/api"
ports="$(_emulators_ports)"

fail() {
  echo "emulators cleanup test: FAIL: $*" >&2
  for log in "$work"/*.log; do
    echo "--- $log" >&2
    tail -n 30 "$log" >&2
  done
  exit 1
}

# Every process of the `npm start` run carries this in its environment.
c_mark="VAROMI_CLEANUP_TEST_RUN=$work"
c_pids() {
  { grep -lsxzF "$c_mark" /proc/[0-9]*/environ 2>/dev/null || true; } | sed -E 's#^/proc/([0-9]+)/environ$#\1#'
}

# Whatever way this test ends, it leaves no stack of its own running.
a_pid="" b_pid=""
cleanup() {
  local left
  left="$(c_pids)"
  # shellcheck disable=SC2086
  [[ -n "$left" ]] && kill -KILL $left 2>/dev/null
  [[ -n "$a_pid" ]] && kill -KILL -- "-$a_pid" 2>/dev/null
  if [[ -n "$b_pid" ]] && kill -0 "$b_pid" 2>/dev/null; then
    kill -TERM "$b_pid"
    wait "$b_pid" 2>/dev/null
  fi
  local stack
  for stack in ${a_stack:-} ${b_stack:-}; do
    _emulators_stop_stack "$stack" 3
    rm -rf "$stack"
  done
}
trap cleanup EXIT

# Waits up to 120 s for file $1, while process $2 lives.
wait_for_file() {
  local i
  for ((i = 0; i < 600; i++)); do
    [[ -s "$1" ]] && return 0
    kill -0 "$2" 2>/dev/null || fail "the stack ended before writing $1"
    sleep 0.2
  done
  fail "no $1 after 120 s"
}

# The command of a stack: a call of the action endpoint (the Functions
# emulator starts a runtime process for it), then the stack's folder and the
# HTTP status of the endpoint's answer (4xx: no action named) go to $1, and it sleeps until it is stopped.
stack_command() {
  # shellcheck disable=SC2016
  printf 'code="$(curl -s -o /dev/null -w "%%{http_code}" -X POST %q)"; echo "$VAROMI_EMULATORS_STACK $code" >%q; exec sleep 600' "$api" "$1"
}

# --- A: killed outright ------------------------------------------------------
setsid bash scripts/emulators.sh exec -- bash -c "$(stack_command "$work/a.ready")" >"$work/a.log" 2>&1 &
a_pid=$!
wait_for_file "$work/a.ready" "$a_pid"
read -r a_stack a_code <"$work/a.ready"
[[ "$a_code" == 4?? ]] || fail "stack A's endpoint answered HTTP $a_code"
[[ -d "$a_stack/tmp/firebase/storage" ]] || fail "the Storage emulator keeps nothing in stack A's own folder $a_stack/tmp"
kill -KILL -- "-$a_pid"
wait "$a_pid" 2>/dev/null || true
a_pid=""
a_left="$(_emulators_stack_pids "$a_stack" | wc -l)"
[[ "$a_left" -ge 3 ]] || fail "killing stack A's script left only $a_left of its processes; the test needs the emulators running"

# --- B: starts after A -------------------------------------------------------
bash scripts/emulators.sh exec -- bash -c "$(stack_command "$work/b.ready")" >"$work/b.log" 2>&1 &
b_pid=$!
wait_for_file "$work/b.ready" "$b_pid"
read -r b_stack b_code <"$work/b.ready"
[[ "$b_code" == 4?? ]] || fail "stack B's endpoint answered HTTP $b_code"
grep -q "processes left by an earlier stack" "$work/b.log" || fail "stack B did not report stopping stack A's leftovers"
[[ -z "$(_emulators_stack_pids "$a_stack")" ]] || fail "processes of stack A still run beside stack B"
[[ ! -e "$a_stack" ]] || fail "stack A's folder $a_stack is still there"

kill -TERM "$b_pid"
status=0
wait "$b_pid" || status=$?
b_pid=""
[[ "$status" == 143 ]] || fail "stack B ended with status $status after SIGTERM, not 143"
[[ -z "$(_emulators_stack_pids "$b_stack")" ]] || fail "processes of stack B outlived its script"
[[ ! -e "$b_stack" ]] || fail "stack B's folder $b_stack is still there"
# shellcheck disable=SC2086
busy="$(_emulators_busy_ports $ports)"
[[ -z "$busy" ]] || fail "ports $busy are still taken after stack B ended"
flock -n "$EMULATORS_LOCK" true || fail "the lock $EMULATORS_LOCK is still held after stack B ended"

# --- C: npm start, SIGTERM to npm alone --------------------------------------
if [[ package-lock.json -nt node_modules/.package-lock.json ]]; then
  fail "node_modules/.package-lock.json is older than package-lock.json: npm start would install; run npm ci first"
fi
env "$c_mark" npm start >"$work/c.log" 2>&1 &
c_pid=$!
for ((i = 0; i < 1500; i++)); do
  grep -q "Varomi runs at" "$work/c.log" && break
  kill -0 "$c_pid" 2>/dev/null || fail "npm start ended before the app ran"
  sleep 0.2
done
grep -q "Varomi runs at" "$work/c.log" || fail "npm start did not get to \"Varomi runs at\" within 300 s"
# The Expo server too: it listens on 8081 once it is up.
for ((i = 0; i < 600; i++)); do
  [[ -n "$(_emulators_busy_ports 8081)" ]] && break
  sleep 0.2
done
[[ -n "$(_emulators_busy_ports 8081)" ]] || fail "the Expo server of npm start did not listen on 8081 within 120 s"
c_count="$(c_pids | wc -l)"
kill -TERM "$c_pid"
wait "$c_pid" 2>/dev/null || true
for ((i = 0; i < 300; i++)); do
  [[ -z "$(c_pids)" ]] && break
  sleep 0.2
done
left="$(c_pids)"
# shellcheck disable=SC2086
[[ -z "$left" ]] || fail "60 s after a SIGTERM to npm, processes of npm start still run: $(ps -o pid=,args= -p "$(echo $left | tr ' ' ',')")"
# shellcheck disable=SC2086
busy="$(_emulators_busy_ports $ports 8081)"
[[ -z "$busy" ]] || fail "ports $busy are still taken after npm start ended"
flock -n "$EMULATORS_LOCK" true || fail "the lock $EMULATORS_LOCK is still held after npm start ended"

rm -rf "$work"
echo "emulators cleanup test: a stack killed with SIGKILL left the next one a clean start ($a_left processes stopped); SIGTERM stopped that one fully; a SIGTERM to npm alone stopped all $c_count processes of npm start"
