#!/usr/bin/env bash
# Filters the Expo server's output for `npm start`, line by line as it comes:
# the app's own debug lines (LOG, INFO and DEBUG entries that the browser
# sends to the server) are left out, since the browser's console has them;
# the bundler's lines, warnings and errors pass. A debug entry that runs over
# several lines is left out whole: its following lines are dropped until a
# line that starts a new entry. Expo's own "Waiting on http://localhost:8081"
# is left out too: npm start has said where the app runs, under the name
# (127.0.0.1) everything else uses.
set -uo pipefail
esc=$'\033'
entry="^(Web|Android|iOS) |^${esc}|^›|^(Starting|Waiting on|Logs for your project|Metro|Varomi)"
debug="^(Web|Android|iOS) +(LOG|INFO|DEBUG) "
dropping=""
while IFS= read -r line || [[ -n "$line" ]]; do
  if [[ "$line" =~ $entry ]]; then
    dropping=""
    [[ "$line" =~ $debug ]] && dropping=1
  fi
  if [[ -z "$dropping" && ! "$line" =~ ^Waiting\ on\ http://localhost: ]]; then printf '%s\n' "$line"; fi
done
