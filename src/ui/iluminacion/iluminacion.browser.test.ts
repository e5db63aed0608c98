/*
 * Drives the lighting effects dialog in a real browser and checks the values, pixels and history
 * steps that come out of it. Most dialog tests open it through `abrirCon`, act on it with
 * synthetic pointer events or clicks, and read the accepted values from `aceptar`; two go through
 * `aplicarConDialogo` to check the document itself. Pointer tests think in zone pixels, which
 * `posicion` turns into overlay positions. All tests share the global `app` and the page, so
 * documents are removed before each test and an open dialog is cancelled after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { aplicarFiltro, type ValoresFiltro } from '../../core/filtros/tabla';
import { crear, ctx, datos } from '../../core/lienzo';
import { t } from '../../core/textos';
import { hayDialogoAbierto } from '../dialogos/modal';
import { abrirDialogoFiltro, aplicarConDialogo, opcionesDialogo, ponerAlmacenFiltros, ultimoFiltro } from '../filtros/marco';
import { Trabajo } from '../filtros/trabajo';
import { tiradorEn } from './index';

// A deadline, not a count of polls: on a loaded machine workers start slowly.
const esperar = async (cond: () => boolean, ms = 24_000): Promise<void> => {
  // The condition is evaluated once more after the loop, so one that turns true right at the
  // deadline still passes and one that never does fails the test here.
  const fin = performance.now() + ms;
  while (performance.now() < fin && !cond()) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
};

function nuevoDoc(ancho: number, alto: number): { doc: Documento; capa: Capa; antes: Uint8ClampedArray } {
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const c = crear(ancho, alto, { leer: true });
  const img = new ImageData(ancho, alto);
  // Equal channels and full opacity: any difference between red and green found later comes from
  // the filter, not from the source.
  for (let i = 0; i < img.data.length; i += 4) img.data.set([128, 128, 128, 255], i);
  ctx(c).putImageData(img, 0, 0);
  const capa = new Capa('pixeles', { nombre: 'Capa' });
  capa.canvas = c;
  doc.agregarCapa(capa);
  app.abrir(doc);
  return { doc, capa, antes: datos(c).data };
}

const sel = (s: string): HTMLElement | null => document.querySelector<HTMLElement>(`.velo .fe-luces-dlg ${s}`);
/**
 * The cast hides a null while the dialog is not built yet, which is why the waits below test
 * `!!encima()` before anything measures or presses it.
 */
const encima = (): HTMLCanvasElement => sel('.fe-luces-vista .fe-encima') as HTMLCanvasElement;
const filas = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.velo .fe-luces-dlg .fe-luz')];
const accion = (a: string): HTMLButtonElement => sel(`[data-accion="${a}"]`) as HTMLButtonElement;
/**
 * Compares the whole label, so callers pass the same `t()` text the button shows. The `!` hides a
 * missing button, and the following `click()` would then throw.
 */
const boton = (texto: string): HTMLButtonElement => [...document.querySelectorAll<HTMLButtonElement>('.velo .dialogo button')].find((b) => b.textContent === texto)!;
const control = (clave: string): HTMLInputElement | HTMLSelectElement => sel(`[data-clave="${clave}"] .campo, [data-clave="${clave}"] select`) as HTMLInputElement;
/**
 * With no status element the optional chain gives undefined, which equals no string, so a dialog
 * still being built counts as not ready.
 */
const listo = (): boolean => sel('.fe-estado')?.textContent === '';

/** A zone point as a position on the overlay, the way the view fits the zone (12 px margin, centred). */
function posicion(W: number, H: number, x: number, y: number): { x: number; y: number } {
  // Example: a 200×100 zone on a 424×324 overlay gives s = min(400/200, 300/100) = 2. The zone
  // then covers 400×200, and point (100, 50) lands at (212, 162), the overlay's centre.
  const r = encima().getBoundingClientRect();
  const s = Math.min((r.width - 24) / W, (r.height - 24) / H);
  return { x: (r.width - W * s) / 2 + x * s, y: (r.height - H * s) / 2 + y * s };
}

/** Press at a zone point, move to another (zone points, or screen offsets from the press), release. */
function arrastrar(W: number, H: number, de: [number, number], a: [number, number], o: { shift?: boolean; pantalla?: boolean } = {}): void {
  const en = encima();
  const r = en.getBoundingClientRect();
  const p0 = posicion(W, H, de[0], de[1]);
  // With `pantalla` the target is an offset in screen pixels from the press and skips the zone
  // scale; otherwise both ends go through `posicion`.
  const p1 = o.pantalla ? { x: p0.x + a[0], y: p0.y + a[1] } : posicion(W, H, a[0], a[1]);
  // Positions are relative to the overlay, so its own origin is added to get client coordinates.
  // The events are dispatched on the overlay itself, so they reach it even when the point lies
  // outside it, and they share one pointerId so they read as one gesture.
  const ev = (tipo: string, p: { x: number; y: number }) =>
    en.dispatchEvent(new PointerEvent(tipo, { clientX: r.left + p.x, clientY: r.top + p.y, pointerId: 1, button: 0, bubbles: true, shiftKey: !!o.shift }));
  ev('pointerdown', p0);
  ev('pointermove', { x: (p0.x + p1.x) / 2, y: (p0.y + p1.y) / 2 });
  ev('pointermove', p1);
  ev('pointerup', p1);
}

/**
 * Opens the dialog directly on its own `Trabajo` instead of through `aplicarConDialogo`, so a test
 * can see the raw values the dialog resolves to. The promise `r` stays pending until `aceptar`
 * clicks OK; awaiting it earlier would hang.
 */
async function abrirCon(valores: ValoresFiltro, W = 200, H = 100) {
  const { doc, capa } = nuevoDoc(W, H);
  const trabajo = new Trabajo(doc, { capa, enMascara: false }, app);
  const r = abrirDialogoFiltro('iluminacion', { ...opcionesDialogo('iluminacion', valores), motor: trabajo.motor('iluminacion', 1) });
  await esperar(() => hayDialogoAbierto() && !!encima());
  await esperar(listo);
  return {
    async aceptar(): Promise<ValoresFiltro> {
      // A click on the element itself: the locator a pointer click builds can name a button of the dialog that is closing.
      boton(t('ok')).click();
      const hecho = await r;
      // The veil must be gone before returning: the helpers search the whole document, and a test
      // that opens several dialogs in a row could otherwise find the old one.
      await esperar(() => !document.querySelector('.velo'));
      trabajo.cerrar();
      expect(hecho).not.toBeNull();
      return hecho!.valores;
    },
  };
}

beforeAll(async () => {
  await page.viewport(1280, 800);
  // A store that reads nothing and drops writes, so filter values used in one test cannot become
  // the starting values of another.
  ponerAlmacenFiltros({ getItem: () => null, setItem: () => undefined });
});
beforeEach(() => {
  // Loops over a copy, so removing documents cannot disturb the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});
afterEach(async () => {
  // A test that fails halfway leaves its dialog open. Cancelling it and waiting for the veil to go
  // keeps the next test from finding stale elements.
  if (hayDialogoAbierto()) boton(t('cancelar')).click();
  await esperar(() => !document.querySelector('.velo'));
});

describe('tiradorEn', () => {
  it('gana la prioridad más alta; a igualdad, el primero; un tirador de línea se mide con su distancia', () => {
    const centro = { tipo: 'centro', i: 0, x: 10, y: 10, r: 10, prioridad: 3 };
    const asa = { tipo: 'radio', i: 0, x: 14, y: 10, r: 8, prioridad: 2 };
    const otro = { tipo: 'centro', i: 1, x: 12, y: 10, r: 10, prioridad: 3 };
    const linea = { tipo: 'linea', i: 0, x: 0, y: 0, r: 5, dist: (_x: number, y: number) => Math.abs(y - 50) };
    // At (14, 10) `asa` is at distance 0 and `otro` at 2, yet `centro`, at 4, wins: priority comes
    // before nearness, and between the two of priority 3 the one listed first is taken. The line
    // is 40 away, beyond its r of 5.
    expect(tiradorEn([asa, centro, otro, linea], 14, 10)).toBe(centro);
    expect(tiradorEn([asa, linea], 21, 10)).toBe(asa);
    // The line's own x, y are over 100 away, but its `dist` gives |53 − 50| = 3, within 5, so the
    // distance function replaces the point distance.
    expect(tiradorEn([asa, linea], 100, 53)).toBe(linea);
    expect(tiradorEn([asa, centro], 60, 60)).toBeNull();
  });
});

describe('diálogo de efectos de iluminación', () => {
  it('preajuste "rgb", añadir una infinita y quitarla; OK es un paso «Efectos de iluminación» igual al filtro, con la luz roja tiñendo su zona', async () => {
    const { doc, capa, antes } = nuevoDoc(160, 100);
    const pasos = doc.historial.pasos.length;
    // Not awaited yet: the promise settles when the dialog closes, and the test has to operate the
    // dialog first.
    const hecho = aplicarConDialogo('iluminacion', {}, app);
    await esperar(() => hayDialogoAbierto() && !!encima());
    expect(sel('.titulo')?.textContent).toBe('Efectos de iluminación');
    expect(filas().length).toBe(1);

    const preajuste = control('preajuste') as HTMLSelectElement;
    // The options' values are their indices: "rgb" is the second.
    await userEvent.selectOptions(preajuste, '1');
    expect(filas().length).toBe(3);
    await userEvent.click(accion('anadirInfinita'));
    expect(filas().length).toBe(4);
    expect(filas()[3]!.classList.contains('activa')).toBe(true);
    // The angle and elevation controls are for an infinite light only.
    expect((control('ang') as HTMLInputElement).disabled).toBe(false);
    expect((control('punto') as HTMLInputElement).disabled).toBe(true);
    // Adding a light by hand leaves the chosen preset, so the list moves to the custom entry.
    expect(preajuste.selectedOptions[0]!.textContent).toBe(t('fe.luz.p.personalizado'));
    await userEvent.click(accion('quitarLuz'));
    expect(filas().length).toBe(3);

    await esperar(listo);
    boton(t('ok')).click();
    expect(await hecho).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Efectos de iluminación');
    expect(ultimoFiltro()?.id).toBe('iluminacion');
    const despues = datos(capa.canvas!).data;
    // The reference is computed directly from the original bytes with the accepted values and seed
    // 1, on a copy so the filter cannot write into `antes`. Equality byte by byte proves the
    // dialog route adds nothing of its own.
    const esperado = aplicarFiltro('iluminacion', { width: 160, height: 100, data: new Uint8ClampedArray(antes) }, ultimoFiltro()!.valores, { semilla: 1 });
    expect([...despues]).toEqual([...esperado.data]);
    // The red light sits at 30 %, 35 %: its area is reddish.
    const i = (35 * 160 + 48) * 4;
    expect(despues[i]! - despues[i + 1]!).toBeGreaterThan(40);
  });

  it('Cancelar tras la vista previa en el lienzo deja el mismo lienzo, los mismos bytes y ningún paso', async () => {
    const { doc, capa, antes } = nuevoDoc(120, 80);
    const lienzo = capa.canvas;
    const pasos = doc.historial.pasos.length;
    const hecho = aplicarConDialogo('iluminacion', {}, app);
    await esperar(() => hayDialogoAbierto() && !!encima());
    arrastrar(120, 80, [60, 40], [40, 30]);
    // Wait for the full-size preview on the document.
    await new Promise((r) => setTimeout(r, 700));
    boton(t('cancelar')).click();
    expect(await hecho).toBe(false);
    // `toBe` compares identity: after a cancel the layer must hold the very same canvas object,
    // not just one with equal pixels.
    expect(capa.canvas).toBe(lienzo);
    expect([...datos(capa.canvas!).data]).toEqual([...antes]);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  // Light positions are percentages of the 200×100 zone, so 50, 50 is pixel (100, 50) and a drop
  // at (120, 40) reads 60, 40. The radii used here match pixels: a drop 30 px below the centre
  // gives radius 30. Pixel 500 would be 250 % and is held at 150. For the spot, 90° points down.
  // Its interest handle sits at 0.95 × punto of the ellipse, hence 0.475 for 50 and 0.76 for 80.
  it.each([
    // [name, lights, drag from, to (zone px, or screen offset), shift, expected fields of light 0]
    ['centro', [{ tipo: 'punto', x: 50, y: 50, radio: 20 }], [100, 50], [120, 40], false, { x: 60, y: 40 }],
    ['centro acotado a −50..150', [{ tipo: 'punto', x: 50, y: 50, radio: 20 }], [100, 50], [500, 50], false, { x: 150 }],
    ['radio del punto', [{ tipo: 'punto', x: 50, y: 50, radio: 20 }], [120, 50], [100, 80], false, { radio: 30 }],
    ['u+ del foco gira y alarga el eje', [{ tipo: 'foco', x: 50, y: 50, rx: 30, ry: 20, ang: 0 }], [130, 50], [100, 90], false, { rx: 40, ang: 90 }],
    ['u+ con Mayús no gira', [{ tipo: 'foco', x: 50, y: 50, rx: 30, ry: 20, ang: 0 }], [130, 50], [100, 90], true, { rx: 40, ang: 0 }],
    ['v- del foco', [{ tipo: 'foco', x: 50, y: 50, rx: 30, ry: 20, ang: 0 }], [100, 30], [100, 20], false, { ry: 30, ang: 0 }],
    ['punto interesante', [{ tipo: 'foco', x: 50, y: 50, rx: 30, ry: 20, ang: 0, punto: 50 }], [100 + 30 * 0.475 / Math.SQRT2, 50 - 20 * 0.475 / Math.SQRT2], [100 + 30 * 0.76, 50], false, { punto: 80 }],
  ] as const)('asa %s', async (_n, luces, de, a, shift, campos) => {
    const d = await abrirCon({ luces: luces as unknown as ValoresFiltro[] });
    arrastrar(200, 100, [de[0], de[1]], [a[0], a[1]], { shift });
    expect((control('preajuste') as HTMLSelectElement).selectedOptions[0]!.textContent).toBe(t('fe.luz.p.personalizado'));
    const v = await d.aceptar();
    // `toMatchObject` checks just the listed fields; the others may hold whatever the dialog
    // filled in.
    expect((v.luces as Record<string, unknown>[])[0]).toMatchObject(campos);
  });

  it('la dirección de una luz infinita sale del puntero en pantalla; los controles la muestran', async () => {
    const d = await abrirCon({ luces: [{ tipo: 'infinita', x: 50, y: 50, ang: 0, elev: 60 }] });
    // The handle sits 14 + 60 cos 60° = 44 px to the right; moved to 74 px straight up: 90°, elevation 0.
    const r = encima().getBoundingClientRect();
    // The light's centre on the overlay. From here on the test works in screen pixels, because
    // this handle's length does not scale with the zone.
    const c = posicion(200, 100, 100, 50);
    const en = encima();
    const ev = (tipo: string, x: number, y: number) => en.dispatchEvent(new PointerEvent(tipo, { clientX: r.left + x, clientY: r.top + y, pointerId: 1, button: 0, bubbles: true }));
    ev('pointerdown', c.x + 44, c.y);
    ev('pointermove', c.x, c.y - 74);
    ev('pointerup', c.x, c.y - 74);
    // Here 90° points up, unlike the spot's axis. A length of 74 works out to elevation 0, while
    // the field is expected to stop at 1.
    expect([(control('ang') as HTMLInputElement).value, (control('elev') as HTMLInputElement).value]).toEqual(['90', '1']);
    ev('pointerdown', c.x, c.y - 74);
    ev('pointermove', c.x - 30, c.y);
    ev('pointerup', c.x - 30, c.y);
    const v = await d.aceptar();
    // A length of 30 to the left gives cos(elev) = (30 − 14) / 60, about 74.5°, which rounds to
    // 75.
    expect((v.luces as Record<string, unknown>[])[0]).toMatchObject({ ang: 180, elev: Math.round((Math.acos(16 / 60) * 180) / Math.PI) });
  });

  it('un clic en vacío no añade luz; un clic en la lista elige; la casilla apaga la luz', async () => {
    const d = await abrirCon({ luces: [{ tipo: 'punto', x: 20, y: 50 }, { tipo: 'foco', x: 80, y: 50 }] });
    // The lights sit at pixels (40, 50) and (160, 50), so this press is clear of both centres.
    arrastrar(200, 100, [100, 10], [110, 20]);
    expect(filas().length).toBe(2);
    expect(filas()[0]!.classList.contains('activa')).toBe(true);
    await userEvent.click(filas()[1]!.querySelector('span')!);
    expect(filas()[1]!.classList.contains('activa')).toBe(true);
    expect((control('punto') as HTMLInputElement).disabled).toBe(false);
    await userEvent.click(filas()[0]!.querySelector('input')!);
    // The box does not select its row.
    expect(filas()[1]!.classList.contains('activa')).toBe(true);
    const v = await d.aceptar();
    // Switching a light off writes `encendida: false`; the untouched light keeps the field absent.
    expect((v.luces as Record<string, unknown>[]).map((l) => l.encendida)).toEqual([false, undefined]);
  });

  it('valores de archivos o de filtros inteligentes: "luces" que no es lista da las luces por defecto; una luz que no es registro se descarta', async () => {
    // An empty list is valid and stays empty, whereas a value that is no list falls back to one
    // default light. In the mixed list just the `punto` record survives: the number, the null and
    // the nested array are dropped.
    for (const [luces, n] of [[5, 1], ['foco', 1], [[3, null, { tipo: 'punto', x: 10 }, [1]], 1], [[], 0]] as const) {
      const d = await abrirCon({ luces: luces as unknown as ValoresFiltro[] });
      expect(filas().length).toBe(n);
      expect(sel('.fe-estado')!.classList.contains('error')).toBe(false);
      const v = await d.aceptar();
      expect((v.luces as unknown[]).length).toBe(n);
    }
  });
});
