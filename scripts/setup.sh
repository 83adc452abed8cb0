#!/usr/bin/env bash
# Everything a fresh machine needs for running and testing QAV: the npm packages and a Chromium for the
# browser tests. Safe to run again: it skips what is already there.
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

if have_chromium; then
  echo "Chromium is installed."
elif [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Chromium for the browser tests…"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
else
  echo "No Chromium found: the browser tests need one (Debian: sudo apt-get install -y chromium, or set QAV_CHROMIUM)." >&2
fi
