// The pictures the raw dialog's AI features need, made on this machine: the depth map for lens
// blur and depth-range masks, and the sky, subject, background and object masks the masking panel
// turns into components. Every routine checks the dialog's closed flag after each wait and then
// gives up quietly (null, nothing written).
import { registrarTextos, t } from '../../../core/textos';
import type { RectFoto } from './panelMascarasDatos';

registrarTextos({
  'crIA.preparandoProf': 'Preparando el modelo de profundidad…',
  'crIA.descargandoProf': 'Descargando el modelo de profundidad (solo la primera vez)… {p} %',
  'crIA.abriendoProf': 'Abriendo el modelo de profundidad…',
  'crIA.calculandoProf': 'Calculando la profundidad…',
  'crIA.falloProf': 'No se pudo calcular la profundidad: {motivo}',
  'crIA.descargando': 'Descargando el modelo (solo la primera vez, {n} MB)… {p} %',
  'crIA.abriendo': 'Abriendo el modelo…',
  'crIA.creando': 'Creando la máscara…',
  'crIA.buscandoCielo': 'Buscando el cielo…',
  'crIA.sinCielo': 'No se encontró cielo en la foto.',
  'crIA.sinNada': 'No se encontró nada que seleccionar.',
  'crIA.descargandoObjeto': 'Descargando el modelo (solo la primera vez)… {p} %',
  'crIA.buscandoObjeto': 'Buscando el objeto…',
  'crIA.sinObjeto': 'No se encontró ningún objeto en el rectángulo.',
  'crIA.personasPendiente': 'Las máscaras de personas llegan en una versión próxima.',
});

/** Pixels as the routines read them. */
export interface PixelesRGBA {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** A depth map: one distance per cell, 0 nearest … 1 farthest. */
export interface MapaProfundidad {
  mw: number;
  mh: number;
  datos: Float32Array;
}

/** What the masking panel receives: the work zone, the mask's size and one byte per mask pixel. */
export interface FuenteMascara {
  x: number;
  y: number;
  w: number;
  h: number;
  mw: number;
  mh: number;
  datos: Uint8Array;
}

export type TipoMascaraIA = 'cielo' | 'personas' | 'sujeto' | 'fondo';

/** Progress of a model step: download bytes, opening, or another phase (running). */
export type PasoModelo = { fase: 'descarga'; recibidos: number; total: number } | { fase: string; recibidos?: number; total?: number };

/** The AI facilities, injected so that the routines run without a model in tests. */
export interface ServiciosMascarasIA {
  profundidadDisponible(): true | string;
  /** True when the depth model still needs a download. */
  profundidadPorDescargar(): Promise<boolean>;
  estimarProfundidad(imagen: { rgba: Uint8ClampedArray | Uint8Array; w: number; h: number }, alEstado: (e: PasoModelo) => void): Promise<MapaProfundidad>;
  mascaraCielo(imagen: PixelesRGBA): Promise<Uint8Array>;
  /** The subject model the AI availability offers, or null. */
  modeloOfrecido(): string | null;
  /** Why a model cannot be used now, or null. */
  bloqueoModelo(id: string): string | null;
  /** Downloads (when needed) and opens the model. */
  prepararModelo(id: string, alEstado: (e: PasoModelo) => void): Promise<unknown>;
  /** The subject's alpha (w × h bytes) of the picture, without refinement. */
  segmentar(modelo: unknown, imagen: PixelesRGBA): Promise<Uint8Array>;
}

/** What the dialog gives these routines. */
export interface AnfitrionMascarasIA {
  /** The photo's pixels at full size. */
  fuente(): PixelesRGBA;
  /** The work zone of the photo, in photo pixels. */
  foto: RectFoto;
  /** The preview's base scale (the depth map is computed from the source at this scale). */
  base: number;
  cerrado(): boolean;
  actual(): Record<string, unknown>;
  escribir(v: Record<string, unknown>): void;
  /** Records an undo step. */
  anotar(): void;
  /** Refreshes the panel and the controls. */
  refrescar(): void;
  render(): void;
}

export interface MascarasIA {
  calcularProfundidad(): Promise<void>;
  enfoqueAutomatico(conPaso: boolean): void;
  mascaraProfundidad(avisar: (texto: string) => void): Promise<FuenteMascara | null>;
  mascaraIA(tipo: TipoMascaraIA, avisar: (texto: string) => void): Promise<FuenteMascara | null>;
  mascaraObjeto(rectangulo: RectFoto, avisar: (texto: string) => void): Promise<FuenteMascara | null>;
  /** The lens-blur panel's message (empty when there is nothing to say). */
  mensajeLente(): string;
  /** True while the depth is computed. */
  ocupadoLente(): boolean;
  /** True once a depth map exists: the lens-blur controls wait for it. */
  hayMapa(): boolean;
}

const LADO_IA = 1024;
const MINIMO = 8;
const CERCA_DEFECTO = 0;
const LEJOS_DEFECTO = 25;

const motivo = (e: unknown): string => (e instanceof Error && e.message ? e.message : String(e));
const porcentaje = (recibidos: unknown, total: unknown): number => {
  const r = typeof recibidos === 'number' && Number.isFinite(recibidos) ? recibidos : 0;
  const n = typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : 0;
  return n ? Math.min(100, Math.max(0, Math.round((r / n) * 100))) : 0;
};
const acotar01 = (v: number): number => (v > 0 ? (v < 1 ? v : 1) : 0);

/** The texts of the depth model's progress. */
export function textoPasoProfundidad(e: PasoModelo): string {
  if (e.fase === 'descarga') return t('crIA.descargandoProf', { p: porcentaje(e.recibidos, e.total) });
  if (e.fase === 'abrir') return t('crIA.abriendoProf');
  return t('crIA.calculandoProf');
}

/** The texts of a mask model's progress. */
export function textoPasoMascara(e: PasoModelo): string {
  if (e.fase === 'descarga') {
    const total = typeof e.total === 'number' && Number.isFinite(e.total) && e.total > 0 ? e.total : 0;
    return t('crIA.descargando', { n: Math.round(total / 1e6), p: porcentaje(e.recibidos, e.total) });
  }
  if (e.fase === 'abrir') return t('crIA.abriendo');
  return t('crIA.creando');
}

/** The pixels scaled by `escala` (≤ 1) by averaging the covered source pixels. */
export function escalarPixeles(img: PixelesRGBA, escala: number): PixelesRGBA {
  const W = img.width;
  const H = img.height;
  const s = Number.isFinite(escala) && escala > 0 ? Math.min(1, escala) : 1;
  const w = Math.max(1, Math.round(W * s));
  const h = Math.max(1, Math.round(H * s));
  if (w === W && h === H) return img;
  const d = img.data;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor((y * H) / h);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * H) / h));
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor((x * W) / w);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * W) / w));
      let r = 0, g = 0, b = 0, a = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0, o = (yy * W + x0) * 4; xx < x1; xx++, o += 4) {
          r += d[o]!;
          g += d[o + 1]!;
          b += d[o + 2]!;
          a += d[o + 3]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * w + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
    }
  }
  return { data: out, width: w, height: h };
}

/** The value at 15 % of the sorted depths of the map's central 60 %, as a rounded percentage (0 when empty). */
export function profundidadCentral(mapa: MapaProfundidad): number {
  const { mw, mh, datos } = mapa;
  const x0 = Math.floor(0.2 * mw);
  const x1 = Math.floor(0.8 * mw);
  const y0 = Math.floor(0.2 * mh);
  const y1 = Math.floor(0.8 * mh);
  const vals: number[] = [];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const v = datos[y * mw + x];
      if (v !== undefined && Number.isFinite(v)) vals.push(acotar01(v));
    }
  }
  if (!vals.length) return 0;
  vals.sort((a, b) => a - b);
  return Math.round(vals[Math.floor(0.15 * vals.length)]! * 100);
}

/** The focus range (near, far) for a central depth d in percent. */
export function rangoEnfoque(d: number): [number, number] {
  const v = Number.isFinite(d) ? d : 0;
  return [Math.max(0, v - 6), Math.min(100, v + 14)];
}

/** Depth values clamped to 0 … 1 as bytes 0 … 255; non-numbers are 0. */
export function bytesProfundidad(datos: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(datos.length);
  for (let i = 0; i < datos.length; i++) {
    const v = datos[i]!;
    out[i] = Number.isFinite(v) ? Math.round(acotar01(v) * 255) : 0;
  }
  return out;
}

/** The sky mask weighted by the far depth: min(1, max(0, (depth − 0.45) / 0.35)), nearest cell. */
export function pesarCielo(mascara: Uint8Array, w: number, h: number, mapa: MapaProfundidad): Uint8Array {
  const out = new Uint8Array(mascara.length);
  const { mw, mh, datos } = mapa;
  if (!(mw >= 1 && mh >= 1) || datos.length < mw * mh) return out;
  for (let y = 0; y < h; y++) {
    const cy = Math.min(mh - 1, Math.floor(((y + 0.5) * mh) / h));
    for (let x = 0; x < w; x++) {
      const cx = Math.min(mw - 1, Math.floor(((x + 0.5) * mw) / w));
      const d = datos[cy * mw + cx]!;
      const peso = Number.isFinite(d) ? acotar01((d - 0.45) / 0.35) : 0;
      const i = y * w + x;
      out[i] = Math.round(mascara[i]! * peso);
    }
  }
  return out;
}

const hayMascara = (datos: ArrayLike<number>): boolean => {
  for (let i = 0; i < datos.length; i++) if (datos[i]! > MINIMO) return true;
  return false;
};

/** The rectangle (photo pixels) in source pixels, grown by 15 % each side and clipped; null below 4 × 4. */
export function zonaObjeto(r: RectFoto, foto: RectFoto, escala: number, W: number, H: number): { x: number; y: number; w: number; h: number } | null {
  const vals = [r.x, r.y, r.w, r.h];
  if (!vals.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
  const rx = (Math.min(r.x, r.x + r.w) - foto.x) * escala;
  const ry = (Math.min(r.y, r.y + r.h) - foto.y) * escala;
  const rw = Math.abs(r.w) * escala;
  const rh = Math.abs(r.h) * escala;
  const x0 = Math.max(0, Math.round(rx - 0.15 * rw));
  const y0 = Math.max(0, Math.round(ry - 0.15 * rh));
  const x1 = Math.min(W, Math.round(rx + rw + 0.15 * rw));
  const y1 = Math.min(H, Math.round(ry + rh + 0.15 * rh));
  if (x1 - x0 < 4 || y1 - y0 < 4) return null;
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

function recortar(img: PixelesRGBA, z: { x: number; y: number; w: number; h: number }): PixelesRGBA {
  const out = new Uint8ClampedArray(z.w * z.h * 4);
  for (let y = 0; y < z.h; y++) {
    const o = ((z.y + y) * img.width + z.x) * 4;
    out.set(img.data.subarray(o, o + z.w * 4), y * z.w * 4);
  }
  return { data: out, width: z.w, height: z.h };
}

/** The routines over a dialog and the AI facilities. */
export function crearMascarasIA(anfitrion: AnfitrionMascarasIA, servicios: ServiciosMascarasIA): MascarasIA {
  let mapa: MapaProfundidad | null = null;
  let calculando: Promise<MapaProfundidad> | null = null;
  let mensaje = '';
  let ocupado = false;
  const cerrado = (): boolean => anfitrion.cerrado();
  const zona = (): Pick<FuenteMascara, 'x' | 'y' | 'w' | 'h'> => ({ x: anfitrion.foto.x, y: anfitrion.foto.y, w: anfitrion.foto.w, h: anfitrion.foto.h });


  // A map kept with the photo (its sidecar) counts: float maps hold 0 … 1, byte maps 0 … 255.
  const mapaDeAjustes = (): MapaProfundidad | null => {
    const m = anfitrion.actual().lbMapa as { mw?: unknown; mh?: unknown; datos?: unknown } | null | undefined;
    if (!m || typeof m !== 'object') return null;
    const { mw, mh, datos } = m;
    if (!Number.isInteger(mw) || !Number.isInteger(mh) || !((mw as number) > 0) || !((mh as number) > 0)) return null;
    const n = (mw as number) * (mh as number);
    if (datos instanceof Float32Array && datos.length >= n) return { mw: mw as number, mh: mh as number, datos };
    if ((datos instanceof Uint8Array || datos instanceof Uint8ClampedArray) && datos.length >= n) {
      return { mw: mw as number, mh: mh as number, datos: Float32Array.from(datos.subarray(0, n), (v) => v / 255) };
    }
    return null;
  };
  const mapaActual = (): MapaProfundidad | null => mapa ?? mapaDeAjustes();

  /** The depth of the base-scale source, once per dialog; concurrent callers share one run. */
  const profundidad = (alEstado: (e: PasoModelo) => void): Promise<MapaProfundidad> => {
    const hecho = mapaActual();
    if (hecho) return Promise.resolve(hecho);
    if (!calculando) {
      const img = escalarPixeles(anfitrion.fuente(), anfitrion.base);
      calculando = servicios.estimarProfundidad({ rgba: img.data, w: img.width, h: img.height }, (e) => alEstado(e)).then((m) => {
        const limpio: MapaProfundidad = { mw: m.mw, mh: m.mh, datos: Float32Array.from(m.datos, (v) => (Number.isFinite(v) ? acotar01(v) : 1)) };
        if (!cerrado()) {
          mapa = limpio;
          // Once per dialog: the render and every later user read this one.
          anfitrion.escribir({ lbMapa: { ...zona(), ...limpio, rev: 0 } });
        }
        return limpio;
      }).finally(() => {
        calculando = null;
      });
    }
    return calculando;
  };

  const refrescarTodo = (): void => {
    anfitrion.refrescar();
    anfitrion.render();
  };

  const enfoqueAutomatico = (conPaso: boolean): void => {
    const m = mapaActual();
    if (!m || cerrado()) return;
    const [cerca, lejos] = rangoEnfoque(profundidadCentral(m));
    anfitrion.escribir({ lbCerca: cerca, lbLejos: lejos });
    if (conPaso) anfitrion.anotar();
    refrescarTodo();
  };

  const apagarLente = (): void => {
    anfitrion.escribir({ lbAplicar: false });
  };

  const calcularProfundidad = async (): Promise<void> => {
    // A run the depth-range mask started is shared, not repeated.
    if (mapaActual() || ocupado) return;
    const disp = servicios.profundidadDisponible();
    if (disp !== true) {
      mensaje = disp;
      apagarLente();
      refrescarTodo();
      return;
    }
    ocupado = true;
    mensaje = t('crIA.preparandoProf');
    anfitrion.refrescar();
    try {
      const m = await profundidad((e) => {
        if (cerrado()) return;
        mensaje = textoPasoProfundidad(e);
        anfitrion.refrescar();
      });
      if (cerrado()) return;
      mensaje = '';
      const a = anfitrion.actual();
      const defecto = (v: unknown, d: number): boolean => v === undefined || v === null || v === d;
      if (defecto(a.lbCerca, CERCA_DEFECTO) && defecto(a.lbLejos, LEJOS_DEFECTO)) {
        const [cerca, lejos] = rangoEnfoque(profundidadCentral(m));
        anfitrion.escribir({ lbCerca: cerca, lbLejos: lejos });
      }
    } catch (e) {
      if (cerrado()) return;
      mensaje = t('crIA.falloProf', { motivo: motivo(e) });
      apagarLente();
    } finally {
      ocupado = false;
    }
    refrescarTodo();
  };

  const mascaraProfundidad = async (avisar: (texto: string) => void): Promise<FuenteMascara | null> => {
    const disp = servicios.profundidadDisponible();
    if (disp !== true) {
      avisar(disp);
      return null;
    }
    if (!mapaActual()) avisar(t('crIA.preparandoProf'));
    const m = await profundidad((e) => {
      if (!cerrado()) avisar(textoPasoProfundidad(e));
    });
    if (cerrado()) return null;
    return { ...zona(), mw: m.mw, mh: m.mh, datos: bytesProfundidad(m.datos) };
  };

  /** The source scaled so that the photo's longer side is at most 1024. */
  const fuenteIA = (): PixelesRGBA => escalarPixeles(anfitrion.fuente(), Math.min(1, LADO_IA / Math.max(anfitrion.foto.w, anfitrion.foto.h, 1)));

  /** The subject model, downloaded and opened; null (the reason shown) when it cannot be used. */
  const modelo = async (tipo: TipoMascaraIA | 'objeto', avisar: (texto: string) => void, texto: (e: PasoModelo) => string): Promise<unknown> => {
    const id = servicios.modeloOfrecido() ?? (tipo === 'personas' ? 'modnet' : 'u2netp'); // no-traducir
    const bloqueo = servicios.bloqueoModelo(id);
    if (bloqueo) {
      avisar(bloqueo);
      return null;
    }
    return servicios.prepararModelo(id, (e) => {
      if (!cerrado()) avisar(texto(e));
    });
  };

  const mascaraIA = async (tipo: TipoMascaraIA, avisar: (texto: string) => void): Promise<FuenteMascara | null> => {
    if (tipo === 'personas') {
      avisar(t('crIA.personasPendiente'));
      return null;
    }
    const img = fuenteIA();
    const w = img.width;
    const h = img.height;
    let datos: Uint8Array;
    if (tipo === 'cielo') {
      avisar(t('crIA.buscandoCielo'));
      datos = await servicios.mascaraCielo(img);
      if (cerrado()) return null;
      let listo = false;
      try {
        listo = !(await servicios.profundidadPorDescargar());
      } catch {
        listo = false;
      }
      if (cerrado()) return null;
      if (listo && servicios.profundidadDisponible() === true && hayMascara(datos)) {
        try {
          const m = await servicios.estimarProfundidad({ rgba: img.data, w, h }, () => {});
          if (cerrado()) return null;
          datos = pesarCielo(datos, w, h, m);
        } catch {
          // Depth only sharpens the sky; without it the detector's mask stands.
        }
      }
    } else {
      const m = await modelo(tipo, avisar, textoPasoMascara);
      if (cerrado() || m === null) return null;
      avisar(t('crIA.creando'));
      const alfa = await servicios.segmentar(m, img);
      if (cerrado()) return null;
      datos = tipo === 'fondo' ? Uint8Array.from(alfa, (v) => 255 - v) : Uint8Array.from(alfa);
    }
    if (datos.length !== w * h || !hayMascara(datos)) {
      avisar(tipo === 'cielo' ? t('crIA.sinCielo') : t('crIA.sinNada'));
      return null;
    }
    return { ...zona(), mw: w, mh: h, datos };
  };

  const mascaraObjeto = async (rectangulo: RectFoto, avisar: (texto: string) => void): Promise<FuenteMascara | null> => {
    const img = fuenteIA();
    const z = zonaObjeto(rectangulo, anfitrion.foto, img.width / Math.max(1, anfitrion.foto.w), img.width, img.height);
    if (!z) {
      avisar(t('crIA.sinObjeto'));
      return null;
    }
    const m = await modelo('objeto', avisar, (e) => (e.fase === 'descarga' ? t('crIA.descargandoObjeto', { p: porcentaje(e.recibidos, e.total) }) : t('crIA.buscandoObjeto')));
    if (cerrado() || m === null) return null;
    avisar(t('crIA.buscandoObjeto'));
    const alfa = await servicios.segmentar(m, recortar(img, z));
    if (cerrado()) return null;
    const datos = new Uint8Array(img.width * img.height);
    if (alfa.length === z.w * z.h) for (let y = 0; y < z.h; y++) datos.set(alfa.subarray(y * z.w, (y + 1) * z.w), (z.y + y) * img.width + z.x);
    if (!hayMascara(datos)) {
      avisar(t('crIA.sinObjeto'));
      return null;
    }
    return { ...zona(), mw: img.width, mh: img.height, datos };
  };

  return {
    calcularProfundidad,
    enfoqueAutomatico,
    mascaraProfundidad,
    mascaraIA,
    mascaraObjeto,
    mensajeLente: () => mensaje,
    ocupadoLente: () => ocupado,
    hayMapa: () => mapaActual() !== null,
  };
}

/** The masking panel's map operations over these routines. */
export function mapasParaPanel(m: MascarasIA): {
  mapaIA(tipo: string, progreso: (texto: string) => void): Promise<FuenteMascara | null>;
  mapaProfundidad(progreso: (texto: string) => void): Promise<FuenteMascara | null>;
  mapaObjeto(r: RectFoto, progreso: (texto: string) => void): Promise<FuenteMascara | null>;
} {
  const tipos: readonly string[] = ['cielo', 'personas', 'sujeto', 'fondo'];
  return {
    mapaIA: (tipo, progreso) => (tipos.includes(tipo) ? m.mascaraIA(tipo as TipoMascaraIA, progreso) : Promise.resolve(null)),
    mapaProfundidad: (progreso) => m.mascaraProfundidad(progreso),
    mapaObjeto: (r, progreso) => m.mascaraObjeto(r, progreso),
  };
}
