/*
 * Exercises the account pop-up and the sign-out flow against a live document, with loaders, links,
 * confirmation and navigation passed in as stubs. The pop-up cases open the menu with a stubbed
 * account answer, wait for its box to reach the page, then read its text, position or effects.
 * Open state lives in the menu module and is shared by the cases, so each must start with the menu
 * closed. The sign-out cases need no menu: they call the flow directly and record what it asked
 * and where it went.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { abrirMenuCuenta, avatarSvg, cerrarMenuCuenta, cerrarSesionApp, menuCuentaAbierto } from './menuCuenta';
import { ErrorServidor, type EstadoCuenta } from './servidor';

// Opening toggles: a menu left over from one case would make the next case's opening call close it
// instead.
afterEach(() => cerrarMenuCuenta());

/**
 * The box is appended only after the account loader settles, so it has to be polled for, even with
 * a loader that resolves at once.
 */
const menu = (): Promise<HTMLElement> => vi.waitUntil(() => document.querySelector<HTMLElement>('.vl-menu-cuenta'));
const ana = (u: Partial<EstadoCuenta['usuario']> = {}): EstadoCuenta => ({ usuario: { nombre: 'Ana Ruiz', email: 'ana@ejemplo.com', ...u } });
/**
 * Covers the button rows only; the link to the account page sits in the heading and has another
 * class.
 */
const textos = (m: HTMLElement): string[] => [...m.querySelectorAll('.vl-cuenta-fila')].map((b) => b.textContent ?? '');

/**
 * A promise settled from outside. The executor runs synchronously, so the resolver is assigned
 * before the function returns.
 */
function diferido<T>(): { promesa: Promise<T>; resolver: (v: T) => void } {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

describe('account menu', () => {
  // Columns after the loader: heading, explanatory text, mail line; null means that element must
  // be absent. Only the code 'sin-conexion' gives the offline wording, so the 500 reads as signed
  // out.
  it.each([
    ['server unreachable', (): Promise<EstadoCuenta | null> => Promise.reject(new ErrorServidor(0, 'sin-conexion', 'No hay conexión con el servidor.')), 'Sin conexión', 'No se ha podido consultar tu cuenta ahora mismo.', null],
    ['nobody signed in', async (): Promise<EstadoCuenta | null> => null, 'No has iniciado sesión', 'Entra con tu cuenta de Quorel para usar la IA generativa y la nube.', null],
    ['another failure', (): Promise<EstadoCuenta | null> => Promise.reject(new ErrorServidor(500, 'error', 'x')), 'No has iniciado sesión', 'Entra con tu cuenta de Quorel para usar la IA generativa y la nube.', null],
    ['a user with a name', async () => ana(), 'Ana Ruiz', null, 'ana@ejemplo.com'],
    ['a user without a name', async () => ana({ nombre: '' }), 'ana@ejemplo.com', null, null],
  ] as const)('%s', async (_, cargar, negrita, texto, correo) => {
    abrirMenuCuenta({ left: 900, right: 940, bottom: 40 }, { cargar, preferencias: () => {} });
    const m = await menu();
    expect(m.querySelector('b')?.textContent).toBe(negrita);
    expect(m.querySelector('.vl-cuenta-texto')?.textContent ?? null).toBe(texto);
    expect(m.querySelector('.vl-cuenta-correo')?.textContent ?? null).toBe(correo);
    expect(m.querySelector('.vl-cuenta-app')?.textContent).toBe('PHOTO ATELIA');
    // An explanatory text exists only in the signed-out cases, so it selects which rows to expect.
    // The preferences row appears because a handler was passed above.
    expect(textos(m)).toEqual(
      texto ? ['Iniciar sesión'] : ['Preferencias', 'Condiciones de uso', 'Política de privacidad', 'Cerrar sesión'],
    );
  });

  // Accepted addresses are already in normalised form, so the src can be compared with the input
  // exactly.
  it.each([
    ['https', 'https://fotos.ejemplo.com/a.png', true],
    ['loopback http', 'http://127.0.0.1:9/a.png', true],
    ['inline image', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript', 'javascript:alert(1)', false],
    ['plain http elsewhere', 'http://ejemplo.com/a.png', false],
    ['inline page', 'data:text/html,<b>x</b>', false],
  ])('avatar %s', async (_, avatar, propio) => {
    abrirMenuCuenta({ left: 900, bottom: 40 }, { cargar: async () => ana({ avatar }) });
    const m = await menu();
    expect(m.querySelector('img.vl-cuenta-imagen')?.getAttribute('src') ?? null).toBe(propio ? avatar : null);
    expect(m.querySelector('.vl-cuenta-foto svg') !== null).toBe(!propio);
  });

  it('drops a late answer after reopening, and a second press closes the menu while it loads', async () => {
    const lenta = diferido<EstadoCuenta | null>();
    abrirMenuCuenta({ left: 900, bottom: 40 }, { cargar: () => lenta.promesa });
    expect(menuCuentaAbierto()).toBe(true);
    // The first call is still waiting on its loader, so this one closes it and starts no load.
    abrirMenuCuenta({ left: 900, bottom: 40 }, { cargar: () => lenta.promesa });
    expect(menuCuentaAbierto()).toBe(false);
    abrirMenuCuenta({ left: 900, bottom: 40 }, { cargar: async () => null });
    const m = await menu();
    lenta.resolver(ana());
    // Gives the late answer time to arrive; without the wait, the absence of a second box would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 30));
    expect(document.querySelectorAll('.vl-menu-cuenta')).toHaveLength(1);
    expect(m.querySelector('b')?.textContent).toBe('No has iniciado sesión');
    // The trigger's own press is left to its click, which closes the menu instead of reopening it.
    const boton = document.body.appendChild(Object.assign(document.createElement('button'), { className: 'vl-avatar' }));
    boton.addEventListener('click', () => abrirMenuCuenta(boton.getBoundingClientRect(), { cargar: async () => null }));
    // The outside-press listener ignores presses on a trigger class. If it closed the menu here,
    // the click that follows would open it again.
    boton.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(menuCuentaAbierto()).toBe(true);
    boton.click();
    expect(menuCuentaAbierto()).toBe(false);
    boton.remove();
  });

  // A right edge of 0 wants left = 0 - 310 = -310, which is raised to 8. At 10000 the left is
  // capped at the window width - 310 - 8, so null switches the check to the right edge.
  it.each([
    ['near the left edge', 0, 8],
    ['near the right edge', 10_000, null],
  ])('stays 8 px inside the window %s', async (_, derecha, izquierda) => {
    abrirMenuCuenta({ left: derecha, right: derecha, bottom: 40 }, { cargar: async () => null });
    const r = (await menu()).getBoundingClientRect();
    expect(r.width).toBe(310);
    // The anchor's bottom of 40 plus a 4 px gap.
    expect(r.top).toBe(44);
    if (izquierda !== null) expect(r.left).toBe(izquierda);
    else expect(r.right).toBe(window.innerWidth - 8);
  });

  // A clip reference resolves by id across the whole document, so copies on one page must not
  // share one.
  it('gives every generated avatar its own clip', () => {
    const ids = [avatarSvg(), avatarSvg(72), avatarSvg()].map((m) => {
      const d = new DOMParser().parseFromString(m.toString(), 'image/svg+xml');
      const id = d.querySelector('clipPath')!.id;
      expect(d.querySelector('g')!.getAttribute('clip-path')).toBe(`url(#${id})`);
      return id;
    });
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((i) => /^av_ph_\d+$/u.test(i))).toBe(true);
    expect(avatarSvg(72).toString()).toContain('width="72"');
  });

  it('opens the maker\'s pages outside and runs the entries', async () => {
    const abiertas: string[] = [];
    const llamadas: string[] = [];
    const abrir = () =>
      abrirMenuCuenta({ left: 900, bottom: 40 }, {
        cargar: async () => ana(),
        abrirEnlace: (u) => abiertas.push(u),
        cuenta: () => llamadas.push('cuenta'),
        cerrarSesion: () => llamadas.push('salir'),
        preferencias: () => llamadas.push('preferencias'),
      });
    // Each click closes the menu before running its action, which lets the next pass open it
    // again. The order here fixes the order of both recorded lists.
    for (const [selector] of [['.vl-cuenta-administrar'], ['.vl-cuenta-condiciones'], ['.vl-cuenta-privacidad'], ['.vl-cuenta-preferencias'], ['.vl-cuenta-salir']]) {
      abrir();
      (await menu()).querySelector<HTMLElement>(selector!)!.click();
      expect(menuCuentaAbierto()).toBe(false);
    }
    // The account entry lands in both lists: it opens its page, then calls its handler.
    expect(abiertas).toEqual(['/cuenta', '/condiciones', '/privacidad']);
    expect(llamadas).toEqual(['cuenta', 'preferencias', 'salir']);
  });
});

describe('signing out from an app', () => {
  // Columns: the answer to the question, the sign-out call, the expected result, the number of
  // trips to the launcher. A cancelled sign-out keeps the user in the app, while another failure
  // still leaves for the launcher.
  it.each([
    ['declined', false, async () => ({ ok: true }), false, 0],
    ['cancelled at the editor', true, () => Promise.reject(new ErrorServidor(400, 'cierre-cancelado', 'Se canceló.', { cancelado: true })), false, 0],
    ['a server failure', true, () => Promise.reject(new ErrorServidor(0, 'sin-conexion', 'x')), true, 1],
    ['signed out', true, async () => ({ ok: true }), true, 1],
  ] as const)('%s', async (_, si, salir, esperado, idas) => {
    const preguntas: string[] = [];
    const destinos: string[] = [];
    const salida = vi.fn(salir);
    const r = await cerrarSesionApp('video', { confirmarCon: async (q) => (preguntas.push(q), si), salir: salida, irA: (d) => destinos.push(d) });
    expect(r).toBe(esperado);
    expect(preguntas).toEqual(['¿Cerrar la sesión de tu cuenta de Quorel en Vantrel?']);
    expect(salida).toHaveBeenCalledTimes(si ? 1 : 0);
    expect(destinos).toHaveLength(idas);
    // The launcher address carries the app's id, so the user can be brought back to it.
    if (idas) expect(new URL(destinos[0]!).searchParams.get('volver')).toBe('video');
  });
});
