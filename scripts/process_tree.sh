# Sourced by scripts/start.sh and scripts/test.sh: they stop everything they
# started, however they are told to stop.
#
# A Ctrl-C in a terminal reaches the whole foreground process group, but a
# supervisor, `timeout`, a test harness or `kill <pid>` signals one process:
# often npm alone, which then ends without passing the signal on, and the
# script, the emulators and the Expo server run on, reparented to init. So:
#
#   tree_stop_with_parent   starts a watchdog that, once the process that
#                           started this script is gone (and the npm process
#                           above it, when npm ran it), stops this script's
#                           whole tree and then the script;
#   tree_stop [grace]       sends SIGTERM to every descendant of this script
#                           but the watchdog, then SIGKILL to what is still
#                           there after `grace` seconds (default 30);
#   tree_run <command...>   runs a command in the background and waits for it,
#                           so that a SIGTERM or SIGINT to the script runs its
#                           trap at once rather than when the command ends.

_tree_script="$$"
_tree_watchdog=""

# The start time of process $1 (clock ticks since boot), empty when it is
# gone or a zombie. With the pid it names one process for good.
_tree_start_time() {
  local stat fields
  stat="$(cat "/proc/$1/stat" 2>/dev/null)" || return 0
  stat="${stat##*) }"
  read -ra fields <<<"$stat"
  [[ "${fields[0]}" == Z ]] && return 0
  echo "${fields[19]}"
}

_tree_parent_of() {
  local stat fields
  stat="$(cat "/proc/$1/stat" 2>/dev/null)" || return 0
  stat="${stat##*) }"
  read -ra fields <<<"$stat"
  echo "${fields[1]}"
}

# The descendants of process $1, parents before their children.
tree_descendants() {
  ps -e -o pid=,ppid= | awk -v root="$1" '
    { kids[$2] = kids[$2] " " $1 }
    END {
      n = split(kids[root], queue, " ")
      for (i = 1; i <= n; i++) {
        print queue[i]
        m = split(kids[queue[i]], more, " ")
        for (j = 1; j <= m; j++) queue[++n] = more[j]
      }
    }'
}

tree_stop() {
  local grace="${1:-30}" pid pids=() starts=() left i k
  for pid in $(tree_descendants "$_tree_script"); do
    [[ "$pid" == "$_tree_watchdog" || "$pid" == "$BASHPID" ]] && continue
    pids+=("$pid")
    starts+=("$(_tree_start_time "$pid")")
  done
  [[ ${#pids[@]} -eq 0 ]] && return 0
  kill -TERM "${pids[@]}" 2>/dev/null
  for ((i = 0; i <= grace * 5; i++)); do
    left=()
    for k in "${!pids[@]}"; do
      [[ -n "${starts[$k]}" && "$(_tree_start_time "${pids[$k]}")" == "${starts[$k]}" ]] && left+=("${pids[$k]}")
    done
    [[ ${#left[@]} -eq 0 ]] && return 0
    ((i < grace * 5)) && sleep 0.2
  done
  echo "stopping ${#left[@]} processes that outlived SIGTERM: ${left[*]}" >&2
  kill -KILL "${left[@]}" 2>/dev/null
  return 0
}

tree_stop_with_parent() {
  local watched=("$PPID") pid starts=()
  # npm runs a script through `sh -c`; the process that started it is npm.
  if [[ -n "${npm_lifecycle_event:-}" ]]; then
    pid="$(_tree_parent_of "$PPID")"
    [[ -n "$pid" && "$pid" != 1 ]] && watched+=("$pid")
  fi
  for pid in "${watched[@]}"; do starts+=("$(_tree_start_time "$pid")"); done
  (
    trap '' INT HUP
    trap 'exit 0' TERM
    watching=1
    while [[ -n "$watching" ]]; do
      for k in "${!watched[@]}"; do
        [[ "$(_tree_start_time "${watched[$k]}")" == "${starts[$k]}" ]] || watching=""
      done
      [[ -n "$watching" ]] && sleep 1
    done
    echo "The process that started this run is gone; stopping everything it started..." >&2
    tree_stop 30
    kill -TERM "$_tree_script" 2>/dev/null
  ) </dev/null &
  _tree_watchdog=$!
}

# Ends the watchdog (the script is stopping on its own).
tree_end_watchdog() {
  [[ -n "$_tree_watchdog" ]] && kill -TERM "$_tree_watchdog" 2>/dev/null
  _tree_watchdog=""
}

tree_run() {
  "$@" &
  wait "$!"
}
