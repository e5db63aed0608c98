#!/usr/bin/env bash
# Runs the suite: the desktop host when a display is there, else the web build on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/preparar.sh
# The host's file dialogs and boxes use zenity on a display; without it they use the host's own page.
if [ -n "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ] && ! command -v zenity >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "Instalando zenity…"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y zenity
  else
    echo "Sin zenity (sudo apt-get install zenity): los diálogos se abren en una ventana propia." >&2
  fi
fi
exec node scripts/suite.mjs "$@"
