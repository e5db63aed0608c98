// Draws the landing page's feature pictures and encodes them with `cwebp` into public/landing/.
// The pictures are simple drawings made here, so the site carries no outside artwork.
//
//   node scripts/landingImagenes.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ANCHO = 640;
export const ALTO = 360;

const mezcla = (a, b, t) => a + (b - a) * t;

/** One picture: a vertical gradient and a drawing over it, as a function of the pixel. */
function pintar(arriba, abajo, dibujo) {
  const px = Buffer.alloc(ANCHO * ALTO * 3);
  for (let y = 0; y < ALTO; y++) {
    for (let x = 0; x < ANCHO; x++) {
      const t = y / (ALTO - 1);
      let c = [0, 1, 2].map((i) => mezcla(arriba[i], abajo[i], t));
      const d = dibujo(x, y);
      // A drawing returns null to keep the gradient, three channels to replace it, or a fourth
      // value from 0 to 1 as opacity over it.
      if (d) c = d.length === 4 ? c.map((v, i) => mezcla(v, d[i], d[3])) : d;
      const o = (y * ANCHO + x) * 3;
      // Buffer writes drop fractions and wrap modulo 256, so channels must stay within 0 to 255.
      px[o] = c[0]; px[o + 1] = c[1]; px[o + 2] = c[2];
    }
  }
  return Buffer.concat([Buffer.from(`P6\n${ANCHO} ${ALTO}\n255\n`), px]);
}

const enRect = (x, y, x0, y0, w, h) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h;
const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);

export const IMAGENES = new Map([
  ['capas', () => pintar([18, 24, 48], [6, 8, 20], (x, y) => {
    // Three stacked sheets, the front one brightest.
    for (const [i, c] of [[2, [53, 169, 255, 0.9]], [1, [255, 64, 121, 0.8]], [0, [255, 163, 26, 0.7]]]) {
      // The first hit wins, so the list runs front to back: i = 2, at (270, 160), hides the sheets
      // behind it.
      if (enRect(x, y, 170 + i * 50, 60 + i * 50, 260, 170)) return c;
    }
    return null;
  })],
  ['color', () => pintar([30, 10, 40], [10, 4, 16], (x, y) => {
    const r = dist(x, y, 320, 180);
    if (r > 140 || r < 60) return null;
    // The angle becomes a hue from 0 to 6, one unit per row of the table. Directly right of the
    // centre, atan2 is 0, so h = 3, f = 0 and the colour is cyan.
    const h = (Math.atan2(y - 180, x - 320) / Math.PI + 1) * 3;
    const f = h - Math.floor(h);
    const tabla = [[1, f, 0], [1 - f, 1, 0], [0, 1, f], [0, 1 - f, 1], [f, 0, 1], [1, 0, 1 - f]];
    // Directly left, h is exactly 6; the modulo brings it back to row 0, red.
    return tabla[Math.floor(h) % 6].map((v) => v * 255);
  })],
  ['ia', () => pintar([8, 20, 30], [2, 6, 10], (x, y) => {
    // A few glowing points.
    let a = 0;
    // Overlapping glows take the strongest value rather than their sum.
    for (const [cx, cy, r] of [[220, 150, 50], [380, 210, 70], [470, 110, 30], [300, 260, 25]]) a = Math.max(a, 1 - dist(x, y, cx, cy) / r);
    return a > 0 ? [79, 211, 255, Math.min(1, a * 1.4)] : null;
  })],
  ['nube', () => pintar([40, 60, 110], [12, 20, 44], (x, y) => {
    // The rectangle fills the gaps under the circles and gives a flat base at y = 270.
    const dentro = dist(x, y, 260, 200) < 70 || dist(x, y, 340, 170) < 90 || dist(x, y, 420, 210) < 60 || enRect(x, y, 260, 200, 160, 70);
    return dentro ? [235, 240, 250] : null;
  })],
]);

export function escribirImagenes(destino = join(import.meta.dirname, '..', 'public', 'landing')) {
  mkdirSync(destino, { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), 'vantrel-landing-'));
  try {
    for (const [nombre, dibujar] of IMAGENES) {
      const ppm = join(tmp, `${nombre}.ppm`);
      writeFileSync(ppm, dibujar());
      // A missing or failing cwebp throws, which ends the loop but leaves the pictures already
      // encoded.
      execFileSync('cwebp', ['-quiet', '-q', '82', '-metadata', 'none', ppm, '-o', join(destino, `${nombre}.webp`)]);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) escribirImagenes();
