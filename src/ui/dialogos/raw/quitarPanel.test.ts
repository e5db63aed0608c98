/*
 * Exercises the Remove panel without a page: an in-memory host records busy, closed, redraw and
 * patch calls, and in-memory services answer the fills. Tests build both through `prueba()`, hand
 * them to `crearPanelQuitar`, and drive the panel either directly or through `ejecutarOcupado`.
 * The host object is shared state, so a test can flip its flags while a job is waiting and then
 * read what the panel reported. The cases go from the job runner, to creating spots, to refilling,
 * varying and hiding them.
 */
import { describe, expect, it } from 'vitest';
import { crearPanelQuitar, generativaPendiente, type HostQuitar, type PedidoGenerativoFoto, type ServiciosQuitar } from './quitarPanel';
import type { FuenteFoto, ParcheFoto } from './quitarZonas';

const ANCHO = 240;
const ALTO = 160;

function fuente(): FuenteFoto {
  const datos = new Uint8ClampedArray(ANCHO * ALTO * 4);
  // Red rises by 2 per column and wraps with `& 255`: column 127 holds 254 and column 128 holds 0.
  // Without the mask the clamped array would hold 255 from column 128 on, leaving the right part
  // flat.
  for (let p = 0; p < ANCHO * ALTO; p++) datos.set([((p % ANCHO) * 2) & 255, 120, 60, 255], p * 4);
  // The photo sits at a non-zero offset so that a patch placed in photo coordinates, without
  // adding x and y, gives a wrong position.
  return { x: 10, y: 20, ancho: ANCHO, alto: ALTO, datos };
}

interface Prueba {
  host: HostQuitar & { ocupadoAhora: boolean; cerradoYa: boolean; parches: ParcheFoto[][]; dibujos: number };
  servicios: ServiciosQuitar & { pedidos: PedidoGenerativoFoto[]; rellenos: number };
}

/**
 * The overrides are spread last, so a service passed in replaces the default, and a replaced
 * `rellenar` or `rellenoGenerativoFoto` no longer updates `rellenos` or `pedidos`.
 */
function prueba(servicios: Partial<ServiciosQuitar> = {}): Prueba {
  const host: Prueba['host'] = {
    fuente: fuente(),
    ocupadoAhora: false,
    cerradoYa: false,
    parches: [],
    dibujos: 0,
    // The methods read the fields at call time, so setting `ocupadoAhora` or `cerradoYa` in the
    // middle of a test takes effect at the panel's next question.
    ocupado: () => host.ocupadoAhora,
    ponerOcupado: (v) => (host.ocupadoAhora = v),
    cerrado: () => host.cerradoYa,
    dibujar: () => host.dibujos++,
    alCambiarParches: (p) => host.parches.push(p),
  };
  const s: Prueba['servicios'] = {
    pedidos: [],
    rellenos: 0,
    capacidad: () => ({ disponible: true }),
    rellenar: async (img, w, h, hueco) => {
      s.rellenos++;
      const out = Uint8ClampedArray.from(img);
      // Painting just the hole with a colour absent from the photo lets a test tell filled pixels
      // from copied ones.
      for (let i = 0; i < w * h; i++) if (hueco[i]) out.set([1, 2, 3, 255], i * 4);
      return out;
    },
    rellenoGenerativoFoto: async (p) => {
      s.pedidos.push(p);
      // The answer grows the asked rectangle by 4 pixels a side, so a stroke must stay at least 4
      // pixels from the photo's edges or the panel rejects the rectangle. The piece's length must
      // be w × h × 4 of that grown rectangle, since the panel filters out other sizes.
      return { recorte: { x: p.r.x - 4, y: p.r.y - 4, w: p.r.w + 8, h: p.r.h + 8 }, piezas: [new Uint8ClampedArray((p.r.w + 8) * (p.r.h + 8) * 4).fill(200)] };
    },
    ...servicios,
  };
  return { host, servicios: s };
}

function esperar(): { promesa: Promise<void>; soltar: () => void } {
  let soltar = (): void => {};
  // The promise executor runs at once, so `soltar` is already the real resolver when it is
  // returned.
  const promesa = new Promise<void>((ok) => (soltar = ok));
  return { promesa, soltar };
}

describe('busy runner', () => {
  it('refuses a second job while busy, and busy ends in every case', async () => {
    const { host, servicios } = prueba();
    const panel = crearPanelQuitar(host, servicios);
    const e = esperar();
    // Left unawaited on purpose: the runner sets busy and the status synchronously before its
    // first await, so both can be checked while the job is held.
    const primero = panel.ejecutarOcupado('Quitando…', async () => {
      await e.promesa;
      return 'uno';
    });
    expect(host.ocupadoAhora).toBe(true);
    expect(panel.estado.texto).toBe('Quitando…');
    let corrio = false;
    expect(await panel.ejecutarOcupado('Otro', async () => (corrio = true))).toBeNull();
    expect(corrio).toBe(false);
    e.soltar();
    expect(await primero).toBe('uno');
    expect(host.ocupadoAhora).toBe(false);
    expect(panel.estado.texto).toBe('');
    // The dialog being busy elsewhere (the Masking panel) refuses too.
    host.ocupadoAhora = true;
    // The panel keeps no busy flag of its own; it asks the host, so work started elsewhere blocks
    // it too.
    expect(await panel.ejecutarOcupado('X', async () => 1)).toBeNull();
  });

  // The runner clears the status on success if it still equals the starting text or begins with a
  // download or opening word; other text stays. On failure, a message matching "cancelad" in any
  // letter case gives an empty status instead of an error.
  it.each([
    ['an error shows its message', () => Promise.reject(new Error('sin memoria')), 'No se pudo quitar: sin memoria', true],
    ['a cancelled job shows nothing', () => Promise.reject(new Error('Tarea CANCELADA')), '', false],
    ['download progress is cleared on success', async (p: (t: string) => void) => p('Descargando modelo… 40 %'), '', false],
    ['a newer status of the job stays', async (p: (t: string) => void) => p('Hecho con parches'), 'Hecho con parches', false],
  ] as const)('%s', async (_n, trabajo, texto, error) => {
    const { host, servicios } = prueba();
    const panel = crearPanelQuitar(host, servicios);
    await panel.ejecutarOcupado('Quitando…', trabajo as (p: (t: string) => void) => Promise<unknown>);
    expect(panel.estado).toEqual({ texto, error });
    expect(host.ocupadoAhora).toBe(false);
    // The redraw comes from the runner's `finally`, so success and failure both draw exactly once
    // while the dialog is open.
    expect(host.dibujos).toBe(1);
  });
});

describe('creating spots', () => {
  it('remove on the machine fills round the stroke and keeps the input', async () => {
    const { host, servicios } = prueba();
    const panel = crearPanelQuitar(host, servicios);
    const entrada = panel.mascaraCirculo({ x: 120, y: 80 }, 10)!;
    const z = (await panel.crearZona(entrada, 'quitar'))!;
    expect(z.metodo).toBe('quitar');
    expect(z.entrada?.r).toEqual(entrada.r);
    // The final rectangle holds the stroke and its soft edge, inside the photo.
    expect(z.r.x).toBeLessThan(entrada.r.x);
    // For a stroke box 20 pixels wide, the working area is 116 wide, the scale about 0.23 and the
    // margin 2, so the box grows by 1 + 6 + 2 = 9 pixels a side.
    expect(z.r.x + z.r.w).toBeGreaterThan(entrada.r.x + entrada.r.w);
    // Byte offset of the photo point (120, 80) inside the spot's own rectangle; dividing by 4
    // gives its index in the one-byte mask.
    const centro = ((80 - z.r.y) * z.r.w + (120 - z.r.x)) * 4;
    expect([...z.base!.subarray(centro, centro + 4)]).toEqual([1, 2, 3, 255]);
    expect(z.mascara[centro / 4]).toBe(255);
    expect(panel.zonas).toEqual([z]);
    const [p] = panel.parches();
    expect([p!.x, p!.y]).toEqual([10 + z.r.x, 20 + z.r.y]);
  });

  it('a fill arriving after the dialog closed is dropped', async () => {
    const e = esperar();
    const { host, servicios } = prueba();
    const rellenar = servicios.rellenar;
    servicios.rellenar = async (...a) => {
      await e.promesa;
      return rellenar(...a);
    };
    const panel = crearPanelQuitar(host, servicios);
    const pendiente = panel.ejecutarOcupado('Quitando…', () => panel.crearZona(panel.mascaraCirculo({ x: 50, y: 50 }, 8), 'quitar'));
    // The dialog closes while the job is suspended. `quitarLocalZona` asks `cerrado()` after each
    // of its awaits and returns null, so nothing is appended.
    host.cerradoYa = true;
    e.soltar();
    expect(await pendiente).toBeNull();
    expect(panel.zonas).toEqual([]);
  });

  it('remove without object removal raises its reason', async () => {
    const { host, servicios } = prueba({ capacidad: () => ({ disponible: false, motivo: 'Falta el modelo de relleno.' }) });
    const panel = crearPanelQuitar(host, servicios);
    await panel.ejecutarOcupado('Quitando…', () => panel.crearZona(panel.mascaraCirculo({ x: 50, y: 50 }, 8), 'quitar'));
    expect(panel.estado).toEqual({ texto: 'No se pudo quitar: Falta el modelo de relleno.', error: true });
    expect(panel.zonas).toEqual([]);
  });

  it('heal takes the best source and its candidate list', async () => {
    const { host, servicios } = prueba();
    const panel = crearPanelQuitar(host, servicios);
    // Heal needs no service and `crearZona` takes no busy lock itself, so it can be awaited
    // directly.
    const z = (await panel.crearZona(panel.mascaraCirculo({ x: 60, y: 60 }, 8), 'corregir', { grupo: 'manchas', clase: 'lunar', suavizar: 30 }))!;
    expect([z.metodo, z.grupo, z.clase, z.suavizar, z.ci]).toEqual(['corregir', 'manchas', 'lunar', 30, 0]);
    expect({ dx: z.dx, dy: z.dy }).toEqual({ dx: z.candidatas[0]!.dx, dy: z.candidatas[0]!.dy });
    expect(z.base!.length).toBe(z.r.w * z.r.h * 4);
    expect(await panel.crearZona(null)).toBeNull();
  });

  // The rectangle is checked before the pieces: a bad one raises an error even with an empty list,
  // while a good one without usable pieces quietly gives null.
  it.each([
    ['the pending service answers its reason', generativaPendiente, 'No se pudo quitar: Pendiente: la eliminación generativa llega con las funciones de IA en la nube.', 0],
    ['no answer makes nothing', async (): Promise<unknown> => null, '', 0],
    ['no pieces make nothing', async () => ({ recorte: { x: 0, y: 0, w: 4, h: 4 }, piezas: [] }), '', 0],
    ['a rectangle outside the photo is refused', async () => ({ recorte: { x: -5, y: 0, w: 4, h: 4 }, piezas: [] }), 'No se pudo quitar: El servicio de IA dio una respuesta no válida.', 0],
    ['a non-finite rectangle is refused', async () => ({ recorte: { x: Number.NaN, y: 0, w: 4, h: 4 } }), 'No se pudo quitar: El servicio de IA dio una respuesta no válida.', 0],
    ['a cancelled job shows nothing', () => Promise.reject(new Error('Cancelado por el usuario')), '', 0],
  ] as const)('generative remove: %s', async (_n, generativa, texto, n) => {
    const { host, servicios } = prueba({ rellenoGenerativoFoto: generativa as ServiciosQuitar['rellenoGenerativoFoto'] });
    const panel = crearPanelQuitar(host, servicios);
    await panel.ejecutarOcupado('Quitando…', () => panel.crearZona(panel.mascaraCirculo({ x: 50, y: 50 }, 8), 'generativa'));
    expect(panel.estado.texto).toBe(texto);
    expect(panel.zonas).toHaveLength(n);
  });

  it('generative remove sends the white mask, its offset and the title; the answer becomes the spot', async () => {
    const { host, servicios } = prueba();
    const panel = crearPanelQuitar(host, servicios);
    // This switch turns `quitar` into a generative fill just for spots of the `quitar` group, the
    // default when no group is given.
    panel.usarGenerativa = true;
    const entrada = panel.mascaraCirculo({ x: 50, y: 50 }, 8)!;
    const z = (await panel.crearZona(entrada, 'quitar'))!;
    const [p] = servicios.pedidos;
    expect([p!.funcion, p!.variaciones, p!.titulo, p!.desplazamiento]).toEqual(['quitar', 1, 'Eliminación generativa', { x: entrada.r.x, y: entrada.r.y }]);
    // The colour stays white and the mask travels in the fourth byte of each pixel.
    expect([...p!.mascara.datos.subarray(0, 3)]).toEqual([255, 255, 255]);
    expect(z.metodo).toBe('generativa');
    expect(z.r).toEqual({ x: entrada.r.x - 4, y: entrada.r.y - 4, w: entrada.r.w + 8, h: entrada.r.h + 8 });
    expect([z.vars!.length, z.vi]).toEqual([1, 0]);
  });
});

describe('refilling and variations', () => {
  it('changing a spot from Heal to Remove keeps its place and opacity', async () => {
    const { host, servicios } = prueba();
    const panel = crearPanelQuitar(host, servicios);
    const a = (await panel.crearZona(panel.mascaraCirculo({ x: 40, y: 40 }, 6), 'clonar'))!;
    const b = (await panel.crearZona(panel.mascaraCirculo({ x: 120, y: 80 }, 6), 'corregir'))!;
    const c = (await panel.crearZona(panel.mascaraCirculo({ x: 200, y: 40 }, 6), 'clonar'))!;
    b.opacidad = 35;
    const n = (await panel.cambiarMetodo(b, 'quitar'))!;
    // The refill is first appended at the end, then moved into b's index, and the host is told
    // after the move, so it never receives four patches.
    expect(panel.zonas).toEqual([a, n, c]);
    expect([n.metodo, n.opacidad, panel.seleccionada]).toEqual(['quitar', 35, n]);
    expect(host.parches.at(-1)).toHaveLength(3);
    expect(await panel.cambiarMetodo(n, 'quitar')).toBeNull();
  });

  it('a failed refill leaves the list as it was', async () => {
    const { host, servicios } = prueba({ rellenar: () => Promise.reject(new Error('fallo del modelo')) });
    const panel = crearPanelQuitar(host, servicios);
    const z = (await panel.crearZona(panel.mascaraCirculo({ x: 40, y: 40 }, 6), 'clonar'))!;
    // Cloning never calls `rellenar`, so the first spot is made and the rejection hits just the
    // refill, before anything is appended.
    expect(await panel.cambiarMetodo(z, 'quitar')).toBeNull();
    expect(panel.zonas).toEqual([z]);
    expect(panel.estado).toEqual({ texto: 'No se pudo quitar: fallo del modelo', error: true });
  });

  it('variations turn a Remove spot generative (1 of n), then append on the same rectangle', async () => {
    const { host, servicios } = prueba();
    const panel = crearPanelQuitar(host, servicios);
    const z = (await panel.crearZona(panel.mascaraCirculo({ x: 100, y: 80 }, 8), 'quitar'))!;
    // Saved first because `generarVariaciones` changes the spot in place.
    const version = z.version;
    expect(await panel.generarVariaciones(z)).toBe(true);
    expect([z.metodo, z.vi, z.vars!.length, z.base, z.version]).toEqual(['generativa', 0, 1, undefined, version + 1]);
    expect(await panel.generarVariaciones(z)).toBe(true);
    // The same input gives the same rectangle, so the piece is appended and `vi` moves to the old
    // length, 1. A different rectangle would replace the list and reset `vi` to 0.
    expect([z.vi, z.vars!.length]).toEqual([1, 2]);
    expect(panel.zonas).toEqual([z]);
  });

  it('the eyes of a group and of the distraction section hide its spots', async () => {
    const { host, servicios } = prueba();
    const panel = crearPanelQuitar(host, servicios);
    await panel.crearZona(panel.mascaraCirculo({ x: 40, y: 40 }, 6), 'clonar', { grupo: 'polvo' });
    await panel.crearZona(panel.mascaraCirculo({ x: 120, y: 40 }, 6), 'clonar', { grupo: 'personas' });
    // Each new spot told the dialog; each eye too.
    expect(host.parches.map((p) => p.length)).toEqual([1, 2]);
    panel.ponerOjo('distracciones', false);
    // Repeating the current value returns early, so this call adds no entry to the host's list.
    panel.ponerOjo('distracciones', false);
    panel.ponerOjo('polvo', false);
    expect(host.parches.map((p) => p.length)).toEqual([1, 2, 1, 0]);
    panel.ponerOjo('polvo', true);
    const z = panel.zonas[0]!;
    panel.pintarMascaraZona(z, { x: z.r.x + 1, y: z.r.y + 1 }, 2, true);
    // Two creations, three eye changes that took effect and one mask stroke make six.
    expect(host.parches.length).toBe(6);
  });
});
