/*
 * Runs the Remove column's press, key, spot-view and feedback logic without a DOM, on a real panel
 * and distraction state built over a small synthetic photo with stubbed fills. Each case makes its
 * own fixture, so no spots or tool state carry over. A press hands its drag callbacks to the
 * fixture, and the test then plays the moves and the release by hand before reading the counters
 * or the spots. The pixel functions are checked against a slow float reference or worked-out
 * rectangles. Only the feedback block needs launched services, which its cases share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type EspacioPrueba, type ServiciosPrueba } from '../../../../servicios/lanzar.mjs';
import type { Punto } from '../../../core/rect';
import { crearPanelQuitar, type PanelQuitar } from './quitarPanel';
import { crearDistracciones, type Distracciones, type ServicioPersonas } from './distraccionesEstado';
import {
  detalleManchas,
  enviarComentarioQuitar,
  estadoColumnaQuitar,
  objetoEnFoto,
  pulsarQuitar,
  teclaQuitar,
  tintaManchas,
  zonasConPin,
  type ContextoQuitar,
  type CuentaComentarios,
} from './columnaQuitarDatos';
import type { MapaParte, PersonaFoto } from './distracciones';

/**
 * The hand-picked coordinates below rely on this size: the right-hand face reaches x 180 and both
 * faces reach y 100, so a smaller photo would cut them off.
 */
const W = 200;
const H = 160;

/**
 * Flat opaque grey in a new buffer on each call, so a test can paint marks on its copy without
 * touching another's.
 */
function foto(): Uint8ClampedArray {
  const d = new Uint8ClampedArray(W * H * 4);
  for (let i = 0; i < W * H; i++) d.set([140, 140, 140, 255], i * 4);
  return d;
}

interface Prueba {
  panel: PanelQuitar;
  det: Distracciones;
  c: ContextoQuitar;
  /** The drag the last press started: moves then the release. */
  arrastre: { mover: (p: Punto) => void; fin: () => void } | null;
  /**
   * Finished Remove strokes, counted when the drag is released.
   */
  trazos: number;
  /**
   * Source moves, counted once on release and not at each drag step.
   */
  movidas: number;
}

/**
 * The panel writes `ocupado` and the context reads it, so both see the same busy flag. The
 * ordinary fill returns a copy of its input and the generative one returns null, which leaves
 * selection and spot geometry as the things under test.
 */
function prueba(servicio: ServicioPersonas | null = null, datos = foto()): Prueba {
  let ocupado = false;
  const fuente = { x: 0, y: 0, ancho: W, alto: H, datos };
  const panel = crearPanelQuitar(
    { fuente, ocupado: () => ocupado, ponerOcupado: (v) => (ocupado = v), cerrado: () => false, dibujar: () => {} },
    { capacidad: () => ({ disponible: true }), rellenar: async (img) => Uint8ClampedArray.from(img), rellenoGenerativoFoto: async () => null },
  );
  const det = crearDistracciones(panel, fuente, servicio);
  // The context's callbacks write into `pr`, so `pr` has to exist first; the null `c` is replaced
  // by the next statement, before anyone can read it.
  const pr: Prueba = { panel, det, c: null as unknown as ContextoQuitar, arrastre: null, trazos: 0, movidas: 0 };
  pr.c = {
    panel, det, estado: estadoColumnaQuitar(), ancho: W, alto: H, ocupado: () => ocupado, redibujar: () => {},
    // Nothing moves by itself: the callbacks are only stored, and a stroke stays open until the
    // test calls `fin`.
    seguir: (mover, fin) => (pr.arrastre = { mover, fin }),
    alTrazo: () => pr.trazos++,
    alMoverFuente: () => pr.movidas++,
  };
  return pr;
}

const tecla = (key: string, mods: Partial<{ shiftKey: boolean; ctrlKey: boolean; altKey: boolean; metaKey: boolean }> = {}) => ({ key, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...mods });
/**
 * Empty actions are enough because the key cases here never have a selected spot to delete or
 * refresh.
 */
const sinAcciones = { refrescarSeleccion: () => {}, borrar: () => {} };
const sinMods = { ctrlKey: false, metaKey: false, altKey: false };

describe('keys', () => {
  it('Shift+B steps through the three tools and back', () => {
    const { c } = prueba();
    // The comma expression presses the key first and then reads the tool. The state starts at
    // 'quitar', so the first value seen is already 'corregir'.
    const vistas = [0, 1, 2].map(() => (teclaQuitar(c, tecla('B', { shiftKey: true }), sinAcciones), c.estado.herramienta));
    expect(vistas).toEqual(['corregir', 'clonar', 'quitar']);
  });

  // A step is 3 and the result is held in 1 to 100: 99 + 3 = 102 becomes 100, and 2 - 3 = -1
  // becomes 1.
  it.each([[99, ']', 100], [2, '[', 1], [50, ']', 53], [50, '[', 47]] as const)('size %i with %s gives %i', (de, k, a) => {
    const { c } = prueba();
    c.estado.tam = de;
    expect(teclaQuitar(c, tecla(k), sinAcciones)).toBe(true);
    expect(c.estado.tam).toBe(a);
  });

  // Ctrl and Alt combinations are turned down before the key matters. The others need something to
  // act on: a candidate person or a selected spot for Delete, a selected spot for '/', a
  // refinement or a selection for Escape.
  it.each([
    ['Delete', {}],
    ['Backspace', {}],
    ['/', {}],
    ['Escape', {}],
    ['z', { ctrlKey: true }],
    ['v', { altKey: true }],
  ] as const)('%s with nothing selected is not taken', (k, mods) => {
    const { c } = prueba();
    expect(teclaQuitar(c, tecla(k, mods), sinAcciones)).toBe(false);
  });

  // The overlay starts on and the spot view off, hence false and true. The capital Y without Shift
  // shows that single letters are matched in lower case.
  it('V and Y toggle the hover overlay and the spot view', () => {
    const { c } = prueba();
    teclaQuitar(c, tecla('v'), sinAcciones);
    teclaQuitar(c, tecla('Y'), sinAcciones);
    expect([c.estado.superposHover, c.estado.visualizar]).toEqual([false, true]);
  });
});

describe('presses', () => {
  // Dragging a source needs the method 'corregir' or 'clonar', so with 'quitar' the Ctrl key is
  // ignored and the press goes on to the pin test. A pin hit returns before any drag is followed,
  // which is why `arrastre` stays null.
  it('a Ctrl-press on a Remove spot moves no source: on its pin it selects, elsewhere a stroke', async () => {
    const pr = prueba();
    const z = (await pr.panel.crearZona(pr.panel.mascaraCirculo({ x: 50, y: 50 }, 6), 'quitar'))!;
    pr.panel.seleccionada = z;
    const ctrl = { ...sinMods, ctrlKey: true };
    expect(pulsarQuitar(pr.c, ctrl, { x: z.r.x + z.r.w / 2, y: z.r.y + z.r.h / 2 }, 1)).toBe(true);
    expect(pr.arrastre).toBeNull();
    expect(pr.panel.seleccionada).toBe(z);
    // Far outside the pin's reach of 9 photo pixels at scale 1, so this press starts a stroke.
    pulsarQuitar(pr.c, ctrl, { x: 150, y: 100 }, 1);
    pr.arrastre!.mover({ x: 160, y: 100 });
    pr.arrastre!.fin();
    expect([pr.trazos, pr.movidas, z.dx, z.dy]).toEqual([1, 0, 0, 0]);
  });

  it('a Ctrl-drag on a heal spot moves its source', async () => {
    const pr = prueba();
    const z = (await pr.panel.crearZona(pr.panel.mascaraCirculo({ x: 50, y: 50 }, 6), 'corregir'))!;
    pr.panel.seleccionada = z;
    // The panel has already given the spot a source offset, so the test compares the change and
    // not absolute values.
    const [dx, dy] = [z.dx, z.dy];
    pulsarQuitar(pr.c, { ...sinMods, ctrlKey: true }, { x: 100, y: 100 }, 1);
    // From (100, 100) this is a drag of 12.4 and -5; the offset is rounded to whole pixels, giving
    // 12 and -5.
    pr.arrastre!.mover({ x: 112.4, y: 95 });
    pr.arrastre!.fin();
    expect([z.dx - dx, z.dy - dy, pr.movidas]).toEqual([12, -5, 1]);
  });

  // Group 'manchas' is left out of the pin list, while 'polvo' shows because distractor pins are
  // on by default. A press on the hidden pin therefore falls through and begins a stroke.
  it('blemish pins are never drawn nor hit', async () => {
    const pr = prueba();
    const m = (await pr.panel.crearZona(pr.panel.mascaraCirculo({ x: 80, y: 80 }, 5), 'corregir', { grupo: 'manchas', clase: 'mancha' }))!;
    const p = (await pr.panel.crearZona(pr.panel.mascaraCirculo({ x: 140, y: 40 }, 5), 'corregir', { grupo: 'polvo' }))!;
    expect(zonasConPin(pr.panel, pr.c.estado)).toEqual([p]);
    pulsarQuitar(pr.c, sinMods, { x: m.r.x + m.r.w / 2, y: m.r.y + m.r.h / 2 }, 1);
    expect(pr.panel.seleccionada).toBeNull();
    expect(pr.arrastre).not.toBeNull();
  });
});

/** Two people: a face each, a skin map over the face, a few freckles on each cheek. */
function dosPersonas(): { datos: Uint8ClampedArray; servicio: ServicioPersonas; personas: PersonaFoto[] } {
  const datos = foto();
  const caras = [{ x: 10, y: 20, w: 80, h: 80 }, { x: 110, y: 30, w: 70, h: 70 }];
  // Two freckle centres inside each face box, the first pair on the left face and the second on
  // the right.
  const pecas: [number, number][] = [[25, 75], [75, 78], [122, 80], [168, 82]];
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const en = caras.some((c) => x >= c.x && y >= c.y && x < c.x + c.w && y < c.y + c.h);
      // Distance is taken from the pixel's centre, hence the half; the radius is 2.2 pixels.
      const peca = pecas.some(([a, b]) => (x + 0.5 - a) ** 2 + (y + 0.5 - b) ** 2 <= 2.2 * 2.2);
      if (en) datos.set(peca ? [150, 90, 70, 255] : [215, 170, 150, 255], (y * W + x) * 4);
    }
  const personas: PersonaFoto[] = caras.map((c, i) => ({
    nombre: `Persona ${i + 1}`,
    cara: { ...c, puntos: [{ x: c.x + c.w * 0.3, y: c.y + c.h * 0.35 }, { x: c.x + c.w * 0.7, y: c.y + c.h * 0.35 }, { x: c.x + c.w / 2, y: c.y + c.h * 0.55 }, { x: c.x + c.w * 0.4, y: c.y + c.h * 0.8 }, { x: c.x + c.w * 0.6, y: c.y + c.h * 0.8 }] },
  }));
  const servicio: ServicioPersonas = {
    detectar: async () => personas,
    mapa: async (i, parte): Promise<MapaParte | null> => {
      // No body skin, so blemishes can come only from the face maps, which are 1 over the whole
      // face box.
      if (parte === 'pielCuerpo') return null;
      const c = caras[i]!;
      return { r: c, ancho: c.w, alto: c.h, datos: new Float32Array(c.w * c.h).fill(1) };
    },
  };
  return { datos, servicio, personas };
}

describe('distraction sections', () => {
  it('unchoosing one of two people keeps the other person’s blemish spots', async () => {
    const { datos, servicio } = dosPersonas();
    const pr = prueba(servicio, datos);
    expect(await pr.det.aplicarManchas(true)).toBe(4);
    // The left face ends at x 90 and the right one starts at 110, so x > 100 picks out the second
    // person's spots.
    const derecha = () => pr.panel.zonas.filter((z) => z.grupo === 'manchas' && z.r.x > 100).map((z) => [z.r.x, z.r.y]);
    const antes = derecha();
    expect(antes.length).toBe(2);
    await pr.det.alternarPersonaManchas(0);
    expect(pr.panel.zonas.filter((z) => z.grupo === 'manchas').length).toBe(2);
    expect(derecha()).toEqual(antes);
  });

  // The offset shifts the press sideways from the spot's centre, and the last number is how many
  // of the two spots remain.
  it.each([
    ['on a centre removes it', 0, 1],
    ['over an edge only keeps it', 4, 2],
  ] as const)('the restore brush %s', async (_, desplazar, quedan) => {
    const pr = prueba();
    for (const x of [60, 140]) await pr.panel.crearZona(pr.panel.mascaraCirculo({ x, y: 80 }, 4), 'corregir', { grupo: 'manchas', clase: 'mancha' });
    pr.det.manchas.aplicar = true;
    // Must come before the two lines below, which dereference `perfeccionar`; while that is set,
    // presses paint into it instead of selecting.
    pr.det.alternarPerfeccionar();
    pr.det.manchas.perfeccionar!.modo = 'restaurar';
    // Size 1 on a 200-pixel side gives 2 + 0.0001 × 0.25 × 200 = 2.005, rounded to a 2-pixel
    // brush, narrow enough to tell centre from edge.
    pr.det.manchas.perfeccionar!.tam = 1;
    const z = pr.panel.zonas[0]!;
    pulsarQuitar(pr.c, sinMods, { x: z.r.x + z.r.w / 2 + desplazar, y: z.r.y + z.r.h / 2 }, 1);
    pr.arrastre!.fin();
    // The stroke only paints a mask; spots are dropped when it is applied.
    await pr.det.aplicarPerfeccionar();
    expect(pr.panel.zonas.length).toBe(quedan);
  });

  it('dust: off and on again gives the same spots; the reset drops them', async () => {
    const d = foto();
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if ((x + 0.5 - 70) ** 2 + (y + 0.5 - 60) ** 2 <= 9) d.set([60, 60, 60, 255], (y * W + x) * 4);
    const pr = prueba(null, d);
    expect(await pr.det.aplicarPolvo(true)).toBe(1);
    // Copies of the rectangles, so the comparison does not depend on objects the panel may still
    // hold.
    const a = pr.panel.zonas.map((z) => ({ ...z.r }));
    await pr.det.aplicarPolvo(false);
    expect(pr.panel.zonas.length).toBe(0);
    await pr.det.aplicarPolvo(true);
    expect(pr.panel.zonas.map((z) => ({ ...z.r }))).toEqual(a);
    pr.det.restablecer();
    expect([pr.panel.zonas.length, pr.det.polvo.aplicar]).toEqual([0, false]);
  });

  it('distracting people are all but the main face’s, with the whole-person map as mask', async () => {
    const { datos, servicio } = dosPersonas();
    // Only the whole-person map is replaced, with 20 × 40 = 800 full cells; other parts go to the
    // original service.
    const pr = prueba({ ...servicio, mapa: async (i, parte) => (parte === 'persona' ? { r: { x: 120, y: 40, w: 20, h: 40 }, ancho: 20, alto: 40, datos: new Uint8Array(800).fill(255) } : servicio.mapa(i, parte)) }, datos);
    await pr.det.buscarPersonas();
    expect(pr.det.personas.candidatas!.map((c) => [c.persona, c.r])).toEqual([[1, { x: 120, y: 40, w: 20, h: 40 }]]);
    // With candidates present, Delete toggles the chosen one's inclusion and never reaches spot
    // deletion, so the removal below has nobody left to take out.
    expect(teclaQuitar(pr.c, tecla('Delete'), sinAcciones)).toBe(true);
    expect(pr.det.personas.candidatas![0]!.incluida).toBe(false);
    expect(await pr.det.quitarPersonas()).toBe(0);
  });
});

describe('the spot view', () => {
  // Three clamped box passes (radii 2, 2, 1) along rows then columns, in floats.
  function referencia(rgba: Uint8ClampedArray, w: number, h: number): Float64Array {
    const L = Float64Array.from({ length: w * h }, (_, i) => 0.2126 * rgba[i * 4]! + 0.7152 * rgba[i * 4 + 1]! + 0.0722 * rgba[i * 4 + 2]!);
    // One box average along a single axis, chosen by `dx` and `dy`. Clamping the index repeats the
    // edge pixel.
    const caja = (src: Float64Array, r: number, dx: number, dy: number): Float64Array => {
      const out = new Float64Array(w * h);
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          let s = 0;
          for (let k = -r; k <= r; k++) {
            const xx = Math.min(w - 1, Math.max(0, x + k * dx));
            const yy = Math.min(h - 1, Math.max(0, y + k * dy));
            s += src[yy * w + xx]!;
          }
          out[y * w + x] = s / (2 * r + 1);
        }
      return out;
    };
    let b: Float64Array = L;
    // The windows are 5, 5 and 3 wide, so their product is 75, the sum of the folded kernel being
    // checked. Each pass must feed the next.
    for (const [dx, dy] of [[1, 0], [0, 1]] as const) for (const r of [2, 2, 1]) b = caja(b, r, dx, dy);
    return Float64Array.from(L, (v, i) => Math.abs(v - b[i]!));
  }

  it('the detail equals the float blur away from the edges, and a threshold only maps it', () => {
    const w = 48;
    const h = 36;
    const rgba = new Uint8ClampedArray(w * h * 4);
    let s = 7;
    for (let i = 0; i < rgba.length; i++) {
      // A fixed seed gives the same noise on every run. Products beyond 2^53 lose low bits, but
      // doubles round them identically each time.
      s = (s * 1103515245 + 12345) >>> 0;
      rgba[i] = (i & 3) === 3 ? 255 : s >>> 24;
    }
    const d = detalleManchas(rgba, w, h);
    const ref = referencia(rgba, w, h);
    let peor = 0;
    // Three clamped passes and one padded kernel treat borders differently. The combined reach is
    // 2 + 2 + 1 = 5 pixels, so a margin of 6 keeps borders out. Detail is stored in sixteenths,
    // hence the division.
    for (let y = 6; y < h - 6; y++) for (let x = 6; x < w - 6; x++) peor = Math.max(peor, Math.abs(d[y * w + x]! / 16 - ref[y * w + x]!));
    // Truncating the luma to sixteenths costs under 0.0625 and rounding the result at most
    // 0.03125; the remainder allows for the integer colour weights.
    expect(peor).toBeLessThan(0.1);
    for (const umbral of [10, 30, 50]) {
      const g = tintaManchas(d, umbral);
      // At threshold 30 the gain is 30 × 0.35 = 10.5, so a detail of 16, one full level, gives
      // grey 10 after truncation.
      for (const i of [0, 100, 777, w * h - 1]) expect(g[i * 4]).toBe(Math.min(255, (d[i]! / 16) * (60 - umbral) * 0.35) | 0);
      expect(g[3]).toBe(255);
    }
    // Flat grey has no detail anywhere, edges included.
    expect(detalleManchas(new Uint8ClampedArray(w * h * 4).fill(128), w, h).every((v) => v === 0)).toBe(true);
  });
});

describe('the found object as a refine selection', () => {
  it.each([
    // A 10 × 10 mask over the whole 100 × 100 photo, cells (2..3, 4..5) set: photo 20..40 × 40..60, grown by 2.
    { nombre: 'scaled', m: { x: 0, y: 0, w: 100, h: 100, mw: 10, mh: 10 }, celdas: [[2, 4], [3, 4], [2, 5], [3, 5]], r: { x: 18, y: 38, w: 24, h: 24 }, dentro: [30, 50], fuera: [19, 39] },
    // At the photo's corner the grown bounds are clipped.
    { nombre: 'clipped', m: { x: 0, y: 0, w: 100, h: 100, mw: 100, mh: 100 }, celdas: [[0, 0], [1, 1]], r: { x: 0, y: 0, w: 4, h: 4 }, dentro: [1, 1], fuera: [3, 3] },
  ])('$nombre', ({ m, celdas, r, dentro, fuera }) => {
    const datos = new Uint8Array(m.mw * m.mh);
    for (const [x, y] of celdas) datos[y! * m.mw + x!] = 255;
    const o = objetoEnFoto({ ...m, datos }, 100, 100)!;
    expect(o.r).toEqual(r);
    expect(o.mascara.length).toBe(r.w * r.h);
    // Photo coordinates become an index relative to the rectangle: in the scaled case (30, 50) is
    // 12 right and 12 down, so 12 × 24 + 12 = 300.
    expect(o.mascara[(dentro[1]! - r.y) * r.w + dentro[0]! - r.x]).toBe(255);
    expect(o.mascara[(fuera[1]! - r.y) * r.w + fuera[0]! - r.x]).toBe(0);
  });

  it('an empty or ill-sized mask gives nothing', () => {
    // The size fits, but no cell passes 127, so no bounds are found.
    expect(objetoEnFoto({ x: 0, y: 0, w: 10, h: 10, mw: 4, mh: 4, datos: new Uint8Array(16) }, 10, 10)).toBeNull();
    // 15 values cannot fill 4 × 4 cells, so the mask is refused before it is read, although each
    // value is set.
    expect(objetoEnFoto({ x: 0, y: 0, w: 10, h: 10, mw: 4, mh: 4, datos: new Uint8Array(15).fill(255) }, 10, 10)).toBeNull();
  });
});

describe('feedback through the account stand-in', () => {
  let s: ServiciosPrueba;
  let e: EspacioPrueba;
  beforeAll(async () => {
    s = await lanzarServicios();
    e = await s.espacio();
  });
  // If the launch failed, `s` is still undefined, and the optional call keeps that from hiding the
  // first error.
  afterAll(() => s?.cerrar());

  // A function, not a constant, because `e` is assigned only in `beforeAll`, after this block has
  // been collected.
  const cuenta = (): CuentaComentarios => ({
    usuario: async () => ({ email: e.cuentas[0]!.email, nombre: e.cuentas[0]!.nombre }),
    enviar: async (cuerpo) => {
      const r = await fetch(`${s.base(e.espacio)}/api/cuenta/contacto`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo) });
      // `fetch` does not reject on an HTTP error status, so it is thrown here; its message becomes
      // the tail of the failure notice.
      if (!r.ok) throw new Error(`estado ${r.status}`);
    },
  });

  // The first text is 11 characters long as typed and falls below 10 only once trimmed. The second
  // has exactly 10, the smallest length accepted.
  it.each([
    ['8 characters: the notice, nothing sent', '  ocho ch  ', null, 0, 'Cuéntenos un poco más (al menos 10 caracteres).'],
    ['10 characters: one POST', 'diez letra', null, 1, 'Gracias: hemos recibido sus comentarios.'],
    ['a 500: the failure text', 'funciona bastante bien', '500', 1, 'No se pudieron enviar los comentarios: estado 500'],
  ] as const)('%s', async (_, texto, fallo, mas, aviso) => {
    await s.fallo(e.espacio, 'contacto', fallo);
    // Messages from earlier cases stay in the shared space, so only the difference in count is
    // meaningful.
    const antes = (await s.contactos(e.espacio)).length;
    const r = await enviarComentarioQuitar(texto, cuenta());
    expect(r.aviso).toBe(aviso);
    const despues = await s.contactos(e.espacio);
    // A forced failure must store nothing, whatever `mas` says.
    expect(despues.length - antes).toBe(fallo ? 0 : mas);
    if (!fallo && mas) expect(despues.at(-1)).toEqual({ email: e.cuentas[0]!.email, nombre: e.cuentas[0]!.nombre, motivo: 'ia', mensaje: '[Atelia Raw · Quitar] ' + texto.trim() });
    await s.fallo(e.espacio, 'contacto', null);
  });
});
