#!/usr/bin/env bash
# Every test: lint and format, type check, unit and component tests, both bundles, then the
# integration and browser tests against the local emulators.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

step "lint and format"
npm run --silent lint

step "type check (Android, then the web variants)"
npm run --silent typecheck

step "unit and component tests"
npx jest --selectProjects unit

step "web build"
bash scripts/build_web.sh dist-web --clear >/tmp/varomi-export-web.log 2>&1 || { cat /tmp/varomi-export-web.log; exit 1; }
tail -n 3 /tmp/varomi-export-web.log

step "Android bundle"
rm -rf dist-android
npx expo export --platform android --output-dir dist-android >/tmp/varomi-export-android.log 2>&1 || { cat /tmp/varomi-export-android.log; exit 1; }
tail -n 3 /tmp/varomi-export-android.log

step "integration and browser tests against the emulators"
mkdir -p screenshots
bash scripts/emulators.sh exec -- npx jest --selectProjects integration e2e --runInBand
