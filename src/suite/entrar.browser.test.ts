/*
 * Drives the real sign-in screen in a browser page, with a fake account in place of the server.
 * Each test mounts a screen through pantalla, types into its fields, clicks, and then checks the
 * message, the logged requests and the alEntrar calls. Submitting is asynchronous and the
 * animations run from a MutationObserver, so those results are awaited with vi.waitFor. Mounted
 * screens are collected in raices and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animarPantallaEntrar, crearPantallaEntrar, proveedoresSociales, rutaOlvido, textoProximamente, type CuentaEntrar } from './entrar';
import { ErrorServidor, type EstadoCuenta } from './servidor';

const ESTADO: EstadoCuenta = { usuario: { nombre: 'Ana', email: 'ana@ejemplo.com' } };

/** An account that logs every request and answers as told. */
function cuentaQueAnota(op: { entrar?: () => Promise<EstadoCuenta>; registro?: () => Promise<unknown> } = {}) {
  // Kept in call order, so a test can prove that registro came before entrar.
  const peticiones: [string, unknown][] = [];
  const cuenta: CuentaEntrar = {
    // The request is logged before the answer is made, so refused requests show up in the log too.
    entrar: (o) => (peticiones.push(['entrar', o]), (op.entrar ?? (async () => ESTADO))()),
    registro: (o) => (peticiones.push(['registro', o]), (op.registro ?? (async () => ({ ok: true })))()),
  };
  return { cuenta, peticiones };
}

/**
 * Screens mounted by the running test; afterEach empties the list so none leaks into the next one.
 */
let raices: HTMLElement[] = [];
afterEach(() => {
  for (const r of raices) r.remove();
  raices = [];
});

/**
 * Mounts and shows a screen, and returns helpers that act on it as a user would. It has to be in
 * the document before mostrar, which moves the focus.
 */
function pantalla(cuenta: CuentaEntrar, escritorio = false) {
  const alEntrar = vi.fn();
  const ctl = crearPantallaEntrar({ alEntrar, cuenta, escritorio });
  document.body.append(ctl.el);
  raices.push(ctl.el);
  ctl.mostrar();
  // Queries afresh on each call because a mode change rebuilds most of the card. The type hides a
  // null when nothing matches.
  const q = <E extends Element = HTMLElement>(s: string) => ctl.el.querySelector<E & HTMLElement>(s)!;
  const campo = (n: string) => q<HTMLInputElement>(`input[name="${n}"]`);
  const escribir = (n: string, v: string) => {
    campo(n).value = v;
  };
  // Clicks the submit button, so the form's own submit event is exercised too.
  const enviar = () => q<HTMLButtonElement>('.vl-entrar-continuar').click();
  const modoCrear = () => q('.vl-entrar-modo').click();
  return { ctl, alEntrar, q, campo, escribir, enviar, modoCrear, mensaje: () => q('.vl-entrar-mensaje').textContent };
}

/**
 * A function, so the rejected promise comes into being when the request is made and not while the
 * table is read.
 */
const FALLO = () => Promise.reject(new ErrorServidor(401, 'credenciales', 'El correo o la contraseña no son correctos.'));

describe('sign-in screen', () => {
  // Each row gives the typed values, the message expected afterwards and the exact requests; entra
  // marks the rows that must end in a sign-in. Rows stopped by the form's own checks expect no
  // requests at all.
  it.each([
    { caso: 'empty form', crear: false, email: '', clave: '', recordar: true, mensaje: 'Escribe tu correo y tu contraseña.', peticiones: [] },
    { caso: 'password only', crear: false, email: '  ', clave: 'secreta12', recordar: true, mensaje: 'Escribe tu correo y tu contraseña.', peticiones: [] },
    { caso: 'spaces around the e-mail', crear: false, email: '  ana@ejemplo.com ', clave: ' clave ', recordar: true, mensaje: '', peticiones: [['entrar', { email: 'ana@ejemplo.com', clave: ' clave ', recordar: true }]], entra: true },
    { caso: 'box unticked', crear: false, email: 'ana@ejemplo.com', clave: 'x', recordar: false, mensaje: '', peticiones: [['entrar', { email: 'ana@ejemplo.com', clave: 'x', recordar: false }]], entra: true },
    { caso: 'server refusal', crear: false, email: 'ana@ejemplo.com', clave: 'mala', recordar: true, entrar: FALLO, mensaje: 'El correo o la contraseña no son correctos.', peticiones: [['entrar', { email: 'ana@ejemplo.com', clave: 'mala', recordar: true }]] },
    { caso: 'create, 5 characters', crear: true, nombre: 'Ana', email: 'ana@ejemplo.com', clave: '12345', recordar: true, mensaje: 'La contraseña debe tener al menos 8 caracteres.', peticiones: [] },
    {
      caso: 'create, 8 characters',
      crear: true,
      nombre: ' Ana ',
      email: 'ana@ejemplo.com',
      clave: '12345678',
      recordar: false,
      mensaje: '',
      peticiones: [
        ['registro', { email: 'ana@ejemplo.com', clave: '12345678', nombre: 'Ana' }],
        ['entrar', { email: 'ana@ejemplo.com', clave: '12345678', recordar: false }],
      ],
      entra: true,
    },
    {
      caso: 'create refused',
      crear: true,
      nombre: 'Ana',
      email: 'ana@ejemplo.com',
      clave: '12345678',
      recordar: true,
      registro: () => Promise.reject(new ErrorServidor(409, 'existe', 'Ya hay una cuenta con ese correo.')),
      mensaje: 'Ya hay una cuenta con ese correo.',
      peticiones: [['registro', { email: 'ana@ejemplo.com', clave: '12345678', nombre: 'Ana' }]],
    },
  ])('$caso', async (c) => {
    // Rows without their own entrar or registro fall back to the answers that succeed.
    const { cuenta, peticiones } = cuentaQueAnota({ entrar: c.entrar, registro: c.registro });
    const p = pantalla(cuenta);
    if (c.crear) p.modoCrear();
    expect(p.ctl.el.classList.contains('crear')).toBe(c.crear);
    // The name field is in the card only in create mode, so it is filled after the switch.
    if (c.crear) p.escribir('nombre', c.nombre!);
    p.escribir('email', c.email);
    p.escribir('clave', c.clave);
    p.q<HTMLInputElement>('input[name="recordar"]').checked = c.recordar;
    p.enviar();
    const boton = p.q<HTMLButtonElement>('.vl-entrar-continuar');
    // The click disables the button at once if a request starts, so seeing it enabled means the
    // attempt has ended or was stopped before sending.
    await vi.waitFor(() => expect(boton.disabled).toBe(false));
    await vi.waitFor(() => expect(p.mensaje()).toBe(c.mensaje));
    expect(peticiones).toEqual(c.peticiones);
    expect(p.alEntrar).toHaveBeenCalledTimes(c.entra ? 1 : 0);
    if (c.entra) expect(p.alEntrar).toHaveBeenCalledWith(ESTADO);
    if (c.mensaje) {
      expect(p.q('.vl-entrar-mensaje').classList.contains('error')).toBe(true);
      // After a failure the button must be back to the label of its mode, not the waiting text.
      expect(boton.textContent).toBe(c.crear ? 'Crear cuenta' : 'Continuar');
    }
  });

  it('disables the button while the request runs', async () => {
    // Filled in when the fake entrar is called, which lets the test hold the request open and
    // finish it by hand.
    let soltar!: (e: EstadoCuenta) => void;
    const { cuenta } = cuentaQueAnota({ entrar: () => new Promise((r) => (soltar = r)) });
    const p = pantalla(cuenta);
    p.escribir('email', 'a@b.c');
    p.escribir('clave', 'x');
    p.enviar();
    // The second click falls while the first request is open and must not lead to a second
    // sign-in.
    p.enviar();
    const boton = p.q<HTMLButtonElement>('.vl-entrar-continuar');
    await vi.waitFor(() => expect(boton.disabled).toBe(true));
    soltar(ESTADO);
    await vi.waitFor(() => expect(p.alEntrar).toHaveBeenCalledTimes(1));
  });

  it.each([false, true])('social buttons only fill the notice (create mode %s)', (crear) => {
    const { cuenta, peticiones } = cuentaQueAnota();
    const p = pantalla(cuenta);
    // The spy lets calls through; it is there to prove that no provider window is opened.
    const abrir = vi.spyOn(window, 'open');
    if (crear) p.modoCrear();
    p.escribir('email', 'ana@ejemplo.com');
    p.escribir('clave', 'clave123');
    // Collected after the mode switch, since the switch replaces these buttons with new ones.
    const botones = [...p.ctl.el.querySelectorAll<HTMLButtonElement>('.vl-entrar-social')];
    expect(botones.map((b) => [b.type, b.getAttribute('aria-label'), b.dataset.proximamente])).toEqual(
      proveedoresSociales.map((s) => ['button', `Continuar con ${s.nombre}`, 'true']),
    );
    expect(proveedoresSociales.map((s) => s.id)).toEqual(['google', 'microsoft', 'apple']);
    for (const [i, b] of botones.entries()) {
      b.click();
      // Each click overwrites the notice of the previous provider.
      expect(p.q('.vl-entrar-aviso').textContent).toBe(textoProximamente(proveedoresSociales[i]!.nombre, crear));
    }
    expect(textoProximamente('Apple', crear)).toBe(
      crear ? 'Crear la cuenta con Apple llegará pronto. De momento, créala con tu correo y contraseña.' : 'El inicio de sesión con Apple llegará pronto. De momento, entra con tu correo y contraseña.',
    );
    // The click must leave the typed values, the message and the submit button untouched.
    expect([p.campo('email').value, p.campo('clave').value, p.mensaje(), p.q<HTMLButtonElement>('.vl-entrar-continuar').disabled]).toEqual(['ana@ejemplo.com', 'clave123', '', false]);
    expect(peticiones).toEqual([]);
    expect(abrir).not.toHaveBeenCalled();
    abrir.mockRestore();
  });

  it('the eye shows and hides the password, twice', () => {
    const p = pantalla(cuentaQueAnota().cuenta);
    const ojo = p.q<HTMLButtonElement>('.vl-entrar-ojo');
    // The field type, the pressed state and the label have to change together, so they are
    // compared as one.
    const estado = () => [p.campo('clave').type, ojo.getAttribute('aria-pressed'), ojo.getAttribute('aria-label')];
    const oculta = ['password', 'false', 'Mostrar la contraseña'];
    const vista = ['text', 'true', 'Ocultar la contraseña'];
    const vistos = [estado()];
    // Four clicks give five states with the initial one, ending hidden as it began.
    for (let i = 0; i < 4; i++) {
      ojo.click();
      vistos.push(estado());
    }
    expect(vistos).toEqual([oculta, vista, oculta, vista, oculta]);
  });

  it('links open outside, and the desktop addresses them under the server', () => {
    for (const escritorio of [false, true]) {
      const p = pantalla(cuentaQueAnota().cuenta, escritorio);
      const enlaces = ['.vl-entrar-olvido', '.vl-entrar-privacidad', '.vl-entrar-contacto'].map((s) => p.q<HTMLAnchorElement>(s));
      // No bridge in this page: baseServidor is empty, so both builds give the path.
      expect(enlaces.map((a) => [a.getAttribute('href'), a.target])).toEqual([
        [rutaOlvido, '_blank'],
        ['/privacidad', '_blank'],
        ['/contacto', '_blank'],
      ]);
    }
  });

  it('shows any message, the no-server one too, and the mode heading switches back', () => {
    const p = pantalla(cuentaQueAnota().cuenta);
    // The screen is already showing; a second mostrar only sets the text and moves the focus.
    p.ctl.mostrar('No hay conexión con el servidor.', 'error');
    expect(p.mensaje()).toBe('No hay conexión con el servidor.');
    expect(p.ctl.el.classList.contains('oculto')).toBe(false);
    expect(p.q('.vl-entrar-titulo').textContent).toBe('Iniciar sesión');
    p.modoCrear();
    expect([p.q('.vl-entrar-titulo').textContent, p.q('.vl-entrar-continuar').textContent, p.q('.vl-entrar-nota').textContent]).toEqual(['Crear una cuenta', 'Crear cuenta', 'Al menos 8 caracteres.']);
    p.modoCrear();
    expect(p.ctl.el.classList.contains('crear')).toBe(false);
    // The name field leaves the card in sign-in mode, so the query finds nothing.
    expect(p.campo('nombre')).toBeNull();
  });

  it('animations: the shine once in create mode, and empty fields shake on an error', async () => {
    const p = pantalla(cuentaQueAnota().cuenta);
    // Without an element there is nothing to watch, and no observer comes back.
    expect(animarPantallaEntrar({})).toBeUndefined();
    const obs = animarPantallaEntrar(p.ctl)!;
    p.modoCrear();
    // The shine is appended by the observer callback, after the click has returned, hence the
    // wait.
    await vi.waitFor(() => expect(p.ctl.el.querySelectorAll('.vl-entrar-continuar .vl-barrido')).toHaveLength(1));
    expect(p.q('.vl-barrido').getAttribute('aria-hidden')).toBe('true');
    const sacudidas: Element[] = [];
    const original = Element.prototype.animate;
    // Records which elements are animated and still runs the real animation. It is put in place
    // after the shine has appeared, when the callback for the mode change is over.
    Element.prototype.animate = function (this: Element, ...a: Parameters<Element['animate']>) {
      sacudidas.push(this);
      return original.apply(this, a);
    };
    try {
      p.escribir('email', 'ana@ejemplo.com');
      p.enviar();
      await vi.waitFor(() => expect(sacudidas.length).toBeGreaterThan(0));
      // The e-mail is filled in, so only the empty password box may shake.
      expect(sacudidas.every((e) => e.classList.contains('vl-entrar-caja-clave'))).toBe(true);
    } finally {
      // The prototype is shared by the whole page, so it is restored even when an expectation
      // fails.
      Element.prototype.animate = original;
      obs.disconnect();
    }
  });
});
