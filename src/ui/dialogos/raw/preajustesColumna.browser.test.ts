/*
 * Drives the presets, snapshots and profiles columns through real DOM events in a browser. The
 * first two groups open the whole dialog with fake render threads that record the settings they
 * are given, so a preview can be told from a change to the settings. The last group mounts the
 * presets column alone with a stubbed host and checks its messages and what it stores. Presets go
 * to the page's real `localStorage`, which outlives a test, so the keys are cleared before each
 * one, and open windows are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';
import { dialogoAteliaRaw, type HiloVistaRaw, type OpcionesDialogoRaw } from './dialogoRaw';
import { CLAVE_PREAJUSTES_USUARIO, MAX_BYTES_XMP } from './preajustes';
import { columnaPreajustes, type OpcionesPreajustes } from './preajustesColumna';
import { CLAVE_VENTANA, ventanaAteliaRaw } from './ventanaRaw';

type Registro = Record<string, unknown>;
/**
 * The handle on the window's root element, as far as these tests use it. `actual` is the live
 * settings record: one test writes to it directly.
 */
type Raiz = HTMLElement & { _cr: { cerrar(a: boolean): Promise<void>; actual: Registro; columna(): string } };

/**
 * A picture of one opaque colour. A pixel takes four bytes, hence the offset `i * 4`.
 */
function fuente(w = 64, h = 48): ImageData {
  const img = new ImageData(w, h);
  for (let i = 0; i < w * h; i++) img.data.set([80, 90, 100, 255], i * 4);
  return img;
}

// Answers at once; remembers the settings of each render.
function hiloFalso(): HiloVistaRaw & { vistos: Registro[] } {
  // Named so that `calcularUltimo` can call `calcular` and both kinds of request land in the same
  // list.
  const r = {
    vistos: [] as Registro[],
    async calcular(_id: string, img: ImagenFiltro, p: Registro, info?: Registro) {
      // The spread copies the settings at the moment of the request; keeping the reference would
      // let later edits rewrite what was recorded. The requested scale is added under a name of
      // its own.
      r.vistos.push({ ...p, escalaPedida: info?.escala });
      // Copies the pixels, so the answer does not share memory with the input picture.
      return { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
    },
    calcularUltimo(id: string, img: ImagenFiltro, p: Registro) {
      // Passes no `info`, so renders asked for this way are recorded with `escalaPedida`
      // undefined.
      return r.calcular(id, img, p);
    },
    cancelar() {},
    cerrar() {},
  };
  return r;
}

function abrir(extra: Partial<OpcionesDialogoRaw> = {}) {
  const hilos = { vista: hiloFalso(), zoom: hiloFalso() };
  // The promise is not awaited, and the window is looked up right after the call, so the dialog
  // has to be in place by the time the call returns. `extra` is spread last and can override any
  // option.
  void dialogoAteliaRaw({ fuente: fuente(300, 200), revelar: async () => fuente(), nombre: 'foto.dng', hilos, ...extra });
  return { raiz: ventanaAteliaRaw() as Raiz, hilos };
}

/**
 * Always sends Shift. The key is cut from the code, KeyP giving P, so only codes that begin with
 * Key fit.
 */
const tecla = (code: string) => document.dispatchEvent(new KeyboardEvent('keydown', { code, key: code.slice(3), shiftKey: true, bubbles: true }));
/**
 * Compares the end of the text because group headings carry an arrow in front, as in "▸ Retrato".
 * The first match in document order is returned.
 */
const boton = (raiz: HTMLElement, texto: string) => [...raiz.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim().endsWith(texto));
/**
 * Answers the name prompt: a text is filled in and confirmed, null presses the first button that
 * is not the primary one.
 */
async function nombrar(nombre: string | null): Promise<void> {
  const campo = await vi.waitFor(() => {
    const c = document.querySelector<HTMLInputElement>('.cr-nombre-campo');
    // Throwing makes `waitFor` try again until the prompt is there.
    if (!c) throw new Error('sin diálogo');
    return c;
  });
  const tarjeta = campo.closest<HTMLElement>('[role=dialog], .dialogo, .tarjeta') ?? document.body;
  if (nombre !== null) campo.value = nombre;
  const botones = [...tarjeta.querySelectorAll<HTMLButtonElement>('button')];
  (nombre === null ? botones.find((b) => !b.classList.contains('primario')) : botones.find((b) => b.classList.contains('primario')))!.click();
}

beforeEach(() => {
  localStorage.removeItem(CLAVE_VENTANA);
  localStorage.removeItem(CLAVE_PREAJUSTES_USUARIO);
});
afterEach(async () => {
  const raiz = ventanaAteliaRaw() as Raiz | null;
  // Not awaited, because a changed photo raises a question that is answered only in the loop
  // below.
  void raiz?._cr.cerrar(false);
  // A changed photo asks before closing.
  await vi.waitFor(() => {
    // Looked up again on each try, since the question may appear after the first one. The loop
    // ends once the window is gone.
    for (const a of document.querySelectorAll<HTMLElement>('.cr-aviso-cerrar .boton.primario')) a.click();
    expect(ventanaAteliaRaw()).toBeNull();
  });
});

describe('presets column in the dialog', () => {
  it('Shift+P opens it; A then B at 50 blends B and returns A’s keys; one undo step each', async () => {
    const { raiz } = abrir();
    tecla('KeyP');
    expect(raiz._cr.columna()).toBe('preajustes');
    const col = raiz.querySelector<HTMLElement>('.cr-columna-preajustes')!;
    expect(col.hidden).toBe(false);
    expect(raiz.querySelector<HTMLElement>('.cr-herr-preajustes')!.classList.contains('activo')).toBe(true);
    // The built-in groups load in the background; until the loading row goes there are no headings
    // to click.
    await vi.waitFor(() => expect(col.querySelector('.cr-cargando')).toBeNull());
    // Headings open their groups and presets exist only inside open groups. Every click rebuilds
    // the list, so buttons are looked up afresh each time.
    boton(col, 'Blanco y negro')!.click();
    boton(col, 'Retrato')!.click();
    boton(col, 'Alto contraste')!.click();
    expect(raiz._cr.actual).toMatchObject({ tratamiento: 'bn', contraste: 40, negros: -20, blancos: 15 });
    expect(col.querySelector('.cr-preajuste-aplicado')!.textContent).toBe('Blanco y negro: alto contraste');
    boton(col, 'Piel suave')!.click();
    const cantidad = col.querySelector<HTMLInputElement>('.cr-preajuste-cantidad')!;
    cantidad.value = '50';
    // Setting `value` from script fires no event. `change` is the one that applies the amount;
    // `input` would update only the number shown.
    cantidad.dispatchEvent(new Event('change'));
    // Half of the full values, as these defaults are 0: textura goes from -20 to -10 and
    // iluminaciones from -15 to -7.5.
    expect(raiz._cr.actual).toMatchObject({ textura: -10, claridad: -5, iluminaciones: -7.5 });
    // A key may be absent or hold its default; both count as returned.
    for (const k of ['contraste', 'negros', 'blancos']) expect(raiz._cr.actual[k] ?? 0).toBe(0);
    expect(raiz._cr.actual.tratamiento ?? 'color').toBe('color');
    expect(boton(col, 'Piel suave')!.getAttribute('aria-pressed')).toBe('true');
    // Ctrl+Z goes back to the preset at 100, then to A.
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyZ', key: 'z', ctrlKey: true, bubbles: true }));
    // -20 is the value at amount 100, so moving the slider was one undo step of its own.
    expect(raiz._cr.actual).toMatchObject({ textura: -20 });
    // Shift+P opens the column, it does not toggle it; E goes back to Edit.
    tecla('KeyP');
    expect(col.hidden).toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyE', key: 'e', bubbles: true }));
    expect(col.hidden).toBe(true);
  });

  it('hovering previews a preset without changing the settings', async () => {
    const { raiz, hilos } = abrir();
    tecla('KeyP');
    const col = raiz.querySelector<HTMLElement>('.cr-columna-preajustes')!;
    await vi.waitFor(() => expect(boton(col, 'Paisaje')).toBeTruthy());
    boton(col, 'Paisaje')!.click();
    boton(col, 'Bruma')!.dispatchEvent(new PointerEvent('pointerenter'));
    await vi.waitFor(() => expect(hilos.vista.vistos.at(-1)).toMatchObject({ neblina: -25 }));
    // The render thread saw the preview, yet the settings record never received the key.
    expect(raiz._cr.actual.neblina).toBeUndefined();
    boton(col, 'Bruma')!.dispatchEvent(new PointerEvent('pointerleave'));
    await vi.waitFor(() => expect(hilos.vista.vistos.at(-1)!.neblina).toBeUndefined());
  });
});

describe('snapshots and profiles in the dialog', () => {
  it('Shift+S "+" stores the settings; applying the snapshot brings them back and keeps the list', async () => {
    const { raiz } = abrir({ valores: { exposicion: 1 } });
    tecla('KeyS');
    const col = raiz.querySelector<HTMLElement>('.cr-columna-instantaneas')!;
    expect(col.textContent).toContain('Haga clic en + para crear una.');
    col.querySelector<HTMLButtonElement>('.cr-inst-crear')!.click();
    await nombrar('Antes');
    await vi.waitFor(() => expect(col.querySelector('.cr-instantanea')?.textContent).toBe('Antes'));
    // Written straight into the live record, so the value 1 below can only come from the snapshot.
    raiz._cr.actual.exposicion = 2;
    col.querySelector<HTMLButtonElement>('.cr-instantanea')!.click();
    expect(raiz._cr.actual.exposicion).toBe(1);
    // The snapshot holds the settings as they were when it was made, without the list itself, and
    // the list survives applying it.
    expect(raiz._cr.actual.crInstantaneas).toEqual([{ nombre: 'Antes', valores: JSON.stringify({ exposicion: 1 }) }]);
  });

  it('"Explorar..." opens the profile browser; a thumbnail click sets profile and treatment', async () => {
    const { raiz, hilos } = abrir({ raw: { autoTono: () => ({}) } as never, perfilCamara: true });
    const select = raiz.querySelector<HTMLSelectElement>('.cr-perfil')!;
    select.value = 'cr:explorar';
    select.dispatchEvent(new Event('change'));
    expect(raiz._cr.columna()).toBe('perfiles');
    const col = raiz.querySelector<HTMLElement>('.cr-columna-perfiles')!;
    const grupos = [...col.querySelectorAll('.cr-perfiles-grupo')].map((g) => g.textContent);
    expect(grupos).toEqual(['Adaptable', 'Quorel Raw', 'Coincidencia de cámara']);
    await vi.waitFor(() => expect(col.querySelectorAll('canvas[data-lista]').length).toBe(9));
    // Exactly one thumbnail render is expected for this profile, on the zoom thread. It carries
    // the profile's treatment and has lens blur and HDR turned off, whatever else the photo's
    // settings hold.
    expect(hilos.zoom.vistos.filter((v) => v.perfil === 'quorelMonocromo')).toEqual([expect.objectContaining({ tratamiento: 'bn', lbAplicar: false, hdr: false, escalaPedida: 0.44 })]);
    col.querySelector<HTMLButtonElement>('[data-perfil=adaptableBN]')!.click();
    expect(raiz._cr.actual).toMatchObject({ perfil: 'adaptableBN', tratamiento: 'bn' });
    await vi.waitFor(() => expect(col.querySelector('[data-perfil=adaptableBN]')!.getAttribute('aria-pressed')).toBe('true'));
    col.querySelector<HTMLButtonElement>('.cr-perfiles-cerrar')!.click();
    // Closing the browser leads back to the edit column, not to an empty side.
    expect(raiz._cr.columna()).toBe('editar');
  });
});

describe('presets column on its own', () => {
  // Mounts a column whose host is made of stubs: messages are collected in `estados`, the name
  // prompt answers "Nuevo" and the built-in list is empty. `poner` writes into the same record
  // that `actual` returns.
  const preparar = (archivos: { nombre: string; bytes: Uint8Array }[], actual: Registro = {}) => {
    const estados: string[] = [];
    const o: OpcionesPreajustes = {
      doc: document,
      actual: () => actual,
      poner: (v) => Object.assign(actual, v),
      previsualizar: () => {},
      estado: (t) => estados.push(t),
      pedirNombre: async () => 'Nuevo',
      menu: () => {},
      cargar: async () => ({ grupos: [] }),
      elegirArchivos: async () => archivos as never,
    };
    const col = columnaPreajustes(o);
    document.body.append(col.el);
    return { col, estados };
  };
  // The wrapper has none of the marks that identify raw settings, so whether a file counts as one
  // depends on `s` alone.
  const xmp = (s: string) => new TextEncoder().encode(`<x:xmpmeta><rdf:Description ${s}/></x:xmpmeta>`);
  // Columns are appended to the body and would pile up from one test to the next.
  afterEach(() => document.querySelectorAll('.cr-columna-preajustes').forEach((e) => e.remove()));

  // The columns are the files, the single message expected and the names stored. A foreign file
  // among good ones is not mentioned: three files with one of them foreign report two imported.
  it.each([
    ['one file', [{ nombre: 'Uno.xmp', bytes: xmp('crs:Exposure2012="+1.00"') }], 'Se importó 1 ajuste preestablecido.', ['Uno']],
    ['two files, one without settings', [{ nombre: 'A.xmp', bytes: xmp('crs:Contrast2012="+10"') }, { nombre: 'B.xmp', bytes: xmp('crs:Name="Be" crs:Exposure2012="-1"') }, { nombre: 'C.xmp', bytes: xmp('dc:x="1"') }], 'Se importaron 2 ajustes preestablecidos.', ['A', 'Be']],
    ['no raw settings', [{ nombre: 'C.xmp', bytes: xmp('dc:x="1"') }], 'Ese archivo no trae ajustes de Atelia Raw.', []],
    ['a file over 4 MB', [{ nombre: 'Grande.xmp', bytes: new Uint8Array(MAX_BYTES_XMP + 10).fill(0x20) }], 'El archivo «Grande.xmp» es demasiado grande para ser un ajuste preestablecido (máximo 4 MB).', []],
  ])('imports %s', async (_, archivos, mensaje, nombres) => {
    const { col, estados } = preparar(archivos);
    await col.importarPreajustes();
    // One import gives one message, however many files were chosen.
    expect(estados).toEqual([mensaje]);
    expect(JSON.parse(localStorage.getItem(CLAVE_PREAJUSTES_USUARIO) ?? '[]').map((p: { nombre: string }) => p.nombre)).toEqual(nombres);
    if (nombres.length) expect(col.el.textContent).toContain('Ajustes preestablecidos del usuario');
  });

  it('creating with everything at default says so and asks nothing; otherwise stores the changes', async () => {
    const { col, estados } = preparar([], {});
    await col.crearPreajuste();
    expect(estados).toEqual(['No hay ajustes que guardar: todo está como por defecto.']);
    // `crOjos` belongs to the photo, so it must be missing from the stored preset although it was
    // set.
    const otra = preparar([], { exposicion: 0.5, crOjos: [{}] });
    await otra.col.crearPreajuste();
    expect(JSON.parse(localStorage.getItem(CLAVE_PREAJUSTES_USUARIO)!)).toEqual([{ nombre: 'Nuevo', v: { exposicion: 0.5 } }]);
  });

  it('marks a preset it cannot reproduce fully with a two-line tooltip', async () => {
    const o = preparar([]);
    const col = columnaPreajustes({ ...(o as never as OpcionesPreajustes), doc: document, actual: () => ({}), poner: () => {}, previsualizar: () => {}, estado: () => {}, pedirNombre: async () => null, menu: () => {}, elegirArchivos: async () => [],
      // One group with a preset that lists two missing features, which is what triggers the mark
      // and the second tooltip line.
      cargar: async () => ({ grupos: [{ n: 'G', s: 1, p: [{ n: 'P', v: { exposicion: 1 }, falta: ['máscaras', 'curvas'] }] }] }) });
    document.body.append(col.el);
    await vi.waitFor(() => expect(col.el.querySelector('.cr-grupo-preajustes')).toBeTruthy());
    // Groups start closed, so the preset's button does not exist before this click.
    col.el.querySelector<HTMLButtonElement>('.cr-grupo-preajustes')!.click();
    expect(col.el.querySelector<HTMLElement>('.cr-aprox')!.title).toBe('P\nAproximado: aún sin máscaras, curvas');
  });
});
