/*
 * Checks the tool catalogue and the calculations behind the tools without a page or a real view.
 * One part installs the tools in an app and compares the registry, the toolbar slots, the
 * shortcuts and the help texts with one another, since these must agree. The rest calls the
 * geometry functions directly with small hand-made paths and boxes and compares exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { puntoCurva } from '../geometria';
import type { Punto, TrazadoVector } from '../modelo/tipos';
import { herramientaPorTecla } from '../shell/tecla';
import { ayudaHerramienta, gruposBarraHerramientas, idsCatalogoHerramientas, iconoTrazo, trozosAyuda } from './catalogo';
import { insertarAncla, quitarAncla, restringir } from './comun';
import { curvaPorNodos } from './pluma';
import { instalarHerramientasVector, listasHerramientas } from './registro';
import { matrizEscala, pinturasParecidas, tiradorCajaEn } from './seleccion';
import { DocumentoVector } from '../modelo/documento';

function appConHerramientas(): AppVector {
  const app = new AppVector(null);
  instalarHerramientasVector(app);
  return app;
}

/**
 * Carries just the fields the lookup needs. The key made for 'Backquote' is not one a keyboard
 * would send, so that case rests on code.
 */
const tecla = (code: string, shift = false) => ({ code, key: code.replace(/^Key/, '').toLowerCase(), shiftKey: shift }) as KeyboardEvent;

describe('the tool catalogue', () => {
  it('registers every tool of every slot once, the last two lists fixed, each slot leader with the slot shortcut', () => {
    const app = appConHerramientas();
    const enBarra = gruposBarraHerramientas.flatMap(([, , ranuras]) => ranuras.flatMap((r) => r.ids));
    // A set drops repeats, so equal sizes mean no tool sits in two slots.
    expect(new Set(enBarra).size).toBe(enBarra.length);
    for (const id of enBarra) expect(app.herramientas.has(id), id).toBe(true);
    for (const [, , ranuras] of gruposBarraHerramientas)
      for (const r of ranuras) {
        // A slot without a shortcut has an empty string while its leader has no atajo at all; the
        // fallback makes the two comparable.
        expect(app.herramientas.get(r.ids[0]!)!.atajo ?? '', r.ico).toBe(r.atajo);
        for (const otro of r.ids.slice(1)) expect(app.herramientas.get(otro)!.atajo, otro).toBeUndefined();
      }
    const listas = listasHerramientas().map((l) => l.map((h) => h.id));
    expect(listas).toHaveLength(8);
    expect(listas.slice(-2)).toEqual([
      ['fusion', 'creadorFormas', 'degradado'],
      ['pincel', 'borrador', 'curvatura', 'shaper'],
    ]);
    // A Map keeps insertion order, so this covers the order of registration as well as showing
    // that nothing is registered outside the lists.
    expect([...app.herramientas.keys()]).toEqual(listas.flat());
    expect(app.herramienta?.id).toBe('seleccion');
  });

  it.each([
    ['KeyM', false, 'rectangulo'],
    ['KeyM', true, 'creadorFormas'],
    ['Backquote', true, 'curvatura'],
    ['KeyP', false, 'pluma'],
    ['KeyA', false, 'directa'],
    ['KeyH', true, 'rotarVista'],
    ['KeyO', true, 'mesaTrabajo'],
    ['KeyX', false, null],
  ])('the key %s (Shift %s) picks %s', (code, shift, id) => {
    // A key that no tool uses gives null, not undefined.
    expect(herramientaPorTecla(appConHerramientas(), tecla(code, shift))).toBe(id);
  });

  it('names tools "Herramienta …" and says the unbuilt ones are pending', () => {
    const app = appConHerramientas();
    expect(app.herramientas.get('pluma')!.nombre!()).toBe('Herramienta Pluma');
    expect(app.herramientas.get('botePintura')!.nombre!()).toBe('Herramienta Bote de pintura interactiva');
    const avisos: unknown[] = [];
    app.on('aviso', (d) => avisos.push(d));
    for (const id of ['sector', 'textoVertical']) {
      expect(app.herramientas.get(id)!.pendiente, id).toBe(true);
      app.usar(id);
    }
    // One notice for each pending tool used.
    expect(avisos).toHaveLength(2);
    expect(avisos[0]).toEqual({ texto: 'Pendiente: todavía no está hecho.' });
    for (const id of ['seleccion', 'grupos', 'anclaConvertir', 'mano', 'zoom', 'rotarVista', 'mesaTrabajo', 'medicion', 'lapiz', 'tijeras', 'suavizar', 'cuchilla', 'pincelManchas', 'pincel', 'borrador', 'rociadorSimbolos'])
      expect(app.herramientas.get(id)!.pendiente, id).toBeUndefined();
  });

  it('keys the help texts by catalogue name and bolds what stands in «…»', () => {
    expect(Object.keys(idsCatalogoHerramientas)).toHaveLength(50);
    // Some tools are listed under two names, and both must lead to the same help entry.
    expect(idsCatalogoHerramientas.anadirAncla).toBe(idsCatalogoHerramientas.anclaMas);
    expect(idsCatalogoHerramientas.puntoAncla).toBe(idsCatalogoHerramientas.anclaConvertir);
    expect(idsCatalogoHerramientas.botePintura).toBe('Quorel Planet X Bucket Tool');
    // The empty «» yields no piece at all, and the text on either side keeps its spaces.
    expect(trozosAyuda('«Alt» al soltar «»deja')).toEqual([
      { texto: 'Alt', negrita: true },
      { texto: ' al soltar ', negrita: false },
      { texto: 'deja', negrita: false },
    ]);
    const pluma = ayudaHerramienta('pluma');
    expect(pluma).toHaveLength(2);
    expect(pluma[1]!.filter((p) => p.negrita).map((p) => p.texto)).toEqual(['Intro', 'Esc', 'Mayús']);
    expect(ayudaHerramienta('malla')).toEqual([]);
    // A bare lookup of this name on a plain object would find Object.prototype, so the inherited
    // value has to be turned away.
    expect(ayudaHerramienta('__proto__')).toEqual([]);
    expect(iconoTrazo('<path/>')).toBe('<svg width="18" height="18" viewBox="0 0 18 18" fill="none" stroke="currentColor" stroke-width="1.3"><path/></svg>');
  });
});

describe('curvaPorNodos', () => {
  const n = (x: number, y: number, esquina = false) => ({ x, y, esquina });
  // Rounds to six decimals so that floating-point noise does not fail the comparison, and turns a
  // missing suave into false.
  const redondo = (p: Punto) => [p.x, p.y, p.ex, p.ey, p.sx, p.sy, !!p.suave].map((v) => (typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v));

  // For the smooth case the direction from first to third node is level, so both handles stay at y
  // 30. The incoming length is 30√2 / 3 ≈ 14.14, giving x ≈ 15.86; the outgoing one is √(60² +
  // 30²) / 3 ≈ 22.36, giving x ≈ 52.36. In the coincident case first and third are the same point,
  // so there is no direction to follow and the middle stays a corner.
  it.each([
    ['two nodes stay corners', [n(0, 0), n(30, 0)], false, [[0, 0, 0, 0, 0, 0, false], [30, 0, 30, 0, 30, 0, false]]],
    [
      'three nodes: the middle is smooth, parallel to first→third, a third of each distance',
      [n(0, 0), n(30, 30), n(90, 0)],
      false,
      [
        [0, 0, 0, 0, 0, 0, false],
        [30, 30, 30 - (30 * Math.SQRT2) / 3, 30, 30 + (Math.hypot(60, 30) / 3), 30, true],
        [90, 0, 90, 0, 90, 0, false],
      ],
    ],
    [
      'a corner node gets no handles',
      [n(0, 0), n(30, 30, true), n(90, 0)],
      false,
      [[0, 0, 0, 0, 0, 0, false], [30, 30, 30, 30, 30, 30, false], [90, 0, 90, 0, 90, 0, false]],
    ],
    [
      'closed: the ends wrap around',
      [n(0, 0), n(10, 0), n(10, 10)],
      true,
      null,
    ],
    ['coincident neighbours are skipped', [n(0, 0), n(5, 5), n(0, 0)], false, [[0, 0, 0, 0, 0, 0, false], [5, 5, 5, 5, 5, 5, false], [0, 0, 0, 0, 0, 0, false]]],
  ])('%s', (_caso, nodos, cerrado, esperado) => {
    const r = curvaPorNodos(nodos, cerrado);
    // The closed case gives null for its expected points, and the check then asks just that no
    // node is left a corner.
    if (esperado) expect(r.map(redondo)).toEqual(esperado.map((f) => f.map((v) => (typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v))));
    else expect(r.every((p) => p.suave)).toBe(true);
  });
});

describe('anchor edits and shared pieces', () => {
  const tr = (puntos: Punto[], cerrado = false): TrazadoVector => ({ id: 't', tipo: 'trazado', _rev: 0, contornos: [{ puntos, cerrado }], relleno: null, trazo: null });
  const p = (x: number, y: number, sx = x, sy = y, ex = x, ey = y): Punto => ({ x, y, sx, sy, ex, ey });

  it('inserting an anchor keeps the curve where it was', () => {
    const t = tr([p(0, 0, 10, 40), p(100, 0, 100, 0, 90, 40)]);
    // Sampled before the split, because insertarAncla changes the path in place.
    const antes = [0.1, 0.3, 0.6, 0.9].map((u) => puntoCurva({ x: 0, y: 0 }, { x: 10, y: 40 }, { x: 90, y: 40 }, { x: 100, y: 0 }, u));
    expect(insertarAncla(t, 0, 0, 0.3)).toBe('0:1');
    const [a, b, c] = t.contornos[0]!.puntos as [Punto, Punto, Punto];
    // Maps a parameter of the old curve to the piece that now holds it: 0.1 becomes 0.1 / 0.3 ≈
    // 0.33 on the first piece, and 0.6 becomes 0.3 / 0.7 ≈ 0.43 on the second.
    const enCurva = (u: number) =>
      u <= 0.3
        ? puntoCurva(a, { x: a.sx, y: a.sy }, { x: b.ex, y: b.ey }, b, u / 0.3)
        : puntoCurva(b, { x: b.sx, y: b.sy }, { x: c.ex, y: c.ey }, c, (u - 0.3) / 0.7);
    [0.1, 0.3, 0.6, 0.9].forEach((u, i) => {
      expect(enCurva(u).x).toBeCloseTo(antes[i]!.x, 4);
      expect(enCurva(u).y).toBeCloseTo(antes[i]!.y, 4);
    });
    expect(b.suave).toBe(true);
    // The path has no segment 7, so nothing is inserted.
    expect(insertarAncla(t, 0, 7, 0.5)).toBeNull();
  });

  it('removing the last anchor of a contour drops it, and the path reports when none is left', () => {
    const t = tr([p(0, 0)]);
    t.contornos.push({ puntos: [p(5, 5), p(9, 9)], cerrado: false });
    // Dropping the emptied contour moves the next one down to index 0, which is why the calls
    // below still use 0. Contour indices held from before a removal are not valid after it.
    expect(quitarAncla(t, 0, 0)).toBe(true);
    expect(t.contornos).toHaveLength(1);
    expect(quitarAncla(t, 0, 1)).toBe(true);
    // False tells the caller that the path has no contours left and should itself be removed.
    expect(quitarAncla(t, 0, 0)).toBe(false);
    expect(t.contornos).toEqual([]);
  });

  // The movement is projected onto the nearest multiple of 45 degrees. For 10, 9 that is the
  // diagonal, where both parts become (10 + 9) / 2 = 9.5. No movement at all must stay 0, 0.
  it.each([
    [10, 1, 10, 0],
    [10, 9, 9.5, 9.5],
    [-3, 20, 0, 20],
    [0, 0, 0, 0],
  ])('Shift holds (%s, %s) to (%s, %s)', (dx, dy, ex, ey) => {
    const r = restringir(dx, dy);
    expect(r.dx).toBeCloseTo(ex, 6);
    expect(r.dy).toBeCloseTo(ey, 6);
  });

  it('scales about the opposite side, the centre with Alt, proportionally with Shift, and through 0 without trouble', () => {
    const caja = { x0: 0, y0: 0, x1: 100, y1: 50 };
    // Dragging the right side to 200 doubles a width of 100 with the left side fixed; a side
    // handle ignores y, hence the wild 999.
    expect(matrizEscala(caja, 'e', 200, 999)).toEqual([2, 0, 0, 1, 0, 0]);
    expect(matrizEscala(caja, 'o', 0, 0)).toEqual([1, 0, 0, 1, 0, 0]);
    // The right side is the fixed one, so a scale of 0 needs a shift of 100 to put the flattened
    // box there.
    expect(matrizEscala(caja, 'o', 100, 0)).toEqual([0, 0, 0, 1, 100, 0]);
    // The pointer asks for 1.5 across and 1 down; Shift uses the larger for both.
    expect(matrizEscala(caja, 'se', 150, 50, { shift: true })).toEqual([1.5, 0, 0, 1.5, 0, 0]);
    // About the centre at 50 the scale is (75 - 50) / 50 = 0.5, and the shift of 50 × (1 - 0.5) =
    // 25 keeps that centre in place.
    expect(matrizEscala(caja, 'e', 75, 0, { alt: true })).toEqual([0.5, 0, 0, 1, 25, 0]);
  });

  it('finds handles within half the handle size plus 2 px, and the rotate zone outside a corner', () => {
    const doc = new DocumentoVector();
    const t = doc.agregar(tr([p(0, 0), p(100, 50)]));
    // Doubles and offsets by 10, so the box from 0, 0 to 100, 50 shows on screen from 10, 10 to
    // 210, 110. Handle distances are measured in those screen pixels.
    const vista = { aPantalla: (x: number, y: number) => ({ x: x * 2 + 10, y: y * 2 + 10 }) };
    expect(tiradorCajaEn({ px: 10, py: 10 }, vista, doc)).toBeNull();
    doc.seleccionar(t);
    expect(tiradorCajaEn({ px: 15.5, py: 4.5 }, vista, doc)).toMatchObject({ tirador: 'no' });
    // At 6 px from the corner the handle is missed, while 5.5 px just above still hits. This point
    // is within the box, so the rotate zone does not take it either.
    expect(tiradorCajaEn({ px: 16, py: 10 }, vista, doc)).toBeNull();
    expect(tiradorCajaEn({ px: 0, py: 0 }, vista, doc)).toMatchObject({ girar: 'no' });
    expect(tiradorCajaEn({ px: 210, py: 110 }, vista, doc)).toMatchObject({ tirador: 'se' });
    expect(tiradorCajaEn({ px: 222, py: 122 }, vista, doc)).toMatchObject({ girar: 'se' });
    expect(tiradorCajaEn({ px: 110, py: 60 }, vista, doc)).toBeNull();
    expect(tiradorCajaEn({ px: 15.5, py: 4.5 }, vista, doc, { mostrarCajaDelimitadora: false })).toBeNull();
  });

  it('compares paints channel by channel within the tolerance', () => {
    const c = (r: number, g: number, b: number) => ({ tipo: 'color' as const, color: { modo: 'rgb' as const, r, g, b } });
    // Two channels differ by exactly 32, so the limit itself counts as a match; 33 on one channel
    // below does not.
    expect(pinturasParecidas(c(100, 100, 100), c(132, 68, 100), 32)).toBe(true);
    expect(pinturasParecidas(c(100, 100, 100), c(133, 100, 100), 32)).toBe(false);
    expect(pinturasParecidas(null, c(0, 0, 0), 32)).toBe(false);
  });
});
