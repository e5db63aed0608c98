/*
 * Tests the mask, selection-from-layer, adjustment, layer export and focus area commands through
 * the registry, on documents opened in the shared app. Expected pixels are worked out by small
 * functions of (x, y) and compared with the real canvases, mostly within one level, because
 * half-transparent values are rounded. Commands act on the active document and layer, so a test
 * opens its document and adds its layers before running them. The clean-up after a test closes all
 * documents and resets the exporter and the timers, which are shared too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { Capa } from '../core/capa';
import { aplanar } from '../core/compositor';
import { Documento } from '../core/documento';
import { crear, ctx, datos, type Lienzo } from '../core/lienzo';
import { combinar, type Seleccion } from '../core/seleccion';
import { comandoPorId, ejecutarComando, etiquetaComando, puedeComando } from './comandos';
import { mascaraDeCapa, ponerExportador } from './comandosMascara';
import { ESPERA_VISTA_MS, tareaDiferida } from './dialogoAreaEnfoque';

const W = 6;
const H = 4;
/** The selection of the tests: the two left columns. */
const enSel = (x: number): boolean => x < 2;

/**
 * Whatever the callback leaves unpainted stays transparent.
 */
function lienzo(w: number, h: number, pintar: (g: CanvasRenderingContext2D) => void): Lienzo {
  const c = crear(w, h, { leer: true });
  pintar(ctx(c));
  return c;
}

/** A white background and above it a red pixel layer "Roja" of 3 × 2 at (2, 1), its right column half transparent. */
function montar(): { doc: Documento; capa: Capa } {
  // Opening the document makes it the active one, and the added layer becomes the active layer.
  // The commands below rely on both. The history is still empty afterwards.
  const doc = app.abrir(new Documento({ ancho: W, alto: H }));
  const c = lienzo(3, 2, (g) => {
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 2, 2);
    g.fillStyle = 'rgba(255, 0, 0, 0.5)';
    g.fillRect(2, 0, 1, 2);
  });
  const capa = doc.agregarCapa(new Capa('pixeles', { nombre: 'Roja', canvas: c, x: 2, y: 1 }));
  return { doc, capa };
}

/**
 * Replaces any earlier selection, since it combines with null in the mode 'nueva'. The edges fall
 * on whole pixels, so values are 0 or 255.
 */
function seleccionar(doc: Documento, x: number, y: number, w: number, h: number): void {
  doc.ponerSeleccion(combinar(null, doc.ancho, doc.alto, 'nueva', (g) => g.fillRect(x, y, w, h)));
}

/** Alpha of every pixel of a document-size white-with-alpha canvas, or of the layer's mask. */
const alfas = (c: Lienzo): number[] => Array.from(datos(c).data.filter((_, i) => i % 4 === 3));
/**
 * Runs row by row, in the same order as the alphas of a document-size canvas, so both can be
 * compared by index. Index 8 is x = 8 % 6 = 2, y = 1.
 */
const rejilla = (f: (x: number, y: number) => number): number[] => Array.from({ length: W * H }, (_, i) => f(i % W, Math.floor(i / W)));
const compuesto = (doc: Documento): number[] => Array.from(datos(aplanar(doc)).data);
/**
 * Four bytes per pixel: (3, 1) starts at (1 × 6 + 3) × 4 = 36.
 */
const pixel = (doc: Documento, x: number, y: number): number[] => compuesto(doc).slice((y * W + x) * 4, (y * W + x) * 4 + 4);
/** Alpha of the red layer's pixels at document (x, y). */
const alfaCapa = (x: number, y: number): number => (y >= 1 && y < 3 && x >= 2 && x < 5 ? (x === 4 ? 128 : 255) : 0);

afterEach(() => {
  // Loops over a copy, because closing a document changes the list it is read from.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  // Null brings back the real export dialog after a test that put in its own function.
  ponerExportador(null);
  vi.useRealTimers();
});

describe('new layer masks', () => {
  // The columns are the mode, the expected mask value at a pixel and whether the command uses up
  // the selection.
  it.each([
    ['descubrir', () => 255, false],
    ['ocultar', () => 0, false],
    ['descubrirSel', (x: number) => (enSel(x) ? 255 : 0), true],
    ['ocultarSel', (x: number) => (enSel(x) ? 0 : 255), true],
    ['transparencia', (x: number, y: number) => alfaCapa(x, y), false],
  ] as const)('%s gives the mask pixels of its mode as one step that targets the mask', async (modo, valor, quitaSel) => {
    const { doc, capa } = montar();
    // A selection is present in every row of the table, also for modes that do not read it, so the
    // test can see that those leave it in place.
    seleccionar(doc, 0, 0, 2, H);
    const eventos: string[] = [];
    doc.on('seleccion', () => eventos.push('seleccion'));
    const pasos = doc.historial.pasos.length;
    await ejecutarComando(`capa.mascara.${modo}`);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual!.nombre).toBe('Añadir máscara de capa');
    const m = capa.mascara!;
    // The mask covers the whole document from (0, 0), although the layer is only 3 × 2 at (2, 1).
    // Mask pixels can therefore be indexed by document position.
    expect([m.x, m.y, m.canvas.width, m.canvas.height]).toEqual([0, 0, W, H]);
    const a = alfas(m.canvas);
    rejilla(valor).forEach((v, i) => expect(Math.abs(a[i]! - v), `píxel ${i}`).toBeLessThanOrEqual(1));
    expect(doc.objetivo).toBe('mascara');
    expect(!!doc.seleccion).toBe(!quitaSel);
    // The selection event is expected in all five modes, even where the selection itself stays.
    expect(eventos.length).toBeGreaterThan(0);
  });

  it('Reveal Selection shows only the selected part; one Undo brings the selection back and the target returns to pixels', async () => {
    const { doc, capa } = montar();
    // The selection covers x 0 to 2 and the layer starts at x = 2, so only the layer's first
    // column stays visible. At x = 3 the white background shows through.
    seleccionar(doc, 0, 0, 3, H);
    const sel = doc.seleccion;
    expect(pixel(doc, 3, 1)).toEqual([255, 0, 0, 255]);
    await ejecutarComando('capa.mascara.descubrirSel');
    expect(doc.seleccion).toBeNull();
    expect(pixel(doc, 2, 1)).toEqual([255, 0, 0, 255]);
    expect(pixel(doc, 3, 1)).toEqual([255, 255, 255, 255]);
    doc.historial.deshacer();
    // The very same selection object must come back, not an equal copy.
    expect(doc.seleccion).toBe(sel);
    expect(capa.mascara).toBeNull();
    expect(doc.objetivo).toBe('pixeles');
    expect(pixel(doc, 3, 1)).toEqual([255, 0, 0, 255]);
  });

  it('says why it cannot: no layer, a mask already there, no selection, a group from transparency, a locked layer', async () => {
    const { doc, capa } = montar();
    expect(puedeComando('capa.mascara.descubrirSel')).toBe('No hay ninguna selección.');
    expect(puedeComando('capa.mascara.descubrir')).toBe(true);
    await ejecutarComando('capa.mascara.descubrir');
    expect(puedeComando('capa.mascara.ocultar')).toBe('La capa ya tiene una máscara de capa.');
    // The function called directly refuses as well, with false, when a mask is already there.
    expect(mascaraDeCapa(app, 'descubrirSel')).toBe(false);
    // The new group is now the active layer. It has no pixels of its own to take a mask from, yet
    // a plain mask is allowed on it.
    const grupo = doc.agregarCapa(new Capa('grupo', { nombre: 'G' }));
    expect(puedeComando('capa.mascara.transparencia')).toBe('La capa no tiene píxeles de los que sacar una máscara.');
    expect(puedeComando('capa.mascara.ocultar')).toBe(true);
    grupo.bloqueos.todo = true;
    expect(puedeComando('capa.mascara.ocultar')).toBe('La capa está bloqueada.');
    doc.activar(null);
    expect(puedeComando('capa.mascara.ocultar')).toBe('No hay ninguna capa activa.');
    // The red layer still has the mask from the start of the test; none of the refusals touched
    // it.
    expect(capa.mascara).not.toBeNull();
  });

  it('a background becomes an ordinary layer with the mask in the same step; Undo gives the background back', async () => {
    const doc = app.abrir(new Documento({ ancho: W, alto: H }));
    const fondo = doc.fondo!;
    await ejecutarComando('capa.mascara.ocultar');
    expect([fondo.esFondo, fondo.nombre, !!fondo.mascara]).toEqual([false, 'Capa 0', true]);
    expect(doc.historial.actual!.nombre).toBe('Añadir máscara de capa');
    doc.historial.deshacer();
    // One Undo has to reverse three things together: the background status, the name and the mask.
    expect([doc.fondo, fondo.nombre, fondo.mascara]).toEqual([fondo, 'Fondo', null]);
  });
});

describe('turning a mask off and applying it', () => {
  /** The red layer masked to its left column at half. */
  async function enmascarada(): Promise<{ doc: Documento; capa: Capa }> {
    const r = montar();
    seleccionar(r.doc, 0, 0, 3, H);
    await ejecutarComando('capa.mascara.descubrirSel');
    const g = ctx(r.capa.mascara!.canvas);
    // Column 2 is opaque white after the command. Painting half-transparent white over it would
    // leave it opaque, so it is cleared first.
    g.clearRect(2, 0, 1, H);
    g.fillStyle = 'rgba(255, 255, 255, 0.5)';
    g.fillRect(2, 0, 1, H);
    // The mask was painted directly on its canvas, behind the document's back. The layer and the
    // document have to be told, or the composite could still show the old mask.
    r.capa.tocar();
    r.doc.invalidar();
    return r;
  }

  it('disabling shows the layer unmasked, enabling masks it again; the label follows; Undo restores', async () => {
    const { doc, capa } = await enmascarada();
    const conMascara = compuesto(doc);
    // The label names what the command would do next, not the present state.
    expect(etiquetaComando('capa.mascara.alternar')).toBe('Deshabilitar máscara de capa');
    await ejecutarComando('capa.mascara.alternar');
    expect(capa.mascara!.activa).toBe(false);
    expect(doc.historial.actual!.nombre).toBe('Deshabilitar máscara de capa');
    expect(etiquetaComando('capa.mascara.alternar')).toBe('Habilitar máscara de capa');
    // The mask is 0 at x = 3, so red can appear there only while the mask is off.
    expect(pixel(doc, 3, 1)).toEqual([255, 0, 0, 255]);
    await ejecutarComando('capa.mascara.alternar');
    expect(doc.historial.actual!.nombre).toBe('Habilitar máscara de capa');
    expect(compuesto(doc)).toEqual(conMascara);
    doc.historial.deshacer();
    doc.historial.deshacer();
    // A mask counts as enabled unless the flag is exactly false, so a missing flag is accepted
    // too.
    expect(capa.mascara!.activa).not.toBe(false);
    expect(compuesto(doc)).toEqual(conMascara);
  });

  it('applying keeps the composite, moves the mask into the alpha and drops it; Undo restores both', async () => {
    const { doc, capa } = await enmascarada();
    const antes = compuesto(doc);
    // The old canvas is kept to compare after Undo. Applying must put its result on a new canvas,
    // since the step brings this one back by reference.
    const pixeles = capa.canvas!;
    const mascara = capa.mascara;
    await ejecutarComando('capa.mascara.aplicar');
    expect(capa.mascara).toBeNull();
    expect(doc.objetivo).toBe('pixeles');
    expect(doc.historial.actual!.nombre).toBe('Aplicar máscara de capa');
    // The mask's alpha is multiplied into the layer's and rounded once more, so a byte may differ
    // by one.
    compuesto(doc).forEach((v, i) => expect(Math.abs(v - antes[i]!), `byte ${i}`).toBeLessThanOrEqual(1));
    // Layer pixels: x 2 full, x 3 cut away by the mask, x 4 outside the selection.
    expect(alfas(capa.canvas!).slice(0, 3).map((v) => Math.round(v / 32))).toEqual([4, 0, 0]);
    doc.historial.deshacer();
    expect(capa.mascara!.canvas).toBe(mascara!.canvas);
    expect(capa.canvas).toBe(pixeles);
  });

  it('applies on pixel layers only and needs a mask', async () => {
    const { doc } = montar();
    expect(puedeComando('capa.mascara.aplicar')).toBe('La capa no tiene máscara de capa.');
    expect(puedeComando('capa.mascara.alternar')).toBe('La capa no tiene máscara de capa.');
    // The fill layer becomes active and has no mask yet. With a mask it can be switched on and
    // off, but there are no pixels to apply the mask to.
    doc.agregarCapa(new Capa('relleno', { nombre: 'R', rellenoCapa: { tipo: 'color', color: '#00f' } }));
    await ejecutarComando('capa.mascara.descubrir');
    expect(puedeComando('capa.mascara.aplicar')).toBe('La máscara solo se aplica en una capa de píxeles: rasterice antes la capa.');
    expect(puedeComando('capa.mascara.alternar')).toBe(true);
  });
});

describe('a layer alpha as a selection', () => {
  // s: the selection's value, l: the layer's alpha.
  it.each([
    ['nueva', (_s: number, l: number) => l],
    ['anadir', (s: number, l: number) => Math.max(l, s)],
    ['restar', (s: number, l: number) => s * (1 - l / 255)],
    ['intersecar', (s: number, l: number) => (s * l) / 255],
  ] as const)('%s combines the layer alpha with the selection', async (modo, valor) => {
    const { doc, capa } = montar();
    // The selection's right column overlaps the layer's left one.
    seleccionar(doc, 0, 0, 3, H);
    // The layer is named by its id. At (2, 1) both values are 255, so adding and intersecting give
    // 255 and subtracting gives 0. At (4, 1) the selection is 0 and the layer 128, so 'nueva' and
    // 'anadir' give 128 and the other two 0.
    await ejecutarComando('seleccion.deCapa', { capa: capa.id, modo });
    expect(doc.historial.actual!.nombre).toBe('Cargar selección');
    const a = alfas((doc.seleccion as Seleccion).canvas);
    rejilla((x, y) => valor(x < 3 ? 255 : 0, alfaCapa(x, y))).forEach((v, i) => expect(Math.abs(a[i]! - v), `píxel ${i}`).toBeLessThanOrEqual(1));
  });

  it('refuses adjustment layers and empty layers with its reason, with no step', async () => {
    const { doc } = montar();
    const vacia = doc.agregarCapa(new Capa('pixeles', { nombre: 'Vacía', canvas: crear(W, H) }));
    const pasos = doc.historial.pasos.length;
    const estados: string[] = [];
    const fuera = app.on('estado', (e: { texto: string }) => estados.push(e.texto));
    // The command is run here, not just asked whether it can, so the reason has to arrive as a
    // status message.
    await ejecutarComando('seleccion.deCapa', { capa: vacia.id });
    // Calling what app.on returned removes the listener. The app outlives the test, so it would
    // otherwise go on collecting.
    fuera();
    expect(estados).toContain('La capa no tiene píxeles que cargar como selección.');
    doc.agregarCapa(new Capa('ajuste', { nombre: 'A', ajuste: { tipo: 'invertir' } }));
    expect(puedeComando('seleccion.deCapa')).toBe('La capa no tiene píxeles que cargar como selección.');
    expect(doc.historial.pasos.length).toBe(pasos);
  });
});

describe('new adjustment layers', () => {
  it('are named by kind, hold the defaults under the given values, are masked by the selection (dropped) or white, and show Properties', async () => {
    const { doc, capa } = montar();
    const mostrados: string[] = [];
    app.dock = { mostrar: (id: string) => mostrados.push(id) };
    try {
      await ejecutarComando('capa.nuevoAjuste', { tipo: 'curvas' });
      const c1 = doc.activa!;
      // The new layer goes directly above the layer that was active, in the same parent.
      expect([c1.tipo, c1.nombre, c1.padre?.hijos.indexOf(c1)]).toEqual(['ajuste', 'Curvas 1', capa.padre!.hijos.indexOf(capa) + 1]);
      // The default curves run straight from (0, 0) to (255, 255) and so change nothing.
      expect(c1.ajuste).toEqual({ tipo: 'curvas', rgb: [[0, 0], [255, 255]], r: [[0, 0], [255, 255]], g: [[0, 0], [255, 255]], b: [[0, 0], [255, 255]] });
      expect(alfas(c1.mascara!.canvas).every((v) => v === 255)).toBe(true);
      expect(doc.historial.actual!.nombre).toBe('Nueva capa de ajuste');

      seleccionar(doc, 0, 0, 2, H);
      await ejecutarComando('capa.nuevoAjuste', { tipo: 'curvas', params: { rgb: [[0, 20], [255, 235]] } });
      const c2 = doc.activa!;
      // Numbers count per kind: the second curves layer is 2, while the levels layer further down
      // starts at 1.
      expect(c2.nombre).toBe('Curvas 2');
      expect((c2.ajuste as { rgb: unknown }).rgb).toEqual([[0, 20], [255, 235]]);
      // Columns 0 and 1 are selected, so the mask is exactly 255 there and 0 in the other four.
      alfas(c2.mascara!.canvas).forEach((v, i) => expect(v).toBe(enSel(i % W) ? 255 : 0));
      expect(doc.seleccion).toBeNull();
      await ejecutarComando('capa.nuevoAjuste', { tipo: 'niveles' });
      expect(doc.activa!.nombre).toBe('Niveles 1');
      expect(mostrados).toEqual(['propiedades', 'propiedades', 'propiedades']);
      doc.historial.deshacer();
      // The two Undos take back the levels layer and then the second curves layer. The second one
      // also returns the selection which that step had used up.
      doc.historial.deshacer();
      expect(doc.activa).toBe(c1);
      expect(doc.seleccion).not.toBeNull();
    } finally {
      app.dock = undefined;
    }
  });

  it('untrusted values cannot poison the record: NaN, text, wrong shapes, unknown and forbidden keys', async () => {
    const { doc } = montar();
    // The text is parsed on purpose. JSON.parse makes "__proto__" an ordinary own key, while in an
    // object literal it would set the prototype and never show up among the keys.
    const params = JSON.parse(
      '{"__proto__": {"contaminado": 1}, "constructor": 3, "brillo": 12, "contraste": "mucho", "heredado": 1, "otro": 5}',
    ) as Record<string, unknown>;
    await ejecutarComando('capa.nuevoAjuste', { tipo: 'brillo-contraste', params });
    const rec = doc.activa!.ajuste as Record<string, unknown>;
    // Only brillo had a usable value. The text for contraste falls back to 0, the number for
    // heredado to false, and keys the adjustment does not know are dropped.
    expect(rec).toEqual({ tipo: 'brillo-contraste', brillo: 12, contraste: 0, heredado: false });
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    // A fresh object would show the key if it had reached Object.prototype.
    expect(({} as Record<string, unknown>).contaminado).toBeUndefined();

    // Bad values fall back one by one: gamma stays 1.5 while NaN and 'x' give way to 0 and 255.
    // The 7 in place of a channel yields a whole default channel, and a tipo among the values
    // cannot change the kind.
    await ejecutarComando('capa.nuevoAjuste', {
      tipo: 'niveles',
      params: { rgb: { gamma: 1.5, en0: NaN, sal1: 'x' }, r: 7, g: { en1: Infinity }, tipo: 'umbral' },
    });
    const niv = doc.activa!.ajuste as Record<string, Record<string, number>>;
    expect(niv.tipo).toBe('niveles');
    expect(niv.rgb).toEqual({ en0: 0, gamma: 1.5, en1: 255, sal0: 0, sal1: 255 });
    expect(niv.r).toEqual({ en0: 0, gamma: 1, en1: 255, sal0: 0, sal1: 255 });
    expect(niv.g!.en1).toBe(255);
    // Curves fall back as a whole: one bad point discards the list, including the good point (0,
    // 0) before it.
    await ejecutarComando('capa.nuevoAjuste', { tipo: 'curvas', params: { rgb: [[0, 0], [NaN, 3]], r: [[0, 'a']] } });
    expect((doc.activa!.ajuste as { rgb: unknown; r: unknown }).rgb).toEqual([[0, 0], [255, 255]]);
    expect((doc.activa!.ajuste as { r: unknown }).r).toEqual([[0, 0], [255, 255]]);

    const pasos = doc.historial.pasos.length;
    const estados: string[] = [];
    const fuera = app.on('estado', (e: { texto: string }) => estados.push(e.texto));
    // The first two names exist on ordinary objects by inheritance, so a bare property lookup
    // would find something for them. None of the four may add a step.
    for (const tipo of ['constructor', '__proto__', 42, undefined]) await ejecutarComando('capa.nuevoAjuste', { tipo });
    fuera();
    expect(doc.historial.pasos.length).toBe(pasos);
    expect(estados[0]).toBe('No existe el ajuste «constructor».');
  });
});

describe('Export Layer As', () => {
  it('exports a document holding only the layer, then the active document is back; also when the dialog is cancelled', async () => {
    const { doc, capa } = montar();
    // The layer is hidden to show that the exported copy is made visible while the original stays
    // as it was.
    capa.visible = false;
    let visto: { nombre: string; capas: string[]; visible: boolean; tamano: number[]; abierto: boolean } | null = null;
    // Records what an exporter sees while it runs: the active document holds only the layer at
    // full document size and is not in the list of open documents.
    ponerExportador(async (a) => {
      const d = a.doc!;
      visto = { nombre: d.nombre, capas: d.capas().map((c) => c.nombre), visible: d.capas()[0]!.visible, tamano: [d.ancho, d.alto], abierto: a.documentos.includes(d) };
      return true;
    });
    expect(await ejecutarComando('capa.exportarComo')).toBe(true);
    expect(visto).toEqual({ nombre: 'Roja', capas: ['Roja'], visible: true, tamano: [W, H], abierto: false });
    expect(app.doc).toBe(doc);
    expect(capa.visible).toBe(false);

    // The real Export As, cancelled.
    ponerExportador(null);
    // Not awaited yet, since the command ends only when the dialog closes. Until then the
    // temporary document is the active one.
    const corriendo = ejecutarComando('capa.exportarComo');
    await vi.waitFor(() => expect(document.querySelector('.dlg-exportar')).not.toBeNull(), { timeout: 10_000 });
    expect(app.doc).not.toBe(doc);
    const cancelar = [...document.querySelectorAll<HTMLButtonElement>('.dlg-exportar button')].find((b) => b.textContent === 'Cancelar')!;
    cancelar.click();
    expect(await corriendo).toBe(false);
    expect(app.doc).toBe(doc);
    // Neither the finished nor the cancelled export leaves a step in the real document.
    expect(doc.historial.pasos.length).toBe(0);
  });
});

describe('Focus Area', () => {
  /** A layer whose left half is fine noise and whose right half a slow wave (soft detail). */
  function nitidaIzquierda(doc: Documento): Capa {
    const c = crear(doc.ancho, doc.alto, { leer: true });
    const img = new ImageData(doc.ancho, doc.alto);
    for (let y = 0; y < doc.alto; y++) {
      for (let x = 0; x < doc.ancho; x++) {
        const k = (y * doc.ancho + x) * 4;
        // On the left, neighbouring values jump about over the whole range. On the right the wave
        // stays within 88 to 168 and moves by less than 2 levels per pixel, so it has no sharp
        // detail.
        const v = x < doc.ancho / 2 ? ((x * 7919 + y * 104729) ^ (x * y * 31)) & 255 : Math.round(128 + 40 * Math.sin((x + y) / 25));
        img.data.set([v, v, v, 255], k);
      }
    }
    ctx(c).putImageData(img, 0, 0);
    return doc.agregarCapa(new Capa('pixeles', { nombre: 'Foto', canvas: c }));
  }
  // Mean over the columns from x0 up to but not including x1, in rows of width w.
  const media = (a: number[], w: number, x0: number, x1: number): number => {
    let s = 0;
    let n = 0;
    for (let i = 0; i < a.length; i++) if (i % w >= x0 && i % w < x1) (s += a[i]!, n++);
    return s / n;
  };

  it.each(['seleccion', 'mascara', 'capaMascara'] as const)('sends the sharp half to %s in one step named "Área de enfoque"', async (salida) => {
    const doc = app.abrir(new Documento({ ancho: 80, alto: 40 }));
    const capa = nitidaIzquierda(doc);
    const n = doc.capas().length;
    // With a range and an output given, no dialog opens.
    await ejecutarComando('seleccion.areaEnfoque', { rango: 50, salida });
    expect(doc.historial.actual!.nombre).toBe('Área de enfoque');
    let lienzoMascara: Lienzo;
    if (salida === 'seleccion') lienzoMascara = (doc.seleccion as Seleccion).canvas;
    else if (salida === 'mascara') {
      lienzoMascara = capa.mascara!.canvas;
      expect(doc.objetivo).toBe('mascara');
    } else {
      expect(doc.capas()).toHaveLength(n + 1);
      const nueva = doc.activa!;
      expect([nueva.nombre, nueva.tipo, capa.mascara]).toEqual(['Foto copia', 'pixeles', null]);
      expect(Array.from(datos(nueva.canvas!).data)).toEqual(Array.from(datos(capa.canvas!).data));
      // The copy has equal pixels but its own canvas, so painting on one layer cannot change the
      // other. The original stays without a mask.
      expect(nueva.canvas).not.toBe(capa.canvas);
      lienzoMascara = nueva.mascara!.canvas;
    }
    const a = alfas(lienzoMascara);
    // The halves meet at x = 40. The columns near it are left out, because the edge of the mask
    // may be soft there, as are the first four at the border.
    expect(media(a, 80, 4, 36)).toBeGreaterThan(240);
    expect(media(a, 80, 46, 80)).toBe(0);
    doc.historial.deshacer();
    expect([doc.seleccion, capa.mascara, doc.capas().length]).toEqual([null, null, n]);
  });

  it('an empty result clears the selection', async () => {
    const doc = app.abrir(new Documento({ ancho: 20, alto: 10 }));
    seleccionar(doc, 0, 0, 5, 5);
    // A range that is none is refused.
    for (const rango of ['nada', 0, 100, Number.NaN]) expect(await ejecutarComando('seleccion.areaEnfoque', { rango, salida: 'seleccion' })).toBeUndefined();
    // The refused ranges left the selection alone. 0 and 100 are among them, so both ends lie
    // outside the accepted range.
    expect(doc.seleccion).not.toBeNull();
    // The plain background has nothing sharp in it. An empty result removes the old selection
    // instead of keeping it, and still counts as a step.
    await ejecutarComando('seleccion.areaEnfoque', { rango: 50, salida: 'seleccion' });
    expect(doc.seleccion).toBeNull();
    expect(doc.historial.actual!.nombre).toBe('Área de enfoque');
    expect(puedeComando('seleccion.areaEnfoque')).toBe(true);
    // The group becomes the active layer and has no image to search, so the command gives its
    // reason.
    doc.agregarCapa(new Capa('grupo', { nombre: 'G' }));
    expect(puedeComando('seleccion.areaEnfoque')).toBe('La capa activa no tiene imagen en la que buscar lo nítido.');
  });

  it('the dialog previews 60 ms after the last slider change and gives the chosen range and output', async () => {
    const doc = app.abrir(new Documento({ ancho: 80, alto: 40 }));
    nitidaIzquierda(doc);
    const corriendo = ejecutarComando('seleccion.areaEnfoque');
    await vi.waitFor(() => expect(document.querySelector('.dlg-area-enfoque .enfoque-vista')).not.toBeNull(), { timeout: 10_000 });
    const tarjeta = document.querySelector<HTMLElement>('.dlg-area-enfoque')!;
    const vista = tarjeta.querySelector<HTMLCanvasElement>('.enfoque-vista')!;
    expect([vista.width, vista.height]).toEqual([80, 40]);
    // Right half darkened, left half as it is.
    const leer = (): number[] => Array.from(vista.getContext('2d')!.getImageData(60, 20, 1, 1).data);
    const oscuro = leer();
    // The wave at (60, 20) is 128 + 40 × sin(80 / 25), about 126. Below 70 it is shown darkened as
    // out of focus; above 100, further down, it is shown as it is.
    expect(oscuro[0]).toBeLessThan(70);
    // Switched on only after the dialog has loaded and drawn its first preview. From here the test
    // moves the clock by hand.
    vi.useFakeTimers();
    const rango = tarjeta.querySelector<HTMLInputElement>('.enfoque-rango input[type="range"]')!;
    // Two changes without time between them: the preview must wait for the second and use its 99.
    for (const v of ['10', '99']) {
      rango.value = v;
      rango.dispatchEvent(new Event('input'));
    }
    // One millisecond short of the wait, so the old preview must still be there.
    vi.advanceTimersByTime(ESPERA_VISTA_MS - 1);
    expect(leer()).toEqual(oscuro);
    // At 99 the soft wave counts as in focus.
    vi.advanceTimersByTime(1);
    expect(leer()[0]).toBeGreaterThan(100);
    vi.useRealTimers();
    const salida = tarjeta.querySelector<HTMLSelectElement>('.enfoque-salida select')!;
    salida.value = 'mascara';
    // Setting the value from code fires no event, so the change is sent by hand for the dialog to
    // notice it.
    salida.dispatchEvent(new Event('change'));
    expect(tarjeta.textContent).toContain('Se marca lo nítido de la capa activa; lo oscurecido queda fuera.');
    tarjeta.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    expect(await corriendo).toBe(true);
    expect(doc.activa!.mascara).not.toBeNull();
    expect(doc.historial.actual!.nombre).toBe('Área de enfoque');
  });

  it('the preview waits for the last request and runs only the newest', () => {
    vi.useFakeTimers();
    const hechas: number[] = [];
    let n = 0;
    const diferida = tareaDiferida(ESPERA_VISTA_MS, () => hechas.push(n));
    // Each request comes 10 ms before the previous one would have run and starts the wait again,
    // so nothing runs inside the loop.
    for (n = 1; n <= 5; n++) {
      diferida.pedir();
      vi.advanceTimersByTime(ESPERA_VISTA_MS - 10);
    }
    expect(hechas).toEqual([]);
    vi.advanceTimersByTime(10);
    // The task reads n when it runs, not when it was asked for. The loop left n at 6, and five
    // requests give a single run.
    expect(hechas).toEqual([6]);
    diferida.pedir();
    // Cancelling drops the waiting request, so even a long time later nothing is added.
    diferida.cancelar();
    vi.advanceTimersByTime(1000);
    expect(hechas).toEqual([6]);
  });
});

describe('registration', () => {
  it('every command of this module is real, not a placeholder', () => {
    for (const id of [
      'capa.mascara.descubrir', 'capa.mascara.ocultar', 'capa.mascara.descubrirSel', 'capa.mascara.ocultarSel',
      'capa.mascara.transparencia', 'capa.mascara.alternar', 'capa.mascara.aplicar', 'seleccion.deCapa',
      'capa.nuevoAjuste', 'capa.exportarComo', 'seleccion.areaEnfoque',
    ]) {
      // The id is passed as the message, so a failure tells which command is still a placeholder.
      expect(comandoPorId(id)?.pendiente, id).toBeFalsy();
    }
  });
});
