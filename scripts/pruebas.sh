#!/usr/bin/env bash
# The whole test run: type check, import layers, the page build, and every test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh
# One part of the run opens real windows on a virtual X display, with a window manager and
# keys typed at the X server.
if ! command -v xvfb-run >/dev/null 2>&1 || ! command -v openbox >/dev/null 2>&1 || ! command -v xdotool >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "Instalando xvfb, openbox y xdotool…"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y xvfb xauth openbox xdotool
  else
    echo "Faltan xvfb, openbox o xdotool (sudo apt-get install xvfb xauth openbox xdotool): se omiten las pruebas con ventanas reales." >&2
  fi
fi
exec node scripts/pruebas.mjs "$@"
