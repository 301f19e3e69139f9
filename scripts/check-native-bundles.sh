#!/bin/sh
# No phone build runs on these machines, so this is the check that the phone code compiles: the
# Android and iOS bundles in Hermes bytecode (an import that does not resolve on a phone, or a
# module without its native form, fails here), then Expo's project checks that work offline.
set -eu
cd "$(dirname "$0")/../app"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

out=$(mktemp -d "${TMPDIR:-/tmp}/ovirel-native-XXXXXX")
trap 'rm -rf "$out"' EXIT

if ! npx expo export --platform android --platform ios --output-dir "$out/bundles" >"$out/log" 2>&1; then
  cat "$out/log" >&2
  exit 1
fi
# Everything it said but the list of the libraries' fonts and images.
grep -v '^\.\./node_modules/' "$out/log" || true
for platform in android ios; do
  bundle=$(find "$out/bundles/_expo/static/js/$platform" -name '*.hbc' 2>/dev/null | head -n 1)
  if [ -z "$bundle" ]; then
    echo "No Hermes bytecode bundle for $platform" >&2
    exit 1
  fi
  echo "$platform bundle: $(wc -c <"$bundle") bytes of Hermes bytecode"
done

# The config schema check asks Expo's servers: offline it is skipped, not failed, and its
# network errors are shown only when another check fails.
if ! EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS=1 npx expo-doctor >"$out/doctor" 2>&1; then
  cat "$out/doctor" >&2
  exit 1
fi
echo "expo-doctor: no problem found by the checks that work offline"
