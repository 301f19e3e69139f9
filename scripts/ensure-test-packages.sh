#!/bin/sh
# The system packages the tests need: Chromium for the browser flows, PostgreSQL's server
# programs for the server's PostgreSQL store. Installs Debian's packages when this user may
# (root, or sudo without a password); otherwise stops before any test with one line saying what
# to install. Starts no database: the tests start private clusters of their own.
set -eu

# The names app/e2e/chromium.ts looks for.
has_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && return 0
  for name in chromium chromium-browser google-chrome; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}

# The tests find initdb, pg_ctl and postgres in OVIREL_PG_BINDIR, else where pg_config says.
has_postgresql_server() {
  bindir=${OVIREL_PG_BINDIR:-$(pg_config --bindir 2>/dev/null)} || return 1
  for program in initdb pg_ctl postgres; do
    [ -x "$bindir/$program" ] || return 1
  done
}

missing_packages() {
  missing=""
  has_chromium || missing="chromium"
  has_postgresql_server || missing="$missing postgresql"
  echo "${missing# }"
}

give_up() {
  hint=""
  case "$1" in *chromium*) hint=", or set CHROMIUM_PATH to a Chromium" ;; esac
  echo "The tests need Debian's $1: install it (apt-get install $1)$hint, then run npm test again" >&2
  exit 1
}

missing=$(missing_packages)
[ -z "$missing" ] && exit 0

if [ "$(id -u)" = 0 ]; then
  as_root=""
elif sudo -n true 2>/dev/null; then
  as_root="sudo -n"
else
  give_up "$missing"
fi
command -v apt-get >/dev/null 2>&1 || give_up "$missing"

# Debian creates a "main" cluster when it installs PostgreSQL, and starts it; switched off for
# this installation only.
no_cluster=/etc/postgresql-common/createcluster.d/ovirel-tests-no-main-cluster.conf
case "$missing" in
  *postgresql*)
    trap '$as_root rm -f "$no_cluster"' EXIT
    $as_root mkdir -p "${no_cluster%/*}"
    echo "create_main_cluster = false" | $as_root tee "$no_cluster" >/dev/null
    ;;
esac

echo "Installing Debian's $missing for the tests (apt-get install $missing)"
# shellcheck disable=SC2086 # one argument per package
if ! output=$($as_root env DEBIAN_FRONTEND=noninteractive sh -c \
  'apt-get update -q && apt-get install -y -q "$@"' apt $missing 2>&1); then
  echo "$output" >&2
  give_up "$missing"
fi

still_missing=$(missing_packages)
[ -z "$still_missing" ] || give_up "$still_missing"
