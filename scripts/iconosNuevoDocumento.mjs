// Draws the New Document dialog's card icons as one SVG sheet and writes it, with each icon's
// place on the sheet, to src/vector/nuevoDocumento/hojaIconosNd.ts. Run it after changing a
// drawing: `node scripts/iconosNuevoDocumento.mjs`; the output is committed.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LADO = 48;
const COLUMNAS = 4;
const TRAZO = '#c8c8c8';
const RELLENO = '#3c3c3c';
const ACENTO = '#4f9bff';

const hoja = (x, y, w, h) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="1.5" fill="${RELLENO}" stroke="${TRAZO}" stroke-width="1.5"/>`;
const lineas = (x, y, w, n, paso) =>
  Array.from({ length: n }, (_, i) => `<path d="M${x} ${y + i * paso}h${w}" stroke="${TRAZO}" stroke-width="1"/>`).join('');

// Each drawing is in a 48 × 48 box with its origin at the top left.
const DIBUJOS = {
  // Letter: a page with text lines.
  print_0: () => hoja(11, 6, 26, 34) + lineas(16, 14, 16, 5, 5),
  // A4: a slightly taller page with a folded corner.
  print_1: () =>
    `<path d="M12 5h18l6 6v32H12z" fill="${RELLENO}" stroke="${TRAZO}" stroke-width="1.5"/><path d="M30 5v6h6" fill="none" stroke="${TRAZO}" stroke-width="1.5"/>` +
    lineas(16, 17, 16, 4, 6),
  // A browser window.
  web_1: () =>
    hoja(5, 9, 38, 30) + `<path d="M5 16h38" stroke="${TRAZO}" stroke-width="1.5"/>` +
    [9, 13, 17].map((cx) => `<circle cx="${cx}" cy="12.5" r="1.3" fill="${ACENTO}"/>`).join(''),
  // A phone.
  movil_0: () => `<rect x="15" y="4" width="18" height="40" rx="3.5" fill="${RELLENO}" stroke="${TRAZO}" stroke-width="1.5"/><path d="M21 39h6" stroke="${TRAZO}" stroke-width="1.5"/>`,
  // A tablet.
  movil_2: () => `<rect x="9" y="5" width="30" height="38" rx="3" fill="${RELLENO}" stroke="${TRAZO}" stroke-width="1.5"/><circle cx="24" cy="39" r="1.5" fill="${TRAZO}"/>`,
  // A film frame with sprocket holes.
  cine_0: () =>
    hoja(4, 11, 40, 26) +
    [8, 16, 24, 32, 40].map((x) => `<rect x="${x - 1.5}" y="13" width="3" height="3" fill="${TRAZO}"/><rect x="${x - 1.5}" y="32" width="3" height="3" fill="${TRAZO}"/>`).join(''),
  // A brush over a canvas.
  arte_0: () => hoja(9, 6, 30, 36) + `<path d="M15 34c4-1 6-5 9-9l8-10 2 2-10 8c-4 3-6 6-9 9z" fill="${ACENTO}"/>`,
  // Custom sizes by shape.
  'personalizado-carta': () => hoja(11, 6, 26, 34) + `<path d="M18 23h12M24 17v12" stroke="${ACENTO}" stroke-width="2"/>`,
  'personalizado-h': () => hoja(5, 12, 38, 24) + `<path d="M18 24h12M24 18v12" stroke="${ACENTO}" stroke-width="2"/>`,
  'personalizado-v': () => hoja(12, 5, 24, 38) + `<path d="M18 24h12M24 18v12" stroke="${ACENTO}" stroke-width="2"/>`,
  'personalizado-c': () => hoja(8, 8, 32, 32) + `<path d="M18 24h12M24 18v12" stroke="${ACENTO}" stroke-width="2"/>`,
};

const ids = Object.keys(DIBUJOS);
const filas = Math.ceil(ids.length / COLUMNAS);
const ancho = COLUMNAS * LADO;
const alto = filas * LADO;
const iconos = {};
const grupos = ids.map((id, i) => {
  const x = (i % COLUMNAS) * LADO;
  const y = Math.floor(i / COLUMNAS) * LADO;
  iconos[id] = { x, y, ancho: LADO, alto: LADO };
  return `<g transform="translate(${x} ${y})">${DIBUJOS[id]()}</g>`;
});
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}" viewBox="0 0 ${ancho} ${alto}">${grupos.join('')}</svg>`;
const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

const salida = `// Written by scripts/iconosNuevoDocumento.mjs: edit the drawings there and run it again.
import type { HojaIconosNd } from './tiposNd';

export const HOJA_ICONOS_ND: HojaIconosNd = {
  url: ${JSON.stringify(url)},
  ancho: ${ancho},
  alto: ${alto},
  iconos: ${JSON.stringify(iconos, null, 2).replace(/\n/g, '\n  ')},
};
`;
const destino = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'vector', 'nuevoDocumento', 'hojaIconosNd.ts');
writeFileSync(destino, salida);
console.log(`${ids.length} iconos en ${ancho} × ${alto} px → ${destino}`);
