#!/usr/bin/env bash
# Sets up a machine for Parvolin: the system packages it needs (when missing), then the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/system-packages.sh
npm ci --no-audit --no-fund
