import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { Capa } from '../capa';
import { Documento } from '../documento';
import { crear, ctx, type Lienzo } from '../lienzo';
import type { Trazado } from '../tipos';
import { nodo } from '../trazados/trazado';
import { esquinas, exportarPsd, objetoAPsd } from './psdExportar';
import { leerPsd } from './psdLector';
import { leerRecursos } from './psdRecursos';

interface CapaRevisada {
  nombre: string;
  tipo: string;
  hijos?: CapaRevisada[];
  objeto?: { archivo: string; sha: string; esquinas: number[] | null };
}
interface Revision {
  psdTools: { ancho: number; alto: number; version: number; recursos: number[]; capas: CapaRevisada[] };
  magick: { compuesto: string; cuadros: number };
}
const revisar = (commands as unknown as { revisarPsd(base64: string, nombre: string, conMagick?: boolean): Promise<Revision> }).revisarPsd;

function base64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

async function sha256(b: Uint8Array): Promise<string> {
  const h = new Uint8Array(await crypto.subtle.digest('SHA-256', b as Uint8Array<ArrayBuffer>));
  return Array.from(h, (x) => x.toString(16).padStart(2, '0')).join('');
}

function lleno(w: number, h: number, color: string): Lienzo {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
}

function documento(ancho = 100, alto = 60): Documento {
  const doc = new Documento({ ancho, alto, nombre: 'prueba', sinCapas: true });
  const capa = new Capa('pixeles', { nombre: 'Fondo rojo', canvas: lleno(ancho, alto, '#ff0000') });
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  return doc;
}

function agregar(doc: Documento, capa: Capa): void {
  doc.raiz.agregar(capa);
  doc.registrar(capa);
}

const trazado = (i: number): Trazado => ({ id: `t${i}`, nombre: `Ruta ${i}`, subtrazados: [{ cerrado: true, operacion: null, nodos: [nodo(1, 1), nodo(9, 1), nodo(9, 9)] }] });

describe('PSD export: counts the format cannot hold', () => {
  it.each([
    ['1000 saved paths', 1000, 0, ['Trazados (998)'], ['Trazados a partir del 999 (2): PSD no admite más; se conservan en el formato propio']],
    ['998 saved paths', 998, 0, ['Trazados (998)'], []],
    ['60 alpha channels', 0, 60, [], [
      'Canales alfa (56): otros programas no los verán en el PSD; este programa los recupera al volver a abrirlo.',
      'Canales alfa a partir del 57 (4): PSD no admite más; se conservan en el formato propio',
    ]],
  ])('%s', async (_caso, nTrazados, nCanales, editables, perdidas) => {
    const doc = documento(40, 30);
    doc.trazados = Array.from({ length: nTrazados }, (_, i) => trazado(i + 1));
    doc.canales = Array.from({ length: nCanales }, (_, i) => ({ nombre: `Alfa ${i + 1}`, canvas: lleno(40, 30, '#808080') }));
    const { bytes, informe } = exportarPsd(doc);
    for (const l of editables) expect(informe.editables).toContain(l);
    expect(informe.perdidas).toEqual(perdidas);
    const ids = leerRecursos(bytes).map((r) => r.id);
    const rutas = ids.filter((id) => id >= 2000 && id <= 2997);
    expect(rutas.length).toBe(Math.min(nTrazados, 998));
    if (nTrazados) expect([rutas[0], rutas.at(-1)]).toEqual([2000, 2000 + Math.min(nTrazados, 998) - 1]);
    expect(ids.includes(4471)).toBe(nCanales > 0);
    const r = await revisar(base64(bytes), 'cuentas.psd');
    expect(r.psdTools.recursos.filter((id) => id >= 2000 && id <= 2997).length).toBe(rutas.length);
    expect(r.psdTools.capas.map((c) => c.nombre)).toEqual(['Fondo rojo']);
  });
});

describe('PSD export: size of a side', () => {
  it('refuses a side over 30 000 as PSD, naming PSB, before the writer runs, and writes it as PSB', async () => {
    const doc = documento(30_001, 4);
    expect(() => exportarPsd(doc)).toThrow('el documento mide 30001 × 4 píxeles y PSD admite como mucho 30 000 por lado; guárdelo como PSB.');
    const { bytes } = exportarPsd(doc, { psb: true });
    expect([bytes[4], bytes[5]]).toEqual([0, 2]);
    const r = await revisar(base64(bytes), 'ancho.psb', false);
    expect([r.psdTools.ancho, r.psdTools.alto, r.psdTools.version]).toEqual([30_001, 4, 2]);
    expect(r.psdTools.capas.map((c) => c.nombre)).toEqual(['Fondo rojo']);
  });
});

/** A smart object as opened from a PSD: a 40 × 20 PNG placed on (10, 10)–(90, 50). */
async function objetoAbierto(m: number[], m0: number[]) {
  const origen = lleno(40, 20, '#00ff00');
  const png = new Uint8Array(await (await new Promise<Blob>((r) => origen.toBlob((b) => r(b!), 'image/png'))).arrayBuffer());
  const archivo = { id: '7f3c1d2e-0000-4000-8000-000000000001', name: 'verde.png', type: 'png ', creator: '8BIM', data: png };
  const capa = new Capa('objeto', { nombre: 'Verde', origen, m, nombreOrigen: 'verde.png' });
  (capa as unknown as { psdObjeto: unknown }).psdObjeto = {
    placed: { id: archivo.id, placed: 'ab12', type: 'raster' },
    archivo, T0: [2, 0, 0, 2, 10, 10], w0: 40, h0: 20, m0, origenRef: origen,
  };
  return { capa, png };
}

describe('PSD export: smart objects', () => {
  it.each([
    ['unmoved', [2, 0, 0, 2, 10, 10], [10, 10, 90, 10, 90, 50, 10, 50]],
    ['moved to (15, 10)', [2, 0, 0, 2, 15, 10], [15, 10, 95, 10, 95, 50, 15, 50]],
  ])('a kept PNG placement %s writes its corners and the linked bytes unchanged', async (_caso, m, corners) => {
    const { capa, png } = await objetoAbierto(m, [2, 0, 0, 2, 10, 10]);
    const doc = documento();
    agregar(doc, capa);
    const { bytes, informe } = exportarPsd(doc);
    expect(informe.editables).toContain('Objeto inteligente «Verde» (con su PNG original)');
    const leido = leerPsd(bytes, { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true });
    expect(leido.children![1]!.placedLayer!.transform).toEqual(corners);
    expect(leido.linkedFiles!.length).toBe(1);
    expect(leido.linkedFiles![0]!.data).toEqual(png);
    const r = await revisar(base64(bytes), 'objeto.psd');
    const o = r.psdTools.capas[1]!;
    expect([o.tipo, o.objeto!.archivo, o.objeto!.sha]).toEqual(['smartobject', 'verde.png', await sha256(png)]);
    expect(o.objeto!.esquinas).toEqual(corners);
    expect(r.magick.compuesto).toBe('100 60');
  });

  it.each([
    ['collinear m0', [1, 2, 2, 4, 0, 0], [2, 0, 0, 2, 10, 10]],
    ['m0 with NaN', [Number.NaN, 0, 0, 2, 10, 10], [2, 0, 0, 2, 10, 10]],
  ])('a kept placement with %s is written again from the layer, never with NaN corners', async (_caso, m0, m) => {
    const { capa } = await objetoAbierto(m, m0);
    const archivos: { id: string; name: string; data?: Uint8Array }[] = [];
    const o = objetoAPsd(capa, archivos)!;
    expect(o.placedLayer.transform).toEqual(esquinas(m as never, 40, 20));
    expect(o.placedLayer.transform.every(Number.isFinite)).toBe(true);
    expect([archivos[0]!.name, o.conservado]).toEqual(['verde.png', null]);
  });

  it.each([
    ['a degenerate matrix', [0, 0, 0, 0, 5, 5]],
    ['a non-finite matrix', [Number.POSITIVE_INFINITY, 0, 0, 1, 0, 0]],
  ])('an object with %s is written as pixels with its line', (_caso, m) => {
    const doc = documento();
    const capa = new Capa('objeto', { nombre: 'Plano', origen: lleno(4, 4, '#00f'), m });
    agregar(doc, capa);
    const { bytes, informe } = exportarPsd(doc);
    expect(informe.rasterizadas).toEqual(['Objeto inteligente «Plano»: se guarda como píxeles porque no trae su transformación']);
    const leido = leerPsd(bytes, { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true });
    expect(leido.children![1]!.placedLayer).toBeUndefined();
    expect(leido.linkedFiles ?? []).toEqual([]);
  });

  it('an object with an embedded two-layer document travels as a PSB with both layers', async () => {
    const a = new Capa('pixeles', { nombre: 'Abajo', canvas: lleno(16, 16, '#f00') });
    const b = new Capa('pixeles', { nombre: 'Arriba', canvas: lleno(8, 8, '#00f') });
    const capa = new Capa('objeto', {
      nombre: 'Grupo.png', origen: lleno(16, 16, '#f00'), m: [1, 0, 0, 1, 4, 4],
      incrustado: { ancho: 16, alto: 16, resolucion: 72, perfil: null, modo: 'rgb', capas: [a, b] },
    });
    const doc = documento();
    agregar(doc, capa);
    const { bytes, informe } = exportarPsd(doc);
    expect(informe.editables).toContain('Objeto inteligente «Grupo.png» (con su PSB original)');
    const leido = leerPsd(bytes, { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true });
    const f = leido.linkedFiles![0]!;
    expect([f.name, f.type]).toEqual(['Grupo.psb', '8BPB']);
    const dentro = leerPsd(f.data!, { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true });
    expect(dentro.children!.map((c) => c.name)).toEqual(['Abajo', 'Arriba']);
    const r = await revisar(base64(bytes), 'incrustado.psd');
    expect(r.psdTools.capas[1]!.objeto!.archivo).toBe('Grupo.psb');
    expect(r.psdTools.capas[1]!.objeto!.esquinas).toEqual([4, 4, 20, 4, 20, 20, 4, 20]);
  });
});

describe('PSD export: a document of several kinds', () => {
  it('writes groups, labels, masks and the profile, read by psd-tools and ImageMagick', async () => {
    const doc = documento();
    const hijo = new Capa('pixeles', { nombre: 'Dentro', canvas: lleno(10, 10, '#0000ff'), x: 5, y: 5, etiqueta: 'indigo' });
    const mascara = { canvas: lleno(10, 10, '#ffffff'), x: 5, y: 5, densidad: 0.7, calado: 2 };
    hijo.mascara = mascara;
    const grupo = new Capa('grupo', { nombre: 'Grupo', hijos: [hijo], etiqueta: 'verde' });
    agregar(doc, grupo);
    doc.registrar(hijo);
    doc.guias = { h: [12], v: [30] };
    const icc = new Uint8Array(400).fill(7);
    const sin = exportarPsd(doc);
    const { bytes, informe } = exportarPsd(doc, { icc });
    expect(bytes.length - sin.bytes.length).toBeGreaterThan(200);
    expect(informe.perdidas).toEqual(['Etiqueta de color «indigo» de «Dentro»: PSD solo tiene siete colores; se guarda como «blue»']);
    expect(informe.editables).toEqual(expect.arrayContaining(['Grupo «Grupo»', 'Capa «Fondo rojo»', 'Capa «Dentro»', 'Guías (2)']));
    const leido = leerPsd(bytes, { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true });
    const g = leido.children![1]!;
    expect([g.layerColor, g.children![0]!.layerColor]).toEqual(['green', 'blue']);
    expect(g.children![0]!.mask).toMatchObject({ userMaskDensity: expect.closeTo(0.7, 2), userMaskFeather: 2 });
    expect(leido.imageResources!.gridAndGuidesInformation).toMatchObject({ grid: { horizontal: 576, vertical: 576 }, guides: [{ location: 12, direction: 'horizontal' }, { location: 30, direction: 'vertical' }] });
    expect(leerRecursos(bytes).find((r) => r.id === 1039)!.datos).toEqual(icc);
    const r = await revisar(base64(bytes), 'tipos.psd');
    expect(r.psdTools.capas.map((c) => [c.nombre, c.tipo])).toEqual([['Fondo rojo', 'pixel'], ['Grupo', 'group']]);
    expect(r.psdTools.capas[1]!.hijos!.map((c) => [c.nombre, c.tipo])).toEqual([['Dentro', 'pixel']]);
    expect(r.psdTools.recursos).toContain(1039);
    expect(r.magick.compuesto).toBe('100 60');
    expect(r.magick.cuadros).toBeGreaterThanOrEqual(3);
  });
});

describe('PSD export: what the format carries another way', () => {
  const sinPixeles = { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true };

  it('writes an adjustment without equivalent as an empty layer in its place, its record in the own block', async () => {
    const doc = documento(20, 20);
    const grano = new Capa('ajuste', { nombre: 'Grano', ajuste: { tipo: 'grano', cantidad: 30 } });
    const grupo = new Capa('grupo', { nombre: 'G', hijos: [new Capa('pixeles', { nombre: 'p', canvas: lleno(4, 4, '#0f0') }), grano] });
    agregar(doc, grupo);
    const { bytes, informe } = exportarPsd(doc);
    expect(informe.perdidas).toEqual([
      'Ajuste «Grano»: otros programas no tienen este ajuste; allí se verá como una capa vacía. Este programa lo recupera al volver a abrir el PSD.',
    ]);
    const bloque = leerRecursos(bytes).find((r) => r.id === 4471)!;
    const json = JSON.parse(new TextDecoder().decode(bloque.datos));
    expect(json).toMatchObject({ v: 1, ajustes: [{ ruta: [1, 1], nombre: 'Grano', ajuste: { tipo: 'grano', cantidad: 30 } }], canales: [] });
    const leido = leerPsd(bytes, sinPixeles);
    const escrita = leido.children![1]!.children![1]!;
    expect([escrita.name, escrita.adjustment, '_ajustePropio' in escrita]).toEqual(['Grano', undefined, false]);
    const r = await revisar(base64(bytes), 'propio.psd');
    expect(r.psdTools.capas[1]!.hijos!.map((c) => c.nombre)).toEqual(['p', 'Grano']);
  });

  it.each([
    ['todo', { todo: true }, { transparency: true, composite: true, position: true }],
    ['pixeles', { pixeles: true }, { transparency: false, composite: true, position: false }],
  ])('writes the lock %s as the PSD protections', (_caso, bloqueos, protegido) => {
    const doc = documento(8, 8);
    agregar(doc, new Capa('pixeles', { nombre: 'b', canvas: lleno(8, 8, '#00f'), bloqueos }));
    expect(leerPsd(exportarPsd(doc).bytes, sinPixeles).children![1]!.protected).toEqual(protegido);
  });

  it('warns once for each linked layer, and writes a frame as a group with a mask of its shape', () => {
    const doc = documento(40, 40);
    for (const n of ['a', 'b']) agregar(doc, new Capa('pixeles', { nombre: n, canvas: lleno(4, 4, '#00f') }));
    doc.raiz.hijos[1]!.vinculo = 'v1';
    doc.raiz.hijos[2]!.vinculo = 'v1';
    const marco = new Capa('grupo', { nombre: 'Marco', marco: { x: 10.4, y: 5, w: 20, h: 10.2, forma: 'elipse' } });
    agregar(doc, marco);
    const { bytes, informe } = exportarPsd(doc);
    expect(informe.avisos).toEqual([
      '«a» está enlazada con otras capas: PSD no lleva el enlace de este programa (se conserva en el formato propio)',
      '«b» está enlazada con otras capas: PSD no lleva el enlace de este programa (se conserva en el formato propio)',
    ]);
    expect(informe.rasterizadas).toEqual(['Marco «Marco»: se guarda como grupo con una máscara de su forma (se ve igual; al abrirlo ya no es un marco)']);
    const g = leerPsd(bytes, { skipCompositeImageData: true, skipThumbnail: true }).children![3]!;
    expect([g.blendMode, g.mask!.left, g.mask!.top, g.mask!.right, g.mask!.bottom, g.mask!.defaultColor]).toEqual(['normal', 10, 5, 30, 15, 0]);
  });
});

describe('PSD export: shapes without an outline the format can hold', () => {
  it.each([
    ['an unknown kind', { tipo: 'rect', ancho: 10, alto: 10 }, 'rect'],
    ['a path with no subpaths', { tipo: 'trazado', ancho: 10, alto: 10, subtrazados: [] }, 'trazado'],
  ])('%s is reported rasterised and written as pixels with no vector mask', async (_caso, forma, tipo) => {
    const doc = documento(20, 20);
    agregar(doc, new Capa('forma', { nombre: 'Rara', forma, m: [1, 0, 0, 1, 2, 3] }));
    agregar(doc, new Capa('forma', { nombre: 'Caja', forma: { tipo: 'rectangulo', ancho: 6, alto: 4 }, m: [1, 0, 0, 1, 1, 1] }));
    const { bytes, informe } = exportarPsd(doc);
    expect(informe.rasterizadas).toEqual([`Forma «Rara»: se guarda como píxeles porque su tipo «${tipo}» no tiene un contorno que PSD pueda guardar`]);
    expect(informe.editables).toContain('Forma «Caja»');
    expect(informe.editables).not.toContain('Forma «Rara»');
    const leido = leerPsd(bytes, { skipCompositeImageData: true, skipThumbnail: true });
    const [rara, caja] = [leido.children![1]!, leido.children![2]!];
    expect([rara.name, rara.vectorMask, rara.vectorFill, rara.canvas !== undefined]).toEqual(['Rara', undefined, undefined, true]);
    expect(caja.vectorMask!.paths.length).toBeGreaterThan(0);
    const r = await revisar(base64(bytes), 'formaRara.psd', false);
    expect(r.psdTools.capas.map((c) => [c.nombre, c.tipo])).toEqual([['Fondo rojo', 'pixel'], ['Rara', 'pixel'], ['Caja', 'shape']]);
  });
});
