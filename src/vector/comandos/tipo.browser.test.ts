// Create Outlines against the text itself: the outlines drawn by librsvg and the text drawn by the
// browser may only differ on a thin band along the glyphs' edges.
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { datosTrazado } from '../geometria/trazados';
import { DocumentoVector } from '../modelo/documento';
import type { Matriz, ObjetoVector, TextoVector, TrazadoVector } from '../modelo/tipos';
import { pintarTexto } from '../texto/pintar';
import { ejecutarComandoVector } from './registro';
import './tipo';
import { crearContornosTexto, LADO_MAXIMO_CONTORNOS, superficieContornos } from './tipoContornos';
import { maquetarTexto } from '../texto/maquetar';

/**
 * The cast gives a type to a custom command of the test setup. Its result is decoded below as
 * base64 holding three bytes per pixel.
 */
const svgExterno = (commands as unknown as { svgExterno(svg: string, ancho: number, alto: number, motor: 'rsvg'): Promise<string> }).svgExterno;

const NEGRO = { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 0, g: 0, b: 0 } };
/**
 * Canvas, SVG and both masks share this size, so index y * W + x means the same pixel in each.
 */
const W = 420;
const H = 200;

function texto(s: string, matriz: Matriz, tamano = 72): TextoVector {
  return { id: `t${Math.random()}`, tipo: 'texto', _rev: 1, texto: s, clase: 'punto', matriz, relleno: NEGRO, trazo: null, caracter: { tamano, fuente: 'Arial', estilo: 'Bold' } };
}

function documento(...textos: TextoVector[]): DocumentoVector {
  const doc = new DocumentoVector({ ancho: W, alto: H });
  for (const t of textos) doc.agregar(t);
  return doc;
}

/**
 * Flattens nested groups into their paths, in order; other kinds of object give nothing.
 */
const hojas = (o: ObjetoVector): TrazadoVector[] => (o.tipo === 'trazado' ? [o] : o.tipo === 'grupo' ? o.hijos.flatMap(hojas) : []);

/** Black-pixel mask of the text drawn by the browser. */
function mascaraTexto(el: TextoVector): Uint8Array {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const g = c.getContext('2d')!;
  // A new canvas is transparent black, whose red value of 0 would count as ink everywhere, so it
  // is painted white first.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, W, H);
  pintarTexto(g, el, {});
  const d = g.getImageData(0, 0, W, H).data;
  const m = new Uint8Array(W * H);
  // Only the red byte of each four is read, which is enough for black on white; anything darker
  // than 128 is ink.
  for (let i = 0; i < m.length; i++) m[i] = d[i * 4]! < 128 ? 1 : 0;
  return m;
}

async function mascaraRsvg(trazados: TrazadoVector[]): Promise<Uint8Array> {
  // The even-odd fill is the same rule the test expects on the paths, and it is what leaves the
  // holes open.
  const caminos = trazados.map((t) => `<path fill="#000" fill-rule="evenodd" d="${datosTrazado(t)}"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${caminos}</svg>`;
  const rgb = Uint8Array.from(atob(await svgExterno(svg, W, H, 'rsvg')), (ch) => ch.charCodeAt(0));
  const m = new Uint8Array(W * H);
  for (let i = 0; i < m.length; i++) m[i] = rgb[i * 3]! < 128 ? 1 : 0;
  return m;
}

/** Pixels that differ where the text's mask is the same all round (2 px): off the edge band. */
function fueraDeBorde(a: Uint8Array, b: Uint8Array): number {
  let n = 0;
  // The margin of 2 keeps the 5 by 5 window inside the image.
  for (let y = 2; y < H - 2; y++) {
    for (let x = 2; x < W - 2; x++) {
      const i = y * W + x;
      if (a[i] === b[i]) continue;
      let igual = true;
      // A difference counts only if all 25 pixels of the window agree in a. Ink missing in the
      // middle of a stem is counted; a smoothed pixel next to white is not.
      for (let dy = -2; dy <= 2 && igual; dy++) for (let dx = -2; dx <= 2; dx++) if (a[i + dy * W + dx] !== a[i]) igual = false;
      if (igual) n++;
    }
  }
  return n;
}

describe('crear contornos', () => {
  // Degrees to a matrix with its origin at x, y. As y grows downwards, -20 gives a second term of
  // about -0.34, so the baseline climbs to the right.
  const r = (g: number, x: number, y: number): Matriz => {
    const a = (g * Math.PI) / 180;
    return [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), x, y];
  };

  // The last column holds the contour counts per path, sorted: in "Hola", H and l have 1, o and a
  // have 2, hence [1, 1, 2, 2].
  it.each([
    ['«O» guarda su agujero', 'O', [1, 0, 0, 1, 40, 130] as Matriz, [2]],
    ['«B» guarda sus dos agujeros', 'B', [1, 0, 0, 1, 40, 130] as Matriz, [3]],
    ['texto girado: queda en su sitio', 'Hola', r(-20, 60, 170), [1, 1, 2, 2]],
  ])('%s, y dibujado por rsvg-convert coincide con el texto fuera de los bordes', async (_n, s, m, contornos) => {
    const el = texto(s, m);
    const doc = documento(el);
    // Taken before the conversion, which removes the text from the document.
    const mascara = mascaraTexto(el);
    expect(crearContornosTexto(doc, [el])).toBe(true);
    expect(doc.porId(el.id)).toBeUndefined();
    const res = doc.capas[0]!.hijos;
    expect(res).toHaveLength(1);
    const trazados = hojas(res[0]!);
    expect(trazados.map((t) => t.contornos.length).sort()).toEqual(contornos);
    for (const t of trazados) {
      expect(t).toMatchObject({ regla: 'parimpar', relleno: NEGRO, trazo: null });
      expect(t.compuesto === true).toBe(t.contornos.length > 1);
    }
    // The paths themselves end up selected, not a group around them.
    expect(doc.seleccionadas()).toEqual(trazados);
    let tinta = 0;
    for (const v of mascara) tinta += v;
    // Guards the comparison below: two blank images would also differ nowhere.
    expect(tinta).toBeGreaterThan(500);
    expect(fueraDeBorde(mascara, await mascaraRsvg(trazados))).toBe(0);
  });

  it('un texto largo baja la escala de la superficie y se contornea', () => {
    const el = texto('abcdefghij'.repeat(50), [1, 0, 0, 1, 0, 100], 48);
    const caja = maquetarTexto(el).caja;
    const s = superficieContornos(caja);
    expect(Math.max(s.ancho, s.alto)).toBeLessThanOrEqual(LADO_MAXIMO_CONTORNOS);
    // A factor under 3 shows the scale was lowered to keep the longer side of these 500 characters
    // within the limit.
    expect(s.factor).toBeLessThan(3);
    const doc = documento(el);
    expect(crearContornosTexto(doc, [el])).toBe(true);
    expect(hojas(doc.capas[0]!.hijos[0]!).length).toBeGreaterThan(400);
  });

  it('un texto que no deja nada que contornear sigue siendo texto, se nombra en la línea de estado y no hay paso', async () => {
    const app = new AppVector(null);
    const el = texto('   ', [1, 0, 0, 1, 40, 100]);
    el.nombre = 'Blanco';
    const doc = documento(el);
    app.abrir(doc);
    doc.seleccionar(el);
    doc.confirmar('Inicio');
    // Listening starts after the setup, so the list holds only what the command reports.
    const estados: string[] = [];
    app.on('estado', (e) => estados.push((e as { texto: string }).texto));
    expect(await ejecutarComandoVector('texto.createOutlines', app)).toBe(false);
    expect(doc.porId(el.id)).toBe(el);
    expect(estados).toEqual(['No se ha podido contornear «Blanco»: sigue siendo texto.']);
    // The last step is still the one confirmed above, so the failed conversion left no undo entry.
    expect(doc.historial.actual()?.nombre).toBe('Inicio');
  });
});
