#!/usr/bin/env bash
# Everything a fresh machine needs for running and testing QAV: the npm packages, a Chromium for the
# browser tests and PostgreSQL for the office's second storage (its tests start a throw-away server of
# their own). Safe to run again: it skips what is already there.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (the office database driver compiles from source: about 2 minutes)…"
  npm ci --no-audit --no-fund
else
  echo "npm packages are installed."
fi

have_chromium() {
  [ -n "${QAV_CHROMIUM:-}" ] && [ -x "${QAV_CHROMIUM}" ] && return 0
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}

can_apt() {
  [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1
}

apt_updated=""
apt_install() {
  if [ -z "$apt_updated" ]; then
    apt-get update -qq
    apt_updated=1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

if have_chromium; then
  echo "Chromium is installed."
elif can_apt; then
  echo "Installing Chromium for the browser tests…"
  apt_install chromium
else
  echo "No Chromium found: the browser tests need one (Debian: sudo apt-get install -y chromium, or set QAV_CHROMIUM)." >&2
fi

# The server programs, not a running service: the tests make and remove a server of their own.
have_postgres() {
  command -v initdb >/dev/null 2>&1 && return 0
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ] && return 0
  done
  return 1
}

if have_postgres; then
  echo "PostgreSQL is installed."
elif can_apt; then
  echo "Installing PostgreSQL for the office's storage tests…"
  # No cluster of its own: nothing here uses one, and making it costs time.
  mkdir -p /etc/postgresql-common/createcluster.d
  echo "create_main_cluster = false" >/etc/postgresql-common/createcluster.d/qav.conf
  apt_install --no-install-recommends postgresql
else
  echo "No PostgreSQL found: the office's PostgreSQL tests need one (Debian: sudo apt-get install -y postgresql)." >&2
fi
