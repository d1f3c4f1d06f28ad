#!/usr/bin/env bash
# The browser tests drive a real Chromium: the one in CHROMIUM_PATH, or `chromium` on PATH.
# Where neither exists and we may install system packages, Debian's chromium is installed.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq chromium >&2
  exit 0
fi
echo "The browser tests need Chromium: install it (for example 'sudo apt-get install chromium')" >&2
echo "or set CHROMIUM_PATH to its executable." >&2
exit 1
