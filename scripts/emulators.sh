#!/usr/bin/env bash
# The local Firebase backend: Auth, Firestore, Storage and Functions emulators
# for project demo-varomi on 127.0.0.1 (ports in firebase/firebase.json).
#
#   bash scripts/emulators.sh exec -- <command...>
#       start the emulators, run the command against them, stop them; exits
#       with the command's status. The emulators' own output goes to
#       .emulators/logs/emulators.log (EMULATORS_VERBOSE=1 shows it here).
#   bash scripts/emulators.sh start
#       run the emulators in the foreground until Ctrl-C.
#
# Sourcing this file instead defines emulators_exec, emulators_start and
# emulators_client_env (which exports the *_EMULATOR_HOST variables for
# talking to an already running stack) and runs nothing.
#
# Nothing is downloaded: scripts/setup_emulators.sh provides the Java
# emulators in .emulators/, and firebase-tools runs with its update check,
# message-of-the-day fetch, usage statistics and emulator UI off, and with
# npm offline (the Functions emulator asks npm for the latest SDK version).
# firebase-tools keeps its settings in .emulators/config/ instead of the
# user's ~/.config, so a personal `firebase login` is neither needed nor used.
# The Functions emulator reads the function list from a manifest file the SDK
# writes (FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH) rather than from a
# short-lived HTTP server, which takes about 4 s less.
# METADATA_SERVER_DETECTION=none stops Google client libraries (the admin
# SDK in functions and in the command) from probing for a GCE metadata server.
# The emulators' own logs (firestore-debug.log, ...) go to .emulators/logs/.
#
# One stack at a time. The ports are fixed, so every run holds the lock file
# $EMULATORS_LOCK (default /tmp/varomi-emulators.lock, under $TMPDIR when that
# is set) while its emulators are up, and a second run waits for it.
#
# Cleaning up. Each stack has a folder of its own, .emulators/stacks/<pid>-<start
# time of this script>/, which is also the temporary folder (TMPDIR) of all its
# processes: the Storage emulator keeps its blobs under TMPDIR and deletes them
# when it stops, so stacks never share them. Every process of the stack
# inherits VAROMI_EMULATORS_STACK=<that folder>, which is how the script finds
# them all again: the Firestore emulator runs in a process group of its own and
# the Functions emulator starts a runtime process per function, so neither the
# process tree nor a process group holds them all. On any exit of this script
# (the command's end, Ctrl-C, SIGTERM, an error) the stack's processes are
# stopped, the script waits until the ports are free, and only then lets go of
# the lock. If this script is killed outright (SIGKILL), a watchdog process
# stops the stack; if that is killed too, the next start finds the folder of
# the dead stack, stops what is left of it and waits for the ports before
# taking them.

_emulators_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

EMULATORS_PROJECT_ID="demo-varomi"
EMULATORS_ONLY="auth,firestore,storage,functions"
EMULATORS_LOCK="${EMULATORS_LOCK:-${TMPDIR:-/tmp}/varomi-emulators.lock}"
EMULATORS_STACKS="$_emulators_root/.emulators/stacks"

# Exports what a client (admin SDK, tests, seed script) needs to reach the
# emulators. emulators:exec sets the same for the command it runs.
emulators_client_env() {
  export GCLOUD_PROJECT="$EMULATORS_PROJECT_ID"
  export FIRESTORE_EMULATOR_HOST="127.0.0.1:8080"
  export FIREBASE_AUTH_EMULATOR_HOST="127.0.0.1:9099"
  export FIREBASE_STORAGE_EMULATOR_HOST="127.0.0.1:9199"
  export STORAGE_EMULATOR_HOST="http://127.0.0.1:9199"
  export METADATA_SERVER_DETECTION="${METADATA_SERVER_DETECTION:-none}"
}

# Set for firebase-tools only; emulators_exec gives the command the caller's.
_emulators_firebase_only_env=(
  XDG_CONFIG_HOME npm_config_offline npm_config_update_notifier
  FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH TMPDIR
)

_emulators_say() { echo "emulators: $*" >&2; }

# The start time of process $1 (in clock ticks since boot), empty when it is
# gone. With the pid it names one process for good: pids are reused.
_emulators_start_time() {
  local stat
  stat="$(cat "/proc/$1/stat" 2>/dev/null)" || return 0
  stat="${stat##*) }"
  local fields
  read -ra fields <<<"$stat"
  echo "${fields[19]}"
}

# The state letter of process $1 (R, S, Z, ...), empty when it is gone.
_emulators_state() {
  local stat
  stat="$(cat "/proc/$1/stat" 2>/dev/null)" || return 0
  stat="${stat##*) }"
  echo "${stat%% *}"
}

# The pids of the processes of the stack whose folder is $1.
_emulators_stack_pids() {
  # grep fails on the processes that end while it reads.
  { grep -lsxzF "VAROMI_EMULATORS_STACK=$1" /proc/[0-9]*/environ 2>/dev/null || true; } |
    sed -E 's#^/proc/([0-9]+)/environ$#\1#'
}

# Stops every process of the stack in folder $1: SIGTERM, then SIGKILL for
# what is still there after $2 seconds. Returns once they are all gone.
_emulators_stop_stack() {
  local stack="$1" grace="$2" pids i
  pids="$(_emulators_stack_pids "$stack")"
  [[ -z "$pids" ]] && return 0
  # shellcheck disable=SC2086
  kill -TERM $pids 2>/dev/null || true
  for ((i = 0; i < grace * 5; i++)); do
    pids="$(_emulators_stack_pids "$stack")"
    [[ -z "$pids" ]] && return 0
    sleep 0.2
  done
  for ((i = 0; i < 50; i++)); do
    pids="$(_emulators_stack_pids "$stack")"
    [[ -z "$pids" ]] && return 0
    # shellcheck disable=SC2086
    kill -KILL $pids 2>/dev/null || true
    sleep 0.2
  done
  _emulators_say "processes of $stack did not stop: $pids"
  return 1
}

# The fixed ports of a stack: the ones in firebase.json, and Firestore's
# WebSocket port (9150 unless configured).
_emulators_ports() {
  node -e '
    const emulators = require(process.argv[1]).emulators;
    const ports = new Set([9150]);
    for (const value of Object.values(emulators)) if (value && value.port) ports.add(value.port);
    console.log([...ports].join(" "));
  ' "$_emulators_root/firebase/firebase.json"
}

# Which of the ports $@ something listens on, in this network namespace.
_emulators_busy_ports() {
  awk -v ports="$*" '
    BEGIN { n = split(ports, list, " "); for (i = 1; i <= n; i++) wanted[sprintf("%04X", list[i])] = list[i] }
    $4 == "0A" { split($2, local, ":"); if (local[2] in wanted) busy[wanted[local[2]]] = 1 }
    END { for (port in busy) printf "%s ", port }
  ' /proc/net/tcp /proc/net/tcp6 2>/dev/null
}

# Waits up to $1 seconds for the ports $2... to be free; fails naming the
# ones still taken.
_emulators_wait_ports() {
  local timeout="$1" busy i said=""
  shift
  for ((i = 0; i < timeout * 5; i++)); do
    busy="$(_emulators_busy_ports "$@")"
    [[ -z "$busy" ]] && return 0
    if [[ -z "$said" && $i -ge 5 ]]; then
      _emulators_say "waiting for ports ${busy% } to be free"
      said=1
    fi
    sleep 0.2
  done
  _emulators_say "ports ${busy% } are still taken (see: ss -ltnp)"
  return 1
}

# The Functions emulator listens on a Unix socket in TMPDIR, and a socket's
# path has at most 107 bytes. When the stack's folder is too deep for that,
# its processes get a short link to it in /tmp as TMPDIR instead.
_emulators_short_link() {
  echo "/tmp/varomi-stack-${1##*/}"
}

# Removes the folder of stack $1 and its short link, if any.
_emulators_remove_stack() {
  local link
  link="$(_emulators_short_link "$1")"
  [[ -L "$link" ]] && rm -f "$link"
  rm -rf "$1"
}

# Stops what is left of stacks whose script is gone, and removes their folders.
_emulators_clear_dead_stacks() {
  local stack name pid start count
  for stack in "$EMULATORS_STACKS"/*/; do
    [[ -d "$stack" ]] || continue
    stack="${stack%/}"
    name="${stack##*/}"
    pid="${name%%-*}"
    start="${name#*-}"
    [[ "$(_emulators_start_time "$pid")" == "$start" ]] && continue
    count="$(_emulators_stack_pids "$stack" | wc -l)"
    if [[ "$count" -gt 0 ]]; then
      _emulators_say "stopping $count processes left by an earlier stack that was killed"
      _emulators_stop_stack "$stack" 3 || return
    fi
    _emulators_remove_stack "$stack"
  done
}

# Runs firebase-tools ("$@" are its arguments) as one stack, in its offline
# environment, from the stack's logs folder so that its log files land there.
# Takes over this shell's traps; the script or emulators_exec/_start run it in
# a process of its own.
_emulators_stack() {
  local root="$_emulators_root"
  local firebase="$root/node_modules/.bin/firebase"
  if [[ ! -x "$firebase" ]]; then
    _emulators_say "$firebase not found; run npm install first"
    return 1
  fi
  bash "$root/scripts/setup_emulators.sh" || return
  bash "$root/scripts/build_functions.sh" || return

  local config_home="$root/.emulators/config"
  mkdir -p "$config_home/configstore" "$root/.emulators/logs" "$EMULATORS_STACKS"
  # firebase-tools fetches a message of the day unless it has one from the
  # last 24 hours; give it an empty one. Dropping "usage" keeps analytics off.
  node -e '
    const fs = require("fs");
    const file = process.argv[1];
    let data = {};
    try { data = JSON.parse(fs.readFileSync(file, "utf8")); } catch {}
    delete data.usage;
    data.motd = { fetched: Date.now() };
    fs.writeFileSync(file, JSON.stringify(data, null, 2));
  ' "$config_home/configstore/firebase-tools.json" || return
  local ports
  ports="$(_emulators_ports)" || return

  # The lock is this shell's alone: no process of the stack inherits it, so a
  # killed script never leaves it held by a stray emulator.
  local lock_fd
  exec {lock_fd}>>"$EMULATORS_LOCK" || return
  if ! flock -n "$lock_fd"; then
    _emulators_say "another stack holds $EMULATORS_LOCK; waiting for it to finish"
    flock "$lock_fd" || return
  fi
  _emulators_clear_dead_stacks || return
  # shellcheck disable=SC2086
  _emulators_wait_ports 60 $ports || return

  local owner="${BASHPID}" owner_start
  owner_start="$(_emulators_start_time "$owner")"
  local stack="$EMULATORS_STACKS/$owner-$owner_start"
  _emulators_remove_stack "$stack"
  mkdir -p "$stack/tmp" "$stack/logs" || return
  local tmp="$stack/tmp"
  # "/fire_emu_<16 hex digits>.sock" is 31 bytes.
  if ((${#tmp} + 31 > 107)); then
    tmp="$(_emulators_short_link "$stack")"
    ln -sfn "$stack/tmp" "$tmp" || return
  fi

  # In exec mode the emulators' output goes to a file, and the command's
  # output where this script's goes: a terminal is opened again by its
  # /proc name (the command still sees a terminal); anything else (a pipe, a
  # file, whose offset this script shares) is relayed through a named pipe.
  local output="" fd relays=()
  if [[ "$1" == "emulators:exec" && -z "${EMULATORS_VERBOSE:-}" ]]; then
    output="$stack/logs/emulators.log"
    for fd in 1 2; do
      if [[ -t "$fd" ]]; then
        ln -s "/proc/$owner/fd/$fd" "$stack/fd$fd"
      else
        mkfifo "$stack/fd$fd" || return
        cat "$stack/fd$fd" >&"$fd" {lock_fd}>&- &
        relays+=($!)
      fi
    done
  fi
  _emulators_say "starting the emulators${output:+ (their output: .emulators/logs/emulators.log)}"

  _EMULATORS_STACK="$stack" _EMULATORS_PORTS="$ports" _EMULATORS_LOCK_FD="$lock_fd" \
    _EMULATORS_OUTPUT="$output" _EMULATORS_PID="" _EMULATORS_SIGNAL="" _EMULATORS_RELAYS="${relays[*]}"
  trap '_emulators_finish' EXIT
  trap '_emulators_on_signal INT 130' INT
  trap '_emulators_on_signal TERM 143' TERM
  trap '_emulators_on_signal HUP 129' HUP

  # In a process group of its own (set -m), so that a Ctrl-C reaches it only
  # through _emulators_on_signal, once.
  set -m
  (
    if [[ -n "$output" ]]; then exec >>"$output" 2>&1; fi
    cd "$stack/logs" &&
      VAROMI_EMULATORS_STACK="$stack" \
        TMPDIR="$tmp" \
        FIREBASE_EMULATORS_PATH="$root/.emulators" \
        XDG_CONFIG_HOME="$config_home" \
        NO_UPDATE_NOTIFIER=1 \
        npm_config_offline=true \
        npm_config_update_notifier=false \
        FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH=true \
        METADATA_SERVER_DETECTION="${METADATA_SERVER_DETECTION:-none}" \
        exec "$firebase" "$@" \
        --only "$EMULATORS_ONLY" \
        --project "$EMULATORS_PROJECT_ID" \
        --config "$root/firebase/firebase.json"
  ) {lock_fd}>&- &
  _EMULATORS_PID=$!
  set +m

  # The watchdog: stops the stack when this shell is gone without cleaning up.
  (
    trap '' INT HUP
    trap 'exit 0' TERM
    while [[ "$(_emulators_start_time "$owner")" == "$owner_start" ]]; do sleep 1; done
    _emulators_stop_stack "$stack" 3
    _emulators_remove_stack "$stack"
  ) {lock_fd}>&- </dev/null >/dev/null 2>&1 &
  _EMULATORS_WATCHDOG=$!

  local status=0
  while kill -0 "$_EMULATORS_PID" 2>/dev/null; do
    status=0
    wait "$_EMULATORS_PID" || status=$?
  done
  if [[ -n "$_EMULATORS_SIGNAL" ]]; then
    return "$_EMULATORS_SIGNAL"
  fi
  if [[ "$status" -ne 0 && -n "$output" && ! -e "$stack/command-started" ]]; then
    _emulators_say "the emulators stopped with status $status; the end of their output:"
    tail -n 40 "$output" >&2
  fi
  return "$status"
}

# A signal: ask firebase-tools to stop its emulators (it does on SIGINT), and
# give it 20 s before it is killed.
_emulators_on_signal() {
  [[ -n "$_EMULATORS_SIGNAL" ]] && return
  _EMULATORS_SIGNAL="$2"
  if [[ -n "$_EMULATORS_PID" ]] && kill -0 "$_EMULATORS_PID" 2>/dev/null; then
    _emulators_say "stopping (SIG$1)"
    kill -INT "$_EMULATORS_PID" 2>/dev/null
    (sleep 20 && kill -KILL "$_EMULATORS_PID") {_EMULATORS_LOCK_FD}>&- >/dev/null 2>&1 &
    _EMULATORS_TIMER=$!
  else
    exit "$2"
  fi
}

# On every exit: whatever of the stack still runs is stopped, the ports are
# free again, and only then does the lock go (when this shell ends).
_emulators_finish() {
  local status=$?
  trap - EXIT INT TERM HUP
  [[ -n "${_EMULATORS_WATCHDOG:-}" ]] && kill -TERM "$_EMULATORS_WATCHDOG" 2>/dev/null
  [[ -n "${_EMULATORS_TIMER:-}" ]] && kill -TERM "$_EMULATORS_TIMER" 2>/dev/null
  _emulators_stop_stack "$_EMULATORS_STACK" 5
  # shellcheck disable=SC2086
  _emulators_wait_ports 30 $_EMULATORS_PORTS
  # A relay ends once the command's side is closed; one still waiting for a
  # command that never started is stopped.
  local relay i
  for relay in $_EMULATORS_RELAYS; do
    for ((i = 0; i < 10; i++)); do
      [[ "$(_emulators_state "$relay")" =~ ^(Z|)$ ]] && break
      sleep 0.2
    done
    kill -TERM "$relay" 2>/dev/null
    wait "$relay" 2>/dev/null
  done
  cp -f "$_EMULATORS_STACK"/logs/*.log "$_emulators_root/.emulators/logs/" 2>/dev/null
  _emulators_remove_stack "$_EMULATORS_STACK"
  exit "$status"
}

# emulators_exec [--] <command...>: the command runs in the caller's working
# directory, with the caller's own TMPDIR, XDG_CONFIG_HOME and npm settings,
# and with VAROMI_EMULATORS_STACK set (it is stopped with the stack).
emulators_exec() (
  _emulators_exec "$@"
)

_emulators_exec() {
  [[ "${1:-}" == "--" ]] && shift
  if [[ $# -eq 0 ]]; then
    echo "usage: emulators.sh exec -- <command...>" >&2
    return 2
  fi
  # env takes its -u options before any NAME=VALUE: the first assignment ends
  # the options.
  local unset_vars=() set_vars=()
  local name
  for name in "${_emulators_firebase_only_env[@]}"; do
    if [[ -n "${!name+set}" ]]; then
      set_vars+=("$name=${!name}")
    else
      unset_vars+=(-u "$name")
    fi
  done
  # The command's output goes where this script's goes (fd1, fd2 in the
  # stack's folder) when the emulators' own output goes to a file.
  local script
  # shellcheck disable=SC2016
  printf -v script 'cd %q && s="$VAROMI_EMULATORS_STACK" && : >"$s/command-started" && { if [ -e "$s/fd1" ]; then exec >>"$s/fd1" 2>>"$s/fd2"; fi; exec %s; }' \
    "$PWD" "$(printf '%q ' env "${unset_vars[@]}" "${set_vars[@]}" "$@")"
  _emulators_stack emulators:exec "$script"
}

emulators_start() (
  _emulators_stack emulators:start
)

if [[ "${BASH_SOURCE[0]}" == "$0" ]]; then
  set -uo pipefail
  case "${1:-}" in
    exec) shift; _emulators_exec "$@" ;;
    start) _emulators_stack emulators:start ;;
    *)
      echo "usage: bash scripts/emulators.sh exec -- <command...> | start" >&2
      exit 2
      ;;
  esac
fi
