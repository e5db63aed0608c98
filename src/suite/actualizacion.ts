// The page side of the suite's updates: the host decides, the page holds the latest state it was
// sent, asks for checks, downloads and installs, and draws what the state says. Shared by every
// view that shows updates (the launcher's and the editor's).
import { locale, registrarTextos, t } from '../core/textos';
import { CATALOGO_APPS, iconoApp, SUITE, type MarcadoPropio } from '../lib/arranque';
import { puente, type PhotoAtelia } from '../lib/puente';

// This must run before TEXTO_TIENDA is computed further down, since that constant looks up its
// text while the module loads.
registrarTextos({
  'act.tienda': 'Las actualizaciones llegan desde Microsoft Store',
  'act.hoy': 'hoy',
  'act.ayer': 'ayer',
  'act.el': 'el {fecha}',
});

export type FaseAct = 'desactivado' | 'inactivo' | 'comprobando' | 'al-dia' | 'disponible' | 'descargando' | 'lista' | 'instalando' | 'error';

/** The public update state as received; only `fase` is known to be there. */
export interface EstadoAct {
  /**
   * The union with string lets a phase this page does not know pass through; the predicates below
   * then treat it as no update.
   */
  fase: FaseAct | string;
  motivo?: string;
  version?: string;
  notas?: string | null;
  vivo?: boolean;
  porcentaje?: number;
  transferido?: number;
  total?: number;
  error?: string;
  errorEn?: string;
  auto?: boolean;
  apps?: Record<string, { version?: string; fecha?: string }>;
  instaladas?: Record<string, string> | null;
  notasVivas?: string[];
  reabrir?: boolean;
  actual?: string;
  [campo: string]: unknown;
}

export type MiembroAct = PhotoAtelia['actualizaciones'];

/**
 * The requests resolve to the host's raw answer, or to null when the call failed, and do not
 * reject. The type is unknown because an answer need not be a state; pass it through
 * aceptarEstadoAct before reading a phase.
 */
export interface ClienteActualizaciones {
  readonly estado: EstadoAct;
  alCambiar(fn: (e: EstadoAct) => void): () => void;
  comprobar(): Promise<unknown>;
  descargar(): Promise<unknown>;
  instalar(): Promise<unknown>;
  ahora(): Promise<unknown>;
  automaticas(si: unknown): Promise<unknown>;
}

export interface EntradaAppAct {
  readonly id: string;
  readonly nombre: string;
  readonly version: string | null;
  readonly beta?: boolean;
  icono(tamano?: number): MarcadoPropio;
  readonly [campo: string]: unknown;
}

export interface SeccionNotas {
  nombre: string;
  version: string;
  notas: string;
}

/**
 * A null version marks the entry for the suite as a whole, used when no section of the notes
 * matches a changed app.
 */
export interface EntradaAct {
  app: EntradaAppAct;
  version: string | null;
  notas: string;
}

export const TEXTO_TIENDA = t('act.tienda');

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// Page-wide data of the latest accepted state.
let instaladasPagina: Record<string, string> | null = null;
let notasVivasPagina: string[] = [];

/** The live notes in force, as the latest accepted state brought them. */
export function notasVivas(): readonly string[] {
  return notasVivasPagina;
}

/** A received state when it is a record with a text phase; otherwise null (it is ignored). */
export function aceptarEstadoAct(v: unknown): EstadoAct | null {
  if (!esRegistro(v) || typeof v.fase !== 'string') return null;
  return v as EstadoAct;
}

/**
 * Both page values are replaced on every accepted state, so a state that omits them clears what an
 * earlier one brought. With instaladasPagina back at null, the apps show their catalogue versions
 * again.
 */
function tomarDatosPagina(e: EstadoAct): void {
  const ins = e.instaladas;
  instaladasPagina = null;
  if (esRegistro(ins)) {
    // Only text versions count; a key like __proto__ stays a plain own key.
    const limpio: Record<string, string> = Object.create(null);
    for (const [k, v] of Object.entries(ins)) if (typeof v === 'string') limpio[k] = v;
    instaladasPagina = limpio;
  }
  notasVivasPagina = Array.isArray(e.notasVivas) ? e.notasVivas.filter((n): n is string => typeof n === 'string') : [];
}

const aviso = (...a: unknown[]) => console.error('[actualizaciones]', ...a); // no-traducir

/**
 * Builds a client that starts at desactivado and learns the real state from pushes and from
 * answers, both through aceptar. It subscribes before sending the first request, so a push that
 * arrives in between is not missed.
 */
export function clienteActualizaciones(miembro?: MiembroAct | null): ClienteActualizaciones | null {
  if (!miembro) return null;
  let estado: EstadoAct = { fase: 'desactivado' };
  const oyentes = new Set<(e: EstadoAct) => void>();

  // The state and the page data change before the listeners run, so a listener that asks for app
  // versions already gets the new ones. Values that are not states are dropped without a notice.
  const aceptar = (v: unknown) => {
    const e = aceptarEstadoAct(v);
    if (!e) return;
    estado = e;
    tomarDatosPagina(e);
    // The copy fixes who is called in this pass: a listener removed by an earlier one still runs
    // once more, and one added meanwhile waits for the next state.
    for (const fn of [...oyentes]) {
      try {
        fn(e);
      } catch (err) {
        aviso(err);
      }
    }
  };

  // Starting from a resolved promise runs op after the caller's synchronous code and turns a
  // synchronous throw into a rejection. A failure is logged and gives null, leaving the state
  // alone; a success is offered to aceptar but returned unchanged, even if it was not a state.
  const pedir = (op: () => Promise<unknown>): Promise<unknown> =>
    Promise.resolve()
      .then(op)
      .then(
        (r) => {
          aceptar(r);
          return r;
        },
        (err) => {
          aviso(err);
          return null;
        },
      );

  // If subscribing throws, the client goes on without pushes, and its own requests still update
  // the state.
  try {
    miembro.alCambiar(aceptar);
  } catch (err) {
    aviso(err);
  }
  // Sending the versions also brings back the first state. A bridge without apps is asked for
  // estado instead, and a failure there is silent, so the client just stays at desactivado.
  if (typeof miembro.apps === 'function') void pedir(() => miembro.apps(versionesApps()));
  else
    void Promise.resolve()
      .then(() => miembro.estado())
      .then(aceptar, () => undefined);

  const cliente: ClienteActualizaciones = {
    get estado() {
      return estado;
    },
    alCambiar(fn) {
      oyentes.add(fn);
      return () => void oyentes.delete(fn);
    },
    comprobar: () => pedir(() => miembro.comprobar()),
    descargar: () => pedir(() => miembro.descargar()),
    instalar: () => pedir(() => miembro.instalar()),
    automaticas: (si) => pedir(() => miembro.automaticas(!!si)),
    // Each step depends on the phase the previous one answered: disponible leads to the download
    // and lista to the install. A live update that goes from the download to al-dia skips the
    // install. The result is the last check or download answer; the install's is not passed on. A
    // failed step gives null, which stops the chain.
    async ahora() {
      let r = await cliente.comprobar();
      if (aceptarEstadoAct(r)?.fase === 'disponible') r = await cliente.descargar();
      if (aceptarEstadoAct(r)?.fase === 'lista') await cliente.instalar();
      return r;
    },
  };
  return cliente;
}

/**
 * The wrapper object tells "not asked yet" from "asked, and there is no client", so a null result
 * is remembered too and the bridge is read only once.
 */
let dePagina: { c: ClienteActualizaciones | null } | null = null;

export function actualizacionesDePagina(): ClienteActualizaciones | null {
  if (!dePagina) dePagina = { c: clienteActualizaciones(puente()?.actualizaciones ?? null) };
  return dePagina.c;
}

type Pintado = Node | string | null | undefined | false | readonly Pintado[];

export interface ElementoConEstado extends HTMLElement {
  repintarAct?: () => void;
  trasPintarAct?: () => void;
}

/**
 * Flattens nested arrays in order and drops null, undefined, false and empty text, so a drawing
 * function can write a condition followed by && and a node.
 */
function aplanar(v: Pintado, fuera: (Node | string)[]): void {
  if (v === null || v === undefined || v === false || v === '') return;
  if (Array.isArray(v)) for (const x of v as readonly Pintado[]) aplanar(x, fuera);
  else fuera.push(v as Node | string);
}

/** Keeps `el` drawn from the client's state until it leaves the document. */
export function pintarConEstado<E extends HTMLElement>(cliente: ClienteActualizaciones, el: E, pintar: (e: EstadoAct) => Pintado): E {
  const ec = el as E & ElementoConEstado;
  // The children are replaced whole on each drawing, so nodes kept from an earlier one leave the
  // element unless pintar returns them again. The trasPintarAct hook is looked up each time and
  // may be set later, though the first drawing has then already happened.
  const pintarYa = () => {
    const fuera: (Node | string)[] = [];
    aplanar(pintar(cliente.estado), fuera);
    el.replaceChildren(...fuera);
    ec.trasPintarAct?.();
  };
  ec.repintarAct = pintarYa;
  pintarYa();
  // Records whether the element has been seen in the document. This separates one not inserted
  // yet, which must keep its subscription, from one that was removed, which must lose it.
  let estuvo = false;
  // The caller usually inserts the element right after this function returns. Checking in a
  // microtask catches that, so an element inserted and later removed without a state change in
  // between is still recognised as gone.
  queueMicrotask(() => {
    if (el.isConnected) estuvo = true;
  });
  // Removal is noticed only at the next state change, which unsubscribes instead of drawing. An
  // element never seen in the document is drawn anyway, so it is up to date when inserted.
  const quitar = cliente.alCambiar(() => {
    if (el.isConnected) {
      estuvo = true;
      pintarYa();
    } else if (estuvo) quitar();
    else pintarYa();
  });
  return el;
}

// ---------------------------------------------------------------------------------------------
// Apps and their versions

function entradaSuite(): EntradaAppAct {
  return {
    id: SUITE.id,
    nombre: SUITE.nombre,
    // A getter, so an entry that is kept reads the latest installed version; the entries
    // appsConVersion builds for the other apps hold the version of the moment they were made.
    get version() {
      return instaladasPagina?.[SUITE.id] ?? SUITE.version;
    },
    icono: (tamano?: number) => SUITE.icono(tamano),
  };
}

export function appsConVersion(): EntradaAppAct[] {
  const lista: EntradaAppAct[] = CATALOGO_APPS.filter((a) => a.estado === 'instalada').map((a) => ({
    ...a,
    version: instaladasPagina?.[a.id] ?? a.version,
    icono: (tamano?: number) => iconoApp(a, tamano),
  }));
  lista.push(entradaSuite());
  return lista;
}

export function versionesApps(): Record<string, string> {
  const m: Record<string, string> = {};
  // Apps without a version are left out, so the host does not receive null values.
  for (const a of appsConVersion()) if (a.version !== null) m[a.id] = a.version;
  return m;
}

export function appPorNombre(nombre: string): EntradaAppAct | null {
  const n = String(nombre ?? '').trim().toLowerCase();
  return appsConVersion().find((a) => a.nombre.toLowerCase() === n) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Release-notes sections

const ES_VERSION = /^v?(\d+(?:\.\d+){0,3})$/;
/**
 * The undefined check covers an index outside the string, where r[i] gives no character.
 */
const esEspacio = (c: string | undefined) => c !== undefined && /\s/.test(c);

/**
 * The version token that ends at `fin` (exclusive) and the start of the whitespace before it, when
 * that token is a version with whitespace before it; read by hand so that long runs of spaces stay
 * linear.
 */
function versionAl(r: string, fin: number): { version: string; antes: number } | null {
  // Walks back over digits, dots and v, then over whitespace. In "Photo Atelia v2.31", with fin at
  // 18, the token starts at 13, the version is 2.31 without its v, and antes is 12, the end of the
  // name. A token at the very start has no name before it and gives null.
  let i = fin;
  while (i > 0 && /[\d.v]/.test(r[i - 1]!)) i--;
  if (i === 0 || !esEspacio(r[i - 1])) return null;
  const v = ES_VERSION.exec(r.slice(i, fin));
  if (!v) return null;
  let j = i;
  while (j > 0 && esEspacio(r[j - 1])) j--;
  return { version: v[1]!, antes: j };
}

/** `nombre versión` or `nombre versión · nombre versión` after the heading marks; null otherwise. */
function leerCabecera(l: string): SeccionNotas[] | null {
  // The lookahead asks for whitespace after one to three marks, so a line with four fails and
  // stays among the notes.
  const m = /^#{1,3}(?=\s)/.exec(l);
  if (!m) return null;
  const r = l.slice(m[0].length).trim();
  const fin = versionAl(r, r.length);
  if (!fin || fin.antes === 0) return null;
  // The second name, when joint, must hold a non-space between the dot and its version.
  for (let i = r.indexOf('·'); i >= 0 && i < fin.antes; i = r.indexOf('·', i + 1)) {
    let k = i;
    while (k > 0 && esEspacio(r[k - 1])) k--;
    // The left part must itself end in a version, or the dot is just part of a name. In "Vantrel
    // 2.14 · 2.0" the dot is at 13 and fin.antes is 14, so nothing stands between them: the test
    // fails and the line is one heading named "Vantrel 2.14 ·".
    const primera = i < fin.antes - 1 ? versionAl(r, k) : null;
    if (primera && primera.antes > 0) {
      return [
        { nombre: r.slice(0, primera.antes), version: primera.version, notas: '' },
        { nombre: r.slice(i + 1, fin.antes).trim(), version: fin.version, notas: '' },
      ];
    }
  }
  return [{ nombre: r.slice(0, fin.antes), version: fin.version, notas: '' }];
}

export function seccionesNotas(texto: unknown): SeccionNotas[] {
  if (typeof texto !== 'string' || texto === '') return [];
  const secciones: SeccionNotas[] = [];
  let actual: SeccionNotas | null = null;
  for (const linea of texto.replace(/\r/g, '').split('\n')) {
    // Only the heading test uses the trimmed line; notes keep their indentation because the raw
    // line is appended.
    const cab = leerCabecera(linea.trim());
    if (cab) {
      secciones.push(...cab);
      // After a joint heading the notes go to its last section. Text before the first heading has
      // no section and is discarded.
      actual = cab.at(-1)!;
      continue;
    }
    if (actual) actual.notas += linea + '\n';
  }
  for (const s of secciones) s.notas = s.notas.trim();
  return secciones;
}

// ---------------------------------------------------------------------------------------------
// Phases and entries

const CON_VERSION = new Set(['disponible', 'descargando', 'lista', 'instalando']);
const tieneVersion = (e: EstadoAct | null | undefined) => !!e && typeof e.version === 'string' && e.version !== '';
/**
 * A failed check says nothing about an update. Any other error counts as one, including an error
 * without errorEn, and with a version present it can be downloaded again.
 */
const errorDeUpdate = (e: EstadoAct) => e.fase === 'error' && e.errorEn !== 'comprobar';

export function hayActualizacion(e: EstadoAct | null | undefined): boolean {
  return !!e && tieneVersion(e) && (CON_VERSION.has(e.fase) || errorDeUpdate(e));
}

export function puedeDescargar(e: EstadoAct | null | undefined): boolean {
  return !!e && tieneVersion(e) && (e.fase === 'disponible' || errorDeUpdate(e));
}

export function desdeTienda(e: EstadoAct | null | undefined): boolean {
  return !!e && e.fase === 'desactivado' && e.motivo === 'tienda';
}

export function entradasActualizacion(e: EstadoAct | null | undefined): EntradaAct[] {
  if (!e || !hayActualizacion(e)) return [];
  const notas = typeof e.notas === 'string' ? e.notas : '';
  const fuera: EntradaAct[] = [];
  for (const s of seccionesNotas(notas)) {
    const app = appPorNombre(s.nombre);
    // The test is for a different version, not a higher one, so a section with a lower number also
    // makes an entry. When an app appears twice, its first differing section wins.
    if (!app || s.version === app.version || fuera.some((x) => x.app.id === app.id)) continue;
    fuera.push({ app, version: s.version, notas: s.notas });
  }
  // Reached when the notes have no sections, or none for a changed app. It guarantees at least one
  // entry whenever hayActualizacion is true, so the count cannot be zero then.
  if (fuera.length === 0) fuera.push({ app: entradaSuite(), version: null, notas: notas.trim() });
  return fuera;
}

export const cuentaActualizaciones = (e: EstadoAct | null | undefined): number => entradasActualizacion(e).length;

export function entradaDeApp(e: EstadoAct | null | undefined, id: string): EntradaAct | null {
  return entradasActualizacion(e).find((x) => x.app.id === id) ?? null;
}

export function vivaEnCurso(e: EstadoAct | null | undefined, id: string): boolean {
  return !!e && e.vivo === true && (e.fase === 'descargando' || e.fase === 'instalando') && entradaDeApp(e, id) !== null;
}

export function rotuloEntrada(x: EntradaAct): string {
  return x.version ? `${x.app.nombre} v${x.version}` : x.app.nombre;
}

// ---------------------------------------------------------------------------------------------
// Formatting

export function textoPorcentaje(e: EstadoAct | null | undefined): string {
  const p = Number(e?.porcentaje);
  // Clamps to 0–100 and cuts the fraction: 99.6 gives 99, 120 gives 100, and a value that is not a
  // number gives 0.
  const v = Number.isFinite(p) ? Math.trunc(Math.min(100, Math.max(0, p))) : 0;
  return `${v} %`;
}

const FORMATO_MB = new Intl.NumberFormat('es-ES', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

export function textoMB(bytes: unknown): string {
  const n = Number(bytes);
  return `${FORMATO_MB.format(Number.isFinite(n) ? n / 1048576 : 0)} MB`;
}

/**
 * Uses local midnight, so two moments on the same calendar day give the same value.
 */
const medianoche = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

export function textoFecha(fecha: string | number | Date | null | undefined, ahora: number | Date = Date.now()): string {
  if (fecha === null || fecha === undefined || fecha === '') return '';
  const d = new Date(fecha);
  const hoy = new Date(ahora);
  if (Number.isNaN(d.getTime()) || Number.isNaN(hoy.getTime())) return '';
  // Rounding absorbs clock changes: midnights 23 hours apart give 0.96, which still counts as one
  // day. A future date gives a negative number and falls through to the written date.
  const dias = Math.round((medianoche(hoy) - medianoche(d)) / 86400000);
  if (dias === 0) return t('act.hoy');
  if (dias === 1) return t('act.ayer');
  // The year is shown only when it differs from that of ahora, even if the two dates are just a
  // few months apart.
  const otroAno = d.getFullYear() !== hoy.getFullYear();
  const f = new Intl.DateTimeFormat(locale(), { day: 'numeric', month: 'long', ...(otroAno ? { year: 'numeric' } : {}) });
  return t('act.el', { fecha: f.format(d) });
}
