#!/usr/bin/env bash
# The whole test run: type check, import layers, the page build, and every test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh
exec node scripts/pruebas.mjs "$@"
