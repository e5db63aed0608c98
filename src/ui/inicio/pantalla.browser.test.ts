/*
 * Drives the home screen through real DOM events and checks the rendered text, the classes, the
 * stored preferences and the calls that reach the services. Most tests mount a screen with
 * `pantalla`, over the in-memory services of `falsos` and the storage of `memoria`, and look
 * inside it with small query helpers. Repaints are asynchronous, so a check that follows one
 * usually waits with `vi.waitFor`. Mounted screens go into the shared list `montadas`, which
 * `afterEach` empties, so a test that builds its own screen has to add it there as well.
 */
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App, app as appPagina } from '../../core/app';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { olvidarMiniaturas } from '../../core/miniaturas';
import type { Almacen } from '../../core/preferencias';
import { t } from '../../core/textos';
import { completarMiniaturas } from '../nuevoDocumento';
import { cerrado, tarea } from '../pruebasDialogos';
import { montarInicio } from './index';
import { CLAVE_MODO, CLAVE_SUG, PantallaInicio } from './pantalla';
import { claveReciente, type Reciente } from './recientes';
import type { ListaNube, RespuestaCuenta, ServiciosInicio } from './servicios';
import { cuentaDeRespuesta } from './serviciosPagina';

/**
 * Storage kept in a plain object. `datos` is the same object the two methods read and write, so a
 * test can inspect what was stored without going through `getItem`.
 */
function memoria(inicial: Record<string, string> = {}): Almacen & { datos: Record<string, string> } {
  // Copied, so writes by the screen do not change the record the caller passed.
  const datos = { ...inicial };
  // An unknown key gives null and not undefined, as browser storage does.
  return { datos, getItem: (k) => datos[k] ?? null, setItem: (k, v) => void (datos[k] = v) };
}

/**
 * The extra lists are the state behind the fake services: tests fill them beforehand and read them
 * afterwards to see what the screen asked for.
 */
interface Falsos extends ServiciosInicio {
  recientes: Reciente[];
  eliminados: Reciente[];
  abiertos: string[];
}

/** Services over in-memory lists; each field can be replaced by a test. */
function falsos(recientes: Reciente[] = [], cambios: Partial<ServiciosInicio> = {}): Falsos {
  // The methods go through `s` instead of the `recientes` argument because removing and restoring
  // replace the arrays. A listing made after a removal therefore sees the new array.
  const s: Falsos = {
    recientes,
    eliminados: [],
    abiertos: [],
    // Copies are handed out, so a thumbnail the screen writes on an entry does not leak into these
    // lists.
    listarRecientes: async () => s.recientes.map((e) => ({ ...e })),
    listarEliminados: () => s.eliminados.map((e) => ({ ...e })),
    // The screen works with copies, so entries are matched by `claveReciente` and not by object
    // identity.
    async quitarRecientes(lista) {
      const claves = new Set(lista.map(claveReciente));
      // The newest removals go first, stamped with the real clock and not with the fixed one given
      // to the screen.
      s.eliminados = [...lista.map((e) => ({ ...e, quitado: Date.now() })), ...s.eliminados];
      s.recientes = s.recientes.filter((e) => !claves.has(claveReciente(e)));
    },
    async restaurarReciente(e) {
      s.eliminados = s.eliminados.filter((x) => claveReciente(x) !== claveReciente(e));
      // The entry is rebuilt field by field, which drops `quitado`: a restored entry no longer
      // carries its removal time.
      s.recientes = [{ nombre: e.nombre, ruta: e.ruta ?? null, fecha: e.fecha ?? 0, miniatura: e.miniatura ?? null }, ...s.recientes];
    },
    async vaciarEliminados() {
      s.eliminados = [];
    },
    async abrirReciente(e) {
      s.abiertos.push(e.nombre);
      // Null tells the screen that no document was opened, so it stays visible and a test can go
      // on to click another card.
      return null;
    },
    miniaturas: async () => undefined,
    mostrarEnCarpeta: null,
    // Null stands for nobody signed in. Undefined would leave the header untouched.
    cuenta: async () => null,
    nubeLista: async () => ({ usados: 0, cupo: 0, docs: [] }),
    nubeBorrar: async () => undefined,
    nubeAbrir: async () => undefined,
    legible: (b) => `${b} B`,
    abrirAyuda: () => undefined,
    abrirAprender: () => undefined,
    temasAyuda: () => [],
    tutoriales: () => [],
    historialGeneraciones: () => document.createElement('div'),
    abrirEnlace: () => undefined,
    ...cambios,
  };
  // `cambios` was spread last, so a service given by the test wins over the default of the same
  // name.
  return s;
}

/**
 * Screens still in the page, to be removed after the current test.
 */
const montadas: PantallaInicio[] = [];

/**
 * Mounts a screen and waits for its first paint. The account query is started by `mostrar` but not
 * awaited, so tests about the account header need their own wait. The clock stands still, so a
 * second unforced query always falls within the minute and is skipped.
 */
async function pantalla(servicios: ServiciosInicio, o: { almacen?: Almacen; app?: App } = {}): Promise<PantallaInicio> {
  const app = o.app ?? new App({ almacen: null });
  const p = new PantallaInicio({ app, servicios, almacen: o.almacen ?? memoria(), ahora: () => 1_000_000 });
  // The element is attached before `mostrar` because the account answer repaints the header only
  // when the screen is in the document.
  document.body.append(p.el);
  montadas.push(p);
  await p.mostrar();
  return p;
}

// Runs after failed tests too, so one test's screen or dialog does not disturb the next.
afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so no screen is removed twice.
  for (const p of montadas.splice(0)) p.el.remove();
  olvidarMiniaturas();
  // If a dialog was left open, its first button that is not the primary one is clicked; with no
  // dialog the optional call does nothing.
  document.querySelector<HTMLButtonElement>('.velo .boton:not(.primario)')?.click();
  await cerrado();
});

/**
 * Returns null when nothing matches, which lets tests assert absence. Searching from `p.el` keeps
 * two mounted screens apart.
 */
const en = (p: PantallaInicio, sel: string): HTMLElement | null => p.el.querySelector<HTMLElement>(sel);
const todos = (p: PantallaInicio, sel: string): HTMLElement[] => [...p.el.querySelectorAll<HTMLElement>(sel)];
/**
 * Compares the whole trimmed label, so "Inicio" does not match a longer label containing it. The
 * cast hides an undefined result: a wrong label shows up as an error at the click that follows.
 */
const boton = (p: PantallaInicio, texto: string): HTMLButtonElement =>
  todos(p, 'button').find((b) => b.textContent?.trim() === texto) as HTMLButtonElement;
/**
 * Goes to a view through the side column and waits until its entry is the highlighted one. The
 * column is rebuilt before the view's content is ready, so a view that loads something needs a
 * further wait.
 */
const ir = async (p: PantallaInicio, texto: string): Promise<void> => {
  boton(p, texto).click();
  await vi.waitFor(() => expect(en(p, '.lado-entrada.actual')?.textContent).toContain(texto));
};

/**
 * Dates rise with the number, so the last entry is the newest: `recientes(3)` holds dates 1000,
 * 1001 and 1002, and "foto 3" is shown first.
 */
const recientes = (n: number, ext = 'png'): Reciente[] =>
  Array.from({ length: n }, (_, i) => ({ nombre: `foto ${i + 1}.${ext}`, ruta: `/fotos/foto ${i + 1}.${ext}`, fecha: 1000 + i, miniatura: null }));

/**
 * A real, decodable PNG of one flat colour, for tests that need actual image bytes.
 */
async function png(w = 32, h = 16): Promise<Uint8Array> {
  const c = crear(w, h);
  ctx(c).fillStyle = '#2080d0';
  ctx(c).fillRect(0, 0, w, h);
  // `toBlob` reports through a callback, so it is wrapped in a promise. It passes null when
  // encoding fails, and the next line would then throw.
  const b = await new Promise<Blob>((r) => (c as HTMLCanvasElement).toBlob((x) => r(x!), 'image/png'));
  return new Uint8Array(await b.arrayBuffer());
}

/** A PNG whose header claims a size, with no pixel data behind it. */
function pngQueDice(ancho: number, alto: number): Uint8Array {
  // The buffer starts zeroed and its last four bytes are left so. Only the header matters to this
  // test, not a file that could be decoded.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  // Width goes at offset 16 and height at 20. `DataView` writes big-endian unless told otherwise,
  // which is the order PNG uses.
  v.setUint32(16, ancho);
  v.setUint32(20, alto);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}

// What the start view shows, and what it remembers between visits.
describe('the inicio view', () => {
  it('hiding the suggestions stores "no" and keeps the featured cards; showing them stores "si"', async () => {
    const almacen = memoria();
    const p = await pantalla(falsos(recientes(2)), { almacen });
    // Nothing is stored yet, and that counts as suggestions shown.
    expect(en(p, '.sug-caja')).not.toBeNull();
    boton(p, 'Ocultar sugerencias').click();
    await vi.waitFor(() => expect(en(p, '.sug-caja')).toBeNull());
    expect(almacen.datos[CLAVE_SUG]).toBe('no');
    // The featured cards do not depend on the suggestions setting. The ids are in the order the
    // cards are declared.
    expect(todos(p, '.destacado').map((d) => d.dataset.id)).toEqual(['explorar', 'ruido', 'mesas']);
    boton(p, 'Mostrar sugerencias').click();
    await vi.waitFor(() => expect(en(p, '.sug-caja')).not.toBeNull(), { timeout: 10_000 });
    expect(almacen.datos[CLAVE_SUG]).toBe('si');
  });

  it('without recent entries shows the drop zone and only the heading "Destacados"', async () => {
    const p = await pantalla(falsos([]));
    expect(en(p, '.ini-soltar')?.textContent).toContain('Arrastra y suelta un archivo');
    // The child combinator matters: the drop zone has an `h2` of its own one level deeper, which
    // must not be counted.
    expect(todos(p, '.ini-vista > h2').map((e) => e.textContent)).toEqual(['Destacados']);
    expect(en(p, '.ini-recientes')).toBeNull();
  });

  it('shows the 12 most recently opened entries, newest first', async () => {
    // Twenty entries carry dates 1000 to 1019. Sorted newest first and cut at 12, the list runs
    // from "foto 20" down to "foto 9".
    const p = await pantalla(falsos(recientes(20)));
    const nombres = todos(p, '.reciente .rec-nombre').map((e) => e.textContent);
    expect(nombres).toHaveLength(12);
    expect(nombres[0]).toBe('foto 20.png');
    expect(nombres[11]).toBe('foto 9.png');
  });

  it('selecting one card, "Quitar de Recientes" moves it to Eliminados, and "Restaurar" puts it back', async () => {
    const s = falsos(recientes(3));
    const p = await pantalla(s);
    // Collects status messages, so the confirmation can be checked after the repaint.
    const estados: string[] = [];
    p.app.on('estado', (d: { texto: string }) => estados.push(d.texto));
    const tarjeta = todos(p, '.reciente').find((c) => c.textContent?.includes('foto 2.png'))!;
    // The mark button selects, while the rest of the card opens.
    tarjeta.querySelector<HTMLButtonElement>('.rec-marca')!.click();
    expect(en(p, '.ini-sel-cuenta')?.textContent).toBe('1 seleccionado');
    expect(en(p, '.reciente.marcada .rec-nombre')?.textContent).toBe('foto 2.png');
    // While something is selected a click on a card selects it too instead of opening it.
    todos(p, '.reciente .rec-abrir')[0]!.click();
    // The first card is "foto 3", the newest, so it joins "foto 2" in the selection.
    expect(en(p, '.ini-sel-cuenta')?.textContent).toBe('2 seleccionados');
    expect(s.abiertos).toEqual([]);
    // Marking "foto 3" again takes it out, which leaves "foto 2" alone to be removed below.
    todos(p, '.reciente .rec-marca')[0]!.click();
    boton(p, 'Quitar de Recientes').click();
    await vi.waitFor(() => expect(todos(p, '.reciente .rec-nombre').map((e) => e.textContent)).toEqual(['foto 3.png', 'foto 1.png']));
    // The selection is cleared after a removal, so its bar goes too.
    expect(en(p, '.ini-seleccion')).toBeNull();
    expect(estados).toContain(t('inicio.quitados'));
    await ir(p, 'Eliminados');
    const fila = en(p, '.eliminado')!;
    expect(fila.textContent).toContain('foto 2.png');
    // The line joins the path and the time since removal. The time itself is not compared, because
    // the removal stamp comes from the real clock.
    expect(fila.textContent).toContain('/fotos/foto 2.png · quitado');
    fila.querySelector<HTMLButtonElement>('.ini-restaurar')!.click();
    await vi.waitFor(() => expect(en(p, '.ini-vacio')?.textContent).toBe(t('inicio.eliminados.vacio')));
    // The fake services are checked as well as the screen, so a view that merely looks empty would
    // not pass.
    expect(s.recientes.map((e) => e.nombre)).toContain('foto 2.png');
  });

  it('a card opens its file; the list layout opens by row; the layout is stored at each change', async () => {
    const almacen = memoria();
    // "foto 1" has a thumbnail and date 1000, and "foto 2" has none and date 1001. Newest first,
    // "foto 2" is at index 0 and "foto 1" at index 1.
    const s = falsos([{ ...recientes(1)[0]!, miniatura: 'data:image/png;base64,iVBORw0KGgo=' }, ...recientes(2).slice(1)]);
    const p = await pantalla(s, { almacen });
    todos(p, '.reciente .rec-abrir')[0]!.click();
    await tarea();
    // The fake opens no document, so the screen remains and the layout button can be used next.
    expect(s.abiertos).toEqual(['foto 2.png']);
    en(p, '.ini-modo')!.click();
    await vi.waitFor(() => expect(en(p, '.rec-lista')).not.toBeNull(), { timeout: 10_000 });
    expect(almacen.datos[CLAVE_MODO]).toBe('lista');
    expect(todos(p, '.rec-lista th').map((e) => e.textContent)).toEqual(['Nombre', 'Tipo', 'Última apertura', 'Ubicación']);
    // Of the two rows, just "foto 1" has a stored image; the default `miniaturas` service delivers
    // none.
    expect(todos(p, '.rec-fila .rec-mini-fila img')).toHaveLength(1);
    // Index 1 is "foto 1", as in the card layout: changing the layout keeps the order.
    todos(p, '.rec-fila')[1]!.click();
    await tarea();
    expect(s.abiertos).toEqual(['foto 2.png', 'foto 1.png']);
    en(p, '.ini-modo')!.click();
    await vi.waitFor(() => expect(en(p, '.rec-cuadricula')).not.toBeNull(), { timeout: 10_000 });
    expect(almacen.datos[CLAVE_MODO]).toBe('cuadricula');
  });
});

describe('the file views', () => {
  it('"Proyectos" keeps only project files and says when there are none', async () => {
    // The list includes a layered file, `capas.psd`, to show that having layers does not make an
    // entry a project.
    const p = await pantalla(falsos([...recientes(2), { nombre: 'cartel.atelia', ruta: '/p/cartel.atelia', fecha: 5 }, { nombre: 'capas.psd', ruta: '/p/capas.psd', fecha: 6 }]));
    await ir(p, 'Proyectos');
    expect(todos(p, '.reciente .rec-nombre').map((e) => e.textContent)).toEqual(['cartel.atelia']);
    expect(en(p, '.reciente .rec-tipo')?.textContent).toBe('ATELIA');
    // A second screen lives in the page beside the first, each with its own services.
    const sin = await pantalla(falsos(recientes(2)));
    await ir(sin, 'Proyectos');
    expect(en(sin, '.ini-vacio')?.textContent).toBe(t('inicio.proyectos.vacio', { ext: 'atelia' }));
  });

  it('filters by name or type while typing, without the keys reaching the editor, and orders by the drop-down', async () => {
    // The entries are chosen to catch sorting mistakes: an accented capital, two numbers of
    // different length, and dates that follow neither the list nor the alphabet.
    const p = await pantalla(falsos([
      { nombre: 'Árbol.png', fecha: 3 }, { nombre: 'casa.jpg', fecha: 2 }, { nombre: 'arbusto 10.png', fecha: 1 }, { nombre: 'arbusto 9.png', fecha: 4 },
    ]));
    await ir(p, 'Tus archivos');
    const campo = en(p, '.ini-filtro') as HTMLInputElement;
    // Listens on the window in the bubbling phase, where the event would arrive if the field let
    // it through.
    const teclas = vi.fn();
    window.addEventListener('keydown', teclas);
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    // Removed before the assertion, so a failure does not leave the listener behind.
    window.removeEventListener('keydown', teclas);
    expect(teclas).not.toHaveBeenCalled();
    campo.value = 'arb';
    campo.dispatchEvent(new Event('input'));
    // "arb" also finds the accented capital, so accents and case are ignored. The order is by
    // date, newest first: 4, 3, 1.
    expect(todos(p, '.rec-nombre').map((e) => e.textContent)).toEqual(['arbusto 9.png', 'Árbol.png', 'arbusto 10.png']);
    const orden = en(p, '.ini-orden') as HTMLSelectElement;
    orden.value = 'nombre';
    orden.dispatchEvent(new Event('change'));
    // By name, "arbusto 9" comes before "arbusto 10": digits are compared as numbers, where plain
    // text order would put 10 first.
    expect(todos(p, '.rec-nombre').map((e) => e.textContent)).toEqual(['Árbol.png', 'arbusto 9.png', 'arbusto 10.png']);
    campo.value = 'jpg';
    campo.dispatchEvent(new Event('input'));
    expect(todos(p, '.rec-nombre').map((e) => e.textContent)).toEqual(['casa.jpg']);
    campo.value = 'zzz';
    campo.dispatchEvent(new Event('input'));
    // Entries exist but none match, which has a different message from having no entries at all.
    expect(en(p, '.ini-vacio')?.textContent).toBe(t('inicio.sinCoincidencias'));
  });

  it('"Plantillas" shows 24 templates; the landscape photo one makes an 1800 × 1200 document with a layer "Plantilla"', async () => {
    const p = await pantalla(falsos());
    await ir(p, 'Plantillas');
    expect(todos(p, '.plantilla')).toHaveLength(24);
    const horizontal = todos(p, '.plantilla').find((b) => b.textContent?.includes('Horizontal 15 x 10'))!;
    expect(horizontal.textContent).toContain('1800 × 1200 px');
    horizontal.click();
    // The document is made asynchronously after the click.
    await vi.waitFor(() => expect(p.app.documentos).toHaveLength(1));
    const d = p.app.doc!;
    expect([d.ancho, d.alto]).toEqual([1800, 1200]);
    expect([...d.raiz.todas()].map((c) => c.nombre)).toContain('Plantilla');
    await vi.waitFor(() => expect(p.visible).toBe(false));
  });
});

// A service that fails may spoil its own zone but not the rest of the screen.
describe('failures stay in their zone', () => {
  it('a failing recent list gives the empty state and the rest still works', async () => {
    // A rejected listing is treated as an empty one, so the drop zone appears and the paint still
    // completes.
    const p = await pantalla(falsos([], { listarRecientes: () => Promise.reject(new Error('sin disco')) }));
    expect(en(p, '.ini-soltar')).not.toBeNull();
    await ir(p, 'Plantillas');
    expect(todos(p, '.plantilla').length).toBeGreaterThan(0);
  });

  // Each row gives a name, the service's behaviour, the resulting `conexion` and the text shown. A
  // rejection and an answer flagged offline must end up the same.
  it.each<[string, () => Promise<RespuestaCuenta | null | undefined>, string, string]>([
    ['a thrown error', () => Promise.reject(new Error('caído')), 'sinConexion', 'Sin conexión'],
    ['an answer flagged offline', async () => ({ sinConexion: true }), 'sinConexion', 'Sin conexión'],
    ['nobody signed in', async () => null, 'sinSesion', 'Sin sesión'],
    ['a user', async () => ({ nombre: 'Ana María López', email: 'ana@ejemplo.es' }), 'conectado', 'Conectado'],
  ])('the account header after %s', async (_, cuenta, conexion, texto) => {
    const p = await pantalla(falsos(recientes(1), { cuenta }));
    // The first paint does not wait for the account, so its state is polled.
    await vi.waitFor(() => expect(p.cuenta.conexion).toBe(conexion));
    expect(en(p, '.ini-conexion')?.textContent).toBe(texto);
    // `pendiente` marks the time before the first answer, and a failed query counts as an answer
    // too.
    expect(en(p, '.ini-conexion')?.classList.contains('pendiente')).toBe(false);
    expect(todos(p, '.reciente')).toHaveLength(1);
    if (conexion === 'conectado') {
      // The greeting uses just the first word of the full name.
      expect(en(p, '.ini-saludo h1')?.textContent).toBe('Te damos la bienvenida a Photo Atelia, Ana');
      expect(en(p, '.ini-avatar')?.textContent).toBe('A');
      expect(en(p, '.ini-avatar')?.title).toBe('ana@ejemplo.es');
    } else {
      expect(en(p, '.ini-saludo h1')?.textContent).toBe('Te damos la bienvenida a Photo Atelia');
      expect(en(p, '.ini-avatar')?.title).toBe(t('inicio.sinSesion'));
    }
  });

  it('without a name the greeting uses the e-mail before "@"; the account is asked again only after a minute or when forced', async () => {
    // Counts how often the service is asked.
    let veces = 0;
    // A clock the test moves by hand, so no real minute has to pass.
    let ahora = 1_000_000;
    const app = new App({ almacen: null });
    // Built directly instead of through `pantalla`, whose clock cannot be moved.
    const p = new PantallaInicio({ app, almacen: memoria(), ahora: () => ahora, servicios: falsos([], { cuenta: async () => (veces++, { email: 'luis.gil@ejemplo.es' }) }) });
    document.body.append(p.el);
    montadas.push(p);
    await p.mostrar();
    await vi.waitFor(() => expect(en(p, '.ini-saludo h1')?.textContent).toBe('Te damos la bienvenida a Photo Atelia, luis.gil'));
    // No time has passed since the query made by `mostrar`, so this one is skipped.
    await p.cargarCuenta();
    ahora += 59_000;
    await p.cargarCuenta();
    expect(veces).toBe(1);
    // Forcing asks again at 1,059,000 and restarts the minute from there.
    await p.cargarCuenta(true);
    ahora += 61_000;
    await p.cargarCuenta();
    // The first showing, the forced call and the call at 1,120,000 make three. The last is 61,000
    // ms after the forced one, past the limit of 60,000.
    expect(veces).toBe(3);
  });

  // One known `codigo` gets a text of its own; another failure shows the message of its error.
  it.each<[string, () => Promise<ListaNube>, string]>([
    ['not set up', () => Promise.reject(Object.assign(new Error('x'), { codigo: 'nube-no-configurada' })), t('nube.noActivada')],
    ['another failure', () => Promise.reject(new Error('La nube respondió con un error (500).')), 'La nube respondió con un error (500).'],
  ])('a cloud listing %s leaves its message in the view', async (_, nubeLista, texto) => {
    const p = await pantalla(falsos(recientes(1), { nubeLista }));
    await ir(p, 'En la nube');
    await vi.waitFor(() => expect(en(p, '.ini-nube .ini-fallo')?.textContent).toBe(texto));
    // Going back shows that the failure stayed within the cloud view.
    await ir(p, 'Inicio');
    expect(todos(p, '.reciente')).toHaveLength(1);
  });

  it('the cloud view shows usage, near-full past 90 %, the cards, and deletes after asking', async () => {
    let borrados: string[] = [];
    // Replaced and not changed in place when something is deleted, so the next listing returns a
    // new object, as a server would.
    let lista: ListaNube = {
      usados: 95,
      cupo: 100,
      docs: [
        { id: 'a', nombre: 'Cartel', tamano: 40, fecha: '2026-06-01T00:00:00.000Z', miniatura: null },
        { id: 'b', nombre: 'Logo', tamano: 55, fecha: '', miniatura: null, auto: { fecha: '2026-06-02T00:00:00.000Z', dispositivo: 'web' } },
      ],
    };
    // Both services read `lista` when called, so the repaint after deleting sees the shorter list.
    const s = falsos([], {
      nubeLista: async () => lista,
      nubeBorrar: async (id) => {
        borrados = [...borrados, id];
        lista = { ...lista, usados: 55, docs: lista.docs.filter((d) => d.id !== id) };
      },
    });
    const p = await pantalla(s);
    await ir(p, 'En la nube');
    await vi.waitFor(() => expect(todos(p, '.doc-nube')).toHaveLength(2));
    expect(en(p, '.nube-uso span')?.textContent).toBe('95 B de 100 B usados');
    // 95 of 100 is above the 90 % mark; after the deletion 55 of 100 is below it.
    expect(en(p, '.nube-barra')?.classList.contains('casi-lleno')).toBe(true);
    expect(en(p, '.doc-nube[data-id="a"] .nube-estado')?.textContent).toBe(t('nube.enLaNube'));
    // Document b has an `auto` record and document a has none, and that is what sets their states
    // apart.
    expect(en(p, '.doc-nube[data-id="b"] .nube-estado')?.textContent).toBe(t('nube.conCambios'));
    en(p, '.doc-nube[data-id="a"] .nube-borrar')!.click();
    // The dialog is looked up in the whole document because it is not inside the screen's element.
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-nube-borrar')?.textContent).toContain('«Cartel»'));
    document.querySelector<HTMLButtonElement>('.velo .dlg-nube-borrar .boton.primario')!.click();
    await vi.waitFor(() => expect(todos(p, '.doc-nube').map((d) => d.dataset.id)).toEqual(['b']));
    // Checked after the confirmation: exactly one deletion, for the id that was clicked.
    expect(borrados).toEqual(['a']);
    expect(en(p, '.nube-barra')?.classList.contains('casi-lleno')).toBe(false);
  });
});

describe('learning and the account answer', () => {
  it('"Formación" lists tutorials with their steps and help topics with their summary; each opens its own', async () => {
    const abiertos: string[] = [];
    // One service answers with a promise and the other with a plain array; the view accepts both.
    const p = await pantalla(falsos([], {
      tutoriales: async () => [{ id: 'capas', titulo: 'Tu primer montaje', pasos: 5 }],
      temasAyuda: () => [{ id: 'mascaras', titulo: 'Máscaras', resumen: 'Ocultan sin borrar.' }],
      abrirAprender: (id) => void abiertos.push(`guia ${id}`),
      abrirAyuda: (id) => void abiertos.push(`tema ${id}`),
    }));
    await ir(p, 'Formación');
    const guia = en(p, '.ini-guia[data-id="capas"]')!;
    // `textContent` joins the label, title, steps and button without spaces.
    expect(guia.textContent).toBe('GuíaTu primer montaje5 pasosEmpezar');
    expect(en(p, '.ini-tema[data-id="mascaras"]')!.textContent).toBe('MáscarasOcultan sin borrar.Leer');
    guia.querySelector('button')!.click();
    // The guide's button has already hidden the screen, but `click()` still works on a hidden
    // element.
    en(p, '.ini-tema button')!.click();
    expect(abiertos).toEqual(['guia capas', 'tema mascaras']);
    expect(p.visible).toBe(false);
  });

  // 401 means nobody is signed in and gives null. No answer, a server error or a body of the wrong
  // shape give the offline answer instead, so a faulty server is not taken for a signed-out user.
  it.each<[string, { status: number; datos?: unknown }, RespuestaCuenta | null]>([
    ['a user', { status: 200, datos: { nombre: 'Ana', email: 'ana@x.es' } }, { nombre: 'Ana', email: 'ana@x.es' }],
    ['a user inside its record, fields of the wrong type dropped', { status: 200, datos: { usuario: { nombre: 7, email: 'b@x.es' } } }, { nombre: null, email: 'b@x.es' }],
    ['401', { status: 401 }, null],
    ['no answer', { status: 0 }, { sinConexion: true }],
    ['a server error', { status: 503, datos: { error: 'x' } }, { sinConexion: true }],
    ['an answer that is no record', { status: 200, datos: ['x'] }, { sinConexion: true }],
  ])('the account server answering %s', (_, r, esperado) => {
    expect(cuentaDeRespuesta(r)).toEqual(esperado);
  });
});

describe('thumbnails', () => {
  it('files claiming 30000 × 30000 or inflating past their size give none, good ones arrive, and the screen answers meanwhile', async () => {
    // A ZIP holding a small real thumbnail. It serves as the base for a copy whose stated size is
    // altered.
    const bueno = zipSync({ 'miniatura.png': await png(8, 8) }, { level: 9 });
    const inflado = bueno.slice();
    // Finds the signature that opens an entry of the ZIP central directory.
    const dir = inflado.findIndex((_, i) => inflado[i] === 0x50 && inflado[i + 1] === 0x4b && inflado[i + 2] === 1 && inflado[i + 3] === 2);
    // The uncompressed size lies 24 bytes into that entry, little-endian. It now says 10 bytes,
    // fewer than the image inflates to.
    new DataView(inflado.buffer).setUint32(dir + 24, 10, true);
    const archivos: Record<string, Uint8Array> = {
      'enorme.png': pngQueDice(30_000, 30_000),
      'inflado.atelia': inflado,
      'bien.png': await png(),
    };
    // Falling dates keep the files in the order written: 10, 9, 8.
    const lista = Object.keys(archivos).map((nombre, i) => ({ nombre, ruta: `/r/${nombre}`, fecha: 10 - i, miniatura: null }));
    // Names that did receive a thumbnail, to be compared with the names that should.
    const hechas = new Set<string>();
    const s = falsos(lista, {
      // Uses the real thumbnail maker, with a reader over the bytes above and nothing saved, so
      // its limits are what is being tested.
      miniaturas: (l, alRecibir) =>
        completarMiniaturas(l.map((e) => ({ nombre: e.nombre, ruta: e.ruta ?? null, miniatura: null })), (e, m) => {
          hechas.add(e.nombre);
          alRecibir(e, m);
        }, { leer: async (e) => ({ bytes: archivos[e.nombre]! }), guardar: () => undefined }),
    });
    const p = await pantalla(s);
    // The side column answers while the thumbnails are being made.
    await ir(p, 'Tus archivos');
    // The good file comes last in the list, so its image also shows that the two before it did not
    // stop the work.
    await vi.waitFor(() => expect(en(p, '.reciente[data-clave="/r/bien.png"] .rec-mini.con-imagen img')).not.toBeNull(), { timeout: 10_000 });
    expect([...hechas]).toEqual(['bien.png']);
    expect(en(p, '.reciente[data-clave="/r/enorme.png"] .rec-mini')?.classList.contains('con-imagen')).toBe(false);
    expect(en(p, '.reciente[data-clave="/r/inflado.atelia"] .rec-mini img')).toBeNull();
  });
});

describe('showing and hiding', () => {
  it('shows without documents, hides on open, comes back on closing the last; the back button and Escape return to the document', async () => {
    const app = new App({ almacen: null });
    const area = document.createElement('div');
    document.body.append(area);
    // `montarInicio` is used here because the ties to the App's events and to the window's keys
    // are under test.
    const p = montarInicio(area, app, { servicios: falsos(recientes(1)), almacen: memoria() });
    montadas.push(p);
    // `montarInicio` does not wait for the first paint, and the back button does not exist before
    // it.
    await vi.waitFor(() => expect(en(p, '.ini-volver')).not.toBeNull(), { timeout: 10_000 });
    expect(p.visible).toBe(true);
    // With no document there is nothing to go back to.
    expect((en(p, '.ini-volver') as HTMLButtonElement).hidden).toBe(true);
    const d = app.abrir(new Documento({ ancho: 8, alto: 8 }));
    expect(p.visible).toBe(false);
    app.emit('inicio', true);
    // The header is rebuilt when the screen is shown again, so the button is looked up afresh on
    // every attempt.
    await vi.waitFor(() => expect((en(p, '.ini-volver') as HTMLButtonElement | null)?.hidden).toBe(false));
    en(p, '.ini-volver')!.click();
    expect(p.visible).toBe(false);
    app.emit('inicio', true);
    await tarea();
    // Sent to the window itself, where `montarInicio` listens.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(p.visible).toBe(false);
    app.quitarDoc(d);
    // Closing the last document brings the screen back without being asked.
    await vi.waitFor(() => expect(p.visible).toBe(true));
    // Escape without documents leaves it.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(p.visible).toBe(true);
    area.remove();
  });

  it('"Generar imagen" without a document makes a 1024 × 1024 one and closes it again when cancelled, keeps it when done', async () => {
    // Both outcomes run in one test on the same App, so each round has to leave it without
    // documents.
    for (const hecho of [false, true]) {
      // The command's availability is asked of the page's hub.
      const app = appPagina;
      // Null means cancelled, and an object means an image was made. Marking the document as
      // modified imitates the change a real generation leaves.
      const generar = vi.fn(async (a: App) => {
        if (!hecho) return null;
        a.doc!.modificado = true;
        return {};
      });
      const p = new PantallaInicio({ app, servicios: falsos(), almacen: memoria(), generarImagen: generar });
      document.body.append(p.el);
      montadas.push(p);
      await p.mostrar();
      let visto: [number, number, string] | null = null;
      // Replaces the default for the first call, to record the document's size and name while
      // generation runs. After a cancel that document is gone and could not be examined.
      generar.mockImplementationOnce(async (a: App) => {
        visto = [a.doc!.ancho, a.doc!.alto, a.doc!.nombre];
        if (!hecho) return null;
        a.doc!.modificado = true;
        return {};
      });
      en(p, '.sug-probar[data-id="generar"]')!.click();
      await vi.waitFor(() => expect(generar).toHaveBeenCalled());
      await tarea();
      expect(visto).toEqual([1024, 1024, t('inicio.docGenerado')]);
      expect(app.documentos, `hecho ${hecho}`).toHaveLength(hecho ? 1 : 0);
      // The list is copied because removing a document changes it during the loop. The page's App
      // outlives this test.
      for (const d of [...app.documentos]) app.quitarDoc(d);
    }
  });
});
