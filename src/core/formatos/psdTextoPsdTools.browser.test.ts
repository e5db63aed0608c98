// The type layers the text mapping writes, read back by psd-tools, a reader nobody here wrote.
// The writer lays the text out in the page; the reading runs on the Node side.
import type { LayerTextData } from 'ag-psd';
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { escribirPsd } from './psdLector';
import { textoAPsd, textoDesdePsd, type TextoAbierto } from './psdTexto';

/**
 * The keys inside `estilo` keep the PSD engine data's own English names, while the outer ones are
 * this reader's.
 */
interface Corrida {
  largo: number;
  estilo: Record<string, unknown> & { Font: string; FontSize: number; FillColor?: { Values: number[] } };
}
/**
 * Everything past name and kind is optional, so the test checks that each layer came back as type
 * before it relies on the rest.
 */
interface CapaLeida {
  nombre: string;
  tipo: string;
  texto?: string;
  transformacion?: number[];
  limites?: (number | null)[];
  suavizado?: string;
  orientacion?: string;
  fuentes?: string[];
  corridas?: Corrida[];
  parrafos?: { largo: number; estilo: Record<string, unknown> }[];
  forma?: { tipo: number; base: number[] | null; caja: number[] | null };
  deformar?: { estilo: string | null; curvar: number | null; distH: number | null; distV: number | null; giro: string | null };
}

/**
 * The cast gives this project's own command a signature that the general `commands` type lacks.
 * The file travels from the page to Node as a base64 string.
 */
const leerTextosPsd = (commands as unknown as { leerTextosPsd(base64: string): Promise<CapaLeida[]> }).leerTextosPsd;

function base64(b: Uint8Array): string {
  let s = '';
  // Bytes become characters in pieces of 0x8000 (32,768), because spreading a whole file into one
  // call can exceed the engine's argument limit. Each character stays within 0 to 255, which btoa
  // requires.
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * Throws a refusal's reason, so a case that should open fails with the cause instead of a missing
 * field later.
 */
function abrir(p: unknown, res = 72): TextoAbierto {
  const r = textoDesdePsd(p, res);
  if ('razon' in r) throw new Error(r.razon);
  return r;
}

/** These type layers in one PSD, as psd-tools lists them, by layer name. */
async function porPsdTools(capas: Record<string, LayerTextData>): Promise<Record<string, CapaLeida>> {
  const datos = { width: 8, height: 8, data: new Uint8ClampedArray(256) };
  const children = Object.entries(capas).map(([name, text]) => ({ name, text, imageData: datos, left: 0, top: 0, right: 8, bottom: 8 }));
  // The blank composite needs 300 × 200 × 4 = 240,000 bytes; the layers share one small 8 × 8
  // image, as only their text matters.
  const bytes = new Uint8Array(escribirPsd({ width: 300, height: 200, imageData: { width: 300, height: 200, data: new Uint8ClampedArray(240_000) }, children }));
  const leidas = await leerTextosPsd(base64(bytes));
  // Indexed by layer name, so names must be unique. Here they are, being the keys of one object.
  return Object.fromEntries(leidas.map((c) => [c.nombre, c]));
}

/**
 * The length is checked first: a missing or short list fails there instead of passing because
 * nothing was compared.
 */
const cerca = (v: readonly number[] | undefined, esperada: readonly number[], digitos = 4): void => {
  expect(v).toHaveLength(esperada.length);
  v!.forEach((x, i) => expect(x).toBeCloseTo(esperada[i]!, digitos));
};
/**
 * Read from the runs in text order, not from the file's font list, which need not show which run
 * uses which font.
 */
const fuentesDe = (c: CapaLeida): string[] => c.corridas!.map((r) => r.estilo.Font);
const tamanosDe = (c: CapaLeida): number[] => c.corridas!.map((r) => r.estilo.FontSize);

describe('PSD type layers read by psd-tools', () => {
  it("reads the mapping's text cases: kind, text, transform, runs, sizes, PostScript names, box and warp", async () => {
    const a = (30 * Math.PI) / 180;
    // The cases are opened from PSD records and then written, so psd-tools sees what a user would
    // get after opening and saving a file.
    const puntual = abrir({
      text: 'Hola mundo', transform: [1, 0, 0, 1, 20, 60], antiAlias: 'sharp', shapeType: 'point',
      style: { font: { name: 'ArialMT' }, fontSize: 12 },
      styleRuns: [
        { length: 5, style: { font: { name: 'Arial-BoldMT' }, fontSize: 30, fillColor: { r: 255, g: 0, b: 0 } } },
        { length: 5, style: { font: { name: 'ArialMT' }, fontSize: 20, fillColor: { r: 0, g: 0, b: 255 }, tracking: 100, underline: true } },
      ],
    });
    const caja = abrir({
      text: 'Caja', transform: [2 * Math.cos(a), 2 * Math.sin(a), -2 * Math.sin(a), 2 * Math.cos(a), 50, 40],
      style: { font: { name: 'ArialMT' }, fontSize: 10, autoLeading: false, leading: 14 },
      shapeType: 'box', boxBounds: [0, 0, 100, 50], paragraphStyle: { autoHyphenate: true },
    });
    const ausente = abrir({ text: 'x', style: { font: { name: 'FuenteQueNoExiste-Bold' }, fontSize: 12 } });
    const desigual = abrir({ text: 'y', transform: [2, 0, 0, 3, 5, 6], style: { fontSize: 10 } });
    // The keys double as layer names, which lets each result be looked up by its case. `caja144`
    // is the same text as `caja`, written at twice the resolution.
    const capas = {
      puntual: textoAPsd({ texto: puntual.texto, m: puntual.m }, 72),
      caja: textoAPsd({ texto: caja.texto, m: caja.m }, 72),
      caja144: textoAPsd({ texto: caja.texto, m: caja.m }, 144),
      ausente: textoAPsd({ texto: ausente.texto, m: ausente.m }, 72),
      elegida: textoAPsd({ texto: { ...ausente.texto, fuente: 'Times New Roman', estilo: 'Italic' } }, 72),
      desigual: textoAPsd({ texto: desigual.texto, m: desigual.m }, 72),
      pez: textoAPsd({ texto: { contenido: 'ola', deformar: { estilo: 'pez', horizontal: false, curvar: -35, distH: 10, distV: -5 } } }, 72),
      infinita: textoAPsd({ texto: { contenido: 'z' }, m: [1, 0, 0, Infinity, 3, 4] }, 72),
    };
    const l = await porPsdTools(capas);
    // Checks that the layers arrive in the order written and as type layers; the lookups below
    // depend on those names.
    expect(Object.values(l).map((c) => [c.nombre, c.tipo])).toEqual(Object.keys(capas).map((n) => [n, 'type']));

    const p = l.puntual!;
    expect([p.texto, p.suavizado, p.orientacion, p.forma]).toEqual(['Hola mundo', 'antiAliasSharp', 'Hrzn', { tipo: 0, base: [0, 0], caja: null }]);
    cerca(p.transformacion, [1, 0, 0, 1, 20, 60]);
    // The engine data ends the text with a paragraph break, counted in the last run.
    expect(p.corridas!.map((r) => r.largo)).toEqual([5, 6]);
    expect([fuentesDe(p), tamanosDe(p)]).toEqual([['Arial-BoldMT', 'ArialMT'], [30, 20]]);
    expect(p.corridas![1]!.estilo).toMatchObject({ Tracking: 100, Underline: true });
    // Fill colours are alpha, red, green, blue from 0 to 1.
    expect(p.corridas!.map((r) => r.estilo.FillColor!.Values)).toEqual([[1, 1, 0, 0], [1, 0, 0, 1]]);
    // The layout's bounds, as written: finite, around the text's origin.
    const [izq, arr, der, aba] = p.limites as number[];
    // Compared with the bounds handed to the writer, to three decimals, so this tests that they
    // are stored faithfully and not what the layout should measure.
    cerca([izq!, arr!, der!, aba!], [capas.puntual.left!, capas.puntual.top!, capas.puntual.right!, capas.puntual.bottom!], 3);
    // Matching alone would also accept an empty rectangle, so the width and height must be
    // positive as well.
    expect(der! > izq! && aba! > arr!).toBe(true);

    const c = l.caja!;
    cerca(c.transformacion, [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 50, 40]);
    // The 100 × 50 box opened at scale 2 is stored as 200 × 100, with its corner at the origin.
    expect(c.forma).toMatchObject({ tipo: 1, caja: [0, 0, 200, 100] });
    expect(c.corridas!.map((r) => [r.estilo.Font, r.estilo.FontSize, r.estilo.AutoLeading, r.estilo.Leading])).toEqual([['ArialMT', 20, false, 28]]);
    // Hyphenation on in the file opened is written off, so no reader recomposes the lines.
    expect(c.parrafos!.map((r) => r.estilo.AutoHyphenate)).toEqual([false]);
    // The opened size is 20 points, which at 144 ppi makes 20 × 144 / 72 = 40 pixels.
    expect(tamanosDe(l.caja144!)).toEqual([40]);

    // The missing font keeps its original name both in the run and in the file's font list;
    // choosing another family and style replaces it.
    expect(fuentesDe(l.ausente!)).toEqual(['FuenteQueNoExiste-Bold']);
    expect(l.ausente!.fuentes).toContain('FuenteQueNoExiste-Bold');
    expect(fuentesDe(l.elegida!)).toEqual(['TimesNewRomanPS-ItalicMT']);

    cerca(l.desigual!.transformacion, [2, 0, 0, 3, 5, 6]);
    // The unequal scale stays in the matrix, so the size is the 10 of the source, not 20 or 30.
    expect(tamanosDe(l.desigual!)).toEqual([10]);

    // The editor's 'pez' reaches the file as the fish warp, with `horizontal: false` as the
    // vertical direction and the signs of the amounts kept.
    expect(l.pez!.deformar).toEqual({ estilo: 'warpFish', curvar: -35, distH: 10, distV: -5, giro: 'Vrtc' });
    // A text without a warp still carries a warp record, which says none.
    expect(l.puntual!.deformar).toMatchObject({ estilo: 'warpNone' });
    // One infinite entry makes the writer fall back to the identity, so the offsets 3 and 4 go
    // too.
    cerca(l.infinita!.transformacion, [1, 0, 0, 1, 0, 0]);
  });
});
