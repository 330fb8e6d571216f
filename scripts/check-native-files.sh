#!/usr/bin/env bash
# The native shells' XML and property lists are well-formed: xmllint reads every XML file
# (layouts, resources, the manifest, storyboards, plists), and Python's plistlib loads every
# property list as Xcode will. Only committed files: the synced copies of the build are not ours.
set -euo pipefail
cd "$(dirname "$0")/.."

mapfile -t xml < <(git ls-files -- 'android/*.xml' 'ios/*.xml' 'ios/*.storyboard' 'ios/*.plist' 'ios/*.xcprivacy' 'ios/*.entitlements')
mapfile -t plists < <(git ls-files -- 'ios/*.plist' 'ios/*.xcprivacy' 'ios/*.entitlements')
if [ "${#xml[@]}" -eq 0 ] || [ "${#plists[@]}" -eq 0 ]; then
  echo "check-native-files: no native files found" >&2
  exit 1
fi
xmllint --noout "${xml[@]}"
python3 - "${plists[@]}" <<'PY'
import plistlib, sys
for path in sys.argv[1:]:
    with open(path, "rb") as f:
        plistlib.load(f)
PY
echo "check-native-files: ${#xml[@]} XML files well-formed, ${#plists[@]} property lists loaded"
