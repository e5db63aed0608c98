/*
 * Mounts the launcher's views, cards, floating menu, recent files and header pop-ups in a laid-out
 * document and checks the text, geometry and callbacks that result. Tests share one root element,
 * made afresh for each test, while the floating menu lives in module state outside it and has to
 * be closed separately. The narrower tests build a context whose callbacks are spies, paint with
 * it, click real nodes, then read the DOM and the spies. The header tests start the whole launcher
 * with no bridge and no storage. Content that arrives later is awaited through the returned
 * promise or polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOGO_APPS, type AppSuite } from '../lib/arranque';
import type { PhotoAtelia } from '../lib/puente';
import { ErrorServidor, type EstadoCuenta } from '../suite/servidor';
import type { ListaNube } from '../suite/nube';
import { vistaAplicaciones, vistaArchivos, vistaInicio, type ContextoVistas, type FiltrosApps } from './vistas';
import { abrirMenuLanzador, cerrarMenuLanzador, entradasTarjeta, menuLanzadorAbierto, tarjetaApp } from './tarjetas';
import { bloqueRecientes } from './recientes';
import { abrirPopoverNube, avatarLanzador, pintarPerfil, type ContextoPerfil } from './emergentes';
import { iniciarLanzador } from './lanzador';

let raiz: HTMLElement;
beforeEach(() => {
  raiz = document.createElement('div');
  // A fixed size keeps layout independent of the runner's window, and overflow:auto keeps wide
  // content scrolling inside the root instead of widening the page. The header tests overwrite
  // only the width.
  raiz.style.cssText = 'position:fixed;inset:0;width:1000px;height:700px;overflow:auto';
  document.body.append(raiz);
});
afterEach(() => {
  // The menu is appended to the body and keeps two capturing listeners on the document, so
  // removing the root alone would leave it, and them, to the next test.
  cerrarMenuLanzador();
  raiz.remove();
});

/**
 * The filters in f are merged over "todas" and an empty search, while extra is spread last and so
 * replaces whole members, such as puente or escritorio. The view receives this same estado object,
 * which lets a test read a filter back from ctx.estado after a click.
 */
function contexto(f: Partial<FiltrosApps> = {}, extra: Partial<ContextoVistas> = {}): ContextoVistas & { abrir: ReturnType<typeof vi.fn> } {
  const estado: FiltrosApps = { categoria: 'todas', plataforma: 'todas', busqueda: '', ...f };
  return {
    estado,
    escritorio: true,
    puente: null,
    abrir: vi.fn(),
    irA: vi.fn(),
    redibujar: vi.fn(),
    entrando: () => false,
    ...extra,
  } as ContextoVistas & { abrir: ReturnType<typeof vi.fn> };
}

/**
 * Replaces what was there, so a test can paint a second view without counting nodes of the first.
 */
const pintar = (els: HTMLElement[]): HTMLElement => {
  raiz.replaceChildren(...els);
  return raiz;
};
/**
 * Ids come in document order, so comparing the array checks the order of the cards as well as
 * which ones are shown.
 */
const ids = (el: ParentNode = raiz): string[] => [...el.querySelectorAll<HTMLElement>('.vl-tarjeta')].map((c) => c.dataset.app!);

/**
 * Keeps a non-null page on purpose: the state alone must make the card unavailable, since abrible
 * looks only at estado.
 */
const PROXIMA: AppSuite = { ...CATALOGO_APPS[2]!, id: 'pronto', nombre: 'Pronto', estado: 'proximamente', pagina: 'pronto.html' };

describe('the Apps view', () => {
  // A string as the third value is the notice expected when no card matches; an array is the exact
  // list of ids, in order.
  it.each<[string, Partial<FiltrosApps>, string[] | string]>([
    ['beta on mobile', { categoria: 'beta', plataforma: 'movil' }, 'Todavía no hay versiones beta.'],
    ['a search nothing matches', { busqueda: 'zzzz' }, 'No hay aplicaciones que coincidan.'],
    ['text found only in a description', { busqueda: 'sonido' }, ['audio']],
    ['the photo tab', { categoria: 'foto' }, ['photo', 'tavix', 'luz']],
    ['the web platform in the 3D tab', { categoria: '3d', plataforma: 'web' }, ['3d']],
  ])('%s', (_n, f, esperado) => {
    pintar(vistaAplicaciones(contexto(f)));
    if (typeof esperado === 'string') {
      expect(raiz.querySelector('.vl-lanzador-vacio')!.textContent).toBe(esperado);
      expect(ids()).toEqual([]);
    } else expect(ids()).toEqual(esperado);
    // The bar stands in every case.
    expect(raiz.querySelectorAll('.vl-pestana')).toHaveLength(9);
    // A case that names no platform must leave the select on "todas", the default that contexto
    // fills in.
    expect(raiz.querySelector<HTMLSelectElement>('.vl-plataforma')!.value).toBe(f.plataforma ?? 'todas');
  });

  it('shows both groups in catalogue order, Tavix second and open on the desktop, "Abrir en el navegador" in a browser', () => {
    const ctx = contexto();
    pintar(vistaAplicaciones(ctx));
    const grupos = [...raiz.querySelectorAll<HTMLElement>('.vl-apps-grupo')];
    expect(grupos.map((g) => g.querySelector('h2')!.textContent)).toEqual(['Aplicaciones esenciales de Vantrel', 'Más aplicaciones de Vantrel']);
    expect(ids(grupos[0]!).slice(0, 2)).toEqual(['photo', 'tavix']);
    const tavix = raiz.querySelector('[data-app="tavix"]')!;
    expect(tavix.querySelector('.vl-tarjeta-abrir')!.textContent).toBe('Abrir');
    expect(tavix.querySelector('.vl-tarjeta-pronto')).toBeNull();
    tavix.querySelector<HTMLElement>('.vl-tarjeta-abrir')!.click();
    expect(ctx.abrir).toHaveBeenCalledWith('tavix');
    // A second context stands for the browser build. The Set folds equal labels into one, so a
    // single card with another label, including a disabled "Próximamente", fails the check.
    pintar(vistaAplicaciones(contexto({}, { escritorio: false })));
    expect(new Set([...raiz.querySelectorAll('.vl-tarjeta-abrir')].map((b) => b.textContent))).toEqual(new Set(['Abrir en el navegador']));
  });

  it('a tab click and a platform change set the filter and redraw', () => {
    const ctx = contexto();
    pintar(vistaAplicaciones(ctx));
    raiz.querySelector<HTMLElement>('[data-categoria="video"]')!.click();
    // Because redibujar is a spy, the tab click repaints nothing and this select from the first
    // paint is still the live one.
    const sel = raiz.querySelector<HTMLSelectElement>('.vl-plataforma')!;
    sel.value = 'movil';
    // Setting value from script fires no event, so the change has to be dispatched by hand.
    sel.dispatchEvent(new Event('change'));
    expect([ctx.estado.categoria, ctx.estado.plataforma]).toEqual(['video', 'movil']);
    expect(ctx.redibujar).toHaveBeenCalledTimes(2);
  });
});

describe('the app cards', () => {
  // The last value says whether the app can be opened: it decides both that the menu entries have
  // actions and that the main button is enabled. Three entries appear only for an installed app
  // with no page of its own; other openable apps get "Abrir" alone.
  it.each<[string, AppSuite, string[], boolean]>([
    ['the raster editor', CATALOGO_APPS[0]!, ['Abrir', 'Nuevo archivo', 'Abrir archivo…'], true],
    ['an app with its own page', CATALOGO_APPS[2]!, ['Abrir'], true],
    ['an online service', CATALOGO_APPS[1]!, ['Abrir'], true],
    ['an app still to come', PROXIMA, ['Avísame cuando esté disponible'], false],
  ])('menu of %s', (_n, app, etiquetas, activas) => {
    const ctx = contexto();
    const entradas = entradasTarjeta(app, ctx);
    expect(entradas.map(([e]) => e)).toEqual(etiquetas);
    // An entry that cannot be used carries a null action. For the app still to come, activas is
    // false and its one action is null, so the comparison is false === false and holds.
    expect(entradas.every(([, a]) => (a !== null) === activas)).toBe(true);
    const tarjeta = tarjetaApp(app, ctx);
    raiz.append(tarjeta);
    const principal = tarjeta.querySelector<HTMLButtonElement>('.vl-tarjeta-abrir')!;
    expect(principal.disabled).toBe(!activas);
    if (!activas) {
      expect([principal.textContent, principal.title]).toEqual(['Próximamente', 'Esta aplicación aún no está disponible']);
      expect(tarjeta.querySelector('.vl-tarjeta-pronto')!.textContent).toBe('Próximamente');
    }
    // The ellipsis opens the menu without the click reaching the card.
    const alCard = vi.fn();
    tarjeta.addEventListener('click', alCard);
    tarjeta.querySelector<HTMLElement>('.vl-tarjeta-mas')!.click();
    expect(alCard).not.toHaveBeenCalled();
    const items = [...menuLanzadorAbierto()!.querySelectorAll<HTMLButtonElement>('button')];
    // Reads the rendered menu, where abrirMenuLanzador must have turned each null action into a
    // disabled button.
    expect(items.map((b) => [b.textContent, b.disabled])).toEqual(etiquetas.map((e) => [e, !activas]));
  });

  it('"Nuevo archivo" of the editor card closes the menu and opens a new document', () => {
    const ctx = contexto();
    const tarjeta = tarjetaApp(CATALOGO_APPS[0]!, ctx);
    raiz.append(tarjeta);
    tarjeta.querySelector<HTMLElement>('.vl-tarjeta-mas')!.click();
    // The menu hangs from the body, not from the card, so its buttons are reached through
    // menuLanzadorAbierto. The item closes the menu before running its action, which is why both
    // effects can be checked right after the click.
    [...menuLanzadorAbierto()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === 'Nuevo archivo')!.click();
    expect(menuLanzadorAbierto()).toBeNull();
    expect(ctx.abrir).toHaveBeenCalledExactlyOnceWith('photo', { nuevo: true });
  });

  // The third value is the expected right edge, or -1 to skip that check. With a client width of
  // 1200 and a menu 200 wide, an anchor at 1180 gives min(1180, 1200 - 8 - 200) = 992, so the
  // right edge falls at 1192. An anchor at 0 is pushed to 8.
  it.each<[string, number, number]>([
    ['near the right edge', document.documentElement.clientWidth - 20, document.documentElement.clientWidth - 8],
    ['near the left edge', 0, -1],
  ])('a floating menu opened %s stays 8 px inside and unfolds from the anchor', (_n, x, derecha) => {
    const ancla = document.createElement('button');
    ancla.style.cssText = `position:fixed;left:${x}px;top:40px;width:16px;height:16px`;
    raiz.append(ancla);
    const menu = abrirMenuLanzador(ancla, [['Una entrada bastante larga', () => {}]]);
    // Laid-out box, not the unfolding animation's scaled one.
    const r = { left: menu.offsetLeft, right: menu.offsetLeft + menu.offsetWidth, top: menu.offsetTop };
    if (derecha > 0) expect(r.right).toBeCloseTo(derecha, 0);
    expect(r.left).toBeGreaterThanOrEqual(8);
    const a = ancla.getBoundingClientRect();
    // The anchor spans 40 to 56 px vertically, so the menu starts at 60.
    expect(r.top).toBeCloseTo(a.bottom + 4, 0);
    // The origin is the anchor's centre measured from the menu's left edge. For the left case that
    // is 0 + 8 - 8 = 0px; for a menu 200 wide in a 1200 window it is 1180 + 8 - 992 = 196px.
    expect(menu.style.transformOrigin).toBe(`${Math.round(a.left + a.width / 2 - r.left)}px 0px`);
    // One menu for the page.
    abrirMenuLanzador(ancla, [['Otra', null]]);
    expect(document.querySelectorAll('.vl-menu-lanzador')).toHaveLength(1);
  });
});

/**
 * Starts with data:image/, the prefix recienteDe requires before it keeps a thumbnail.
 */
const MINI = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The first entries cover the thumbnail cases: 0 has an inline picture, 1 a string with another
 * scheme, and the rest null. Dates rise by one day per index, so f3 is dated 1 + 3 = 4 March 2026.
 */
const recientes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ ruta: `/casa/f${i}.atelia`, nombre: `f${i}.atelia`, fecha: Date.UTC(2026, 2, 1 + i), miniatura: i === 0 ? MINI : i === 1 ? 'javascript:alert(1)' : null }));
/**
 * Only recientes is supplied, the one bridge method the block calls; the double cast covers the
 * rest of the type.
 */
const puenteCon = (fn: () => Promise<unknown>): PhotoAtelia => ({ recientes: fn }) as unknown as PhotoAtelia;

describe('recent files', () => {
  it('Home shows 8 of 20, Files and the default 12; a click opens the file; only inline pictures are shown', async () => {
    const ctx = contexto({}, { puente: puenteCon(async () => recientes(20)) });
    pintar(vistaInicio(ctx));
    // The placeholders share the vl-reciente class, and six of them appear while the list is being
    // read. Excluding them makes the wait end on real buttons.
    await vi.waitFor(() => expect(raiz.querySelectorAll('.vl-reciente:not(.vl-reciente-esqueleto)')).toHaveLength(8));
    pintar(vistaArchivos(ctx));
    await vi.waitFor(() => expect(raiz.querySelectorAll('.vl-reciente:not(.vl-reciente-esqueleto)')).toHaveLength(12));
    const botones = [...raiz.querySelectorAll<HTMLElement>('.vl-reciente')];
    expect(botones[0]!.querySelector('img')!.getAttribute('src')).toBe(MINI);
    // A thumbnail that is not an inline picture gives the editor's icon.
    expect(botones[1]!.querySelector('img.vl-reciente-mini')).toBeNull();
    expect(botones[1]!.querySelector('.vl-reciente-icono')).not.toBeNull();
    expect(botones[3]!.title).toBe('/casa/f3.atelia');
    // The pattern fixes the day and the year and leaves the month's abbreviation to the locale.
    expect(botones[3]!.querySelector('.vl-reciente-fecha')!.textContent).toMatch(/^4 .*2026$/);
    botones[3]!.click();
    expect(ctx.abrir).toHaveBeenCalledWith('photo', { ruta: '/casa/f3.atelia' });
  });

  // A null text means the container must end up empty: a failed read clears the placeholders and
  // shows no message, unlike an empty list.
  it.each<[string, PhotoAtelia | null, string | null]>([
    ['the browser build', null, 'Los archivos recientes aparecen en el programa de escritorio.'],
    ['an empty list', puenteCon(async () => []), 'Aún no has abierto ningún archivo.'],
    ['a failed read', puenteCon(async () => Promise.reject(new Error('EACCES'))), null],
  ])('%s', async (_n, puente, texto) => {
    const caja = document.createElement('div');
    raiz.append(caja);
    await bloqueRecientes(caja, { puente, abrir: vi.fn() });
    expect(caja.textContent).toBe(texto ?? '');
    // One child is the notice paragraph alone, which also proves that no placeholder stayed
    // behind.
    expect(caja.children.length).toBe(texto ? 1 : 0);
  });
});

/**
 * The documents are empty objects because these tests depend only on how many there are.
 */
const lista = (docs: number, usados: number, cupo: number): ListaNube => ({ docs: Array.from({ length: docs }, () => ({}) as never), usados, cupo });
const legible = (b: number): string => `${b} B`;

describe('the cloud pop-up', () => {
  // The last value is the width of the usage bar, or null when no bar may appear. 50 of 200 gives
  // 25%, 900 of 200 would be 450% and is held at 100%, and an allowance of 0 must give 0% instead
  // of a failed division. The first two errors carry "x" as their message to show that the text is
  // chosen from the error, whereas the 500 shows its own message.
  it.each<[string, () => Promise<ListaNube>, string[], string | null]>([
    ['not configured', async () => Promise.reject(new ErrorServidor(503, 'nube-no-configurada', 'x')), ['La nube todavía no está activada.'], null],
    ['signed out', async () => Promise.reject(new ErrorServidor(401, 'sesion', 'x')), ['Inicia sesión para ver tu nube.'], null],
    ['another error', async () => Promise.reject(new ErrorServidor(500, 'error', 'El servidor falló.')), ['El servidor falló.'], null],
    ['one document', async () => lista(1, 50, 200), ['50 B de 200 B usados', '1 documento'], '25%'],
    ['three documents, over the allowance', async () => lista(3, 900, 200), ['900 B de 200 B usados', '3 documentos'], '100%'],
    ['no allowance', async () => lista(1234, 10, 0), ['10 B de 0 B usados', '1234 documentos'], '0%'],
  ])('%s', async (_n, fn, lineas, ancho) => {
    const el = document.createElement('div');
    raiz.append(el);
    const ctx = { el, lista: fn, legible, abrir: vi.fn(), ocultar: vi.fn() };
    await abrirPopoverNube(ctx);
    expect(el.querySelector('h3')!.textContent).toBe('Almacenamiento en la nube');
    // Number formatting may put a narrow or ordinary no-break space between digit groups; removing
    // both lets 1234 compare the same either way.
    const textos = [...el.querySelectorAll('p')].map((p) => p.textContent!.replace(/\u202f|\u00a0/g, ''));
    for (const l of lineas) expect(textos).toContain(l);
    // A missing bar yields undefined, which is turned into null to match the table.
    expect(el.querySelector<HTMLElement>('.vl-nube-lleno')?.style.width ?? null).toBe(ancho);
    if (ancho) {
      el.querySelector<HTMLElement>('.vl-nube-abrir')!.click();
      expect(ctx.ocultar).toHaveBeenCalled();
      expect(ctx.abrir).toHaveBeenCalledWith('photo');
    }
  });

  it('opened twice quickly shows only the second answer', async () => {
    const el = document.createElement('div');
    let soltar!: (l: ListaNube) => void;
    // This promise stays pending until soltar is called, so the test decides that the first
    // request is answered after the second.
    const lenta = new Promise<ListaNube>((r) => (soltar = r));
    const primera = abrirPopoverNube({ el, lista: () => lenta, legible, abrir: vi.fn(), ocultar: vi.fn() });
    expect(el.textContent).toContain('Cargando…');
    await abrirPopoverNube({ el, lista: async () => lista(3, 1, 2), legible, abrir: vi.fn(), ocultar: vi.fn() });
    soltar(lista(1, 1, 2));
    // Waiting for the first call gives its late answer the chance to write into the shared
    // element; without it the checks below could pass too early.
    await primera;
    expect(el.textContent).toContain('3 documentos');
    expect(el.textContent).not.toContain('1 documento');
  });
});

describe('the profile pop-up', () => {
  const CUENTA: EstadoCuenta = { usuario: { nombre: 'Ana', email: 'ana@ejemplo.es' } };
  function perfil(salir: () => Promise<unknown>, cuenta: EstadoCuenta | null = CUENTA) {
    const el = document.createElement('div');
    const boton = document.createElement('button');
    raiz.append(el, boton);
    let actual = cuenta;
    const ctx: ContextoPerfil = {
      el,
      boton,
      // Read through a function so that a repaint after olvidarCuenta sees null and not the
      // account the test began with.
      cuenta: () => actual,
      olvidarCuenta: vi.fn(() => {
        actual = null;
      }),
      salir,
      ocultar: vi.fn(),
      pantallaEntrada: vi.fn(),
      abrir: vi.fn(),
      abrirFuera: vi.fn(),
      idiomaCambiado: vi.fn(),
    };
    pintarPerfil(ctx);
    return ctx;
  }
  // Looks the button up on each call, so a repaint that replaces the nodes does not leave a test
  // holding a detached one.
  const boton = (ctx: ContextoPerfil, c: string): HTMLButtonElement => ctx.el.querySelector<HTMLButtonElement>(c)!;

  // The last value says whether the user stays signed in. A cancellation counts whether it comes
  // as the error's code or as a flag in its data under another code; any other failure still ends
  // in the sign-in screen, just as a success does.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['cancelled on the error', async () => Promise.reject(new ErrorServidor(0, 'cancelado', 'x')), true],
    ['cancelled in its data', async () => Promise.reject(new ErrorServidor(0, 'error', 'x', { cancelado: true })), true],
    ['signed out', async () => ({ ok: true, avisado: true }), false],
    ['another failure', async () => Promise.reject(new Error('sin red')), false],
  ])('"Cerrar sesión" %s', async (_n, salir, sigue) => {
    const ctx = perfil(salir);
    boton(ctx, '.vl-perfil-salir').click();
    // Checked in the same turn as the click, before the promise can settle, so the button must be
    // disabled at once and not when the answer arrives.
    expect(boton(ctx, '.vl-perfil-salir').disabled).toBe(true);
    if (sigue) {
      await vi.waitFor(() => expect(boton(ctx, '.vl-perfil-salir').disabled).toBe(false));
      expect(ctx.olvidarCuenta).not.toHaveBeenCalled();
      expect(ctx.pantallaEntrada).not.toHaveBeenCalled();
    } else {
      await vi.waitFor(() => expect(ctx.pantallaEntrada).toHaveBeenCalledOnce());
      expect(ctx.ocultar).toHaveBeenCalled();
      // An empty pop-up shows that the old account's name and address do not linger, and the next
      // check does the same for the avatar on the header button.
      expect(ctx.el.childElementCount).toBe(0);
      expect(ctx.boton.querySelector('.vl-avatar-generado')).toBeNull();
    }
  });

  it('links the account page over https, opens the editor preferences, the maker pages and lists the languages', () => {
    const ctx = perfil(async () => ({}));
    expect(ctx.el.querySelector('.vl-perfil-nombre')!.textContent).toBe('Ana');
    expect(ctx.el.querySelector('.vl-perfil-correo')!.textContent).toBe('ana@ejemplo.es');
    ctx.el.querySelector<HTMLElement>('.vl-perfil-administrar')!.click();
    // The host is left open, but the scheme must be https and the path exactly /cuenta. Later
    // links go through the same spy, hence the checks on its last call.
    expect(ctx.abrirFuera).toHaveBeenLastCalledWith(expect.stringMatching(/^https:\/\/[^/]+\/cuenta$/));
    boton(ctx, '.vl-perfil-preferencias').click();
    expect(ctx.abrir).toHaveBeenCalledExactlyOnceWith('photo', { preferencias: true });
    boton(ctx, '.vl-perfil-condiciones').click();
    expect(ctx.abrirFuera).toHaveBeenLastCalledWith(expect.stringMatching(/\/condiciones$/));
    boton(ctx, '.vl-perfil-privacidad').click();
    expect(ctx.abrirFuera).toHaveBeenLastCalledWith(expect.stringMatching(/\/privacidad$/));
    const idioma = ctx.el.querySelector<HTMLSelectElement>('.vl-perfil-idioma')!;
    expect(idioma.getAttribute('translate')).toBe('no');
    expect(idioma.options.length).toBeGreaterThan(0);
    // The same avatar is drawn at two sizes: 24 in the header button and 72 in the pop-up.
    expect(ctx.boton.querySelector('svg[width="24"]')).not.toBeNull();
    expect(ctx.el.querySelector('.vl-perfil-foto svg')!.getAttribute('width')).toBe('72');
  });

  it('without an account the button shows the plain icon and the pop-up stays empty', () => {
    const ctx = perfil(async () => ({}), null);
    expect(ctx.el.childElementCount).toBe(0);
    expect(ctx.boton.querySelector('svg')).not.toBeNull();
    expect(ctx.boton.querySelector('.vl-avatar-generado')).toBeNull();
  });

  it('gives every avatar copy a clip id of its own', () => {
    // Ids are shared by the whole document, so two copies with the same clip id would both resolve
    // to the first one, and would lose their clip if that one were removed or hidden.
    const ids = Array.from({ length: 5 }, () => /clipPath id="([^"]+)"/.exec(String(avatarLanzador(24)))![1]);
    expect(new Set(ids).size).toBe(5);
    for (const id of ids) expect(id).toMatch(/^av\d+$/);
  });
});

describe('the launcher header', () => {
  it.each([360, 480, 1000])('fits a window %i px wide', async (ancho) => {
    // Only the root narrows; the window keeps its size, so the header has to adapt to its
    // container for the narrow cases to fit.
    raiz.style.width = `${ancho}px`;
    iniciarLanzador({ raiz, puente: null, almacen: null, yo: async () => null });
    const cab = raiz.querySelector<HTMLElement>('.vl-cabecera')!;
    // scrollWidth exceeds clientWidth as soon as the content overflows, even if the overflow is
    // hidden from view.
    expect(cab.scrollWidth).toBeLessThanOrEqual(cab.clientWidth);
    const cuenta = cab.querySelector('.vl-avatar')!.getBoundingClientRect();
    expect(cuenta.right).toBeLessThanOrEqual(raiz.getBoundingClientRect().right);
    // Fitting is not enough: the search box must not be squeezed away to make room for the rest.
    expect(cab.querySelector<HTMLElement>('.vl-cab-buscar')!.getBoundingClientRect().width).toBeGreaterThan(80);
  });
});

describe('the header pop-ups in the launcher', () => {
  it('the cloud button opens its pop-up afresh, the account button the profile, a press outside closes them', async () => {
    const listaNube = vi.fn(async () => lista(3, 1, 4));
    const l = iniciarLanzador({ raiz, puente: null, almacen: null, yo: async () => ({ usuario: { nombre: '', email: 'eva@ejemplo.es' } }), listaNube });
    // The account is read asynchronously, and the profile pop-up has nothing to show until that
    // read has ended.
    await l.cuentaLeida;
    const nube = raiz.querySelector<HTMLElement>('.vl-pop-nube')!;
    raiz.querySelector<HTMLElement>('.vl-cab-nube')!.click();
    await vi.waitFor(() => expect(nube.textContent).toContain('3 documentos'));
    expect(nube.classList.contains('oculto')).toBe(false);
    raiz.querySelector<HTMLElement>('.vl-avatar')!.click();
    const perfil = raiz.querySelector<HTMLElement>('.vl-pop-perfil')!;
    // Opening one pop-up must hide the other, so both classes are compared together.
    expect([nube.classList.contains('oculto'), perfil.classList.contains('oculto')]).toEqual([true, false]);
    // No name: the address stands alone in bold.
    expect(perfil.querySelector('.vl-perfil-nombre')!.textContent).toBe('eva@ejemplo.es');
    expect(perfil.querySelector('.vl-perfil-correo')).toBeNull();
    // A scripted click() sends no pointer events, so the outside press is dispatched directly;
    // bubbles lets listeners on ancestors receive it too.
    raiz.querySelector<HTMLElement>('.vl-contenido')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(perfil.classList.contains('oculto')).toBe(true);
    raiz.querySelector<HTMLElement>('.vl-cab-nube')!.click();
    // A second call proves that reopening asks for the list again instead of showing the earlier
    // answer.
    await vi.waitFor(() => expect(listaNube).toHaveBeenCalledTimes(2));
  });
});
