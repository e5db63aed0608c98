/*
 * Runs the image adjustment commands in a real browser page, from the command registry through the
 * dialog down to the layer's pixels, the history and the status line. A case with a dialog starts
 * the command without awaiting it, works the dialog through the DOM, and then awaits the promise
 * for the outcome. The last group calls the Shadows/Highlights dialog directly, with a store and a
 * preview callback of its own. The cases share one `app`, one page and one localStorage, so the
 * hooks have to close dialogs, remove documents and drop stored defaults between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { contarMemoria, crear, ctx, datos, memoriaViva, type Lienzo } from '../../core/lienzo';
import { lleno } from '../../core/lienzosPrueba';
import { Seleccion } from '../../core/seleccion';
import { comandoPorId, ejecutarComando, puedeComando, registrarComandosPendientes } from '../comandos';
import { ponerConfirmar } from '../pintura/destino';
import { cerrado, tarea } from '../pruebasDialogos';
import { nivelesAutomaticos } from './comandos';
import { CLAVE_SI, dialogoSombrasIluminaciones, ESPERA_PREVIA_SI } from './sombrasIluminaciones';

/**
 * Status messages in the order they were sent. Cases read the last one, since earlier messages may
 * come from other steps.
 */
let estados: { texto: string; tipo: string }[] = [];
let quitarEstados = (): void => {};

beforeEach(() => {
  document.documentElement.dataset.movimiento = 'no';
  estados = [];
  quitarEstados = app.on('estado', (e: { texto: string; tipo: string }) => estados.push(e));
});

// Also cleans up after a case that failed halfway: a dialog still open is closed by its x button
// and awaited before its document goes away. The document list is copied first, so that removing
// entries cannot upset the loop.
afterEach(async () => {
  quitarEstados();
  document.querySelectorAll<HTMLElement>('.velo .x').forEach((b) => b.click());
  await cerrado();
  for (const d of [...app.documentos]) app.quitarDoc(d);
  contarMemoria(false);
  localStorage.removeItem(CLAVE_SI);
});

/**
 * Opens a 20 × 10 document with one pixel layer, mid grey (128) unless told otherwise. `o` is
 * spread last, so it can add a mask or override the canvas. `modificado` is reset once the layer
 * is in, so a later true comes from what the case does.
 */
function documento(canvas: Lienzo = lleno(20, 10, '#808080'), o: ConstructorParameters<typeof Capa>[1] = {}): { doc: Documento; x: Capa } {
  const doc = app.abrir(new Documento({ ancho: 20, alto: 10 }));
  const x = new Capa('pixeles', { nombre: 'x', canvas, ...o });
  doc.agregarCapa(x);
  doc.modificado = false;
  return { doc, x };
}

/**
 * Red, green and blue of one pixel, without alpha. The coordinates are those of the canvas, not of
 * the document.
 */
const pixel = (c: Lienzo, x = 0, y = 0): number[] => Array.from(datos(c, { x, y, w: 1, h: 1 }).data.slice(0, 3));
const tarjeta = (clase: string): HTMLElement | null => document.querySelector<HTMLElement>(`.velo ${clase}`);
// Dialogs load on first use: on a busy machine that takes a while.
const esperarTarjeta = async (clase: string): Promise<HTMLElement> => {
  await vi.waitFor(() => expect(tarjeta(clase)).not.toBeNull(), { timeout: 20_000 });
  return tarjeta(clase)!;
};
/**
 * Matches the whole label exactly. The `!` hides a miss from the compiler, so a renamed button
 * shows up as an error on `undefined` where it is used.
 */
const boton = (t: HTMLElement, texto: string): HTMLButtonElement =>
  Array.from(t.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === texto)!;

describe('registration', () => {
  it('types with an editor run, the further ones stay placeholders', () => {
    documento();
    // Importing the commands module has already registered the real commands. If the placeholders
    // registered here replaced them, `pendiente` would read true in the loop below.
    registrarComandosPendientes();
    const colorTono = [
      'tono-saturacion', 'equilibrio-color', 'blanco-negro', 'filtro-fotografico', 'mezclador-canales', 'correccion-selectiva',
      'color-intensidad', 'brillo-contraste', 'umbral', 'mapa-degradado',
    ];
    for (const tipo of ['exposicion', 'luz', 'posterizar', 'claridad-neblina', 'grano', 'invertir', 'niveles', 'curvas', ...colorTono]) {
      const c = comandoPorId(`imagen.ajuste.${tipo}`)!;
      // `pendiente` is a getter that asks for the editor's state on each read, so this sees the
      // editors that the commands module imported.
      expect(c.pendiente, tipo).toBe(false);
      expect(puedeComando(c.id), tipo).toBe(true);
    }
    // Vibrance comes with the further adjustments; Color Lookup's command has an id of its own there.
    expect(comandoPorId('imagen.ajuste.intensidad')!.pendiente).toBe(true);
    // Vibrance is skipped when the direct commands are registered, so what answers here is the
    // placeholder with its own reason.
    expect(puedeComando('imagen.ajuste.intensidad')).toBe('Pendiente: llega con los ajustes de imagen.');
    expect(comandoPorId('imagen.ajuste.consulta-colores')).toBeUndefined();
    for (const id of ['imagen.ajuste.sombras', 'imagen.tonoAuto', 'imagen.contrasteAuto', 'imagen.colorAuto']) {
      // Falsy rather than false: the automatic commands are plain objects that carry no
      // `pendiente` field.
      expect(comandoPorId(id)!.pendiente, id).toBeFalsy();
      expect(puedeComando(id), id).toBe(true);
    }
    expect(comandoPorId('imagen.ajuste.invertir')!.atajo).toBe('Ctrl+I');
  });
});

describe('direct adjustment commands', () => {
  it('Exposure: the dialog previews, OK makes one step "Exposición", undo gives the pixels back', async () => {
    const { doc, x } = documento();
    const propio = x.canvas!;
    // Not awaited here: the promise settles when the dialog closes, so awaiting it before pressing
    // a button would hang the case.
    const corriendo = ejecutarComando('imagen.ajuste.exposicion');
    const t = await esperarTarjeta('.dlg-ajuste');
    const select = t.querySelector<HTMLSelectElement>('select[data-id="preestablecido"]')!;
    // The option is found by its visible text and chosen by its value, so the case does not depend
    // on how presets are keyed.
    await userEvent.selectOptions(select, Array.from(select.options).find((o) => o.textContent === 'Más 1,0')!.value);
    await vi.waitFor(() => expect(pixel(x.canvas!)[0]).toBeGreaterThan(150));
    boton(t, 'Aceptar').click();
    expect(await corriendo).toBe(true);
    // The same canvas object is on the layer after OK, so the step changed it in place. That is
    // why the undo below can be checked through `propio`.
    expect(x.canvas).toBe(propio);
    expect(pixel(propio)[0]).toBeGreaterThan(150);
    expect(doc.historial.pasos.map((p) => [p.nombre, p.icono])).toEqual([['Exposición', 'ajusteRelleno']]);
    doc.historial.deshacer();
    expect(pixel(propio)).toEqual([128, 128, 128]);
  });

  it('Cancel leaves no step and the pixels as before', async () => {
    const { doc, x } = documento();
    const corriendo = ejecutarComando('imagen.ajuste.invertir');
    const t = await esperarTarjeta('.dlg-ajuste');
    boton(t, 'Cancelar').click();
    expect(await corriendo).toBe(false);
    expect(doc.historial.pasos).toHaveLength(0);
    expect(doc.modificado).toBe(false);
    expect(pixel(x.canvas!)).toEqual([128, 128, 128]);
  });

  it('a text layer is refused with the reason before any dialog', async () => {
    const { doc } = documento();
    const texto = new Capa('texto', { nombre: 't' });
    doc.agregarCapa(texto);
    doc.activar(texto);
    // This type has an editor, as the registration case shows, so its availability rests on the
    // active layer and not on a pending editor.
    await ejecutarComando('imagen.ajuste.luz');
    expect(tarjeta('.dlg-ajuste')).toBeNull();
    expect(estados.at(-1)).toEqual({ texto: 'Los ajustes directos solo funcionan en capas de píxeles (o en la máscara). Usa una capa de ajuste para las demás.', tipo: 'aviso' });
  });
});

describe('automatic Levels', () => {
  /** Greys 20..229 in columns. */
  function rampa(): Lienzo {
    // Each column holds its own grey, 20 + i, so column 0 is 20 and column 209 is 229. The canvas
    // is wider than the 20 px document, which does no harm because the levels are counted on the
    // layer's canvas.
    const c = crear(210, 1);
    const img = new ImageData(210, 1);
    for (let i = 0; i < 210; i++) img.data.set([20 + i, 20 + i, 20 + i, 255], i * 4);
    ctx(c).putImageData(img, 0, 0);
    return c;
  }

  it('Auto Contrast stretches 20..229 to 0..255 in one step named after the command', async () => {
    const { doc, x } = documento(rampa());
    // With these levels a grey v becomes (v − 20) / 209 × 255, so 20 maps to 0 and 229 to 255.
    // Both end columns are a single pixel wide, and the expected ends show that neither was
    // clipped away.
    expect(nivelesAutomaticos('contraste', app)!.rgb).toEqual({ en0: 20, gamma: 1, en1: 229, sal0: 0, sal1: 255 });
    expect(await ejecutarComando('imagen.contrasteAuto')).toBe(true);
    expect([pixel(x.canvas!, 0)[0], pixel(x.canvas!, 209)[0]]).toEqual([0, 255]);
    // The step takes the command's label, with a trailing ellipsis removed if there is one.
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Contraste automático']);
  });

  it('is refused on a layer that is not a pixel layer', async () => {
    const { doc } = documento();
    const g = new Capa('grupo', { nombre: 'g' });
    doc.agregarCapa(g);
    doc.activar(g);
    // A group fails the layer type test, so null comes back before any histogram is counted.
    expect(nivelesAutomaticos('tono', app)).toBeNull();
    expect(puedeComando('imagen.tonoAuto')).toBe('Los ajustes automáticos solo funcionan en capas de píxeles.');
  });
});

describe('Shadows/Highlights command', () => {
  // A case below swaps the confirm question for its own. This puts back one that answers no, so
  // its recorder does not reach later cases.
  afterEach(() => ponerConfirmar(async () => false));

  it('at its defaults lightens #202020 past a red of 48 in one step; undo restores', async () => {
    const { doc, x } = documento(lleno(20, 10, '#202020'));
    const propio = x.canvas!;
    const corriendo = ejecutarComando('imagen.ajuste.sombras');
    const t = await esperarTarjeta('.dlg-sombras-iluminaciones');
    // The preview shows on a surface of its own.
    await vi.waitFor(() => expect(pixel(x.canvas!)[0]).toBeGreaterThan(48));
    // The preview works on a copy put in the layer's place, and `propio` stays untouched until OK.
    expect(x.canvas).not.toBe(propio);
    boton(t, 'Aceptar').click();
    expect(await corriendo).toBe(true);
    // The command puts the own canvas back before it makes the step. Were the copy still there,
    // its check for a changed layer would refuse to apply anything.
    expect(x.canvas).toBe(propio);
    expect(pixel(propio)[0]).toBeGreaterThan(48);
    expect(doc.historial.pasos.map((p) => [p.nombre, p.icono])).toEqual([['Sombras/iluminaciones', 'ajusteRelleno']]);
    doc.historial.deshacer();
    expect(pixel(propio)).toEqual([32, 32, 32]);
  });

  it('Cancel: no step, the own canvas back and no layer-sized surface left', async () => {
    const { doc, x } = documento(lleno(20, 10, '#202020'));
    const propio = x.canvas!;
    contarMemoria(true);
    // Measured after the layer exists, so the differences below show what the dialog adds. One
    // surface of the layer's size takes 20 × 10 × 4 = 800 bytes.
    const antes = memoriaViva();
    const corriendo = ejecutarComando('imagen.ajuste.sombras');
    const t = await esperarTarjeta('.dlg-sombras-iluminaciones');
    // The swap proves that the preview copy exists; measuring earlier could miss it.
    await vi.waitFor(() => expect(x.canvas).not.toBe(propio));
    expect(memoriaViva() - antes).toBeGreaterThanOrEqual(20 * 10 * 4);
    boton(t, 'Cancelar').click();
    expect(await corriendo).toBe(false);
    expect(x.canvas).toBe(propio);
    expect(pixel(propio)).toEqual([32, 32, 32]);
    // The copy is shrunk to 1 × 1 when the dialog ends, which leaves the growth under 800 bytes.
    // The surface is released by its size, without waiting for garbage collection.
    expect(memoriaViva() - antes).toBeLessThan(20 * 10 * 4);
    expect(doc.historial.pasos).toHaveLength(0);
  });

  it('on a mask says why on the status line and opens no dialog', async () => {
    const { doc, x } = documento(lleno(20, 10, '#202020'), { mascara: { canvas: lleno(20, 10, '#fff'), x: 0, y: 0 } });
    // Aims the command at the mask. The target is resolved before the dialog's module is loaded,
    // so the refusal comes first.
    doc.objetivo = 'mascara';
    const m = x.mascara!.canvas;
    expect(await ejecutarComando('imagen.ajuste.sombras')).toBe(false);
    await tarea();
    expect(tarjeta('.dlg-sombras-iluminaciones')).toBeNull();
    expect(estados.at(-1)).toEqual({ texto: 'Sombras/iluminaciones solo funciona en los píxeles de la capa, no en su máscara.', tipo: 'aviso' });
    expect(x.mascara!.canvas).toBe(m);
  });

  it('asks to rasterise a text layer before the dialog, and a "no" opens none', async () => {
    const { doc } = documento();
    const texto = new Capa('texto', { nombre: 't' });
    doc.agregarCapa(texto);
    doc.activar(texto);
    const preguntas: string[] = [];
    // The comma expression records the question and then answers no. The command is available on a
    // text layer because it asks for no more than an active layer, leaving the rest to the
    // target's resolution.
    ponerConfirmar(async (p) => (preguntas.push(p), false));
    expect(await ejecutarComando('imagen.ajuste.sombras')).toBe(false);
    expect(preguntas).toHaveLength(1);
    expect(tarjeta('.dlg-sombras-iluminaciones')).toBeNull();
  });

  it('OK after the active layer changed under the dialog applies nothing, with a word', async () => {
    const { doc, x } = documento(lleno(20, 10, '#202020'));
    const otra = new Capa('pixeles', { nombre: 'otra', canvas: lleno(20, 10, '#000') });
    const corriendo = ejecutarComando('imagen.ajuste.sombras');
    const t = await esperarTarjeta('.dlg-sombras-iluminaciones');
    // Changes the active layer while the dialog is open. The command resolves its target again
    // after OK, finds another layer than the one previewed, and returns false without a step.
    doc.agregarCapa(otra);
    doc.activar(otra);
    boton(t, 'Aceptar').click();
    expect(await corriendo).toBe(false);
    expect(doc.historial.pasos).toHaveLength(0);
    expect(pixel(x.canvas!)).toEqual([32, 32, 32]);
    expect(estados.at(-1)!.texto).toBe('La capa cambió mientras el cuadro estaba abierto: no se aplicó Sombras/iluminaciones.');
  });

  it('with a selection patches only its bounds, moves half-selected pixels halfway and leaves the rest', async () => {
    const { doc, x } = documento(lleno(20, 10, '#202020'));
    const c = crear(20, 10, { leer: true });
    const g = ctx(c);
    g.fillStyle = '#fff';
    g.fillRect(2, 0, 4, 10);
    // An alpha of 0.502 is stored as 128 out of 255, so column 6 is about half selected. Columns 2
    // to 5 are fully selected.
    g.fillStyle = 'rgba(255,255,255,0.502)';
    g.fillRect(6, 0, 1, 10);
    doc.ponerSeleccion(new Seleccion(c));
    const corriendo = ejecutarComando('imagen.ajuste.sombras');
    boton(await esperarTarjeta('.dlg-sombras-iluminaciones'), 'Aceptar').click();
    expect(await corriendo).toBe(true);
    const lleno_ = pixel(x.canvas!, 3)[0]!;
    expect(lleno_).toBeGreaterThan(48);
    // The selection weighs the change, not the colour: a full result of 60 would give 32 + 28 ×
    // 128 / 255 ≈ 46 here. One level of difference is allowed for rounding.
    expect(Math.abs(pixel(x.canvas!, 6)[0]! - (32 + ((lleno_ - 32) * 128) / 255))).toBeLessThanOrEqual(1);
    expect(pixel(x.canvas!, 1)).toEqual([32, 32, 32]);
    expect(pixel(x.canvas!, 12)).toEqual([32, 32, 32]);
    // The patch covers columns 2 to 6, the half-selected one included, hence a width of 5.
    expect(doc.historial.pasos[0]!.parches.map((p) => [p.x, p.y, p.w, p.h])).toEqual([[2, 0, 5, 10]]);
  });
});

describe('dialogoSombrasIluminaciones', () => {
  // A stand-alone store with the two methods the dialog needs. Without `inicial` it answers null
  // for the key, as localStorage does for one never set. `datos` lets a case read what was saved,
  // and hides the imported function of that name in here.
  const memoria = (inicial?: string): { getItem(k: string): string | null; setItem(k: string, v: string): void; datos: Map<string, string> } => {
    const datos = new Map<string, string>(inicial === undefined ? [] : [[CLAVE_SI, inicial]]);
    return { datos, getItem: (k) => datos.get(k) ?? null, setItem: (k, v) => void datos.set(k, v) };
  };
  const campo = (t: HTMLElement, id: string): HTMLInputElement => t.querySelector<HTMLInputElement>(`input.campo[data-id="${id}"]`)!;
  // `offsetParent` is null for an element inside one with `display: none`, so this also notices a
  // hidden section around the field.
  const visible = (el: Element): boolean => (el as HTMLElement).offsetParent !== null;

  // Text that cannot be used as a record gives the defaults throughout. Within a usable record
  // each field is judged by itself: 1e9 is cut to the limit of 2500, "x" falls back to 35, and 20
  // is kept.
  it.each([
    ['unreadable JSON', '{no', { sombras: '35', radioS: '30' }],
    ['a non-record', '[1, 2]', { sombras: '35', radioS: '30' }],
    ['a huge radius and a text amount', '{"radioS": 1e9, "sombras": "x", "luces": 20}', { sombras: '35', radioS: '2500', luces: '20' }],
  ])('starts from the stored defaults, checked: %s', async (_n, guardado, esperado) => {
    const corriendo = dialogoSombrasIluminaciones(app, { almacen: memoria(guardado) });
    const t = await esperarTarjeta('.dlg-sombras-iluminaciones');
    for (const [k, v] of Object.entries(esperado)) expect(campo(t, k).value, k).toBe(v);
    boton(t, 'Cancelar').click();
    expect(await corriendo).toBeNull();
  });

  it('shows the amounts only until "Mostrar más opciones"; values are clamped; defaults are saved; files are pending', async () => {
    const almacen = memoria();
    const corriendo = dialogoSombrasIluminaciones(app, { almacen });
    const t = await esperarTarjeta('.dlg-sombras-iluminaciones');
    const mas = t.querySelector<HTMLInputElement>('input[data-id="mas"]')!;
    expect(mas.checked).toBe(false);
    expect(['sombras', 'luces'].map((k) => visible(campo(t, k)))).toEqual([true, true]);
    expect(['tonoS', 'radioS', 'tonoH', 'radioH', 'color', 'medios', 'negro', 'blanco'].some((k) => visible(campo(t, k)))).toBe(false);
    const guardar = boton(t, 'Guardar como valores por defecto');
    expect(visible(guardar)).toBe(false);
    await userEvent.click(mas);
    expect(['tonoS', 'radioS', 'color', 'blanco'].every((k) => visible(campo(t, k)))).toBe(true);
    expect(Array.from(t.querySelectorAll('legend'), (l) => l.textContent)).toEqual(['Sombras', 'Iluminaciones', 'Ajustes']);
    await userEvent.fill(campo(t, 'radioS'), '99999');
    // Leaving the field is what commits the typed text, so each value is checked or saved after a
    // Tab.
    await userEvent.keyboard('{Tab}');
    expect(campo(t, 'radioS').value).toBe('2500');
    // Typed with a decimal comma and expected as the number 0.25 both in the saved defaults and in
    // the result.
    await userEvent.fill(campo(t, 'negro'), '0,25');
    await userEvent.keyboard('{Tab}');
    await userEvent.fill(campo(t, 'sombras'), 'x');
    await userEvent.keyboard('{Tab}');
    // Text that is not a number brings the former value back.
    expect(campo(t, 'sombras').value).toBe('35');
    await userEvent.click(guardar);
    expect(JSON.parse(almacen.datos.get(CLAVE_SI)!)).toMatchObject({ radioS: 2500, negro: 0.25, sombras: 35 });
    for (const texto of ['Cargar...', 'Guardar...']) {
      const b = boton(t, texto);
      expect([b.disabled, b.title]).toEqual([true, 'Pendiente: guardar y cargar ajustes de Sombras/iluminaciones en archivo.']);
    }
    boton(t, 'Aceptar').click();
    expect(await corriendo).toMatchObject({ radioS: 2500, negro: 0.25, sombras: 35, tonoS: 50 });
  });

  it('asks for a preview at the start, then once 60 ms after the last change; the switch asks for nothing', async () => {
    const pedidos: unknown[] = [];
    // A call without parameters is recorded as null, which tells "show the layer as it is" apart
    // from a preview with an amount.
    const corriendo = dialogoSombrasIluminaciones(app, { almacen: memoria(), previa: (p) => pedidos.push(p ? p.sombras : null) });
    const t = await esperarTarjeta('.dlg-sombras-iluminaciones');
    expect(pedidos).toEqual([35]);
    const rango = t.querySelector<HTMLInputElement>('input.deslizador')!;
    // Three changes in a row with no pause, so each one restarts the wait and 60 alone reaches the
    // callback.
    for (const v of ['40', '50', '60']) {
      rango.value = v;
      rango.dispatchEvent(new Event('input', { bubbles: true }));
    }
    // The extra 60 ms leave room for a late timer, and would also reveal a surplus request.
    await new Promise((r) => setTimeout(r, ESPERA_PREVIA_SI + 60));
    expect(pedidos).toEqual([35, 60]);
    // The preview switch is found as the checkbox that is not "more options".
    const interruptor = Array.from(t.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')).find((i) => i.dataset.id !== 'mas')!;
    await userEvent.click(interruptor);
    expect(pedidos.at(-1)).toBeNull();
    boton(t, 'Cancelar').click();
    expect(await corriendo).toBeNull();
  });
});
