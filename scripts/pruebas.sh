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
# Free ICC profiles and lcms2's tools for the colour-profile tests (read from /usr/share/color/icc),
# the outside decoders that read back what the image writers produce, and scipy's exact distance
# transform that the layer styles' distances are checked against; Liberation Sans stands for
# "Arial" with the same metrics in the text tests; Debian's fonttools makes the font list's test
# fonts from URW's and checks their headers.
faltan=()
command -v dpkg-query >/dev/null 2>&1 || echo "Sin dpkg: los perfiles ICC de prueba (icc-profiles-free, colord-data, libgs-common) se instalan a mano." >&2
# Outside readers that check what the writers produce.
for paquete in libraw-bin cups-client icc-profiles-free colord-data libgs-common liblcms2-utils pngcheck giflib-tools libtiff-tools imagemagick qpdf poppler-utils libjpeg-turbo-progs libimage-exiftool-perl python3-pil python3-psd-tools python3-numpy python3-scipy python3-opencv libvips-tools fonts-liberation fonts-dejavu fonts-urw-base35 python3-fonttools fonttools ffmpeg libxml2-utils librsvg2-bin libavif-bin libjxl-tools openexr python3-ezdxf zstd python3-shapely potrace ghostscript sox libsecret-tools gnome-keyring dbus-daemon dbus-bin curl python3-onnx python3-skimage webp unzip; do
  command -v dpkg-query >/dev/null 2>&1 || break
  dpkg-query -W -f='${Status}' "$paquete" 2>/dev/null | grep -q 'install ok installed' || faltan+=("$paquete")
done
if [ "${#faltan[@]}" -gt 0 ]; then
  if [ "$(id -u)" = "0" ]; then
    echo "Instalando ${faltan[*]}…"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y "${faltan[@]}"
  else
    echo "Faltan ${faltan[*]}: sin ellos fallan u omiten las pruebas de perfiles ICC y de los formatos escritos (sudo apt-get install ${faltan[*]})." >&2
  fi
fi
node scripts/traducciones.mjs
exec node scripts/pruebas.mjs "$@"
