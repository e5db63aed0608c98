/*
 * Builds PSD bytes, opens them with importarPsd and compares the resulting document tree and the
 * four report lists with exact expectations. The bytes come from three sources: the library's
 * writer for well-formed layered files, hand-assembled byte arrays for layerless, lying or
 * oversized files, and the program's own export for round trips. Sizes, colours and limits are
 * picked so that a case lands on one side of a particular check in the importer. Report lines are
 * compared as literal Spanish text, so rewording a message or changing the order in which lines
 * are pushed breaks these tests.
 */
import { writePsd, type Layer, type Psd } from 'ag-psd';
import { describe, expect, it } from 'vitest';
import { ajustePorDefecto } from '../ajustes/registro';
import { Capa } from '../capa';
import { Documento } from '../documento';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import { PROFUNDIDAD_MAXIMA } from '../proyecto/limites';
import { ID_BLOQUE_PROPIO } from './psdBloquePropio';
import { exportarPsd } from './psdExportar';
import { importarPsd } from './psdImportar';
import { inyectarRecursos } from './psdRecursos';

/**
 * The colours passed in are opaque, so a layer made from this canvas reads back with alpha 255,
 * while a mask made from black reads back as value 0.
 */
const lleno = (w: number, h: number, color: string): Lienzo => {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
};
/**
 * Spreads the 1 × 1 read into a plain array [r, g, b, a], because toEqual would not match a typed
 * array against a literal.
 */
const pixel = (c: Lienzo, x: number, y: number): number[] => [...datos(c, { x, y, w: 1, h: 1 }).data];
const escribir = (psd: Psd): Uint8Array => new Uint8Array(writePsd(psd, { generateThumbnail: false }));

// ---- Hand-made files for what the library does not write

const be16 = (n: number): number[] => [(n >> 8) & 255, n & 255];
/**
 * Big endian, as PSD stores its numbers: 30000 becomes 0, 0, 117, 48, since 117 × 256 + 48 =
 * 30000.
 */
const be32 = (n: number): number[] => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

/** A layerless file: header, empty sections, then a raw planar composite. */
function sinCapas(ancho: number, alto: number, bits: number, modo: number, planos: number[][]): Uint8Array {
  // The fixed header takes 26 bytes and gives the height before the width. The channel count is
  // taken from the number of planes, and nothing ties the plane lengths to the declared size, so a
  // few bytes can claim 30000 × 30000. The three zero words are the empty colour, resource and
  // layer sections, and the zero 16-bit word after them means uncompressed data.
  return new Uint8Array([
    ...ascii('8BPS'), ...be16(1), 0, 0, 0, 0, 0, 0, ...be16(planos.length), ...be32(alto), ...be32(ancho), ...be16(bits), ...be16(modo),
    ...be32(0), ...be32(0), ...be32(0), ...be16(0), ...planos.flat(),
  ]);
}

/** A file whose layers declare `rect` but hold no pixel data, over a tiny composite. */
function declarados(ancho: number, alto: number, n: number, lado: number, largoCanal = 2): Uint8Array {
  // One layer record: the rectangle as top, left, bottom and right, then the channel table, the
  // blend signature and key, opacity 255, no clipping, the flags byte, a filler byte and the extra
  // data with its length.
  const registro = (i: number): number[] => {
    const nombre = ascii(`C${i}`);
    // Extra data starts with two zero lengths, for no mask and no blending ranges, and then holds
    // the name with its length byte in front.
    const extra = [...be32(0), ...be32(0), nombre.length, ...nombre];
    // The name field is padded to a multiple of 4, not counting the 8 bytes before it: "C0" with
    // its length byte takes 3, so one zero is added.
    while ((extra.length - 8) % 4) extra.push(0);
    // 0xffff reads as -1 in a signed 16-bit field, which is the transparency channel. A length of
    // 2 covers the compression word and leaves no pixel bytes.
    const canales = [0, 1, 2, 0xffff].flatMap((id) => [...be16(id), ...be32(largoCanal)]);
    return [...be32(0), ...be32(0), ...be32(lado), ...be32(lado), ...be16(4), ...canales, ...ascii('8BIMnorm'), 255, 0, 8, 0, ...be32(extra.length), ...extra];
  };
  // After the records come two zero bytes for each of the four channels of each layer. That agrees
  // with the default largoCanal of 2; a larger value makes the records promise data that is not
  // there.
  const info = [...be16(n), ...Array.from({ length: n }, (_, i) => registro(i)).flat(), ...Array(n * 4 * 2).fill(0)];
  if (info.length % 2) info.push(0);
  // The section length written below is this array's length plus 4, because it also covers the
  // empty global mask length that follows.
  const seccion = [...be32(info.length), ...info];
  return new Uint8Array([
    ...ascii('8BPS'), ...be16(1), 0, 0, 0, 0, 0, 0, ...be16(3), ...be32(alto), ...be32(ancho), ...be16(8), ...be16(3),
    ...be32(0), ...be32(0), ...be32(seccion.length + 4), ...seccion, ...be32(0), ...be16(0), 1, 2, 3,
  ]);
}

/**
 * A group becomes a pair of its name and its children's names, so a single comparison checks both
 * nesting and order.
 */
const nombres = (capas: readonly Capa[]): unknown[] => capas.map((c) => (c.tipo === 'grupo' ? [c.nombre, nombres(c.hijos)] : c.nombre));

describe('importarPsd', () => {
  it('opens layers and groups bottom first with their fields, masks and pixels, and reports each', async () => {
    // Black stands for mask value 0. The editor stores mask values as alpha, which is why the
    // pixel read from this mask below is checked at its fourth component.
    const mascara = lleno(4, 4, '#000');
    const bytes = escribir({
      width: 20, height: 10,
      children: [
        { name: 'Background', canvas: lleno(20, 10, '#ff0000'), left: 0, top: 0 },
        {
          name: 'Grupo', opened: true, blendMode: 'multiply',
          children: [
            { name: 'Azul', canvas: lleno(5, 5, '#0000ff'), left: 2, top: 3, opacity: 0.5, hidden: true, layerColor: 'green', protected: { position: true } },
            { name: 'Con máscara', canvas: lleno(6, 6, '#00ff00'), left: 10, top: 2, mask: { canvas: mascara, left: 11, top: 3, defaultColor: 255 } },
          ],
        },
      ],
    });
    const { doc, informe } = await importarPsd(bytes, 'prueba');
    expect([doc.ancho, doc.alto, doc.formato, doc.modificado]).toEqual([20, 10, 'psd', false]);
    expect(nombres(doc.raiz.hijos)).toEqual(['Background', ['Grupo', ['Azul', 'Con máscara']]]);
    const [fondo, grupo] = doc.raiz.hijos as [Capa, Capa];
    // Being the bottom layer, having this name and covering the 20 × 10 document from 0, 0 are all
    // needed for the flag.
    expect(fondo.esFondo).toBe(true);
    expect(pixel(fondo.canvas!, 5, 5)).toEqual([255, 0, 0, 255]);
    expect([grupo.fusion, grupo.abierto]).toEqual(['multiply', true]);
    const [azul, verde] = grupo.hijos as [Capa, Capa];
    expect([azul.x, azul.y, azul.visible, azul.etiqueta, azul.bloqueos.posicion]).toEqual([2, 3, false, 'verde', true]);
    // Opacity goes through a single byte in the file, so 0.5 returns as about 0.498 or 0.502 and
    // cannot be compared exactly.
    expect(azul.opacidad).toBeCloseTo(0.5, 2);
    expect(pixel(azul.canvas!, 1, 1)).toEqual([0, 0, 255, 255]);
    expect(verde.mascara).toMatchObject({ x: 11, y: 3, fondo: 255 });
    expect(pixel(verde.mascara!.canvas, 1, 1)[3]).toBe(0);
    // The group's line comes after those of its two layers, because the importer reports a group
    // once its contents are finished.
    expect(informe.editables).toEqual(['Capa «Background»', 'Capa «Azul»', 'Capa «Con máscara»', 'Grupo «Grupo»']);
    expect([informe.rasterizadas, informe.perdidas, informe.avisos]).toEqual([[], [], []]);
    // This layer sits inside a group, and the importer registers top-level layers by call, so the
    // check proves that registering a group also reaches its descendants.
    expect(doc.registro.get(verde.id)).toBe(verde);
  });

  it('opens guides to 1/32 px, artboards and the own block\'s adjustments written by the export', async () => {
    const bytes = escribir({
      width: 200, height: 100,
      imageResources: {
        gridAndGuidesInformation: {
          guides: [{ location: 10.5, direction: 'horizontal' }, { location: 50, direction: 'horizontal' }, { location: 120, direction: 'vertical' }, { location: 10.01, direction: 'horizontal' }],
        },
      },
      children: [
        { name: 'Mesa', blendMode: 'multiply', children: [{ name: 'a', canvas: lleno(2, 2, '#000') }], artboard: { rect: { left: 0, top: 0, right: 100, bottom: 50 }, backgroundType: 4, color: { r: 300, g: 16.4, b: -2 } } },
        { name: 'Plano', children: [{ name: 'b', canvas: lleno(2, 2, '#000') }], artboard: { rect: { left: 0, top: 0, right: 0, bottom: 50 } } },
      ],
    });
    const { doc, informe } = await importarPsd(bytes, 'x');
    // Positions are rounded to 1/32: 10.01 × 32 = 320.32, which rounds to 320 and gives 10, while
    // 10.5 is exactly 336/32 and stays. Guides keep the file's order within each direction.
    expect(doc.guias).toEqual({ h: [10.5, 50, 10], v: [120] });
    const [mesa, plano] = doc.raiz.hijos as [Capa, Capa];
    // The colour is clamped and rounded per component: 300 becomes ff, 16.4 becomes 10 and -2
    // becomes 00. The multiply mode is replaced because an artboard is always opened as pass
    // through.
    expect([mesa.fusion, mesa.mesa]).toEqual(['pass through', { x: 0, y: 0, w: 100, h: 50, fondo: '#ff1000' }]);
    // An artboard whose right edge equals its left has no width, so the layer opens as an ordinary
    // group and is reported as one.
    expect([plano.mesa, plano.fusion]).toEqual([null, 'pass through']);
    expect(informe.editables).toEqual(['Capa «a»', 'Mesa de trabajo «Mesa»', 'Capa «b»', 'Grupo «Plano»', 'Guías (4)']);

    // The second half is a round trip: non-default adjustment values are exported and must return
    // unchanged, in the same order inside their group.
    const origen = new Documento({ ancho: 8, alto: 8, nombre: 'o', fondo: 'transparente' });
    const luz = new Capa('ajuste', { nombre: 'Luz', ajuste: { ...ajustePorDefecto('luz'), exposicion: 0.5 } });
    const grano = new Capa('ajuste', { nombre: 'Grano', ajuste: { ...ajustePorDefecto('grano'), cantidad: 40 } });
    const grupo = new Capa('grupo', { nombre: 'G', hijos: [luz, grano] });
    origen.agregarCapa(grupo);
    const vuelta = await importarPsd(exportarPsd(origen).bytes, 'v');
    const g = vuelta.doc.raiz.hijos.find((c) => c.nombre === 'G')!;
    expect(g.hijos.map((c) => [c.tipo, (c.ajuste as { tipo: string }).tipo])).toEqual([['ajuste', 'luz'], ['ajuste', 'grano']]);
    expect((g.hijos[0]!.ajuste as { exposicion: number }).exposicion).toBe(0.5);
    expect((g.hijos[1]!.ajuste as { cantidad: number }).cantidad).toBe(40);
    // The wording proves that the values came from the own block, which the importer consults
    // before the layer's standard adjustment record.
    expect(vuelta.informe.editables).toContain('Ajuste «Luz» (recuperado del bloque propio de este programa)');
  });

  it('opens a layerless CMYK 16-bit planar composite as RGB with both warnings', async () => {
    // 2 × 1: white paper, then full black ink. Stored values are 65535 minus the ink.
    const plano = (a: number, b: number): number[] => [...be16(a), ...be16(b)];
    // Planes follow one another, not interleaved pixels, so each call to plano gives one channel's
    // value for the left and the right pixel.
    const bytes = sinCapas(2, 1, 16, 4, [plano(65535, 65535), plano(65535, 0), plano(65535, 65535), plano(65535, 0)]);
    const { doc, informe } = await importarPsd(bytes, 'cmyk');
    const fondo = doc.raiz.hijos[0]!;
    expect([fondo.nombre, fondo.esFondo]).toEqual(['Fondo', true]);
    expect(pixel(fondo.canvas!, 0, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(fondo.canvas!, 1, 0)).toEqual([0, 0, 0, 255]);
    // The mode warning is pushed before the depth warning, and toEqual fixes that order.
    expect(informe.avisos).toEqual(['Modo de color CMYK: se convierte a RGB de 8 bits.', '16 bits por canal: se reduce a 8 bits.']);
    expect(informe.editables).toEqual(['Fondo (imagen compuesta)']);
  });

  // The stored bytes scale L by 2.55 and offset a and b by 128: 53.2 gives 136, 80 gives 208 and
  // 67 gives 195.
  it('opens a Lab file through the CIE formulas', async () => {
    // L 100 a 0 b 0 is white; L 53.2 a 80 b 67 is about sRGB red.
    const bytes = sinCapas(2, 1, 8, 9, [[255, Math.round(53.2 * 2.55)], [128, 208], [128, 195]]);
    const { doc, informe } = await importarPsd(bytes, 'lab');
    const c = doc.raiz.hijos[0]!.canvas!;
    expect(pixel(c, 0, 0)).toEqual([255, 255, 255, 255]);
    // Bounds are used instead of exact values because the Lab numbers are approximate and were
    // rounded to whole bytes.
    const [r, g, b] = pixel(c, 1, 0);
    expect(r).toBeGreaterThan(240);
    expect(g).toBeLessThan(30);
    expect(b).toBeLessThan(30);
    expect(informe.avisos).toEqual(['Modo de color Lab: se convierte a RGB de 8 bits.']);
  });

  const valido = escribir({ width: 8, height: 8, children: [{ name: 'A', canvas: lleno(8, 8, '#123456') }] });
  // A copy, so the intact file stays usable for the truncated case. The offset patched below skips
  // the 26-byte header, the empty colour section's length word, the resource length word and the
  // resources themselves, whose size is read at byte 30.
  const pasado = valido.slice();
  // The layer section's length pointing far past the end.
  new DataView(pasado.buffer).setUint32(26 + 4 + 4 + new DataView(valido.buffer).getUint32(30), 0x7fffffff);
  // The cases stop at different checks. Two 16000 × 16000 layers plus the composite weigh 3 ×
  // 1,024,000,000 bytes, shown as 2,9 GiB against a budget of 2. The 400 channels claim
  // 36,000,000,000 bytes where 800 follow. 20,001 layers is one past the limit, and the count
  // still fits the signed 16-bit field.
  it.each([
    ['truncated', valido.slice(0, 40), /^No se pudo leer el PSD: /],
    ['with a length past the end', pasado, /^No se pudo leer el PSD: /],
    ['declaring 30000 × 30000 over a few bytes', sinCapas(30000, 30000, 8, 3, [[1], [2], [3]]), /^El PSD tiene unas dimensiones que no se pueden abrir\.$/],
    ['whose declared layers pass the decoding budget', declarados(16000, 16000, 2, 16000), /^No se pudo leer el PSD: sus imágenes ocupan 2,9 GiB/],
    ['whose 400 channels each claim 90 MB of a few bytes', declarados(100, 100, 100, 100, 90_000_000), /^No se pudo leer el PSD: el archivo está dañado o cortado\.$/],
    ['with more layers than a project reopens', declarados(4, 4, 20_001, 1), /^No se pudo leer el PSD: tiene más de 20000 capas\.$/],
    ['not a PSD at all', new Uint8Array([1, 2, 3]), /^No se pudo leer el PSD: /],
  ])('refuses a file %s with its message', async (_, bytes, mensaje) => {
    await expect(importarPsd(bytes, 'x')).rejects.toThrow(mensaje);
  });

  it('drops a layer past the canvas limits with its line and opens the rest', async () => {
    // The oversized layer is left out of the memory weighing, so the open goes on and the layer is
    // dropped when its turn comes. As the file does list a layer, the composite is not used as a
    // background and the tree ends up empty.
    const { doc, informe } = await importarPsd(declarados(100, 100, 1, 30000), 'x');
    expect(doc.raiz.hijos).toEqual([]);
    expect(informe.perdidas).toEqual(['«C0»: sus píxeles (30000 × 30000) superan lo que se puede abrir (se omite)']);
  });

  it(`refuses groups nested deeper than ${PROFUNDIDAD_MAXIMA} levels`, async () => {
    // The leaf starts at level 1 and each turn of the loop wraps it once more, which puts it at
    // the limit plus one, the first depth refused.
    let hondo: Layer = { name: 'hoja', canvas: lleno(1, 1, '#000') };
    for (let i = 0; i < PROFUNDIDAD_MAXIMA; i++) hondo = { name: `g${i}`, children: [hondo] };
    await expect(importarPsd(escribir({ width: 2, height: 2, children: [hondo] }), 'x')).rejects.toThrow(
      `No se pudo leer el PSD: tiene grupos anidados a más de ${PROFUNDIDAD_MAXIMA} niveles.`,
    );
  });

  it('opens what it can of bad records, each with its report line', async () => {
    // The smart object names a linked file while linkedFiles is empty, so its content cannot be
    // found and the pixels saved with the layer have to stand in.
    const base = escribir({
      width: 8, height: 8,
      linkedFiles: [],
      children: [
        { name: '<b>negrita</b>', canvas: lleno(2, 2, '#000') },
        {
          name: 'Perdido', canvas: lleno(4, 4, '#0f0'),
          placedLayer: { id: '20953ddb-9391-11ec-b4f1-c15674f50bc4', placed: '20953ddb-9391-11ec-b4f1-c15674f50bc5', type: 'raster', transform: [0, 0, 4, 0, 4, 4, 0, 4], width: 4, height: 4 },
        },
      ],
    });
    // Adds an own block with the given text to the same base file, so the two opens below differ
    // in that block alone.
    const propio = (json: string) => inyectarRecursos(base, [{ id: ID_BLOQUE_PROPIO, nombre: 'Photo Atelia', datos: new TextEncoder().encode(json) }]);
    const danado = await importarPsd(propio('{no es json'), 'x');
    expect(danado.informe.avisos).toContain('El bloque propio de este programa dentro del PSD está dañado; se ignora.');
    // The name comes through character by character; the importer neither strips nor escapes
    // markup.
    expect(danado.doc.raiz.hijos[0]!.nombre).toBe('<b>negrita</b>');
    expect(danado.informe.editables[0]).toBe('Capa «<b>negrita</b>»');
    expect(danado.informe.rasterizadas).toEqual([
      'Objeto inteligente «Perdido»: se rasteriza porque su contenido es un archivo vinculado que no viene dentro del PSD',
    ]);
    const perdido = danado.doc.raiz.hijos[1]!;
    expect([perdido.tipo, pixel(perdido.canvas!, 1, 1)]).toEqual(['pixeles', [0, 255, 0, 255]]);

    // The block parses this time and a single channel image fails, so the warning names that
    // channel instead of discarding the whole block.
    const canal = await importarPsd(propio(JSON.stringify({ v: 1, ajustes: [], canales: [{ nombre: 'Roto', png: 'data:image/png;base64,AAAA' }] })), 'x');
    expect(canal.informe.avisos).toContain('El canal alfa «Roto» del bloque propio no se pudo leer.');
    expect(canal.doc.canales ?? []).toEqual([]);
  });

  it('keeps a PNG smart object editable under its placement, with its bytes', async () => {
    // A real encoded PNG is needed because the importer has to decode the linked file to get the
    // 40 × 20 source.
    const png = new Uint8Array(await (await new Promise<Blob>((r) => lleno(40, 20, '#f00').toBlob((b) => r(b!)))).arrayBuffer());
    const bytes = escribir({
      width: 100, height: 60,
      linkedFiles: [{ id: '20953ddb-9391-11ec-b4f1-c15674f50bc1', name: 'foto.png', data: png }],
      children: [{
        name: 'Foto', canvas: lleno(80, 40, '#f00'), left: 10, top: 10,
        placedLayer: { id: '20953ddb-9391-11ec-b4f1-c15674f50bc1', placed: '20953ddb-9391-11ec-b4f1-c15674f50bc2', type: 'raster', transform: [10, 10, 90, 10, 90, 50, 10, 50], width: 40, height: 20 },
      }],
    });
    const { doc, informe } = await importarPsd(bytes, 'x');
    const capa = doc.raiz.hijos[0]!;
    expect(capa.tipo).toBe('objeto');
    // The placed corners run from 10, 10 to 90, 50, a box of 80 × 40 for a source of 40 × 20,
    // hence a scale of 2 on both axes and an offset of 10, 10.
    expect(capa.m).toEqual([2, 0, 0, 2, 10, 10]);
    expect([capa.origen!.width, capa.origen!.height, capa.nombreOrigen]).toEqual([40, 20, 'foto.png']);
    // psdObjeto is attached to the layer outside its declared type, so reading it takes a cast.
    const meta = (capa as unknown as { psdObjeto: { archivo: { data: Uint8Array }; w0: number; origenRef: unknown } }).psdObjeto;
    expect([...meta.archivo.data]).toEqual([...png]);
    // Compared by identity: the stored reference must be the very canvas the layer uses, not an
    // equal copy.
    expect(meta.origenRef).toBe(capa.origen);
    expect(informe.editables).toEqual(['Objeto inteligente «Foto» (conserva el original)']);
  });
});

describe('importarPsd: the background layer', () => {
  // The first case meets all the conditions for a background; the other two break one each, the
  // size and then the position in the stack.
  it.each([
    ['of the document size at the bottom', [{ name: 'Background', canvas: lleno(20, 10, '#f00'), left: 0, top: 0 }, { name: 'Arriba', canvas: lleno(2, 2, '#00f') }], true],
    ['one pixel smaller', [{ name: 'Background', canvas: lleno(19, 10, '#f00'), left: 0, top: 0 }, { name: 'Arriba', canvas: lleno(2, 2, '#00f') }], false],
    ['not at the bottom', [{ name: 'Abajo', canvas: lleno(2, 2, '#00f') }, { name: 'Background', canvas: lleno(20, 10, '#f00'), left: 0, top: 0 }], false],
  ])('a layer named "Background" %s', async (_caso, children, esFondo) => {
    const { doc } = await importarPsd(escribir({ width: 20, height: 10, children: children as Layer[] }), 'f');
    expect(doc.raiz.hijos.find((c) => c.nombre === 'Background')!.esFondo).toBe(esFondo);
    // Counts flagged layers as well, so a flag set on the wrong layer would also fail.
    expect(doc.raiz.hijos.filter((c) => c.esFondo).length).toBe(esFondo ? 1 : 0);
  });
});

describe('importarPsd: what the export wrote, reopened', () => {
  // Each row holds the fields to set, how to read the result and what to expect. Indigo has no
  // entry in the importer's colour table and comes back as azul. The full lock is recognised from
  // three separate flags, so one flag alone must not turn into it.
  it.each<[string, Record<string, unknown>, (c: Capa) => unknown, unknown]>([
    ['label indigo reopens as azul', { etiqueta: 'indigo' }, (c) => c.etiqueta, 'azul'],
    ['label verde reopens unchanged', { etiqueta: 'verde' }, (c) => c.etiqueta, 'verde'],
    ['label violeta reopens unchanged', { etiqueta: 'violeta' }, (c) => c.etiqueta, 'violeta'],
    ['lock todo reopens as todo', { bloqueos: { todo: true } }, (c) => c.bloqueos.todo, true],
    ['lock pixeles alone reopens without todo', { bloqueos: { pixeles: true } }, (c) => [c.bloqueos.pixeles, c.bloqueos.todo], [true, false]],
  ])('%s', async (_caso, campos, leer, esperado) => {
    const origen = new Documento({ ancho: 8, alto: 8, nombre: 'o', fondo: 'transparente' });
    origen.agregarCapa(new Capa('pixeles', { nombre: 'Capa', canvas: lleno(8, 8, '#00f'), ...campos }));
    const { doc } = await importarPsd(exportarPsd(origen).bytes, 'v');
    expect(leer(doc.raiz.hijos.find((c) => c.nombre === 'Capa')!)).toEqual(esperado);
  });

  it('a mask with density 0.7 and feather 2 reopens with those values', async () => {
    const origen = new Documento({ ancho: 8, alto: 8, nombre: 'o', fondo: 'transparente' });
    const capa = new Capa('pixeles', { nombre: 'Capa', canvas: lleno(8, 8, '#00f') });
    // Density passes through a byte, 0.7 × 255 = 178.5, so it returns as roughly 0.698 or 0.702
    // and is compared loosely, while the feather must match exactly.
    capa.mascara = { canvas: lleno(8, 8, '#fff'), x: 0, y: 0, densidad: 0.7, calado: 2 };
    origen.agregarCapa(capa);
    const { doc } = await importarPsd(exportarPsd(origen).bytes, 'v');
    const m = doc.raiz.hijos.find((c) => c.nombre === 'Capa')!.mascara!;
    expect(m.densidad).toBeCloseTo(0.7, 2);
    expect(m.calado).toBe(2);
  });
});
