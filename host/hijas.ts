// The editor's child windows: the raw-development window (one at most) and dialog windows. The
// editor page opens them at about:blank and builds their documents itself; the host gives them
// their size and place, keeps them hidden until the page asks, runs the raw window's close
// protocol and answers the page's requests to show, close and query them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Dialog } from 'playwright-core';
import { escribirAtomico } from './archivos/atomico';
import type { Limites, Rectangulo, VentanaApp } from './chromium';
import type { ArgumentoDe } from './puente/canales';
import type { RegistroPuente } from './puente/puente';
import { relojReal, type Reloj } from './splash';

export const TITULO_ATELIA_RAW = 'Atelia Raw 18.7';
export const FONDO_HIJAS = '#535353';
export const SIMBOLOS_HIJAS = '#e8e8e8';
export const ARCHIVO_GEOMETRIA = 'atelia-raw-ventana.json';
/** The raw window's minimum size, lowered to the work area on a smaller screen. */
export const CR_MIN = { width: 760, height: 480 } as const;
/** The features the page module opens a dialog window with. */
export const RASGOS_DIALOGO = 'popup,width=1000,height=1300';
export const RE_ATELIA_RAW = /^ph-atelia-raw-\d+$/;
export const RE_DIALOGO = /^ph-dialogo-\d+$/;

const ESPERA_PASO_MS = 10;
const ESPERA_PASOS = 100;
const PLAZO_CIERRE_MS = 3000;
/** How often the shown raw window's state is looked at (minimise with the editor, geometry). */
const VIGILANCIA_MS = 500;
// Headless Chromium has no displays to ask: one ordinary work area stands in.
const AREA_DEFECTO: Rectangulo = { x: 0, y: 0, width: 1920, height: 1040 };

/** Whole pixels, halves upwards. */
export function redondear(v: number): number {
  return Math.floor(v + 0.5);
}

export interface GeometriaGuardada extends Rectangulo {
  maximizada: boolean;
}

/** The saved geometry when it counts: finite numbers and a size above 0. */
export function geometriaValida(v: unknown): GeometriaGuardada | null {
  if (v === null || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const n = (k: string) => (typeof o[k] === 'number' && Number.isFinite(o[k]) ? (o[k] as number) : null);
  const x = n('x');
  const y = n('y');
  const width = n('width');
  const height = n('height');
  if (x === null || y === null || width === null || height === null || width <= 0 || height <= 0) return null;
  return { x, y, width, height, maximizada: o.maximizada === true };
}

export function leerGeometria(carpeta: string): GeometriaGuardada | null {
  try {
    return geometriaValida(JSON.parse(readFileSync(join(carpeta, ARCHIVO_GEOMETRIA), 'utf8')));
  } catch {
    return null;
  }
}

/** Failures are ignored: the next opening simply takes the default geometry. */
export function guardarGeometria(carpeta: string, g: GeometriaGuardada): boolean {
  try {
    const { x, y, width, height, maximizada } = g;
    escribirAtomico(join(carpeta, ARCHIVO_GEOMETRIA), new TextEncoder().encode(JSON.stringify({ x, y, width, height, maximizada })));
    return true;
  } catch {
    return false;
  }
}

function solape(a: Rectangulo, b: Rectangulo): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The gap between two rectangles (0 when they touch or overlap). */
function distancia(a: Rectangulo, b: Rectangulo): number {
  const dx = Math.max(0, b.x - (a.x + a.width), a.x - (b.x + b.width));
  const dy = Math.max(0, b.y - (a.y + a.height), a.y - (b.y + b.height));
  return Math.hypot(dx, dy);
}

/** The work area that the reference overlaps most, the nearest when it overlaps none, else the first. */
export function areaDe(referencia: Rectangulo | null, areas: readonly Rectangulo[]): Rectangulo {
  const primera = areas[0] ?? AREA_DEFECTO;
  if (!referencia) return primera;
  let mejor = primera;
  let mas = -1;
  for (const a of areas) {
    const s = solape(referencia, a);
    if (s > mas) [mejor, mas] = [a, s];
  }
  if (mas > 0) return mejor;
  let cerca = Infinity;
  for (const a of areas) {
    const d = distancia(referencia, a);
    if (d < cerca) [mejor, cerca] = [a, d];
  }
  return mejor;
}

/** Moves a rectangle of the given size so that it lies wholly inside the area (its top left when it cannot). */
function meterEn(x: number, y: number, width: number, height: number, a: Rectangulo): { x: number; y: number } {
  return {
    x: redondear(Math.min(a.x + a.width - width, Math.max(a.x, x))),
    y: redondear(Math.min(a.y + a.height - height, Math.max(a.y, y))),
  };
}

export interface GeoAteliaRaw extends GeometriaGuardada {
  minimo: { width: number; height: number };
  areaTrabajo: Rectangulo;
}

/** Where the raw window opens: the saved geometry or 92 % of the work area, inside the work area. */
export function geoAteliaRaw(e: {
  guardada?: unknown;
  editor?: Rectangulo | null;
  areas: readonly Rectangulo[];
}): GeoAteliaRaw {
  const g = geometriaValida(e.guardada ?? null);
  const area = areaDe(g ?? e.editor ?? null, e.areas);
  const minimo = { width: Math.min(CR_MIN.width, area.width), height: Math.min(CR_MIN.height, area.height) };
  const width = redondear(Math.min(area.width, Math.max(minimo.width, g ? g.width : area.width * 0.92)));
  const height = redondear(Math.min(area.height, Math.max(minimo.height, g ? g.height : area.height * 0.92)));
  const x0 = g ? g.x : area.x + (area.width - width) / 2;
  const y0 = g ? g.y : area.y + (area.height - height) / 2;
  return { ...meterEn(x0, y0, width, height, area), width, height, maximizada: g?.maximizada ?? false, minimo, areaTrabajo: area };
}

export interface OpcionesVentanaHija {
  bounds: Rectangulo;
  minimo: { width: number; height: number } | null;
  titulo: string;
  fondo: string;
  icono: string;
  modal: true;
  menu: false;
  redimensionable: boolean;
  /** Whether to maximise it when it is shown. */
  maximizar: boolean;
}

export function opcionesAteliaRaw(geo: GeoAteliaRaw): OpcionesVentanaHija {
  const { x, y, width, height } = geo;
  return {
    bounds: { x, y, width, height },
    minimo: geo.minimo,
    titulo: TITULO_ATELIA_RAW,
    fondo: FONDO_HIJAS,
    icono: 'photo.png',
    modal: true,
    menu: false,
    redimensionable: true,
    maximizar: geo.maximizada,
  };
}

export interface OpcionesDialogoVentana {
  /** The size of its content area. */
  contenido: { width: number; height: number };
  fondo: string;
  icono: string;
  modal: true;
  menu: false;
  redimensionable: false;
}

/** The first `width=` or `height=` entry of a feature string, digits only; undefined without one. */
function rasgo(features: string, nombre: string): number | undefined {
  const re = new RegExp(`^\\s*${nombre}\\s*=\\s*(\\d+)\\s*$`, 'i');
  for (const entrada of features.split(',')) {
    const m = re.exec(entrada);
    if (m) return Number(m[1]);
  }
  return undefined;
}

const entre = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

export function opcionesDialogo(features: string): OpcionesDialogoVentana {
  return {
    contenido: { width: entre(rasgo(features, 'width') ?? 860, 200, 4000), height: entre(rasgo(features, 'height') ?? 900, 200, 4000) },
    fondo: FONDO_HIJAS,
    icono: 'photo.png',
    modal: true,
    menu: false,
    redimensionable: false,
  };
}

export interface Marco {
  width: number;
  height: number;
}

/** A dialog window's content size for its measured size, within the work area less the frame. */
export function tamanoDialogo(e: { ancho?: number; alto?: number; area: Rectangulo; marco: Marco }): Marco {
  const ancho = e.ancho ? e.ancho : 860;
  const alto = e.alto ? e.alto : 900;
  return {
    width: redondear(Math.min(e.area.width - e.marco.width, Math.max(200, ancho))),
    height: redondear(Math.min(e.area.height - e.marco.height, Math.max(150, alto))),
  };
}

/** A window of that outer size centred over its parent (the work area without one), inside the work area. */
export function posicionDialogo(tam: Marco, padre: Rectangulo | null, area: Rectangulo): { x: number; y: number } {
  const ref = padre ?? area;
  return meterEn(ref.x + (ref.width - tam.width) / 2, ref.y + (ref.height - tam.height) / 2, tam.width, tam.height, area);
}

const esColor = (v: unknown): v is string => typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);

/** Both colours of a request, when both are written as # and six hexadecimal digits. */
export function coloresValidos(c: unknown): { fondo: string; simbolos: string } | null {
  if (c === null || typeof c !== 'object') return null;
  const { fondo, simbolos } = c as Record<string, unknown>;
  return esColor(fondo) && esColor(simbolos) ? { fondo, simbolos } : null;
}

export type EstadoAteliaRaw =
  | { abierta: false }
  | {
      abierta: true;
      visible: boolean;
      enfocada: boolean;
      modal: boolean;
      hijaDelEditor: boolean;
      titulo: string;
      menu: boolean;
      bounds: Rectangulo;
      maximizada: boolean;
      areaTrabajo: Rectangulo;
      pantallas: Rectangulo[];
    };

export type EstadoDialogo =
  | { abierta: false }
  | {
      abierta: true;
      visible: boolean;
      titulo: string;
      modal: boolean;
      bounds: Rectangulo;
      contenido: Rectangulo;
      madre: 'ateliaRaw' | 'editor' | null;
      menu: boolean;
      redimensionable: boolean;
    };

export interface OpcionesHijas {
  carpetaDatos: string;
  editor: () => VentanaApp | null;
  /** A host message to the editor's page; false when it could not be delivered. */
  enviar: (canal: 'ph:crPedirCierre', datos?: unknown) => Promise<boolean>;
  reloj?: Reloj;
  registro?: (texto: string) => void;
}

export interface Hijas {
  /** The window-open gate's hook for an about:blank pop-up of the editor; `rasgos` is its feature string when known. */
  alAbrirHija(hija: VentanaApp, madre: VentanaApp, nombre: string, rasgos?: string): Promise<void>;
  hayAteliaRaw(): boolean;
  /** Registers `ph:ateliaRaw` and `ph:ventanaDialogo`; the returned function takes them out. */
  registrar(canales: RegistroPuente): () => void;
  estadoAteliaRaw(): Promise<EstadoAteliaRaw>;
  estadoDialogo(nombre: string): Promise<EstadoDialogo>;
}

interface Raw {
  w: VentanaApp;
  madre: VentanaApp;
  preparada: Promise<void>;
  mostrada: boolean;
  maximizar: boolean;
  /** Its last normal bounds and whether it was maximised: what is saved when it closes. */
  geometria: GeometriaGuardada;
  /** Seen minimised on the last look, and whether the host minimised the editor with it. */
  minimizada: boolean;
  estadoAntes: 'normal' | 'maximized';
  editorMinimizado: boolean;
  parar: (() => void) | null;
}

interface Dialogo {
  w: VentanaApp;
  padre: VentanaApp;
  deRaw: boolean;
  preparada: Promise<void>;
  marco: Marco | null;
  mostrada: boolean;
}

const rect = (l: Rectangulo): Rectangulo => ({ x: l.x, y: l.y, width: l.width, height: l.height });

async function areasDe(ventanas: (VentanaApp | null | undefined)[]): Promise<Rectangulo[]> {
  const r: Rectangulo[] = [];
  for (const v of ventanas) {
    if (!v) continue;
    for (const a of await v.areasTrabajo().catch(() => [])) {
      if (!r.some((b) => b.x === a.x && b.y === a.y && b.width === a.width && b.height === a.height)) r.push(a);
    }
  }
  return r;
}

const limitesDe = (v: VentanaApp | null | undefined): Promise<Limites | null> =>
  v && !v.pagina.isClosed() ? v.limites().catch(() => null) : Promise.resolve(null);

/**
 * The window background, as near as a browser window gets: a rule first in the document's head,
 * so that the page's own styles still win, and the theme colour. The title bar's own colours
 * cannot be set from here.
 */
async function ponerFondo(w: VentanaApp, color: string): Promise<void> {
  await w.pagina.evaluate((c) => {
    const d = document;
    const cabeza = d.head ?? d.documentElement.insertBefore(d.createElement('head'), d.documentElement.firstChild);
    let estilo = cabeza.querySelector<HTMLStyleElement>('style[data-fondo-ventana]');
    if (!estilo) {
      estilo = d.createElement('style');
      estilo.dataset.fondoVentana = '';
      cabeza.prepend(estilo);
    }
    estilo.textContent = `html{background-color:${c}}`;
    let meta = cabeza.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = d.createElement('meta');
      meta.name = 'theme-color';
      cabeza.append(meta);
    }
    meta.content = c;
  }, color);
}

export function crearHijas(op: OpcionesHijas): Hijas {
  const reloj = op.reloj ?? relojReal;
  const registro = op.registro ?? (() => {});
  let raw: Raw | null = null;
  let crPuedeCerrar = false;
  const dialogos = new Map<string, Dialogo>();

  const pausa = (ms: number) => new Promise<void>((r) => reloj.tras(ms, r));
  /** The window's creation is reported a little after the page's opening call has returned. */
  async function esperar<T>(f: () => T | null): Promise<T | null> {
    for (let i = 0; ; i++) {
      const v = f();
      if (v !== null || i >= ESPERA_PASOS) return v;
      await pausa(ESPERA_PASO_MS);
    }
  }
  const editorVivo = () => {
    const e = op.editor();
    return e !== null && !e.pagina.isClosed();
  };

  /** Notes the raw window's bounds: only normal ones are saved, a maximised window keeps the last. */
  function anotar(r: Raw, l: Limites): void {
    if (l.estado === 'normal') r.geometria = { ...rect(l), maximizada: false };
    else if (l.estado === 'maximized') r.geometria = { ...r.geometria, maximizada: true };
  }

  async function refrescar(r: Raw): Promise<void> {
    const l = await limitesDe(r.w);
    if (l) anotar(r, l);
  }

  /** Minimising the raw window minimises the editor (a modal window alone would leave it out of reach). */
  async function vigilar(r: Raw): Promise<void> {
    if (raw !== r) return;
    const l = await limitesDe(r.w);
    if (raw !== r || !l) return;
    anotar(r, l);
    const editor = op.editor();
    if (l.estado === 'minimized') {
      if (!r.minimizada && editor) {
        const le = await limitesDe(editor);
        if (le && le.estado !== 'minimized') {
          await editor.ponerEstado('minimized').catch(() => {});
          r.editorMinimizado = true;
        }
      } else if (r.editorMinimizado && editor) {
        // The editor came back: the raw window comes back with it.
        const le = await limitesDe(editor);
        if (le && le.estado !== 'minimized') {
          r.editorMinimizado = false;
          await r.w.ponerEstado(r.estadoAntes).catch(() => {});
        }
      }
      r.minimizada = true;
    } else {
      r.minimizada = false;
      r.editorMinimizado = false;
      r.estadoAntes = l.estado === 'maximized' ? 'maximized' : 'normal';
    }
  }

  function programarVigilancia(r: Raw): void {
    if (r.parar) return;
    const siguiente = () => {
      r.parar = reloj.tras(VIGILANCIA_MS, () => {
        void vigilar(r)
          .catch(() => {})
          .finally(() => {
            if (raw === r) siguiente();
          });
      });
    };
    siguiente();
  }

  async function alDialogoRaw(r: Raw, d: Dialog): Promise<void> {
    if (d.type() !== 'beforeunload') return d.dismiss();
    // No page evaluation while the prompt is up: the page is blocked until it is answered.
    if (crPuedeCerrar || !editorVivo()) return d.accept();
    await d.dismiss();
    // An editor page that cannot be asked would leave the raw window impossible to close.
    if (!(await op.enviar('ph:crPedirCierre').catch(() => false))) {
      registro('La página del editor no recibió el cierre de Atelia Raw: se cierra sin preguntar.');
      crPuedeCerrar = true;
      await r.w.cerrar().catch(() => {});
    }
  }

  function prepararAteliaRaw(w: VentanaApp, madre: VentanaApp): Promise<void> {
    crPuedeCerrar = false;
    const r: Raw = {
      w,
      madre,
      preparada: Promise.resolve(),
      mostrada: false,
      maximizar: false,
      geometria: { x: 0, y: 0, width: CR_MIN.width, height: CR_MIN.height, maximizada: false },
      minimizada: false,
      estadoAntes: 'normal',
      editorMinimizado: false,
      parar: null,
    };
    raw = r;
    w.pagina.on('dialog', (d) => void alDialogoRaw(r, d).catch(() => {}));
    const quitarMadre = madre.alCerrarse(() => void cerrarRaw(r, true));
    w.alCerrarse(() => {
      quitarMadre();
      r.parar?.();
      if (raw !== r) return;
      raw = null;
      crPuedeCerrar = false;
      guardarGeometria(op.carpetaDatos, r.geometria);
    });
    r.preparada = (async () => {
      const geo = geoAteliaRaw({
        guardada: leerGeometria(op.carpetaDatos),
        editor: await limitesDe(madre),
        areas: await areasDe([madre, w]),
      });
      const o = opcionesAteliaRaw(geo);
      r.maximizar = o.maximizar;
      r.estadoAntes = o.maximizar ? 'maximized' : 'normal';
      r.geometria = { ...o.bounds, maximizada: o.maximizar };
      await w.ponerLimites(o.bounds);
      // Hidden until the page asks: the nearest a browser window gets is minimised.
      await w.ponerEstado('minimized');
      await w.ponerTitulo(o.titulo).catch(() => {});
      await ponerFondo(w, o.fondo).catch(() => {});
    })().catch((e: unknown) => registro(`Atelia Raw: ${e instanceof Error ? e.message : String(e)}`));
    return r.preparada;
  }

  /** Closes the raw window; one that is still there after 3 s is destroyed. */
  async function cerrarRaw(r: Raw, sinPreguntar = false): Promise<true> {
    if (r.w.pagina.isClosed()) return true;
    crPuedeCerrar = true;
    await refrescar(r);
    const cerrada = new Promise<void>((res) => r.w.alCerrarse(res));
    if (sinPreguntar) {
      // The editor is gone: there is nobody to ask.
      await r.w.pagina.close().catch(() => {});
      return true;
    }
    void r.w.cerrar().catch(() => {});
    let cancelar = () => {};
    const plazo = new Promise<'plazo'>((res) => (cancelar = reloj.tras(PLAZO_CIERRE_MS, () => res('plazo'))));
    const fin = await Promise.race([cerrada.then(() => 'cerrada' as const), plazo]);
    cancelar();
    if (fin === 'plazo') await r.w.pagina.close().catch(() => {});
    return true;
  }

  async function estadoAteliaRaw(): Promise<EstadoAteliaRaw> {
    const r = raw;
    if (!r) return { abierta: false };
    const l = await limitesDe(r.w);
    const pantallas = await areasDe([r.w, op.editor()]);
    const bounds = l ? rect(l) : { x: r.geometria.x, y: r.geometria.y, width: r.geometria.width, height: r.geometria.height };
    const [titulo, enfocada] = await r.w
      .evaluar(() => [document.title, document.hasFocus()] as const)
      .catch(() => ['', false] as const);
    return {
      abierta: true,
      visible: r.mostrada && l?.estado !== 'minimized',
      enfocada,
      modal: true,
      hijaDelEditor: r.madre === op.editor(),
      titulo,
      menu: false,
      bounds,
      maximizada: l?.estado === 'maximized',
      areaTrabajo: areaDe(bounds, pantallas),
      pantallas,
    };
  }

  async function atenderRaw(arg: ArgumentoDe<'ph:ateliaRaw'>): Promise<unknown> {
    switch (arg.que) {
      case 'estado':
        return estadoAteliaRaw();
      case 'mostrar': {
        const r = await esperar(() => raw);
        if (!r) return estadoAteliaRaw();
        await r.preparada;
        const c = coloresValidos(arg.colores);
        if (c) await ponerFondo(r.w, c.fondo).catch(() => {});
        if (r.maximizar) {
          r.maximizar = false;
          await r.w.ponerEstado('maximized');
        } else await r.w.ponerEstado('normal');
        r.mostrada = true;
        await r.w.alFrente();
        programarVigilancia(r);
        return estadoAteliaRaw();
      }
      case 'maximizar': {
        const r = raw;
        if (r) {
          const l = await limitesDe(r.w);
          await r.w.ponerEstado(l?.estado === 'maximized' ? 'normal' : 'maximized');
        }
        return estadoAteliaRaw();
      }
      case 'cerrar':
        return raw ? cerrarRaw(raw) : true;
      default:
        return null;
    }
  }

  function prepararDialogo(w: VentanaApp, nombre: string, madre: VentanaApp, rasgos: string): Promise<void> {
    const padre = raw && !raw.w.pagina.isClosed() ? raw.w : madre;
    const d: Dialogo = { w, padre, deRaw: padre !== madre, preparada: Promise.resolve(), marco: null, mostrada: false };
    dialogos.set(nombre, d);
    // Its close is never stopped.
    w.pagina.on('dialog', (x) => void (x.type() === 'beforeunload' ? x.accept() : x.dismiss()).catch(() => {}));
    const quitarMadre = madre.alCerrarse(() => void w.pagina.close().catch(() => {}));
    w.alCerrarse(() => {
      quitarMadre();
      if (dialogos.get(nombre) === d) dialogos.delete(nombre);
    });
    d.preparada = (async () => {
      const o = opcionesDialogo(rasgos);
      const l = await limitesDe(w);
      if (l && l.estado === 'normal') d.marco = { width: Math.max(0, l.width - l.contenido.width), height: Math.max(0, l.height - l.contenido.height) };
      const m = d.marco ?? { width: 0, height: 0 };
      await w.ponerLimites({ width: o.contenido.width + m.width, height: o.contenido.height + m.height });
      await w.ponerEstado('minimized');
      await ponerFondo(w, o.fondo).catch(() => {});
    })().catch((e: unknown) => registro(`Ventana de diálogo: ${e instanceof Error ? e.message : String(e)}`));
    return d.preparada;
  }

  async function estadoDe(d: Dialogo): Promise<EstadoDialogo> {
    const l = await limitesDe(d.w);
    if (!l) return { abierta: false };
    const titulo = await d.w.evaluar(() => document.title).catch(() => '');
    const marco = { width: l.width - l.contenido.width, height: l.height - l.contenido.height };
    // Browsers tell the content's size, not its place: side and bottom borders are taken as equal.
    const borde = redondear(marco.width / 2);
    const padreVivo = !d.padre.pagina.isClosed();
    return {
      abierta: true,
      visible: d.mostrada && l.estado !== 'minimized',
      titulo,
      modal: true,
      bounds: rect(l),
      contenido: { x: l.x + borde, y: l.y + Math.max(0, marco.height - borde), ...l.contenido },
      madre: !padreVivo ? null : d.deRaw ? (raw?.w === d.padre ? 'ateliaRaw' : null) : d.padre === op.editor() ? 'editor' : null,
      menu: false,
      redimensionable: false,
    };
  }

  async function mostrarDialogo(d: Dialogo, ancho?: number, alto?: number): Promise<EstadoDialogo> {
    await d.preparada;
    const padre = !d.padre.pagina.isClosed() ? d.padre : op.editor();
    const lp = await limitesDe(padre);
    const area = areaDe(lp, await areasDe([padre, d.w]));
    if (!d.marco) {
      const l = await limitesDe(d.w);
      d.marco = l && l.estado === 'normal' ? { width: Math.max(0, l.width - l.contenido.width), height: Math.max(0, l.height - l.contenido.height) } : { width: 0, height: 0 };
    }
    const contenido = tamanoDialogo({ ancho, alto, area, marco: d.marco });
    const exterior = { width: contenido.width + d.marco.width, height: contenido.height + d.marco.height };
    await d.w.ponerLimites({ ...posicionDialogo(exterior, lp, area), ...exterior });
    await d.w.ponerEstado('normal');
    d.mostrada = true;
    await d.w.alFrente();
    return estadoDe(d);
  }

  async function atenderDialogo(arg: ArgumentoDe<'ph:ventanaDialogo'>): Promise<unknown> {
    const nombre = arg.nombre;
    const d = nombre === undefined ? null : await esperar(() => dialogos.get(nombre) ?? null);
    if (!d) return { abierta: false };
    switch (arg.que) {
      case 'mostrar':
        return mostrarDialogo(d, arg.ancho, arg.alto);
      case 'cerrar':
        await d.w.cerrar().catch(() => {});
        return true;
      default:
        return estadoDe(d);
    }
  }

  return {
    async alAbrirHija(hija, madre, nombre, rasgos = RASGOS_DIALOGO) {
      if (RE_ATELIA_RAW.test(nombre) && !raw) return prepararAteliaRaw(hija, madre);
      if (RE_DIALOGO.test(nombre)) return prepararDialogo(hija, nombre, madre, rasgos);
      // A second raw window, or a name that is no child window's.
      await hija.pagina.close().catch(() => {});
    },
    hayAteliaRaw: () => raw !== null,
    registrar(canales) {
      const quitar = [
        canales.manejar('ph:ateliaRaw', (arg) => atenderRaw(arg)),
        canales.manejar('ph:ventanaDialogo', (arg) => atenderDialogo(arg)),
      ];
      return () => quitar.forEach((q) => q());
    },
    estadoAteliaRaw,
    estadoDialogo: async (nombre) => {
      const d = dialogos.get(nombre);
      return d ? estadoDe(d) : { abierta: false };
    },
  };
}
