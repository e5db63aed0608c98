/*
 * Builds small PSD files in memory, passes their bytes to importarPsd and checks the resulting
 * layers, pixels and report lines. The first group starts from an exported Documento whose layer
 * tree is edited between export and import, while the other two describe their layers directly to
 * escribirPsd. What a layer would show is read through contenidoCapa, and raw canvases through the
 * one-pixel helper. Canvases and text need real drawing, so the cases depend on a browser.
 */
import { describe, expect, it } from 'vitest';
import type { Layer } from 'ag-psd';
import { ajustePorDefecto } from '../ajustes/registro';
import { Capa } from '../capa';
import { contenidoCapa } from '../compositor';
import { Documento } from '../documento';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import { exportarPsd } from './psdExportar';
import { importarPsd } from './psdImportar';
import { escribirPsd, leerPsd } from './psdLector';
import { ID_BLOQUE_PROPIO } from './psdBloquePropio';
import { inyectarRecursos, leerRecursos } from './psdRecursos';

const lleno = (w: number, h: number, color: string): Lienzo => {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
};
/**
 * Spreads the typed array into a plain one, so toEqual can compare it with a literal [r, g, b, a].
 */
const pixel = (c: Lienzo, x: number, y: number): number[] => [...datos(c, { x, y, w: 1, h: 1 }).data];

describe('importarPsd: the own block after another program edited the file', () => {
  // Another program keeps the layers but drops unknown resources and may rename layers: the
  // block is put back by hand here, as a program that keeps it would.
  async function reescrito(cambiar: (capas: Layer[]) => void): Promise<Awaited<ReturnType<typeof importarPsd>>> {
    const origen = new Documento({ ancho: 8, alto: 8, nombre: 'o', fondo: 'transparente' });
    const luz = new Capa('ajuste', { nombre: 'Luz', ajuste: { ...ajustePorDefecto('luz'), exposicion: 0.5 } });
    const grano = new Capa('ajuste', { nombre: 'Grano', ajuste: { ...ajustePorDefecto('grano'), cantidad: 40 } });
    origen.agregarCapa(new Capa('grupo', { nombre: 'G', hijos: [luz, grano] }));
    const exportado = exportarPsd(origen).bytes;
    // The block is lifted from the raw bytes before leerPsd parses them, so it still describes the
    // layers as they were exported, whatever cambiar does to the tree afterwards.
    const bloque = leerRecursos(exportado).filter((r) => r.id === ID_BLOQUE_PROPIO);
    // Without this check a missing block would only show up later, as adjustments that failed to
    // return.
    expect(bloque).toHaveLength(1);
    const psd = leerPsd(exportado, { useImageData: true });
    // The edit works in place and its return value is ignored, which is why the rows below can
    // pass an assignment or reverse() as the callback.
    cambiar(psd.children!);
    return importarPsd(inyectarRecursos(new Uint8Array(escribirPsd(psd)), bloque), 'r');
  }
  const hijosDe = (capas: Layer[]): Layer[] => capas.find((c) => c.name === 'G')!.children!;
  const grupo = (doc: Documento): Capa => doc.raiz.hijos.find((c) => c.nombre === 'G')!;

  // Each row holds an edit and the child types expected after it, in order. Renaming 'Luz' spoils
  // only index 0, so 'Grano' at index 1 still matches. Swapping keeps both names but moves them to
  // each other's index, and both fall back to pixels.
  it.each<[string, (capas: Layer[]) => void, string[]]>([
    ['unchanged: both adjustments come back', () => {}, ['ajuste:luz', 'ajuste:grano']],
    ['one layer renamed: only the other one comes back', (c) => (hijosDe(c)[0]!.name = 'Brillo'), ['pixeles', 'ajuste:grano']],
    ['the two swapped: neither matches its place', (c) => hijosDe(c).reverse(), ['pixeles', 'pixeles']],
  ])('%s', async (_, cambiar, tipos) => {
    const { doc, informe } = await reescrito(cambiar);
    const hijos = grupo(doc).hijos;
    expect(hijos.map((c) => (c.tipo === 'ajuste' ? `ajuste:${(c.ajuste as { tipo: string }).tipo}` : c.tipo))).toEqual(tipos);
    // The report must name the own block once per restored adjustment: 2, 1 and 0 lines for the
    // three rows.
    expect(informe.editables.filter((l) => l.includes('bloque propio'))).toHaveLength(tipos.filter((x) => x.startsWith('ajuste')).length);
    const granoVuelto = hijos.find((c) => c.tipo === 'ajuste' && (c.ajuste as { tipo: string }).tipo === 'grano');
    if (granoVuelto) expect((granoVuelto.ajuste as { cantidad: number }).cantidad).toBe(40);
  });
});

describe('importarPsd: a text layer whose font is not installed', () => {
  const FALTA = 'FuenteQueNoExiste-Bold';
  async function abrir(): Promise<{ doc: Documento; capa: Capa; avisos: string[] }> {
    // The stored pixels are red while the text style is blue, so the colour tells which of the two
    // was drawn.
    const guardado = lleno(12, 6, '#f00');
    const bytes = new Uint8Array(escribirPsd({
      width: 40, height: 30,
      children: [{
        name: 'Titulo', canvas: guardado, left: 5, top: 7,
        text: { text: 'Hola', transform: [1, 0, 0, 1, 5, 12], style: { font: { name: FALTA }, fontSize: 10, fillColor: { r: 0, g: 0, b: 255 } } },
      }],
    }, { generateThumbnail: false }));
    const { doc, informe } = await importarPsd(bytes, 'f');
    return { doc, capa: doc.raiz.hijos[0]!, avisos: informe.avisos };
  }

  it('shows the pixels the file stored at the layer\'s place and warns with the substitute', async () => {
    const { doc, capa, avisos } = await abrir();
    expect(capa.tipo).toBe('texto');
    // The substitute is matched with .+ because it is not fixed here; the one-element array also
    // requires that there is no other warning.
    expect(avisos).toEqual([expect.stringMatching(/^Fuente sustituida: «FuenteQueNoExiste-Bold» no está instalada \(«Titulo»\)\. Se ve como se guardó en el PSD; al editar el texto se usa .+ y se conserva «Fuente Que No Existe» para cuando la instales\.$/)]);
    const c = contenidoCapa(capa, doc)!;
    expect([c.x, c.y, c.canvas.width, c.canvas.height]).toEqual([5, 7, 12, 6]);
    expect(pixel(c.canvas, 0, 0)).toEqual([255, 0, 0, 255]);
  });

  it('draws the text anew once the layer changes, in its own colour rather than the stored pixels', async () => {
    const { doc, capa } = await abrir();
    // The change runs inside accion so that deshacer below has a step to take back.
    doc.accion('Mover', () => {
      capa.m = [1, 0, 0, 1, 15, 12];
      capa.tocar();
    });
    const c = contenidoCapa(capa, doc)!;
    const rojo = [];
    for (let y = 0; y < c.canvas.height; y++) for (let x = 0; x < c.canvas.width; x++) {
      // Records, for each pixel that is not fully transparent, whether red outweighs blue; empty
      // pixels have no colour to judge.
      const p = pixel(c.canvas, x, y);
      if (p[3]! > 0) rojo.push(p[0]! > p[2]!);
    }
    // every() is true for an empty array, so a blank canvas would pass the next check without this
    // one.
    expect(rojo.length).toBeGreaterThan(0);
    expect(rojo.every((r) => !r)).toBe(true);
    // The origin moved from x 5 to 15; a bound of 10 rules out the stored place and leaves room
    // for glyph edges left of the origin.
    expect(c.x).toBeGreaterThan(10);
    doc.historial.deshacer();
    expect(contenidoCapa(capa, doc)).toMatchObject({ x: 5, y: 7 });
  });
});

describe('importarPsd: layers decoded one after another through shared buffers', () => {
  it('keeps each layer\'s own pixels: tall layers drawn in strips, then smaller ones with and without alpha', async () => {
    // Red down to row 649 and blue from 650 to 699, so a strip put at the wrong height or repeated
    // would change the samples taken below.
    const alto = lleno(3, 700, '#f00');
    ctx(alto).fillStyle = '#00f';
    ctx(alto).fillRect(0, 650, 3, 50);
    const media = crear(4, 4);
    ctx(media).fillStyle = 'rgba(0, 255, 0, 0.5)';
    ctx(media).fillRect(0, 0, 4, 4);
    const mascara = lleno(5, 300, '#000');
    ctx(mascara).fillStyle = '#fff';
    ctx(mascara).fillRect(0, 299, 5, 1);
    const bytes = new Uint8Array(escribirPsd({
      width: 10, height: 700,
      children: [
        { name: 'Alta', canvas: alto, left: 0, top: 0, mask: { canvas: mascara, left: 0, top: 0, defaultColor: 0 } },
        { name: 'Media', canvas: media, left: 2, top: 3 },
        { name: 'Opaca', canvas: lleno(2, 2, '#808080'), left: 1, top: 1 },
      ],
    }, { generateThumbnail: false }));
    const { doc } = await importarPsd(bytes, 'tiras');
    const [a, m, o] = doc.raiz.hijos as [Capa, Capa, Capa];
    expect([pixel(a.canvas!, 1, 0), pixel(a.canvas!, 2, 649), pixel(a.canvas!, 0, 699)]).toEqual([[255, 0, 0, 255], [255, 0, 0, 255], [0, 0, 255, 255]]);
    // The mask's grey is read from the alpha channel: black row 298 gives 0 and the white last
    // row, 299, gives 255.
    expect([pixel(a.mascara!.canvas, 0, 298)[3], pixel(a.mascara!.canvas, 4, 299)[3]]).toEqual([0, 255]);
    // Half alpha is 127.5 of 255, stored as 128.
    expect(pixel(m.canvas!, 3, 3)).toEqual([0, 255, 0, 128]);
    expect(pixel(o.canvas!, 1, 1)).toEqual([128, 128, 128, 255]);
  });
});
