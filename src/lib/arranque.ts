// The smallest shared layer of every page: the element builder, frame throttling, drags, the
// text-entry test, the suite record with its brand pictures, the app catalogue, the platform
// providers every page hands the core at start, and the one start of the translation engine.

import { ponerProveedorPerfiles, type PuentePerfiles } from '../core/color/icc/proveedorPerfiles';
import type { NucleoTraduccion, ResultadoTraduccion } from '../core/textos';
import { CONFIGURACION } from './configuracion';
import { MarcadoPropio, crearMarcado, escapar, juntarMarcado, marcadoPropio } from './marcado';
import { puente } from './puente';

export { MarcadoPropio, juntarMarcado, marcadoPropio };
export type { NucleoTraduccion, ResultadoTraduccion };

// ---------------------------------------------------------------------------------------------
// Element builder

/** Bivariant so that a listener typed for its own event (MouseEvent, KeyboardEvent…) fits. */
type Oyente<E extends Event> = { oyente(evento: E): unknown }['oyente'];

export type OyentesH = { [K in keyof HTMLElementEventMap]?: Oyente<HTMLElementEventMap[K]> } & {
  [evento: string]: Oyente<Event> | undefined;
};

export type EstiloH = { [K in keyof CSSStyleDeclaration]?: string | number | null } & {
  [propiedad: `--${string}`]: string | number | null | undefined;
};

export interface PropsH {
  class?: string | null | false;
  style?: string | EstiloH | null | false;
  on?: OyentesH | null | false;
  /** Inner markup: only the system's own, never a name or any text from outside. */
  html?: MarcadoPropio | null | false;
  dataset?: Record<string, string | number | boolean | null | undefined> | null | false;
  // Inner markup has one door, `html`; these would be a second one.
  innerHTML?: never;
  outerHTML?: never;
  [nombre: string]: unknown;
}

export type Hijo = Node | string | number | boolean | bigint | null | undefined | readonly Hijo[];

const PROPS_DE_MARCADO = new Set(['innerHTML', 'outerHTML']);

export function h<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  props?: PropsH | null,
  ...hijos: Hijo[]
): HTMLElementTagNameMap[K];
export function h(etiqueta: string, props?: PropsH | null, ...hijos: Hijo[]): HTMLElement;
export function h(etiqueta: string, props?: PropsH | null, ...hijos: Hijo[]): HTMLElement {
  const el = document.createElement(etiqueta);
  if (props) {
    for (const nombre of Object.keys(props)) {
      const valor = props[nombre];
      if (valor === null || valor === undefined || valor === false) continue;
      ponerProp(el, nombre, valor);
    }
  }
  const nodos: (Node | string)[] = [];
  aplanar(hijos, nodos);
  el.append(...nodos);
  return el;
}

function ponerProp(el: HTMLElement, nombre: string, valor: unknown): void {
  switch (nombre) {
    case 'class':
      el.className = String(valor);
      return;
    case 'style':
      if (typeof valor === 'object') ponerEstilo(el.style, valor as Record<string, unknown>);
      else el.setAttribute('style', String(valor));
      return;
    case 'on':
      for (const [evento, fn] of Object.entries(valor as Record<string, unknown>)) {
        if (typeof fn === 'function') el.addEventListener(evento, fn as EventListener);
      }
      return;
    case 'html':
      // Anything but the system's own markup stands as text, so a stray name can never run.
      if (valor instanceof MarcadoPropio) el.innerHTML = valor.toString();
      else el.textContent = String(valor);
      return;
    case 'dataset':
      for (const [clave, v] of Object.entries(valor as Record<string, unknown>)) {
        if (v !== null && v !== undefined && v !== false) el.dataset[clave] = String(v);
      }
      return;
  }
  if (PROPS_DE_MARCADO.has(nombre)) throw new TypeError(`«${nombre}» no se admite: el marcado propio va en «html».`);
  if (typeof valor !== 'string' && nombre in el) (el as unknown as Record<string, unknown>)[nombre] = valor;
  else el.setAttribute(nombre, valor === true ? '' : String(valor));
}

function ponerEstilo(estilo: CSSStyleDeclaration, valores: Record<string, unknown>): void {
  for (const [clave, v] of Object.entries(valores)) {
    if (v === null || v === undefined || v === false) continue;
    // Custom properties and hyphenated names only take effect through setProperty.
    if (clave.includes('-')) estilo.setProperty(clave, String(v));
    else (estilo as unknown as Record<string, string>)[clave] = String(v);
  }
}

function esNodo(v: unknown): v is Node {
  // By shape rather than instanceof: nodes of another window's document count too.
  return typeof v === 'object' && v !== null && typeof (v as Node).nodeType === 'number';
}

function aplanar(hijos: readonly Hijo[], salida: (Node | string)[]): void {
  for (const hijo of hijos) {
    if (hijo === null || hijo === undefined || hijo === false) continue;
    if (Array.isArray(hijo)) aplanar(hijo, salida);
    else if (esNodo(hijo)) salida.push(hijo);
    else salida.push(String(hijo)); // append() makes text nodes: never parsed as markup
  }
}

/** Removes every child; returns the element for chaining. */
export function vaciar<E extends Node>(elemento: E): E {
  while (elemento.lastChild) elemento.removeChild(elemento.lastChild);
  return elemento;
}

// ---------------------------------------------------------------------------------------------
// Frames, drags, typing

function pedirCuadro(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(fn, 16);
}

/** Runs `fn` at most once per display frame, with the arguments of the last call before it. */
export function enCuadro<A extends unknown[], T = unknown>(fn: (this: T, ...args: A) => void): (this: T, ...args: A) => void {
  let pendiente = false;
  let args: A | null = null;
  let ambito: T;
  const correr = (): void => {
    const a = args!;
    // Cleared before the call, so a throwing `fn` does not leave the wrapper stuck.
    pendiente = false;
    args = null;
    fn.apply(ambito, a);
  };
  return function (this: T, ...a: A): void {
    args = a;
    ambito = this;
    if (!pendiente) {
      pendiente = true;
      pedirCuadro(correr);
    }
  };
}

export interface OpcionesArrastre {
  mover?: (dx: number, dy: number, evento: PointerEvent) => void;
  soltar?: (evento: PointerEvent) => void;
  cursor?: string;
}

/** Follows a drag from its pointer-down event until the pointer is released or cancelled. */
export function arrastrar(evento: PointerEvent, opciones: OpcionesArrastre = {}): void {
  const { mover, soltar, cursor } = opciones;
  const x0 = evento.clientX;
  const y0 = evento.clientY;
  const id = evento.pointerId;
  const destino = (evento.currentTarget ?? evento.target) as Element | null;
  const doc = (destino?.ownerDocument ?? document) as Document;
  try {
    destino?.setPointerCapture?.(id);
  } catch {
    // An inactive pointer (synthetic events, or one already released) cannot be captured:
    // the listeners on the document still follow it.
  }
  const raiz = doc.documentElement;
  const cursorAntes = raiz.style.cursor;
  if (cursor) raiz.style.cursor = cursor;

  const esEste = (e: PointerEvent): boolean => e.pointerId === id;
  const alMover = (e: PointerEvent): void => {
    if (esEste(e)) mover?.(e.clientX - x0, e.clientY - y0, e);
  };
  const alSoltar = (e: PointerEvent): void => {
    if (!esEste(e)) return;
    doc.removeEventListener('pointermove', alMover);
    doc.removeEventListener('pointerup', alSoltar);
    doc.removeEventListener('pointercancel', alSoltar);
    if (cursor) raiz.style.cursor = cursorAntes;
    soltar?.(e);
  };
  doc.addEventListener('pointermove', alMover);
  doc.addEventListener('pointerup', alSoltar);
  doc.addEventListener('pointercancel', alSoltar);
}

const TIPOS_SIN_TEXTO = new Set(['checkbox', 'radio', 'button', 'range', 'color']);

/** True while the focus is in a place where keys type text. */
export function escribiendo(documento: Document | undefined = globalThis.document): boolean {
  if (!documento) return false;
  let el: Element | null = documento.activeElement;
  // Focus inside a component's shadow tree shows on the document as its host.
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  if (!el) return false;
  if ((el as HTMLElement).isContentEditable) return true;
  const etiqueta = el.tagName.toLowerCase();
  if (etiqueta === 'textarea' || etiqueta === 'select') return true;
  if (etiqueta === 'input') return !TIPOS_SIN_TEXTO.has((el as HTMLInputElement).type.toLowerCase());
  return false;
}

// ---------------------------------------------------------------------------------------------
// Suite record and brand pictures

export const TAMANOS_SIMBOLO: readonly number[] = Object.freeze([64, 128, 256, 512, 1024]);
export const TAMANOS_ICONO: readonly number[] = Object.freeze([64, 128, 256, 512]);

/** The raster to draw at `tamano` px: the first of `lista` that is at least twice as big, else the largest. */
export function tamanoRaster(lista: readonly number[], tamano: number): number {
  for (const n of lista) if (n >= tamano * 2) return n;
  return lista[lista.length - 1]!;
}

export interface OpcionesImagen {
  alt?: string;
  decoding?: 'async' | 'sync' | 'auto';
}

export interface OpcionesLockup extends OpcionesImagen {
  fondo?: 'oscuro' | 'claro';
  vertical?: boolean;
  alto?: number;
  clase?: string;
}

export interface RegistroSuite {
  readonly id: 'suite';
  readonly nombre: string;
  readonly empresa: string;
  readonly ia: string;
  readonly dominio: string;
  readonly version: string;
  readonly carpetaMarca: string;
  logo(tamano?: number, opciones?: OpcionesImagen): MarcadoPropio;
  simbolo(ancho?: number, clase?: string, opciones?: OpcionesImagen): MarcadoPropio;
  icono(tamano?: number, opciones?: OpcionesImagen): MarcadoPropio;
  lockup(opciones?: OpcionesLockup): MarcadoPropio;
}

const CARPETA_MARCA = './marca/';

function medida(valor: number | undefined, defecto: number): number {
  return typeof valor === 'number' && Number.isFinite(valor) && valor > 0 ? valor : defecto;
}

function imagenMarca(archivo: string, clase: string, ancho: number, alto: number, opciones: OpcionesImagen = {}): MarcadoPropio {
  const alt = opciones.alt ?? '';
  const oculto = alt === '' ? ' aria-hidden="true"' : '';
  return crearMarcado(
    `<img class="${escapar(clase)}" src="${escapar(CARPETA_MARCA + archivo)}" width="${ancho}" height="${alto}"` +
      ` alt="${escapar(alt)}"${oculto} draggable="false" decoding="${escapar(opciones.decoding ?? 'async')}">`,
  );
}

const LOCKUPS = {
  horizontal: { ancho: 806, alto: 186 },
  vertical: { ancho: 539, alto: 549 },
} as const;

export const SUITE: RegistroSuite = Object.freeze({
  id: 'suite',
  nombre: 'Vantrel',
  empresa: 'Quorel',
  ia: 'Tavix',
  dominio: CONFIGURACION.dominio,
  version: '2.13',
  carpetaMarca: CARPETA_MARCA,
  logo(tamano?: number, opciones?: OpcionesImagen): MarcadoPropio {
    const t = medida(tamano, 32);
    return imagenMarca(`symbol-${tamanoRaster(TAMANOS_SIMBOLO, t)}.png`, 'vl-simbolo', t, t, opciones);
  },
  simbolo(ancho?: number, clase?: string, opciones?: OpcionesImagen): MarcadoPropio {
    const a = medida(ancho, 180);
    return imagenMarca('vantrel-symbol-master.png', clase ?? 'vl-simbolo-maestro', a, Math.round((a * 488) / 724), opciones);
  },
  icono(tamano?: number, opciones?: OpcionesImagen): MarcadoPropio {
    const t = medida(tamano, 32);
    return imagenMarca(`icon-${tamanoRaster(TAMANOS_ICONO, t)}.png`, 'vl-icono-suite', t, t, opciones);
  },
  lockup(opciones: OpcionesLockup = {}): MarcadoPropio {
    const forma = opciones.vertical ? 'vertical' : 'horizontal';
    const tono = opciones.fondo === 'claro' ? 'light' : 'dark';
    const alto = medida(opciones.alto, 40);
    const { ancho: aw, alto: ah } = LOCKUPS[forma];
    const ancho = Math.round((alto * aw) / ah);
    return imagenMarca(`vantrel-${forma}-${tono}.png`, opciones.clase ?? 'vl-lockup', ancho, alto, opciones);
  },
});

// ---------------------------------------------------------------------------------------------
// App catalogue

export type IdCategoria = 'todas' | 'beta' | 'foto' | 'pdf' | 'diseno' | 'video' | 'ilustracion' | '3d' | 'servicios';

export const CATEGORIAS_APPS: readonly (readonly [IdCategoria, string])[] = Object.freeze(
  (
    [
      ['todas', 'Todas las aplicaciones'],
      ['beta', 'Beta'],
      ['foto', 'Foto'],
      ['pdf', 'PDF y firmas'],
      ['diseno', 'Diseño gráfico'],
      ['video', 'Vídeo'],
      ['ilustracion', 'Ilustración'],
      ['3d', '3D y RA'],
      ['servicios', 'Servicios'],
    ] as const
  ).map((c) => Object.freeze(c)),
);

export interface AppSuite {
  readonly id: string;
  readonly nombre: string;
  /** Two letters for the tile. */
  readonly letras: string;
  /** Letter and rim colour of the tile. */
  readonly color: string;
  /** Tile colour. */
  readonly fondo: string;
  readonly cat: readonly IdCategoria[];
  readonly grupo: 'esenciales' | 'mas';
  readonly desc: string;
  readonly estado: 'instalada' | 'enlinea' | 'proximamente';
  readonly plataformas: readonly ('escritorio' | 'web' | 'movil')[];
  /** App version text; null for an online service. */
  readonly version: string | null;
  /** Relative address of the app's own page; null for the main window and online services. */
  readonly pagina: string | null;
  readonly beta: boolean;
  /** Picture that replaces the lettered tile. */
  readonly icono?: string;
  /** Web address of an online service. */
  readonly url?: string;
}

type FilaApp = [
  id: string, nombre: string, letras: string, color: string, fondo: string, cat: IdCategoria[],
  grupo: AppSuite['grupo'], version: string | null, pagina: string | null, beta: boolean, desc: string,
];

const FILAS_APPS: FilaApp[] = [
  ['photo', 'Photo Atelia', 'Ph', '#35a9ff', '#01203a', ['foto', 'diseno'], 'esenciales', '2.30', null, false,
    'Crea gráficos, fotos y arte increíbles en cualquier lugar.'],
  ['tavix', 'Tavix', 'Tx', '#ffffff', '#070911', ['foto', 'diseno', 'video', 'servicios'], 'esenciales', null, null, false,
    'La IA de Quorel: genera imágenes y vídeos con tu cuenta y tus créditos.'],
  ['vector', 'Vector Atelia', 'Vx', '#ffa31a', '#2e0e00', ['ilustracion', 'diseno', 'beta'], 'esenciales', '0.11', 'vector.html', true,
    'Crea ilustraciones y gráficos vectoriales impresionantes.'],
  ['pagina', 'Page Atelia', 'Pg', '#ff4079', '#470325', ['diseno', 'beta'], 'esenciales', '0.3', 'pagina.html', true,
    'Diseña y publica maquetaciones profesionales para imprimir y para pantalla.'],
  ['video', 'Video Atelia', 'Vd', '#a4a4ff', '#00005c', ['video', 'beta'], 'esenciales', '0.3', 'video.html', true,
    'Edita y pule películas y vídeos.'],
  ['pdf', 'PDF Atelia', 'Pd', '#ffffff', '#d11a22', ['pdf', 'beta'], 'esenciales', '0.3', 'pdf.html', true,
    'Consulta, comparte y comenta archivos PDF. Firma documentos en segundos.'],
  ['luz', 'Light Atelia', 'Lt', '#4fd3ff', '#00243c', ['foto', 'beta'], 'mas', '0.4', 'luz.html', true,
    'Edita, organiza y comparte fotos en el ordenador, el móvil y la web.'],
  ['movimiento', 'Motion Atelia', 'Mo', '#d69dff', '#1b0037', ['video', 'beta'], 'mas', '0.3', 'movimiento.html', true,
    'Gráficos animados y efectos visuales de nivel profesional.'],
  ['audio', 'Audio Atelia', 'So', '#2fe3c4', '#002b28', ['video', 'beta'], 'mas', '0.3', 'audio.html', true,
    'Da vida a tus historias con sonido.'],
  ['exportar', 'Media Export', 'Ex', '#9e9eff', '#00005c', ['video', 'beta'], 'mas', '0.3', 'exportar.html', true,
    'Exporta vídeo rápidamente para cualquier pantalla.'],
  ['3d', '3D Atelia', '3D', '#b8f23f', '#172600', ['3d', 'beta'], 'mas', '0.3', 'tresd.html', true,
    'Compón y renderiza escenas 3D fotorrealistas.'],
  ['fuentes', 'Tipografías', 'Tf', '#ffffff', '#1b1b1b', ['diseno', 'servicios', 'beta'], 'mas', '0.3', 'fuentes.html', true,
    'Miles de tipografías para usar en cualquier aplicación.'],
];

export const CATALOGO_APPS: readonly AppSuite[] = Object.freeze(
  FILAS_APPS.map(([id, nombre, letras, color, fondo, cat, grupo, version, pagina, beta, desc]): AppSuite => {
    const enLinea = id === 'tavix';
    return Object.freeze({
      id, nombre, letras, color, fondo,
      cat: Object.freeze(cat),
      grupo, desc,
      estado: enLinea ? 'enlinea' : 'instalada',
      plataformas: Object.freeze(['escritorio', 'web'] as const),
      version, pagina, beta,
      ...(enLinea ? { icono: './quorel/tavix-app-icon-256.png', url: CONFIGURACION.urlIa } : {}),
    });
  }),
);

/** Site path of the downloads page. */
export const RUTA_DESCARGAS = '/descargar';

const APPS_POR_ID = new Map(CATALOGO_APPS.map((a) => [a.id, a]));

export function appPorId(id: string): AppSuite | undefined {
  return APPS_POR_ID.get(id);
}

/** Fields of a tile; the launcher may hand in entries it did not take from the catalogue. */
export type TeselaApp = Pick<AppSuite, 'letras' | 'color' | 'fondo'> & { readonly icono?: string | undefined };

/** The app's tile as markup: its picture, or a lettered rounded square. */
export function iconoApp(app: TeselaApp, tamano = 32): MarcadoPropio {
  const t = medida(tamano, 32);
  if (app.icono) {
    return crearMarcado(
      `<img src="${escapar(app.icono)}" width="${t}" height="${t}" alt="" aria-hidden="true" draggable="false"` +
        ` style="display:block;border-radius:22.5%">`,
    );
  }
  const letras = String(app.letras ?? '');
  const corto = Array.from(letras).length <= 2;
  const color = escapar(app.color);
  // The stretch is centred on the letters' anchor, x 120.
  const letra = corto
    ? 'font-size="122" transform="translate(120 0) scale(1.16 1) translate(-120 0)"'
    : 'font-size="104"';
  return crearMarcado(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="${t}" height="${t}" aria-hidden="true">` +
      `<rect width="240" height="240" rx="42" fill="${escapar(app.fondo)}"/>` +
      `<rect x="6" y="6" width="228" height="228" rx="37" fill="none" stroke="${color}" stroke-opacity="0.55" stroke-width="5"/>` +
      `<text x="120" y="166" text-anchor="middle" font-family="'Source Sans 3', 'Segoe UI', sans-serif" font-weight="800"` +
      ` letter-spacing="-3" fill="${color}" ${letra}>${escapar(letras)}</text></svg>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Platform services of the core

/** The host's profile request, or nothing when the page runs without the host. */
export function perfilesDelPuente(): PuentePerfiles | undefined {
  const p = puente();
  return p && typeof p.perfilesIcc === 'function' ? (peticion) => p.perfilesIcc(peticion) : undefined;
}

/**
 * Registers the platform's providers with the core (today the installed colour profiles); each
 * page's entry calls it first, in the web build and in the host's windows alike.
 */
export function conectarPlataforma(): void {
  ponerProveedorPerfiles(perfilesDelPuente);
}

// ---------------------------------------------------------------------------------------------
// Translation start

export interface OpcionesTraduccion {
  excluir?: readonly string[];
  api?: string;
  esperaMs?: number;
  /** Address of the engine module; by default `i18n/nucleo.js` beside the page. */
  modulo?: string | URL;
  [opcion: string]: unknown;
}

/** The page's translation surfaces, from the root's `data-idioma`. */
export function superficiesPagina(): string[] {
  const lista = globalThis.document?.documentElement?.getAttribute('data-idioma');
  if (lista === null || lista === undefined) return ['web', 'editor'];
  return lista.split(',').map((s) => s.trim()).filter((s) => s !== '');
}

function quitarCortina(): void {
  globalThis.document?.getElementById('i18n-oculto')?.remove();
}

/** One start of the engine, without the once-per-page memory of `iniciarTraduccion`. */
export async function cargarTraduccion(
  superficies: readonly string[] = ['web'],
  opciones: OpcionesTraduccion = {},
): Promise<ResultadoTraduccion> {
  if (typeof document === 'undefined') return { codigo: 'es', origen: 'sin-pagina', nucleo: null };
  const { modulo, ...resto } = opciones;
  try {
    const direccion = new URL(modulo ?? 'i18n/nucleo.js', document.baseURI).href;
    const nucleo = (await import(/* @vite-ignore */ direccion)) as NucleoTraduccion;
    if (typeof nucleo?.iniciar !== 'function') throw new Error(`${direccion} no exporta «iniciar»`);
    const r = await nucleo.iniciar({ ...resto, superficies: [...superficies] });
    const datos = typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {};
    return {
      ...datos,
      codigo: typeof datos.codigo === 'string' ? datos.codigo : 'es',
      origen: typeof datos.origen === 'string' ? datos.origen : 'defecto',
      nucleo,
    };
  } catch (e) {
    console.warn('La traducción no arrancó; la página sigue en español.', e);
    quitarCortina();
    return { codigo: 'es', origen: 'error', nucleo: null };
  }
}

let inicio: Promise<ResultadoTraduccion> | null = null;

/** Starts the translation engine once per page; later calls get the first call's promise. */
export function iniciarTraduccion(
  superficies: readonly string[] = ['web'],
  opciones: OpcionesTraduccion = {},
): Promise<ResultadoTraduccion> {
  inicio ??= cargarTraduccion(superficies, opciones);
  return inicio;
}
