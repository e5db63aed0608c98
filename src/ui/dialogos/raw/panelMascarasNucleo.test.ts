/*
 * Drives NucleoMascaras without a page, through a fake host whose AI replies, busy flag and call
 * counters each test controls, and checks the helpers it builds on: the key table, starting
 * shapes, stored-mask parsing and thumbnails. Keys and direct calls go into the core, which asks
 * the host for maps, changes its list and commits; the tests then read the list, the selection,
 * the history and what the host recorded. The busy flag is shared both ways: the core sets it
 * through the host and reads it back to refuse work. Creation started by a key is not awaited by
 * the core, so those tests let pending work finish first.
 */
import { describe, expect, it } from 'vitest';
import { PASOS_MASCARAS, accionTecla, mascarasDe, miniaturaMascara, nuevoComponente, tamanoMapaPincel, type MapaPincel, type TeclaMascara } from './panelMascarasDatos';
import { NucleoMascaras, type HostMascaras } from './panelMascarasNucleo';

const FOTO = { x: 0, y: 0, w: 600, h: 400 };

/**
 * Covers the whole of FOTO with 6 × 4 cells of 100 photo pixels by default. Each call allocates
 * new bytes, so painting on one map cannot alter another; a value of 0 gives the map that counts
 * as finding nothing.
 */
function mapa(valor = 200, mw = 6, mh = 4): MapaPincel {
  return { x: 0, y: 0, w: 600, h: 400, mw, mh, datos: new Uint8Array(mw * mh).fill(valor), rev: 0 };
}

function pausa(): { promesa: Promise<void>; soltar: () => void } {
  let soltar = (): void => {};
  // The Promise constructor runs its callback at once, so soltar already holds the real resolver
  // when the object below is built.
  const promesa = new Promise<void>((ok) => (soltar = ok));
  return { promesa, soltar };
}

type Prueba = HostMascaras & { ocupadoAhora: boolean; cambios: number; dibujos: number; pedidos: string[] };

function host(mapaIA: HostMascaras['mapaIA'] = async () => mapa()): Prueba {
  const h: Prueba = {
    foto: FOTO,
    ocupadoAhora: false,
    cambios: 0,
    dibujos: 0,
    pedidos: [],
    // The recorders write to h itself, not to this. A spread copy of the host therefore still
    // shares one busy flag and one set of counters with the original.
    cambio: () => h.cambios++,
    dibujar: () => h.dibujos++,
    ponerOcupado: (v) => (h.ocupadoAhora = v),
    ocupado: () => h.ocupadoAhora,
    // The kind is recorded before the reply is asked for, so failed and empty requests count as
    // well.
    mapaIA: (tipo, p) => {
      h.pedidos.push(tipo);
      return mapaIA(tipo, p);
    },
    mapaProfundidad: async () => mapa(90),
    imagenVista: () => null,
  };
  return h;
}

const tecla = (code: string, mods: Partial<TeclaMascara> = {}): TeclaMascara => ({ code, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false, ...mods });
/**
 * One string per mask with its components in list order, so a single comparison shows both the
 * grouping and the modes.
 */
const componentes = (n: NucleoMascaras) => n.lista.map((m) => m.componentes.map((c) => `${c.tipo}:${c.modo}`).join(' '));
const iguales = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;
/**
 * A zero timeout fires only after the queued promise callbacks have run, which is enough for a
 * creation whose host replies without timers.
 */
const esperarTodo = () => new Promise((ok) => setTimeout(ok, 0));

// Shift adds and Alt subtracts only when a mask is selected; with none, the same key makes a new
// mask without a mode. For colour, luminance and depth, Shift belongs to the shortcut itself, so
// it never carries a mode there.
describe('key table', () => {
  // [key, mods, busy, mask selected, selected type, expected]
  const casos: [string, Partial<TeclaMascara>, boolean, boolean, string | null, unknown][] = [
    ['KeyK', {}, false, false, null, { que: 'crear', tipo: 'pincel' }],
    ['KeyK', { shiftKey: true }, false, false, null, { que: 'crear', tipo: 'pincel' }],
    ['KeyK', { shiftKey: true }, false, true, 'pincel', { que: 'crear', tipo: 'pincel', modo: 'sumar' }],
    ['KeyL', { altKey: true }, false, true, 'pincel', { que: 'crear', tipo: 'lineal', modo: 'restar' }],
    ['KeyL', { altKey: true }, false, false, null, { que: 'crear', tipo: 'lineal' }],
    ['KeyR', {}, false, true, 'pincel', { que: 'crear', tipo: 'radial' }],
    ['KeyK', { ctrlKey: true }, false, false, null, null],
    ['KeyK', { metaKey: true }, false, false, null, null],
    ['KeyK', {}, true, false, null, null],
    ['KeyC', { shiftKey: true }, false, false, null, { que: 'crear', tipo: 'color' }],
    ['KeyU', { shiftKey: true }, false, true, 'pincel', { que: 'crear', tipo: 'luminancia' }],
    ['KeyD', { shiftKey: true }, false, false, null, { que: 'crear', tipo: 'profundidad' }],
    ['KeyC', {}, false, false, null, null],
    ['KeyC', { shiftKey: true, altKey: true }, false, false, null, null],
    ['KeyN', {}, false, true, 'radial', { que: 'crear', tipo: 'radial' }],
    ['KeyN', { altKey: true }, false, true, 'objetos', { que: 'crear', tipo: 'objetos', modo: 'restar' }],
    ['KeyN', {}, false, true, 'sujeto', null],
    ['KeyN', {}, false, false, null, null],
    ['KeyX', {}, false, true, 'pincel', { que: 'invertirComponente' }],
    ['KeyX', { altKey: true }, false, true, 'pincel', { que: 'invertirMascara' }],
    ['KeyX', {}, false, false, null, null],
    ['KeyY', {}, false, false, null, { que: 'superposicion' }],
    ['KeyY', { shiftKey: true }, false, false, null, { que: 'modoSuperposicion' }],
    ['KeyY', { altKey: true }, false, false, null, null],
    ['KeyQ', {}, false, true, 'pincel', null],
  ];
  it.each(casos)('%s %o busy=%s selected=%s (%s)', (code, mods, ocupado, sel, tipo, esperado) => {
    expect(accionTecla(tecla(code, mods), ocupado, sel, tipo)).toEqual(esperado);
  });

  it('builds masks and components as the keys say', async () => {
    const n = new NucleoMascaras(host());
    expect(n.tecla(tecla('KeyK'))).toBe(true);
    await esperarTodo();
    expect(componentes(n)).toEqual(['pincel:sumar']);
    expect(n.herramienta).toBe('pincel');
    // Both modified keys target the selected mask, so the list keeps one mask that grows to three
    // components.
    expect(n.tecla(tecla('KeyL', { shiftKey: true }))).toBe(true);
    expect(n.tecla(tecla('KeyL', { altKey: true }))).toBe(true);
    await esperarTodo();
    expect(componentes(n)).toEqual(['pincel:sumar lineal:sumar lineal:restar']);
    expect(n.herramienta).toBe('lineal');
    // With Alt the whole mask is inverted; without it only the selected component is, here the
    // last one made, at index 2.
    n.tecla(tecla('KeyX', { altKey: true }));
    n.tecla(tecla('KeyX'));
    expect(n.lista[0]!.invertida).toBe(true);
    expect(n.lista[0]!.componentes[2]!.invertir).toBe(true);
    // N repeats the selected component's type. Without a modifier the result is a new mask, not a
    // fourth component.
    n.tecla(tecla('KeyN'));
    await esperarTodo();
    expect(componentes(n)).toEqual(['pincel:sumar lineal:sumar lineal:restar', 'lineal:sumar']);
    expect(n.lista.map((m) => m.nombre)).toEqual(['Máscara 1', 'Máscara 2']);
    // Components are numbered per type inside their mask, so the second gradient is 2 although it
    // is the third component.
    expect(n.lista[0]!.componentes.map((c) => c.nombre)).toEqual(['Pincel 1', 'Degradado lineal 1', 'Degradado lineal 2']);
  });

  it('N with an AI component selected does nothing; keys while busy are refused', async () => {
    const h = host();
    const n = new NucleoMascaras(h);
    expect(await n.crearMascara('sujeto')).toBe(true);
    expect(n.tecla(tecla('KeyN'))).toBe(false);
    h.ocupadoAhora = true;
    expect(n.tecla(tecla('KeyK'))).toBe(false);
    // A direct call does not pass through the key table, so crearMascara has to check the busy
    // flag on its own.
    expect(await n.crearMascara('pincel')).toBe(false);
    expect(n.lista).toHaveLength(1);
  });
});

describe('new components', () => {
  it.each([
    [6000, 4000, 1024, 683],
    [4000, 6000, 683, 1024],
    [800, 600, 800, 600],
    [1024, 1, 1024, 1],
    [100000, 10, 1024, 1],
  ])('a %i × %i photo has a %i × %i brush map', (w, h, mw, mh) => {
    // The long side is limited to 1024 and the other follows: 4000 × 1024 / 6000 = 682.7, rounded
    // to 683. Smaller photos keep their size, and 10 × 1024 / 100000 = 0.1 is raised to 1 so that
    // the map has cells.
    expect(tamanoMapaPincel(w, h)).toEqual({ mw, mh });
    const c = nuevoComponente('pincel', { x: 5, y: 6, w, h }, 'Pincel 1');
    expect(c.mapa).toMatchObject({ x: 5, y: 6, w, h, mw, mh, rev: 0 });
    expect(c.mapa!.datos).toHaveLength(mw * mh);
  });

  it('gradients and ranges start where the table says', () => {
    const r = { x: 10, y: 20, w: 200, h: 100 };
    // The non-zero origin shows that positions include it: the centre is 10 + 200 / 2 = 110, and
    // the ramp runs from 20 + 5 to 20 + 45.
    expect(nuevoComponente('lineal', r, 'a')).toMatchObject({ x0: 110, x1: 110, y0: 25, y1: 65 });
    expect(nuevoComponente('radial', r, 'a')).toMatchObject({ cx: 110, cy: 70, rx: 60, ry: 30, giro: 0, difuminar: 50 });
    expect(nuevoComponente('luminancia', r, 'a')).toMatchObject({ min: 50, max: 100, suavizado: 50 });
    expect(nuevoComponente('color', r, 'a')).toMatchObject({ muestras: [], perfeccionar: 50 });
  });
});

describe('AI maps', () => {
  it.each([
    ['a failure', () => Promise.reject(new Error('sin modelo')), 'No se pudo crear la máscara: sin modelo'],
    ['an empty map', async () => mapa(0), ''],
    ['no map', async () => null, ''],
    ['a cancelled request', () => Promise.reject(new Error('Cancelado por el usuario')), ''],
  ])('%s makes nothing', async (_, respuesta, texto) => {
    // Progress is reported before every outcome, so each case also proves that a leftover progress
    // text is cleared.
    const h = host(async (_t, progreso) => {
      progreso('Preparando el modelo…');
      return respuesta();
    });
    const n = new NucleoMascaras(h);
    expect(await n.crearMascara('cielo')).toBe(false);
    expect(n.lista).toHaveLength(0);
    // Only a real failure leaves a message. A reason containing "cancelad" is dropped, because the
    // user asked for the stop.
    expect(n.texto).toBe(texto);
    expect(h.ocupadoAhora).toBe(false);
    expect(n.historial.deshacer).toHaveLength(0);
  });

  it('a map becomes a selected mask and the progress text clears', async () => {
    const h = host(async (_t, progreso) => {
      progreso('Descargando el modelo…');
      // The flag must be up before the request starts. If this check threw, the core would catch
      // it as an AI failure, and the test would then fail on the false result below.
      expect(h.ocupadoAhora).toBe(true);
      return mapa();
    });
    const n = new NucleoMascaras(h);
    expect(await n.crearMascara('sujeto')).toBe(true);
    expect(n).toMatchObject({ sel: 0, comp: 0, texto: '', herramienta: null });
    expect(h.ocupadoAhora).toBe(false);
    // Progress texts rebuild the column but do not report a change to the host; only the single
    // commit does.
    expect(h.cambios).toBe(1);
  });
});

describe('undo and redo', () => {
  it('undo of the first mask shows the chooser; redo brings it back selected', async () => {
    const n = new NucleoMascaras(host());
    await n.crearMascara('pincel');
    expect(n.deshacer()).toBe(true);
    expect(n.lista).toEqual([]);
    expect(n.sel).toBe(-1);
    // The starting list is the floor of the history, so there is nothing before it to step to.
    expect(n.deshacer()).toBe(false);
    expect(n.rehacer()).toBe(true);
    // The undo left the selection at -1; restoring a non-empty list clamps it back to 0.
    expect(n.sel).toBe(0);
    expect(componentes(n)).toEqual(['pincel:sumar']);
    expect(n.rehacer()).toBe(false);
  });

  it('150 strokes keep 100 steps, copy only the painted map, and give its bytes back exactly', async () => {
    const n = new NucleoMascaras({ ...host(), foto: { x: 0, y: 0, w: 6000, h: 4000 } });
    for (let i = 0; i < 3; i++) await n.crearMascara('pincel');
    // Looked up anew each time, because undo and redo replace the list and with it the map
    // objects.
    const pinceles = () => n.lista.map((m) => m.componentes[0]!.mapa as MapaPincel);
    const tam = 1024 * 683;
    const inicio = n.historial.copiados;
    const estados: Uint8Array[] = [];
    for (let s = 0; s < 150; s++) {
      const m = pinceles()[1]!;
      // The largest offset, 149 × 4099 = 610751, stays below tam = 699392, so each stroke changes
      // a different byte, with values from 1 to 150.
      m.datos[(s * 4099) % tam] = 1 + (s % 250);
      m.rev++;
      n.confirmar();
      // The map is painted in place, so a copy is needed; keeping the array itself would make the
      // entries follow later strokes.
      estados.push(m.datos.slice());
    }
    // One map copied per stroke, the two untouched ones reused.
    expect(n.historial.copiados - inicio).toBe(150 * tam);
    expect(n.historial.deshacer).toHaveLength(PASOS_MASCARAS);

    for (let k = 0; k < 40; k++) n.deshacer();
    const tras = pinceles()[1]!;
    // The last stroke is entry 149, so 40 undos land on entry 109, and the redo below moves to
    // 110.
    expect(iguales(tras.datos, estados[149 - 40]!)).toBe(true);
    const revAntes = tras.rev;
    n.rehacer();
    expect(iguales(pinceles()[1]!.datos, estados[149 - 39]!)).toBe(true);
    // A restored map gets a different rev, so code that compares rev can tell that the bytes
    // changed.
    expect(pinceles()[1]!.rev).not.toBe(revAntes);
    expect(pinceles()[1]!.datos).not.toBe(tras.datos);
    // A commit empties the redo stack.
    n.deshacer();
    n.tecla(tecla('KeyX'));
    expect(n.rehacer()).toBe(false);

    let pasos = 0;
    while (n.deshacer()) pasos++;
    // 100 steps less 40 undone leaves 60; the redo makes 61, the next undo 60, and the inversion
    // commits one more: 61.
    expect(pasos).toBe(PASOS_MASCARAS - 40 + 1);
    // The creation steps fell off the capped stack: the oldest state kept has the three masks.
    expect(n.lista).toHaveLength(3);
  });

  it('an undone brush paints on its own bytes, not on the snapshot', async () => {
    const n = new NucleoMascaras(host());
    await n.crearMascara('pincel');
    const m = n.lista[0]!.componentes[0]!.mapa as MapaPincel;
    m.datos.fill(7);
    m.rev++;
    n.confirmar();
    n.deshacer();
    n.rehacer();
    const vivo = n.lista[0]!.componentes[0]!.mapa as MapaPincel;
    // Painted without a commit. If the live map shared its array with the stored step, this 9
    // would show up in the history instead of the 7.
    vivo.datos.fill(9);
    n.deshacer();
    expect(Array.from(new Set((n.lista[0]!.componentes[0]!.mapa as MapaPincel).datos))).toEqual([0]);
    n.rehacer();
    expect(Array.from(new Set((n.lista[0]!.componentes[0]!.mapa as MapaPincel).datos))).toEqual([7]);
  });
});

describe('preset masks', () => {
  const cielo = [{ nombre: 'Cielo azul', cantidad: 100, ajustes: { exposicion: -0.5 }, componentes: [{ ia: 'paisaje:cielo' }, { ia: 'sujeto', modo: 'restar', invertir: true }] }];

  it('makes named components, scales the amount and is undoable as one step', async () => {
    const n = new NucleoMascaras(host());
    await n.crearMascara('pincel');
    expect(await n.mascarasDePreajuste(cielo, 50, 'p1')).toBe(1);
    const m = n.lista[1]!;
    expect(m).toMatchObject({ nombre: 'Cielo azul', cantidad: 50, cantidadBase: 100, dePreajuste: 'p1', visible: true });
    expect(m.ajustes.exposicion).toBe(-0.5);
    expect(m.componentes.map((c) => [c.tipo, c.nombre, c.modo, c.invertir, c.paisaje])).toEqual([
      ['cielo', 'Cielo 1', 'sumar', false, 'cielo'],
      ['sujeto', 'Sujeto 1', 'restar', true, undefined],
    ]);
    // Preset masks are appended without taking the selection, so the brush mask stays selected.
    expect(n.sel).toBe(0);
    // Rescaled from the base: 100 × 30 / 100 = 30. Starting from the current 50 would give 15 and
    // drift with every move.
    n.cantidadDePreajuste(30);
    expect(n.lista[1]!.cantidad).toBe(30);
    // The amount change and the preset masks are separate steps, so two undos lead back to the
    // brush mask alone.
    n.deshacer();
    n.deshacer();
    expect(n.lista).toHaveLength(1);
  });

  it('asks each AI kind once per dialog and adds no mask when nothing is found', async () => {
    const h = host(async (tipo) => (tipo === 'cielo' ? null : mapa()));
    const n = new NucleoMascaras(h);
    expect(await n.mascarasDePreajuste([{ componentes: [{ ia: 'cielo' }] }, { componentes: [{ ia: 'sujeto' }] }], 100, 'a')).toBe(1);
    expect(await n.mascarasDePreajuste([{ componentes: [{ ia: 'paisaje:cielo' }, { ia: 'sujeto' }] }], 100, 'b')).toBe(1);
    // The second preset reuses both answers. The null for the sky is remembered too, and
    // paisaje:cielo shares its entry with cielo.
    expect(h.pedidos.sort()).toEqual(['cielo', 'sujeto']);
    expect(n.lista.map((m) => m.dePreajuste)).toEqual(['b']);
    // Mask numbers are not reused: the removed mask had 1. The preset entry that found nothing
    // took no number, as a name is only drawn once there are components.
    expect(n.lista[0]!.nombre).toBe('Máscara 2');
    // An empty preset removes the previous preset's masks.
    expect(await n.mascarasDePreajuste([], 100, 'c')).toBe(0);
    expect(n.lista).toEqual([]);
  });

  it('person parts come in person order with their labels', async () => {
    const h = host();
    h.personas = {
      detectar: async () => [{ n: 1 }, { n: 2 }, { n: 3 }],
      // Each person's map is filled with ten times their number, so the first byte tells whose map
      // it is. The failure of person 2 must not lose the other two.
      mapa: async (p) => (p === 2 ? Promise.reject(new Error('fallo')) : mapa(p * 10)),
    };
    const n = new NucleoMascaras(h);
    expect(await n.mascarasDePreajuste([{ componentes: [{ ia: 'persona:cabello' }] }], 100, 'g')).toBe(1);
    expect(n.lista[0]!.componentes.map((c) => [c.tipo, c.nombre, c.parte, c.mapa!.datos[0]])).toEqual([
      ['personas', 'Cabello', 'cabello', 10],
      ['personas', 'Cabello', 'cabello', 30],
    ]);
  });

  it('a newer call stops the older one and keeps the busy state until it ends', async () => {
    const lento = { sujeto: pausa(), cielo: pausa() };
    const h = host(async (tipo) => {
      await lento[tipo as 'sujeto' | 'cielo'].promesa;
      return mapa();
    });
    const n = new NucleoMascaras(h);
    const primera = n.mascarasDePreajuste([{ componentes: [{ ia: 'sujeto' }] }], 100, 'A');
    // The flag is raised before the first wait, so it can be checked without awaiting.
    expect(h.ocupadoAhora).toBe(true);
    const segunda = n.mascarasDePreajuste([{ componentes: [{ ia: 'cielo' }] }], 100, 'B');
    lento.sujeto.soltar();
    // The older call finds its turn outdated after its wait and returns without committing. It
    // leaves the busy state alone because the newer call has taken it over.
    expect(await primera).toBe(0);
    // The newer call still waits: busy and its status stay, so no other AI request starts.
    expect(h.ocupadoAhora).toBe(true);
    expect(n.texto).toBe('Creando las máscaras del ajuste preestablecido…');
    expect(await n.crearMascara('fondo')).toBe(false);
    lento.cielo.soltar();
    expect(await segunda).toBe(1);
    expect(h.ocupadoAhora).toBe(false);
    expect(n.texto).toBe('');
    expect(n.lista.map((m) => [m.dePreajuste, m.componentes[0]!.tipo])).toEqual([['B', 'cielo']]);
    // Only the newer call reached its commit.
    expect(n.historial.deshacer).toHaveLength(1);
  });

  it('an empty newer call ends the busy state an older one held', async () => {
    const espera = pausa();
    const h = host(async () => {
      await espera.promesa;
      return mapa();
    });
    const n = new NucleoMascaras(h);
    const primera = n.mascarasDePreajuste([{ componentes: [{ ia: 'sujeto' }] }], 100, 'A');
    expect(await n.mascarasDePreajuste([], 100, 'B')).toBe(0);
    // The older call is still waiting here, so the empty call releases the flag in its place; when
    // the older one ends, it no longer holds the state and releases nothing.
    expect(h.ocupadoAhora).toBe(false);
    espera.soltar();
    expect(await primera).toBe(0);
    expect(n.lista).toEqual([]);
  });
});

describe('records', () => {
  it('rename trims and keeps the old name for empty text', async () => {
    const n = new NucleoMascaras(host());
    await n.crearMascara('radial');
    expect(n.renombrar(0, '  Cara  ')).toBe(true);
    expect(n.renombrar(0, '   ')).toBe(false);
    expect(n.lista[0]!.nombre).toBe('Cara');
  });

  it('stored masks are checked: unknown types, bad maps and __proto__ are dropped', () => {
    // Parsed from text on purpose: JSON.parse creates an own property called __proto__, while an
    // object literal would set the prototype instead.
    const crudo = JSON.parse(
      '[{"nombre":"A","__proto__":{"x":1},"componentes":[{"tipo":"pincel","mapa":{"x":0,"y":0,"w":4,"h":4,"mw":2,"mh":2,"datos":[1,2,3,4],"rev":3}},{"tipo":"raro"},{"tipo":"personas","parte":"__proto__","persona":-1}]},7,null,{"componentes":"x"}]',
    );
    const r = mascarasDe(crudo);
    // The number and the null are dropped, but the object whose components are not a list still
    // counts as a mask.
    expect(r).toHaveLength(2);
    expect(r[0]!.componentes.map((c) => c.tipo)).toEqual(['pincel', 'personas']);
    expect(r[0]!.componentes[0]!.mapa!.datos).toBeInstanceOf(Uint8Array);
    expect(r[0]!.componentes[1]!.parte).toBeUndefined();
    expect(Object.getPrototypeOf(r[0])).toBe(Object.prototype);
    expect((r[0] as unknown as Record<string, unknown>).x).toBeUndefined();
  });

  it('a thumbnail is the coverage in grey at 30 px on the long side', () => {
    const m = mascarasDe([{ componentes: [{ tipo: 'pincel', mapa: { x: 0, y: 0, w: 600, h: 400, mw: 2, mh: 1, datos: [255, 0], rev: 1 } }] }])[0]!;
    const th = miniaturaMascara(m, FOTO, null);
    // The scale is 30 / 600, so the height is 400 × 30 / 600 = 20.
    expect([th.ancho, th.alto]).toEqual([30, 20]);
    expect([th.datos[0], th.datos[3]]).toEqual([255, 255]);
    // Four bytes per pixel: this is the red of row 10, column 29, the right edge, which lies over
    // the map's second cell with coverage 0.
    expect(th.datos[(10 * 30 + 29) * 4]).toBe(0);
    // The width would scale to 0.0003 and is kept at 1 so that the image is not empty.
    expect(miniaturaMascara(m, { x: 0, y: 0, w: 1, h: 100000 }, null)).toMatchObject({ ancho: 1, alto: 30 });
  });
});
