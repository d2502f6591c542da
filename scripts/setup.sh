#!/usr/bin/env bash
# Sets up a machine for Parvolin, doing only what is not in place yet: the system packages it needs
# (when missing), the npm packages (when node_modules does not match package-lock.json) and the
# SQLite module's native part (when it does not load in this Node).
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/system-packages.sh

sqlite_loads() {
  node -e "new (require('better-sqlite3'))(':memory:').close()" >/dev/null 2>&1
}

if ! node scripts/installed-matches-lock.mjs; then
  if [ -L node_modules ]; then
    # npm ci would empty the folder that the link points at, which belongs to another checkout
    echo "[setup] node_modules links to $(readlink node_modules); run the setup there" >&2
    exit 1
  fi
  npm ci --no-audit --no-fund
elif ! sqlite_loads; then
  echo "[setup] better-sqlite3 does not load in Node $(node --version); building it again"
  npm rebuild better-sqlite3
fi
