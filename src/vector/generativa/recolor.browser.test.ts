/*
 * Drives the generative recolour command from prompt to final paints in a real browser, with a
 * fake AI client in place of the service. A small document with one solid and one gradient
 * rectangle is opened in an app, the dialogs are operated through the DOM, and the paints are
 * compared as JSON strings before and after. The client, the failure reporter and the remembered
 * prompt are module-wide state, so each test installs what it needs and the cleanup hook resets
 * them. The command's promise stays pending while a dialog is open, so tests start it, act on the
 * dialog, and only then await it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disponibilidadComando } from '../comandos/registro';
import { ponerObtenerClienteIa, type ClienteIa, type PeticionIa } from '../../suite/ia';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { ColorVector } from '../color/tipos';
import type { Pintura, TrazadoVector } from '../modelo/tipos';
import { ponerMostrarFalloGenerativo } from './ejecutar';
import { COMANDO_RECOLOR_GENERATIVO, dialogoRecolorGenerativo, recordadoRecolor } from './recolor';

/**
 * The handle a test keeps on the fake client: what was asked so far, and a hook it may set after
 * installing, because the hook is read only when a job is waited for.
 */
interface Falso {
  peticiones: PeticionIa[];
  /** Runs while the job waits. */
  durante?: () => void;
}

/** A 1024² picture of vertical bands, [r, g, b, share 0..1]. */
async function bandas(lista: readonly [number, number, number, number][]): Promise<string> {
  const c = new OffscreenCanvas(1024, 1024);
  const g = c.getContext('2d')!;
  let x = 0;
  for (const [r, gg, b, f] of lista) {
    g.fillStyle = `rgb(${r},${gg},${b})`;
    // Rounding the start and rounding the width up leaves no unpainted gap between bands. With
    // shares 0.5, 0.3 and 0.2 they start at 0, 512 and 819 and are 512, 308 and 205 wide, so the
    // third overlaps the second by one column and ends at 1024.
    g.fillRect(Math.round(x * 1024), 0, Math.ceil(f * 1024), 1024);
    x += f;
  }
  const blob = await c.convertToBlob({ type: 'image/png' });
  return new Promise((r) => {
    const fr = new FileReader();
    fr.onload = () => r(String(fr.result));
    fr.readAsDataURL(blob);
  });
}

/**
 * The picture is passed as a function and built only once a job finishes, so a test that never
 * reaches the service draws nothing.
 */
function instalar(imagen: () => Promise<string>): Falso {
  const f: Falso = { peticiones: [] };
  const cliente: ClienteIa = {
    async generar(p) {
      // The request is cloned so that the record keeps what was sent even if the caller changes
      // its object later.
      f.peticiones.push(structuredClone(p));
      return { trabajo: 't1' };
    },
    async esperarTrabajo(_t, op = {}) {
      op.alAvanzar?.('en-cola');
      // Giving up one timer turn makes the job truly asynchronous. The hook then runs before the
      // abort check, so a cancellation made inside the hook would still be seen.
      await new Promise((r) => setTimeout(r, 0));
      f.durante?.();
      if (op.senal?.aborted) throw Object.assign(new Error('Cancelado.'), { codigo: 'cancelado' });
      return { estado: 'listo', imagenes: [await imagen()] };
    },
  };
  ponerObtenerClienteIa(() => cliente);
  return f;
}

const q = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
const rgb = (r: number, g: number, b: number): ColorVector => ({ modo: 'rgb', r, g, b });
function rect(doc: DocumentoVector, x: number, relleno: Pintura, trazo: Pintura | null = null): TrazadoVector {
  const t: TrazadoVector = {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ cerrado: true, puntos: [q(x, 100), q(x + 80, 100), q(x + 80, 160), q(x, 160)] }],
    relleno,
    trazo: trazo ? { pintura: trazo, ancho: 2 } : null,
  };
  return doc.agregar(t);
}

/**
 * Only two colours here can change, the red fill and the blue stop, since black and white are
 * kept. The setup is confirmed as a step of its own, so the tests count history relative to it and
 * one undo lands on these paints.
 */
function montar() {
  const app = new AppVector();
  const doc = new DocumentoVector();
  app.abrir(doc);
  const a = rect(doc, 100, { tipo: 'color', color: rgb(200, 40, 40) }, { tipo: 'color', color: rgb(0, 0, 0) });
  const b = rect(doc, 200, { tipo: 'degradado', clase: 'lineal', x0: 200, y0: 0, x1: 280, y1: 0, paradas: [{ pos: 0, color: rgb(30, 60, 200) }, { pos: 70, color: rgb(255, 255, 255) }] });
  doc.seleccionar([a, b]);
  doc.confirmar('inicio');
  return { app, doc, a, b };
}

/**
 * A string is a frozen snapshot: later changes to the same objects can't alter it, as they would a
 * kept reference.
 */
const pinturas = (...ts: TrazadoVector[]) => JSON.stringify(ts.map((t) => [t.relleno, t.trazo]));
const dialogo = () => document.querySelector<HTMLElement>('.va-dlg[aria-label="Generación de colores de reemplazo"]');
const boton = (texto: string) => [...(dialogo()?.querySelectorAll<HTMLButtonElement>('.va-dlg-boton') ?? [])].find((b) => b.textContent === texto)!;

/**
 * Setting the value from script fires no event, so the input event is sent by hand. It returns
 * right after the click, without waiting for the job.
 */
async function pedir(texto: string): Promise<void> {
  await vi.waitFor(() => expect(dialogo()?.querySelector('textarea')).toBeTruthy());
  const area = dialogo()!.querySelector('textarea')!;
  area.value = texto;
  area.dispatchEvent(new Event('input', { bubbles: true }));
  boton('Generar').click();
}

/**
 * The buttons are all added before the dialog opens, so once one can be found the list is
 * complete.
 */
async function variaciones(): Promise<HTMLButtonElement[]> {
  await vi.waitFor(() => expect(dialogo()?.querySelectorAll('[data-variacion]').length).toBeGreaterThan(0));
  return [...dialogo()!.querySelectorAll<HTMLButtonElement>('[data-variacion]')];
}

const FALLOS: string[][] = [];
// A veil left behind by a failed test would be found by the next test's dialog queries, and would
// also make the Escape handler ignore the key.
afterEach(() => {
  ponerObtenerClienteIa(null);
  ponerMostrarFalloGenerativo(null);
  FALLOS.length = 0;
  recordadoRecolor.texto = '';
  document.querySelectorAll('.va-dlg-velo').forEach((v) => v.remove());
});
function recogerFallos(): void {
  ponerMostrarFalloGenerativo(async (titulo, texto) => void FALLOS.push([titulo, texto]));
}

const PALETA: [number, number, number, number][] = [[20, 140, 70, 0.5], [240, 200, 40, 0.3], [90, 20, 110, 0.2]];

describe('generative recolour', () => {
  it('is disabled with its reason without a service, a document or a selection', () => {
    const app = new AppVector();
    // All three reasons apply at this point, so this also fixes their order: service first, then
    // document, then selection.
    expect(disponibilidadComando(COMANDO_RECOLOR_GENERATIVO, app)).toBe('Sin servicio de IA: pon su dirección en los ajustes de la suite.');
    instalar(() => bandas(PALETA));
    expect(disponibilidadComando(COMANDO_RECOLOR_GENERATIVO, app)).toBe('No hay ningún documento abierto.');
    const doc = new DocumentoVector();
    app.abrir(doc);
    expect(disponibilidadComando(COMANDO_RECOLOR_GENERATIVO, app)).toBe('No hay nada seleccionado.');
  });

  it('fails on white and black only before any request', async () => {
    // The client works, so the empty request list below shows that the command stopped by itself
    // and not for want of a service.
    const f = instalar(() => bandas(PALETA));
    recogerFallos();
    const app = new AppVector();
    const doc = new DocumentoVector();
    app.abrir(doc);
    doc.seleccionar([rect(doc, 0, { tipo: 'color', color: rgb(255, 255, 255) }, { tipo: 'color', color: rgb(0, 0, 0) })]);
    expect(await dialogoRecolorGenerativo(app)).toBe(false);
    expect(FALLOS).toEqual([['Generación de colores de reemplazo', 'Lo seleccionado no tiene colores que cambiar (el blanco y el negro se conservan).']]);
    expect(f.peticiones).toEqual([]);
    expect(dialogo()).toBeNull();
  });

  it('asks once for a 1024² picture, previews live, and OK makes one undoable step', async () => {
    const f = instalar(() => bandas(PALETA));
    const { app, doc, a, b } = montar();
    const antes = pinturas(a, b);
    const pasos = doc.historial.pasos.length;
    const fin = dialogoRecolorGenerativo(app);
    // A blank prompt keeps the dialog open.
    await vi.waitFor(() => expect(dialogo()).toBeTruthy());
    boton('Generar').click();
    // The short wait gives a wrongly sent request time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect([f.peticiones.length, !!dialogo()?.querySelector('textarea')]).toEqual([0, true]);
    await pedir('  bosque  ');
    const vs = await variaciones();
    // Two changeable colours lead to a request for three, and the prompt carries the text without
    // its outer spaces.
    expect(f.peticiones.map((p) => [p.funcion, p.ancho, p.alto, p.variantes, /\b3 colores\b/.test(p.prompt), p.prompt.includes('bosque')])).toEqual([['generar-imagen', 1024, 1024, 1, true, true]]);
    expect(recordadoRecolor.texto).toBe('bosque');
    // Two artwork colours: the four mappings are told apart.
    expect(vs.map((v) => v.title)).toEqual(['Variación 1: Por luminosidad', 'Variación 2: Luces y sombras cambiadas', 'Variación 3: Por lo que ocupa cada color', 'Variación 4: Desplazada']);
    // Four variations give 32 + 400 - 8 = 424 px, above the minimum of 300.
    expect(dialogo()!.style.width).toBe(`${Math.max(300, 32 + 4 * 100 - 8)}px`);
    // OK does nothing before a choice.
    boton('OK').click();
    expect(dialogo()).toBeTruthy();
    // The previews leave the real objects alone; the first shows what clicking it paints.
    expect(pinturas(a, b)).toBe(antes);
    // The pixel falls near the middle of the first rectangle: a selection of about 180×60 is
    // scaled by about 0.93 and centred, so (46, 70) in the preview is roughly (140, 130) in the
    // document.
    const vista = [...vs[0]!.querySelector('canvas')!.getContext('2d')!.getImageData(46, 70, 1, 1).data].slice(0, 3);
    // Trying the second variation before the first shows that each click starts from the saved
    // paints. If mappings piled up, the first would no longer match its preview.
    vs[1]!.click();
    const uno = pinturas(a, b);
    expect(uno).not.toBe(antes);
    vs[0]!.click();
    expect(pinturas(a, b)).not.toBe(uno);
    const c = (a.relleno as { color: ColorVector & { r: number; g: number; b: number } }).color;
    expect(vista).toEqual([c.r, c.g, c.b]);
    expect(vs.map((v) => v.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
    // Black stroke, the white stop and the stop positions stay.
    expect(a.trazo?.pintura).toEqual({ tipo: 'color', color: rgb(0, 0, 0) });
    const d = b.relleno as Extract<Pintura, { tipo: 'degradado' }>;
    expect(d.paradas.map((s) => [s.pos, s.color])).toEqual([[0, d.paradas[0]!.color], [70, rgb(255, 255, 255)]]);
    expect(d.paradas[0]!.color).not.toEqual(rgb(30, 60, 200));
    const elegido = pinturas(a, b);
    // Trying variations adds no history; the count moves only with OK.
    expect(doc.historial.pasos.length).toBe(pasos);
    boton('OK').click();
    expect(await fin).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.nombreDeshacer).toBe('Generación de colores de reemplazo');
    const a2 = doc.porId(a.id) as TrazadoVector;
    const b2 = doc.porId(b.id) as TrazadoVector;
    expect(pinturas(a2, b2)).toBe(elegido);
    doc.historial.ir(-1);
    expect(pinturas(doc.porId(a.id) as TrazadoVector, doc.porId(b.id) as TrazadoVector)).toBe(antes);
  });

  it('Cancel after previews puts back every saved paint, found again by id', async () => {
    instalar(() => bandas(PALETA));
    const { app, doc, a, b } = montar();
    const antes = pinturas(a, b);
    const pasos = doc.historial.pasos.length;
    const fin = dialogoRecolorGenerativo(app);
    await pedir('mar');
    const vs = await variaciones();
    // Any variation will do here, as long as it changes the paints and leaves Cancel something to
    // put back.
    vs[2]!.click();
    expect(pinturas(a, b)).not.toBe(antes);
    boton('Cancelar').click();
    expect(await fin).toBe(false);
    expect(pinturas(doc.porId(a.id) as TrazadoVector, doc.porId(b.id) as TrazadoVector)).toBe(antes);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('offers nothing when another document is active at the end, and reports a palette-less picture', async () => {
    const f = instalar(() => bandas(PALETA));
    recogerFallos();
    const { app, doc, a, b } = montar();
    const antes = pinturas(a, b);
    // The switch happens while the job waits, after the command has taken hold of its own
    // document.
    f.durante = () => app.abrir(new DocumentoVector());
    // Both must run together: the command waits on the prompt dialog that the other call fills in.
    // Only the command's result is kept.
    expect(await Promise.all([dialogoRecolorGenerativo(app), pedir('x')]).then((r) => r[0])).toBe(false);
    expect([dialogo(), pinturas(a, b), FALLOS]).toEqual([null, antes, []]);

    // The picture is fine, but only white and black: its neutral palette still maps (darker to black).
    app.activarDoc(doc);
    expect(app.doc).toBe(doc);
    f.durante = undefined;
    instalar(() => bandas([[255, 255, 255, 0.6], [0, 0, 0, 0.4]]));
    const fin = dialogoRecolorGenerativo(app);
    await pedir('y');
    const vs = await variaciones();
    vs[0]!.click();
    // The red is the lighter of the two artwork colours, so it takes the white, and the blue takes
    // the black.
    expect([(a.relleno as { color: ColorVector }).color, (b.relleno as Extract<Pintura, { tipo: 'degradado' }>).paradas[0]!.color]).toEqual([rgb(255, 255, 255), rgb(0, 0, 0)]);
    // Cancelling also restores the paints that the last comparison of this test relies on.
    boton('Cancelar').click();
    await fin;

    // An answer that is no picture fails under the title, the document untouched.
    ponerObtenerClienteIa(() => ({ generar: async () => ({ trabajo: 't' }), esperarTrabajo: async () => ({ estado: 'listo', imagenes: ['https://ejemplo/x.png'] }) }));
    const mal = dialogoRecolorGenerativo(app);
    await pedir('z');
    expect(await mal).toBe(false);
    // Exactly one entry, so the two runs before this one reported nothing.
    expect(FALLOS).toEqual([['Generación de colores de reemplazo', 'El servicio no ha devuelto una imagen que se pueda usar.']]);
    expect(pinturas(a, b)).toBe(antes);
  });

  it('Escape while the job runs cancels it silently', async () => {
    // Rejects the pending job once the wait has started; until then it does nothing.
    let soltar: () => void = () => {};
    let esperando = false;
    const cliente: ClienteIa = {
      generar: async () => ({ trabajo: 't' }),
      esperarTrabajo: (_t, op = {}) =>
        new Promise((_, no) => {
          esperando = true;
          soltar = () => no(Object.assign(new Error('Cancelado.'), { codigo: 'cancelado' }));
          op.senal?.addEventListener('abort', () => soltar());
        }),
    };
    ponerObtenerClienteIa(() => cliente);
    recogerFallos();
    const { app, a, b } = montar();
    const antes = pinturas(a, b);
    const fin = dialogoRecolorGenerativo(app);
    await pedir('lento');
    // By now the prompt dialog has closed and the Escape listener is attached. Sent earlier, the
    // key would not reach the job.
    await vi.waitFor(() => expect(esperando).toBe(true));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await fin).toBe(false);
    // An error with the code 'cancelado' ends the command without a report, unlike other failures.
    expect([FALLOS, pinturas(a, b)]).toEqual([[], antes]);
  });
});
