// The sign-in screen the launcher lays over its window whenever someone has to sign in: e-mail and
// password, or a new account. The social providers are announced only; nothing reaches them yet.
import './entrar.css';
import { registrarTextos, t } from '../core/textos';
import { h, marcadoPropio, SUITE, type MarcadoPropio } from '../lib/arranque';
import { iconoSvg } from '../lib/iconos';
import { animar, movimientoActivo, sacudir } from '../lib/movimientoInterfaz';
import { baseServidor, cuentaServidor, type EstadoCuenta } from './servidor';

// Registered while the module loads, before any screen asks t for them. The {s} in a text is
// filled with the provider name.
registrarTextos({
  'entrar.lema': 'CREATE WITHOUT LIMITS',
  'entrar.titulo': 'Iniciar sesión',
  'entrar.tituloCrear': 'Crear una cuenta',
  'entrar.nuevo': '¿Es un usuario nuevo?',
  'entrar.crearEnlace': 'Crear una cuenta',
  'entrar.yaTiene': '¿Ya tiene una cuenta?',
  'entrar.iniciarEnlace': 'Iniciar sesión',
  'entrar.nombre': 'Nombre',
  'entrar.correo': 'Dirección de correo electrónico',
  'entrar.clave': 'Contraseña',
  'entrar.claveEjemplo': 'Ingresa tu contraseña',
  'entrar.mostrarClave': 'Mostrar la contraseña',
  'entrar.ocultarClave': 'Ocultar la contraseña',
  'entrar.recordar': 'Mantener sesión iniciada',
  'entrar.olvido': '¿Olvidaste tu contraseña?',
  'entrar.continuar': 'Continuar',
  'entrar.crear': 'Crear cuenta',
  'entrar.enviando': 'Un momento…',
  'entrar.separador': 'o continúa con',
  'entrar.conProveedor': 'Continuar con {s}',
  'entrar.pronto': 'Pronto',
  'entrar.notaClave': 'Al menos 8 caracteres.',
  'entrar.faltan': 'Escribe tu correo y tu contraseña.',
  'entrar.corta': 'La contraseña debe tener al menos 8 caracteres.',
  'entrar.proximamente': 'El inicio de sesión con {s} llegará pronto. De momento, entra con tu correo y contraseña.',
  'entrar.proximamenteCrear': 'Crear la cuenta con {s} llegará pronto. De momento, créala con tu correo y contraseña.',
  'entrar.privacidad': 'Privacidad',
  'entrar.contacto': 'Contacto',
});

export interface ProveedorSocial {
  /**
   * Also ends up in the button's class and in its data-proveedor attribute.
   */
  id: 'google' | 'microsoft' | 'apple';
  nombre: string;
  logo: MarcadoPropio;
}

// Our own plain marks, one per provider: a letter-like glyph in the provider's colours.
export const proveedoresSociales: readonly ProveedorSocial[] = Object.freeze([
  {
    id: 'google',
    nombre: 'Google',
    logo: marcadoPropio(
      '<svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true"><circle cx="9" cy="9" r="7" fill="none" stroke="#4285f4" stroke-width="3" stroke-dasharray="30 14"/><path d="M9 9h7" stroke="#34a853" stroke-width="3"/></svg>',
    ),
  },
  {
    id: 'microsoft',
    nombre: 'Microsoft',
    logo: marcadoPropio(
      '<svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true"><rect x="1" y="1" width="7.5" height="7.5" fill="#f25022"/><rect x="9.5" y="1" width="7.5" height="7.5" fill="#7fba00"/><rect x="1" y="9.5" width="7.5" height="7.5" fill="#00a4ef"/><rect x="9.5" y="9.5" width="7.5" height="7.5" fill="#ffb900"/></svg>',
    ),
  },
  {
    id: 'apple',
    nombre: 'Apple',
    logo: marcadoPropio(
      '<svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true"><circle cx="9" cy="10.5" r="6" fill="currentColor"/><path d="M9 4.5c0-2 1.5-3.5 3-3.5" stroke="currentColor" stroke-width="1.6" fill="none"/></svg>',
    ),
  },
]);

/** The server page for a forgotten password. */
export const rutaOlvido = '/contacto?motivo=cuenta';

const SOBRE = marcadoPropio(
  '<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><rect x="3" y="5" width="18" height="14" rx="2"/><path d="m3 7 9 6 9-6"/></svg>',
);
const FLECHA = marcadoPropio(
  '<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><path d="M5 12h14M13 6l6 6-6 6"/></svg>',
);

/**
 * Counted in string length and checked only when creating an account: 7 is refused, 8 passes. Two
 * of the texts above spell the number out, so they change with it.
 */
const MIN_CLAVE = 8;

/** The notice of a provider that is not there yet. */
export function textoProximamente(nombre: string, crear: boolean): string {
  return t(crear ? 'entrar.proximamenteCrear' : 'entrar.proximamente', { s: nombre });
}

/**
 * The two requests the screen needs. A refusal is a rejected promise, whose message is shown to
 * the user.
 */
export interface CuentaEntrar {
  entrar(op: { email: string; clave: string; recordar: boolean }): Promise<EstadoCuenta>;
  /**
   * The result is not used; the screen signs in with entrar right after it.
   */
  registro(op: { email: string; clave: string; nombre: string }): Promise<unknown>;
}

export interface OpcionesPantallaEntrar {
  /** Called once with the account after a successful sign-in. */
  alEntrar(estado: EstadoCuenta): void;
  /** Desktop build: server pages under `baseServidor`. */
  escritorio?: boolean;
  /**
   * Replaces cuentaServidor, as the tests do.
   */
  cuenta?: CuentaEntrar;
}

export interface PantallaEntrar {
  /**
   * Built but not attached; the caller puts it in the document.
   */
  readonly el: HTMLElement;
  mostrar(texto?: string, tipo?: string): void;
}

/**
 * An Error without a message falls through to String(e), which gives its name, so the user gets
 * some text in any case.
 */
const mensajeDe = (e: unknown): string => (e instanceof Error && e.message ? e.message : String(e));

/** Builds the sign-in screen, hidden; `mostrar` shows it. */
export function crearPantallaEntrar(op: OpcionesPantallaEntrar): PantallaEntrar {
  const cuenta = op.cuenta ?? cuentaServidor;
  // The desktop build puts baseServidor before the path; with an empty base, or outside the
  // desktop, the path stays as it is and resolves against the current page.
  const pagina = (ruta: string): string => (op.escritorio && baseServidor ? baseServidor + ruta : ruta);
  const enlaceFuera = (clase: string, ruta: string, texto: string): HTMLElement =>
    h('a', { class: clase, href: pagina(ruta), target: '_blank', rel: 'noopener noreferrer' }, texto);

  // Current mode: true while creating an account. Change it through cambiar, which brings the
  // class, the texts and the card along.
  let crear = false;
  // True from the moment a request starts until it succeeds or fails; ponerBoton reads it.
  let enviando = false;
  // Set after a successful sign-in and cleared by mostrar; in between, further submits are
  // ignored.
  let entrado = false;
  // Kept across modes: switching does not lose what was typed.
  const campoNombre = h('input', { name: 'nombre', type: 'text', autocomplete: 'off', maxlength: 200 }) as HTMLInputElement;
  const campoCorreo = h('input', { name: 'email', type: 'email', autocomplete: 'off', placeholder: 'nombre@ejemplo.com', maxlength: 320, spellcheck: 'false' }) as HTMLInputElement;
  const campoClave = h('input', { name: 'clave', type: 'password', autocomplete: 'off', placeholder: t('entrar.claveEjemplo'), maxlength: 1024 }) as HTMLInputElement;
  const recordar = h('input', { type: 'checkbox', name: 'recordar', checked: true }) as HTMLInputElement;
  // Of type button, since a plain button inside a form would submit it.
  const ojo = h('button', { type: 'button', class: 'vl-entrar-ojo', 'aria-pressed': 'false', 'aria-label': t('entrar.mostrarClave'), title: t('entrar.mostrarClave'), html: iconoSvg('eye', 16) }) as HTMLButtonElement;
  ojo.addEventListener('click', () => {
    // The state the click leads to: a hidden password is about to be seen.
    const ver = campoClave.type === 'password';
    campoClave.type = ver ? 'text' : 'password';
    ojo.setAttribute('aria-pressed', String(ver));
    const etiqueta = t(ver ? 'entrar.ocultarClave' : 'entrar.mostrarClave');
    ojo.setAttribute('aria-label', etiqueta);
    ojo.title = etiqueta;
    ojo.innerHTML = iconoSvg(ver ? 'eye-off' : 'eye', 16).toString();
  });
  // An alert is announced at once, while the provider notice below waits politely for its turn.
  const mensaje = h('p', { class: 'vl-entrar-mensaje', role: 'alert' });
  const aviso = h('p', { class: 'vl-entrar-aviso', role: 'status', 'aria-live': 'polite' });
  const boton = h('button', { type: 'submit', class: 'vl-entrar-continuar' }) as HTMLButtonElement;

  // Replaces the whole class list, so an old error class goes away when no tipo is given. The
  // error class is also what animarPantallaEntrar looks for before it shakes a box.
  const decir = (texto: string, tipo = ''): void => {
    mensaje.className = tipo ? `vl-entrar-mensaje ${tipo}` : 'vl-entrar-mensaje';
    mensaje.textContent = texto;
  };
  // Call it after changing enviando or crear. It replaces all the button's content, which also
  // drops a shine the observer may have added.
  const ponerBoton = (): void => {
    boton.disabled = enviando;
    boton.replaceChildren(
      enviando ? t('entrar.enviando') : t(crear ? 'entrar.crear' : 'entrar.continuar'),
      enviando ? '' : h('span', { class: 'vl-entrar-flecha', html: FLECHA }),
    );
  };

  // The field goes before extra because a label serves its first control: with the eye first, a
  // click on the label text would press the eye.
  const caja = (clase: string, icono: MarcadoPropio | null, campo: HTMLInputElement, extra?: Node): HTMLElement =>
    h('span', { class: `vl-entrar-caja ${clase}` }, icono ? h('span', { class: 'vl-entrar-icono', html: icono }) : null, campo, extra ?? null);
  const etiqueta = (texto: string, nodo: HTMLElement): HTMLElement => h('label', { class: 'vl-entrar-campo' }, h('span', { class: 'vl-entrar-etiqueta' }, texto), nodo);

  // The same element for the life of the screen; pintar swaps its children, and the observer
  // recognises a repaint by additions to it.
  const tarjeta = h('div', { class: 'vl-entrar-tarjeta' });
  const formulario = h('form', { class: 'vl-entrar-form', novalidate: true, autocomplete: 'off' }, tarjeta) as HTMLFormElement;

  // The class changes in the same turn as the repaint, so the observer already reads the new mode
  // when it sees the new children.
  const cambiar = (): void => {
    crear = !crear;
    raiz.classList.toggle('crear', crear);
    aviso.textContent = '';
    decir('');
    pintar();
  };

  // Rebuilds the card for the current mode. The inputs, the button, the message and the notice are
  // the same nodes each time, so values and listeners survive; headings, links and provider
  // buttons are made anew.
  function pintar(): void {
    ponerBoton();
    // Without preventDefault the click would follow the # and change the page address.
    const enlaceModo = h('a', { href: '#', class: 'vl-entrar-modo', on: { click: (e: Event) => (e.preventDefault(), cambiar()) } }, t(crear ? 'entrar.iniciarEnlace' : 'entrar.crearEnlace'));
    const sociales = proveedoresSociales.map((p) =>
      h(
        'button',
        {
          type: 'button',
          class: `vl-entrar-social vl-entrar-${p.id}`,
          'aria-label': t('entrar.conProveedor', { s: p.nombre }),
          dataset: { proximamente: 'true', proveedor: p.id },
          on: { click: () => void (aviso.textContent = textoProximamente(p.nombre, crear)) },
        },
        h('span', { class: 'vl-entrar-logo', html: p.logo }),
        h('span', null, p.nombre),
        h('small', { class: 'vl-entrar-pronto' }, t('entrar.pronto')),
      ),
    );
    const partes: (HTMLElement | null)[] = [
      h('div', { class: 'vl-entrar-marca' }, h('span', { html: SUITE.simbolo(72, 'vl-entrar-simbolo', { alt: SUITE.nombre }) }), h('b', null, SUITE.nombre), h('small', null, t('entrar.lema'))),
      h('h1', { class: 'vl-entrar-titulo' }, t(crear ? 'entrar.tituloCrear' : 'entrar.titulo')),
      h('p', { class: 'vl-entrar-cambio' }, t(crear ? 'entrar.yaTiene' : 'entrar.nuevo'), ' ', enlaceModo),
      crear ? etiqueta(t('entrar.nombre'), caja('vl-entrar-caja-nombre', null, campoNombre)) : null,
      etiqueta(t('entrar.correo'), caja('vl-entrar-caja-correo', SOBRE, campoCorreo)),
      etiqueta(t('entrar.clave'), caja('vl-entrar-caja-clave', iconoSvg('lock', 16), campoClave, ojo)),
      crear ? h('p', { class: 'vl-entrar-nota' }, t('entrar.notaClave')) : null,
      h('div', { class: 'vl-entrar-opciones' }, h('label', { class: 'vl-entrar-recordar' }, recordar, t('entrar.recordar')), crear ? null : enlaceFuera('vl-entrar-olvido', rutaOlvido, t('entrar.olvido'))),
      boton,
      mensaje,
      h('div', { class: 'vl-entrar-separador' }, h('span', null, t('entrar.separador'))),
      h('div', { class: 'vl-entrar-sociales' }, sociales),
      aviso,
      h('footer', { class: 'vl-entrar-pie' }, enlaceFuera('vl-entrar-privacidad', '/privacidad', t('entrar.privacidad')), enlaceFuera('vl-entrar-contacto', '/contacto', t('entrar.contacto'))),
    ];
    // The parts a mode leaves out are null and must be filtered, as replaceChildren would turn
    // them into the text "null".
    tarjeta.replaceChildren(...partes.filter((n): n is HTMLElement => n !== null));
  }

  // Catches the button and the Enter key alike; the default would load a new page with the form's
  // data.
  formulario.addEventListener('submit', (e) => {
    e.preventDefault();
    void enviar();
  });

  // Checks the fields, sends, and hands the account to alEntrar. In create mode it takes two
  // requests, registro and then entrar, with the same e-mail and password.
  async function enviar(): Promise<void> {
    // The button is enabled again after a success, so entrado is what stops another submit until
    // the screen is shown anew.
    if (enviando || entrado) return;
    const email = campoCorreo.value.trim();
    // Sent exactly as typed: spaces can be part of a password, so unlike the e-mail and the name
    // it is not trimmed.
    const clave = campoClave.value;
    const nombre = campoNombre.value.trim();
    // Both checks return before enviando is set, so the button stays usable and no request leaves.
    // An e-mail of spaces alone counts as empty.
    if (!email || !clave) return decir(t('entrar.faltan'), 'error');
    if (crear && clave.length < MIN_CLAVE) return decir(t('entrar.corta'), 'error');
    // Set before ponerBoton, which takes the disabled state and the waiting text from it.
    enviando = true;
    decir('');
    ponerBoton();
    try {
      // A refused registration throws here, so the sign-in is skipped and the server's message is
      // shown.
      if (crear) await cuenta.registro({ email, clave, nombre });
      const estado = await cuenta.entrar({ email, clave, recordar: recordar.checked });
      entrado = true;
      // The password leaves the page with the request; nothing keeps it here.
      campoClave.value = '';
      enviando = false;
      ponerBoton();
      op.alEntrar(estado);
    } catch (err) {
      // The password stays in its field after a failure, so it can be corrected and sent again.
      enviando = false;
      ponerBoton();
      decir(mensajeDe(err), 'error');
    }
  }

  const raiz = h('div', { class: 'vl-entrar oculto', role: 'dialog', 'aria-modal': 'true', 'aria-label': t('entrar.titulo') }, formulario);
  // Fills the card once in sign-in mode, so the screen is complete before it is first shown.
  pintar();

  return {
    el: raiz,
    mostrar(texto?: string, tipo = ''): void {
      // The same screen can be shown again after a sign-in, so it has to accept submits once more.
      entrado = false;
      raiz.classList.remove('oculto');
      // With no text, or an empty one, the message keeps what it had.
      if (texto) decir(texto, tipo);
      // Goes to the first field still needed: the password when an e-mail is already there. It
      // comes after removing the class, since a hidden field cannot take the focus.
      (campoCorreo.value ? campoClave : campoCorreo).focus({ preventScroll: true });
    },
  };
}

/** Animates the card on mode changes and shakes empty fields on an error; ends with the page. */
export function animarPantallaEntrar(ctl: Partial<PantallaEntrar> | null | undefined): MutationObserver | undefined {
  const raiz = ctl?.el;
  if (!raiz || typeof MutationObserver !== 'function') return undefined;
  // Mode of the last paint seen, which tells a mode change from a repaint in the same mode.
  let visto: 'crear' | 'entrar' | null = null;
  const modo = (): 'crear' | 'entrar' => (raiz.classList.contains('crear') ? 'crear' : 'entrar');
  const tarjeta = (): HTMLElement | null => raiz.querySelector('.vl-entrar-tarjeta');
  // Runs after the code that changed the page and gets the changes in a batch, so a mode switch
  // arrives as one call holding its class, message and card changes.
  const observador = new MutationObserver((cambios) => {
    const t0 = tarjeta();
    if (!t0) return;
    // Only nodes added directly to the card count. The shine appended below goes into the button,
    // so it does not set off another repaint pass.
    const rehecha = cambios.some((c) => c.type === 'childList' && c.target === t0 && c.addedNodes.length > 0);
    if (rehecha) {
      const m = modo();
      const principal = t0.querySelector<HTMLElement>('.vl-entrar-continuar');
      // The check for an existing shine keeps it to one per button.
      if (m === 'crear' && principal && movimientoActivo(raiz) && !principal.querySelector('.vl-barrido')) {
        principal.append(h('span', { class: 'vl-barrido', 'aria-hidden': 'true' }));
      }
      if (visto !== null && visto !== m && !raiz.classList.contains('oculto')) {
        // parseFloat drops the unit, so "12px" gives 12; a missing property gives NaN and falls
        // back to 8.
        const distancia = parseFloat(getComputedStyle(raiz.ownerDocument.documentElement).getPropertyValue('--mov-dist')) || 8;
        for (const hijo of Array.from(t0.children)) {
          animar(hijo, [{ opacity: 0, transform: `translateY(${distancia}px)` }, { opacity: 1, transform: 'none' }], { duracion: '--mov-medio' });
        }
      }
      visto = m;
      // A batch with a repaint ends here, so a mode change does not shake the boxes.
      return;
    }
    const error = cambios.some((c) => {
      // A text node has no closest, so its parent is used; a node already taken out may have none,
      // which is why el can be null.
      const el = c.target.nodeType === 1 ? (c.target as Element) : c.target.parentElement;
      const linea = el?.closest('.vl-entrar-mensaje');
      // Needs both the error class and some text, so clearing the message does nothing. Writing
      // the same error again still counts as a change, and a repeated failure shakes again.
      return linea !== null && linea !== undefined && linea.classList.contains('error') && (linea.textContent ?? '') !== '';
    });
    if (!error) return;
    const cajas = [t0.querySelector<HTMLElement>('.vl-entrar-caja-correo'), t0.querySelector<HTMLElement>('.vl-entrar-caja-clave')];
    // With the e-mail filled and the password empty, only the password box shakes. When both are
    // filled, as after a server refusal, the list is empty and both boxes do.
    const vacias = cajas.filter((c) => c && c.querySelector('input')!.value === '');
    for (const c of vacias.length ? vacias : cajas) if (c) sacudir(c);
  });
  // The subtree is needed because the message and the card lie below the root. Of the attributes
  // only class is watched, so the eye's label changes do not wake it.
  observador.observe(raiz, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  // Starts from the mode on screen; left at null, the first switch would not be animated.
  visto = modo();
  // The caller can disconnect it to stop the animations earlier.
  return observador;
}
