// The header's pop-ups: cloud storage (asked again each time it opens) and the profile.
import { h, type MarcadoPropio } from '../lib/arranque';
import { iconoSvg } from '../lib/iconos';
import { crearMarcado } from '../lib/marcado';
import { CONFIGURACION } from '../lib/configuracion';
import { elegirIdioma, idioma, idiomasDisponibles, locale, registrarTextos, t } from '../core/textos';
import { baseServidor, esEscritorio, type EstadoCuenta } from '../suite/servidor';
import { RUTA_CONDICIONES, RUTA_PRIVACIDAD } from '../suite/menuCuenta';
import type { ListaNube } from '../suite/nube';
import type { OpcionesAbrir } from './tarjetas';

// These run on import, so the texts exist before the functions below call t. The names in braces
// are filled by those calls: u and c by the cloud pop-up, n by textoDocumentos. A placeholder
// renamed here has to be renamed there too.
registrarTextos({
  'lanzador.nube.titulo': 'Almacenamiento en la nube',
  'lanzador.nube.cargando': 'Cargando…',
  'lanzador.nube.noConfigurada': 'La nube todavía no está activada.',
  'lanzador.nube.entrar': 'Inicia sesión para ver tu nube.',
  'lanzador.nube.usados': '{u} de {c} usados',
  'lanzador.nube.unDocumento': '1 documento',
  'lanzador.nube.documentos': '{n} documentos',
  'lanzador.nube.dondeAbren': 'Tus documentos de la nube se abren en Photo Atelia, en Inicio › En la nube.',
  'lanzador.nube.abrirEditor': 'Abrir Photo Atelia',
  'lanzador.perfil.administrar': 'Administrar cuenta',
  'lanzador.perfil.idioma': 'Idioma',
  'lanzador.perfil.preferencias': 'Preferencias',
  'lanzador.perfil.condiciones': 'Condiciones de uso',
  'lanzador.perfil.privacidad': 'Política de privacidad',
  'lanzador.perfil.salir': 'Cerrar sesión',
});

/** The maker's web account page: always its public https site. */
export const DIRECCION_CUENTA_WEB = `https://${CONFIGURACION.dominio}/cuenta`; // no-traducir

// --- the generated avatar ------------------------------------------------------------------------

let clips = 0;

/** The round generated picture at `tam` pixels; each copy has a clip id of its own. */
export function avatarLanzador(tam = 24): MarcadoPropio {
  // A size that is not finite or not above zero falls back to 24, and the rest is rounded and
  // capped: 71.6 gives 72, 5000 gives 1024, NaN gives 24. Only a number therefore reaches the
  // markup string.
  const n = Number.isFinite(tam) && tam > 0 ? Math.min(Math.round(tam), 1024) : 24;
  // The header button and the pop-up can show the picture at the same time, and url(#id) looks the
  // id up in the whole document. With a shared id the copies would all depend on the clip of the
  // first one.
  const id = `av${++clips}`;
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

// --- the cloud pop-up ------------------------------------------------------------------------------

export interface ContextoNube {
  /**
   * Its whole content is replaced at each drawing, so nothing else should keep nodes in it.
   */
  readonly el: HTMLElement;
  /** The cloud documents client's listing; loaded on first need. */
  lista?: () => Promise<ListaNube>;
  /**
   * Turns a byte count into text. If this or lista is missing the client module is loaded, but the
   * one that was given still wins.
   */
  legible?: (bytes: number) => string;
  abrir(id: string, op?: OpcionesAbrir): void;
  ocultar(): void;
}

/**
 * Number of the latest request, shared by all contexts of the module: a newer opening overtakes an
 * older one even when they fill different elements.
 */
let peticionNube = 0;

/**
 * The dynamic import delays the client until a pop-up needs it, and the module loader keeps it for
 * later openings. A failed load rejects inside the try of abrirPopoverNube and is shown like a
 * failed listing.
 */
const cargarCliente = async (): Promise<{ lista: () => Promise<ListaNube>; legible: (n: number) => string }> => {
  const m = await import('../suite/nube');
  return { lista: m.lista, legible: m.legible };
};

/** The line a failed listing shows. */
export function textoFalloNube(e: unknown): string {
  // Anything can be thrown, so null and primitives are swapped for an empty object before fields
  // are read. A thrown string 'x' then passes both tests and is shown as 'x'.
  const o = (typeof e === 'object' && e !== null ? e : {}) as { codigo?: unknown; status?: unknown; message?: unknown };
  // The code is tested before the status, so an error carrying both this code and 401 says that
  // the cloud is not activated.
  if (o.codigo === 'nube-no-configurada') return t('lanzador.nube.noConfigurada');
  if (o.status === 401) return t('lanzador.nube.entrar');
  return typeof o.message === 'string' && o.message !== '' ? o.message : String(e);
}

/**
 * Only 1 takes the singular text; 0 goes through the plural one, as "0 documentos".
 */
export function textoDocumentos(n: number): string {
  if (n === 1) return t('lanzador.nube.unDocumento');
  let cifra: string;
  // Intl throws a RangeError for a malformed language tag; the count then appears as plain digits
  // instead of making the whole pop-up fail.
  try {
    cifra = new Intl.NumberFormat(locale()).format(n);
  } catch {
    cifra = String(n);
  }
  return t('lanzador.nube.documentos', { n: cifra });
}

/** Fills the pop-up afresh; an answer to a request overtaken by a newer one is dropped. */
export async function abrirPopoverNube(ctx: ContextoNube): Promise<void> {
  // Taken before the first await, so that the numbers follow the order of the openings, not the
  // order of the answers.
  const n = ++peticionNube;
  // A function, because each drawing needs its own heading, translated at that moment.
  const titulo = (): HTMLElement => h('h3', { class: 'vl-nube-titulo' }, t('lanzador.nube.titulo'));
  ctx.el.replaceChildren(titulo(), h('p', { class: 'vl-nube-cargando' }, t('lanzador.nube.cargando')));
  // Success and failure are both held here first, so that the single check after the try can drop
  // either of them.
  let resultado: { ok: true; lista: ListaNube; legible: (b: number) => string } | { ok: false; error: unknown };
  try {
    const cliente = ctx.lista && ctx.legible ? { lista: ctx.lista, legible: ctx.legible } : await cargarCliente();
    // The listing is called as a plain function, without ctx as its this, so a supplied one must
    // not depend on it.
    resultado = { ok: true, lista: await (ctx.lista ?? cliente.lista)(), legible: ctx.legible ?? cliente.legible };
  } catch (e) {
    resultado = { ok: false, error: e };
  }
  // Opening twice gives requests 1 and 2. When the answer to 1 arrives, 1 differs from 2 and the
  // pop-up is left to the second request.
  if (n !== peticionNube) return;
  if (!resultado.ok) {
    ctx.el.replaceChildren(titulo(), h('p', { class: 'vl-nube-fallo' }, textoFalloNube(resultado.error)));
    return;
  }
  const { lista, legible } = resultado;
  // A figure that is not finite counts as 0 and a negative one is raised to 0, which keeps the
  // bar's width from going below zero.
  const usados = Number.isFinite(lista.usados) ? Math.max(0, lista.usados) : 0;
  const cupo = Number.isFinite(lista.cupo) ? lista.cupo : 0;
  // 3 used of 12 gives 25, and 15 of 12 would give 125 but stops at 100. A quota of 0 or less
  // gives an empty bar and avoids the division.
  const pct = cupo > 0 ? Math.min(100, (100 * usados) / cupo) : 0;
  ctx.el.replaceChildren(
    titulo(),
    h('div', { class: 'vl-nube-barra' }, h('span', { class: 'vl-nube-lleno', style: { width: `${pct}%` } })),
    h('p', { class: 'vl-nube-usados' }, t('lanzador.nube.usados', { u: legible(usados), c: legible(cupo) })),
    h('p', { class: 'vl-nube-cuenta' }, textoDocumentos(lista.docs.length)),
    h('p', { class: 'vl-nube-donde' }, t('lanzador.nube.dondeAbren')),
    h(
      'button',
      {
        type: 'button',
        class: 'vl-nube-abrir',
        on: {
          click: () => {
            ctx.ocultar();
            ctx.abrir('photo');
          },
        },
      },
      t('lanzador.nube.abrirEditor'),
    ),
  );
}

// --- the profile pop-up ----------------------------------------------------------------------------

export interface ContextoPerfil {
  readonly el: HTMLElement;
  /**
   * Lies apart from el: pintarPerfil redraws its picture too, with the avatar for a signed-in user
   * and a plain icon otherwise.
   */
  readonly boton: HTMLElement;
  /**
   * Read afresh at each painting; null, or an account without a user, counts as signed out.
   */
  cuenta(): EstadoCuenta | null;
  /**
   * After this, cuenta must no longer return a user, or the repaint that follows a sign-out would
   * draw the profile again.
   */
  olvidarCuenta(): void;
  /** Signs out; rejects with `cancelado` when the person kept the session. */
  salir(): Promise<unknown>;
  ocultar(): void;
  pantallaEntrada(): void;
  abrir(id: string, op?: OpcionesAbrir): void;
  /** Opens an address outside the app: the system's browser on the desktop, a tab in a browser. */
  abrirFuera(url: string): void;
  /** After a language was chosen: the launcher's texts come back in it. */
  idiomaCambiado(): void;
  /** The updates subsystem's automatic-updates box, when there is an update client. */
  cajaAuto?: (() => HTMLElement | null) | undefined;
}

/** Whether a sign-out failure says the person kept the session. */
export function salidaCancelada(e: unknown): boolean {
  // The mark may sit in codigo, in cancelado, or one level down in datos. Flags must be exactly
  // true. A failure with none of these marks returns false, and pintarPerfil then goes on to the
  // sign-in screen.
  if (typeof e !== 'object' || e === null) return false;
  const o = e as { codigo?: unknown; cancelado?: unknown; datos?: unknown };
  if (o.codigo === 'cancelado' || o.cancelado === true) return true;
  const d = o.datos as { cancelado?: unknown; error?: unknown } | null | undefined;
  return typeof d === 'object' && d !== null && (d.cancelado === true || d.error === 'cancelado');
}

/**
 * On the desktop the path is joined to the server's base address when there is one; otherwise it
 * stays relative to the current page.
 */
const paginaServidor = (ruta: string): string => (esEscritorio && baseServidor ? baseServidor + ruta : ruta);

export function pintarPerfil(ctx: ContextoPerfil): void {
  ctx.el.replaceChildren();
  const c = ctx.cuenta();
  const u = c?.usuario;
  // The pop-up was emptied above and stays empty here; only the header button gets something to
  // show.
  if (!c || !u) {
    ctx.boton.replaceChildren(h('span', { class: 'vl-avatar-marca', html: iconoSvg('user-round', 16) }));
    return;
  }
  // A name of blanks becomes empty: the e-mail then serves as the heading and its own line is left
  // out.
  const nombre = (u.nombre ?? '').trim();
  const fila = (clase: string, texto: string, hacer: () => void): HTMLElement =>
    h('button', { type: 'button', class: `vl-perfil-fila ${clase}`, role: 'menuitem', on: { click: hacer } }, texto);
  const idiomas = h(
    'select',
    {
      class: 'vl-perfil-idioma',
      translate: 'no',
      'aria-label': t('lanzador.perfil.idioma'),
      on: {
        change: (e: Event) => {
          // The launcher is redrawn only when elegirIdioma reports a truthy result.
          if (elegirIdioma((e.target as HTMLSelectElement).value)) ctx.idiomaCambiado();
        },
      },
    },
    idiomasDisponibles().map(([codigo, nom]) => h('option', { value: codigo, selected: codigo === idioma() }, `${codigo} · ${nom}`)),
  );
  const salir: HTMLButtonElement = fila('vl-perfil-salir', t('lanzador.perfil.salir'), () => {
    // Stops a second click from starting another sign-out while this one is pending.
    salir.disabled = true;
    // Starting from a resolved promise turns a synchronous throw in salir into a rejection, so
    // both kinds of failure reach the same handler.
    void Promise.resolve()
      .then(() => ctx.salir())
      .then(
        () => true,
        (e: unknown) => !salidaCancelada(e),
      )
      .then((fuera) => {
        if (!fuera) {
          salir.disabled = false;
          return;
        }
        // The account is forgotten before the repaint, because pintarPerfil reads it again to
        // decide what to draw.
        ctx.olvidarCuenta();
        ctx.ocultar();
        pintarPerfil(ctx);
        ctx.pantallaEntrada();
      });
  }) as HTMLButtonElement;
  // replaceChildren would insert a null as the text "null", hence the filter around the updates
  // box, which may be absent or return null.
  ctx.el.replaceChildren(
    h(
      'div',
      { class: 'vl-perfil-cabeza', translate: 'no' },
      h('span', { class: 'vl-perfil-foto', html: avatarLanzador(72) }),
      h('b', { class: 'vl-perfil-nombre' }, nombre || u.email),
      nombre ? h('span', { class: 'vl-perfil-correo' }, u.email) : null,
      h(
        'a',
        {
          class: 'vl-perfil-administrar',
          href: DIRECCION_CUENTA_WEB,
          translate: 'yes',
          on: {
            click: (e: MouseEvent) => {
              // Without this the link would also navigate the launcher's own window to the account
              // page.
              e.preventDefault();
              ctx.abrirFuera(DIRECCION_CUENTA_WEB);
            },
          },
        },
        t('lanzador.perfil.administrar'),
      ),
    ),
    ...[ctx.cajaAuto?.() ?? null].filter((x): x is HTMLElement => x !== null),
    h(
      'label',
      { class: 'vl-perfil-idioma-fila', on: { click: (e: MouseEvent) => e.stopPropagation(), pointerdown: (e: PointerEvent) => e.stopPropagation() } },
      h('span', null, t('lanzador.perfil.idioma')),
      idiomas,
    ),
    h(
      'div',
      { class: 'vl-perfil-filas', role: 'menu' },
      fila('vl-perfil-preferencias', t('lanzador.perfil.preferencias'), () => {
        ctx.ocultar();
        ctx.abrir('photo', { preferencias: true });
      }),
      fila('vl-perfil-condiciones', t('lanzador.perfil.condiciones'), () => ctx.abrirFuera(paginaServidor(RUTA_CONDICIONES))),
      fila('vl-perfil-privacidad', t('lanzador.perfil.privacidad'), () => ctx.abrirFuera(paginaServidor(RUTA_PRIVACIDAD))),
      h('hr', { class: 'vl-perfil-sep' }),
      salir,
    ),
  );
  ctx.boton.replaceChildren(h('span', { class: 'vl-avatar-marca', html: avatarLanzador(24) }));
}
