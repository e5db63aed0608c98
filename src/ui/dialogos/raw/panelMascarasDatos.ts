// The raw dialog's masking panel state without a page: the mask and component records, the type
// table, creation, the keyboard, the capped undo history of snapshots, preset masks and the list
// thumbnails. The column and the floating list (panelMascaras.ts) draw what this holds.
import { registrarTextos, t } from '../../../core/textos';
import { ajustesLocalesDe, coberturaMascara, normalizarMascara, type AjustesLocales, type ComponenteMascara, type MapaMascara } from '../../../raw/mascaras';

registrarTextos({
  'mascRaw.sujeto': 'Sujeto',
  'mascRaw.cielo': 'Cielo',
  'mascRaw.fondo': 'Fondo',
  'mascRaw.personas': 'Personas',
  'mascRaw.objetos': 'Objetos',
  'mascRaw.pincel': 'Pincel',
  'mascRaw.lineal': 'Degradado lineal',
  'mascRaw.radial': 'Degradado radial',
  'mascRaw.color': 'Color',
  'mascRaw.luminancia': 'Luminancia',
  'mascRaw.profundidad': 'Profundidad',
  'mascRaw.mascara': 'Máscara {n}',
  'mascRaw.creandoPreajuste': 'Creando las máscaras del ajuste preestablecido…',
  'mascRaw.noSePudo': 'No se pudo crear la máscara: {motivo}',
  'mascRaw.parte.persona': 'Toda la persona',
  'mascRaw.parte.pielCara': 'Piel facial',
  'mascRaw.parte.pielCuerpo': 'Piel corporal',
  'mascRaw.parte.cejas': 'Cejas',
  'mascRaw.parte.esclerotica': 'Esclerótica ocular',
  'mascRaw.parte.iris': 'Iris y pupila',
  'mascRaw.parte.labios': 'Labios',
  'mascRaw.parte.dientes': 'Dientes',
  'mascRaw.parte.cabello': 'Cabello',
  'mascRaw.parte.vello': 'Vello facial',
  'mascRaw.parte.ropa': 'Ropa',
});

export type TipoMascara =
  | 'sujeto' | 'cielo' | 'fondo' | 'personas' | 'objetos' | 'pincel' | 'lineal' | 'radial' | 'color' | 'luminancia' | 'profundidad';
export type ModoMascara = 'sumar' | 'restar' | 'intersecar';
export type HerramientaMascara = 'pincel' | 'lineal' | 'radial' | 'objetos' | 'gotasColor' | 'gotasLum' | 'gotasProf' | 'gotasPunto';

export interface FilaTipoMascara {
  tipo: TipoMascara;
  /** The key of its label. */
  claveTexto: string;
  ia: boolean;
  herramienta: HerramientaMascara | null;
}

/** The fixed table behind the chooser and the keyboard. */
export const tablaTiposMascara: readonly FilaTipoMascara[] = Object.freeze(
  ([
    ['sujeto', true, null], ['cielo', true, null], ['fondo', true, null], ['personas', true, null],
    ['objetos', false, 'objetos'], ['pincel', false, 'pincel'], ['lineal', false, 'lineal'], ['radial', false, 'radial'],
    ['color', false, 'gotasColor'], ['luminancia', false, 'gotasLum'], ['profundidad', false, 'gotasProf'],
  ] as const).map(([tipo, ia, herramienta]) => Object.freeze({ tipo, claveTexto: `mascRaw.${tipo}`, ia, herramienta })),
);
const FILA = new Map(tablaTiposMascara.map((f) => [f.tipo as string, f]));
export const filaTipo = (tipo: string): FilaTipoMascara | undefined => FILA.get(tipo);
export const etiquetaTipo = (tipo: string): string => t(FILA.get(tipo)?.claveTexto ?? tipo);

export const PARTES_PERSONA = ['persona', 'pielCara', 'pielCuerpo', 'cejas', 'esclerotica', 'iris', 'labios', 'dientes', 'cabello', 'vello', 'ropa'] as const;
export const etiquetaParte = (parte: string): string =>
  (PARTES_PERSONA as readonly string[]).includes(parte) ? t(`mascRaw.parte.${parte}`) : parte;

/** A brush map's bytes are painted in place, so they are a Uint8Array of their own. */
export interface MapaPincel extends MapaMascara {
  datos: Uint8Array;
}

export interface ComponentePanel extends ComponenteMascara {
  tipo: TipoMascara;
  modo: ModoMascara;
  paisaje?: string;
  persona?: number;
  parte?: string;
}

export interface MascaraLocal {
  nombre: string;
  visible: boolean;
  invertida: boolean;
  componentes: ComponentePanel[];
  ajustes: AjustesLocales;
  preajuste: string;
  cantidad: number;
  cantidadBase?: number;
  dePreajuste?: string;
}

export interface RectFoto {
  x: number;
  y: number;
  w: number;
  h: number;
}

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The samples of a photo's brush map: the long side at most 1024. */
export function tamanoMapaPincel(w: number, h: number): { mw: number; mh: number } {
  const f = Math.min(1, 1024 / Math.max(w, h, 1));
  return { mw: Math.max(1, Math.round(w * f)), mh: Math.max(1, Math.round(h * f)) };
}

/** A checked rectangle of the photo: finite, at least 1 × 1. */
export function rectFotoDe(r: Partial<RectFoto> | null | undefined): RectFoto {
  const n = (v: unknown, def: number) => (finito(v) ? v : def);
  return { x: n(r?.x, 0), y: n(r?.y, 0), w: Math.max(1, n(r?.w, 1)), h: Math.max(1, n(r?.h, 1)) };
}

/**
 * A map from a service, or null when it is unusable or covers nothing (an empty result makes no
 * component). The bytes are kept as given.
 */
export function mapaUtil(v: unknown): MapaMascara | null {
  if (!esObjeto(v)) return null;
  const { x, y, w, h, mw, mh, datos } = v;
  if (!finito(x) || !finito(y) || !finito(w) || !finito(h) || !(w > 0) || !(h > 0)) return null;
  if (!Number.isInteger(mw) || !Number.isInteger(mh) || (mw as number) < 1 || (mh as number) < 1 || (mw as number) * (mh as number) > 1 << 24) return null;
  if (!(datos instanceof Uint8Array || datos instanceof Uint8ClampedArray) || datos.length < (mw as number) * (mh as number)) return null;
  let hay = false;
  for (let i = 0, n = (mw as number) * (mh as number); i < n && !hay; i++) hay = datos[i]! > 0;
  if (!hay) return null;
  return { x, y, w, h, mw: mw as number, mh: mh as number, datos, rev: finito(v.rev) ? v.rev : 0 };
}

/** A new component of a type with the fields it is created with; `mapa` for the map types. */
export function nuevoComponente(tipo: TipoMascara, foto: RectFoto, nombre: string, mapa?: MapaMascara | null): ComponentePanel {
  const c: ComponentePanel = { tipo, nombre, modo: 'sumar', invertir: false, activo: true, suavizar: 0, borde: 0 };
  const { x, y, w, h } = foto;
  switch (tipo) {
    case 'pincel': {
      const { mw, mh } = tamanoMapaPincel(w, h);
      c.mapa = { x, y, w, h, mw, mh, datos: new Uint8Array(mw * mh), rev: 0 } satisfies MapaPincel;
      break;
    }
    case 'lineal':
      Object.assign(c, { x0: x + w / 2, x1: x + w / 2, y0: y + 0.05 * h, y1: y + 0.45 * h });
      break;
    case 'radial':
      Object.assign(c, { cx: x + w / 2, cy: y + h / 2, rx: 0.3 * w, ry: 0.3 * h, giro: 0, difuminar: 50 });
      break;
    case 'color':
      Object.assign(c, { muestras: [], perfeccionar: 50 });
      break;
    case 'luminancia':
      Object.assign(c, { min: 50, max: 100, suavizado: 50 });
      break;
    case 'profundidad':
      Object.assign(c, { profundidad: mapa ?? null, min: 0, max: 35, suavizado: 25 });
      break;
    case 'objetos':
      c.mapa = mapa ?? null;
      break;
    default:
      c.mapa = mapa ?? null;
  }
  return c;
}

export function nuevaMascara(nombre: string, componente: ComponentePanel): MascaraLocal {
  return { nombre, visible: true, invertida: false, componentes: [componente], ajustes: ajustesLocalesDe({}), preajuste: 'ninguno', cantidad: 100 };
}

/** The name of the next component of a type in a mask: its label and a running number. */
export function nombreComponente(mascara: MascaraLocal | null, tipo: TipoMascara): string {
  const n = mascara ? mascara.componentes.filter((c) => c.tipo === tipo).length : 0;
  return `${etiquetaTipo(tipo)} ${n + 1}`;
}

const TIPOS = new Set<string>(tablaTiposMascara.map((f) => f.tipo));

/** The panel's records from the stored `crMascaras` (untrusted); unknown component types are dropped. */
export function mascarasDe(v: unknown): MascaraLocal[] {
  if (!Array.isArray(v)) return [];
  const r: MascaraLocal[] = [];
  for (const crudo of v.slice(0, 200)) {
    const m = normalizarMascara(crudo);
    if (!m || !esObjeto(crudo)) continue;
    const fuentes = Array.isArray(crudo.componentes) ? crudo.componentes : [];
    const componentes: ComponentePanel[] = [];
    m.componentes.forEach((c, i) => {
      if (!TIPOS.has(c.tipo)) return;
      const cp = { ...c } as ComponentePanel;
      const f = fuentes[i];
      if (esObjeto(f)) {
        if (typeof f.paisaje === 'string' && f.paisaje.length <= 40) cp.paisaje = f.paisaje;
        if (finito(f.persona) && Number.isInteger(f.persona) && f.persona >= 1) cp.persona = f.persona;
        if (typeof f.parte === 'string' && (PARTES_PERSONA as readonly string[]).includes(f.parte)) cp.parte = f.parte;
      }
      // A brush is painted in place: its bytes become its own.
      if (cp.tipo === 'pincel' && cp.mapa) cp.mapa = { ...cp.mapa, datos: Uint8Array.from(cp.mapa.datos) };
      componentes.push(cp);
    });
    const ml: MascaraLocal = {
      nombre: m.nombre, visible: m.visible, invertida: m.invertida === true, componentes, ajustes: m.ajustes, preajuste: m.preajuste,
      cantidad: Math.round(m.cantidad),
    };
    if (finito(crudo.cantidadBase)) ml.cantidadBase = Math.min(200, Math.max(0, Math.round(crudo.cantidadBase)));
    if (typeof crudo.dePreajuste === 'string' && crudo.dePreajuste.length <= 200) ml.dePreajuste = crudo.dePreajuste;
    r.push(ml);
  }
  return r;
}

// ---- Snapshots and history

export type Instantanea = readonly MascaraLocal[];
export const PASOS_MASCARAS = 100;

const copiarAjustes = (a: AjustesLocales): AjustesLocales => {
  const r: AjustesLocales = {};
  for (const k of Object.keys(a)) {
    const v = a[k]!;
    r[k] = Array.isArray(v) ? (v.map((p) => (Array.isArray(p) ? [...p] : { ...p })) as typeof v) : v;
  }
  return r;
};

/**
 * The panel's undo and redo stacks. A snapshot copies every mask and component; brush bytes are
 * copied only when their `rev` moved since the last copy (other maps never change in place and
 * are shared). At most 100 steps are kept; a commit empties the redo stack.
 */
export class HistorialMascaras {
  readonly deshacer: Instantanea[] = [];
  readonly rehacer: Instantanea[] = [];
  ultima: Instantanea;
  /** Bytes copied so far, for the figures. */
  copiados = 0;
  private readonly copias = new WeakMap<object, { rev: number; datos: Uint8Array }>();

  constructor(lista: readonly MascaraLocal[], readonly limite = PASOS_MASCARAS) {
    this.ultima = this.tomar(lista);
  }

  tomar(lista: readonly MascaraLocal[]): Instantanea {
    return lista.map((m) => ({
      ...m,
      ajustes: copiarAjustes(m.ajustes),
      componentes: m.componentes.map((c) => {
        const copia: ComponentePanel = { ...c };
        if (c.tipo === 'pincel' && c.mapa) copia.mapa = { ...c.mapa, datos: this.bytesDe(c.mapa) };
        if (c.muestras) copia.muestras = c.muestras.map((s) => [...s] as [number, number, number]);
        return copia;
      }),
    }));
  }

  private bytesDe(m: MapaMascara): Uint8Array {
    const hecha = this.copias.get(m);
    if (hecha && hecha.rev === m.rev) return hecha.datos;
    const datos = Uint8Array.from(m.datos);
    this.copiados += datos.length;
    this.copias.set(m, { rev: m.rev, datos });
    return datos;
  }

  /** Pushes the last committed state and takes the current one. */
  confirmar(lista: readonly MascaraLocal[]): void {
    this.deshacer.push(this.ultima);
    if (this.deshacer.length > this.limite) this.deshacer.splice(0, this.deshacer.length - this.limite);
    this.rehacer.length = 0;
    this.ultima = this.tomar(lista);
  }

  /** The list to restore, or null when there is no step. */
  paso(atras: boolean): MascaraLocal[] | null {
    const pila = atras ? this.deshacer : this.rehacer;
    const otra = atras ? this.rehacer : this.deshacer;
    const inst = pila.pop();
    if (!inst) return null;
    otra.push(this.ultima);
    if (otra.length > this.limite) otra.splice(0, otra.length - this.limite);
    this.ultima = inst;
    return this.restaurar(inst);
  }

  /** Live records from a snapshot: fresh brush bytes with the next `rev`, so caches redo them. */
  private restaurar(inst: Instantanea): MascaraLocal[] {
    return inst.map((m) => ({
      ...m,
      ajustes: copiarAjustes(m.ajustes),
      componentes: m.componentes.map((c) => {
        const vivo: ComponentePanel = { ...c };
        if (c.tipo === 'pincel' && c.mapa) {
          const datos = Uint8Array.from(c.mapa.datos);
          this.copiados += datos.length;
          const mapa: MapaPincel = { ...c.mapa, datos, rev: c.mapa.rev + 1 };
          vivo.mapa = mapa;
          // Same bytes as the snapshot's copy: the next snapshot reuses it until painted.
          this.copias.set(mapa, { rev: mapa.rev, datos: c.mapa.datos as Uint8Array });
        }
        if (c.muestras) vivo.muestras = c.muestras.map((s) => [...s] as [number, number, number]);
        return vivo;
      }),
    }));
  }
}

// ---- Keyboard

export interface TeclaMascara {
  code: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** What a key asks of the panel, or null when it is not the panel's. */
export type AccionTecla =
  | { que: 'crear'; tipo: TipoMascara; modo?: ModoMascara }
  | { que: 'invertirMascara' }
  | { que: 'invertirComponente' }
  | { que: 'superposicion' }
  | { que: 'modoSuperposicion' };

/** The keyboard table; `tipoSeleccionado` is the selected component's type (null without a mask). */
export function accionTecla(e: TeclaMascara, ocupado: boolean, haySeleccion: boolean, tipoSeleccionado: string | null): AccionTecla | null {
  if (e.ctrlKey || e.metaKey || ocupado) return null;
  const modo: ModoMascara | undefined = e.altKey ? 'restar' : e.shiftKey ? 'sumar' : undefined;
  const conModo = (tipo: TipoMascara): AccionTecla => (modo && haySeleccion ? { que: 'crear', tipo, modo } : { que: 'crear', tipo });
  switch (e.code) {
    case 'KeyK':
      return conModo('pincel');
    case 'KeyL':
      return conModo('lineal');
    case 'KeyR':
      return conModo('radial');
    case 'KeyC':
      return e.shiftKey && !e.altKey ? { que: 'crear', tipo: 'color' } : null;
    case 'KeyU':
      return e.shiftKey && !e.altKey ? { que: 'crear', tipo: 'luminancia' } : null;
    case 'KeyD':
      return e.shiftKey && !e.altKey ? { que: 'crear', tipo: 'profundidad' } : null;
    case 'KeyN': {
      const f = tipoSeleccionado ? filaTipo(tipoSeleccionado) : undefined;
      return f && !f.ia ? conModo(f.tipo) : null;
    }
    case 'KeyX':
      return haySeleccion ? { que: e.altKey ? 'invertirMascara' : 'invertirComponente' } : null;
    case 'KeyY':
      return e.altKey ? null : { que: e.shiftKey ? 'modoSuperposicion' : 'superposicion' };
    default:
      return null;
  }
}

// ---- Preset masks

export interface ComponentePreajuste {
  ia: string;
  modo: ModoMascara;
  invertir: boolean;
}

export interface MascaraPreajuste {
  nombre?: string;
  activa: boolean;
  cantidad: number;
  ajustes: unknown;
  componentes: ComponentePreajuste[];
}

const MODOS: readonly ModoMascara[] = ['sumar', 'restar', 'intersecar'];

/** The preset's masks checked (they may come from a settings file). */
export function mascarasPreajusteDe(v: unknown): MascaraPreajuste[] {
  if (!Array.isArray(v)) return [];
  const r: MascaraPreajuste[] = [];
  for (const m of v.slice(0, 100)) {
    if (!esObjeto(m)) continue;
    const componentes: ComponentePreajuste[] = [];
    for (const c of Array.isArray(m.componentes) ? m.componentes.slice(0, 64) : []) {
      if (!esObjeto(c) || typeof c.ia !== 'string' || c.ia.length > 80) continue;
      componentes.push({ ia: c.ia, modo: MODOS.includes(c.modo as ModoMascara) ? (c.modo as ModoMascara) : 'sumar', invertir: c.invertir === true });
    }
    const p: MascaraPreajuste = {
      activa: m.activa !== false,
      cantidad: finito(m.cantidad) ? Math.min(200, Math.max(0, m.cantidad)) : 100,
      ajustes: esObjeto(m.ajustes) ? m.ajustes : {},
      componentes,
    };
    if (typeof m.nombre === 'string' && m.nombre.trim() && m.nombre.length <= 200) p.nombre = m.nombre.trim();
    r.push(p);
  }
  return r;
}

// ---- Thumbnails

/** The photo at view scale: RGBA pixels, `r` from photo pixels to view pixels. */
export interface ImagenVista {
  img: { width: number; height: number; data: ArrayLike<number> };
  r: number;
  id?: unknown;
}

export const LADO_MINIATURA = 30;

/** The thumbnail's size: the photo rectangle at min(30 / w, 30 / h), at least 1 × 1. */
export function tamanoMiniatura(foto: RectFoto): { ancho: number; alto: number; escala: number } {
  const escala = Math.min(LADO_MINIATURA / foto.w, LADO_MINIATURA / foto.h);
  return { ancho: Math.max(1, Math.round(foto.w * escala)), alto: Math.max(1, Math.round(foto.h * escala)), escala };
}

const SUBMUESTRAS = 4;

/** The view photo resampled to a grid, averaging up to 4 × 4 samples per cell. */
function pixelesMiniatura(vista: ImagenVista | null, ancho: number, alto: number, escala: number): Uint8ClampedArray | null {
  if (!vista || !(vista.r > 0)) return null;
  const { width: W, height: H, data } = vista.img;
  if (!(W >= 1 && H >= 1) || data.length < W * H * 4) return null;
  const out = new Uint8ClampedArray(ancho * alto * 4);
  const paso = vista.r / escala;
  const k = Math.max(1, Math.min(SUBMUESTRAS, Math.floor(paso)));
  const n = k * k;
  for (let j = 0; j < alto; j++)
    for (let i = 0; i < ancho; i++) {
      let r = 0, g = 0, b = 0;
      for (let sy = 0; sy < k; sy++) {
        const y = Math.min(H - 1, Math.floor((j + (sy + 0.5) / k) * paso));
        for (let sx = 0; sx < k; sx++) {
          const x = Math.min(W - 1, Math.floor((i + (sx + 0.5) / k) * paso));
          const q = (y * W + x) * 4;
          r += data[q]!;
          g += data[q + 1]!;
          b += data[q + 2]!;
        }
      }
      const o = (j * ancho + i) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  return out;
}

// Only the ranges read the photo's colours.
const leePixeles = (m: MascaraLocal) => m.componentes.some((c) => c.tipo === 'color' || c.tipo === 'luminancia');

/** The mask's coverage as opaque grey RGBA at thumbnail size. */
export function miniaturaMascara(mascara: MascaraLocal, foto: RectFoto, vista: ImagenVista | null): { ancho: number; alto: number; datos: Uint8ClampedArray<ArrayBuffer> } {
  const { ancho, alto, escala } = tamanoMiniatura(foto);
  const pixeles = leePixeles(mascara) ? pixelesMiniatura(vista, ancho, alto, escala) : null;
  const c = coberturaMascara(mascara, ancho, alto, { x: foto.x, y: foto.y }, escala, pixeles);
  const datos = new Uint8ClampedArray(ancho * alto * 4);
  const u = new Uint32Array(datos.buffer);
  for (let i = 0; i < c.length; i++) {
    const v = Math.round(c[i]! * 255) & 255;
    u[i] = 0xff000000 | (v << 16) | (v << 8) | v;
  }
  return { ancho, alto, datos };
}

/** Thumbnails by revision and mask position; emptied past 40 entries. */
export class CacheMiniaturas<T> {
  private readonly mapa = new Map<string, T>();
  constructor(private readonly hacer: (indice: number) => T, readonly limite = 40) {}
  de(revision: number, indice: number): T {
    const k = `${revision}|${indice}`;
    let v = this.mapa.get(k);
    if (v === undefined) {
      if (this.mapa.size >= this.limite) this.mapa.clear();
      v = this.hacer(indice);
      this.mapa.set(k, v);
    }
    return v;
  }
  get tamano(): number {
    return this.mapa.size;
  }
}
