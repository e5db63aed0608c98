#!/usr/bin/env bash
# Installs what a fresh Debian machine lacks: the npm packages of the lockfile and Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Instalando los paquetes de npm…"
  npm ci --no-audit --no-fund
fi

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "Instalando Chromium…"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  else
    echo "Falta Chromium: instálelo (sudo apt-get install chromium) o indique su ruta en CHROMIUM_PATH." >&2
    exit 1
  fi
fi

# Pillow's ImageCms (lcms2) checks the colour conversions; Debian's package serves its own python3.
if ! python3 -c 'import PIL.ImageCms' >/dev/null 2>&1 && ! /usr/bin/python3 -c 'import PIL.ImageCms' >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "Instalando python3-pil…"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y python3-pil
  else
    echo "Falta python3-pil: sin él se omite la comparación de color con lcms2 (sudo apt-get install python3-pil)." >&2
  fi
fi

