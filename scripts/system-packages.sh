#!/usr/bin/env bash
# Installs the system packages that Parvolin and its tests use, on Debian-like systems, when they are missing.
# Elsewhere it only says what is missing.
set -euo pipefail

need=()
have_browser() {
  [ -n "${PVL_BROWSER:-}" ] && return 0
  local name path
  for name in chromium chromium-browser google-chrome google-chrome-stable microsoft-edge; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  for path in /usr/lib/chromium/chromium /usr/lib/chromium-browser/chromium-browser /snap/bin/chromium \
    /opt/google/chrome/google-chrome /opt/microsoft/msedge/microsoft-edge; do
    [ -x "$path" ] && return 0
  done
  return 1
}
have_browser || need+=(chromium)
# Debian's Chromium keeps its translations apart; without them date fields and dialogs stay English.
if [ -d /usr/lib/chromium ] || [[ " ${need[*]} " == *" chromium "* ]]; then
  [ -e /usr/lib/chromium/locales/ja.pak ] || need+=(chromium-l10n)
fi
command -v pdfinfo >/dev/null 2>&1 || need+=(poppler-utils)
command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
command -v openbox >/dev/null 2>&1 || need+=(openbox)
command -v xdotool >/dev/null 2>&1 || need+=(xdotool)
# The open and save dialogs on Linux.
command -v zenity >/dev/null 2>&1 || command -v kdialog >/dev/null 2>&1 || need+=(zenity)
command -v xrandr >/dev/null 2>&1 || need+=(x11-xserver-utils)
command -v xprop >/dev/null 2>&1 || need+=(x11-utils)
fc-list 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null || need+=(fonts-noto-cjk)
command -v g++ >/dev/null 2>&1 || need+=(build-essential)
command -v python3 >/dev/null 2>&1 || need+=(python3)
# The drop test builds a small X client of its own.
[ -e /usr/include/X11/Xlib.h ] || need+=(libx11-dev)
# The HTTPS client test makes its certificates with openssl.
command -v openssl >/dev/null 2>&1 || need+=(openssl)
# CUPS with a PDF queue receives the silent-print test's jobs (scripts/start-cups.sh starts it).
command -v cupsd >/dev/null 2>&1 || [ -x /usr/sbin/cupsd ] || need+=(cups)
command -v lp >/dev/null 2>&1 || need+=(cups-client)
[ -e /usr/lib/cups/backend/cups-pdf ] || need+=(printer-driver-cups-pdf)

[ ${#need[@]} -eq 0 ] && exit 0

if command -v apt-get >/dev/null 2>&1; then
  sudo=''
  [ "$(id -u)" -ne 0 ] && sudo='sudo'
  echo "[setup] installing: ${need[*]}"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
else
  echo "[setup] please install: ${need[*]}" >&2
fi
