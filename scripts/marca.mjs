// Draws the suite's brand pictures (symbol, app icons, master symbol, lock-ups and the AI service's
// icon) and writes them as PNG under public/. Plain geometry with edge anti-aliasing from signed
// distances; no wordmark, no fonts. Run: node scripts/marca.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------------------------------------
// PNG

const TABLA_CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = TABLA_CRC[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function trozo(tipo, datos) {
  const salida = Buffer.alloc(12 + datos.length);
  salida.writeUInt32BE(datos.length, 0);
  salida.write(tipo, 4, 'latin1');
  datos.copy(salida, 8);
  salida.writeUInt32BE(crc32(salida.subarray(4, 8 + datos.length)), 8 + datos.length);
  return salida;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** RGBA 8-bit PNG; each row takes the filter with the smallest sum of residues. */
export function codificarPNG(ancho, alto, rgba) {
  const fila = ancho * 4;
  const crudo = Buffer.alloc((fila + 1) * alto);
  const prueba = Buffer.alloc(fila);
  for (let y = 0; y < alto; y++) {
    const o = y * fila;
    let mejorSuma = Infinity;
    for (let f = 0; f < 5; f++) {
      let suma = 0;
      for (let i = 0; i < fila; i++) {
        const x = rgba[o + i];
        const a = i >= 4 ? rgba[o + i - 4] : 0;
        const b = y > 0 ? rgba[o - fila + i] : 0;
        const c = y > 0 && i >= 4 ? rgba[o - fila + i - 4] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const r = (x - pred) & 255;
        prueba[i] = r;
        suma += r < 128 ? r : 256 - r;
      }
      if (suma < mejorSuma) {
        mejorSuma = suma;
        crudo[y * (fila + 1)] = f;
        prueba.copy(crudo, y * (fila + 1) + 1);
      }
    }
  }
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera[8] = 8; // bits per channel
  cabecera[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(crudo, { level: 9 })),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Shapes as signed distances in pixels (negative inside)

const capsula = (ax, ay, bx, by, r) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - r;
};

const rectRedondo = (x0, y0, w, h, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

/** Any simple polygon, from its vertices [[x, y], …]. */
const poligono = (v) => (x, y) => {
  let d = Infinity;
  let s = 1;
  for (let i = 0, j = v.length - 1; i < v.length; j = i++) {
    const [xi, yi] = v[i];
    const [xj, yj] = v[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const wx = x - xi;
    const wy = y - yi;
    const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
    d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
    const c1 = y >= yi;
    const c2 = y < yj;
    const c3 = ex * wy > ey * wx;
    if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
  }
  return s * d;
};

const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

/** A colour that runs from `a` to `b` along the segment (x0, y0) → (x1, y1). */
const degradado = (a, b, x0, y0, x1, y1) => {
  const ca = hex(a);
  const cb = hex(b);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const l2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / l2));
    return [0, 1, 2].map((i) => ca[i] + (cb[i] - ca[i]) * t);
  };
};

const liso = (c) => {
  const v = hex(c);
  return () => v;
};

/** Paints shapes in order, each over the ones before, into an RGBA image. */
function pintar(ancho, alto, capas) {
  const px = new Uint8Array(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const { forma, color } of capas) {
        const cobertura = Math.max(0, Math.min(1, 0.5 - forma(cx, cy)));
        if (cobertura === 0) continue;
        const [cr, cg, cb] = color(cx, cy);
        // Premultiplied source-over.
        r = cr * cobertura + r * (1 - cobertura);
        g = cg * cobertura + g * (1 - cobertura);
        b = cb * cobertura + b * (1 - cobertura);
        a = cobertura + a * (1 - cobertura);
      }
      const o = (y * ancho + x) * 4;
      if (a > 0) {
        px[o] = Math.round(r / a);
        px[o + 1] = Math.round(g / a);
        px[o + 2] = Math.round(b / a);
        px[o + 3] = Math.round(a * 255);
      }
    }
  }
  return px;
}

// ---------------------------------------------------------------------------------------------
// The pictures

/** The symbol: a V of two rounded strokes, blue on the left, violet on the right. */
function simbolo(x0, y0, w, h) {
  const grosor = Math.min(w, h) * 0.085;
  const izq = [x0 + w * 0.2, y0 + h * 0.22];
  const der = [x0 + w * 0.8, y0 + h * 0.22];
  const pie = [x0 + w * 0.5, y0 + h * 0.8];
  return [
    { forma: capsula(...izq, ...pie, grosor), color: degradado('#35a9ff', '#2f6bff', ...izq, ...pie) },
    { forma: capsula(...der, ...pie, grosor), color: degradado('#c04dff', '#6a5cff', ...der, ...pie) },
  ];
}

function icono(n) {
  return pintar(n, n, [
    { forma: rectRedondo(0, 0, n, n, n * 0.225), color: degradado('#14304f', '#0a1524', 0, 0, 0, n) },
    ...simbolo(n * 0.12, n * 0.14, n * 0.76, n * 0.76),
  ]);
}

/** Two pills where a name and a line under it would stand: the name's in the tone, the line in the accent. */
function renglones(x0, y0, ancho, tono) {
  const alto = ancho * 0.094;
  const fino = ancho * 0.032;
  const corto = ancho * 0.62;
  const y1 = y0 + alto * 1.5;
  return [
    { forma: rectRedondo(x0, y0, ancho, alto, alto / 2), color: liso(tono) },
    { forma: rectRedondo(x0, y1, corto, fino, fino / 2), color: degradado('#35a9ff', '#c04dff', x0, 0, x0 + corto, 0) },
  ];
}

function lockupHorizontal(tono) {
  const [w, h] = [806, 186];
  return [w, h, pintar(w, h, [...simbolo(0, 0, h, h), ...renglones(214, 54, 560, tono)])];
}

function lockupVertical(tono) {
  const [w, h] = [539, 549];
  return [w, h, pintar(w, h, [...simbolo(w / 2 - 170, 24, 340, 340), ...renglones((w - 400) / 2, 420, 400, tono)])];
}

/** A four-pointed spark on a dark tile, with a small one beside it. */
function tavix(n) {
  const estrella = (cx, cy, radio) =>
    poligono(
      Array.from({ length: 8 }, (_, i) => {
        const r = i % 2 === 0 ? radio : radio * 0.24;
        const ang = (i * Math.PI) / 4 - Math.PI / 2;
        return [cx + r * Math.cos(ang), cy + r * Math.sin(ang)];
      }),
    );
  return pintar(n, n, [
    { forma: rectRedondo(0, 0, n, n, n * 0.225), color: liso('#070911') },
    { forma: estrella(n * 0.46, n * 0.54, n * 0.32), color: liso('#ffffff') },
    { forma: estrella(n * 0.74, n * 0.27, n * 0.11), color: degradado('#8fd3ff', '#c9a6ff', n * 0.66, n * 0.2, n * 0.82, n * 0.34) },
  ]);
}

function escribir(ruta, ancho, alto, px) {
  const destino = join(RAIZ, 'public', ruta);
  mkdirSync(dirname(destino), { recursive: true });
  const png = codificarPNG(ancho, alto, px);
  writeFileSync(destino, png);
  console.log(`${ruta}  ${ancho}×${alto}  ${(png.length / 1024).toFixed(1)} KiB`);
}

export function generar() {
  for (const n of [64, 128, 256, 512, 1024]) escribir(`marca/symbol-${n}.png`, n, n, pintar(n, n, simbolo(0, 0, n, n)));
  for (const n of [64, 128, 256, 512]) escribir(`marca/icon-${n}.png`, n, n, icono(n));
  // The master symbol is wider than tall: the V spreads to fill it.
  escribir('marca/vantrel-symbol-master.png', 724, 488, pintar(724, 488, simbolo(0, -30, 724, 560)));
  for (const [tono, nombre] of [['#16181d', 'light'], ['#f4f6fa', 'dark']]) {
    escribir(`marca/vantrel-horizontal-${nombre}.png`, ...lockupHorizontal(tono));
    escribir(`marca/vantrel-vertical-${nombre}.png`, ...lockupVertical(tono));
  }
  escribir('quorel/tavix-app-icon-256.png', 256, 256, tavix(256));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) generar();
