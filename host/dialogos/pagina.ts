// The host's own dialog page, for when there is no zenity (headless runs, tests). It is served at an
// origin of its own, apart from the app's: it gets no bridge and app pages cannot script it. It
// talks to the host through its own binding, which answers only the main frame of the very page
// opened for a dialog, at the dialog origin, holding that dialog's one-time token. So only the
// person in front of that window decides what was chosen.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join, parse, resolve, sep } from 'node:path';
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import { CABECERAS_PAGINA_DIALOGOS, HTML_DIALOGOS } from './paginaHtml';
import type { Dialogos, FiltroArchivos, PeticionCaja, TipoCaja } from './tipos';
import { ejecutarArchivo, type Ejecutor } from './zenity';

export const ORIGEN_DIALOGOS = 'http://dialogos.atelia.localhost';
export const NOMBRE_ENLACE_DIALOGO = '__ateliaDialogo';

/** A window opened for one dialog, by whoever owns the windows. */
export interface VentanaDialogo {
  pagina: Page;
  cerrar(): Promise<void>;
}
export type AbrirVentanaDialogo = (url: string, tam: { ancho: number; alto: number }) => Promise<VentanaDialogo>;

const TAM_CAJA = { ancho: 520, alto: 260 };
const TAM_ARCHIVOS = { ancho: 820, alto: 580 };
/** Listings stop here: a page of a folder this large is of no use to anyone. */
const MAX_ENTRADAS = 20_000;

/** What the dialog page is told to show. */
export type DatosDialogo =
  | {
      tipo: 'caja';
      clase: TipoCaja;
      titulo: string;
      mensaje: string;
      detalle: string;
      botones: string[];
      defecto: number;
      cancelar: number;
    }
  | { tipo: 'abrir'; titulo: string; filtros: FiltroArchivos[]; multiple: boolean; carpeta: string }
  | { tipo: 'guardar'; titulo: string; filtros: FiltroArchivos[]; nombre: string; carpeta: string }
  | { tipo: 'carpeta'; titulo: string; carpeta: string };

export interface EntradaDialogo {
  nombre: string;
  ruta: string;
  carpeta: boolean;
}
export interface ListadoDialogo {
  ruta: string;
  padre: string | null;
  /** The folders from the root down to this one, for the breadcrumb. */
  migas: { nombre: string; ruta: string }[];
  entradas: EntradaDialogo[];
}

/** A refusal meant for the person at the dialog. */
class Rechazo extends Error {}

type Sobre = { ok: true; valor?: unknown } | { ok: false; mensaje: string };

const NO_ATIENDE = 'Este enlace solo atiende a los diálogos que abrió el anfitrión.';
const CERRADO = 'Este diálogo ya se cerró.';

interface Abierto {
  datos: DatosDialogo;
  pagina: Promise<Page>;
  /** Checks the page's answer; what it gives is the dialog's result. */
  validar(arg: unknown): Promise<unknown>;
  terminar(valor: unknown): void;
}

/** The dialog origin installed on a browser context. */
export interface SitioDialogos {
  readonly origen: string;
  /** Opens one dialog window and waits for its answer; `cancelado` when it closes without one. */
  abrirDialogo<T>(
    abrirVentana: AbrirVentanaDialogo,
    datos: DatosDialogo,
    validar: (arg: unknown) => Promise<T>,
    cancelado: T,
  ): Promise<T>;
  /** Stops serving the page; dialogs still open answer nothing more. */
  quitar(): Promise<void>;
}

function origenDe(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const esTexto = (v: unknown): v is string => typeof v === 'string' && !v.includes('\0');

function rutaAbsoluta(v: unknown): string {
  if (!esTexto(v) || !isAbsolute(v)) throw new Rechazo('La ruta no es válida.');
  return resolve(v);
}

/** A single file or folder name: no separators, nothing that climbs. */
export function nombreValido(v: unknown): string {
  if (!esTexto(v)) throw new Rechazo('Escribe un nombre.');
  const n = v.trim();
  if (!n) throw new Rechazo('Escribe un nombre.');
  if (n.includes('/') || (sep === '\\' && n.includes('\\'))) throw new Rechazo('El nombre no puede llevar «/».');
  if (n === '.' || n === '..') throw new Rechazo('Ese nombre no es válido.');
  if (Buffer.byteLength(n) > 255) throw new Rechazo('El nombre es demasiado largo.');
  return n;
}

async function esCarpeta(ruta: string): Promise<boolean> {
  return stat(ruta).then(
    (s) => s.isDirectory(),
    () => false,
  );
}

async function carpetaExistente(v: unknown): Promise<string> {
  const r = rutaAbsoluta(v);
  if (!(await esCarpeta(r))) throw new Rechazo(`No existe la carpeta «${r}».`);
  return r;
}

const comparar = new Intl.Collator('es', { numeric: true, sensitivity: 'base' }).compare;

/** A folder's folders and files, folders first; links count as what they point at. */
export async function listarParaDialogo(v: unknown): Promise<ListadoDialogo> {
  const ruta = rutaAbsoluta(v);
  let crudas;
  try {
    crudas = await readdir(ruta, { withFileTypes: true });
  } catch {
    throw new Rechazo(`No se puede abrir la carpeta «${ruta}».`);
  }
  const entradas: EntradaDialogo[] = [];
  for (const e of crudas) {
    if (entradas.length >= MAX_ENTRADAS) break;
    const completa = join(ruta, e.name);
    let carpeta = e.isDirectory();
    if (e.isSymbolicLink()) {
      const s = await stat(completa).catch(() => null);
      if (!s || (!s.isDirectory() && !s.isFile())) continue;
      carpeta = s.isDirectory();
    } else if (!carpeta && !e.isFile()) continue;
    entradas.push({ nombre: e.name, ruta: completa, carpeta });
  }
  entradas.sort((a, b) => (a.carpeta !== b.carpeta ? (a.carpeta ? -1 : 1) : comparar(a.nombre, b.nombre)));
  const migas: { nombre: string; ruta: string }[] = [];
  for (let r = ruta; ; r = dirname(r)) {
    migas.unshift({ nombre: basename(r) || r, ruta: r });
    if (dirname(r) === r) break;
  }
  return { ruta, padre: dirname(ruta) === ruta ? null : dirname(ruta), migas, entradas };
}

/** The user's Pictures folder (`xdg-user-dir PICTURES`), else the home folder. */
export async function carpetaImagenes(ejecutar: Ejecutor = ejecutarArchivo, casa = homedir()): Promise<string> {
  try {
    const r = await ejecutar('xdg-user-dir', ['PICTURES']);
    const ruta = r.codigo === 0 ? r.salida.trim() : '';
    if (ruta && isAbsolute(ruta) && (await esCarpeta(ruta))) return resolve(ruta);
  } catch {
    // no xdg-user-dir
  }
  return casa;
}

/**
 * Serves the dialog page on the context and exposes its binding. Call it once per context, before
 * any dialog; `contexto` comes from whoever launched Chromium.
 */
export async function instalarPaginaDialogos(contexto: BrowserContext): Promise<SitioDialogos> {
  const abiertos = new Map<string, Abierto>();
  let activo = true;

  const servir = async (route: Route) => {
    const req = route.request();
    const url = new URL(req.url());
    if (!activo || req.method() !== 'GET' || url.pathname !== '/' || url.search) {
      await route.fulfill({ status: 404, headers: { ...CABECERAS_PAGINA_DIALOGOS }, body: '' });
      return;
    }
    await route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { ...CABECERAS_PAGINA_DIALOGOS },
      body: HTML_DIALOGOS,
    });
  };
  const patron = `${ORIGEN_DIALOGOS}/**`;
  await contexto.route(patron, (r) => servir(r).catch(() => {}));

  async function atender(fuente: { page: Page | null; frame: Frame }, token: unknown, op: unknown, arg: unknown): Promise<Sobre> {
    // The binding reaches every frame of every page: first who is calling, then what for.
    const pagina = fuente.page;
    if (!activo || !pagina || fuente.frame !== pagina.mainFrame()) return { ok: false, mensaje: NO_ATIENDE };
    if (origenDe(fuente.frame.url()) !== ORIGEN_DIALOGOS) return { ok: false, mensaje: NO_ATIENDE };
    const d = typeof token === 'string' ? abiertos.get(token) : undefined;
    if (!d) return { ok: false, mensaje: NO_ATIENDE };
    const suya = await d.pagina.catch(() => null);
    if (suya !== pagina) return { ok: false, mensaje: NO_ATIENDE };
    try {
      switch (op) {
        case 'peticion':
          return { ok: true, valor: d.datos };
        case 'listar':
          if (d.datos.tipo === 'caja') break;
          return { ok: true, valor: await listarParaDialogo(arg) };
        case 'crearCarpeta': {
          if (d.datos.tipo !== 'carpeta' && d.datos.tipo !== 'guardar') break;
          const o = (arg ?? {}) as { carpeta?: unknown; nombre?: unknown };
          const nueva = join(await carpetaExistente(o.carpeta), nombreValido(o.nombre));
          try {
            await mkdir(nueva);
          } catch (e) {
            const codigo = (e as NodeJS.ErrnoException).code;
            throw new Rechazo(codigo === 'EEXIST' ? `Ya existe «${basename(nueva)}».` : `No se pudo crear la carpeta «${basename(nueva)}».`);
          }
          return { ok: true, valor: nueva };
        }
        case 'responder': {
          const valor = await d.validar(arg);
          // The token dies with the answer: nothing more is taken for this dialog.
          if (!abiertos.has(token as string)) return { ok: false, mensaje: CERRADO };
          d.terminar(valor);
          return { ok: true };
        }
        case 'cancelar':
          d.terminar(undefined);
          return { ok: true };
      }
      return { ok: false, mensaje: 'Petición desconocida.' };
    } catch (e) {
      if (e instanceof Rechazo) return { ok: false, mensaje: e.message };
      console.error('[dialogos]', e);
      return { ok: false, mensaje: 'No se pudo completar la operación.' };
    }
  }

  await contexto.exposeBinding(NOMBRE_ENLACE_DIALOGO, (fuente, token: unknown, op: unknown, arg: unknown) =>
    atender(fuente as { page: Page | null; frame: Frame }, token, op, arg),
  );

  return {
    origen: ORIGEN_DIALOGOS,
    async abrirDialogo(abrirVentana, datos, validar, cancelado) {
      if (!activo) throw new Error('Los diálogos del anfitrión ya no están disponibles.');
      const token = randomBytes(32).toString('base64url');
      const url = `${ORIGEN_DIALOGOS}/#${token}`;
      let darPagina!: (p: Page) => void;
      let sinPagina!: (e: unknown) => void;
      const pagina = new Promise<Page>((a, b) => {
        darPagina = a;
        sinPagina = b;
      });
      let fin!: (v: unknown) => void;
      const resultado = new Promise<unknown>((a) => (fin = a));
      const abierto: Abierto = {
        datos,
        pagina,
        validar,
        terminar(v) {
          if (!abiertos.delete(token)) return;
          fin(v === undefined ? cancelado : v);
        },
      };
      abiertos.set(token, abierto);
      let ventana: VentanaDialogo;
      try {
        ventana = await abrirVentana(url, datos.tipo === 'caja' ? TAM_CAJA : TAM_ARCHIVOS);
      } catch (e) {
        abiertos.delete(token);
        sinPagina(e);
        throw e;
      }
      darPagina(ventana.pagina);
      const p = ventana.pagina;
      const alCerrar = () => abierto.terminar(undefined);
      // A window that leaves the dialog page no longer shows this dialog.
      const alNavegar = (f: Frame) => {
        if (f === p.mainFrame() && f.url() !== 'about:blank' && origenDe(f.url()) !== ORIGEN_DIALOGOS) abierto.terminar(undefined);
      };
      p.on('close', alCerrar);
      p.on('framenavigated', alNavegar);
      if (p.isClosed()) alCerrar();
      try {
        return (await resultado) as Awaited<ReturnType<typeof validar>>;
      } finally {
        p.off('close', alCerrar);
        p.off('framenavigated', alNavegar);
        if (!p.isClosed()) await ventana.cerrar().catch(() => {});
      }
    },
    async quitar() {
      activo = false;
      for (const d of [...abiertos.values()]) d.terminar(undefined);
      await contexto.unroute(patron).catch(() => {});
    },
  };
}

/** Where a file dialog starts: the given folder when it exists, else Pictures or home. */
async function inicio(carpeta: string | undefined, porDefecto: () => Promise<string>): Promise<string> {
  if (carpeta && isAbsolute(carpeta) && (await esCarpeta(carpeta))) return resolve(carpeta);
  return porDefecto();
}

export interface OpcionesPagina {
  sitio: SitioDialogos;
  abrirVentana: AbrirVentanaDialogo;
  /** The folder file dialogs start in when none is given; Pictures, else home, by default. */
  carpetaInicial?: () => Promise<string>;
}

function cajaValida(p: PeticionCaja): Extract<DatosDialogo, { tipo: 'caja' }> {
  const n = p.botones.length;
  if (n === 0) throw new Error('Una caja necesita al menos un botón.');
  const dentro = (i: number | undefined, d: number) => (i !== undefined && Number.isInteger(i) && i >= 0 && i < n ? i : d);
  return {
    tipo: 'caja',
    clase: p.tipo,
    titulo: p.titulo,
    mensaje: p.mensaje,
    detalle: p.detalle ?? '',
    botones: [...p.botones],
    defecto: dentro(p.defecto, 0),
    cancelar: dentro(p.cancelar, n - 1),
  };
}

const filtrosLimpios = (f: readonly FiltroArchivos[] | undefined): FiltroArchivos[] =>
  (f ?? []).map((x) => ({ name: String(x.name), extensions: x.extensions.map((e) => String(e).replace(/^\.+/, '').toLowerCase()) }));

export function dialogosPagina(op: OpcionesPagina): Dialogos {
  const { sitio, abrirVentana } = op;
  const porDefecto = op.carpetaInicial ?? (() => carpetaImagenes());
  return {
    async caja(p) {
      const datos = cajaValida(p);
      return sitio.abrirDialogo(
        abrirVentana,
        datos,
        async (arg) => {
          const b = (arg as { boton?: unknown } | null)?.boton;
          if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b >= datos.botones.length) throw new Rechazo('Botón desconocido.');
          return b;
        },
        datos.cancelar,
      );
    },
    async abrir(p) {
      const multiple = p.multiple === true;
      const datos: DatosDialogo = {
        tipo: 'abrir',
        titulo: p.titulo ?? (multiple ? 'Abrir archivos' : 'Abrir'),
        filtros: filtrosLimpios(p.filtros),
        multiple,
        carpeta: await inicio(p.carpeta, porDefecto),
      };
      return sitio.abrirDialogo<string[]>(
        abrirVentana,
        datos,
        async (arg) => {
          const rutas = (arg as { rutas?: unknown } | null)?.rutas;
          if (!Array.isArray(rutas) || rutas.length === 0) throw new Rechazo('Elige al menos un archivo.');
          if (!multiple && rutas.length > 1) throw new Rechazo('Elige un solo archivo.');
          const r: string[] = [];
          for (const x of rutas) {
            const ruta = rutaAbsoluta(x);
            const s = await stat(ruta).catch(() => null);
            if (!s?.isFile()) throw new Rechazo(`«${basename(ruta)}» no es un archivo que se pueda abrir.`);
            if (!r.includes(ruta)) r.push(ruta);
          }
          return r;
        },
        [],
      );
    },
    async guardar(p) {
      // A proposed name may carry its folder: the dialog starts there.
      const dada = p.nombre ?? '';
      const conCarpeta = isAbsolute(dada);
      const datos: DatosDialogo = {
        tipo: 'guardar',
        titulo: p.titulo ?? 'Guardar como',
        filtros: filtrosLimpios(p.filtros),
        nombre: conCarpeta ? parse(dada).base : basename(dada),
        carpeta: await inicio(conCarpeta ? dirname(dada) : p.carpeta, porDefecto),
      };
      return sitio.abrirDialogo<string | null>(
        abrirVentana,
        datos,
        async (arg) => {
          const o = (arg ?? {}) as { carpeta?: unknown; nombre?: unknown };
          const ruta = join(await carpetaExistente(o.carpeta), nombreValido(o.nombre));
          if (await esCarpeta(ruta)) throw new Rechazo(`«${basename(ruta)}» es una carpeta.`);
          return ruta;
        },
        null,
      );
    },
    async carpeta(p) {
      const datos: DatosDialogo = { tipo: 'carpeta', titulo: p.titulo ?? 'Elegir carpeta', carpeta: await inicio(p.carpeta, porDefecto) };
      return sitio.abrirDialogo<string | null>(
        abrirVentana,
        datos,
        async (arg) => carpetaExistente((arg as { ruta?: unknown } | null)?.ruta),
        null,
      );
    },
  };
}
