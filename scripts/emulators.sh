#!/usr/bin/env bash
# The local Firebase backend: Auth, Firestore, Storage and Functions emulators
# for project demo-varomi on 127.0.0.1 (ports in firebase/firebase.json).
#
#   bash scripts/emulators.sh exec -- <command...>
#       start the emulators, run the command against them, stop them; exits
#       with the command's status.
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
# The ports are fixed, so one stack runs at a time on a machine: every run
# holds the lock file $EMULATORS_LOCK (default /tmp/varomi-emulators.lock)
# while its emulators are up, and a second run waits for it.

_emulators_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

EMULATORS_PROJECT_ID="demo-varomi"
EMULATORS_ONLY="auth,firestore,storage,functions"
EMULATORS_LOCK="${EMULATORS_LOCK:-${TMPDIR:-/tmp}/varomi-emulators.lock}"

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
  FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH
)

# Runs firebase-tools ("$@" are its arguments) in its offline environment,
# from .emulators/logs so that its log files land there.
_emulators_firebase() {
  local root="$_emulators_root"
  local firebase="$root/node_modules/.bin/firebase"
  if [[ ! -x "$firebase" ]]; then
    echo "emulators: $firebase not found; run npm install first" >&2
    return 1
  fi
  bash "$root/scripts/setup_emulators.sh" || return
  bash "$root/scripts/build_functions.sh" || return

  local config_home="$root/.emulators/config"
  mkdir -p "$config_home/configstore" "$root/.emulators/logs"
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

  if ! flock -n "$EMULATORS_LOCK" true 2>/dev/null; then
    echo "emulators: another stack holds $EMULATORS_LOCK; waiting for it to finish" >&2
  fi
  (
    cd "$root/.emulators/logs" &&
      FIREBASE_EMULATORS_PATH="$root/.emulators" \
        XDG_CONFIG_HOME="$config_home" \
        NO_UPDATE_NOTIFIER=1 \
        npm_config_offline=true \
        npm_config_update_notifier=false \
        FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH=true \
        METADATA_SERVER_DETECTION="${METADATA_SERVER_DETECTION:-none}" \
        exec flock "$EMULATORS_LOCK" "$firebase" "$@" \
        --only "$EMULATORS_ONLY" \
        --project "$EMULATORS_PROJECT_ID" \
        --config "$root/firebase/firebase.json"
  )
}

# emulators_exec [--] <command...>: the command runs in the caller's working
# directory, with the caller's own XDG_CONFIG_HOME and npm settings.
emulators_exec() {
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
  local script
  printf -v script 'cd %q && %s' "$PWD" "$(printf '%q ' env "${unset_vars[@]}" "${set_vars[@]}" "$@")"
  _emulators_firebase emulators:exec "$script"
}

emulators_start() {
  _emulators_firebase emulators:start
}

if [[ "${BASH_SOURCE[0]}" == "$0" ]]; then
  set -euo pipefail
  case "${1:-}" in
    exec) shift; emulators_exec "$@" ;;
    start) emulators_start ;;
    *)
      echo "usage: bash scripts/emulators.sh exec -- <command...> | start" >&2
      exit 2
      ;;
  esac
fi
