#!/usr/bin/env bash
# Prepares .emulators/ so that firebase-tools runs its Java emulators from
# this machine instead of downloading them.
#
# firebase-tools looks for each downloadable emulator under
# $FIREBASE_EMULATORS_PATH by the versioned file name in its
# downloadableEmulatorInfo.json, and only checks that the file exists. We put
# two jars of our own there:
#
#   Firestore      a manifest-only launcher for the Firestore emulator that
#                  ships with the Google Cloud CLI (that jar has no Main-Class,
#                  and firebase-tools starts it with `java -jar`).
#   Storage rules  our own rules runtime (scripts/storage-rules-runtime/),
#                  built on the rules compiler and evaluator inside the same
#                  Cloud CLI jar, so that firebase/storage.rules is enforced.
#
# Without the Cloud CLI's jar we build nothing and firebase-tools downloads
# its own emulators into .emulators/ as usual (that needs internet once).
#
# Safe to run repeatedly: each jar is rebuilt only when its inputs change.
# Sets no environment variables; scripts/emulators.sh does that.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/.emulators"
runtime_src="$root/scripts/storage-rules-runtime/src"
info_json="$root/node_modules/firebase-tools/lib/emulator/downloadableEmulatorInfo.json"
firestore_main="com.google.cloud.datastore.emulator.firestore.CloudFirestore"
storage_main="varomi.storagerules.Main"

say() { echo "setup_emulators: $*"; }
fail() { echo "setup_emulators: error: $*" >&2; exit 1; }

# --- tools -------------------------------------------------------------------
command -v java >/dev/null 2>&1 ||
  fail "java not found on PATH. The Firestore and Storage emulators need a Java runtime (17 or newer; firebase-tools recommends 21), e.g. 'apt-get install openjdk-17-jdk-headless'."
java_major="$(java -version 2>&1 | sed -nE 's/.*version "([0-9]+)(\.[0-9]+)*.*/\1/p' | head -n1)"
if [[ -z "$java_major" || "$java_major" -lt 17 ]]; then
  fail "Java 17 or newer is needed (found: $(java -version 2>&1 | head -n1))."
fi
[[ -f "$info_json" ]] || fail "$info_json not found; run npm install first."

# --- the Cloud CLI's Firestore emulator --------------------------------------
cloud_jar_under() {
  local jar="$1/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar"
  [[ -n "$1" && -f "$jar" ]] && echo "$jar"
}

find_cloud_jar() {
  local candidates=() gcloud_bin="" dir
  [[ -n "${CLOUDSDK_ROOT_DIR:-}" ]] && candidates+=("$CLOUDSDK_ROOT_DIR")
  if gcloud_bin="$(command -v gcloud 2>/dev/null)"; then
    # <root>/bin/gcloud, usually behind a symlink on PATH.
    candidates+=("$(dirname "$(dirname "$(readlink -f "$gcloud_bin")")")")
  fi
  candidates+=(/usr/lib/google-cloud-sdk /usr/share/google-cloud-sdk /opt/google-cloud-sdk "$HOME/google-cloud-sdk")
  for dir in "${candidates[@]}"; do
    cloud_jar_under "$dir" && return 0
  done
  # Slow (it starts Python), so only when the usual places have nothing.
  [[ -n "$gcloud_bin" ]] &&
    cloud_jar_under "$(gcloud info --format='value(installation.sdk_root)' 2>/dev/null || true)"
}

# File names firebase-tools expects, from the installed version.
read -r firestore_name storage_name < <(node -e '
  const info = require(process.argv[1]);
  console.log(info.firestore.downloadPathRelativeToCacheDir, info.storage.downloadPathRelativeToCacheDir);
' "$info_json")
firestore_jar="$out/$firestore_name"
storage_jar="$out/$storage_name"

mkdir -p "$out"

# Jars built here carry a ".built" stamp next to them holding a hash of their
# inputs. A jar without a stamp was downloaded by firebase-tools: it is
# replaced when the Cloud CLI's jar is there, and kept when it is not.
stamp_of() { echo "$1.built"; }
is_ours() { [[ -f "$(stamp_of "$1")" ]]; }
up_to_date() { [[ -f "$1" ]] && is_ours "$1" && [[ "$(cat "$(stamp_of "$1")")" == "$2" ]]; }
remove_ours() { if is_ours "$1"; then rm -f "$1" "$(stamp_of "$1")"; fi; }

if ! cloud_jar="$(find_cloud_jar)"; then
  remove_ours "$firestore_jar"
  remove_ours "$storage_jar"
  say "the Google Cloud CLI's Firestore emulator was not found"
  say "(looked for <sdk root>/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar;"
  say " install it with 'apt-get install google-cloud-cli-firestore-emulator' or"
  say " 'gcloud components install cloud-firestore-emulator', or set CLOUDSDK_ROOT_DIR)."
  say "firebase-tools will download its own Firestore emulator and Storage rules runtime into .emulators/ on first start."
  exit 0
fi

command -v jar >/dev/null 2>&1 ||
  fail "'jar' not found on PATH; it comes with the JDK (e.g. 'apt-get install openjdk-17-jdk-headless')."

# Absolute file: URL of the Cloud CLI jar, for the manifests' Class-Path.
cloud_jar_url="$(node -e 'console.log(require("url").pathToFileURL(process.argv[1]).href)' "$cloud_jar")"
cloud_jar_id="$cloud_jar $(stat -c '%s %Y' "$cloud_jar")"

# Writes a jar holding only a manifest (plus the classes in $3, if given).
make_jar() {
  local target="$1" main_class="$2" classes="${3:-}"
  local tmp
  tmp="$(mktemp -d)"
  printf 'Main-Class: %s\nClass-Path: %s\n' "$main_class" "$cloud_jar_url" >"$tmp/MANIFEST.MF"
  if [[ -n "$classes" ]]; then
    jar --create --file "$tmp/out.jar" --manifest "$tmp/MANIFEST.MF" -C "$classes" .
  else
    jar --create --file "$tmp/out.jar" --manifest "$tmp/MANIFEST.MF"
  fi
  mv -f "$tmp/out.jar" "$target"
  rm -rf "$tmp"
}

# --- Firestore launcher ------------------------------------------------------
firestore_inputs="launcher:$firestore_main:$cloud_jar_id"
if up_to_date "$firestore_jar" "$firestore_inputs"; then
  say "Firestore launcher up to date ($firestore_name)"
else
  if [[ -f "$firestore_jar" ]] && ! is_ours "$firestore_jar"; then
    say "replacing the downloaded $firestore_name with a launcher for $cloud_jar"
  fi
  make_jar "$firestore_jar" "$firestore_main"
  echo "$firestore_inputs" >"$(stamp_of "$firestore_jar")"
  say "built Firestore launcher $firestore_jar -> $cloud_jar"
fi

# --- Storage rules runtime ---------------------------------------------------
command -v javac >/dev/null 2>&1 ||
  fail "javac not found on PATH. The Storage rules runtime is compiled from source; install a JDK (e.g. 'apt-get install openjdk-17-jdk-headless')."

mapfile -t sources < <(find "$runtime_src" -name '*.java' | LC_ALL=C sort)
[[ ${#sources[@]} -gt 0 ]] || fail "no Java sources under $runtime_src"
storage_inputs="runtime:$(cat "${sources[@]}" | sha256sum | cut -d' ' -f1):$cloud_jar_id:$(readlink -f "$(command -v javac)")"
if up_to_date "$storage_jar" "$storage_inputs"; then
  say "Storage rules runtime up to date ($storage_name)"
else
  classes="$(mktemp -d)"
  trap 'rm -rf "$classes"' EXIT
  # -proc:none: the Cloud CLI jar lists annotation processors it doesn't ship.
  # The filter drops a harmless note about annotation classes missing from it.
  if ! javac -proc:none -nowarn -encoding UTF-8 --release 17 -cp "$cloud_jar" -d "$classes" "${sources[@]}" \
    2> >(grep -vE 'unknown enum constant|ReflectionSupport|^1 warning$' >&2); then
    fail "compiling the Storage rules runtime failed (see above)"
  fi
  make_jar "$storage_jar" "$storage_main" "$classes"
  echo "$storage_inputs" >"$(stamp_of "$storage_jar")"
  say "built Storage rules runtime $storage_jar"
fi
