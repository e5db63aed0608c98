// Outline Stroke against librsvg's own stroking: the filled outline and the stroke, drawn at the
// same place, may only differ on a thin band along the stroke's edges (anti-aliasing and arc
// approximations), never inside or away from it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { datosTrazado } from '../geometria/trazados';
import { esquina } from '../modelo/contornos';
import type { AlineacionTrazo, Contorno, ExtremoTrazo, TrazadoVector, UnionTrazo } from '../modelo/tipos';
import { contornearTrazo } from './contorno';

/**
 * Reports whether a tool can be used: execFileSync throws both when the binary is not found and
 * when it exits with a non-zero status, so either case gives false.
 */
const hay = (orden: string, args: string[]): boolean => {
  try {
    execFileSync(orden, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const hayHerramientas = hay('rsvg-convert', ['--version']) && hay('compare', ['-version']) && hay('convert', ['-version']);

/**
 * Each case is drawn in its own cell of this size, and the per-case test scans exactly that cell,
 * so the sample contour has to fit inside it.
 */
const CELDA_X = 150, CELDA_Y = 110;
const EXTREMOS: Record<ExtremoTrazo, string> = { tope: 'butt', redondo: 'round', proyectado: 'square' };
const UNIONES: Record<UnionTrazo, string> = { inglete: 'miter', redonda: 'round', bisel: 'bevel' };
const ALINEACIONES: AlineacionTrazo[] = ['centro', 'dentro', 'fuera'];
const GUIONES: Array<number[] | null> = [null, [14, 7]];

/**
 * Points are built already shifted to the cell, so the handles set below must be relative to the
 * shifted anchors, not to the cell origin.
 */
function contorno(cerrado: boolean, dx: number, dy: number): Contorno {
  const p = (x: number, y: number) => esquina(x + dx, y + dy);
  const a = p(20, 80), b = p(45, 22), c = p(95, 50), d = p(125, 20), e = p(128, 88);
  // One curved segment (b → c), the rest straight, with a sharp and a wide corner.
  b.sx = b.x + 20;
  b.sy = b.y - 15;
  c.ex = c.x - 15;
  c.ey = c.y + 25;
  return { cerrado, puntos: cerrado ? [a, b, c, d, e] : [a, b, c, d, e] };
}

interface Caso {
  nombre: string;
  x: number;
  y: number;
  tr: TrazadoVector;
}

/**
 * Grid of 54 cases: 9 columns (3 caps by 3 joins) and 6 rows (3 alignments, each undashed then
 * dashed). For 'fuera' with dashes, fila is 2 and g is 1, so y = 5 * 110 = 550.
 */
const casos: Caso[] = [];
ALINEACIONES.forEach((alinear, fila) => {
  let col = 0;
  for (const extremo of Object.keys(EXTREMOS) as ExtremoTrazo[])
    for (const union of Object.keys(UNIONES) as UnionTrazo[])
      GUIONES.forEach((guiones, g) => {
        const x = col * CELDA_X, y = (fila * 2 + g) * CELDA_Y;
        // Inside and outside alignment need an interior, so those contours are closed; the centred
        // ones stay open, which is what brings the end caps into the comparison.
        const tr: TrazadoVector = {
          id: `t${casos.length}`,
          tipo: 'trazado',
          _rev: 1,
          contornos: [contorno(alinear !== 'centro', x, y)],
          relleno: null,
          trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 9, alinear, extremo, union, limite: 10, ...(guiones ? { guiones, desfase: 3 } : {}) },
        };
        casos.push({ nombre: `${alinear} ${extremo} ${union}${guiones ? ' guiones' : ''}`, x, y, tr });
        // The column advances only after the dashed variant, which keeps both variants of a cap
        // and join in the same column.
        if (g === 1) col++;
      });
});

const ANCHO = 9 * CELDA_X, ALTO = 6 * CELDA_Y;

function svgTrazos(): string {
  const partes = casos.map((c, i) => {
    const t = c.tr.trazo!;
    const d = datosTrazado(c.tr);
    // SVG strokes are centred on the path, so an inside or outside stroke is drawn at double width
    // (18 for 9) and the unwanted half is cut off by the clip or the mask.
    const ancho = t.alinear === 'centro' ? t.ancho : t.ancho * 2;
    const guion = t.guiones ? ` stroke-dasharray="${t.guiones.join(' ')}" stroke-dashoffset="${t.desfase}"` : '';
    const trazo = `<path d="${d}" fill="none" stroke="#000" stroke-width="${ancho}" stroke-linecap="${EXTREMOS[t.extremo!]}" stroke-linejoin="${UNIONES[t.union!]}" stroke-miterlimit="10"${guion}/>`;
    if (t.alinear === 'dentro') return `<clipPath id="c${i}"><path d="${d}"/></clipPath><g clip-path="url(#c${i})">${trazo}</g>`;
    // White keeps and black hides, leaving only what lies outside the path. The mask region is the
    // whole canvas because the default one follows the bounding box, which ignores stroke width
    // and could trim the stroke.
    if (t.alinear === 'fuera') return `<mask id="m${i}" maskUnits="userSpaceOnUse" x="0" y="0" width="${ANCHO}" height="${ALTO}"><rect width="${ANCHO}" height="${ALTO}" fill="#fff"/><path d="${d}" fill="#000"/></mask><g mask="url(#m${i})">${trazo}</g>`;
    return trazo;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ANCHO}" height="${ALTO}"><rect width="100%" height="100%" fill="#fff"/>${partes.join('')}</svg>`;
}

function svgContornos(): string {
  // Non-zero filling leaves holes open here because contornearTrazo turns outer boundaries one way
  // and holes the other.
  const partes = casos.map((c) => `<path d="${datosTrazado({ contornos: contornearTrazo(c.tr) })}" fill="#000" fill-rule="nonzero"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ANCHO}" height="${ALTO}"><rect width="100%" height="100%" fill="#fff"/>${partes.join('')}</svg>`;
}

const dir = hayHerramientas ? mkdtempSync(join(tmpdir(), 'contorno-')) : '';
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function gris(png: string): Uint8Array {
  // Raw output has no header: one byte per pixel, row by row, 1350 * 660 = 891,000 bytes, so a
  // pixel is found at y * ANCHO + x.
  return new Uint8Array(execFileSync('convert', [png, '-colorspace', 'gray', '-depth', '8', 'gray:-'], { maxBuffer: 1 << 26 }));
}

describe.skipIf(!hayHerramientas)('contornear trazo frente a rsvg-convert', () => {
  let ref: Uint8Array, nuestra: Uint8Array, distintos = 0;
  // A skipped describe still runs its body to collect the tests, so without this check the missing
  // tools would be called anyway.
  if (hayHerramientas) {
    writeFileSync(join(dir, 'trazo.svg'), svgTrazos());
    writeFileSync(join(dir, 'contorno.svg'), svgContornos());
    for (const n of ['trazo', 'contorno']) execFileSync('rsvg-convert', ['-o', join(dir, `${n}.png`), join(dir, `${n}.svg`)]);
    ref = gris(join(dir, 'trazo.png'));
    nuestra = gris(join(dir, 'contorno.png'));
    try {
      execFileSync('compare', ['-metric', 'AE', '-fuzz', '25%', join(dir, 'trazo.png'), join(dir, 'contorno.png'), join(dir, 'dif.png')], { stdio: 'pipe' });
    } catch (e) {
      // compare exits 1 when the images differ; the count is on stderr.
      distintos = Number(String((e as { stderr?: Buffer }).stderr ?? '').trim().split(/\s/)[0]);
    }
  }

  it('las imágenes difieren poco en total', () => {
    // An error message from compare in place of a count parses to NaN and is caught here.
    expect(Number.isFinite(distintos)).toBe(true);
    // The limit is relative to the reference's dark pixels, not to the canvas, whose large white
    // area would hide real differences.
    const tinta = ref.reduce((s, v) => s + (v < 128 ? 1 : 0), 0);
    expect(distintos / tinta).toBeLessThan(0.03);
  });

  // A pixel may differ only where the reference has both ink and paper within 2 px.
  it.each(casos.map((c) => [c.nombre, c] as const))('%s: solo en la franja del borde', (_n, c) => {
    const fuera: string[] = [];
    let tinta = 0;
    for (let y = c.y; y < c.y + CELDA_Y; y++)
      for (let x = c.x; x < c.x + CELDA_X; x++) {
        const i = y * ANCHO + x;
        if (nuestra[i]! < 128) tinta++;
        if (Math.abs(ref[i]! - nuestra[i]!) <= 96) continue;
        let claro = false, oscuro = false;
        for (let dy = -2; dy <= 2; dy++)
          for (let dx = -2; dx <= 2; dx++) {
            // Clamping keeps the 5 by 5 window inside the image for cells on the border.
            const v = ref[Math.min(ALTO - 1, Math.max(0, y + dy)) * ANCHO + Math.min(ANCHO - 1, Math.max(0, x + dx))]!;
            // The two ranges overlap on purpose of the test: a grey from 97 to 159 counts as both
            // ink and paper, so one anti-aliased pixel is enough to mark an edge.
            if (v < 160) oscuro = true;
            if (v > 96) claro = true;
          }
        if (!(claro && oscuro)) fuera.push(`${x - c.x},${y - c.y}`);
      }
    // Requires real ink in the cell, since two blank cells would otherwise match perfectly.
    expect(tinta).toBeGreaterThan(150);
    expect(fuera.slice(0, 10)).toEqual([]);
  });
});

// Needs no external tools, so it stays outside the skipped group. The spreads copy the shared
// first case instead of changing it.
it('el contorno de un trazo sin pintura o sin ancho está vacío', () => {
  const tr = casos[0]!.tr;
  expect(contornearTrazo({ ...tr, trazo: { ...tr.trazo!, pintura: null } })).toEqual([]);
  expect(contornearTrazo({ ...tr, trazo: { ...tr.trazo!, ancho: 0 } })).toEqual([]);
  expect(contornearTrazo({ ...tr, trazo: null })).toEqual([]);
});
