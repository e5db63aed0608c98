/*
 * Runs the export dialogs, the file builders behind them and the saving of their results in a real
 * browser, checking DOM state, file names and decoded pixels. For the dialog tests the save
 * service is replaced by a stub that collects the lists it is handed, so nothing reaches the disk;
 * the last group calls the real save function against fake pickers placed on globalThis. A
 * dialog's promise settles only after a button is pressed, so tests start the action without
 * awaiting it, wait for the dialog to appear, press, and then await the result. The hooks around
 * each test reset the collected lists, the remembered settings and the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppVector } from '../../app/appVector';
import { ejecutarComandoVector } from '../../comandos/registro';
import { posicionesDialogo } from '../../dialogos/dialogoVector';
import { esquina } from '../../modelo/contornos';
import { DocumentoVector } from '../../modelo/documento';
import type { TrazadoVector } from '../../modelo/tipos';
import './comandos';
import { ajustesExportarComo, exportarConAjustes, montarDialogoExportarComo, olvidarAjustesExportarComo } from './exportarComo';
import { guardarExportados, servicioExportados, type ArchivoExportado } from './guardarExportados';
import { archivosPantallas } from './pantallas';
import { archivoWeb } from './web';

const botones = () => [...document.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')];
/**
 * Searches from the last button back, so when a message lies over a dialog and both have a button
 * with this text, the later one in the page is pressed. Throws when no button matches.
 */
const pulsar = (texto: string) => botones().reverse().find((b) => b.textContent === texto)!.click();
/**
 * Text of the last dialog in the page, or an empty string when there is none, so it can be polled
 * before the message has opened.
 */
const mensaje = () => [...document.querySelectorAll('.va-dlg')].at(-1)?.textContent ?? '';
const dlg = (titulo: string) => document.querySelector<HTMLElement>(`.va-dlg[aria-label="${titulo}"]`);

/**
 * A closed red square without a stroke, so its visible bounds are exactly its side. The id comes
 * from the position: two squares at the same place would share one.
 */
function cuadro(x: number, y: number, lado: number, oculto = false): TrazadoVector {
  return {
    id: `c${x}_${y}`, tipo: 'trazado', _rev: 0, ...(oculto ? { visible: false } : {}),
    contornos: [{ puntos: [esquina(x, y), esquina(x + lado, y), esquina(x + lado, y + lado), esquina(x, y + lado)], cerrado: true }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } }, trazo: null,
  } as TrazadoVector;
}

function documento(nombre = 'Cartel', mesas = [{ nombre: 'Portada', ancho: 400, alto: 300 }]): DocumentoVector {
  const d = new DocumentoVector({ nombre });
  // Artboards start 500 units apart, which leaves a gap of 100 between boards 400 wide. The square
  // covers 20 to 120 both ways, so it lies on the first board only and leaves that board's bottom
  // right corner empty.
  d.mesas = mesas.map((m, i) => ({ id: `m${i}`, nombre: m.nombre, x: i * 500, y: 0, ancho: m.ancho, alto: m.alto }));
  d.agregar(cuadro(20, 20, 100));
  return d;
}

/**
 * Decodes the blob again rather than trusting the reported size, so a wrong or damaged file fails
 * the test. The corner is the bottom right pixel, as red, green, blue and alpha.
 */
async function pixeles(b: Blob): Promise<{ w: number; h: number; esquina: number[]; en: (x: number, y: number) => number[] }> {
  const bmp = await createImageBitmap(b);
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const g = c.getContext('2d')!;
  g.drawImage(bmp, 0, 0);
  const en = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data];
  return { w: bmp.width, h: bmp.height, esquina: en(bmp.width - 1, bmp.height - 1), en };
}

/**
 * One entry for each call to the save service, each a copy of the list of files it received.
 */
let guardados: ArchivoExportado[][] = [];
const guardarOriginal = servicioExportados.guardar;

beforeEach(async () => {
  await page.viewport(1200, 800);
  olvidarAjustesExportarComo();
  guardados = [];
  // Answers true as a completed save would, so the code under test goes on to its success notice.
  servicioExportados.guardar = async (lista) => {
    guardados.push([...lista]);
    return true;
  };
});

afterEach(() => {
  servicioExportados.guardar = guardarOriginal;
  // A test that fails halfway leaves its dialog open, and the next test's searches by title or
  // button text would then find it.
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  posicionesDialogo.clear();
  // Tests put their fake pickers directly on globalThis; left there, they would decide which way
  // of saving a later test takes.
  delete (globalThis as Record<string, unknown>).showSaveFilePicker;
  delete (globalThis as Record<string, unknown>).showDirectoryPicker;
});

describe('Export As dialog', () => {
  const control = (titulo: string) => dlg('Exportar')!.querySelector<HTMLInputElement | HTMLSelectElement>(`[title="${titulo}"]`)!;
  // Reports what is enabled, not what is chosen: resolution, background and quality depend on the
  // format, while the two radios and the range field depend on the artboards checkbox.
  const estado = () => {
    const el = dlg('Exportar')!;
    const radios = [...el.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
    return { ppp: !control('Resolución').disabled, fondo: !control('Color de fondo').disabled, calidad: !control('Calidad').disabled, radios: radios.map((r) => !r.disabled), rango: !control('Rango').disabled };
  };

  // Quality is enabled for the lossy formats, the background for those that can be transparent,
  // and the resolution for pixel formats. The artboard controls follow the checkbox whatever the
  // format, as the SVG row shows.
  it.each([
    { formato: 'png', mesas: false, e: { ppp: true, fondo: true, calidad: false, radios: [false, false], rango: false } },
    { formato: 'jpg', mesas: false, e: { ppp: true, fondo: false, calidad: true, radios: [false, false], rango: false } },
    { formato: 'webp', mesas: true, e: { ppp: true, fondo: true, calidad: true, radios: [true, true], rango: true } },
    { formato: 'svg', mesas: true, e: { ppp: false, fondo: false, calidad: false, radios: [true, true], rango: true } },
    { formato: 'dxf', mesas: false, e: { ppp: false, fondo: false, calidad: false, radios: [false, false], rango: false } },
  ])('$formato with artboards $mesas enables $e', ({ formato, mesas, e }) => {
    const { dialogo } = montarDialogoExportarComo();
    expect(document.activeElement).toBe(control('Formato'));
    expect([...(control('Formato') as HTMLSelectElement).options].map((o) => o.text)).toEqual(['PNG (*.PNG)', 'JPEG (*.JPG)', 'WebP (*.WEBP)', 'SVG (*.SVG)', 'DXF (*.DXF)']);
    const lista = control('Formato') as HTMLSelectElement;
    lista.value = formato;
    // Setting a value from script fires no event, so the dialog would not update its controls
    // without this.
    lista.dispatchEvent(new Event('change'));
    if (mesas) dialogo.el.querySelector<HTMLButtonElement>('[role="checkbox"]')!.click();
    expect(estado()).toEqual(e);
    dialogo.cerrar();
  });

  it('remembers the confirmed settings, focusing the range chooses "Rango:", Cancel keeps them', async () => {
    let { dialogo, respuesta } = montarDialogoExportarComo();
    const lista = control('Formato') as HTMLSelectElement;
    lista.value = 'jpg';
    lista.dispatchEvent(new Event('change'));
    dialogo.el.querySelector<HTMLButtonElement>('[role="checkbox"]')!.click();
    // The radio for the range is never clicked; focus alone has to switch the mode, which the
    // "rango" in the result below proves.
    control('Rango').focus();
    (control('Rango') as HTMLInputElement).value = '2';
    pulsar('Exportar');
    // The background is kept as "transparente" although the format is JPEG, whose background
    // control is disabled: switching format doesn't overwrite the settings it leaves unused.
    expect(await respuesta).toEqual({ formato: 'jpg', usarMesas: true, modo: 'rango', rango: '2', ppp: 72, fondo: 'transparente', calidad: 80 });
    ({ dialogo, respuesta } = montarDialogoExportarComo());
    expect((control('Formato') as HTMLSelectElement).value).toBe('jpg');
    expect((control('Rango') as HTMLInputElement).value).toBe('2');
    expect(dialogo.el.querySelectorAll('[role="radio"]')[1]!.getAttribute('aria-checked')).toBe('true');
    // Changes the format only in the control and then cancels, so the last check shows that the
    // remembered value comes from a confirmed dialog and not from the latest one shown.
    (control('Formato') as HTMLSelectElement).value = 'svg';
    pulsar('Cancelar');
    expect(await respuesta).toBeNull();
    expect(ajustesExportarComo().formato).toBe('jpg');
  });

  it.each([
    { rango: '7', mesas: 3, texto: 'El rango «7» no nombra ninguna mesa de trabajo (hay 3).' },
    { rango: 'dos', mesas: 2, texto: 'El rango «dos» no nombra ninguna mesa de trabajo (hay 2).' },
  ])('range $rango of $mesas artboards says so and exports nothing', async ({ rango, mesas, texto }) => {
    const doc = documento('Cartel', Array.from({ length: mesas }, (_, i) => ({ nombre: `M${i}`, ancho: 100, alto: 100 })));
    const app = new AppVector(null);
    // Not awaited yet: the promise stays pending until the message is closed with OK. A number
    // past the last artboard and text that isn't a number must both end in the same message.
    const hecho = exportarConAjustes(app, doc, { ...ajustesExportarComo(), usarMesas: true, modo: 'rango', rango });
    await vi.waitFor(() => expect(dlg('Exportar')?.textContent).toContain(texto));
    pulsar('OK');
    expect(await hecho).toBe(false);
    expect(guardados).toEqual([]);
  });

  it('exports chosen artboards and tells the empty document and the writers\' refusal', async () => {
    const app = new AppVector(null);
    const avisos: string[] = [];
    app.on('aviso', (e: { texto: string }) => avisos.push(e.texto));
    const doc = documento('Cartel', [{ nombre: 'A', ancho: 100, alto: 50 }, { nombre: 'B', ancho: 80, alto: 40 }]);
    // 144 ppp is twice the base of 72, so the second board, 80 wide, gives an image 160 pixels
    // wide.
    expect(await exportarConAjustes(app, doc, { ...ajustesExportarComo(), usarMesas: true, modo: 'todo', ppp: 144 })).toBe(true);
    expect(guardados[0]!.map((f) => f.nombre)).toEqual(['Cartel_A.png', 'Cartel_B.png']);
    expect((await pixeles(guardados[0]![1]!.blob)).w).toBe(160);
    expect(avisos).toEqual(['Exportados 2 archivos.']);

    // Neither artboards nor objects, so there is no area to export even with the default settings.
    const vacio = new DocumentoVector({ nombre: 'Vacío' });
    const r1 = exportarConAjustes(app, vacio, ajustesExportarComo());
    await vi.waitFor(() => expect(mensaje()).toContain('No hay nada que exportar: el documento está vacío.'));
    pulsar('OK');
    expect(await r1).toBe(false);

    // At 300 ppp a side of 20000 comes to about 83,333 pixels. With a single artboard the file is
    // named after the document alone, hence "Grande.png" without "_A".
    const grande = documento('Grande', [{ nombre: 'A', ancho: 20000, alto: 20000 }]);
    const r2 = exportarConAjustes(app, grande, { ...ajustesExportarComo(), usarMesas: true, ppp: 300 });
    await vi.waitFor(() => expect(mensaje()).toMatch(/No se ha podido exportar\.\s*La imagen «Grande\.png» saldría de .* La mayor resolución que cabe es \d+ ppp\./));
    pulsar('OK');
    expect(await r2).toBe(false);
  });
});

describe('Export for Screens', () => {
  // The suffix goes into the names of the pixel formats only; SVG and PDF leave it out even at 2x
  // or 3x. A width of 0 marks the rows whose pixels aren't decoded.
  it.each([
    { formato: 'png', escala: 2, sufijo: '@2x', nombre: 'Cartel_Portada@2x.png', tipo: 'image/png', w: 800 },
    { formato: 'jpg', escala: 0.5, sufijo: '@0.5x', nombre: 'Cartel_Portada@0.5x.jpg', tipo: 'image/jpeg', w: 200 },
    { formato: 'svg', escala: 2, sufijo: '@2x', nombre: 'Cartel_Portada.svg', tipo: 'image/svg+xml', w: 0 },
    { formato: 'pdf', escala: 3, sufijo: '@3x', nombre: 'Cartel_Portada.pdf', tipo: 'application/pdf', w: 0 },
  ] as const)('$formato at $escala is $nombre', async ({ formato, escala, sufijo, nombre, tipo, w }) => {
    const [f, ...resto] = await archivosPantallas(documento(), { mesas: null, formato, escala, sufijo });
    expect(resto).toEqual([]);
    expect([f!.nombre, f!.tipo]).toEqual([nombre, tipo]);
    if (w) {
      const p = await pixeles(f!.blob);
      // The board is 400 × 300, so the height is three quarters of the width: 800 × 600 at 2x and
      // 200 × 150 at 0.5x.
      expect([p.w, p.h]).toEqual([w, (w * 3) / 4]);
      // PNG keeps the empty corner clear, JPEG is on white.
      expect(p.esquina).toEqual(formato === 'png' ? [0, 0, 0, 0] : [255, 255, 255, 255]);
    }
  });

  it('names unnamed and "/" artboards safely and writes the range in order', async () => {
    const doc = documento('Plano', [{ nombre: '', ancho: 10, alto: 10 }, { nombre: 'a/..', ancho: 10, alto: 10 }, { nombre: 'C', ancho: 10, alto: 10 }]);
    // The indices count from 0 and the files come out in the order given, not in document order.
    // The fallback name counts from 1, so the unnamed board at index 0 becomes "Mesa 1".
    const lista = await archivosPantallas(doc, { mesas: [2, 0, 1], formato: 'svg', escala: 1, sufijo: '' });
    expect(lista.map((f) => f.nombre)).toEqual(['Plano_C.svg', 'Plano_Mesa 1.svg', 'Plano_a_.svg']);
  });

  it('runs from the command: Todas, 2x sets the suffix, and a bad range says no artboard', async () => {
    const app = new AppVector(null);
    app.abrir(documento());
    const avisos: string[] = [];
    app.on('aviso', (e: { texto: string }) => avisos.push(e.texto));
    let hecho = ejecutarComandoVector('archivo.exportForScreens', app);
    await vi.waitFor(() => expect(dlg('Exportar para pantallas')).not.toBeNull());
    const el = dlg('Exportar para pantallas')!;
    expect(el.querySelector<HTMLInputElement>('[title="Rango de mesas"]')!.value).toBe('1');
    const escala = el.querySelector<HTMLSelectElement>('select[title="Escala"]')!;
    expect([...escala.options].map((o) => o.text)).toEqual(['1x (72 ppp)', '2x (144 ppp)', '3x (216 ppp)', '0.5x (36 ppp)']);
    escala.value = '2';
    escala.dispatchEvent(new Event('change'));
    // The suffix follows the scale without being typed.
    expect(el.querySelector<HTMLInputElement>('[title="Sufijo"]')!.value).toBe('@2x');
    pulsar('Exportar mesas');
    expect(await hecho).toBe(true);
    expect(guardados[0]!.map((f) => f.nombre)).toEqual(['Cartel_Portada@2x.png']);
    expect(avisos).toEqual(['Exportadas 1 pantallas.']);

    hecho = ejecutarComandoVector('archivo.exportForScreens', app);
    await vi.waitFor(() => expect(dlg('Exportar para pantallas')).not.toBeNull());
    const rango = dlg('Exportar para pantallas')!.querySelector<HTMLInputElement>('[title="Rango de mesas"]')!;
    rango.focus();
    // The document has one artboard, so 5 names none. Focusing the field first chooses the range,
    // as in the other dialog.
    rango.value = '5';
    pulsar('Exportar mesas');
    await vi.waitFor(() => expect(mensaje()).toContain('No se ha seleccionado ninguna mesa de trabajo válida.'));
    pulsar('OK');
    expect(await hecho).toBe(false);
    // Still the single save from the first run; the refused one never reached the service.
    expect(guardados.length).toBe(1);
  });
});

describe('oversize exports', () => {
  // A function, so that the document is built inside the running test and not while the table is
  // being collected.
  const enorme = () => documento('Enorme', [{ nombre: 'A', ancho: 40000, alto: 1000 }]);
  // Both rows end at 58 ppp because the limit is worked out from the board, not from the scale
  // asked for: 40000 × 58 / 72 is about 32,222 pixels, and 59 would give about 32,778. The GIF row
  // also shows that the board's own size is checked, although only 100 × 100 was requested.
  it.each([
    ['screens PNG at 3x', () => archivosPantallas(enorme(), { mesas: null, formato: 'png', escala: 3, sufijo: '@3x' }), /^La imagen «Enorme_A@3x\.png» saldría de 120 000 × 3000 px.* La mayor resolución que cabe es 58 ppp\.$/],
    ['web GIF', () => archivoWeb(enorme(), { formato: 'gif', calidad: null, transparencia: true, ancho: 100, alto: 100 }), /^La imagen «Enorme\.gif» saldría de 40 000 × 1000 px.* La mayor resolución que cabe es 58 ppp\.$/],
  ] as const)('%s gives the writers\' message', async (_n, hacer, mensaje) => {
    await expect(hacer()).rejects.toThrow(mensaje);
  });
});

describe('Save for Web', () => {
  // Both PNG kinds share a name and type, so the first two bytes can't tell them apart; they only
  // prove that the content matches the claimed format.
  it.each([
    { formato: 'png24', tipo: 'image/png', nombre: 'Cartel.png', firma: [0x89, 0x50] },
    { formato: 'png8', tipo: 'image/png', nombre: 'Cartel.png', firma: [0x89, 0x50] },
    { formato: 'gif', tipo: 'image/gif', nombre: 'Cartel.gif', firma: [0x47, 0x49] },
    { formato: 'jpg', tipo: 'image/jpeg', nombre: 'Cartel.jpg', firma: [0xff, 0xd8] },
  ] as const)('$formato 800 × 800 of a 400 × 300 artboard is stretched', async ({ formato, tipo, nombre, firma }) => {
    const f = await archivoWeb(documento(), { formato, calidad: null, transparencia: true, ancho: 800, alto: 800 });
    expect([f.nombre, f.tipo]).toEqual([nombre, tipo]);
    const bytes = new Uint8Array(await f.blob.arrayBuffer());
    expect([...bytes.subarray(0, 2)]).toEqual(firma);
    // Byte 25 of a PNG is the colour type in its header: 3 means a palette, 6 means full colour
    // with alpha.
    if (formato === 'png8') expect(bytes[25]).toBe(3);
    if (formato === 'png24') expect(bytes[25]).toBe(6);
    const p = await pixeles(f.blob);
    expect([p.w, p.h]).toEqual([800, 800]);
    // The square (20..120 of 400 × 300) stretched: red at (140, 186), clear or white at the corner.
    expect(p.esquina[3]).toBe(formato === 'jpg' ? 255 : 0);
    // Width grows by 800 / 400 = 2 and height by 800 / 300, about 2.67, so the square covers 40 to
    // 240 across and about 53 to 320 down. This point is near its centre.
    const [r, gr, b, a] = p.en(140, 186);
    // Uses thresholds instead of exact values, since JPEG compression may shift the red slightly.
    expect(r! > 200 && gr! < 60 && b! < 60 && a === 255).toBe(true);
    // Not stretched, (140, 300) would still be red; stretched it lies below the square.
    expect(p.en(140, 330)[0] === 255 && p.en(140, 330)[1] === 0).toBe(false);
  });

  it('has the enabling and the artboard size in its dialog', async () => {
    const app = new AppVector(null);
    // Fractional sizes show the rounding to whole pixels: 400.4 becomes 400 and 299.6 becomes 300.
    app.abrir(documento('Cartel', [{ nombre: 'A', ancho: 400.4, alto: 299.6 }]));
    const hecho = ejecutarComandoVector('archivo.saveForWeb', app);
    await vi.waitFor(() => expect(dlg('Guardar para Web (heredado)')).not.toBeNull());
    const el = dlg('Guardar para Web (heredado)')!;
    const formato = el.querySelector('select')!;
    const campo = (n: string) => el.querySelector<HTMLInputElement>(`input[aria-label="${n}"]`)!;
    const casilla = el.querySelector<HTMLButtonElement>('[role="checkbox"]')!;
    expect([campo('Anchura (px)').value, campo('Altura').value, campo('Calidad').value]).toEqual(['400', '300', '80']);
    // Each pair says whether quality and transparency are enabled. JPEG is the exact opposite of
    // the other three.
    const tabla = { png24: [false, true], png8: [false, true], jpg: [true, false], gif: [false, true] };
    for (const [f, [calidad, transparencia]] of Object.entries(tabla)) {
      formato.value = f;
      formato.dispatchEvent(new Event('change'));
      // The format is passed as the message, so a failure inside the loop says which one it was.
      expect([!campo('Calidad').disabled, !casilla.disabled], f).toEqual([calidad, transparencia]);
    }
    pulsar('Cancelar');
    expect(await hecho).toBe(false);
    expect(guardados).toEqual([]);
  });
});

describe('Package and Export Selection', () => {
  it('offers Copiar fuentes off, disabled and pending; refuses a folder that climbs out', async () => {
    const app = new AppVector(null);
    app.abrir(documento());
    const avisos: string[] = [];
    app.on('aviso', (e: { texto: string }) => avisos.push(e.texto));
    const hecho = ejecutarComandoVector('archivo.package', app);
    await vi.waitFor(() => expect(dlg('Empaquetar')).not.toBeNull());
    const el = dlg('Empaquetar')!;
    const casillas = [...el.querySelectorAll<HTMLButtonElement>('[role="checkbox"]')];
    expect(casillas.map((c) => [c.textContent, c.getAttribute('aria-checked'), c.disabled])).toEqual([
      ['Copiar fuentes', 'false', true],
      ['Copiar imágenes vinculadas', 'true', false],
      ['Crear informe de empaquetado', 'true', false],
    ]);
    expect(el.textContent).toContain('Pendiente: todavía no está hecho.');
    const carpeta = el.querySelector<HTMLInputElement>('[title="Carpeta de empaquetado"]')!;
    expect(carpeta.value).toBe('Cartel Carpeta');
    carpeta.value = '../fuera';
    pulsar('Empaquetar');
    await vi.waitFor(() => expect(mensaje()).toContain('«.» y «..» no pueden ser parte de la ruta'));
    pulsar('OK');
    // A refused folder leaves the dialog open for correcting, with the command's promise still
    // pending.
    expect(dlg('Empaquetar')).not.toBeNull();
    // A blank folder is accepted and falls back to the proposed "Cartel Carpeta", as the saved
    // paths below show.
    carpeta.value = '  ';
    pulsar('Empaquetar');
    expect(await hecho).toBe(true);
    // The folder is part of each file name, separated by "/". The document has no linked images,
    // so that ticked option adds nothing.
    expect(guardados[0]!.map((f) => f.nombre)).toEqual(['Cartel Carpeta/Cartel.pdf', 'Cartel Carpeta/Informe de empaquetado.txt']);
    expect(avisos).toEqual(['Documento empaquetado en «Cartel Carpeta».']);
  });

  it('exports the selection at 150 ppp, and a hidden-only selection says its area is unknown', async () => {
    const app = new AppVector(null);
    const doc = documento();
    app.abrir(doc);
    // With nothing selected the command isn't available, so it never runs and gives undefined,
    // unlike the false of an export that was started and refused.
    expect(await ejecutarComandoVector('archivo.exportSelection', app)).toBeUndefined();
    const [visible] = doc.seleccionables();
    doc.seleccionar(visible!);
    expect(await ejecutarComandoVector('archivo.exportSelection', app)).toBe(true);
    const f = guardados[0]![0]!;
    expect(f.nombre).toBe('Cartel_Seleccion.png');
    const p = await pixeles(f.blob);
    // The square's side is 100 units, and 100 × 150 / 72 is 208.33, rounded to 208. The image
    // covers the selection and not the whole artboard.
    expect([p.w, p.h]).toEqual([208, 208]);

    // Selected but not visible, so the command is available and fails only later, when the area is
    // worked out.
    const oculto = doc.agregar(cuadro(200, 200, 50, true));
    doc.seleccionar(oculto);
    const r = ejecutarComandoVector('archivo.exportSelection', app);
    await vi.waitFor(() => expect(dlg('Exportar selección')?.textContent).toContain('No se ha podido calcular el área de la selección.'));
    pulsar('OK');
    expect(await r).toBe(false);
    expect(guardados.length).toBe(1);
  });
});

describe('saving exported files in the browser', () => {
  const archivo = (nombre: string, texto = nombre): ArchivoExportado => ({ nombre, tipo: 'text/plain', blob: new Blob([texto], { type: 'text/plain' }) });

  /** A folder tree in memory with the handle methods the save uses. */
  function carpetaFalsa(ya: Record<string, string> = {}) {
    // Files are kept by full path with their text. Folders have no entries of their own: one
    // exists when some path starts with it or when it was created during the test.
    const archivos = new Map(Object.entries(ya));
    const creadas: string[] = [];
    const nodo = (ruta: string): unknown => ({
      getDirectoryHandle: async (n: string, o?: { create?: boolean }) => {
        const r = ruta + n + '/';
        const existe = [...archivos.keys()].some((k) => k.startsWith(r)) || creadas.includes(r);
        // Mirrors the browser's handles, which reject with NotFoundError unless creation is asked
        // for. The save depends on that to tell a free name from a taken one.
        if (!existe && !o?.create) throw new DOMException('no', 'NotFoundError');
        if (!existe) creadas.push(r);
        return nodo(r);
      },
      getFileHandle: async (n: string, o?: { create?: boolean }) => {
        const r = ruta + n;
        if (!archivos.has(r) && !o?.create) throw new DOMException('no', 'NotFoundError');
        return { createWritable: async () => ({ write: async (b: Blob) => void archivos.set(r, await b.text()), close: async () => undefined }) };
      },
    });
    return { raiz: nodo(''), archivos, creadas };
  }

  it('writes several files into subfolders of one picked folder, asking once about replacing', async () => {
    const c = carpetaFalsa({ 'F/Informe.txt': 'viejo', 'F/Vínculos/a.png': 'viejo' });
    (globalThis as Record<string, unknown>).showDirectoryPicker = async (o: { mode: string }) => {
      expect(o.mode).toBe('readwrite');
      return c.raiz;
    };
    const preguntas: string[][] = [];
    // The same path comes twice on purpose, and that file already exists in the folder as well.
    const lista = [archivo('F/Vínculos/a.png', 'uno'), archivo('F/Vínculos/a.png', 'dos'), archivo('F/Informe.txt', 'nuevo'), archivo('F/x.pdf')];
    // The comma expression records the question and then answers false.
    expect(await guardarExportados(lista, { reemplazar: async (t) => (preguntas.push([...t]), false) })).toBe(false);
    // The repeated path is asked about once, and all taken names arrive in a single question.
    expect(preguntas).toEqual([['F/Vínculos/a.png', 'F/Informe.txt']]);
    expect(c.archivos.get('F/Informe.txt')).toBe('viejo');
    // Looking for existing files must not create folders, or a refusal would leave empty ones
    // behind.
    expect(c.creadas).toEqual([]);
    expect(await guardarExportados(lista, { reemplazar: async () => true })).toBe(true);
    // The first of the two equal names replaces the old file and the second becomes "a (2).png",
    // so neither new content is lost.
    expect(Object.fromEntries(c.archivos)).toEqual({ 'F/Informe.txt': 'nuevo', 'F/Vínculos/a.png': 'uno', 'F/Vínculos/a (2).png': 'dos', 'F/x.pdf': 'F/x.pdf' });
  });

  it('refuses names that climb out before picking anything', async () => {
    const elegir = vi.fn();
    (globalThis as Record<string, unknown>).showDirectoryPicker = elegir;
    // One bad name rejects the whole list, including the harmless "F/y.txt", and it does so before
    // the user is asked for a folder.
    await expect(guardarExportados([archivo('F/../../x.txt'), archivo('F/y.txt')])).rejects.toThrow(/no pueden ser parte de la ruta/);
    expect(elegir).not.toHaveBeenCalled();
  });

  it('saves one file through the save picker typed by its extension; cancelling gives false, other failures throw', async () => {
    const escritos: string[] = [];
    const opciones: unknown[] = [];
    // Switched between calls to make the same fake picker succeed, be cancelled or fail.
    let fallo: DOMException | null = null;
    (globalThis as Record<string, unknown>).showSaveFilePicker = async (o: unknown) => {
      opciones.push(o);
      if (fallo) throw fallo;
      return { createWritable: async () => ({ write: async (b: Blob) => void escritos.push(await b.text()), close: async () => undefined }) };
    };
    expect(await guardarExportados([{ nombre: 'Cartel_Portada@2x.png', tipo: 'image/png', blob: new Blob(['p']) }])).toBe(true);
    // The blob here carries no type of its own, so the accepted type has to come from the file
    // entry, and the extension from its name.
    expect(opciones[0]).toEqual({ suggestedName: 'Cartel_Portada@2x.png', types: [{ description: 'PNG', accept: { 'image/png': ['.png'] } }] });
    expect(escritos).toEqual(['p']);
    fallo = new DOMException('x', 'AbortError');
    expect(await guardarExportados([archivo('a.txt')])).toBe(false);
    // Only AbortError counts as cancelling; a denied permission has to reach the caller instead of
    // looking like a choice of the user.
    fallo = new DOMException('x', 'NotAllowedError');
    await expect(guardarExportados([archivo('a.txt')])).rejects.toThrow();
  });

  it('downloads each file without pickers and frees its link later', async () => {
    // Fake timers let the test step over the delay before the links are released without really
    // waiting.
    vi.useFakeTimers();
    const revocar = vi.spyOn(URL, 'revokeObjectURL');
    const descargas: string[] = [];
    // Replaces the click so that the browser starts no real download, and notes the name the link
    // carried.
    const clic = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      descargas.push(this.download);
    });
    try {
      expect(await guardarExportados([archivo('F/a.txt'), archivo('F/b.txt')])).toBe(true);
      // A download can't create folders, so only the last part of each path is used as the name.
      expect(descargas).toEqual(['a.txt', 'b.txt']);
      expect(revocar).not.toHaveBeenCalled();
      vi.advanceTimersByTime(4000);
      expect(revocar).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when a check fails, as a replaced click or a frozen clock would break
      // whatever runs afterwards.
      clic.mockRestore();
      revocar.mockRestore();
      vi.useRealTimers();
    }
  });
});
