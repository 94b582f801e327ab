#!/usr/bin/env bash
# Makes sure Debian's chromium and the CJK fonts are present for the browser tests.
set -euo pipefail
chromium_path="${CHROMIUM_PATH:-/usr/bin/chromium}"
need=()
[ -x "$chromium_path" ] || need+=(chromium)
if ! fc-list 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null; then need+=(fonts-noto-cjk); fi
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${need[*]} with apt-get ..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${need[@]}" >/dev/null
  exit 0
fi
echo "The browser tests need: ${need[*]}. Install them with:" >&2
echo "  sudo apt-get update && sudo apt-get install -y ${need[*]}" >&2
echo "or set CHROMIUM_PATH to a Chromium binary." >&2
exit 1
