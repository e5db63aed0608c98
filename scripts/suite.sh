#!/usr/bin/env bash
# Builds the suite's pages and serves them on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh
exec node scripts/suite.mjs "$@"
