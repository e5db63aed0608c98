// The raw dialog's Remove panel state: its spots, how each is filled (remove on the machine, heal,
// clone, generative remove), refilled and varied, one job at a time, and the patches handed to
// the render. The column and the pointer come with the dialog window; the fills run on services
// given here, so the whole panel runs (and is tested) without a page.
import type { Punto, Rect } from '../../../core/rect';
import { registrarTextos, t } from '../../../core/textos';
import {
  CacheParches,
  ampliarZona as ampliarZonaPura,
  candidatasFuente,
  desenfocarMascara,
  mascaraCirculo as mascaraCirculoPura,
  mascaraDeTrazo as mascaraDeTrazoPura,
  pintarMascaraZona as pintarMascaraPura,
  rellenoFuente,
  type EntradaZona,
  type FuenteFoto,
  type GrupoQuitar,
  type MetodoQuitar,
  type ParcheFoto,
  type ZonaQuitar,
} from './quitarZonas';

registrarTextos({
  'quitarRaw.noSePudo': 'No se pudo quitar: {motivo}',
  'quitarRaw.quitando': 'Quitando…',
  'quitarRaw.rellenando': 'Rellenando…',
  'quitarRaw.generando': 'Generando…',
  'quitarRaw.calculando': 'Calculando…',
  'quitarRaw.tituloGenerativa': 'Eliminación generativa',
  'quitarRaw.respuestaMala': 'El servicio de IA dio una respuesta no válida.',
  'quitarRaw.rellenoMalo': 'El relleno dio un resultado de otro tamaño.',
  'quitarRaw.pendGenerativa': 'Pendiente: la eliminación generativa llega con las funciones de IA en la nube.',
  'quitarRaw.noDisponible': 'Quitar no está disponible en este equipo.',
});

/** What the raw dialog gives the panel. */
export interface HostQuitar {
  fuente: FuenteFoto;
  ocupado(): boolean;
  ponerOcupado(v: boolean): void;
  cerrado(): boolean;
  dibujar(): void;
  /** Rebuilds the panel's column (the status line among it). */
  reconstruir?(): void;
  /** The spots changed: the dialog renders again with these patches. */
  alCambiarParches?(parches: ParcheFoto[]): void;
  aviso?(texto: string): void;
}

/** The photo fill asked of the generative service. */
export interface PedidoGenerativoFoto {
  foto: FuenteFoto;
  /** The spot mask as the alpha of white pixels, `r.w` × `r.h`. */
  mascara: { ancho: number; alto: number; datos: Uint8ClampedArray };
  desplazamiento: Punto;
  r: Rect;
  funcion: 'quitar';
  variaciones: number;
  titulo: string;
}

/** The fills the panel runs on. */
export interface ServiciosQuitar {
  /** Whether object removal runs on this machine, and why not. */
  capacidad(): { disponible: boolean; motivo?: string };
  /** Makes the inpainting model ready (download, open), telling its progress. */
  preparar?(progreso: (texto: string) => void): Promise<void>;
  /** Fills the hole (non-zero bytes) of an RGBA image; may stop early when `cancelado()` turns true. */
  rellenar(img: Uint8ClampedArray, ancho: number, alto: number, hueco: Uint8Array, cancelado: () => boolean): Promise<Uint8ClampedArray>;
  /** Answers `{recorte, piezas}` or null. */
  rellenoGenerativoFoto(p: PedidoGenerativoFoto): Promise<unknown>;
}

/** Until the generative photo fill lands, it answers its pending reason. */
export const generativaPendiente = (): Promise<never> => Promise.reject(new Error(t('quitarRaw.pendGenerativa')));

export interface EstadoQuitar {
  texto: string;
  error: boolean;
}

export interface OpcionesZona {
  grupo?: GrupoQuitar;
  clase?: 'lunar' | 'mancha';
  suavizar?: number;
  evitar?: (x: number, y: number) => number;
}

/** A filled area before it becomes a spot. */
export interface Relleno {
  r: Rect;
  mascara: Uint8Array;
  base?: Uint8ClampedArray;
  vars?: Uint8ClampedArray[];
}

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const esEntero = (v: unknown): v is number => finito(v) && Number.isInteger(v);

/** Stand-in for the generative preparation's feather width of a generated area. */
export function caladoDe(r: Rect): number {
  return Math.max(2, Math.round(0.03 * Math.max(r.w, r.h)));
}

/**
 * Stand-in for the local remove command's stroke preparation: the hole for the model is the
 * drawn mask grown by a margin that scales with the work, and the soft edge fades over it.
 */
export function bordeDifuminadoTrazo(mascara: Uint8Array, w: number, h: number, escala: number): { hueco: Uint8Array; borde: Uint8Array; margen: number } | null {
  const margen = Math.max(2, Math.round(2 * escala));
  const bin = new Uint8Array(w * h);
  let hay = false;
  for (let i = 0; i < bin.length; i++)
    if (mascara[i]! > 0) {
      bin[i] = 255;
      hay = true;
    }
  if (!hay) return null;
  const crecida = desenfocarMascara(bin, w, h, Math.ceil(margen / 2));
  const hueco = new Uint8Array(w * h);
  for (let i = 0; i < hueco.length; i++) if (crecida[i]! > 0) hueco[i] = 255;
  const borde = desenfocarMascara(hueco, w, h, Math.max(1, Math.ceil(margen / 4)));
  for (let i = 0; i < borde.length; i++) if (bin[i]) borde[i] = 255;
  for (let i = 0; i < hueco.length; i++) hueco[i] = hueco[i] ? 1 : 0;
  return { hueco, borde, margen };
}

function leerArea(f: FuenteFoto, a: Rect): Uint8ClampedArray {
  const out = new Uint8ClampedArray(a.w * a.h * 4);
  for (let y = 0; y < a.h; y++) out.set(f.datos.subarray(((a.y + y) * f.ancho + a.x) * 4, ((a.y + y) * f.ancho + a.x + a.w) * 4), y * a.w * 4);
  return out;
}

function crecerRecortar(r: Rect, d: number, lim: Rect): Rect {
  const x0 = Math.max(lim.x, r.x - d);
  const y0 = Math.max(lim.y, r.y - d);
  const x1 = Math.min(lim.x + lim.w, r.x + r.w + d);
  const y1 = Math.min(lim.y + lim.h, r.y + r.h + d);
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}

/** The input's mask placed in another rectangle (zero where it does not reach). */
function mascaraEn(e: EntradaZona, r: Rect): Uint8Array {
  const m = new Uint8Array(r.w * r.h);
  for (let y = 0; y < e.r.h; y++) {
    const yy = e.r.y + y - r.y;
    if (yy < 0 || yy >= r.h) continue;
    for (let x = 0; x < e.r.w; x++) {
      const xx = e.r.x + x - r.x;
      if (xx >= 0 && xx < r.w) m[yy * r.w + xx] = e.mascara[y * e.r.w + x]!;
    }
  }
  return m;
}

function copiaEntrada(e: EntradaZona): EntradaZona {
  return { r: { ...e.r }, mascara: Uint8Array.from(e.mascara) };
}

function esCancelacion(mensaje: string): boolean {
  return /cancelad/i.test(mensaje);
}

export interface PanelQuitar {
  zonas: ZonaQuitar[];
  cache: CacheParches;
  seleccionada: ZonaQuitar | null;
  /** The brush's method and its Suavizar. */
  herramienta: MetodoQuitar;
  suavizar: number;
  usarGenerativa: boolean;
  /** Eyes of the groups and of the distraction section (`distracciones` covers `personas`). */
  ojos: Record<GrupoQuitar | 'distracciones', boolean>;
  estado: EstadoQuitar;
  oculta(z: ZonaQuitar): boolean;
  parches(): ParcheFoto[];
  avisarCambio(): void;
  mascaraDeTrazo(puntos: readonly Punto[], d: number): EntradaZona | null;
  mascaraCirculo(c: Punto, radio: number): EntradaZona | null;
  ejecutarOcupado<T>(texto: string, trabajo: (progreso: (texto: string) => void) => Promise<T>): Promise<T | null>;
  quitarLocalZona(e: EntradaZona, progreso?: (texto: string) => void): Promise<Relleno | null>;
  quitarGenerativoZona(e: EntradaZona): Promise<Relleno | null>;
  crearZona(entrada: EntradaZona | null | undefined, metodo?: MetodoQuitar, op?: OpcionesZona): Promise<ZonaQuitar | null>;
  cambiarMetodo(z: ZonaQuitar, metodo: MetodoQuitar): Promise<ZonaQuitar | null>;
  generarVariaciones(z: ZonaQuitar): Promise<boolean>;
  pintarMascaraZona(z: ZonaQuitar, p: Punto, d: number, pintar: boolean): void;
  ampliarZona(z: ZonaQuitar, p: Punto, d: number): boolean;
  /** Shows or hides a group (or the distraction section) and tells the dialog. */
  ponerOjo(clave: GrupoQuitar | 'distracciones', visible: boolean): void;
}

/** The panel's state and operations over the dialog's host operations. */
export function crearPanelQuitar(host: HostQuitar, servicios: ServiciosQuitar): PanelQuitar {
  const zonas: ZonaQuitar[] = [];
  const cache = new CacheParches();
  const f = host.fuente;
  const foto: Rect = { x: 0, y: 0, w: f.ancho, h: f.alto };
  // Fills and appends without telling the dialog (a refill moves the spot first).
  const crear = async (entrada: EntradaZona | null | undefined, metodo: MetodoQuitar, op: OpcionesZona): Promise<ZonaQuitar | null> => {
    if (!entrada || !entrada.mascara || entrada.mascara.length !== entrada.r.w * entrada.r.h) return null;
    const e = copiaEntrada(entrada);
    const grupo = op.grupo ?? 'quitar';
    const comun = {
      grupo,
      ...(op.clase ? { clase: op.clase } : {}),
      dx: 0,
      dy: 0,
      candidatas: [],
      ci: 0,
      suavizar: finito(op.suavizar) ? Math.max(0, Math.min(100, op.suavizar)) : panel.suavizar,
      vi: 0,
      opacidad: 100,
      factor: 1,
      version: 1,
      visible: true,
    };
    let z: ZonaQuitar;
    if (metodo === 'corregir' || metodo === 'clonar') {
      const candidatas = candidatasFuente(e, f, op.evitar);
      const { dx, dy } = candidatas[0]!;
      z = { ...comun, metodo, r: e.r, mascara: e.mascara, dx, dy, candidatas, base: rellenoFuente(e, f, metodo, dx, dy) };
    } else if (metodo === 'generativa' || (metodo === 'quitar' && panel.usarGenerativa && grupo === 'quitar')) {
      const g = await panel.quitarGenerativoZona(e);
      if (!g || host.cerrado()) return null;
      z = { ...comun, metodo: 'generativa', r: g.r, mascara: g.mascara, vars: g.vars, entrada: e };
    } else {
      const l = await panel.quitarLocalZona(e, (p: string) => {
        panel.estado = { texto: p, error: false };
      });
      if (!l || host.cerrado()) return null;
      z = { ...comun, metodo: 'quitar', r: l.r, mascara: l.mascara, base: l.base, entrada: e };
    }
    zonas.push(z);
    return z;
  };

  const panel: PanelQuitar = {
    zonas,
    cache,
    seleccionada: null,
    herramienta: 'corregir',
    suavizar: 10,
    usarGenerativa: false,
    ojos: { quitar: true, polvo: true, manchas: true, personas: true, distracciones: true },
    estado: { texto: '', error: false },

    oculta(z: ZonaQuitar): boolean {
      return !z.visible || panel.ojos[z.grupo] === false || (z.grupo === 'personas' && panel.ojos.distracciones === false);
    },

    parches(): ParcheFoto[] {
      return cache.parches(zonas, { x: f.x, y: f.y }, panel.oculta);
    },

    /** Tells the dialog the spots (or the eyes) changed. */
    avisarCambio(): void {
      host.alCambiarParches?.(panel.parches());
    },

    mascaraDeTrazo: (puntos: readonly Punto[], d: number) => mascaraDeTrazoPura(puntos, d, f.ancho, f.alto),
    mascaraCirculo: (c: Punto, radio: number) => mascaraCirculoPura(c, radio, f.ancho, f.alto),

    async ejecutarOcupado<T>(texto: string, trabajo: (progreso: (texto: string) => void) => Promise<T>): Promise<T | null> {
      if (host.ocupado()) return null;
      host.ponerOcupado(true);
      panel.estado = { texto, error: false };
      host.reconstruir?.();
      try {
        const r = await trabajo((p: string) => {
          panel.estado = { texto: p, error: false };
        });
        const s = panel.estado.texto;
        if (s === texto || s.startsWith('Descargando') || s.startsWith('Abriendo')) panel.estado = { texto: '', error: false };
        return r;
      } catch (e) {
        const m = e instanceof Error ? e.message : String(e);
        panel.estado = esCancelacion(m) ? { texto: '', error: false } : { texto: t('quitarRaw.noSePudo', { motivo: m }), error: true };
        return null;
      } finally {
        host.ponerOcupado(false);
        if (!host.cerrado()) {
          host.reconstruir?.();
          host.dibujar();
        }
      }
    },

    /** Remove on the machine: the model fills a working area round the spot. */
    async quitarLocalZona(e: EntradaZona, progreso: (texto: string) => void = () => {}): Promise<Relleno | null> {
      const cap = servicios.capacidad();
      if (!cap.disponible) throw new Error(cap.motivo || t('quitarRaw.noDisponible'));
      const m = Math.max(e.r.w, e.r.h);
      const area = crecerRecortar(e.r, Math.min(512, Math.max(48, Math.round(0.75 * m))), foto);
      await servicios.preparar?.(progreso);
      if (host.cerrado()) return null;
      progreso(t('quitarRaw.calculando'));
      const escala = Math.max(area.w, area.h) / 512;
      const prep = bordeDifuminadoTrazo(mascaraEn(e, area), area.w, area.h, escala);
      if (!prep) return null;
      const lleno = await servicios.rellenar(leerArea(f, area), area.w, area.h, prep.hueco, host.cerrado);
      if (host.cerrado()) return null;
      if (!(lleno instanceof Uint8ClampedArray) || lleno.length !== area.w * area.h * 4) throw new Error(t('quitarRaw.rellenoMalo'));
      const r = crecerRecortar(e.r, Math.round(5 * escala) + 6 + prep.margen, area);
      const base = new Uint8ClampedArray(r.w * r.h * 4);
      const mascara = new Uint8Array(r.w * r.h);
      for (let y = 0; y < r.h; y++)
        for (let x = 0; x < r.w; x++) {
          const p = (r.y - area.y + y) * area.w + (r.x - area.x + x);
          const o = y * r.w + x;
          base[o * 4] = lleno[p * 4]!;
          base[o * 4 + 1] = lleno[p * 4 + 1]!;
          base[o * 4 + 2] = lleno[p * 4 + 2]!;
          base[o * 4 + 3] = 255;
          mascara[o] = prep.borde[p]!;
        }
      return { r, mascara, base };
    },

    /** Generative remove through the AI service; null when it answers no picture. */
    async quitarGenerativoZona(e: EntradaZona): Promise<Relleno | null> {
      const datos = new Uint8ClampedArray(e.r.w * e.r.h * 4).fill(255);
      for (let i = 0; i < e.mascara.length; i++) datos[i * 4 + 3] = e.mascara[i]!;
      const resp = await servicios.rellenoGenerativoFoto({
        foto: f,
        mascara: { ancho: e.r.w, alto: e.r.h, datos },
        desplazamiento: { x: e.r.x, y: e.r.y },
        r: { ...e.r },
        funcion: 'quitar',
        variaciones: 1,
        titulo: t('quitarRaw.tituloGenerativa'),
      });
      if (host.cerrado() || resp === null || resp === undefined) return null;
      const o = resp as { recorte?: unknown; piezas?: unknown };
      const rc = (o && typeof o === 'object' ? o.recorte : null) as Partial<Rect> | null;
      if (!rc || typeof rc !== 'object' || !esEntero(rc.x) || !esEntero(rc.y) || !esEntero(rc.w) || !esEntero(rc.h) || rc.w <= 0 || rc.h <= 0 || rc.x < 0 || rc.y < 0 || rc.x + rc.w > f.ancho || rc.y + rc.h > f.alto)
        throw new Error(t('quitarRaw.respuestaMala'));
      const r = { x: rc.x, y: rc.y, w: rc.w, h: rc.h };
      const piezas = Array.isArray(o.piezas) ? o.piezas : [];
      const vars = piezas.filter((p): p is Uint8ClampedArray => p instanceof Uint8ClampedArray && p.length === r.w * r.h * 4).map((p) => Uint8ClampedArray.from(p));
      if (!vars.length) return null;
      const mascara = desenfocarMascara(mascaraEn(e, r), r.w, r.h, caladoDe(r) / 2);
      return { r, mascara, vars };
    },

    /** Fills an input with a method and appends the new spot; null when nothing was made. */
    async crearZona(entrada: EntradaZona | null | undefined, metodo: MetodoQuitar = panel.herramienta, op: OpcionesZona = {}): Promise<ZonaQuitar | null> {
      const z = await crear(entrada, metodo, op);
      if (z) panel.avisarCambio();
      return z;
    },

    /** Refills a spot with another method, keeping its place in the list and its opacity. */
    async cambiarMetodo(z: ZonaQuitar, metodo: MetodoQuitar): Promise<ZonaQuitar | null> {
      if (metodo === z.metodo || !zonas.includes(z)) return null;
      if ((metodo === 'quitar' || metodo === 'generativa') && !z.entrada && !z.mascara?.length) return null;
      const entrada = z.entrada ?? { r: z.r, mascara: z.mascara };
      const nueva: ZonaQuitar | null = await panel.ejecutarOcupado<ZonaQuitar | null>(t('quitarRaw.rellenando'), () =>
        crear(entrada, metodo, { grupo: z.grupo, ...(z.clase ? { clase: z.clase } : {}), suavizar: z.suavizar }));
      if (!nueva || host.cerrado()) {
        panel.avisarCambio();
        return null;
      }
      nueva.opacidad = z.opacidad;
      const fin = zonas.lastIndexOf(nueva);
      if (fin >= 0) zonas.splice(fin, 1);
      const i = zonas.indexOf(z);
      if (i >= 0) zonas.splice(i, 1, nueva);
      else zonas.push(nueva);
      panel.seleccionada = nueva;
      panel.avisarCambio();
      host.reconstruir?.();
      return nueva;
    },

    /** Adds generative variations, or turns the spot generative. */
    async generarVariaciones(z: ZonaQuitar): Promise<boolean> {
      const entrada = z.entrada ?? { r: z.r, mascara: z.mascara };
      const g: Relleno | null = await panel.ejecutarOcupado<Relleno | null>(t('quitarRaw.generando'), () => panel.quitarGenerativoZona(copiaEntrada(entrada)));
      if (!g || host.cerrado()) return false;
      const mismo = z.r.x === g.r.x && z.r.y === g.r.y && z.r.w === g.r.w && z.r.h === g.r.h;
      if (z.metodo === 'generativa' && mismo && z.vars) {
        z.vi = z.vars.length;
        z.vars.push(...g.vars!);
      } else {
        z.metodo = 'generativa';
        z.r = g.r;
        z.mascara = g.mascara;
        z.vars = g.vars!;
        z.vi = 0;
        delete z.base;
        z.version++;
      }
      panel.avisarCambio();
      host.reconstruir?.();
      return true;
    },

    pintarMascaraZona(z: ZonaQuitar, p: Punto, d: number, pintar: boolean): void {
      pintarMascaraPura(z, p, d, pintar);
      panel.avisarCambio();
    },

    ampliarZona(z: ZonaQuitar, p: Punto, d: number): boolean {
      const crecio = ampliarZonaPura(z, p, d, f.ancho, f.alto);
      if (crecio) panel.avisarCambio();
      return crecio;
    },

    ponerOjo(clave: GrupoQuitar | 'distracciones', visible: boolean): void {
      if (panel.ojos[clave] === visible) return;
      panel.ojos[clave] = visible;
      panel.avisarCambio();
    },
  };
  return panel;
}
