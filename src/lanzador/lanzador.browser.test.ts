/*
 * Starts the launcher in a fixed-size root with a fake bridge, storage and account reader, then
 * checks both what it draws and what it asks of the bridge. The tests cover opening apps, the
 * views and rail, the embedded Tavix view, the About box and the start-up skeleton. Most steps go
 * through real buttons or the returned launcher object, and results are read from the DOM, its
 * state or the recorded calls. The root is rebuilt for each test, while the document's data
 * attributes and veils are cleared by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { PhotoAtelia } from '../lib/puente';
import type { EstadoCuenta } from '../suite/servidor';
import { CLAVE_CARRIL, esqueletoArranque, iniciarLanzador, type Lanzador, type OpcionesLanzador } from './lanzador';

const CUENTA: EstadoCuenta = { usuario: { nombre: 'Ana', email: 'ana@ejemplo.es' } };
/**
 * Only its text matters here: the tests look for it inside the placeholder's background image.
 */
const FOTO = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The bridge together with its recorded functions, so that a test can count calls or change an
 * answer after the launcher has started.
 */
interface PuenteFalso {
  p: PhotoAtelia;
  abrirApp: ReturnType<typeof vi.fn>;
  mostrar: ReturnType<typeof vi.fn>;
  ocultar: ReturnType<typeof vi.fn>;
}

/** A bridge of the launcher's window: every app opens, Tavix shows wherever it is asked. */
function puenteFalso(op: { sinTavix?: boolean } = {}): PuenteFalso {
  // Refuses 'tavix', which has to be shown through the bridge's tavix part and not opened as an
  // app.
  const abrirApp = vi.fn(async (id: string) => id !== 'tavix');
  const mostrar = vi.fn(async () => true);
  // Returns the picture only when the caller asks for one, and null for a plain hide.
  const ocultar = vi.fn(async (foto?: unknown) => (foto ? FOTO : null));
  const p = {
    listo: () => {},
    abrirApp,
    barraTitulo: async () => true,
    ...(op.sinTavix ? {} : { tavix: { mostrar, ocultar, cerrar: async () => true } }),
  } as unknown as PhotoAtelia;
  return { p, abrirApp, mostrar, ocultar };
}

class Almacen {
  datos = new Map<string, string>();
  getItem(k: string): string | null {
    return this.datos.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.datos.set(k, v);
  }
}

let raiz: HTMLElement;
beforeEach(() => {
  raiz = document.createElement('div');
  // The layout tests measure pixels, so the root gets a fixed size that does not depend on the
  // test window.
  raiz.style.cssText = 'position:fixed;inset:0;width:1200px;height:760px;display:flex;flex-direction:column';
  document.body.append(raiz);
  // Motion is off so that widths and positions can be measured straight after a click.
  document.documentElement.dataset.movimiento = 'no';
});
afterEach(() => {
  raiz.remove();
  // Veils are looked for in the whole document, so one left open by a test cannot take the focus
  // or the clicks of the next.
  document.querySelectorAll('.vl-lanzador-velo').forEach((v) => v.remove());
  delete document.documentElement.dataset.entrada;
  delete document.documentElement.dataset.movimiento;
});

/**
 * Signed in and with empty storage unless a test says otherwise: op is spread last, so its fields
 * replace these. Tests that need to read the storage pass their own.
 */
function lanzar(op: OpcionesLanzador = {}): Lanzador {
  return iniciarLanzador({ raiz, almacen: new Almacen(), yo: async () => CUENTA, ...op });
}

const botonVista = (v: string): HTMLElement => raiz.querySelector<HTMLElement>(`.vl-carril-boton[data-vista="${v}"]`)!;
/**
 * The app ids of the cards now drawn, in document order; an empty list also serves to show that
 * another view is on screen.
 */
const tarjetas = (): string[] => [...raiz.querySelectorAll<HTMLElement>('.vl-lanzador-app')].map((e) => e.dataset.app!);
/**
 * Rejects with status 0, which is different from a server answering that nobody is signed in: that
 * case resolves to null.
 */
const sinConexion = async (): Promise<never> => {
  throw Object.assign(new Error('no hay conexión con el servidor de la cuenta'), { codigo: 'sin-conexion', status: 0 });
};

describe('opening an app from the launcher', () => {
  // Columns: name, account reader, app id, options, the exact arguments the bridge must receive,
  // and the app id handed to the sign-in screen. A null in either of the last two means that the
  // function must not be called.
  type Fila = [string, () => Promise<EstadoCuenta | null>, string, { nuevo?: boolean; ruta?: string } | undefined, unknown[] | null, string | null];
  it.each<Fila>([
    ['signed in', async () => CUENTA, 'photo', undefined, ['photo'], null],
    ['signed in, a new document', async () => CUENTA, 'photo', { nuevo: true }, ['photo', { nuevo: true }], null],
    ['signed in, a file', async () => CUENTA, 'photo', { ruta: '/tmp/a.png' }, ['photo', { ruta: '/tmp/a.png' }], null],
    ['nobody signed in and the server says so', async () => null, 'vector', undefined, null, 'vector'],
    ['no server answers: the host gate decides', sinConexion, 'vector', undefined, ['vector'], null],
    ['an unknown app', async () => CUENTA, 'nada', undefined, null, null],
  ])('%s', async (_, yo, id, op, llamada, entrada) => {
    const f = puenteFalso();
    const pantallaEntrada = vi.fn();
    const l = lanzar({ puente: f.p, yo, pantallaEntrada });
    // Waits for the first account reading, so that each row starts from a known answer.
    await l.cuentaLeida;
    await l.abrirAppDesdeLanzador(id, op);
    if (llamada) expect(f.abrirApp).toHaveBeenCalledExactlyOnceWith(...llamada);
    else expect(f.abrirApp).not.toHaveBeenCalled();
    if (entrada) expect(pantallaEntrada).toHaveBeenCalledExactlyOnceWith(entrada);
    else expect(pantallaEntrada).not.toHaveBeenCalled();
  });

  it('refreshes the account once before opening when nobody was signed in, then not again', async () => {
    const f = puenteFalso();
    // The start takes the null and the first opening takes the account. A third reading would get
    // null and also break the count of two below.
    const respuestas: (EstadoCuenta | null)[] = [null, CUENTA];
    const yo = vi.fn(async () => respuestas.shift() ?? null);
    const l = lanzar({ puente: f.p, yo });
    await l.cuentaLeida;
    await l.abrirAppDesdeLanzador('photo');
    await l.abrirAppDesdeLanzador('vector');
    expect(yo).toHaveBeenCalledTimes(2);
    // Both apps open: the second relies on the account found by the first opening.
    expect(f.abrirApp.mock.calls).toEqual([['photo'], ['vector']]);
  });

  it('draws the Apps view at once, without waiting for the account', () => {
    const f = puenteFalso();
    // A promise that never settles: whatever is drawn cannot have waited for the account.
    lanzar({ puente: f.p, yo: () => new Promise(() => {}) });
    expect(tarjetas()).toContain('photo');
    expect(botonVista('aplicaciones').classList.contains('activo')).toBe(true);
  });

  it('says so when the host refuses, and uses the default sign-in hook when none is given', async () => {
    const f = puenteFalso();
    // Refuses one opening only; later calls go back to the normal answer.
    f.abrirApp.mockResolvedValueOnce(false);
    const l = lanzar({ puente: f.p });
    await l.abrirAppDesdeLanzador('pagina');
    expect(raiz.querySelector('.vl-lanzador-aviso')!.textContent).toBe('No se pudo abrir Page Atelia.');
    const nadie = lanzar({ puente: f.p, yo: async () => null });
    await nadie.abrirAppDesdeLanzador('video');
    // Without a pantallaEntrada option the launcher leaves the app's id on the root element, and
    // afterEach removes it.
    expect(document.documentElement.dataset.entrada).toBe('video');
    expect(raiz.querySelector('.vl-lanzador-aviso')!.textContent).toBe('Inicia sesión para abrir Video Atelia.');
  });

  // With no bridge, opening an app means going to its page. Only the editor's address changes for
  // a new document: 'photo' gains #nuevo, while 'vector' goes to the same vector.html.
  it.each<[string, string, { nuevo?: boolean } | undefined, string]>([
    ['the editor, new', 'photo', { nuevo: true }, 'index.html#nuevo'],
    ['the editor', 'photo', undefined, 'index.html'],
    ['the vector app, new', 'vector', { nuevo: true }, 'vector.html'],
  ])('in a plain browser goes to the page of %s', async (_, id, op, destino) => {
    const navegar = vi.fn();
    const l = lanzar({ puente: null, navegar });
    await l.abrirAppDesdeLanzador(id, op);
    expect(navegar).toHaveBeenCalledExactlyOnceWith(destino);
  });

  it('opens Tavix in a tab of its own without the view, and as the view with it', async () => {
    const abrirPestana = vi.fn();
    const web = lanzar({ puente: null, abrirPestana });
    await web.abrirAppDesdeLanzador('tavix');
    // Only the scheme is checked, so the address itself can change without touching this test.
    expect(abrirPestana).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/^https:\/\//));
    expect(web.estado.vista).toBe('aplicaciones');

    // The first launcher is cleared away so that the queries below find only the second one's
    // nodes.
    raiz.replaceChildren();
    const f = puenteFalso();
    const l = lanzar({ puente: f.p });
    await l.cuentaLeida;
    // Goes through the card's own button, which checks its wiring as well as the opening.
    raiz.querySelector<HTMLElement>('[data-app="tavix"] .vl-tarjeta-abrir')!.click();
    await vi.waitFor(() => expect(l.estado.vista).toBe('tavix'));
    expect(f.abrirApp).not.toHaveBeenCalled();
    expect(tarjetas()).toEqual([]);
  });
});

describe('the views and the rail', () => {
  it.each<[string, string]>([
    ['inicio', 'Te damos la bienvenida a Vantrel'],
    ['archivos', 'Archivos recientes'],
  ])('%s shows its view and marks only its rail button', async (v, titulo) => {
    lanzar({ puente: puenteFalso().p });
    botonVista(v).click();
    expect(raiz.querySelector('.vl-contenido h1')!.textContent).toBe(titulo);
    // Comparing the full list of active buttons also catches a previous one that stayed marked.
    expect([...raiz.querySelectorAll('.vl-carril-boton.activo')].map((b) => (b as HTMLElement).dataset.vista)).toEqual([v]);
    expect(tarjetas()).toEqual([]);
  });

  it('falls back to the Apps view for Updates without an update client and for Tavix without the view', () => {
    const l = lanzar({ puente: puenteFalso({ sinTavix: true }).p });
    // The content falls back to the cards, but the rail still marks the view that was asked for,
    // not the Apps button.
    for (const v of ['actualizaciones', 'tavix'] as const) {
      l.irA(v);
      expect(tarjetas()).toContain('photo');
      expect(botonVista(v).classList.contains('activo')).toBe(true);
    }
  });

  it('plays the entrance on a view change only, not on a repaint of the same view', () => {
    const l = lanzar({ puente: puenteFalso().p });
    expect(raiz.querySelector('.vl-contenido > *')!.classList.contains('vl-vista-entra')).toBe(true);
    // Same view and same filter: a plain repaint, which must not replay the entrance.
    l.cambiarVista();
    expect(raiz.querySelector('.vl-contenido > *')!.classList.contains('vl-vista-entra')).toBe(false);
    // Changing the state alone draws nothing; the call after it repaints with the new filter.
    l.estado.categoria = 'foto';
    l.cambiarVista();
    // A filter change cascades the cards again, without the view's entrance.
    expect(raiz.querySelector('.vl-contenido > *')!.classList.contains('vl-vista-entra')).toBe(false);
    expect(raiz.querySelector('.vl-lanzador-app')!.classList.contains('mov-cascada')).toBe(true);
    // Leaving and coming back makes it a real view change again, so the entrance returns.
    l.irA('inicio');
    l.irA('aplicaciones');
    const h1 = raiz.querySelector('.vl-contenido > *')!;
    expect(h1.classList.contains('vl-vista-entra')).toBe(true);
    // With motion off nothing lasts.
    expect(getComputedStyle(h1).animationDuration).toBe('0s');
  });

  it('filters the Apps view by the lower-cased search text', async () => {
    const l = lanzar({ puente: puenteFalso().p });
    // Starts from another view to show that typing a search also moves to the Apps view.
    l.irA('inicio');
    await userEvent.type(raiz.querySelector<HTMLInputElement>('.vl-busqueda')!, 'VECTOR');
    expect(l.estado.busqueda).toBe('vector');
    expect(l.estado.vista).toBe('aplicaciones');
    expect(tarjetas()).toEqual(['vector']);
  });

  it('narrows the drawn cards in place, and a wider or empty search draws the view again', async () => {
    const l = lanzar({ puente: puenteFalso().p });
    l.irA('aplicaciones');
    const caja = raiz.querySelector<HTMLInputElement>('.vl-busqueda')!;
    // Sets the whole text and fires a single input event, so the search can jump from 'v' to
    // 'vector' in one step, unlike typing key by key.
    const teclear = (texto: string): void => {
      caja.value = texto;
      caja.dispatchEvent(new Event('input', { bubbles: true }));
    };
    teclear('v');
    const todas = tarjetas();
    expect(todas).toContain('vector');
    // The node itself is kept, since a rebuilt card would look the same and only identity tells
    // them apart.
    const vector = raiz.querySelector('[data-app="vector"]');
    teclear('vector');
    expect(tarjetas()).toEqual(['vector']);
    // The same card node: nothing was rebuilt, and no empty group is left behind.
    expect(raiz.querySelector('[data-app="vector"]')).toBe(vector);
    expect([...raiz.querySelectorAll('.vl-apps-grupo')].every((g) => g.querySelector('.vl-tarjeta'))).toBe(true);
    // 'v' is wider than 'vector', so cards taken away by the narrowing must come back, in the same
    // order as before.
    teclear('v');
    expect(tarjetas()).toEqual(todas);
    teclear('vectorzzz');
    expect(tarjetas()).toEqual([]);
    expect(raiz.querySelector('.vl-lanzador-vacio')!.textContent).toBe('No hay aplicaciones que coincidan.');
    // Coming from a search with no matches there are no cards left to narrow, so the view has to
    // be drawn again.
    teclear('vector');
    expect(tarjetas()).toEqual(['vector']);
  });

  it('switches the rail between 80 and 200 px, remembers it, and keeps the indicator on the active button', () => {
    const almacen = new Almacen();
    lanzar({ puente: puenteFalso().p, almacen });
    const carril = raiz.querySelector<HTMLElement>('.vl-carril')!;
    const ind = raiz.querySelector<HTMLElement>('.vl-carril-ind')!;
    expect(carril.getBoundingClientRect().width).toBe(80);
    expect(carril.classList.contains('con-ind')).toBe(true);
    // With the narrow rail the indicator has a fixed size around the icon; with the wide one,
    // checked below, it is as wide as the button.
    expect([ind.offsetWidth, ind.offsetHeight]).toEqual([36, 30]);
    const icono = botonVista('aplicaciones').querySelector('.vl-carril-icono')!.getBoundingClientRect();
    // Zero decimals means a difference under half a pixel, which leaves room for fractional
    // layout.
    expect(ind.getBoundingClientRect().top).toBeCloseTo(icono.top, 0);
    const menu = raiz.querySelector<HTMLElement>('.vl-carril-menu')!;
    menu.click();
    expect(carril.getBoundingClientRect().width).toBe(200);
    // Storage holds '1' for the wide rail and '0' for the narrow one.
    expect(almacen.getItem(CLAVE_CARRIL)).toBe('1');
    expect(ind.offsetWidth).toBe(botonVista('aplicaciones').offsetWidth);
    menu.click();
    expect(almacen.getItem(CLAVE_CARRIL)).toBe('0');
    // A second launcher over the same storage must start wide without any click.
    raiz.replaceChildren();
    almacen.setItem(CLAVE_CARRIL, '1');
    lanzar({ puente: puenteFalso().p, almacen });
    expect(raiz.querySelector<HTMLElement>('.vl-carril')!.getBoundingClientRect().width).toBe(200);
  });

  it('lays out the header buttons in order, 36 px apart and 39 px before the account', async () => {
    lanzar({ puente: puenteFalso().p });
    const botones = [...raiz.querySelectorAll<HTMLElement>('.vl-cab-boton')];
    expect(botones.map((b) => b.title)).toEqual(['Fuentes', 'Ayuda', 'Notificaciones', 'Almacenamiento en la nube', 'Cuenta']);
    expect(botones[4]!.classList.contains('vl-avatar')).toBe(true);
    // Distances are taken between centres; centres at 100, 136, 172, 208 and 247 would give 36,
    // 36, 36 and 39.
    const centros = botones.map((b) => {
      const r = b.getBoundingClientRect();
      expect([r.width, r.height]).toEqual([32, 32]);
      return r.left + r.width / 2;
    });
    expect(centros.slice(1).map((c, i) => c - centros[i]!)).toEqual([36, 36, 36, 39]);
    // Positions of the buttons that only announce pending work; 2 is "Notificaciones".
    for (const i of [2]) {
      // Emptied first, so that the text read afterwards must come from this click.
      raiz.querySelector<HTMLElement>('.vl-lanzador-aviso')!.textContent = '';
      botones[i]!.click();
      expect(raiz.querySelector('.vl-lanzador-aviso')!.textContent).toBe('Pendiente: todavía no está hecho.');
    }
  });
});

describe('the Tavix view', () => {
  // Enters the view and waits for the first request to show it, so the tests that use it start
  // from one recorded call.
  async function enTavix(): Promise<{ l: Lanzador; f: PuenteFalso; hueco: HTMLElement }> {
    const f = puenteFalso();
    const l = lanzar({ puente: f.p });
    l.irA('tavix');
    await vi.waitFor(() => expect(f.mostrar).toHaveBeenCalled());
    return { l, f, hueco: raiz.querySelector<HTMLElement>('.vl-tavix-hueco')! };
  }

  it('covers the whole content area with its placeholder, once per rectangle', async () => {
    const { l, f, hueco } = await enTavix();
    const r = hueco.getBoundingClientRect();
    const cuerpo = raiz.querySelector<HTMLElement>('.vl-lanzador-cuerpo')!;
    expect(cuerpo.classList.contains('con-tavix')).toBe(true);
    // The placeholder must be the only child: anything beside it would take space from the area
    // the view covers.
    expect(raiz.querySelector('.vl-contenido')!.children).toHaveLength(1);
    expect(r.bottom).toBeCloseTo(raiz.getBoundingClientRect().bottom, 0);
    expect(r.width).toBeCloseTo(cuerpo.getBoundingClientRect().width, 0);
    // The bridge gets the placeholder's rectangle in window coordinates, as getBoundingClientRect
    // gives it.
    expect(f.mostrar).toHaveBeenCalledExactlyOnceWith({ x: r.left, y: r.top, ancho: r.width, alto: r.height });
    // A repaint and a direct placement with an unchanged rectangle must not send a second request.
    l.cambiarVista();
    l.colocarTavix();
    expect(f.mostrar).toHaveBeenCalledTimes(1);
    // Leaving the view hides it without a picture and brings the cards back.
    l.irA('aplicaciones');
    expect(f.ocultar).toHaveBeenCalledExactlyOnceWith(false);
    expect(cuerpo.classList.contains('con-tavix')).toBe(false);
    expect(tarjetas()).toContain('photo');
  });

  it('keeps the page looking the same under the About box and shows the view again when it closes', async () => {
    const { f, hueco } = await enTavix();
    raiz.querySelector<HTMLElement>('.vl-cab-ayuda')!.click();
    // True asks for a picture, which takes the view's place while the box is open.
    expect(f.ocultar).toHaveBeenCalledExactlyOnceWith(true);
    // The picture arrives through a promise, so the background changes some time after the click.
    await vi.waitFor(() => expect(hueco.style.backgroundImage).toContain(FOTO));
    document.querySelector<HTMLElement>('.vl-acerca-cerrar')!.click();
    // One call from entering the view and one from closing the box, already made when the click
    // returns.
    expect(f.mostrar).toHaveBeenCalledTimes(2);
    // The picture is taken away only once the view has been shown again, so this has to be waited
    // for.
    await vi.waitFor(() => expect(hueco.style.backgroundImage).toBe(''));
  });

  it('lets only the latest request change the placeholder', async () => {
    const { l, f, hueco } = await enTavix();
    let soltar: (v: string) => void = () => {};
    // Only this hiding stays pending; the test decides when its picture arrives by calling soltar.
    f.ocultar.mockImplementationOnce(() => new Promise<string>((r) => (soltar = r)));
    const velo = l.abrirAcercaDe();
    velo.remove();
    // Shown again before the slow picture arrives: the picture must not cover the live view.
    l.colocarTavix();
    soltar(FOTO);
    // A zero timer runs after the pending promise callbacks, so a late picture would already have
    // been applied by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(hueco.style.backgroundImage).toBe('');
  });

  it('forgets a refused showing so that the next placement asks again, and ignores failures', async () => {
    const f = puenteFalso();
    f.mostrar.mockResolvedValue(false);
    const l = lanzar({ puente: f.p });
    l.irA('tavix');
    await vi.waitFor(() => expect(l.estado.tavix.mostrado).toBe(false));
    // Taken as a starting point, because layout may already have caused more than one request.
    const antes = f.mostrar.mock.calls.length;
    f.mostrar.mockRejectedValue(new Error('caído'));
    l.colocarTavix();
    expect(f.mostrar).toHaveBeenCalledTimes(antes + 1);
    // Throws at once instead of rejecting, so the launcher has to cope with both kinds of failure.
    f.ocultar.mockImplementation(() => {
      throw new Error('caído');
    });
    expect(() => l.irA('aplicaciones')).not.toThrow();
    expect(l.estado.tavix.mostrado).toBe(false);
  });
});

describe('the About box', () => {
  // Columns: what is done, whether it closes the box, and the action itself, which gets the veil.
  // The last two rows check that a click inside the card and Tab leave it open.
  it.each<[string, boolean, (velo: HTMLElement) => void | Promise<void>]>([
    ['"Cerrar"', true, (v) => v.querySelector<HTMLElement>('.vl-acerca-cerrar')!.click()],
    ['a click on the veil', true, (v) => v.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['Escape', true, () => userEvent.keyboard('{Escape}')],
    ['a click on the card', false, (v) => v.querySelector<HTMLElement>('.ph-splash')!.click()],
    ['Tab', false, () => userEvent.keyboard('{Tab}')],
  ])('%s closes it: %s', async (_, cierra, accion) => {
    const l = lanzar({ puente: puenteFalso().p });
    const velo = l.abrirAcercaDe();
    expect(velo.querySelector('.ph-splash-estado')!.textContent).toBe('Versión 2.13');
    // Opening moves the focus to the close button, so the keyboard works in the box at once.
    expect(document.activeElement).toBe(velo.querySelector('.vl-acerca-cerrar'));
    expect(velo.querySelector('.vl-acerca-cerrar')!.textContent).toBe('Cerrar');
    // Some actions return nothing and others a promise; await handles both.
    await accion(velo);
    expect(velo.isConnected).toBe(!cierra);
    // While the box stays open the focus must not leave it, even after Tab.
    if (!cierra) expect(document.activeElement).toBe(velo.querySelector('.vl-acerca-cerrar'));
  });
});

describe('the start-up skeleton', () => {
  it.each([true, false])('is decorative and sized as the shell (desktop %s)', (escritorio) => {
    const e = esqueletoArranque(escritorio);
    // Sizes exist only once the element is in the document; detached, every offsetWidth would be
    // 0.
    raiz.append(e);
    expect(e.getAttribute('aria-hidden')).toBe('true');
    expect(e.classList.contains('escritorio')).toBe(escritorio);
    // Flattens width and height pairs into one list, so three buttons of 36 by 30 give six numbers
    // and a missing button shows up as a shorter list.
    const caja = (s: string): number[] => [...e.querySelectorAll<HTMLElement>(s)].map((x) => [x.offsetWidth, x.offsetHeight]).flat();
    expect(caja('.vl-esq-marca')).toEqual([28, 28]);
    expect(caja('.vl-esq-nombre')[0]).toBe(130);
    expect(caja('.vl-esq-boton')).toEqual([36, 30, 36, 30, 36, 30]);
    expect(e.querySelectorAll('.vl-esq-tesela')).toHaveLength(4);
    expect(e.querySelector<HTMLElement>('.vl-esq-tesela')!.offsetHeight).toBe(138);
    const titulo = e.querySelector<HTMLElement>('.vl-esq-titulo')!;
    expect(titulo.offsetHeight).toBe(28);
    // The title's width is compared with its container's, not fixed in pixels: in a container of
    // 1000 it must exceed 400.
    expect(titulo.offsetWidth / titulo.parentElement!.clientWidth).toBeGreaterThan(0.4);
  });
});
