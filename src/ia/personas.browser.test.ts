/*
 * Checks the people service in a real browser, with canvases and ImageData but without real
 * models. A scripted engine answers with constant outputs and logs each call, and a registered
 * face provider returns fixed faces, so the tests can count model runs and predict maps. Each test
 * installs its engine and faces before asking the service for anything. These live in module-wide
 * registries, so `afterEach` has to take them out again or they would leak into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registrarProveedorCaras, type Cara } from './caras';
import { ponerMotorActual, type MotorIA } from './motor';
import { anfitrionDeImagen, servicioPersonas } from './personas';
import { ponerEntornoCapacidad } from './proveedores/capacidad';

const LISTO = { estado: 'listo', recibidos: 0, total: 0, error: null } as const;
const SIN = { ...LISTO, estado: 'sin descargar' } as const;

interface Guion {
  /** The skin model's six logits, the same at every pixel. */
  piel?: number[];
  /**
   * How many of the first skin runs throw; the engine counts it down in this same object.
   */
  fallosPiel?: number;
  espera?: Promise<void>;
}

/**
 * Builds the fake engine and the log of its calls. Only the members the service path uses are
 * given, hence the cast.
 */
function motorSimulado(g: Guion = {}) {
  const corridos: string[] = [];
  const motor = {
    simulado: true,
    cargados: new Map(),
    fallidos: new Set(),
    infoGpu: () => ({ comprobada: true, hay: false, f16: false, perdida: null }),
    fallo: () => false,
    dispositivoDe: () => null,
    preparar: async (e: { id: string }) => {
      corridos.push(`preparar:${e.id}`);
      return 'CPU';
    },
    segmentar: async (e: { id: string }, _rgba: Uint8ClampedArray, w: number, h: number) => {
      corridos.push(`segmentar:${e.id}`);
      // Holds the person's segmentation open until the test lets it go, so that something can
      // happen while it is pending.
      if (g.espera) await g.espera;
      return new Uint8Array(w * h).fill(255);
    },
    correr: async (e: { id: string }) => {
      corridos.push(`correr:${e.id}`);
      if (e.id === 'piel' && g.fallosPiel && g.fallosPiel-- > 0) throw new Error('sin memoria');
      // The output must have the size the service checks for, or it would be refused as too short:
      // 6 planes of 256 × 256 for the skin model and 9 of 512 × 512 for the other.
      const clases = e.id === 'piel' ? 6 : 9;
      const lado = e.id === 'piel' ? 256 : 512;
      const n = lado * lado;
      const datos = new Float32Array(clases * n);
      const l = e.id === 'piel' ? (g.piel ?? [0, 0, 10, 0, 0, 0]) : [10, 0, 0, 0, 0, 0, 0, 0, 0];
      // Planes lie one after another, so class `c` fills the stretch from c × n to (c + 1) × n
      // with a single logit.
      for (let c = 0; c < clases; c++) datos.fill(l[c]!, c * n, (c + 1) * n);
      return { output: { datos, forma: [1, clases, lado, lado] } };
    },
  } as unknown as MotorIA;
  return { motor, corridos };
}

const foto = (w: number, h: number): ImageData => {
  const d = new Uint8ClampedArray(w * h * 4).fill(128);
  // Makes every pixel opaque; the first fill also set alpha to 128.
  for (let i = 3; i < d.length; i += 4) d[i] = 255;
  return new ImageData(d, w, h);
};
/**
 * A square face with five landmarks at fixed shares of its width: the eyes, the nose and the two
 * mouth corners.
 */
const cara = (x: number, y: number, w: number): Cara => ({
  x, y, w, h: w,
  puntos: [{ x: x + 0.3 * w, y: y + 0.4 * w }, { x: x + 0.7 * w, y: y + 0.4 * w }, { x: x + 0.5 * w, y: y + 0.6 * w }, { x: x + 0.35 * w, y: y + 0.8 * w }, { x: x + 0.65 * w, y: y + 0.8 * w }],
});

let quitarCaras: (() => void) | null = null;
const conCaras = (caras: Cara[]): void => {
  quitarCaras = registrarProveedorCaras({ id: 'prueba', nombre: 'Prueba', detectar: () => caras });
};

// Every model counts as downloaded and unblocked unless a test replaces this.
beforeEach(() => ponerEntornoCapacidad({ bloqueoDescarga: () => null, descarga: () => LISTO, escritorio: () => true }));
afterEach(() => {
  quitarCaras?.();
  quitarCaras = null;
  ponerMotorActual(null);
  ponerEntornoCapacidad(null);
  vi.restoreAllMocks();
});

describe('people', () => {
  it('one face: the whole photo is the person, with a thumbnail', async () => {
    conCaras([cara(40, 30, 40)]);
    const sp = servicioPersonas(anfitrionDeImagen(foto(300, 200), () => false));
    // The list is null until detection has run, which differs from an empty list for a photo
    // without faces.
    expect(sp.lista()).toBeNull();
    const [p, ...resto] = await sp.detectar();
    expect(resto).toEqual([]);
    expect(p).toMatchObject({ n: 1, nombre: 'Persona 1', caja: { x: 0, y: 0, w: 300, h: 200 }, cara: { x: 40, y: 30, w: 40, h: 40 } });
    expect(p!.mini.startsWith('data:image/png')).toBe(true);
  });

  it('drops faces under 12 px and numbers the rest left to right', async () => {
    conCaras([cara(200, 30, 30), cara(20, 30, 30), cara(120, 30, 11)]);
    const sp = servicioPersonas(anfitrionDeImagen(foto(300, 200), () => false));
    const lista = await sp.detectar();
    // The 11 px face is dropped before numbering, so the numbers have no gap: the face at x 20 is
    // person 1 and the one at 200 is person 2, though the provider gave them the other way round.
    expect(lista.map((p) => [p.n, p.cara.x])).toEqual([[1, 20], [2, 200]]);
    expect(lista[0]!.caja).toEqual({ x: 0, y: 3, w: 113, h: 197 });
  });

  it('previa without the skin model gives null and asks nothing', async () => {
    ponerEntornoCapacidad({ bloqueoDescarga: () => null, descarga: (e: { id: string }) => (e.id === 'piel' ? SIN : LISTO), escritorio: () => true } as never);
    const { motor, corridos } = motorSimulado();
    ponerMotorActual(motor);
    const red = vi.spyOn(globalThis, 'fetch');
    conCaras([cara(40, 30, 40)]);
    const sp = servicioPersonas(anfitrionDeImagen(foto(120, 100), () => false));
    // Detection runs first so that the person exists; the null below then comes from the
    // undownloaded skin model and not from an unknown person.
    await sp.detectar();
    expect(sp.previa(1, 'cabello')).toBeNull();
    expect(sp.previa(1, 'pielCuerpo')).toBeNull();
    expect(corridos).toEqual([]);
    expect(red).not.toHaveBeenCalled();
    // Still 'pendiente' and not 'nada', since nothing has been computed.
    expect(sp.estado(1, 'cabello')).toBe('pendiente');
  });

  it('a part with few values over 64 is nothing; the others are kept', async () => {
    const { motor } = motorSimulado({ piel: [0, 0, 10, 0, 0, 0] });
    ponerMotorActual(motor);
    conCaras([cara(40, 30, 40)]);
    const sp = servicioPersonas(anfitrionDeImagen(foto(120, 100), () => false));
    const piel = await sp.mapa(1, 'pielCuerpo');
    // The photo is smaller than the 1024 px working limit, so map and photo have the same size.
    expect(piel).toMatchObject({ x: 0, y: 0, w: 120, h: 100, mw: 120, mh: 100 });
    expect([...new Set(piel!.datos)]).toEqual([255]);
    expect(sp.estado(1, 'pielCuerpo')).toBe('listo');
    // Asking for one body part settles all three, so the clothes already have an answer without a
    // request of their own.
    expect(sp.estado(1, 'ropa')).toBe('nada');
    expect(await sp.mapa(1, 'ropa')).toBeNull();
    expect(sp.listo(1, 'persona')!.datos[50 * 120 + 60]).toBe(255);
  });

  it('a failed map is asked again', async () => {
    const { motor, corridos } = motorSimulado({ fallosPiel: 1 });
    ponerMotorActual(motor);
    conCaras([cara(40, 30, 40)]);
    const sp = servicioPersonas(anfitrionDeImagen(foto(120, 100), () => false));
    await expect(sp.mapa(1, 'pielCuerpo')).rejects.toThrow('sin memoria');
    // The failure leaves no cached answer, which is what lets the next call run the model again.
    expect(sp.estado(1, 'pielCuerpo')).toBe('pendiente');
    expect(await sp.mapa(1, 'pielCuerpo')).not.toBeNull();
    expect(corridos.filter((c) => c === 'correr:piel')).toHaveLength(2);
    // The whole person succeeded the first time and is not computed again.
    expect(corridos.filter((c) => c.startsWith('segmentar'))).toHaveLength(1);
  });

  it('a dialog closed meanwhile ends with null and caches nothing', async () => {
    let soltar!: () => void;
    const { motor } = motorSimulado({ espera: new Promise((r) => (soltar = r)) });
    ponerMotorActual(motor);
    conCaras([cara(40, 30, 40)]);
    let cerrado = false;
    const sp = servicioPersonas(anfitrionDeImagen(foto(120, 100), () => cerrado));
    await sp.detectar();
    const p = sp.mapa(1, 'persona');
    await vi.waitFor(() => expect(soltar).toBeTypeOf('function'));
    // The dialog closes before the model is released, so the result arrives too late: the caller
    // gets null and the state stays 'pendiente'.
    cerrado = true;
    soltar();
    expect(await p).toBeNull();
    expect(sp.estado(1, 'persona')).toBe('pendiente');
    expect(await sp.mapa(1, 'ropa')).toBeNull();
  });

  it('a tall crop runs ceil((h − w) / 0.7w) + 1 tiles and a constant model stays constant across them', async () => {
    // By softmax, class 2 gets about 0.59 here (7.39 of 12.49) and not nearly 1, so uneven weights
    // where tiles overlap would show up as differing values.
    const { motor, corridos } = motorSimulado({ piel: [0, 0, 2, 0, 0.1, 0] });
    ponerMotorActual(motor);
    conCaras([cara(30, 20, 40)]);
    const sp = servicioPersonas(anfitrionDeImagen(foto(100, 400), () => false));
    const m = await sp.mapa(1, 'pielCuerpo');
    // With one face the crop is the whole 100 × 400 photo: 300 / 70 rounds up to 5, plus 1 makes 6
    // runs.
    expect(corridos.filter((c) => c === 'correr:piel')).toHaveLength(Math.ceil(300 / 70) + 1);
    const v = m!.datos[0]!;
    expect(v).toBeGreaterThan(64);
    expect(m!.datos.every((x) => x === v)).toBe(true);
  });
});
