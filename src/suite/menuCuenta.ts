// The account pop-up under the account button of every app of the suite: who is signed in, the
// maker's pages, preferences and signing out; and the generated avatar for people without a picture.
import './menuCuenta.css';
import { registrarTextos, t } from '../core/textos';
import { h, type MarcadoPropio } from '../lib/arranque';
import { crearMarcado } from '../lib/marcado';
import { puente } from '../lib/puente';
import { baseServidor, cargarCuenta, ErrorServidor, esEscritorio, salirCuenta, type EstadoCuenta } from './servidor';

registrarTextos({
  'cuenta.titulo': 'Cuenta',
  'cuenta.sinSesion': 'No has iniciado sesión',
  'cuenta.sinSesionTexto': 'Entra con tu cuenta de Quorel para usar la IA generativa y la nube.',
  'cuenta.sinConexion': 'Sin conexión',
  'cuenta.sinConexionTexto': 'No se ha podido consultar tu cuenta ahora mismo.',
  'cuenta.iniciar': 'Iniciar sesión',
  'cuenta.administrar': 'Administrar cuenta',
  'cuenta.preferencias': 'Preferencias',
  'cuenta.condiciones': 'Condiciones de uso',
  'cuenta.privacidad': 'Política de privacidad',
  'cuenta.cerrar': 'Cerrar sesión',
  'cuenta.cerrarPregunta': '¿Cerrar la sesión de tu cuenta de Quorel en Vantrel?',
});

export interface Rectangulo {
  left: number;
  right?: number;
  top?: number;
  bottom: number;
}

export interface OpcionesMenuCuenta {
  /** The heading of the app's section (the frame passes the name in capitals). */
  app: string;
  /** The app's id: where the launcher takes the user back after signing in. */
  id: string;
  preferencias?: () => void;
  cerrarSesion?: () => void;
  /** Called after the web account page was opened. */
  cuenta?: () => void;
  /** The button that opened it: a press there is left to its own click, which closes it. */
  ancla?: Element | null;
  /** How to leave the page for the launcher; the browser's own navigation by default. */
  irA?: (direccion: string) => void;
  /** Opens one of the maker's pages outside the app (a new tab; the system's browser on the desktop). */
  abrirEnlace?: (url: string) => void;
  /** Reads the account; the account client by default. */
  cargar?: () => Promise<EstadoCuenta | null>;
}

/** The maker's pages the menu links to, under the server's origin. */
export const RUTA_CUENTA = '/cuenta';
export const RUTA_CONDICIONES = '/condiciones';
export const RUTA_PRIVACIDAD = '/privacidad';

/** What presses an account trigger: its own click opens or closes the menu. */
const DISPARADORES = '.op-cuenta, .cab-inicio .avatar, .vl-avatar';
const ANCHO_DEFECTO = 310;
const MARGEN = 8;

/** The launcher page's address with the way back to the app. */
export function direccionLanzador(id: string, base: string = location.href): string {
  const url = new URL('lanzador.html', base);
  url.searchParams.set('volver', id);
  return url.href;
}

/** Takes the user to the launcher: through the desktop host when there is one. */
export async function irAlLanzador(id = 'photo', irA: (direccion: string) => void = (d) => location.assign(d)): Promise<void> {
  const p = puente();
  if (p && typeof p.cuenta?.irAlLanzador === 'function') {
    try {
      await p.cuenta.irAlLanzador();
      return;
    } catch (err) {
      console.warn('Lanzador', err);
    }
  }
  irA(direccionLanzador(id));
}

/** A server page's address: under `baseServidor` on the desktop, the path alone in a browser. */
function paginaServidor(ruta: string): string {
  return esEscritorio && baseServidor ? baseServidor + ruta : ruta;
}

function abrirFuera(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

// --- the generated avatar ----------------------------------------------------------------------

let contadorClip = 0;

/** The generated avatar's markup; each copy has a clip id of its own. */
export function avatarSvg(tam = 20): MarcadoPropio {
  const n = Number.isFinite(tam) && tam > 0 ? Math.min(Math.round(tam), 1024) : 20;
  const id = `av_ph_${++contadorClip}`;
  return crearMarcado(
    `<svg class="vl-avatar-generado" width="${n}" height="${n}" viewBox="0 0 100 100" aria-hidden="true" style="display:block;border-radius:50%">` +
      `<defs><clipPath id="${id}"><circle cx="50" cy="50" r="50"/></clipPath></defs>` +
      `<g clip-path="url(#${id})">` +
      '<rect width="100" height="100" fill="#1e5bff"/>' +
      '<path d="M0 18 Q25 6 50 18 T100 18 V34 Q75 22 50 34 T0 34Z" fill="#3fa0ff"/>' +
      '<path d="M0 30 Q25 42 50 30 T100 30 V44 Q75 56 50 44 T0 44Z" fill="#12c6ff" opacity="0.7"/>' +
      '<path d="M0 80 Q50 62 100 80 V100 H0Z" fill="#ffb13b"/>' +
      '<path d="M24 100 Q24 58 50 58 Q76 58 76 100Z" fill="#ff3d7f"/>' +
      '<circle cx="38" cy="44" r="13" fill="#fff"/><circle cx="62" cy="44" r="13" fill="#fff"/>' +
      '<circle cx="38" cy="44" r="6" fill="#7a1fff"/><circle cx="62" cy="44" r="6" fill="#7a1fff"/>' +
      '<circle cx="36" cy="42" r="2" fill="#fff"/><circle cx="60" cy="42" r="2" fill="#fff"/>' +
      '<path d="M38 74 L28 100 M62 74 L72 100" stroke="#ffe14d" stroke-width="5" stroke-linecap="round" fill="none"/>' +
      '</g></svg>',
  );
}

/** A picture address the menu may load: https, loopback http or an inline image; else null. */
export function avatarSeguro(valor: unknown): string | null {
  if (typeof valor !== 'string' || valor.length > 2_000_000) return null;
  if (/^data:image\/(?:png|jpeg|gif|webp|avif);/iu.test(valor)) return valor;
  let u: URL;
  try {
    u = new URL(valor);
  } catch {
    return null;
  }
  if (u.protocol === 'https:') return u.href;
  const bucle = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  return u.protocol === 'http:' && bucle ? u.href : null;
}

// --- the menu -----------------------------------------------------------------------------------

interface Abierto {
  ficha: object;
  el: HTMLElement | null;
  quitar: () => void;
}

let abierto: Abierto | null = null;

/** Closes the menu if it is open (or still loading). */
export function cerrarMenuCuenta(): void {
  const a = abierto;
  if (!a) return;
  abierto = null;
  a.quitar();
  a.el?.remove();
}

/** True while the account pop-up is open or loading. */
export function menuCuentaAbierto(): boolean {
  return abierto !== null;
}

function defectos(): OpcionesMenuCuenta {
  return { app: 'PHOTO ATELIA', id: 'photo' };
}

/**
 * Opens the account pop-up under the anchor rectangle, its right edge on the anchor's; a second
 * call while it is open or loading closes it. Escape or a press outside closes it too.
 */
export function abrirMenuCuenta(rect: Rectangulo, opciones: Partial<OpcionesMenuCuenta> = {}): void {
  const op: OpcionesMenuCuenta = { ...defectos(), ...opciones };
  if (abierto) {
    cerrarMenuCuenta();
    return;
  }
  const ficha = {};
  const fuera = (e: Event): void => {
    const objetivo = e.target as Element | null;
    if (!abierto || abierto.ficha !== ficha) return;
    if (abierto.el?.contains(objetivo)) return;
    if (objetivo instanceof Element && objetivo.closest(DISPARADORES)) return;
    if (op.ancla && objetivo instanceof Node && op.ancla.contains(objetivo)) return;
    cerrarMenuCuenta();
  };
  const tecla = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || e.isComposing) return;
    e.preventDefault();
    e.stopPropagation();
    cerrarMenuCuenta();
  };
  document.addEventListener('pointerdown', fuera, true);
  document.addEventListener('keydown', tecla, true);
  abierto = {
    ficha,
    el: null,
    quitar: () => {
      document.removeEventListener('pointerdown', fuera, true);
      document.removeEventListener('keydown', tecla, true);
    },
  };
  void (async () => {
    let cuenta: EstadoCuenta | null = null;
    let fallo: unknown = null;
    try {
      cuenta = await (op.cargar ?? cargarCuenta)();
    } catch (e) {
      fallo = e;
    }
    // Closed or opened again meanwhile: this answer is late.
    if (!abierto || abierto.ficha !== ficha) return;
    const caja = construir(op, cuenta, fallo);
    abierto.el = caja;
    document.body.append(caja);
    colocar(caja, rect);
    (caja.querySelector('a, button') as HTMLElement | null)?.focus({ preventScroll: true });
  })();
}

function colocar(caja: HTMLElement, rect: Rectangulo): void {
  const ancho = caja.offsetWidth || ANCHO_DEFECTO;
  const derecha = rect.right ?? rect.left;
  const maximo = window.innerWidth - ancho - MARGEN;
  caja.style.left = `${Math.max(MARGEN, Math.min(derecha - ancho, maximo))}px`;
  caja.style.top = `${rect.bottom + 4}px`;
}

function construir(op: OpcionesMenuCuenta, cuenta: EstadoCuenta | null, fallo: unknown): HTMLElement {
  const accion = (fn: () => void) => (e: Event): void => {
    e.preventDefault();
    cerrarMenuCuenta();
    fn();
  };
  const abrir = op.abrirEnlace ?? abrirFuera;
  const fila = (clase: string, texto: string, fn: () => void): HTMLElement =>
    h('button', { type: 'button', class: `vl-cuenta-fila ${clase}`, role: 'menuitem', on: { click: accion(fn) } }, texto);
  const seccion = h('div', { class: 'vl-cuenta-app', translate: 'no' }, op.app);
  const usuario = cuenta?.usuario;
  let cabeza: HTMLElement;
  const filas: HTMLElement[] = [];
  if (!usuario) {
    const offline = fallo instanceof ErrorServidor ? fallo.codigo === 'sin-conexion' : (fallo as { codigo?: unknown } | null)?.codigo === 'sin-conexion';
    cabeza = h(
      'div',
      { class: 'vl-cuenta-cabeza' },
      h('span', { class: 'vl-cuenta-foto', html: avatarSvg(72) }),
      h('b', { class: 'vl-cuenta-nombre' }, t(offline ? 'cuenta.sinConexion' : 'cuenta.sinSesion')),
      h('span', { class: 'vl-cuenta-texto' }, t(offline ? 'cuenta.sinConexionTexto' : 'cuenta.sinSesionTexto')),
    );
    filas.push(fila('vl-cuenta-iniciar', t('cuenta.iniciar'), () => void irAlLanzador(op.id, op.irA)));
  } else {
    const src = avatarSeguro(usuario.avatar);
    const foto = src
      ? h('img', { class: 'vl-cuenta-imagen', src, alt: '', width: 72, height: 72, referrerpolicy: 'no-referrer' })
      : h('span', { class: 'vl-cuenta-foto', html: avatarSvg(72) });
    const nombre = usuario.nombre.trim();
    cabeza = h(
      'div',
      { class: 'vl-cuenta-cabeza', translate: 'no' },
      foto,
      h('b', { class: 'vl-cuenta-nombre' }, nombre || usuario.email),
      nombre ? h('span', { class: 'vl-cuenta-correo' }, usuario.email) : null,
      h(
        'a',
        {
          class: 'vl-cuenta-administrar',
          href: paginaServidor(RUTA_CUENTA),
          target: '_blank',
          rel: 'noopener noreferrer',
          translate: 'yes',
          on: {
            click: accion(() => {
              abrir(paginaServidor(RUTA_CUENTA));
              op.cuenta?.();
            }),
          },
        },
        t('cuenta.administrar'),
      ),
    );
    if (op.preferencias) filas.push(fila('vl-cuenta-preferencias', t('cuenta.preferencias'), op.preferencias));
    filas.push(fila('vl-cuenta-condiciones', t('cuenta.condiciones'), () => abrir(paginaServidor(RUTA_CONDICIONES))));
    filas.push(fila('vl-cuenta-privacidad', t('cuenta.privacidad'), () => abrir(paginaServidor(RUTA_PRIVACIDAD))));
    filas.push(h('hr', { class: 'vl-cuenta-sep' }));
    const cerrar = op.cerrarSesion ?? (() => void cerrarSesionApp(op.id));
    filas.push(fila('vl-cuenta-salir', t('cuenta.cerrar'), cerrar));
  }
  return h(
    'div',
    { class: 'vl-menu-cuenta ph-pop-cuenta', role: 'dialog', 'aria-label': t('cuenta.titulo') },
    cabeza,
    seccion,
    h('div', { class: 'vl-cuenta-filas', role: 'menu' }, filas),
  );
}

// --- signing out from an app --------------------------------------------------------------------

type Confirmar = (texto: string) => Promise<boolean>;
let confirmarDefecto: Confirmar | null = null;

/** The confirmation every app's sign-out asks with by default (the app frame sets its kit's box). */
export function ponerConfirmarCuenta(fn: Confirmar | null): void {
  confirmarDefecto = fn;
}

/** True when signed out (and sent to the launcher); false when declined or the sign-out was cancelled. */
export async function cerrarSesionApp(
  id = 'photo',
  op: { confirmarCon?: Confirmar; irA?: (direccion: string) => void; salir?: () => Promise<unknown> } = {},
): Promise<boolean> {
  const confirmar = op.confirmarCon ?? confirmarDefecto ?? ((texto: string) => Promise.resolve(window.confirm(texto)));
  let si = false;
  try {
    si = (await confirmar(t('cuenta.cerrarPregunta'))) === true;
  } catch {
    si = false;
  }
  if (!si) return false;
  try {
    await (op.salir ?? salirCuenta)();
  } catch (e) {
    // The editor kept its documents: the session is still there, and so is this app.
    if (e instanceof ErrorServidor ? e.cancelado : (e as { cancelado?: unknown } | null)?.cancelado === true) return false;
  }
  await irAlLanzador(id, op.irA);
  return true;
}

