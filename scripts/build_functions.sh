#!/usr/bin/env bash
# Bundles functions/src into functions/lib/index.js (CommonJS, Node 20) for
# the Functions emulator and for deployment. The Firebase SDKs stay external:
# they are resolved from node_modules at run time.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
esbuild="$root/node_modules/.bin/esbuild"
if [[ ! -x "$esbuild" ]]; then
  echo "build_functions: $esbuild not found; run npm install first" >&2
  exit 1
fi

"$esbuild" "$root/functions/src/index.ts" \
  --bundle \
  --platform=node \
  --target=node20 \
  --format=cjs \
  --sourcemap \
  --log-level=warning \
  --external:firebase-admin \
  --external:firebase-functions \
  --outfile="$root/functions/lib/index.js"
