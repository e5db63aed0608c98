/*
 * Starts the whole vector window in a real page and drives it from outside, through store events,
 * dropped files and clicks, then reads the results from the DOM and the store. The started window
 * is held in one shared variable, which the small helpers read at the moment they are called, so a
 * test has to start the window before using them. Tests of timed notices switch to fake timers
 * before the start, so that the notice's timeout runs on the clock they advance by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import { arranqueVector, type VentanaVector } from './arranque';
import { botonIcono, entradasDocumentos } from './marco';

let v: VentanaVector | null = null;

// Dismantling cancels a pending notice and takes the drop listeners off `window`, which outlives
// the page content; otherwise an earlier window would also answer the next test's drops. Emptying
// the body makes the next start build its own root element.
afterEach(() => {
  vi.useRealTimers();
  v?.desmontar();
  v = null;
  document.body.replaceChildren();
});

describe('the status line and the title', () => {
  it('shows notices for 3500 ms, fixed ones until the next, and an empty one brings the normal content back', () => {
    vi.useFakeTimers();
    // `null` is kept as "no preference store", whereas leaving `almacen` out would read the page's
    // local storage and let saved preferences into the test.
    v = arranqueVector({ almacen: null });
    const { app, estado } = v;
    app.registrarHerramienta({ id: 'pluma', nombre: () => 'Herramienta Pluma' });
    app.usar('pluma');
    const aviso = estado.querySelector('.va-estado-aviso')!;
    const herramienta = estado.querySelector('.va-estado-herramienta')!;
    // The field drops the leading "Herramienta " from the tool's name.
    expect(herramienta.textContent).toBe('Pluma');
    app.emit('estado', { texto: 'Copiado.' });
    expect([aviso.textContent, estado.classList.contains('con-aviso')]).toEqual(['Copiado.', true]);
    vi.advanceTimersByTime(3499);
    expect(aviso.textContent).toBe('Copiado.');
    vi.advanceTimersByTime(1);
    expect([aviso.textContent, estado.classList.contains('con-aviso')]).toEqual(['', false]);
    // A fixed notice starts no timer, so even a minute changes nothing; only another notice ends
    // it.
    app.emit('aviso', { texto: 'Arrastre para medir.', fijo: true });
    vi.advanceTimersByTime(60_000);
    expect(aviso.textContent).toBe('Arrastre para medir.');
    app.emit('aviso', { texto: '' });
    expect(aviso.textContent).toBe('');
  });

  it('names the active document in the title, counts unsaved documents and says a drop cannot be opened yet', () => {
    const cuentas: number[] = [];
    // Without `documento: false` the start would open a document of its own and the title would
    // not be the bare application name.
    v = arranqueVector({ almacen: null, documento: false, sinGuardar: (n) => cuentas.push(n) });
    expect(document.title).toBe('Vector Atelia');
    const doc = new DocumentoVector({ nombre: 'Cartel' });
    v.app.abrir(doc);
    expect(document.title).toBe('Cartel — Vector Atelia');
    expect(v.marco.querySelector('.va-titulo')!.textContent).toBe('Cartel — Vector Atelia');
    doc.ponerModificado(true);
    // The start already reports a count once, so only the latest one is compared.
    expect(cuentas.at(-1)).toBe(1);
    const datos = new DataTransfer();
    datos.items.add(new File(['hola'], 'a.txt', { type: 'text/plain' }));
    const soltados: unknown[] = [];
    v.app.on('soltarArchivos', (d) => soltados.push(d));
    // The handler sits on `window`, so the event must bubble up from the work area, and
    // `defaultPrevented` can only turn true on a cancelable event.
    const e = new DragEvent('drop', { dataTransfer: datos, bubbles: true, cancelable: true });
    v.area.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(soltados).toEqual([{ archivos: [expect.objectContaining({ name: 'a.txt' })], enDocumento: true }]);
    // No waiting is needed: with no image to place and no opener for `txt`, the drop handling
    // reaches this notice without a single `await`.
    expect(v.estado.querySelector('.va-estado-aviso')!.textContent).toBe('Pendiente: abrir archivos soltados todavía no está hecho.');
  });
});

describe('files dropped on the window', () => {
  const png = async (w: number, h: number): Promise<Uint8Array<ArrayBuffer>> => {
    const c = new OffscreenCanvas(w, h);
    const g = c.getContext('2d')!;
    g.fillStyle = '#c02020';
    g.fillRect(0, 0, w, h);
    return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
  };
  const soltar = (archivos: File[]): void => {
    const datos = new DataTransfer();
    for (const a of archivos) datos.items.add(a);
    v!.area.dispatchEvent(new DragEvent('drop', { dataTransfer: datos, bubbles: true, cancelable: true }));
  };
  // Name and size of each image in the active layer, in child order, so one comparison covers
  // which files were placed and in what sequence.
  const imagenes = (doc: DocumentoVector) => doc.capaActiva!.hijos.filter((o) => o.tipo === 'imagen').map((o) => [(o.origen as { nombre?: string }).nombre, o.ancho, o.alto]);

  it('places images on the open document in order, skips a broken one and opens an SVG through the front door', async () => {
    v = arranqueVector({ almacen: null });
    const doc = v.app.doc!;
    const a = await png(30, 20);
    const b = await png(12, 40);
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50"><rect width="20" height="20" fill="#00f"/></svg>';
    // Four of the five go to placing: `a.png` and `roto.png` by extension, `B.PNG` because
    // extensions are lower-cased, and `sin extension` by its MIME type, since a name without a dot
    // gives an empty extension that has no opener. `roto.png` holds just the first 60 bytes of a
    // PNG. Only the SVG is left for the openers.
    soltar([
      new File([a], 'a.png', { type: 'image/png' }),
      new File([a.slice(0, 60)], 'roto.png', { type: 'image/png' }),
      new File([svg], 'dibujo.svg', { type: 'image/svg+xml' }),
      new File([b], 'B.PNG', { type: 'image/png' }),
      new File([a], 'sin extension', { type: 'image/png' }),
    ]);
    // The drop handler does not wait for its own work, so the results are polled: the start's
    // document plus the SVG's make two.
    await vi.waitFor(() => expect(v!.app.documentos.length).toBe(2), { timeout: 5000 });
    await vi.waitFor(() => expect(imagenes(doc)).toEqual([['a.png', 30, 20], ['B.PNG', 12, 40], ['sin extension', 30, 20]]), { timeout: 5000 });
    // Placing went to the document the drop landed on; the SVG came in a tab of its own.
    expect(v.app.documentos[1]!.capaActiva!.hijos.some((o) => o.tipo === 'imagen')).toBe(false);
    // One history step per placed image; the broken file leaves none.
    expect(doc.historial.pasos.filter((p) => p.nombre === 'Colocar').length).toBe(3);
  });

  it('does not place an image with no document open', async () => {
    v = arranqueVector({ almacen: null, documento: false });
    // With no document the image is not picked for placing, and as `png` has no opener either, it
    // ends in the pending notice.
    soltar([new File([await png(8, 8)], 'a.png', { type: 'image/png' })]);
    await vi.waitFor(() => expect(v!.estado.querySelector('.va-estado-aviso')!.textContent).toBe('Pendiente: abrir archivos soltados todavía no está hecho.'));
    expect(v.app.documentos).toEqual([]);
  });
});

describe('the status line under its timer', () => {
  const partes = () => {
    const { estado } = v!;
    return {
      aviso: estado.querySelector('.va-estado-aviso')!.textContent,
      conAviso: estado.conAviso,
      pista: estado.querySelector('.va-estado-pista')!.textContent,
    };
  };

  // "Uno" would expire at 3500 ms. "Dos" arrives at 2000 and cancels that timer, so it is still
  // there at 3600 and at 5499, and goes at 5500.
  it('brings the hint back 3500 ms after the newest of two messages, not the first', () => {
    vi.useFakeTimers();
    v = arranqueVector({ almacen: null });
    v.app.usar('pluma');
    const pista = partes().pista;
    expect(pista).not.toBe('');
    v.estado.mostrarAviso('Uno');
    vi.advanceTimersByTime(2000);
    v.app.emit('aviso', { texto: 'Dos' });
    vi.advanceTimersByTime(1600);
    expect(partes()).toEqual({ aviso: 'Dos', conAviso: true, pista });
    vi.advanceTimersByTime(1899);
    expect(partes().aviso).toBe('Dos');
    vi.advanceTimersByTime(1);
    expect(partes()).toEqual({ aviso: '', conAviso: false, pista });
  });

  it('keeps a fixed text through a pan and a tool change until an empty notice', () => {
    vi.useFakeTimers();
    v = arranqueVector({ almacen: null });
    const { app } = v;
    app.emit('aviso', { texto: 'Midiendo…', fijo: true });
    // View and tool events only redraw the normal content and never touch the notice text.
    app.emit('vista');
    app.usar('mano');
    app.usar('seleccion');
    vi.advanceTimersByTime(60_000);
    expect(partes()).toMatchObject({ aviso: 'Midiendo…', conAviso: true });
    // The hint under it follows the tool.
    expect(partes().pista).toContain('Pulse para seleccionar');
    // A notice without `texto` counts as empty and clears the line; an empty `estado` event would
    // be ignored.
    app.emit('aviso', {});
    expect(partes()).toMatchObject({ aviso: '', conAviso: false });
    // A status text shows like a timed notice, and also ends a fixed one.
    app.emit('aviso', { texto: 'Fijo', fijo: true });
    app.emit('estado', { texto: 'Copiado.' });
    vi.advanceTimersByTime(3500);
    expect(partes()).toMatchObject({ aviso: '', conAviso: false });
  });

  it('shows the hint lines with bold runs, joined by separators', () => {
    v = arranqueVector({ almacen: null });
    v.app.usar('seleccion');
    const pista = v.estado.querySelector('.va-estado-pista')!;
    // Separators go between lines, so finding one proves the hint has at least two.
    expect(pista.querySelectorAll('.va-estado-separador').length).toBeGreaterThan(0);
    expect([...pista.querySelectorAll('b')].map((b) => b.textContent)).toContain('Mayús');
    expect(pista.textContent).not.toContain('«');
  });

  it('has a disabled frame button say "label: reason" and an enabled one run its action', () => {
    vi.useFakeTimers();
    v = arranqueVector({ almacen: null });
    const apagado = botonIcono(v.app, 'Compartir', '<svg></svg>', null, { motivo: 'Pendiente: todavía no está hecho.', punto: true });
    const hechos: string[] = [];
    const encendido = botonIcono(v.app, 'Buscar', '<svg></svg>', () => hechos.push('buscar'));
    v.marco.append(apagado, encendido);
    expect([apagado.title, apagado.getAttribute('aria-disabled'), apagado.getAttribute('aria-label'), !!apagado.querySelector('.va-boton-punto')]).toEqual([
      'Compartir — Pendiente: todavía no está hecho.',
      'true',
      'Compartir',
      true,
    ]);
    // The button is marked with `aria-disabled` and still receives clicks, which is how it can
    // give its reason. The tooltip joins label and reason with a dash, the notice with a colon.
    apagado.click();
    expect(partes().aviso).toBe('Compartir: Pendiente: todavía no está hecho.');
    vi.advanceTimersByTime(3500);
    expect(partes().aviso).toBe('');
    encendido.click();
    expect([encendido.title, encendido.hasAttribute('aria-disabled'), hechos]).toEqual(['Buscar', false, ['buscar']]);
  });

  it('lists the open documents, the modified one with "*", or says there are none', () => {
    v = arranqueVector({ almacen: null, documento: false });
    expect(entradasDocumentos(v.app)).toEqual([{ texto: 'No hay documentos abiertos', deshabilitado: true }]);
    const a = new DocumentoVector({ nombre: 'Cartel' });
    const b = new DocumentoVector({ nombre: 'Logo' });
    v.app.abrir(a);
    v.app.abrir(b);
    a.ponerModificado(true);
    const filas = entradasDocumentos(v.app);
    // The document opened last is the active one, so "Logo" carries the mark while the asterisk
    // follows the unsaved change in "Cartel".
    expect(filas.slice(0, 2).map((f) => [(f as { texto: string }).texto, (f as { marcado: boolean }).marcado])).toEqual([
      ['Cartel*', false],
      ['Logo', true],
    ]);
    expect(filas.slice(2)).toEqual(['-', { cmd: 'archivo.close' }, { cmd: 'archivo.closeAll' }]);
    // Running a row's action makes its document the active one.
    (filas[0] as { accion: () => void }).accion();
    expect(v.app.doc).toBe(a);
  });
});
