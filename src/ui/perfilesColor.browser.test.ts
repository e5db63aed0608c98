/*
 * Drives the two colour profile questions and the colour-managed view in a real browser, through
 * Vitest's browser mode. The dialog tests start a question without awaiting it, wait for its card
 * to appear, act on it with real user events and only then await the decision. The view tests
 * paint a small composite by hand, ask for the view with different zones and compare single pixels
 * with values converted by the same core functions. Dialogs share the page, so each test's overlay
 * has to be gone before the next one starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { convertirPixeles, transformacion } from '../core/color';
import { Documento } from '../core/documento';
import { ctx, datos, type Lienzo } from '../core/lienzo';
import { preguntarPerfilDistinto, preguntarPerfilFalta, vistaColor, type DecisionPerfil } from './perfilesColor';

/**
 * Resolves in a later macrotask, which gives pending promises and timers a chance to run between
 * polls.
 */
const tarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Polls for at most 50 tasks. If no card appears the assertion still lets null through, and the
 * caller fails at its first use of it.
 */
async function tarjeta(): Promise<HTMLElement> {
  for (let i = 0; i < 50 && !document.querySelector('.velo .dialogo'); i++) await tarea();
  return document.querySelector<HTMLElement>('.velo .dialogo')!;
}

/**
 * Document order matters here: the tests pick a choice by its index, counted from 0.
 */
const radios = (c: HTMLElement): HTMLInputElement[] => Array.from(c.querySelectorAll('input[type="radio"]'));
const ok = (c: HTMLElement): HTMLButtonElement => c.querySelector('.boton.primario')!;
const cancelar = (c: HTMLElement): HTMLButtonElement => c.querySelector('.pie .boton:not(.primario)')!;

/**
 * Steps receive the card when they run, because the tables of cases are built before any dialog
 * exists.
 */
type Paso = (c: HTMLElement) => Promise<void>;
const radio = (i: number): Paso => async (c) => userEvent.click(radios(c)[i]!);
const casilla: Paso = async (c) => userEvent.click(c.querySelector<HTMLInputElement>('input[type="checkbox"]')!);
/**
 * No radio step is needed before this one: a change in the list selects "Asignar perfil:" by
 * itself.
 */
const lista = (id: string): Paso => async (c) => userEvent.selectOptions(c.querySelector('select')!, id);

/**
 * Takes the promise still pending. It settles only after the click on a button below, so awaiting
 * it before the steps would hang.
 */
async function responder(promesa: Promise<DecisionPerfil | null>, pasos: Paso[], acepta = true): Promise<DecisionPerfil | null> {
  const c = await tarjeta();
  for (const p of pasos) await p(c);
  await userEvent.click(acepta ? ok(c) : cancelar(c));
  return promesa;
}

// Waits up to 20 × 50 ms, about one second, for the overlay to go, since `tarjeta` takes the first
// card it finds and could pick up the previous test's.
afterEach(async () => {
  for (let i = 0; i < 20 && document.querySelector('.velo, .velo-saliendo'); i++) await new Promise((r) => setTimeout(r, 50));
});

describe('"Falta el perfil"', () => {
  it('shows its texts with the name as text, OK first, and no access letters', async () => {
    // The markup in the name must come out as literal characters; if it were parsed as HTML, the
    // tags would be missing from the text compared below.
    const promesa = preguntarPerfilFalta('<b>foto</b>.png');
    const c = await tarjeta();
    expect(c.querySelector('.cab .titulo')!.textContent).toBe('Falta el perfil');
    expect(c.querySelector('p')!.textContent).toBe('El documento “<b>foto</b>.png” no tiene ningún perfil RGB incrustado.');
    expect(c.querySelector('[translate="no"]')!.textContent).toBe('<b>foto</b>.png');
    expect(c.querySelector('legend')!.textContent).toBe('¿Qué desea hacer?');
    // The list sits beside its label, not inside it, so the option names don't appear in the third
    // text.
    expect(Array.from(c.querySelectorAll('label'), (l) => l.textContent)).toEqual([
      'No modificar (no efectuar gestión de color)',
      'Asignar espacio de trabajo RGB: opRGB (IEC 61966-2-5)',
      'Asignar perfil:',
      'y convertir el doc. al espacio de trabajo RGB',
    ]);
    expect(c.querySelector('u.acc')).toBeNull();
    expect(c.querySelector('[data-sin-acceso]')).not.toBeNull();
    expect(c.querySelector('.pie')!.lastElementChild!.classList.contains('primario')).toBe(false);
    // The value is the profile's id, while the label above shows its description, "opRGB (IEC
    // 61966-2-5)".
    expect(c.querySelector('select')!.value).toBe('opRGB (1998)');
    await userEvent.click(cancelar(c));
    expect(await promesa).toBeNull();
  });

  it('enables the conversion box only while "Asignar perfil:" is chosen', async () => {
    const promesa = preguntarPerfilFalta('a.png');
    const c = await tarjeta();
    const box = c.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    expect(box.disabled).toBe(true);
    await radio(2)(c);
    expect(box.disabled).toBe(false);
    await radio(1)(c);
    expect(box.disabled).toBe(true);
    // Setting a radio's `checked` from script fires no change event, so the list's handler has to
    // refresh the box itself; this checks both effects.
    await lista('Display P3')(c);
    expect([radios(c)[2]!.checked, box.disabled]).toEqual([true, false]);
    await userEvent.keyboard('{Escape}');
    expect(await promesa).toBeNull();
  });

  // `perfil` is the profile the document ends up with and `convertirDe` the one its pixels start
  // in. With ProPhoto RGB and the box ticked, the document is therefore tagged with the working
  // space. Choosing the working profile itself leaves nothing to convert, and a tick left behind
  // on the disabled box has no effect once another choice is made.
  it.each<[string, Paso[], DecisionPerfil]>([
    ['the first choice as it opens', [], { accion: 'noModificar', perfil: null }],
    ['the working space', [radio(1)], { accion: 'asignarTrabajo', perfil: 'opRGB (1998)' }],
    ['a profile, the working one chosen at first', [radio(2)], { accion: 'asignarPerfil', perfil: 'opRGB (1998)' }],
    ['a profile chosen in the list', [lista('ProPhoto RGB')], { accion: 'asignarPerfil', perfil: 'ProPhoto RGB' }],
    ['a profile, converted to the working space', [lista('ProPhoto RGB'), casilla],
      { accion: 'asignarPerfil', perfil: 'opRGB (1998)', convertirDe: 'ProPhoto RGB' }],
    ['the working profile with the box ticked: no conversion', [radio(2), casilla], { accion: 'asignarPerfil', perfil: 'opRGB (1998)' }],
    ['the box ticked, then another choice', [radio(2), casilla, radio(1)], { accion: 'asignarTrabajo', perfil: 'opRGB (1998)' }],
  ])('answers %s', async (_n, pasos, decision) => {
    expect(await responder(preguntarPerfilFalta('a.png'), pasos)).toEqual(decision);
  });
});

describe('"No coinciden los perfiles incrustados"', () => {
  it('shows the embedded and the working profile', async () => {
    const promesa = preguntarPerfilDistinto('b.jpg', 'sRGB IEC61966-2.1');
    const c = await tarjeta();
    expect(c.querySelector('.cab .titulo')!.textContent).toBe('No coinciden los perfiles incrustados');
    expect(c.querySelector('p')!.textContent).toBe(
      'El documento “b.jpg” tiene un perfil de color incrustado que no coincide con el espacio de trabajo RGB actual.',
    );
    // Caption and value are separate spans, so their texts join without a space.
    expect(c.querySelector('.principal')!.textContent).toContain('Incrustado:sRGB IEC61966-2.1');
    expect(c.querySelector('.principal')!.textContent).toContain('Espacio de trabajo:opRGB (IEC 61966-2-5)');
    expect(Array.from(c.querySelectorAll('label'), (l) => l.textContent)).toEqual([
      'Usar el perfil incrustado (en lugar del espacio de trabajo)',
      'Convertir los colores del documento al espacio de trabajo',
      'Desechar el perfil incrustado (no efectuar gestión de color)',
    ]);
    expect(c.querySelector('u.acc')).toBeNull();
    await userEvent.click(cancelar(c));
    expect(await promesa).toBeNull();
  });

  it.each<[string, Paso[], DecisionPerfil]>([
    ['keep the embedded profile', [], { accion: 'usarIncrustado', perfil: 'sRGB IEC61966-2.1' }],
    ['convert', [radio(1)], { accion: 'convertir', perfil: 'opRGB (1998)', convertirDe: 'sRGB IEC61966-2.1' }],
    ['discard', [radio(2)], { accion: 'desechar', perfil: null, sinGestion: true }],
  ])('answers %s', async (_n, pasos, decision) => {
    expect(await responder(preguntarPerfilDistinto('b.jpg', 'sRGB IEC61966-2.1'), pasos)).toEqual(decision);
  });
});

describe('colour-managed view', () => {
  // Exposes the cache entry kept on the document, so that tests can look at its canvas and its
  // `ok` flag.
  type ConCache = Documento & { _vistaColor?: { canvas: Lienzo; clave: string; ok: boolean } | null };

  /** A document whose composite has two colour fields, set by hand (no layers composed). */
  function documento(): ConCache {
    const doc = new Documento({ ancho: 8, alto: 6, sinCapas: true }) as ConCache;
    const g = ctx(doc.compuesto);
    g.fillStyle = 'rgb(200, 40, 90)';
    g.fillRect(0, 0, 4, 6);
    g.fillStyle = 'rgba(20, 160, 60, 0.5)';
    g.fillRect(4, 0, 4, 6);
    return doc;
  }

  const rgba = (c: Lienzo, x: number, y: number): number[] => Array.from(datos(c, { x, y, w: 1, h: 1 }).data);
  // Half-transparent pixels go through the canvas's premultiplied storage: one level either way.
  const cerca = (a: number[][], b: number[][]): boolean => a.every((p, i) => p.every((v, k) => Math.abs(v - b[i]![k]!) <= 1));
  // Expected values come from the same core conversion, done in place on a copy. These tests
  // therefore check when and where pixels are converted, not the colour arithmetic.
  const convertido = (px: number[], origen = 'opRGB (1998)'): number[] => {
    const b = new Uint8Array(px);
    convertirPixeles(b, b, transformacion(origen, 'sRGB IEC61966-2.1'));
    return Array.from(b);
  };
  // Clears the pixel first so that the new colour replaces the old one instead of blending with
  // it. Only the composite changes; the converted copy stays behind until a view is requested.
  const pintar = (doc: Documento, x: number, color: string): void => {
    const g = ctx(doc.compuesto);
    g.clearRect(x, 0, 1, 1);
    g.fillStyle = color;
    g.fillRect(x, 0, 1, 1);
  };

  it('shows an untagged document converted from the working space, zone by zone', () => {
    const doc = documento();
    const antes = [rgba(doc.compuesto, 0, 0), rgba(doc.compuesto, 6, 0)];
    const vista = vistaColor(doc, 'todo');
    expect(vista).not.toBe(doc.compuesto);
    expect(cerca([rgba(vista, 0, 0), rgba(vista, 6, 0)], antes.map((p) => convertido(p)))).toBe(true);

    pintar(doc, 0, 'rgb(10, 250, 30)');
    pintar(doc, 7, 'rgb(250, 250, 0)');
    // A null zone converts nothing, so the copy must still show the colour from before the
    // painting.
    expect(vistaColor(doc, null)).toBe(vista);
    expect(rgba(vista, 0, 0)).toEqual(convertido(antes[0]!));
    expect(vistaColor(doc, { x: 0, y: 0, w: 1, h: 1 })).toBe(vista);
    expect(rgba(vista, 0, 0)).toEqual(convertido([10, 250, 30, 255]));
    // Outside the zone the copy waits for its own zone.
    expect(cerca([rgba(vista, 7, 0)], [convertido(antes[1]!)])).toBe(true);
  });

  it('returns the composite for a document in the monitor space and drops the old copy', () => {
    const doc = documento();
    vistaColor(doc, 'todo');
    // Held separately because the document lets go of its entry, and the dropped canvas is
    // examined afterwards.
    const copia = doc._vistaColor!.canvas;
    doc.perfil = 'sRGB IEC61966-2.1';
    expect(vistaColor(doc, { x: 0, y: 0, w: 2, h: 2 })).toBe(doc.compuesto);
    expect(doc._vistaColor ?? null).toBeNull();
    expect([copia.width, copia.height]).toEqual([1, 1]);
  });

  it('rebuilds the whole copy when the profile or the size changed', () => {
    const doc = documento();
    const vista = vistaColor(doc, 'todo');
    doc.perfil = 'ProPhoto RGB';
    // The zone is null, yet the changed profile forces a full conversion into the same canvas.
    expect(vistaColor(doc, null)).toBe(vista);
    expect(cerca([rgba(vista, 6, 3)], [convertido(rgba(doc.compuesto, 6, 3), 'ProPhoto RGB')])).toBe(true);
    // Setting a canvas's width erases it and resets its context, hence the new fill. Pixel (4, 5)
    // is then the far corner of the 5 × 6 copy.
    doc.compuesto.width = 5;
    ctx(doc.compuesto).fillStyle = 'rgb(1, 2, 250)';
    ctx(doc.compuesto).fillRect(0, 0, 5, 6);
    const otra = vistaColor(doc, null);
    expect([otra.width, otra.height]).toEqual([5, 6]);
    expect(rgba(otra, 4, 5)).toEqual(convertido([1, 2, 250, 255], 'ProPhoto RGB'));
  });

  it('shows the composite when a conversion fails, and the next call rebuilds the whole copy', () => {
    const doc = documento();
    const vista = vistaColor(doc, 'todo');
    const poner = CanvasRenderingContext2D.prototype.putImageData;
    // Replaced on the prototype, so every 2D context in the page throws until the `finally` block
    // restores it, even if the expectation fails.
    CanvasRenderingContext2D.prototype.putImageData = () => {
      throw new DOMException('perdido', 'InvalidStateError');
    };
    try {
      expect(vistaColor(doc, { x: 0, y: 0, w: 1, h: 1 })).toBe(doc.compuesto);
    } finally {
      CanvasRenderingContext2D.prototype.putImageData = poner;
    }
    expect(doc._vistaColor!.ok).toBe(false);
    // Pixel 7 lies outside the 1 × 1 zone requested next, so finding it converted shows that the
    // failed state led to a full rebuild.
    pintar(doc, 7, 'rgb(250, 250, 0)');
    expect(vistaColor(doc, { x: 0, y: 0, w: 1, h: 1 })).toBe(vista);
    expect(doc._vistaColor!.ok).toBe(true);
    expect(rgba(vista, 7, 0)).toEqual(convertido([250, 250, 0, 255]));
  });
});
