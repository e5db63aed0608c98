// The filmstrip's live thumbnails: each photo developed small with its current settings, one at a
// time on the filter worker, and the dialog's own preview taken as the current photo's picture.
import { Hilo } from '../../../core/filtros/hilo';
import { esCancelacion } from '../../../core/filtros/cliente';

/** A picture of the filter engine (ImageData or the worker's answer). */
export interface ImagenMini {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** A photo's reduced source: a small linear raw record or a small 8-bit picture. */
export interface FuenteMini {
  raw?: unknown;
  img?: ImagenMini;
  /** The open flow's name for `img`. */
  imagen?: ImagenMini;
  escala?: number;
}

/** The fields of a photo entry the service reads and owns. */
export interface FotoMini {
  miniatura: string;
  miniaturaViva?: string;
  valores: Record<string, unknown> | null;
  perfilCamara?: unknown;
  _mini?: Promise<FuenteMini | null>;
}

/** What draws: a page canvas or an offscreen one. */
export type LienzoMini = HTMLCanvasElement | OffscreenCanvas;

export interface HiloMini {
  calcular(id: string, img: ImagenMini, p: Record<string, unknown>, info?: Record<string, unknown>): Promise<ImagenMini>;
  cerrar(): void;
}

export interface OpcionesMiniaturas {
  fotos: readonly FotoMini[];
  datos(i: number): Promise<FuenteMini | null>;
  base(i: number, fuente: FuenteMini): Record<string, unknown>;
  /** The develop job; a filter-worker client of its own by default. */
  hilo?: () => HiloMini;
  /** The address of a drawn picture; a JPEG object URL by default. */
  direccion?: (lienzo: LienzoMini) => Promise<string>;
  /** Frees an address this service made. */
  soltar?: (url: string) => void;
  /** A drawing surface holding the picture. */
  lienzo?: (img: ImagenMini) => LienzoMini;
  /** The gap between develops, ms. */
  pausa?: number;
  /** How many reduced sources stay cached. */
  maxFuentes?: number;
}

export interface ServicioMiniaturas {
  url(i: number): string;
  desdeLienzo(i: number, lienzo: LienzoMini): void;
  programarActual(i: number, dar: () => LienzoMini | null | undefined, espera?: number): void;
  cancelarActual(): void;
  pedir(i: number, o?: { primero?: boolean }): void;
  pausar(si: boolean): void;
  pendientes(): number;
  alCambiar(fn: (i: number) => void): () => void;
  datosDe(i: number): Promise<FuenteMini | null>;
  cerrar(): void;
}

export const ESPERA_CAPTURA = 400;
const PAUSA_TRABAJO = 20;
const MAX_FUENTES = 4;

export const LADO_MINIATURA = 320;

/** The picture at thumbnail size: the dialog's preview is far larger than a filmstrip cell. */
function reducido(lienzo: LienzoMini): LienzoMini {
  const r = LADO_MINIATURA / Math.max(lienzo.width, lienzo.height);
  if (!(r < 1)) return lienzo;
  const c = new OffscreenCanvas(Math.max(1, Math.round(lienzo.width * r)), Math.max(1, Math.round(lienzo.height * r)));
  const g = c.getContext('2d')!;
  g.imageSmoothingQuality = 'high';
  g.drawImage(lienzo, 0, 0, c.width, c.height);
  return c;
}

async function direccionJpeg(original: LienzoMini): Promise<string> {
  const lienzo = reducido(original);
  const blob = 'convertToBlob' in lienzo
    ? await lienzo.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    : await new Promise<Blob>((ok, mal) => lienzo.toBlob((b) => (b ? ok(b) : mal(new Error('No se pudo codificar la miniatura.'))), 'image/jpeg', 0.9));
  return URL.createObjectURL(blob);
}

function lienzoDe(img: ImagenMini): LienzoMini {
  const c = new OffscreenCanvas(Math.max(1, img.width), Math.max(1, img.height));
  const datos = img.data.length === img.width * img.height * 4 ? img.data : img.data.subarray(0, img.width * img.height * 4);
  c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(datos) as Uint8ClampedArray<ArrayBuffer>, img.width, img.height), 0, 0);
  return c;
}

export function servicioMiniaturas(o: OpcionesMiniaturas): ServicioMiniaturas {
  const { fotos } = o;
  const crearHilo = o.hilo ?? ((): HiloMini => new Hilo() as unknown as HiloMini);
  const direccion = o.direccion ?? direccionJpeg;
  const soltar = o.soltar ?? ((u: string) => URL.revokeObjectURL(u));
  const lienzo = o.lienzo ?? lienzoDe;
  const pausa = o.pausa ?? PAUSA_TRABAJO;
  const maxFuentes = Math.max(1, o.maxFuentes ?? MAX_FUENTES);

  const cola: number[] = [];
  const oyentes = new Set<(i: number) => void>();
  // Photos holding a cached source, oldest first: reduced raws are large, so only a few stay.
  const conFuente: number[] = [];
  // The newest address request per photo: an older encode that lands late is dropped.
  const turno = new Map<number, number>();
  // Addresses made here (never the stored thumbnail, which the open flow frees).
  const propias = new Set<string>();
  let corriendo = false;
  let pausado = false;
  let cerrado = false;
  let reloj: ReturnType<typeof setTimeout> | null = null;
  let siguiente: ReturnType<typeof setTimeout> | null = null;
  let hilo: HiloMini | null = null;

  const avisar = (i: number): void => {
    for (const fn of [...oyentes]) {
      try {
        fn(i);
      } catch (e) {
        console.error('Oyente de miniaturas', e);
      }
    }
  };

  const ponerViva = (i: number, url: string): void => {
    const f = fotos[i];
    if (!f || cerrado) {
      soltar(url);
      propias.delete(url);
      return;
    }
    const vieja = f.miniaturaViva;
    f.miniaturaViva = url;
    if (vieja && vieja !== url && propias.delete(vieja)) soltar(vieja);
    avisar(i);
  };

  const dibujar = (i: number, l: LienzoMini): void => {
    if (cerrado || !fotos[i]) return;
    const n = (turno.get(i) ?? 0) + 1;
    turno.set(i, n);
    direccion(l).then(
      (url) => {
        propias.add(url);
        if (turno.get(i) !== n) {
          propias.delete(url);
          soltar(url);
          return;
        }
        ponerViva(i, url);
      },
      (e: unknown) => console.warn('Miniatura de Atelia Raw:', e),
    );
  };

  const datosDe = (i: number): Promise<FuenteMini | null> => {
    const f = fotos[i];
    if (!f) return Promise.resolve(null);
    if (f._mini) {
      const k = conFuente.indexOf(i);
      if (k >= 0) conFuente.splice(k, 1);
      conFuente.push(i);
      return f._mini;
    }
    const p = Promise.resolve().then(() => o.datos(i));
    f._mini = p;
    conFuente.push(i);
    while (conFuente.length > maxFuentes) {
      const fuera = conFuente.shift()!;
      const vieja = fotos[fuera];
      if (vieja) delete vieja._mini;
    }
    p.catch(() => {
      // A failed source is asked again next time.
      if (f._mini !== p) return;
      delete f._mini;
      const k = conFuente.indexOf(i);
      if (k >= 0) conFuente.splice(k, 1);
    });
    return p;
  };

  const revelar = async (i: number): Promise<void> => {
    const f = fotos[i];
    if (!f?.valores) return;
    const fuente = await datosDe(i);
    if (!fuente || cerrado) return;
    const img = fuente.img ?? fuente.imagen;
    const esRaw = fuente.raw !== undefined && fuente.raw !== null;
    if (!esRaw && !img) return;
    const v: Record<string, unknown> = { ...o.base(i, fuente), ...f.valores, lbVisualizar: false };
    delete v.crParcial;
    if (esRaw) {
      v.crRaw = fuente.raw;
      v.perfilCamara = f.perfilCamara ?? null;
    }
    const escala = typeof fuente.escala === 'number' && Number.isFinite(fuente.escala) && fuente.escala > 0 ? fuente.escala : 1;
    const entrada: ImagenMini = esRaw ? { width: 1, height: 1, data: new Uint8ClampedArray(4) } : img!;
    hilo ??= crearHilo();
    const res = await hilo.calcular('ateliaRaw', entrada, v, { escala, origen: { x: 0, y: 0 }, vista: true, sinDetalle: true });
    if (cerrado) return;
    dibujar(i, lienzo(res));
  };

  const trabajar = (): void => {
    if (corriendo || pausado || cerrado || siguiente || cola.length === 0) return;
    const i = cola.shift()!;
    corriendo = true;
    revelar(i)
      .catch((e: unknown) => {
        if (!esCancelacion(e) && !cerrado) console.warn('Miniatura de Atelia Raw:', e);
      })
      .finally(() => {
        corriendo = false;
        if (cerrado) return;
        siguiente = setTimeout(() => {
          siguiente = null;
          trabajar();
        }, pausa);
      });
  };

  const cancelarActual = (): void => {
    if (reloj) clearTimeout(reloj);
    reloj = null;
  };

  return {
    url: (i) => fotos[i]?.miniaturaViva || fotos[i]?.miniatura || '',
    desdeLienzo: (i, l) => dibujar(i, l),
    programarActual(i, dar, espera = ESPERA_CAPTURA) {
      cancelarActual();
      if (cerrado) return;
      reloj = setTimeout(() => {
        reloj = null;
        if (cerrado) return;
        const l = dar();
        if (l) dibujar(i, l);
      }, espera);
    },
    cancelarActual,
    pedir(i, op = {}) {
      if (cerrado || !Number.isInteger(i) || !fotos[i]) return;
      const k = cola.indexOf(i);
      if (k >= 0) cola.splice(k, 1);
      if (op.primero) cola.unshift(i);
      else cola.push(i);
      trabajar();
    },
    pausar(si) {
      pausado = si;
      if (!si) trabajar();
    },
    pendientes: () => cola.length + (corriendo ? 1 : 0),
    alCambiar(fn) {
      if (cerrado) return () => undefined;
      oyentes.add(fn);
      return () => void oyentes.delete(fn);
    },
    datosDe,
    cerrar() {
      if (cerrado) return;
      cerrado = true;
      cancelarActual();
      if (siguiente) clearTimeout(siguiente);
      siguiente = null;
      cola.length = 0;
      hilo?.cerrar();
      hilo = null;
      oyentes.clear();
      turno.clear();
      for (const f of fotos) if (f.miniaturaViva && propias.has(f.miniaturaViva)) delete f.miniaturaViva;
      for (const u of propias) soltar(u);
      propias.clear();
    },
  };
}
