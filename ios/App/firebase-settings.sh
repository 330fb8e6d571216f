#!/bin/sh
# A build phase of the app (before its resources). The messaging plugin sets Firebase up as the
# app starts, and Firebase ends an app that has no settings file, so every build needs
# App/GoogleService-Info.plist: the Firebase project's file for this bundle id, never
# committed. It is copied into the app here, so the project holds no reference to a file
# that a clone lacks.
set -eu
settings="${SRCROOT}/App/GoogleService-Info.plist"
if [ ! -f "$settings" ]; then
  echo "error: App/GoogleService-Info.plist is missing: copy the Firebase project's file for ${PRODUCT_BUNDLE_IDENTIFIER} there (it is never committed)." >&2
  exit 1
fi
mkdir -p "${TARGET_BUILD_DIR}/${UNLOCALIZED_RESOURCES_FOLDER_PATH}"
cp "$settings" "${TARGET_BUILD_DIR}/${UNLOCALIZED_RESOURCES_FOLDER_PATH}/GoogleService-Info.plist"
