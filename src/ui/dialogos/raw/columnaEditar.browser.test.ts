/*
 * Drives the real column and the whole raw dialog through DOM events, then checks the edit record,
 * the undo steps and the text the fields show. In most tests montar supplies a plain record that
 * the column writes through and the assertions read back, with an undo list kept beside it. The
 * last group opens the full dialog with a fake render worker instead, so there the path runs from
 * a typed value to the render request. Those tests wait on short timers between steps because
 * rendering is asynchronous, and they close the dialog before awaiting its promise. The page body
 * and the stored preferences are shared by the tests and cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';
import { columnaEditar } from './columnaEditar';
import type { EdicionRaw } from './deslizadorRaw';
import { dialogoAteliaRaw, type HiloVistaRaw } from './dialogoRaw';
import { CLAVE_PREFS_CR } from '../../../core/ajustesRaw';
import { guardarPrefsRaw, prefsRawDefecto } from './preferenciasRawDatos';
import { ventanaAteliaRaw } from './ventanaRaw';

/**
 * Yields through a timer, so pending promises get to run; even 0 ms resumes in a later task.
 */
const espera = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** A column over a plain record with an undo list of snapshots. */
function montar(o: Partial<Parameters<typeof columnaEditar>[0]> = {}, actual: Record<string, unknown> = {}) {
  // Callbacks the controls register through alRefrescar; refrescar runs them in registration
  // order.
  const refrescos: (() => void)[] = [];
  const pasos: string[] = [];
  // The record as text at the last noted step. Text rather than a reference, because the record is
  // changed in place and a reference would always compare equal.
  let antes = JSON.stringify(actual);
  let vivos = 0;
  const ed: EdicionRaw = {
    doc: document,
    actual,
    escribir: (c) => {
      // null and undefined remove the key instead of storing it. The section menu tests keys with
      // Object.hasOwn, so a stored undefined would still count as a change to reset.
      for (const [k, v] of Object.entries(c)) if (v === undefined || v === null) delete actual[k];
      else actual[k] = v;
    },
    // Render requests are only counted here; nothing is painted.
    vivo: () => void vivos++,
    anotar: () => {
      const a = JSON.stringify(actual);
      // Pushes the state before the change, and only when something changed: moving contraste from
      // 20 to 60 stores {"contraste":20}, while a second call with the same record adds nothing.
      if (a !== antes) pasos.push(antes);
      antes = a;
    },
    refrescar: () => refrescos.forEach((f) => f()),
    alRefrescar: (f) => void refrescos.push(f),
  };
  // The overrides are spread last, so a test can replace the pixel source or add raw hooks.
  const col = columnaEditar({ ed, pixeles: () => fuente(), ...o });
  // The column must be in the document before use: focus() has no effect on a detached element.
  document.body.append(col.el);
  const deshacer = (): void => {
    const p = pasos.pop();
    if (p === undefined) return;
    // The record is emptied and refilled in place because the column holds this same object
    // through ed.actual; a new object would leave it reading the old one.
    for (const k of Object.keys(actual)) delete actual[k];
    Object.assign(actual, JSON.parse(p));
    // The comparison text moves back too, otherwise the next anotar would take the undo itself for
    // an edit and push a step for it.
    antes = p;
    col.refrescar();
  };
  // vivos is a function because the counter is a number; a plain property would stay at its value
  // from this moment.
  return { col, actual, pasos, deshacer, vivos: () => vivos };
}

/**
 * A flat, opaque picture in one colour, so averages over it are exact. The 30 that a later test
 * expects as mean chroma matches the distance between its lowest and highest channel, 60 - 30.
 */
function fuente(): ImageData {
  const img = new ImageData(32, 24);
  // Four bytes per pixel, so pixel i starts at i * 4; the last one, 767, starts at 3068.
  for (let i = 0; i < 32 * 24; i++) img.data.set([30, 40, 60, 255], i * 4);
  return img;
}

/**
 * Finds a slider's text field by the record key that its row carries as a class. A wrong key gives
 * null despite the type, and the test then fails at the first use.
 */
const campo = (el: HTMLElement, clase: string): HTMLInputElement => el.querySelector<HTMLInputElement>(`.cr-${clase} input.campo`)!;
/**
 * Types as a user would: assigning value fires no event, so the Enter key is what commits the
 * text.
 */
const escribir = (c: HTMLInputElement, texto: string): void => {
  c.focus();
  c.value = texto;
  c.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
};

// Clears what a test left in the page, menus and dialogs included, and the saved panel mode, which
// would otherwise decide how sections fold in the next test.
afterEach(() => {
  document.body.replaceChildren();
  localStorage.removeItem(CLAVE_PREFS_CR);
});

describe('Edit column', () => {
  it('lists the sections in order with their titles; the curve holds only its mount point', () => {
    const { col } = montar();
    expect(col.secciones.map((s) => s.id)).toEqual(['claro', 'color', 'efectos', 'curva', 'mezcla', 'gradacion', 'detalle', 'optica', 'lente', 'calibracion']);
    expect([...col.el.querySelectorAll('.cr-sec-titulo')].map((e) => e.textContent)).toEqual(['Claro', 'Color', 'Efectos', 'Curva', 'Mezcla de colores', 'Gradación de color', 'Detalle', 'Óptica', 'Desenf. lente', 'Calibración']);
    expect([...col.el.querySelector('.cr-sec-curva .cr-sec-cuerpo')!.children]).toEqual([col.montajes.curva]);
    expect(col.montajes.curva.querySelector('canvas.cr-curva-lienzo')).not.toBeNull();
    // A colourless photo has the black and white title from the start, without the treatment being
    // set.
    expect(montar({ incoloro: true }).col.el.querySelector('.cr-sec-mezcla .cr-sec-titulo')!.textContent).toBe('Mezclador de blanco y negro');
  });

  // The columns are the typed text, the value in the record and the text shown after Enter. A
  // decimal comma is accepted, so "1,5" gives 1.5; text that is no number leaves the key absent
  // and adds no step; 9 is held to the upper limit, 5.
  it.each([
    ['1,5', 1.5, '+1.50'],
    ['abc', undefined, '0.00'],
    ['9', 5, '+5.00'],
  ])('typing "%s" in Exposure', (texto, valor, mostrado) => {
    const { col, actual, pasos } = montar();
    const c = campo(col.el, 'exposicion');
    escribir(c, texto);
    expect(actual.exposicion).toBe(valor);
    expect(c.value).toBe(mostrado);
    expect(pasos).toHaveLength(valor === undefined ? 0 : 1);
  });

  it('each move, typed value and reset is one undo step, and undoing all returns the start', () => {
    const { col, actual, pasos, deshacer } = montar({}, { contraste: 20 });
    const rango = col.el.querySelector<HTMLInputElement>('.cr-contraste input[type=range]')!;
    rango.value = '60';
    // A drag is input events followed by one change on release; the pair has to end as a single
    // step.
    rango.dispatchEvent(new Event('input'));
    rango.dispatchEvent(new Event('change'));
    escribir(campo(col.el, 'sombras'), '-30');
    // A double click on the label resets the slider to its rest value, not to the opening one:
    // contraste started at 20 and ends as a stored 0.
    col.el.querySelector<HTMLElement>('.cr-contraste .cr-et')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(actual).toEqual({ contraste: 0, sombras: -30 });
    expect(pasos).toHaveLength(3);
    // The three stored states are contraste 20, then contraste 60, then contraste 60 with sombras
    // -30. Popping the last one brings +60 back, and the two further undos pass through 60 alone
    // to 20.
    deshacer();
    expect(campo(col.el, 'contraste').value).toBe('+60');
    deshacer();
    deshacer();
    expect(actual).toEqual({ contraste: 20 });
    expect(campo(col.el, 'sombras').value).toBe('0');
  });

  it('the process switch shows the 2010 group, loads its defaults and back', () => {
    const { col, actual } = montar({ raw: { comoSeTomo: { temp: 5000, matiz: 3 } } });
    const g = (c: string) => col.el.querySelector<HTMLElement>(c)!;
    expect(g('.cr-proceso2010').hidden).toBe(true);
    const sel = g('select.cr-proceso') as HTMLSelectElement;
    expect(sel.selectedOptions[0]!.textContent).toBe('Versión 6 (Actual)');
    sel.value = '2';
    // Setting a select's value from code fires nothing, so the change event is sent by hand.
    sel.dispatchEvent(new Event('change'));
    expect(g('.cr-proceso2010').hidden).toBe(false);
    expect(g('.cr-proceso2012').hidden).toBe(true);
    expect(actual.brillo).toBe(50);
    expect(campo(col.el, 'exposicion2010').value).toBe('0.00');
    // Goes straight through the column's method, which runs the same function as the select's
    // change handler.
    col.cambiarProceso(6);
    // Coming back to process 6 leaves a straight point curve in the record.
    expect(actual.curvaPuntos).toEqual([[0, 0], [255, 255]]);
  });

  it('raw balance: temperature in kelvin, the tint filled from as shot, a double click back to as shot', () => {
    const { col, actual } = montar({ raw: { comoSeTomo: { temp: 5000, matiz: 3 } } });
    const sel = col.el.querySelector<HTMLSelectElement>('select.cr-balance')!;
    expect(sel.value).toBe('como-se-tomo');
    expect(campo(col.el, 'rawTemp').value).toBe('5000');
    // The fraction is rounded away, 6500,4 to 6500. The tint was never touched, yet the as-shot 3
    // is written with it so the pair is complete, and the balance mode becomes custom.
    escribir(campo(col.el, 'rawTemp'), '6500,4');
    expect(actual).toMatchObject({ rawTemp: 6500, rawMatiz: 3, balance: 'personalizado' });
    expect(sel.value).toBe('personalizado');
    // The reset removes rawTemp instead of writing 5000, and the select falls back to as shot.
    col.el.querySelector<HTMLElement>('.cr-rawTemp .cr-et')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(actual.rawTemp).toBeUndefined();
    expect(sel.value).toBe('como-se-tomo');
    expect(col.el.querySelector<HTMLButtonElement>('.cr-cuentagotas')!.title).toMatch(/\nPendiente: /);
  });

  it('a colourless photo disables the balance and colour sliders; black and white disables vibrance', () => {
    const { col } = montar({ incoloro: true });
    expect(col.el.querySelector<HTMLSelectElement>('select.cr-balance')!.value).toBe('inhabilitado');
    expect(campo(col.el, 'temperatura').disabled).toBe(true);
    expect(col.el.querySelector<HTMLButtonElement>('.cr-bn')!.disabled).toBe(true);
    // A second column in the same page; its queries start at its own element, so the two don't
    // mix.
    const otra = montar();
    otra.col.el.querySelector<HTMLElement>('.cr-bn')!.click();
    expect(otra.actual.tratamiento).toBe('bn');
    expect(campo(otra.col.el, 'intensidad').disabled).toBe(true);
    // Black and white keeps the balance sliders usable; in this test only the colourless photo
    // disables them.
    expect(campo(otra.col.el, 'temperatura').disabled).toBe(false);
  });

  it('Auto sets the tone sliders, a second press restores them', () => {
    const { col, actual } = montar({}, { exposicion: 0.3 });
    col.el.querySelector<HTMLElement>('.cr-auto')!.click();
    expect(actual.exposicion).not.toBe(0.3);
    // The plus sign is fixed in the expected text, so this holds only for a positive result, which
    // the dark source gives.
    expect(campo(col.el, 'exposicion').value).toBe(`+${(actual.exposicion as number).toFixed(2)}`);
    col.el.querySelector<HTMLElement>('.cr-auto')!.click();
    // The restored record must equal the opening one, so keys that Auto added have to go as well
    // as exposicion returning to 0.3.
    expect(actual).toEqual({ exposicion: 0.3 });
  });

  it('the eye hides a section from the preview and asks a render', () => {
    const { col, vivos } = montar({}, { exposicion: 2, saturacion: 10 });
    col.el.querySelector<HTMLElement>('.cr-sec-claro .cr-ojo')!.click();
    // paraVista works on the record it is given. Exposure belongs to the hidden section and goes
    // to 0, while saturation belongs to Colour and keeps its 10.
    expect(col.paraVista({ exposicion: 2, saturacion: 10 })).toEqual({ exposicion: 0, saturacion: 10 });
    expect(col.el.querySelector('.cr-sec-claro')!.classList.contains('apagada')).toBe(true);
    // One press asks for exactly one render.
    expect(vivos()).toBe(1);
    col.el.querySelector<HTMLElement>('.cr-sec-claro .cr-ojo')!.click();
    expect(col.paraVista({ exposicion: 2 })).toEqual({ exposicion: 2 });
  });

  it.each([
    ['individual', false],
    ['varios', true],
  ] as const)('panel mode %s: opening Colour leaves Light open %s', (modo, claroAbierta) => {
    // The mode is read from the preferences whenever a section opens, so it has to be saved before
    // the click below.
    guardarPrefsRaw({ ...prefsRawDefecto(), panelEdicion: modo });
    const { col } = montar();
    const [claro, color] = col.secciones;
    // The argument of plegar is the wanted open state, so false folds. Colour starts open, and
    // without this the click on its title would close it.
    color!.plegar(false);
    col.el.querySelector<HTMLElement>('.cr-sec-color .cr-sec-titulo')!.click();
    expect(color!.abierta()).toBe(true);
    expect(claro!.abierta()).toBe(claroAbierta);
    expect(col.el.querySelector<HTMLElement>('.cr-sec-claro .cr-sec-cuerpo')!.hidden).toBe(!claroAbierta);
  });

  it('the Effects children start folded behind their button', () => {
    const { col } = montar();
    const boton = col.el.querySelector<HTMLButtonElement>('.cr-vinCantidad .cr-mas-ajustes')!;
    expect(boton.getAttribute('aria-label')).toBe('Más ajustes de Viñeta');
    // The button and the rows it hides share the nearest foldable wrapper, so the search goes up
    // to that and down again.
    const hijos = boton.closest('.cr-plegable')!.querySelector<HTMLElement>('.cr-hijos')!;
    expect(hijos.hidden).toBe(true);
    boton.click();
    expect(hijos.hidden).toBe(false);
    expect(hijos.querySelector('.cr-vinMedio')).not.toBeNull();
  });
});

describe('section bodies and menus', () => {
  const clic = (el: HTMLElement, sel: string) => el.querySelector<HTMLElement>(sel)!.click();

  it("the section's menu resets its keys as one undo step, and says why when there is nothing to reset", () => {
    const { col, actual, pasos, deshacer } = montar({}, { exposicion: 1, sombras: 20, saturacion: 5 });
    clic(col.el, '.cr-sec-claro .cr-sec-menu');
    // Pressing the menu button must not fold the section whose header it sits in.
    expect(col.secciones[0]!.abierta()).toBe(true);
    // Menus are searched for in the whole document, not inside the column. The prefix match on the
    // role takes plain entries and checkable ones alike.
    const filas = [...document.querySelectorAll<HTMLElement>('.ph-menu [role^=menuitem]')];
    expect(filas.map((f) => f.textContent)).toEqual(expect.arrayContaining([expect.stringContaining('Restablecer Claro')]));
    filas.find((f) => f.textContent!.includes('Restablecer Claro'))!.click();
    expect(actual).toEqual({ saturacion: 5 });
    // Two keys were removed, but in one write, so there is one step.
    expect(pasos).toHaveLength(1);
    expect(campo(col.el, 'exposicion').value).toBe('0.00');
    deshacer();
    expect(actual).toEqual({ exposicion: 1, sombras: 20, saturacion: 5 });
    clic(col.el, '.cr-sec-efectos .cr-sec-menu');
    const reset = [...document.querySelectorAll<HTMLElement>('.ph-menu [role^=menuitem]')].find((f) => f.textContent!.includes('Restablecer Efectos'))!;
    // No key of Effects is in the record, so the entry is disabled and its title gives the reason.
    expect([reset.getAttribute('aria-disabled'), reset.title]).toEqual(['true', 'Este panel no tiene cambios']);
    // The Effects menu is still open at this point. The search below takes the first match in the
    // document, so it relies on the new menu replacing the old one.
    clic(col.el, '.cr-sec-claro .cr-sec-menu');
    [...document.querySelectorAll<HTMLElement>('.ph-menu [role^=menuitem]')].find((f) => f.textContent!.includes('Ocultar los cambios'))!.click();
    expect(col.el.querySelector('.cr-sec-claro')!.classList.contains('apagada')).toBe(true);
    expect(col.el.querySelector('.cr-sec-claro .cr-ojo')!.getAttribute('aria-pressed')).toBe('true');
    expect(col.paraVista({ exposicion: 1, saturacion: 5 })).toEqual({ exposicion: 0, saturacion: 5 });
    clic(col.el, '.cr-sec-claro .cr-sec-menu');
    const marcada = [...document.querySelectorAll<HTMLElement>('.ph-menu [role^=menuitem]')].find((f) => f.textContent!.includes('Ocultar los cambios'))!;
    // The entry was fetched before closing; the kept reference can still be read once the menu has
    // left the page.
    col.cerrarMenu();
    expect(marcada.querySelector('.marca-txt')?.textContent).toBe('✓');
    expect(document.querySelector('.ph-menu')).toBeNull();
  });

  it('the mixer shows one tab of 8 colours, the grey mix in black and white; grading shows the chosen wheel', () => {
    const { col, actual } = montar();
    // Folded bodies are hidden, and the helpers below skip anything under a hidden ancestor, so
    // every section is opened first.
    for (const sec of col.secciones) sec.plegar(true);
    // Lists the record keys of the visible mixer sliders that start with a prefix.
    const visibles = (pre: string) => [...col.el.querySelectorAll<HTMLElement>(`.cr-sec-mezcla .cr-ajuste`)].filter((e) => !e.closest('[hidden]')).map((e) => e.dataset.clave).filter((k) => k!.startsWith(pre));
    expect(visibles('hslT_')).toHaveLength(8);
    expect(visibles('hslS_')).toHaveLength(0);
    clic(col.el, '.cr-pestana[data-pestana=hslS]');
    expect([visibles('hslS_').length, visibles('hslT_').length, col.montajes.pestanaMezcla()]).toEqual([8, 0, 'hslS']);
    clic(col.el, '.cr-bn');
    expect(actual.tratamiento).toBe('bn');
    // The grey mix takes over whichever colour tab was chosen, so the reported tab changes from
    // hslS to bnm with no click on a tab.
    expect([visibles('bnm_').length, visibles('hslS_').length, col.montajes.pestanaMezcla()]).toEqual([8, 0, 'bnm']);
    expect(col.el.querySelector('.cr-sec-mezcla .cr-sec-titulo')!.textContent).toBe('Mezclador de blanco y negro');
    expect(col.montajes.mezcla.closest('.cr-sec-mezcla')).not.toBeNull();
    const ruedas = () => [...col.el.querySelectorAll<HTMLElement>('.cr-sec-gradacion .cr-ajuste')].filter((e) => !e.closest('[hidden]')).map((e) => e.dataset.clave);
    // The midtone wheel is chosen at the start. The last two sliders belong to no single wheel and
    // stay visible when another is picked.
    expect(ruedas()).toEqual(['cgMedTono', 'cgMedSat', 'cgMedLum', 'cgFusion', 'cgEquilibrio']);
    clic(col.el, '.cr-rueda-elegir[data-rueda=Som]');
    expect(ruedas()).toEqual(['cgSomTono', 'cgSomSat', 'cgSomLum', 'cgFusion', 'cgEquilibrio']);
    expect(col.montajes.rueda()).toBe('Som');
  });

  it('lens blur stays disabled until it is applied', () => {
    const { col, actual, pasos } = montar();
    expect(campo(col.el, 'lbCantidad').disabled).toBe(true);
    expect(col.el.querySelector<HTMLSelectElement>('select.cr-lbBokeh')!.disabled).toBe(true);
    clic(col.el, 'input.cr-lbAplicar');
    expect(actual.lbAplicar).toBe(true);
    expect(pasos).toHaveLength(1);
    expect(campo(col.el, 'lbCantidad').disabled).toBe(false);
    // The field shows its default of 50 although nobody typed it.
    expect(campo(col.el, 'lbCantidad').value).toBe('50');
    expect(col.el.querySelector<HTMLElement>('.cr-rango-doble')!.title).toBe('0 – 25');
  });

  it.each([
    [6, true, ''],
    [5, false, 'Proceso 5'],
    [2, false, 'Proceso 2'],
  ])('process %d: the badge is hidden %s', (v, oculta, texto) => {
    const { col, actual, pasos } = montar({ raw: { comoSeTomo: null } }, { calProceso: v });
    expect(col.insignia.hidden).toBe(oculta);
    // With process 6 there is no badge to press, so the rest applies to the old versions only.
    if (oculta) return;
    expect(col.insignia.textContent).toBe(texto);
    col.insignia.click();
    // The click moves the photo to process 6 in one undo step, and the refresh that follows hides
    // the badge.
    expect(actual.calProceso).toBe(6);
    expect(col.insignia.hidden).toBe(true);
    expect(pasos).toHaveLength(1);
  });
});

describe('raw hooks', () => {
  it.each([
    ['a current process asks the raw auto tone with the chroma of the source', 6, true],
    ['process 2 takes the 8-bit auto tone', 2, false],
  ])('%s', (_, v, crudo) => {
    const llamadas: number[] = [];
    // The hook logs the chroma it receives, then returns fixed values through the comma
    // expression, so both its input and its effect can be checked.
    const { col, actual } = montar({ raw: { comoSeTomo: { temp: 5000, matiz: 0 }, autoTono: (_a, croma) => (llamadas.push(croma), { exposicion: 0.7, contraste: 12 }) } }, { calProceso: v });
    col.auto();
    // The flat source gives a mean chroma of exactly 30. An empty log shows that process 2 never
    // reached the hook.
    expect(llamadas).toEqual(crudo ? [30] : []);
    if (crudo) expect(actual).toMatchObject({ exposicion: 0.7, contraste: 12 });
    else expect(actual.exposicion).not.toBe(0.7);
  });
  it('the automatic balance of a raw photo comes from its hook, as shot when it finds none', () => {
    let par: { temp: number; matiz: number } | null = { temp: 6123.4, matiz: -7 };
    // The hook reads par at each call, so the test can change its answer later without a new
    // column.
    const { col, actual } = montar({ raw: { comoSeTomo: { temp: 5000, matiz: 3 }, automatico: () => par } });
    const sel = col.el.querySelector<HTMLSelectElement>('select.cr-balance')!;
    sel.value = 'automatico';
    sel.dispatchEvent(new Event('change'));
    // The hook's temperature is rounded, 6123.4 to 6123, before it is stored.
    expect(actual).toMatchObject({ balance: 'automatico', rawTemp: 6123, rawMatiz: -7 });
    par = null;
    // The select already stands on automatic; repeating the event asks the hook again.
    sel.dispatchEvent(new Event('change'));
    // With no answer from the hook, the as-shot 5000 and 3 are stored while the mode stays
    // automatic.
    expect(actual).toMatchObject({ balance: 'automatico', rawTemp: 5000, rawMatiz: 3 });
  });
});

describe('in the dialog', () => {
  it('a typed exposure renders, Ctrl+Z renders the opening state again; the name stays text', async () => {
    const pedidos: Record<string, unknown>[] = [];
    const hilo: HiloVistaRaw = {
      async calcular(_id: string, img: ImagenFiltro, p: Record<string, unknown>) {
        // Each request is logged as a copy, so later edits to the record can't rewrite the log.
        pedidos.push({ ...p });
        return { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
      },
      calcularUltimo(id: string, img: ImagenFiltro, p: Record<string, unknown>) {
        // Goes through calcular, so requests by either route reach the same log.
        return hilo.calcular(id, img, p);
      },
      cancelar() {},
      cerrar() {},
    };
    // The name is itself valid markup; it has to appear letter by letter and create no image
    // element.
    const nombre = '<img src=x onerror=alert(1)>';
    // Not awaited here: the promise settles when the dialog closes, and waiting now would block
    // the test.
    const fin = dialogoAteliaRaw({ fuente: fuente(), revelar: async () => fuente(), nombre, hilos: { vista: hilo, zoom: hilo } });
    const raiz = ventanaAteliaRaw()!;
    expect(raiz.querySelector('.cr-nombre')!.textContent).toBe(nombre);
    expect(raiz.querySelector('img')).toBeNull();
    await espera(20);
    escribir(campo(raiz, 'exposicion'), '1,5');
    await espera(20);
    expect(pedidos.at(-1)!.exposicion).toBe(1.5);
    raiz.querySelector<HTMLElement>('.cr-vista')!.focus();
    // No text field may keep the focus, so that the shortcut reaches the dialog's undo rather than
    // a field.
    (document.activeElement as HTMLElement)?.blur?.();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', code: 'KeyZ', ctrlKey: true, bubbles: true }));
    await espera(20);
    // The opening record had no exposure key, so undo has to remove it, not set it to 0.
    expect(pedidos.at(-1)!.exposicion).toBeUndefined();
    expect(campo(raiz, 'exposicion').value).toBe('0.00');
    (raiz as unknown as { _cr: { cerrar(a: boolean): Promise<void> } })._cr.cerrar(false);
    await fin;
  });

  it('"Visualizar HDR" and "Previsualizar para pantalla SDR" change what the SDR preview shows; the badge sits on the preview', async () => {
    const hilo: HiloVistaRaw = {
      async calcular(_id: string, img: ImagenFiltro) {
        // Returns the pixels unchanged plus a gain of 2 for each of them, which gives the HDR map
        // something to show.
        return Object.assign({ width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) }, { ganancia: new Float32Array(img.width * img.height).fill(2) });
      },
      calcularUltimo(id: string, img: ImagenFiltro, p: Record<string, unknown>) {
        return hilo.calcular(id, img, p);
      },
      cancelar() {},
      cerrar() {},
    };
    // Process 4 is chosen so that the old-process badge is visible over the preview.
    const fin = dialogoAteliaRaw({ fuente: fuente(), revelar: async () => fuente(), nombre: 'hdr.dng', valores: { hdr: true, calProceso: 4 }, hilos: { vista: hilo, zoom: hilo } });
    const raiz = ventanaAteliaRaw()!;
    const vista = raiz.querySelector<HTMLCanvasElement>('canvas.cr-vista')!;
    await espera(30);
    expect(vista.dataset.vistaHdr).toBe('sdr');
    const caja = (c: string) => raiz.querySelector<HTMLInputElement>(`input.cr-${c}`)!;
    caja('visualizar').click();
    expect(vista.dataset.vistaHdr).toBe('mapa');
    // The map paints the stops above white over the picture: the grey source turns to the map's colours.
    const [r, g, b] = vista.getContext('2d')!.getImageData(5, 5, 1, 1).data;
    expect([r, g, b]).not.toEqual([30, 40, 60]);
    caja('previsualizarSdr').click();
    // Both boxes are ticked now, and the SDR preview wins over the map.
    expect(vista.dataset.vistaHdr).toBe('sdr');
    const insignia = raiz.querySelector<HTMLElement>('.cr-centro > .cr-insignia-proceso')!;
    expect(insignia.hidden).toBe(false);
    (raiz as unknown as { _cr: { cerrar(a: boolean): Promise<void> } })._cr.cerrar(false);
    await espera(20);
    // If closing brings up a notice, its primary button is pressed so the promise can settle; with
    // no notice the loop does nothing.
    for (const a of document.querySelectorAll('.cr-aviso-cerrar .boton.primario')) (a as HTMLElement).click();
    await fin;
  });
});
