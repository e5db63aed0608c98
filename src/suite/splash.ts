// The start card that floats while an app builds its window: the suite's mark, the app's name, an
// illustration, the credits and one status line that only moves forward through the app's own
// steps. The splash pages hand `ponerEstado` and `ocultar` to the host on their global object.
import './splash.css';
import hojaSplash from './splash.css?inline';
import hojaAcerca from './acerca.css?inline';
import { h, marcadoPropio, SUITE } from '../lib/arranque';
import { puente, type PhotoAtelia } from '../lib/puente';
import { registrarTextos, t } from '../core/textos';
import { appSplash, ESTADOS, type AppSplash } from './estadosSplash';

export { appSplash, ESTADOS, PASOS_OPCIONALES, type AppSplash } from './estadosSplash';

export const VERSION_SPLASH = '0.5.32';
export const ANCHO_TARJETA = 750;
export const ALTO_TARJETA = 500;
/** Room around the card for its shadow. */
export const MARGEN_SOMBRA = 32;

const CURVA = 'cubic-bezier(.2,.8,.2,1)';
const FUNDIDO_ESTADO_MS = 120;

// Status texts arrive in Spanish from the host; what the card shows goes through the dictionary.
const CLAVES_ESTADO: Readonly<Record<string, string>> = {
  'Iniciando…': 'splash.iniciando',
  'Cargando los componentes…': 'splash.componentes',
  'Midiendo la memoria…': 'splash.memoria',
  'Leyendo las preferencias…': 'splash.preferencias',
  'Iniciando la GPU…': 'splash.gpu',
  'Cargando pinceles…': 'splash.pinceles',
  'Cargando fuentes…': 'splash.fuentes',
  'Cargando los módulos de IA…': 'splash.modulosIa',
  'Descargando los modelos de IA…': 'splash.modelosIa',
  'Preparando el espacio de trabajo…': 'splash.espacio',
  'Cargando las herramientas…': 'splash.herramientas',
  'Montando los paneles…': 'splash.paneles',
  'Cargando muestras y degradados…': 'splash.muestras',
  'Preparando la gestión de color…': 'splash.color',
  'Leyendo los archivos recientes…': 'splash.recientes',
  'Comprobando la cuenta…': 'splash.cuenta',
  Listo: 'splash.listo',
};

registrarTextos({
  ...Object.fromEntries(Object.entries(CLAVES_ESTADO).map(([texto, clave]) => [clave, texto])),
  'splash.ilustracion': 'Ilustración del equipo de diseño de {suite}',
  'splash.creditosUnion': ' y los colaboradores de ',
  'splash.y': ' y ',
  'splash.legal':
    '© 2026 {empresa}. Todos los derechos reservados. {suite}, Photo Atelia y Vector Atelia son marcas de {empresa}. Las obras citadas se usan según sus licencias (MIT, ISC, Apache 2.0 y SIL Open Font License), cuyos textos completos acompañan a la instalación.',
  'splash.cargandoApp': 'Cargando {app}',
});

/** An outside work the app uses, credited on its card. */
export interface Credito {
  obra: string;
  autores: readonly string[];
}

interface DatosApp {
  nombre: string;
  creditos: readonly Credito[];
  /** Runtime projects whose contributors are thanked. */
  proyectos: readonly string[];
  /** Colours of the illustration: deep, bright, soft. */
  tonos: readonly [string, string, string];
}

// The outside works in each build, with their authors as the works name them.
const FUENTE: Credito = { obra: 'Source Sans 3', autores: ['Paul D. Hunt'] };
const PSD: Credito = { obra: 'ag-psd', autores: ['Agamnentzar'] };
const TIFF: Credito = { obra: 'UTIF.js', autores: ['Photopea', 'Ivan Kutskir'] };
const COMPRESION: Credito = { obra: 'fflate', autores: ['Arjun Barrett'] };
const ICONOS: Credito = { obra: 'Lucide', autores: ['Cole Bemis', 'Lucide Contributors'] };
const CONSTRUCCION: Credito = { obra: 'Vite', autores: ['Evan You', 'VoidZero'] };
const ANFITRION: Credito = { obra: 'Playwright', autores: ['Microsoft Corporation'] };
const PROYECTOS = ['Chromium', 'V8', 'Skia', 'Node.js', 'TypeScript'];

const DATOS: Readonly<Record<AppSplash, DatosApp>> = {
  photo: {
    nombre: 'Photo Atelia',
    creditos: [FUENTE, PSD, TIFF, COMPRESION, ICONOS, CONSTRUCCION, ANFITRION],
    proyectos: PROYECTOS,
    tonos: ['#01203a', '#35a9ff', '#9fd4ff'],
  },
  vector: {
    nombre: 'Vector Atelia',
    creditos: [FUENTE, COMPRESION, CONSTRUCCION],
    proyectos: PROYECTOS,
    tonos: ['#2e0e00', '#ffa31a', '#ffd49a'],
  },
};

/** The credits of an app's card, as data. */
export function creditosApp(app: unknown): { creditos: readonly Credito[]; proyectos: readonly string[] } {
  const d = DATOS[appSplash(app)];
  return { creditos: d.creditos, proyectos: d.proyectos };
}

export function nombreApp(app: unknown): string {
  return DATOS[appSplash(app)].nombre;
}

/** Pieces of the credits line; each name and each parenthesised work is one unbreakable piece. */
function trozosCreditos(creditos: readonly Credito[], proyectos: readonly string[]): { texto: string; entero: boolean }[] {
  const trozos: { texto: string; entero: boolean }[] = [];
  const union = (texto: string): void => void trozos.push({ texto, entero: false });
  const entero = (texto: string): void => void trozos.push({ texto, entero: true });
  creditos.forEach((c, i) => {
    if (i > 0) union(', ');
    c.autores.forEach((a, j) => {
      if (j > 0) union(', ');
      entero(a);
    });
    union(' ');
    entero(`(${c.obra})`);
  });
  if (proyectos.length) {
    union(creditos.length ? t('splash.creditosUnion') : t('splash.creditosUnion').trimStart());
    proyectos.forEach((p, i) => {
      if (i > 0) union(i === proyectos.length - 1 ? t('splash.y') : ', ');
      entero(p);
    });
  }
  union('.');
  return trozos;
}

/** The credits as one line of text. */
export function textoCreditos(creditos: readonly Credito[], proyectos: readonly string[]): string {
  return trozosCreditos(creditos, proyectos).map((p) => p.texto).join('');
}

// Drawn, not loaded: the card never waits for an illustration file. The app's colours come in
// as custom properties of the card.
const ARTE = marcadoPropio(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 430 500" preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false">
  <defs><linearGradient id="ph-splash-g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" style="stop-color:var(--ph-splash-suave)"/><stop offset="1" style="stop-color:var(--ph-splash-vivo)"/></linearGradient></defs>
  <rect width="430" height="500" fill="#dfe6f3"/>
  <circle cx="300" cy="150" r="170" fill="url(#ph-splash-g)" opacity=".85"/>
  <circle cx="120" cy="380" r="120" style="fill:var(--ph-splash-hondo)" opacity=".9"/>
  <path d="M0 330 C 120 260 250 420 430 300 L430 500 L0 500Z" style="fill:var(--ph-splash-vivo)" opacity=".55"/>
  <path d="M40 90 L180 40 L240 200 L90 250Z" fill="none" style="stroke:var(--ph-splash-hondo)" stroke-width="3" opacity=".6"/>
  <circle cx="330" cy="400" r="36" fill="none" stroke="#ffffff" stroke-width="6" opacity=".8"/>
  </svg>`);

/** The card's markup with the given status text (by default the app's first step). */
export function tarjetaSplash({ estado, app }: { estado?: string; app?: unknown } = {}): HTMLElement {
  const id = appSplash(app);
  const datos = DATOS[id];
  const inicial = estado ?? ESTADOS[id][0]!;
  const creditos = trozosCreditos(datos.creditos, datos.proyectos).map((p) =>
    p.entero ? h('span', { class: 'ph-splash-entero' }, p.texto) : p.texto,
  );
  return h(
    'div',
    {
      class: 'ph-splash',
      dataset: { version: VERSION_SPLASH, app: id },
      style: { '--ph-splash-hondo': datos.tonos[0], '--ph-splash-vivo': datos.tonos[1], '--ph-splash-suave': datos.tonos[2] },
    },
    h(
      'div',
      { class: 'ph-splash-panel' },
      h(
        'div',
        { class: 'ph-splash-logo', role: 'img', 'aria-label': `${SUITE.nombre} ${datos.nombre}` },
        h('div', { class: 'ph-splash-linea ph-splash-suite', html: SUITE.lockup({ fondo: 'claro', alto: 40 }) }),
        h('div', { class: 'ph-splash-linea ph-splash-nombre' }, datos.nombre),
      ),
      h('div', { class: 'ph-splash-linea ph-splash-ilus' }, t('splash.ilustracion', { suite: SUITE.nombre })),
      h(
        'div',
        { class: 'ph-splash-linea ph-splash-estado', role: 'status', 'aria-live': 'polite', dataset: { estado: inicial } },
        textoEstado(inicial),
      ),
      h(
        'div',
        { class: 'ph-splash-linea ph-splash-creditos' },
        h('span', { class: 'ph-splash-obras' }, creditos),
        h('span', { class: 'ph-splash-legal' }, t('splash.legal', { empresa: SUITE.empresa, suite: SUITE.nombre })),
      ),
    ),
    h('div', { class: 'ph-splash-arte', html: ARTE }),
  );
}

function textoEstado(texto: string): string {
  const clave = CLAVES_ESTADO[texto];
  return clave ? t(clave) : texto;
}

export interface Splash {
  /** Shows `texto` when it is one of the app's steps and not earlier than the one shown. */
  ponerEstado(texto: unknown): void;
  /** Starts the fade-out; later status texts change nothing. */
  ocultar(): void;
}

/**
 * The status rule over a card: a text outside the app's list, or earlier than the step shown,
 * is ignored; the same step again is not faded in twice.
 */
export function controlarSplash(tarjeta: HTMLElement, raiz: HTMLElement = document.documentElement): Splash {
  const lista = ESTADOS[appSplash(tarjeta.dataset.app)];
  const linea = tarjeta.querySelector<HTMLElement>('.ph-splash-estado')!;
  const inicial = lista.indexOf(linea.dataset.estado ?? '');
  let actual = inicial >= 0 ? inicial : 0;
  let fuera = false;
  return {
    ponerEstado(texto) {
      if (fuera || typeof texto !== 'string') return;
      const n = lista.indexOf(texto);
      if (n < actual) return;
      if (n === actual && linea.dataset.estado === texto) return;
      actual = n;
      linea.dataset.estado = texto;
      linea.textContent = textoEstado(texto);
      try {
        linea.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FUNDIDO_ESTADO_MS, easing: CURVA });
      } catch {
        // Without animations the text simply shows.
      }
    },
    ocultar() {
      fuera = true;
      raiz.classList.add('fuera');
    },
  };
}

declare global {
  interface Window {
    ponerEstado?: (texto: unknown) => void;
    ocultar?: () => void;
  }
}

/** Fonts of the card, waited for before it shows, but never for long. */
async function fuentesListas(doc: Document, maxMs = 1500): Promise<void> {
  const fuentes = doc.fonts;
  if (!fuentes?.load) return;
  const cargas = ['400 12px "Source Sans 3"', '700 13px "Source Sans 3"', '800 30px "Source Sans 3"'].map((f) =>
    fuentes.load(f).catch(() => []),
  );
  await Promise.race([Promise.all(cargas), new Promise((r) => setTimeout(r, maxMs))]);
}

/** Fits the card in a window smaller than the card and its shadow margin. */
function encajar(raiz: HTMLElement, vista: Window): void {
  const escala = Math.min(
    1,
    (vista.innerWidth - 2 * MARGEN_SOMBRA) / ANCHO_TARJETA,
    (vista.innerHeight - 2 * MARGEN_SOMBRA) / ALTO_TARJETA,
  );
  raiz.style.setProperty('--ph-splash-escala', String(Math.max(0.1, escala)));
}

/** Builds the splash page of `app` into the current document and hands its two calls to the host. */
export function paginaSplash(app: unknown): Splash {
  const id = appSplash(app);
  const doc = document;
  const vista = window;
  const raiz = doc.documentElement;
  doc.title = DATOS[id].nombre;
  raiz.classList.add('ph-splash-pagina');
  const tarjeta = tarjetaSplash({ app: id });
  doc.body.replaceChildren(h('div', { class: 'ph-splash-marco' }, tarjeta));
  const splash = controlarSplash(tarjeta, raiz);
  vista.ponerEstado = (texto) => splash.ponerEstado(texto);
  vista.ocultar = () => splash.ocultar();

  // A file dropped on the card would take the window to it.
  for (const tipo of ['dragover', 'drop'] as const) vista.addEventListener(tipo, (e) => e.preventDefault());
  encajar(raiz, vista);
  vista.addEventListener('resize', () => encajar(raiz, vista));

  // The entrance plays once the window is on screen and the card's fonts are in.
  const fuentes = fuentesListas(doc);
  const entrar = (): void => void fuentes.then(() => raiz.classList.add('entra'));
  if (doc.visibilityState === 'visible') entrar();
  else doc.addEventListener('visibilitychange', entrar, { once: true });
  return splash;
}

// ---------------------------------------------------------------------------------------------
// The page's side: start steps, the in-page overlay of the web build, the About card's styles

/** The overlay never goes before the page has been up this long. */
export const CAPA_MIN_MS = 1200;
const CAPA_SALIDA_MS = 350;
/** A step waits at most this long to be painted. */
const ESPERA_PINTAR_MS = 60;

const informados: string[] = [];
const controles = new WeakMap<HTMLElement, Splash>();

/** The steps this page has reported, in order. */
export function pasosInformados(): readonly string[] {
  return informados.slice();
}

function capaDe(doc: Document): HTMLElement | null {
  const capa = doc.getElementById('splash');
  return capa?.classList.contains('ph-splash-velo') ? capa : null;
}

/** The in-page start card of the web build: a dark full-window layer holding the card. */
export function capaSplash(app: unknown): HTMLElement {
  const id = appSplash(app);
  const tarjeta = tarjetaSplash({ app: id, estado: ESTADOS[id][1]! });
  const capa = h(
    'div',
    { id: 'splash', class: 'ph-splash-velo', role: 'progressbar', 'aria-label': t('splash.cargandoApp', { app: DATOS[id].nombre }) },
    tarjeta,
  );
  controles.set(capa, controlarSplash(tarjeta, capa));
  return capa;
}

/** Resolves once the step can have been painted: a frame and a zero timer, or at most 60 ms. */
function pintado(doc: Document): Promise<void> {
  if (doc.hidden) return Promise.resolve();
  const vista = doc.defaultView ?? globalThis;
  return new Promise((listo) => {
    const tope = setTimeout(listo, ESPERA_PINTAR_MS);
    const fin = (): void => {
      clearTimeout(tope);
      listo();
    };
    if (typeof vista.requestAnimationFrame === 'function') vista.requestAnimationFrame(() => setTimeout(fin, 0));
    else setTimeout(fin, 0);
  });
}

/**
 * Reports a start step: to the host's splash through the bridge, or onto the in-page overlay,
 * waiting until the overlay can show it.
 */
export async function informarPaso(texto: string, p: PhotoAtelia | null = puente(), doc: Document = document): Promise<void> {
  informados.push(texto);
  if (p) {
    p.cargando(texto);
    return;
  }
  const capa = capaDe(doc);
  if (!capa) return;
  controles.get(capa)?.ponerEstado(texto);
  // Once the window is ready the card only waits out its minimum time: the pointer goes through.
  const tarjeta = capa.querySelector<HTMLElement>('.ph-splash');
  if (texto === ESTADOS[appSplash(tarjeta?.dataset.app)].at(-1)) capa.classList.add('terminada');
  await pintado(doc);
}

/** Reports the step, then does it. */
export async function informarYHacer<T>(texto: string, fn: () => T | Promise<T>, p: PhotoAtelia | null = puente()): Promise<T> {
  await informarPaso(texto, p);
  return fn();
}

/**
 * The start is over: the host is told (and any overlay goes at once); without the host the
 * overlay fades once the page has been up for its minimum and is removed after the fade.
 */
export async function terminarCarga(p: PhotoAtelia | null = puente(), doc: Document = document): Promise<void> {
  const capa = capaDe(doc);
  if (p) {
    capa?.remove();
    p.listo();
    return;
  }
  if (!capa) return;
  const falta = CAPA_MIN_MS - performance.now();
  if (falta > 0) await new Promise((r) => setTimeout(r, falta));
  capa.classList.add('fuera');
  await new Promise((r) => setTimeout(r, CAPA_SALIDA_MS));
  capa.remove();
}

/** The card's styles and the About rules, once per document. */
export function estilosAcerca(doc: Document = document): void {
  if (doc.getElementById('ph-acerca-css')) return;
  const estilo = doc.createElement('style');
  estilo.id = 'ph-acerca-css';
  estilo.textContent = `${hojaSplash}\n${hojaAcerca}`;
  doc.head.append(estilo);
}
