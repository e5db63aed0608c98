/*
 * Exercises layer comps end to end on small documents: recording and applying them, cleaning bad
 * records, the round trip through a project file, and rendering to PDF. The helpers build
 * documents from solid colour pixel layers, so expected positions, opacities and pixel values can
 * be worked out by hand. Comps are created through the public functions, and layers are then
 * changed either directly or inside a history step, depending on whether the applied mark matters.
 * The rendering tests feed the comp generator into the PDF writer and inspect the resulting bytes
 * as text or as a decoded image.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from './capa';
import {
  aplicarComposicion, capturarComposicion, composicionAplicada, composicionesDe, composicionVecina, crearComposicion,
  dibujarComposiciones, seleccionarComposicion, ULTIMA,
} from './composiciones';
import { escribirPdfComposiciones } from './composicionesPdf';
import { aplanar } from './compositor';
import { Documento } from './documento';
import { crear, ctx, datos } from './lienzo';
import { leerProyecto, escribirProyecto } from './proyecto';

/**
 * The extra fields in `o` are spread last, so they win over the name and canvas given here; tests
 * use this to place a layer, for example with x 5.
 */
function capaPixeles(nombre: string, w: number, h: number, color: string, o: Record<string, unknown> = {}): Capa {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return new Capa('pixeles', { nombre, canvas: c, ...o });
}

function documento(ancho: number, alto: number, ...capas: Capa[]): Documento {
  const doc = new Documento({ ancho, alto, nombre: 'Prueba', sinCapas: true });
  for (const c of capas) {
    doc.raiz.agregar(c);
    // Restoring a comp finds layers by id in doc.registro and also asks doc.contiene, so a layer
    // must be both in the tree and registered or it counts as missing.
    doc.registrar(c);
  }
  return doc;
}

/** Two layers A and B with the comps "Verde" (as made) and "Rojo" (B hidden, A at x 1 and 50 %). */
function verdeRojo(): { doc: Documento; a: Capa; b: Capa } {
  const a = capaPixeles('A', 4, 4, '#00ff00');
  const b = capaPixeles('B', 4, 4, '#ff0000');
  const doc = documento(10, 10, a, b);
  crearComposicion(doc, { nombre: 'Verde' });
  // The change is a history step because the applied mark remembers the current step: "Rojo",
  // created next, is tied to this step and not to the one "Verde" was made in.
  doc.accion('Cambiar', () => {
    b.visible = false;
    a.x = 1;
    a.opacidad = 0.5;
  });
  crearComposicion(doc, { nombre: 'Rojo' });
  return { doc, a, b };
}

/**
 * Comps get generated ids, so tests look them up by name; an unknown name fails on the `.id`
 * access instead of returning undefined.
 */
const idDe = (doc: Documento, nombre: string): string => composicionesDe(doc).find((c) => c.nombre === nombre)!.id;

describe('applying layer comps', () => {
  it('applies "Verde" as one step; undo moves the mark to the last state, which then keeps the state', () => {
    const { doc, a, b } = verdeRojo();
    const pasos = doc.historial.pasos.length;
    expect(aplicarComposicion(doc, idDe(doc, 'Verde'))).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual!.nombre).toBe('Aplicar composición de capas');
    expect([b.visible, a.x, a.opacidad]).toEqual([true, 0, 1]);
    expect(composicionAplicada(doc)).toBe(idDe(doc, 'Verde'));

    // Undo makes "Cambiar" the current step again, which no longer equals the step stored in the
    // mark, so the applied id falls back to ULTIMA without the mark being rewritten.
    doc.historial.deshacer();
    expect([b.visible, a.x, a.opacidad]).toEqual([false, 1, 0.5]);
    expect(composicionAplicada(doc)).toBe(ULTIMA);
    // The state restored here was captured just before "Verde" was applied, since no last state
    // existed yet; that is why it holds B hidden, x 1 and opacity 0.5.
    expect(aplicarComposicion(doc, ULTIMA)).toBe(true);
    expect([b.visible, a.x, a.opacidad]).toEqual([false, 1, 0.5]);
    expect(composicionAplicada(doc)).toBe(ULTIMA);
  });

  it('a new comp is the applied and selected one; next after the last wraps to the first', () => {
    const { doc } = verdeRojo();
    expect(composicionAplicada(doc)).toBe(idDe(doc, 'Rojo'));
    // "Rojo" is selected at index 1 of 2, so the next index is (1 + 1 + 2) % 2 = 0. Going back
    // from "Verde" at index 0 gives (0 - 1 + 2) % 2 = 1.
    expect(composicionVecina(doc, 1)!.nombre).toBe('Verde');
    seleccionarComposicion(doc, idDe(doc, 'Verde'));
    expect(composicionVecina(doc, -1)!.nombre).toBe('Rojo');
    expect(aplicarComposicion(doc, 'no existe')).toBe(false);
    expect(aplicarComposicion(documento(2, 2), ULTIMA)).toBe(false);
  });

  it('recording after a rename and a move stores the new x, and keeps fields of flags it leaves out', () => {
    const { doc, a, b } = verdeRojo();
    const id = idDe(doc, 'Verde');
    seleccionarComposicion(doc, id);
    a.nombre = 'Otra';
    a.x = 7;
    a.opacidad = 0.2;
    expect(capturarComposicion(doc, id, 'posicion')).toBe(true);
    // Recording replaces the comp in the list with a new object, so it has to be fetched again.
    // Only position was recorded: x becomes 7, while opacity stays at the stored 1 although the
    // layer is now at 0.2.
    const comp = composicionesDe(doc).find((c) => c.id === id)!;
    expect(comp.capas[String(a.id)]).toMatchObject({ x: 7, opacidad: 1 });
    expect(capturarComposicion(doc, 'nada')).toBe(false);

    // Only visibility recorded: the flag is switched on, a deleted layer drops out.
    const soloVis = crearComposicion(doc, { nombre: 'V', usar: { posicion: false, apariencia: false } });
    expect(soloVis.capas[String(a.id)]).toEqual({ visible: true });
    doc.eliminarCapa(b);
    // The new position is laid over the stored visibility, so both end up in the record, and the
    // flag is switched on so that applying the comp will use it. The layer has no mask, hence no
    // mask offsets.
    expect(capturarComposicion(doc, soloVis.id, 'posicion')).toBe(true);
    const v = composicionesDe(doc).find((c) => c.id === soloVis.id)!;
    expect(v.usar).toEqual({ visibilidad: true, posicion: true, apariencia: false });
    expect(Object.keys(v.capas)).toEqual([String(a.id)]);
    expect(v.capas[String(a.id)]).toEqual({ visible: true, x: 7, y: 0 });
  });

  it('restores matrices, masks and styles, and the copy of the styles stays its own', () => {
    // For a layer that isn't of pixels, a comp stores only the last two matrix numbers, here 5 and
    // 6; the first four are left as the layer has them when the comp is applied.
    const forma = new Capa('forma', { nombre: 'F', m: [2, 0, 0, 2, 5, 6], estilos: { sombra: { distancia: 3 } } });
    const p = capaPixeles('P', 2, 2, '#000');
    p.mascara = { canvas: crear(2, 2), x: 1, y: 2 };
    const doc = documento(10, 10, forma, p);
    const comp = crearComposicion(doc, { nombre: 'C' });
    doc.accion('Mover', () => {
      forma.m = [2, 0, 0, 2, 0, 0];
      // Edits the nested object in place, so the old distance can only come back if the comp holds
      // a deep copy.
      (forma.estilos as { sombra: { distancia: number } }).sombra.distancia = 9;
      p.mascara = { ...p.mascara!, x: 0, y: 0 };
    });
    aplicarComposicion(doc, comp.id);
    expect(forma.m).toEqual([2, 0, 0, 2, 5, 6]);
    expect(forma.estilos).toEqual({ sombra: { distancia: 3 } });
    expect([p.mascara!.x, p.mascara!.y]).toEqual([1, 2]);
    // Checks the copy in the other direction: applying must give the layer its own styles, or this
    // edit would reach into the stored comp.
    (forma.estilos as { sombra: { distancia: number } }).sombra.distancia = 1;
    expect(composicionesDe(doc)[0]!.capas[String(forma.id)]!.estilos).toEqual({ sombra: { distancia: 3 } });
  });

  it('warns with 1 for a deleted layer and applies the rest', () => {
    const { doc, a, b } = verdeRojo();
    doc.eliminarCapa(b);
    const avisos: number[] = [];
    expect(aplicarComposicion(doc, idDe(doc, 'Verde'), { alFaltar: (n) => void avisos.push(n) })).toBe(true);
    expect(avisos).toEqual([1]);
    expect([a.x, a.opacidad]).toEqual([0, 1]);
  });

  it('applies what is valid of a comp with bad fields and never throws', () => {
    const a = capaPixeles('A', 2, 2, '#000', { x: 3 });
    const doc = documento(10, 10, a);
    // Parsed from text because JSON.parse makes `__proto__` an ordinary own member, whereas an
    // object literal would set the prototype and leave nothing to filter.
    const proto = JSON.parse('{"__proto__": {"malo": 1}, "sombra": {"distancia": 2}}') as unknown;
    // Assigned directly to the field, so the list isn't known as cleaned and composicionesDe
    // normalizes it on first use, as it does for one read from a file.
    (doc as unknown as Record<string, unknown>).composiciones = [
      null,
      'x',
      {
        id: 'k', nombre: 7, usar: 'todo',
        capas: { [a.id]: { x: 'uno', y: 5, opacidad: Infinity, visible: 'no', fusion: 'multiply', estilos: proto }, abc: { x: 1 }, 999: 3 },
      },
      { id: 'k', nombre: 'Repetida', capas: [] },
    ];
    const lista = composicionesDe(doc);
    // The null and the text entry are dropped. The second "k" is a duplicate: one id is in use, so
    // the search for a free one starts at 2 and yields "c2".
    expect(lista.map((c) => c.id)).toEqual(['k', 'c2']);
    expect(() => aplicarComposicion(doc, 'k')).not.toThrow();
    // Wrongly typed x and visible and the infinite opacity are skipped, so 3, true and 1 stay; y
    // and the blend mode are valid and get applied. A `usar` that isn't a record counts as all
    // flags on.
    expect([a.x, a.y, a.opacidad, a.visible, a.fusion]).toEqual([3, 5, 1, true, 'multiply']);
    expect(Object.getPrototypeOf(a.estilos)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).malo).toBeUndefined();
  });
});

describe('comps in the project file', () => {
  it('survive saving and reopening, and opening applies none', async () => {
    const { doc, a } = verdeRojo();
    aplicarComposicion(doc, idDe(doc, 'Verde'));
    const otro = await leerProyecto((await escribirProyecto(doc)).bytes, 'otro.atelia');
    // Looks up the reopened comps with the original layer's id, so this also requires layer ids to
    // survive the file; otherwise the recorded states would no longer match their layers.
    expect(composicionesDe(otro).map((c) => [c.nombre, c.capas[String(a.id)]!.x])).toEqual([['Verde', 0], ['Rojo', 1]]);
    expect(composicionAplicada(otro)).toBe(ULTIMA);
    expect(otro.historial.pasos.length).toBe(0);
    const r = otro as unknown as Record<string, unknown>;
    expect(['_compAplicada', '_compUltima', '_compSeleccionada'].map((k) => r[k] ?? null)).toEqual([null, null, null]);
  });
});

// ---- Rendering and the PDF

/** A 20 × 10 document with a red layer, a blue one at the right and the comps "Con azul" and "Sin azul". */
function rojoAzul(): { doc: Documento; azul: Capa } {
  const roja = capaPixeles('roja', 20, 10, '#ff0000');
  const azul = capaPixeles('azul', 10, 10, '#0000ff', { x: 5 });
  const doc = documento(20, 10, roja, azul);
  crearComposicion(doc, { nombre: 'Con azul' });
  doc.accion('Ocultar', () => void (azul.visible = false));
  crearComposicion(doc, { nombre: 'Sin azul' });
  return { doc, azul };
}

/**
 * Maps each byte to one character, so an index in the text is also a byte offset in the PDF. The
 * JPEG slicing and the xref checks depend on that.
 */
const latin = (b: Uint8Array): string => Array.from(b, (c) => String.fromCharCode(c)).join('');

async function primerJpeg(pdf: Uint8Array): Promise<ImageData> {
  const s = latin(pdf);
  const i = s.indexOf('/DCTDecode');
  // Skips the 7 characters of "stream" and its line break, so the slice starts on the first byte
  // of the image data.
  const ini = s.indexOf('stream\n', i) + 7;
  const fin = s.indexOf('\nendstream', ini);
  const bmp = await createImageBitmap(new Blob([pdf.slice(ini, fin)]));
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  c.getContext('2d')!.drawImage(bmp, 0, 0);
  return c.getContext('2d')!.getImageData(0, 0, bmp.width, bmp.height);
}

describe('rendering comps', () => {
  it('hands each comp over in order and puts the document back, also when the consumer fails', async () => {
    const { doc, azul } = rojoAzul();
    const pasos = doc.historial.pasos.length;
    const vistos: [string, number][] = [];
    await expect((async () => {
      for await (const { comp, superficie } of dibujarComposiciones(doc, aplanar)) {
        // Reads the blue channel at column 8, row 5, inside the blue layer's columns 5 to 14. It
        // must be read within the loop, because the generator shrinks the surface to 1 × 1 once
        // the consumer moves on.
        vistos.push([comp.nombre, datos(superficie).data[(5 * 20 + 8) * 4 + 2]!]);
        expect(azul.visible).toBe(comp.nombre === 'Con azul');
        // Throwing out of `for await` closes the generator, which runs its finally blocks and so
        // restores the document. The second comp is the current one at that point.
        if (vistos.length === 2) throw new Error('codificador roto');
      }
    })()).rejects.toThrow('codificador roto');
    expect(vistos).toEqual([['Con azul', 255], ['Sin azul', 0]]);
    expect(azul.visible).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('writes a PDF whose xref offsets point at their objects', async () => {
    const { doc } = rojoAzul();
    const pdf = await escribirPdfComposiciones(dibujarComposiciones(doc, aplanar));
    const s = latin(pdf);
    expect(s.startsWith('%PDF-1.4\n%\u00c3\u00a2\u00c3\u00a3\u00c3\u008f\u00c3\u0093\n')).toBe(true);
    expect(s).toContain('/Count 2');
    expect(s).toContain('/Kids [3 0 R 6 0 R]');
    expect(s.trimEnd().endsWith('%%EOF')).toBe(true);
    const inicio = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(s)![1]);
    expect(s.slice(inicio, inicio + 4)).toBe('xref');
    const [, n] = /^xref\n0 (\d+)\n/.exec(s.slice(inicio))!;
    // Each page takes three objects, as the page numbers 3 and 6 show: 2 shared objects plus 2 × 3
    // makes 8, and the free entry 0 brings the table to 9.
    expect(Number(n)).toBe(9);
    // Skips the "xref" line, the "0 9" line and the free entry, leaving the 8 real objects; entry
    // i then belongs to object i + 1.
    const entradas = s.slice(inicio).split('\n').slice(3, 3 + 8);
    entradas.forEach((e, i) => {
      const o = Number(e.slice(0, 10));
      expect(s.slice(o, o + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
    expect(s).toContain('q 20 0 0 10 0 0 cm /Im0 Do Q');
  });

  // Page size in points is pixels × 72 / resolution, so 200 × 100 pixels at 144 give 100 × 50.
  it.each<[string, number, string]>([
    ['144 ppi halves the page', 144, '/MediaBox [0 0 100 50]'],
    ['72 ppi gives a point per pixel', 72, '/MediaBox [0 0 200 100]'],
    ['no resolution counts as 72', 0, '/MediaBox [0 0 200 100]'],
  ])('%s', async (_, resolucion, caja) => {
    const doc = documento(200, 100, capaPixeles('a', 200, 100, '#808080'));
    crearComposicion(doc);
    expect(latin(await escribirPdfComposiciones(dibujarComposiciones(doc, aplanar), { resolucion }))).toContain(caja);
  });

  it('shows transparent areas on white', async () => {
    const doc = documento(16, 16, capaPixeles('a', 8, 16, '#000000'));
    crearComposicion(doc);
    const img = await primerJpeg(await escribirPdfComposiciones(dibujarComposiciones(doc, aplanar)));
    const px = (x: number): number[] => [...img.data.subarray((8 * 16 + x) * 4, (8 * 16 + x) * 4 + 3)];
    // The black layer covers columns 0 to 7, so column 14 is bare and column 2 is painted. The
    // limits leave some room because JPEG is lossy.
    expect(px(14).every((v) => v > 245)).toBe(true);
    expect(px(2).every((v) => v < 10)).toBe(true);
  });

  it('with no comps has an empty page tree and three cross-reference entries', async () => {
    // The generator returns before composing anything when the list is empty, so the writer must
    // still produce a valid file from zero pages: objects 1 and 2 plus the free entry.
    const s = latin(await escribirPdfComposiciones(dibujarComposiciones(documento(4, 4), aplanar)));
    expect(s).toContain('/Kids [] /Count 0');
    expect(s).toContain('xref\n0 3\n0000000000 65535 f \n');
    expect(s).toContain('trailer\n<< /Size 3 /Root 1 0 R >>');
  });
});
