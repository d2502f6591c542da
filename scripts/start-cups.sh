#!/usr/bin/env bash
# Starts CUPS with a cups-pdf queue, so that the print tests have a printer whose output they can read.
# The system's default printer stays as it was: the tests name the queue, also as their own default
# (LPDEST). Where CUPS cannot run here it says why and exits 0: the tests then skip themselves with a message.
set -uo pipefail

queue="${PVL_CUPS_QUEUE:-PVL_PDF}"

skip() {
  echo "[cups] $1; the silent-print test will be skipped" >&2
  exit 0
}

# Already set up: leave the queue alone, other runs may be printing on it.
if lpstat -r 2>/dev/null | grep -q 'is running' && lpstat -e 2>/dev/null | grep -qx "$queue"; then
  echo "[cups] queue $queue is ready"
  exit 0
fi

[ "$(id -u)" -eq 0 ] || skip "not running as root, cannot start cupsd or add a queue"
command -v lpadmin >/dev/null 2>&1 && command -v lpstat >/dev/null 2>&1 || skip "cups-client is not installed"
[ -e /usr/lib/cups/backend/cups-pdf ] || skip "printer-driver-cups-pdf is not installed"

if ! lpstat -r 2>/dev/null | grep -q 'is running'; then
  if [ -d /run/systemd/system ] && command -v systemctl >/dev/null 2>&1; then
    systemctl start cups || skip "systemctl start cups failed"
  else
    cupsd=$(command -v cupsd || echo /usr/sbin/cupsd)
    [ -x "$cupsd" ] || skip "cupsd is not installed"
    "$cupsd" || skip "cupsd did not start"
  fi
  for _ in $(seq 1 50); do
    lpstat -r 2>/dev/null | grep -q 'is running' && break
    sleep 0.2
  done
  lpstat -r 2>/dev/null | grep -q 'is running' || skip "cupsd started but does not answer"
fi

# The optimising cups-pdf driver where there is one, else whichever cups-pdf driver CUPS lists.
ppd=$(lpinfo -m 2>/dev/null | awk '{print $1}' | grep -i 'cups-pdf' | grep -i '_opt' | head -n 1)
[ -n "$ppd" ] || ppd=$(lpinfo -m 2>/dev/null | awk '{print $1}' | grep -i 'cups-pdf' | head -n 1)
[ -n "$ppd" ] || skip "CUPS lists no cups-pdf driver"

lpadmin -p "$queue" -E -v cups-pdf:/ -m "$ppd" || skip "lpadmin could not create the queue $queue"
echo "[cups] queue $queue ($ppd) is ready"
