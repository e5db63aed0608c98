// Generative layers, for every place that works on them (the task bar, the Properties panel): the
// layer test, the shown variation, making the layer, showing, deleting and appending variations (one
// step each), and the jobs that generate again or similar images through the one generation runner.
import { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { app as appPagina } from '../core/app';
import { copiar, crear, ctx, type Lienzo } from '../core/lienzo';
import { registrarTextos, t } from '../core/textos';
import { CONFIGURACION } from '../lib/configuracion';
import { modeloGenerativo, resolverModeloGenerativo, type ModeloResuelto } from '../suite/modelosGenerativos';
import { ajustarResultado, igualarColorGenerado, textoParaGenerar } from './entradaGenerativa';
import { ejecutarGeneracion, imagenADataUrl, mensajeErrorGenerativo } from './generacion';

registrarTextos({
  'gen.rotarSinMas': 'Esta capa ya no admite más generaciones.',
  'gen.borrarVariacion': 'Eliminar variación',
  'gen.cambiarVariacion': 'Cambiar variación',
  'gen.noGenerativa': 'No hay ninguna capa generativa activa.',
  'gen.sinIndicacion': 'Escriba una indicación para generar.',
  'gen.similares': 'Generar similares',
  'gen.otraVez': 'Generar',
  'gen.capaGenerativa': 'Capa generativa',
  'gen.relleno': 'Relleno generativo',
  'gen.quitar': 'Quitar con IA generativa',
  'gen.ampliacion': 'Ampliación generativa',
  'gen.generarImagen': 'Generar imagen',
  'gen.indicacion': 'Edición con indicación',
  'gen.fondo': 'Generar fondo',
  'gen.rotarObjeto': 'Rotar objeto',
  'gen.armonizar': 'Armonizar',
  // Shown by both the task bar and the Properties panel.
  'genp.indicacionPh': 'Describe lo que quieres generar (en blanco, se completa con el entorno)',
  'genp.similaresTit': 'Genera 3 variaciones parecidas a la variación elegida.',
});

/** Most variations a layer keeps; past it, no further generations. */
export const MAXIMO_VARIACIONES = 24;

/** Operations whose layers can be generated again (rotate object keeps its one answer set). */
const TIPOS_REPETIBLES = new Set(['relleno', 'quitar', 'ampliacion', 'generarImagen', 'indicacion', 'fondo', 'armonizar']);
const FUNCIONES_CON_MASCARA = new Set(['relleno', 'ampliacion', 'quitar']);

export interface Variacion {
  canvas: Lienzo | null;
  x: number;
  y: number;
}

type Rect = { x: number; y: number; w: number; h: number };

/** Where status reports go: the app, or whatever stands in for it. */
export interface InformeGeneracion {
  estado(texto: string, tipo?: 'info' | 'aviso' | 'error'): void;
}

export interface ModeloElegido {
  modelo: unknown;
  opciones: unknown;
}

/** The shown copy of a variation: it knows which canvas it was copied from. */
type Copia = Lienzo & { _variacion?: number; _deVariacion?: Lienzo };

const esRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const rectBueno = (r: unknown): r is Rect =>
  esRegistro(r) && [r.x, r.y, r.w, r.h].every((n) => typeof n === 'number' && Number.isFinite(n)) && (r.w as number) > 0 && (r.h as number) > 0;

/** A pixel layer whose generative record holds a list of variations. */
export function esCapaGenerativa(c: Capa | null | undefined): boolean {
  return !!c && c.tipo === 'pixeles' && !!c.generativa && Array.isArray(c.generativa.variaciones);
}

/** The layer's variations; empty when it has none. */
export function variaciones(capa: Capa): Variacion[] {
  const lista = capa.generativa?.variaciones;
  return Array.isArray(lista) ? (lista as Variacion[]) : [];
}

/** The index of the shown variation: the one the canvas was copied from, else its mark, else `actual`, else 0. */
export function variacionActual(capa: Capa): number {
  const lista = variaciones(capa);
  const c = capa.canvas as Copia | null | undefined;
  const origen = c?._deVariacion;
  if (origen) {
    const i = lista.findIndex((v) => v?.canvas === origen);
    if (i >= 0) return i;
  }
  const i = lista.findIndex((v) => v?.canvas === c);
  if (i >= 0) return i;
  const marca = c?._variacion;
  if (typeof marca === 'number' && marca >= 0 && marca < lista.length) return marca;
  const a = capa.generativa?.actual;
  return typeof a === 'number' && Number.isInteger(a) && a >= 0 && a < lista.length ? a : 0;
}

// Shown copies are reused while unpainted: switching back and forth makes no new canvas, and the
// history keeps one canvas per variation. A copy painted on (the layer touched since it was shown)
// stays with the history steps that hold it and is never handed out again.
// Kept per layer: a duplicated layer may share the variation canvases, never the shown copy.
const copiasPorCapa = new WeakMap<Capa, WeakMap<Lienzo, { copia: Copia; version: number }>>();

function mostrarEn(capa: Capa, indice: number): void {
  const v = variaciones(capa)[indice];
  if (!v?.canvas) return;
  let copias = copiasPorCapa.get(capa);
  if (!copias) copiasPorCapa.set(capa, (copias = new WeakMap()));
  const previa = capa.canvas as Copia | null | undefined;
  const origenPrevio = previa?._deVariacion;
  if (origenPrevio) {
    const e = copias.get(origenPrevio);
    if (e && e.copia === previa && e.version !== capa.version) copias.delete(origenPrevio);
  }
  let e = copias.get(v.canvas);
  if (!e || (e.copia === previa && e.version !== capa.version)) {
    const copia = copiar(v.canvas) as Copia;
    copia._deVariacion = v.canvas;
    e = { copia, version: -1 };
    copias.set(v.canvas, e);
  }
  e.copia._variacion = indice;
  capa.canvas = e.copia;
  capa.x = v.x;
  capa.y = v.y;
  // `actual` stays as read from the file: it names the file's own shown canvas, which undo can bring back.
  capa._limVis = undefined;
  capa.tocar();
  e.version = capa.version;
}

/** Shows variation `indice` in one step; false when there is nothing to change. */
export function cambiarVariacion(doc: Documento, capa: Capa, indice: number): boolean {
  if (!esCapaGenerativa(capa) || !doc.contiene(capa) || !variaciones(capa)[indice]?.canvas || indice === variacionActual(capa)) return false;
  doc.accion(t('gen.cambiarVariacion'), () => {
    mostrarEn(capa, indice);
    doc.invalidar();
  }, 'capa');
  return true;
}

/** Deletes one variation in one step; the last one is never deleted. */
export function borrarVariacion(capa: Capa, indice: number, doc: Documento | null = appPagina.doc): boolean {
  const lista = variaciones(capa);
  if (!doc || !esCapaGenerativa(capa) || !doc.contiene(capa) || !lista[indice] || lista.length < 2) return false;
  const mostrada = variacionActual(capa);
  doc.accion(t('gen.borrarVariacion'), () => {
    const nueva = lista.filter((_, i) => i !== indice);
    capa.generativa!.variaciones = nueva;
    const siguiente = mostrada === indice ? Math.min(indice, nueva.length - 1) : mostrada > indice ? mostrada - 1 : mostrada;
    mostrarEn(capa, siguiente);
    doc.invalidar();
  }, 'capa');
  return true;
}

/** Whether the layer accepts further generations: it keeps what was sent and has room for more. */
export function admiteMasGeneraciones(capa: Capa): boolean {
  const g = capa.generativa;
  if (!esCapaGenerativa(capa) || !g) return false;
  return (
    typeof g.funcion === 'string' && g.funcion !== '' && TIPOS_REPETIBLES.has(String(g.tipo)) &&
    rectBueno(g.zona) && variaciones(capa).length < MAXIMO_VARIACIONES
  );
}

/** The layer name an operation gives: the trimmed prompt (shortened), else the operation's text. */
export function nombreCapaGenerativa(prompt: unknown, tipo: string): string {
  const p = typeof prompt === 'string' ? prompt.trim().replace(/\s+/gu, ' ') : '';
  if (p) return p.length > 60 ? `${p.slice(0, 59)}…` : p;
  return t(`gen.${tipo}`);
}

// ---------------------------------------------------------------------------------------------
// Making the layer

/** The mask's canvas feathered by `calado`: padded by stretching its edges, blurred, cropped back. */
function calar(mascara: Lienzo, calado: number): Lienzo {
  const { width: w, height: h } = mascara;
  const n = Math.ceil(2 * calado) + 2;
  const ancho = crear(w + 2 * n, h + 2 * n);
  const g = ctx(ancho);
  g.imageSmoothingEnabled = false;
  g.drawImage(mascara, n, n);
  g.drawImage(mascara, 0, 0, w, 1, n, 0, w, n);
  g.drawImage(mascara, 0, h - 1, w, 1, n, n + h, w, n);
  g.drawImage(mascara, 0, 0, 1, h, 0, n, n, h);
  g.drawImage(mascara, w - 1, 0, 1, h, n + w, n, n, h);
  g.drawImage(mascara, 0, 0, 1, 1, 0, 0, n, n);
  g.drawImage(mascara, w - 1, 0, 1, 1, n + w, 0, n, n);
  g.drawImage(mascara, 0, h - 1, 1, 1, 0, n + h, n, n);
  g.drawImage(mascara, w - 1, h - 1, 1, 1, n + w, n + h, n, n);
  const borroso = crear(ancho.width, ancho.height);
  const gb = ctx(borroso);
  gb.filter = `blur(${calado / 2}px)`;
  gb.drawImage(ancho, 0, 0);
  const sal = crear(w, h, { leer: true });
  ctx(sal).drawImage(borroso, -n, -n);
  return sal;
}

export interface OpcionesCapaGenerativa {
  nombre?: string;
  mascara?: Lienzo | null;
  debajoDe?: Capa | null;
  calado?: number;
}

/** Builds the generative layer (inside the caller's step) and returns it. */
export function crearCapaGenerativa(
  doc: Documento,
  generativa: Record<string, unknown>,
  canvases: readonly Lienzo[],
  { nombre, mascara = null, debajoDe = null, calado = 0 }: OpcionesCapaGenerativa = {},
): Capa {
  if (canvases.length === 0) throw new Error('sin variaciones'); // no-traducir
  const recorte = rectBueno(generativa.recorte) ? generativa.recorte : { x: 0, y: 0, w: canvases[0]!.width, h: canvases[0]!.height };
  const zona = rectBueno(generativa.zona) ? generativa.zona : recorte;
  generativa.variaciones = canvases.map((canvas) => ({ canvas, x: recorte.x, y: recorte.y }));
  const capa = new Capa('pixeles', { nombre: nombre ?? t('gen.capaGenerativa') });
  capa.generativa = generativa;
  mostrarEn(capa, 0);
  if (mascara) {
    const deDocumento = mascara.width === doc.ancho && mascara.height === doc.alto && (zona.w !== doc.ancho || zona.h !== doc.alto || zona.x === 0);
    const lienzo = calado > 0 ? calar(mascara, calado) : copiar(mascara, { leer: true });
    capa.mascara = { canvas: lienzo, x: deDocumento ? 0 : zona.x, y: deDocumento ? 0 : zona.y, fondo: 0 };
  }
  const padre = debajoDe?.padre ?? null;
  if (debajoDe && padre) doc.agregarCapa(capa, { dentro: padre, indice: padre.hijos.indexOf(debajoDe), activar: false });
  else doc.agregarCapa(capa);
  return capa;
}

/** Appends received images in one step named `titulo`; the first new one is shown. */
export function agregarVariaciones(
  doc: Documento,
  capa: Capa,
  canvases: readonly Lienzo[],
  titulo: string,
  o: { prompt?: string } & Partial<ModeloElegido> = {},
): boolean {
  const g = capa.generativa;
  if (!g || !esCapaGenerativa(capa) || !doc.contiene(capa) || canvases.length === 0) return false;
  const recorte = rectBueno(g.recorte) ? g.recorte : { x: capa.x, y: capa.y };
  doc.accion(titulo, () => {
    const previas = variaciones(capa);
    g.variaciones = [...previas, ...canvases.map((canvas) => ({ canvas, x: recorte.x, y: recorte.y }))];
    if (typeof o.prompt === 'string') g.prompt = o.prompt;
    if (o.modelo !== undefined) g.modelo = o.modelo;
    if (o.opciones !== undefined) g.opciones = o.opciones;
    mostrarEn(capa, previas.length);
    doc.invalidar();
  }, 'capa');
  return true;
}

// ---------------------------------------------------------------------------------------------
// Jobs

let direccionServicio: string | null = null;

/** Points the requests at another address of the AI service (a loopback stand-in in tests); null restores it. */
export function ponerDireccionServicioIA(url: string | null): void {
  direccionServicio = url;
}

/** The AI service's address in use, without a trailing slash. */
export const direccionServicioIA = (): string => (direccionServicio ?? CONFIGURACION.urlIa).replace(/\/+$/u, '');

async function comoDataUrl(v: unknown): Promise<string | undefined> {
  if (typeof v === 'string' && v.startsWith('data:image/')) return v;
  if (typeof Blob !== 'undefined' && v instanceof Blob) {
    const b = new Uint8Array(await v.arrayBuffer());
    let s = '';
    for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
    return `data:${v.type};base64,${btoa(s)}`;
  }
  return undefined;
}

/** The model for the job: the given one when it offers the function, else the layer's own. */
function modeloPara(capa: Capa, funcion: string, elegido: Partial<ModeloElegido>): ModeloResuelto {
  const g = capa.generativa ?? {};
  const propio = modeloGenerativo(elegido.modelo);
  if (propio && propio.funciones.includes(funcion)) return resolverModeloGenerativo(elegido.modelo, elegido.opciones, funcion);
  return resolverModeloGenerativo(g.modelo, g.opciones, funcion);
}

const sigueAhi = (doc: Documento, capa: Capa): boolean => (appPagina.documentos.length === 0 || appPagina.documentos.includes(doc)) && doc.contiene(capa);

/** A new job with the layer's stored input; null when refused, failed or dropped. */
export async function generarOtraVez(
  doc: Documento | null,
  capa: Capa,
  o: { prompt?: string } & Partial<ModeloElegido> = {},
  informe: InformeGeneracion = appPagina,
): Promise<boolean | null> {
  const g = capa.generativa;
  if (!doc || !g || !doc.contiene(capa)) return null;
  if (!admiteMasGeneraciones(capa)) {
    informe.estado(t('gen.rotarSinMas'), 'aviso');
    return null;
  }
  const tipo = String(g.tipo);
  const prompt = typeof o.prompt === 'string' ? o.prompt : typeof g.prompt === 'string' ? g.prompt : '';
  if ((tipo === 'generarImagen' || tipo === 'indicacion') && !prompt.trim()) {
    informe.estado(t('gen.sinIndicacion'), 'aviso');
    return null;
  }
  const funcion = String(g.funcion);
  const { modelo, opciones } = modeloPara(capa, funcion, o);
  const zona = g.zona as Rect;
  const recorte = rectBueno(g.recorte) ? g.recorte : zona;
  const e = esRegistro(g.entrada) ? g.entrada : {};
  const [imagen, mascara, referencia] = await Promise.all([comoDataUrl(e.imagen), comoDataUrl(e.mascara), comoDataUrl(e.referencia)]);
  const extras = esRegistro(g.extras) ? g.extras : {};
  return ejecutarGeneracion(
    t(`gen.${tipo}`),
    {
      funcion,
      prompt: textoParaGenerar(tipo, prompt, { tipoContenido: extras.tipoContenido, referencia: extras.referencia, efectos: extras }),
      modelo,
      opciones,
      ...(esRegistro(g.ajustes) ? { ajustes: g.ajustes } : {}),
      ...(imagen ? { imagen } : {}),
      ...(mascara ? { mascara } : {}),
      ...(referencia ? { referencia } : {}),
      ancho: zona.w,
      alto: zona.h,
    },
    async ({ canvases }) => {
      if (!sigueAhi(doc, capa)) return null;
      let imagenes: Lienzo[] = canvases;
      if (FUNCIONES_CON_MASCARA.has(funcion) && imagen && mascara) {
        const [ci, cm] = await Promise.all([lienzoDe(imagen), lienzoDe(mascara)]);
        imagenes = (await igualarColorGenerado(canvases, { imagen: ci, mascara: cm })) as Lienzo[];
      }
      if (!sigueAhi(doc, capa)) return null;
      const cortadas = imagenes.map((c) => ajustarResultado(c, zona, recorte) as Lienzo);
      return agregarVariaciones(doc, capa, cortadas, t(`gen.${tipo}`), { prompt, modelo, opciones });
    },
  );
}

async function lienzoDe(url: string): Promise<Lienzo> {
  const r = await fetch(url);
  const mapa = await createImageBitmap(await r.blob());
  try {
    const c = crear(mapa.width, mapa.height);
    ctx(c).drawImage(mapa, 0, 0);
    return c;
  } finally {
    mapa.close();
  }
}

/** A job of similar images from one variation; null when refused, failed or dropped. */
export async function generarSimilares(
  doc: Documento | null,
  capa: Capa,
  indice = variacionActual(capa),
  o: Partial<ModeloElegido> = {},
  informe: InformeGeneracion = appPagina,
): Promise<boolean | null> {
  const g = capa.generativa;
  if (!doc || !g || !doc.contiene(capa) || !esCapaGenerativa(capa)) {
    informe.estado(t('gen.noGenerativa'), 'aviso');
    return null;
  }
  if (!admiteMasGeneraciones(capa)) {
    informe.estado(t('gen.rotarSinMas'), 'aviso');
    return null;
  }
  const v = variaciones(capa)[Math.max(0, indice)];
  if (!v?.canvas) return null;
  const recorte = rectBueno(g.recorte) ? g.recorte : { x: v.x, y: v.y, w: v.canvas.width, h: v.canvas.height };
  const { modelo, opciones } = modeloPara(capa, 'similares', o);
  let imagen: string;
  try {
    imagen = imagenADataUrl(v.canvas).imagen;
  } catch (e) {
    mensajeErrorGenerativo(e, { aceptado: false });
    return null;
  }
  const titulo = t('gen.similares');
  return ejecutarGeneracion(
    titulo,
    { funcion: 'similares', prompt: typeof g.prompt === 'string' ? g.prompt : '', modelo, opciones, imagen, ancho: recorte.w, alto: recorte.h },
    ({ canvases }) => {
      if (!sigueAhi(doc, capa)) return null;
      const lugar = { x: 0, y: 0, w: recorte.w, h: recorte.h };
      const cortadas = canvases.map((c) => ajustarResultado(c, lugar, lugar) as Lienzo);
      return agregarVariaciones(doc, capa, cortadas, titulo);
    },
  );
}
