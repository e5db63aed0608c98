/*
 * Checks the sample plug-ins from their own source rather than through a running editor. The first
 * block walks the catalogue for the shape its entries share, then runs the shared helpers on
 * tables of inputs. The second runs the counter's main.js against a small editor that logs its
 * requests, so a test can look both at the figures returned and at what was asked for. Scripts are
 * run by `evaluarPrincipal`, which takes the source, the object to serve as `atelia` and the names
 * to hand back. The last test also needs ImageMagick's `convert` and `identify` on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CARPETA_MUESTRAS, erroresTipos, inlinarComun } from '../../scripts/muestrasPlugins.mjs';
import { catalogoPlugins } from './catalogo';
import { evaluarPrincipal } from './muestrasEvaluar';
import { validarManifiestoPlugin } from './paquete';

const leer = (ruta: string) => readFileSync(join(CARPETA_MUESTRAS, ruta), 'utf8');
/**
 * Top-level names wanted back from the script; a function renamed in comun.js has to be renamed
 * here too.
 */
const COMUNES = ['leerAjustesSobre', 'escalaVista', 'nombreBase', 'jpegSobreBlanco'];
const CONTADOR = ['CONTADOR_DEFECTO', 'MAX_REAL', 'ajustesContador', 'aHexC', 'contar', 'cuentaEs', 'parteEs'];

describe('forma común de los plugins de muestra', () => {
  const catalogo = catalogoPlugins();
  const comun = leer('comun.js');

  it('cada plugin del catálogo: cinco archivos, valores comunes, su icono, sin órdenes', () => {
    // Guards the loops below, which would pass without checking anything if the catalogue came
    // back empty.
    expect(catalogo.map((p) => p.id)).toContain('contador');
    for (const p of catalogo) {
      // Sorted because key order carries no meaning here; the expected list is therefore
      // alphabetical. An extra file fails just as an absent one does.
      expect(Object.keys(p.archivos).sort(), p.id).toEqual(['icono.svg', 'main.js', 'manifest.json', 'panel.html', 'panel.js']);
      const v = validarManifiestoPlugin(p.archivos);
      // Comes before the manifest is used, so a bad one fails with its list of errors and not on
      // the `!` below.
      expect(v.errores, p.id).toEqual([]);
      const m = v.manifest!;
      expect({ version: m.version, autor: m.autor, api: m.api, icono: m.icono, principal: m.principal }, p.id)
        .toEqual({ version: '1.0.0', autor: 'Vantrel', api: 1, icono: 'icono.svg', principal: 'main.js' });
      // A minimum: a plug-in may ask for more, as the counter does with `colores`.
      expect(m.permisos, p.id).toEqual(expect.arrayContaining(['documento.leer', 'panel', 'ajustes']));
      expect(m.permisos, p.id).not.toContain('ordenes');
      const paneles = m.entradas.filter((e) => e.tipo === 'panel');
      expect(paneles, p.id).toHaveLength(1);
      // A null width and a numeric height: a panel fixes its height but not its width.
      expect(paneles[0], p.id).toMatchObject({ html: 'panel.html', js: 'panel.js', ancho: null, alto: expect.any(Number) });
      for (const e of m.entradas.filter((x) => x.tipo === 'orden')) expect(e.necesita, `${p.id} ${e.id}`).toBe('documento');
      const svg = new TextDecoder().decode(p.archivos['icono.svg']);
      expect(svg, p.id).toMatch(/viewBox="0 0 48 48"/);
      expect(svg, p.id).toMatch(/<rect x="2" y="2" width="44" height="44" rx="9"/);
      // Refuses script elements and inline handlers such as ` onload=`, in either case of letters.
      expect(svg, p.id).not.toMatch(/<script|\son\w+=/i);
      const html = new TextDecoder().decode(p.archivos['panel.html']);
      expect(html, p.id).toMatch(/<html lang="es">/);
    }
  });

  it('main.js lleva las funciones comunes al día y los scripts pasan la comprobación de tipos', () => {
    for (const p of catalogo) {
      const main = new TextDecoder().decode(p.archivos['main.js']);
      // Inlining the shared source again must change nothing. After an edit to comun.js this fails
      // until the copies between the `#comun` and `#fin-comun` marks are renewed.
      expect(inlinarComun(main, comun), p.id).toBe(main);
      expect(main.startsWith('// @ts-check'), p.id).toBe(true);
      expect(erroresTipos(p.id), p.id).toEqual([]);
    }
  });

  // An empty `atelia` is enough, since the three helpers tested below don't touch it;
  // `jpegSobreBlanco` would, and is not called.
  const f = evaluarPrincipal(leer('contador/main.js'), {}, COMUNES);
  const DEF = { a: 1, b: 'x' };

  // Non-records give the defaults, a partial record overrides just its own keys, and unknown keys
  // are kept. The `__proto__` row goes through JSON.parse because that makes it an own key, which
  // Object.keys lists; in an object literal it would set the prototype and never reach the
  // reader's check.
  it.each([
    ['nada', undefined, DEF],
    ['null', null, DEF],
    ['un número', 5, DEF],
    ['un texto', 'hola', DEF],
    ['una lista', [1, 2], DEF],
    ['un registro parcial', { a: 7 }, { a: 7, b: 'x' }],
    ['campos que los valores por defecto no nombran', { c: true }, { a: 1, b: 'x', c: true }],
    ['un __proto__ guardado', JSON.parse('{"__proto__": {"a": 9}, "b": "y"}'), { a: 1, b: 'y' }],
  ])('el lector de ajustes con %s', (_n, guardado, esperado) => {
    const r = f.leerAjustesSobre(DEF, guardado);
    expect(r).toEqual(esperado);
    // Needed besides `toEqual`, which doesn't compare prototypes.
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    // The result must be a fresh copy, or a caller changing its settings would change the defaults
    // too.
    expect(r).not.toBe(DEF);
  });

  // The pattern needs at least one character after the last dot, so "foto." stays whole, while
  // ".png" is all extension and falls back to "imagen".
  it.each([
    ['foto.final.png', 'foto.final'],
    ['foto', 'foto'],
    ['', 'imagen'],
    [null, 'imagen'],
    ['.png', 'imagen'],
    ['foto.', 'foto.'],
  ])('nombre base de %j → %j', (nombre, base) => expect(f.nombreBase(nombre)).toBe(base));

  // The smaller of 240 / w and 120 / h wins: 480 × 120 gives 0.5 and so 240 × 60, and 100 × 100
  // gives 1.2 unless enlarging is barred. For 10000 × 1 the factor is 0.024, and the height that
  // rounds to 0 is held at 1.
  it.each([
    [480, 120, false, { ancho: 240, alto: 60 }],
    [100, 100, false, { ancho: 120, alto: 120 }],
    [100, 100, true, { ancho: 100, alto: 100 }],
    [10000, 1, false, { ancho: 240, alto: 1 }],
    [1, 5000, false, { ancho: 1, alto: 120 }],
  ])('vista previa de %i × %i (sin ampliar %s)', (w, h, tope, esperado) => expect(f.escalaVista(w, h, tope)).toMatchObject(esperado));
});

// ---------------------------------------------------------------------------------------------
// The counter

type Pixel = [number, number, number, number];

/** A stand-in editor: a document of `ancho` × `alto` whose reads return the given pixels. */
function editor(op: { ancho: number; alto: number; pixeles: Pixel[]; seleccion?: { x: number; y: number; ancho: number; alto: number }; mascara?: number[]; escala?: number }) {
  // Requests in the order they arrive, so tests can check the arguments and also that a request
  // was not made.
  const pedidos: { op: string; args: unknown }[] = [];
  const atelia = {
    documento: {
      info: async () => (pedidos.push({ op: 'info', args: null }), { nombre: 'a.png', ancho: op.ancho, alto: op.alto, seleccion: op.seleccion ?? null }),
      pixeles: async (a: unknown) => {
        pedidos.push({ op: 'pixeles', args: a });
        // The pixels come back as a single row whatever size or rect was asked for. `ancho` and
        // `alto` of the document thus steer just the choice of zone and scale, and a huge document
        // costs nothing to test.
        return { ancho: op.pixeles.length, alto: 1, x: 0, y: 0, escala: op.escala ?? 1, datos: Uint8Array.from(op.pixeles.flat()) };
      },
      seleccion: async (a: unknown) => {
        pedidos.push({ op: 'seleccion', args: a });
        return { ...op.seleccion, mascara: { ancho: op.pixeles.length, alto: 1, escala: op.escala ?? 1, datos: Uint8Array.from(op.mascara ?? []) } };
      },
    },
  };
  // The script is evaluated anew for each editor, bound to that editor's `atelia` and log.
  return { atelia, pedidos, c: evaluarPrincipal(leer('contador/main.js'), atelia, CONTADOR) };
}

describe('contador de píxeles y colores', () => {
  it('pide exactamente sus permisos y un panel de 610', () => {
    const m = JSON.parse(leer('contador/manifest.json'));
    expect(m.permisos).toEqual(['documento.leer', 'colores', 'panel', 'ajustes']);
    expect(m.entradas).toEqual([expect.objectContaining({ tipo: 'panel', id: 'contador', nombre: 'Contador de píxeles', alto: 610 })]);
  });

  // The limit is inclusive: 8000 × 5000 is exactly 40 000 000 and sends no `max`. Above it, `max`
  // is the longer side that keeps the proportions within the limit: 8000 × 6000 gives 7302, whose
  // matching short side is about 5476.
  it.each([
    ['40 000 000 px exactos: tamaño real', 8000, 5000, undefined, false],
    ['un píxel más: copia reducida', 40000001, 1, Math.floor(Math.sqrt(40000000 * 40000001)), true],
    ['8000 × 6000', 8000, 6000, Math.floor(Math.sqrt((40000000 * 8000) / 6000)), true],
  ])('%s', async (_n, ancho, alto, max, reducida) => {
    const { c, pedidos } = editor({ ancho, alto, pixeles: [[1, 2, 3, 255], [0, 0, 0, 0]], escala: reducida ? 0.5 : 1 });
    const r = await c.contar(c.CONTADOR_DEFECTO);
    expect(pedidos.find((p) => p.op === 'pixeles')!.args).toEqual(max === undefined ? {} : { max });
    // At scale 0.5 each pixel read counts for 1 / 0.25 = 4, so two pixels become 8 and the
    // transparent one 4. Distinct colours are not scaled.
    expect(r).toMatchObject({ reducida, factor: reducida ? 4 : 1, total: reducida ? 8 : 2, transparentes: reducida ? 4 : 1, distintos: 1 });
  });

  // Alpha 0 alone is transparent. Tolerance applies per channel and is truncated, so 1.9 acts as 1
  // and the pixel of 2s fails. Grey 10 at alpha 1 still has luminance 10, and the mean of 0 and 1
  // is 0.5, which rounds up to #010101.
  it.each([
    ['alfa 1 es opaco', { color: '#0a0a0a', tolerancia: 0 }, [[10, 10, 10, 1]], { total: 1, transparentes: 0, distintos: 1, iguales: 1, medio: '#0a0a0a', lumMedia: 10 }],
    ['tolerancia 0: solo el color exacto', { color: '#808080', tolerancia: 0 }, [[128, 128, 128, 255], [129, 128, 128, 255]], { iguales: 1, parteIguales: 0.5 }],
    ['tolerancia 255: todo lo opaco', { color: '#000000', tolerancia: 255 }, [[255, 255, 255, 255], [3, 200, 9, 255], [0, 0, 0, 0]], { iguales: 2 }],
    ['tolerancia fuera de rango y no entera', { color: '#000000', tolerancia: 1.9 }, [[1, 1, 1, 255], [2, 2, 2, 255]], { iguales: 1 }],
    ['sin nada opaco', {}, [[5, 5, 5, 0], [0, 0, 0, 0]], { total: 2, transparentes: 2, distintos: 0, medio: null, lumMedia: 0, frecuentes: [] }],
    ['media redondeada', {}, [[0, 0, 0, 255], [1, 1, 1, 255]], { medio: '#010101', distintos: 2 }],
  ])('%s', async (_n, aj, pixeles, esperado) => {
    const { c } = editor({ ancho: pixeles.length, alto: 1, pixeles: pixeles as Pixel[] });
    // The case's settings are spread last so that they win over the defaults; an empty record
    // keeps white and tolerance 8.
    expect(await c.contar({ ...c.CONTADOR_DEFECTO, soloSeleccion: false, ...aj })).toMatchObject(esperado);
  });

  it('grupos: por cuenta, empates en el orden de la pasada, color medio del grupo, ocho como mucho', async () => {
    // Groups join colours that share the top four bits of each channel. Blues 200 and 202 fall
    // together and average 201, which is c9; the last pixel is transparent and stays out of the 14
    // that shares are taken of.
    const pixeles: Pixel[] = [[200, 0, 0, 255], [0, 200, 0, 255], [0, 0, 200, 255], [0, 0, 202, 255], [0, 0, 0, 0]];
    // Steps of 16 in red put each of these in a group of its own, making 13 groups in all, enough
    // to exercise the cut to eight.
    for (let i = 0; i < 10; i++) pixeles.push([i * 16, 255, 255, 255]);
    const { c } = editor({ ancho: pixeles.length, alto: 1, pixeles });
    const r = await c.contar({ ...c.CONTADOR_DEFECTO, soloSeleccion: false });
    expect(r.frecuentes).toHaveLength(8);
    expect(r.frecuentes.slice(0, 4)).toEqual([
      { hex: '#0000c9', cuenta: 2, parte: 2 / 14 },
      { hex: '#c80000', cuenta: 1, parte: 1 / 14 },
      { hex: '#00c800', cuenta: 1, parte: 1 / 14 },
      { hex: '#00ffff', cuenta: 1, parte: 1 / 14 },
    ]);
    // The histogram holds the opaque pixels, 14 of the 15.
    expect(r.lum.reduce((a: number, b: number) => a + b, 0)).toBe(14);
  });

  // With coverage 127, 128 and 255 the first pixel drops out, leaving one transparent and one
  // opaque. The second case keeps `soloSeleccion` on, and falls back to the whole image because
  // nothing is selected.
  it.each([
    ['cobertura 127 no cuenta, 128 sí', true, [127, 128, 255], { usarSel: true, total: 2, transparentes: 1 }, 'seleccion'],
    ['sin selección se cuenta la imagen', false, [], { usarSel: false, total: 3, zona: { x: 0, y: 0, ancho: 3, alto: 1 } }, undefined],
  ])('%s', async (_n, conSel, mascara, esperado, pedidoSel) => {
    const seleccion = conSel ? { x: 1, y: 0, ancho: 2, alto: 1 } : undefined;
    const { c, pedidos } = editor({ ancho: 3, alto: 1, pixeles: [[9, 9, 9, 255], [0, 0, 0, 0], [7, 7, 7, 255]], seleccion, mascara });
    expect(await c.contar(c.CONTADOR_DEFECTO)).toMatchObject(esperado);
    // Without a selection the mask must not be requested at all, hence the undefined.
    expect(pedidos.find((p) => p.op === 'seleccion')?.op).toBe(pedidoSel);
    expect(pedidos.find((p) => p.op === 'pixeles')!.args).toEqual(conSel ? { rect: seleccion } : {});
  });

  it('sin documento no hay resultado', async () => {
    // `info` is all this editor offers: `contar` has to return before it asks for pixels.
    const nada = evaluarPrincipal(leer('contador/main.js'), { documento: { info: async () => null } }, ['contar', 'CONTADOR_DEFECTO']);
    expect(await nada.contar(nada.CONTADOR_DEFECTO)).toBeNull();
  });

  // Four digits stay unbroken and points start at five, after rounding: 9999.4 becomes 9999.
  it.each([
    [0, '0'], [1234, '1234'], [9999.4, '9999'], [12345, '12.345'], [1234567, '1.234.567'], [-54321, '-54.321'],
  ])('cuenta %d → %s', (n, s) => expect(editor({ ancho: 1, alto: 1, pixeles: [] }).c.cuentaEs(n)).toBe(s));

  // Shares below 0.01 get two decimals and the rest one, with trailing zeros dropped: 0.00999 is
  // 0.999 %, rounds to 1.00 and prints as 1.
  it.each([
    [0, '0 %'], [1, '100 %'], [0.5, '50 %'], [0.12345, '12,3 %'], [0.001234, '0,12 %'], [0.00999, '1 %'], [0.1, '10 %'], [0.00001, '0 %'],
  ])('parte %d → %s', (x, s) => expect(editor({ ancho: 1, alto: 1, pixeles: [] }).c.parteEs(x)).toBe(s));

  it('colores distintos y medias iguales a las de ImageMagick sobre el mismo PNG opaco', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'contador-'));
    const png = join(dir, 'a.png');
    // The fixed seed repeats the same picture from run to run. Alpha is off and depth is 8 bits,
    // so both sides count the same opaque colours.
    execFileSync('convert', ['-size', '173x91', '-seed', '7', 'plasma:fractal', '-alpha', 'off', '-depth', '8', '-define', 'png:exclude-chunk=all', `PNG24:${png}`]);
    const bruto = execFileSync('convert', [png, '-depth', '8', 'rgba:-'], { maxBuffer: 1 << 26 });
    const pixeles: Pixel[] = [];
    for (let i = 0; i < bruto.length; i += 4) pixeles.push([bruto[i]!, bruto[i + 1]!, bruto[i + 2]!, bruto[i + 3]!]);
    const { c } = editor({ ancho: 173, alto: 91, pixeles });
    const r = await c.contar({ ...c.CONTADOR_DEFECTO, soloSeleccion: false });
    // `%k` is the number of unique colours; the channel means come as fractions, hence the 255.
    const [k, mr, mg, mb] = execFileSync('identify', ['-format', '%k %[fx:mean.r*255] %[fx:mean.g*255] %[fx:mean.b*255]', png], { encoding: 'utf8' }).split(' ').map(Number);
    expect(r.total).toBe(173 * 91);
    expect(r.distintos).toBe(k);
    const medio = [1, 3, 5].map((i) => parseInt(r.medio.slice(i, i + 2), 16));
    // One level of slack, since `medio` is rounded to whole channel values while these means are
    // not.
    for (const [a, b] of [[medio[0], mr], [medio[1], mg], [medio[2], mb]] as const) expect(Math.abs(a! - b!)).toBeLessThanOrEqual(1);
    rmSync(dir, { recursive: true, force: true });
  });
});
