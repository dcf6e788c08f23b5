#!/usr/bin/env bash
# The web build: `bash scripts/build_web.sh [output-dir] [expo export options...]`
# (default dist-web). Metro's tree shaking drops the exports nothing imports,
# which takes about a sixth off the bundle (most of it unused parts of the
# Firebase SDK and of the UI libraries). It is switched on for the web build
# only: the Android bundle has no device run here that would catch a module
# it dropped wrongly. The licences of the packages are written to
# <output-dir>/third-party-licences.txt. The first screen is then painted
# into index.html (scripts/prepaint_web.ts, docs/prepaint.md);
# VAROMI_PREPAINT=0 leaves the page as Expo wrote it.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist-web}"
shift || true
rm -rf "$out"
EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export --platform web --output-dir "$out" "$@"
# The minifier keeps no comments; the packages' licences go beside the build.
node scripts/third_party_licences.js "$out"
if [ "${VAROMI_PREPAINT:-1}" != "0" ]; then
  npx tsx scripts/prepaint_web.ts "$out"
fi
