// The assistant: a request in Spanish split into clauses, each turned into an action (a registered
// command with parameters, a built-in edit, or where a tool is), then run in order as one step.
// It works entirely on this machine: nothing here calls a service.
import type { App } from '../core/app';
import { moverCapa, limitesVisibles } from '../core/arbolCapas';
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { cabeEnLienzo } from '../core/formatos/cabeceras';
import { crear, ctx } from '../core/lienzo';
import { desplazamientoAncla, LADO_MAXIMO_LIENZO, type Ancla } from '../core/tamanos';
import { registrarTextos, t } from '../core/textos';
import { tamanoLienzo } from '../core/transformarDocumento';
import { GRUPOS_BARRA } from './barraHerramientasDisposicion';
import { comandoPorId, etiquetaComando, listaComandos, puedeComando, textoAtajo } from './comandos';

// Names in braces are filled in by `t`. The `asis.lado.*` keys are assembled at run time from the
// side's name, so a new side needs a text here as well as entries in `LADOS` and `ANCLAS`.
registrarTextos({
  'asis.generativa': 'La edición generativa todavía no está conectada al asistente: usa Edición › Relleno generativo…',
  'asis.sinDoc': 'No hay ningún documento abierto.',
  'asis.sinCapa': 'No hay ninguna capa seleccionada.',
  'asis.noAhora': 'No se puede ahora.',
  'asis.sinImplementar': 'Acción sin implementar: {id}',
  'asis.porcentajeMalo': 'El porcentaje tiene que ser un número mayor que 0.',
  'asis.factorMalo': 'El factor de escala tiene que ser un número mayor que 0.',
  'asis.lienzoGrande': 'El lienzo quedaría de {ancho} × {alto} px, más de lo que admite Tamaño de lienzo.',
  'asis.capaGrande': 'La capa quedaría de {ancho} × {alto} px, más de lo que admite un lienzo.',
  'asis.opacidadMala': 'La opacidad tiene que estar entre 0 y 100 %.',
  'asis.aj.brillo': 'Brillo/contraste',
  'asis.aj.byn': 'Blanco y negro',
  'asis.aj.tono': 'Tono/saturación',
  'asis.aj.filtro': 'Filtro de fotografía',
  'asis.aj.curvas': 'Curvas',
  'asis.aj.niveles': 'Niveles',
  'asis.hist.opacidad': 'Opacidad de capa',
  'asis.hist.fusion': 'Modo de fusión',
  'asis.hist.centrar': 'Centrar',
  'asis.hist.escala': 'Escala',
  'asis.t.sujeto': 'Seleccionar el sujeto',
  'asis.t.invertir': 'Invertir la selección (todo menos el sujeto)',
  'asis.t.todo': 'Seleccionar todo',
  'asis.t.deseleccionar': 'Deseleccionar',
  'asis.t.mascara': 'Máscara de capa a partir de la selección',
  'asis.t.ajuste': 'Capa de ajuste: {nombre}',
  'asis.t.opacidad': 'Opacidad de la capa al {valor} %',
  'asis.t.fusion': 'Modo de fusión: {modo}',
  'asis.t.lienzo': 'Ampliar el lienzo un {porcentaje} % ({lado})',
  'asis.t.centrar': 'Centrar la capa en el lienzo',
  'asis.t.escala': 'Escalar la capa ×{factor}',
  'asis.t.color': 'Rellenar con {color}',
  'asis.t.explicar': 'Dónde está: {pregunta}',
  'asis.t.generativa': 'Edición generativa: {frase}',
  'asis.lado.derecha': 'a la derecha',
  'asis.lado.izquierda': 'a la izquierda',
  'asis.lado.arriba': 'arriba',
  'asis.lado.abajo': 'abajo',
  'asis.lado.todos': 'por todos los lados',
  'asis.barra': ': en la barra de herramientas de la izquierda',
  'asis.pendiente': ' — todavía pendiente',
  'asis.tecla': 'tecla',
  'asis.enMenu': ': está en el menú; también puedes buscarlo con Ctrl+F.',
});

/**
 * 'edicion' is what a row gets when it names no type. 'explicacion' can run without a document,
 * and 'generativa' is refused with a reason.
 */
export type TipoAccion = 'edicion' | 'explicacion' | 'generativa';

/**
 * `id` names either a registered command or a case of `ejecutarIntencion`. `params` is untyped, so
 * the checks and the run convert or test its values themselves. `texto` is the label for the user.
 */
export interface AccionAsistente {
  id: string;
  tipo: TipoAccion;
  params: Record<string, unknown>;
  texto: string;
}

/**
 * What a table row may return: the type and parameters can be left out, and the planner fills in
 * 'edicion' and an empty object.
 */
type AccionParcial = Omit<AccionAsistente, 'tipo' | 'params'> & Partial<Pick<AccionAsistente, 'tipo' | 'params'>>;

/**
 * `acciones` is in running order, and later entries may rely on the selection left by earlier
 * ones. `texto` is the request as typed, while `noEntendido` holds normalized clauses, without
 * capitals or accents.
 */
export interface PlanAsistente {
  texto: string;
  acciones: AccionAsistente[];
  noEntendido: string[];
}

/**
 * A row takes part in planning through `patron` and `crear`, and in checking through `ids` and
 * `comprobar`. A `comprobar` without `ids` would never be called, because the lookup by action id
 * is built from `ids`.
 */
export interface FilaIntencion {
  /**
   * Matched against normalized clauses, so it has to be written in lower case without accents. It
   * must not carry the global flag, which would make `match` drop the captured groups that `crear`
   * reads.
   */
  patron: RegExp;
  /**
   * Returning null or an empty array makes the clause count as not understood; later rows are not
   * tried.
   */
  crear(frase: string, m: RegExpMatchArray, ctx: { haySeleccion: boolean }): AccionParcial | AccionParcial[] | null;
  /** The action ids whose availability `comprobar` checks. */
  ids?: readonly string[];
  /** A reason the action cannot run, or null. */
  comprobar?(app: App, accion: AccionAsistente): string | null;
}

/** Lower case without accents, spaces collapsed. */
export function normalizar(s: string): string {
  // NFD separates each accent from its letter so that the marks can be removed: "Añade  CIELO"
  // becomes "anade cielo". The ñ turns into n as well, which is why the patterns say "anade".
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

const numero = (s: string): number => Number(s.replace(',', '.'));

/**
 * The keys repeat the alternatives in the blend-mode row's pattern. Add a mode in both places: the
 * row takes the lookup as certain to succeed.
 */
const FUSIONES = new Map([
  ['multiplicar', 'multiply'],
  ['trama', 'screen'],
  ['superponer', 'overlay'],
  ['luz suave', 'soft-light'],
  ['luz fuerte', 'hard-light'],
  ['oscurecer', 'darken'],
  ['aclarar', 'lighten'],
  ['diferencia', 'difference'],
  ['color', 'color'],
  ['luminosidad', 'luminosity'],
  ['normal', 'normal'],
]);

/**
 * These names are also spelled out in the fill row's pattern. A name added only there would be
 * passed on as the bare word instead of a colour value.
 */
const COLORES = new Map([
  ['rojo', '#ff0000'],
  ['verde', '#00a000'],
  ['azul', '#0000ff'],
  ['amarillo', '#ffff00'],
  ['negro', '#000000'],
  ['blanco', '#ffffff'],
  ['gris', '#808080'],
  ['naranja', '#ff8000'],
]);

/** Adjustment words and the adjustment they build, with its settings. */
const AJUSTES_PALABRAS: readonly [RegExp, string, Record<string, unknown>, string][] = [
  [/\b(aclara|ilumina|mas luz|mas brillo|mas claro)/, 'brillo-contraste', { brillo: 40 }, 'asis.aj.brillo'],
  [/\b(oscurece|menos luz|mas oscuro)/, 'brillo-contraste', { brillo: -40 }, 'asis.aj.brillo'],
  [/\bcontraste\b/, 'brillo-contraste', { contraste: 30 }, 'asis.aj.brillo'],
  [/\b(blanco y negro|desatura|sin color)/, 'blanco-negro', {}, 'asis.aj.byn'],
  [/\b(satura|mas color|colores mas vivos)/, 'tono-saturacion', { maestro: { tono: 0, saturacion: 30, luminosidad: 0 } }, 'asis.aj.tono'],
  [/\b(calido|calida|frio|fria)\b/, 'filtro-fotografico', {}, 'asis.aj.filtro'],
  [/\bcurvas\b/, 'curvas', {}, 'asis.aj.curvas'],
  [/\bniveles\b/, 'niveles', {}, 'asis.aj.niveles'],
];

const LADOS = new Set(['derecha', 'izquierda', 'arriba', 'abajo', 'todos']);

/** The intent table: the first row whose pattern matches a clause builds its actions. */
export const intencionesAsistente: readonly FilaIntencion[] = [
  {
    patron: /^(?:como|donde|que es|que hace|para que sirve)\b|\?$/,
    // Questions come first in the table, so "¿cómo bajo la opacidad al 40?" is explained instead
    // of changing the opacity.
    crear: (frase) => ({ id: 'explicar', tipo: 'explicacion', params: { pregunta: frase }, texto: t('asis.t.explicar', { pregunta: frase }) }),
  },
  {
    patron: /\b(?:genera|generar|anade|anadir|pon|poner|crea|crear|cambia|cambiar|reemplaza)\b.*\b(?:cielo|nube|objeto|persona|imagen|fondo nuevo)\b|\bgenerativ/,
    crear: (frase) => ({ id: 'edicion.rellenoGenerativo', tipo: 'generativa', texto: t('asis.t.generativa', { frase }) }),
  },
  {
    ids: ['propiedad.opacidad'],
    patron: /\bopacidad\b\D*(-?\d+(?:[.,]\d+)?)/,
    // The typed percentage is stored as a fraction: "opacidad al 40" gives `valor` 0.4, while the
    // label keeps 40.
    crear: (_f, m) => {
      const v = numero(m[1]!);
      return { id: 'propiedad.opacidad', params: { valor: v / 100 }, texto: t('asis.t.opacidad', { valor: v }) };
    },
    // Works on the fraction, so a typed 150 arrives as 1.5 and is refused; 0 and 1 are both
    // accepted.
    comprobar: (_a, ac) => {
      const v = ac.params.valor as number;
      return Number.isFinite(v) && v >= 0 && v <= 1 ? null : t('asis.opacidadMala');
    },
  },
  {
    patron: /\bmodo (?:de fusion )?(?:a |en )?(multiplicar|trama|superponer|luz suave|luz fuerte|oscurecer|aclarar|diferencia|color|luminosidad|normal)\b/,
    crear: (_f, m) => ({ id: 'propiedad.fusion', params: { valor: FUSIONES.get(m[1]!)! }, texto: t('asis.t.fusion', { modo: m[1]! }) }),
  },
  {
    ids: ['lienzo.ampliar'],
    patron: /\b(?:amplia|ampliar|agranda|agrandar|extiende|extender|aumenta|aumentar)\b.*\blienzo\b\D*?(-?\d+(?:[.,]\d+)?|infinito)\s*%?(.*)$/,
    // For "amplia el lienzo un 50 % a la derecha" the groups are "50" and " a la derecha". The
    // side is looked for only in the text after the number, and with none there the canvas grows
    // on all sides.
    crear: (_f, m) => {
      // "infinito" becomes a real Infinity so that the check below can refuse it with a reason,
      // instead of the clause being reported as not understood.
      const porcentaje = m[1] === 'infinito' ? Infinity : numero(m[1]!);
      const resto = m[2] ?? '';
      const lado = /\bderecha\b/.test(resto) ? 'derecha' : /\bizquierda\b/.test(resto) ? 'izquierda' : /\barriba\b/.test(resto) ? 'arriba' : /\babajo\b/.test(resto) ? 'abajo' : 'todos';
      return { id: 'lienzo.ampliar', params: { porcentaje, lado }, texto: t('asis.t.lienzo', { porcentaje, lado: t(`asis.lado.${lado}`) }) };
    },
    comprobar: (a, ac) => {
      const p = ac.params.porcentaje as number;
      if (!Number.isFinite(p) || p <= 0) return t('asis.porcentajeMalo');
      const doc = a.doc;
      // Without a document there is no size to test; the general check then reports the missing
      // document.
      if (!doc) return null;
      // Uses the same size calculation as the run, so the size tested is the size that would be
      // made.
      const { ancho, alto } = tamanoAmpliado(doc, p, String(ac.params.lado));
      return ancho > LADO_MAXIMO_LIENZO || alto > LADO_MAXIMO_LIENZO || !cabeEnLienzo(ancho, alto) ? t('asis.lienzoGrande', { ancho, alto }) : null;
    },
  },
  {
    patron: /\bcentra(?:r|la|lo)?\b(.*)$/,
    // Both axes are centred unless exactly one is named: "centra verticalmente" gives `h` false
    // and `v` true, and naming both gives the same result as naming neither.
    crear: (_f, m) => {
      const resto = m[1] ?? '';
      const h = !/\bvertical/.test(resto) || /\bhorizontal/.test(resto);
      const v = !/\bhorizontal/.test(resto) || /\bvertical/.test(resto);
      return { id: 'capa.centrar', params: { h, v }, texto: t('asis.t.centrar') };
    },
  },
  {
    ids: ['capa.escalar'],
    patron: /\b(?:escala|escalar|escalala|redimensiona)\b\D*?(-?\d+(?:[.,]\d+)?|infinito)\s*(%|x|veces)?/,
    crear: (_f, m) => {
      const v = m[1] === 'infinito' ? Infinity : numero(m[1]!);
      // Only a percent sign divides: "escala al 50 %" gives 0.5, while "escala 2 veces" and a bare
      // 2 both give a factor of 2.
      const factor = m[2] === '%' ? v / 100 : v;
      return { id: 'capa.escalar', params: { factor }, texto: t('asis.t.escala', { factor }) };
    },
    comprobar: (a, ac) => {
      const f = ac.params.factor as number;
      if (!Number.isFinite(f) || f <= 0) return t('asis.factorMalo');
      const capa = a.doc?.activa;
      const lim = capa && a.doc ? limitesVisibles(a.doc, capa) : null;
      if (!lim) return null;
      const ancho = Math.round(lim.w * f);
      const alto = Math.round(lim.h * f);
      // A small factor can round a side down to 0. The fit test raises it to 1, the same minimum
      // that `escalarCapa` applies to a pixel layer.
      return ancho > LADO_MAXIMO_LIENZO || alto > LADO_MAXIMO_LIENZO || !cabeEnLienzo(Math.max(1, ancho), Math.max(1, alto)) ? t('asis.capaGrande', { ancho, alto }) : null;
    },
  },
  {
    patron: /\brellena(?:r|lo|la)?\b.*\b(rojo|verde|azul|amarillo|negro|blanco|gris|naranja|#[0-9a-f]{6})\b/,
    crear: (_f, m) => ({ id: 'relleno.color', params: { color: COLORES.get(m[1]!) ?? m[1]! }, texto: t('asis.t.color', { color: m[1]! }) }),
  },
  { patron: /\binvierte|\binvertir (?:la )?seleccion/, crear: () => ({ id: 'seleccion.invertir', texto: t('asis.t.invertir') }) },
  { patron: /\bdeselecciona|\bquita(?:r)? la seleccion/, crear: () => ({ id: 'seleccion.deseleccionar', texto: t('asis.t.deseleccionar') }) },
  { patron: /\bselecciona(?:r)? todo\b/, crear: () => ({ id: 'seleccion.todo', texto: t('asis.t.todo') }) },
  {
    patron: /\bselecciona(?:r)? (?:el |al |a la |la )?(?:sujeto|persona|modelo|producto)\b/,
    crear: () => ({ id: 'seleccion.sujeto', texto: t('asis.t.sujeto') }),
  },
  { patron: /\bmascara\b/, crear: () => ({ id: 'capa.mascara.descubrirSel', texto: t('asis.t.mascara') }) },
  {
    patron: /\b(?:aclara|ilumina|oscurece|mas luz|menos luz|mas brillo|mas claro|mas oscuro|contraste|blanco y negro|desatura|sin color|satura|mas color|colores mas vivos|calido|calida|frio|fria|curvas|niveles)/,
    crear: (frase) => {
      // The first matching entry wins, so "aclara con contraste" only raises the brightness by 40.
      // The row's pattern is looser than some entries: "contrastes" passes it but matches no
      // entry, which leads to the null below.
      const fila = AJUSTES_PALABRAS.find(([re]) => re.test(frase));
      if (!fila) return null;
      return { id: 'capa.nuevoAjuste', params: { tipo: fila[1], params: fila[2] }, texto: t('asis.t.ajuste', { nombre: t(fila[3]) }) };
    },
  },
];

/**
 * Tested against the whole request, so one "sin tocar a la persona" protects the subject in the
 * adjustments of every clause.
 */
const PROTEGER = /\bsin (?:cambiar|tocar|afectar) (?:a )?(?:la |el )?(?:persona|sujeto|modelo|producto)\b/;
/**
 * Fragments left by the split that only limit another clause, such as "sin tocar a la persona"
 * after a comma. They are skipped because their meaning was already read from the whole request;
 * otherwise they would be listed as not understood.
 */
const SALTAR = /^(?:sin (?:cambiar|tocar|afectar)\b|el fondo\b|al fondo\b)/;

/** The request's clauses: split at punctuation and at "y", "luego", "después", "entonces". */
export function dividirClausulas(normal: string): string[] {
  // A control character hides the "y" of "blanco y negro" from the split below and is turned back
  // into " y " afterwards. The literal search relies on single spaces, so the text has to be
  // normalized first.
  const protegido = normal.replace(/blanco y negro/g, 'blanco\u0001negro');
  // "aclara la imagen y luego sube el contraste, y centra" gives three clauses. The question mark
  // is matched by a lookbehind, so it stays on its clause, where the question pattern needs it.
  return protegido
    .split(/(?<=\?)\s*|\s*[.;!¡¿]\s*|\s*,\s*(?:y\s+)?|\s+y\s+(?:luego\s+|despues\s+)?|\s+(?:luego|despues|entonces)\s+/)
    .map((c) => c?.replace(/\u0001/g, ' y ').trim() ?? '')
    .filter((c) => c !== '');
}

/** The plan's actions and not-understood clauses for a request. */
export function interpretarPeticionAsistente(texto: string, { haySeleccion = false }: { haySeleccion?: boolean } = {}): PlanAsistente {
  const normal = normalizar(texto);
  const proteger = PROTEGER.test(normal);
  // Mentioning the background limits adjustments to it, unless the request is to remove it:
  // "oscurece el fondo" sets this, "quita el fondo y aclara" does not.
  const soloFondo = /\b(?:el|al|del) fondo\b/.test(normal) && !/\b(?:quita|elimina|borra|saca) (?:el )?fondo\b/.test(normal);
  // Tracks the selection expected at this point of the future run, not the document's present one.
  // It starts from what the caller reports and is updated after each planned action.
  let seleccion = haySeleccion;
  const acciones: AccionAsistente[] = [];
  const noEntendido: string[] = [];
  for (const frase of dividirClausulas(normal)) {
    if (SALTAR.test(frase)) continue;
    let hechas: AccionParcial[] = [];
    for (const fila of intencionesAsistente) {
      const m = frase.match(fila.patron);
      if (!m) continue;
      const r = fila.crear(frase, m, { haySeleccion: seleccion });
      hechas = r === null ? [] : Array.isArray(r) ? r : [r];
      // Only the first matching row is used, so the order of the table decides between patterns
      // that overlap.
      break;
    }
    if (!hechas.length) {
      noEntendido.push(frase);
      continue;
    }
    for (const h of hechas) {
      const a: AccionAsistente = { ...h, tipo: h.tipo ?? 'edicion', params: h.params ?? {} };
      // Protecting the subject and editing only the background lead to the same steps: select the
      // subject, then invert. An expected selection is respected and used as it is.
      if (a.id === 'capa.nuevoAjuste' && (proteger || soloFondo) && !seleccion) {
        acciones.push({ id: 'seleccion.sujeto', tipo: 'edicion', params: {}, texto: t('asis.t.sujeto') });
        acciones.push({ id: 'seleccion.invertir', tipo: 'edicion', params: {}, texto: t('asis.t.invertir') });
        seleccion = true;
      }
      if (a.id === 'seleccion.sujeto' || a.id === 'seleccion.todo') seleccion = true;
      // The plan counts on no selection after these actions. "Aclara y luego oscurece, sin tocar a
      // la persona" therefore yields six actions: subject, inversion and adjustment, then the same
      // three again.
      if (a.id === 'seleccion.deseleccionar' || a.id === 'capa.mascara.descubrirSel' || a.id === 'capa.nuevoAjuste') seleccion = false;
      acciones.push(a);
    }
  }
  return { texto, acciones, noEntendido };
}

/**
 * Finds the row that checks an action by its id. If two rows listed the same id, the later one
 * would replace the earlier.
 */
const filaDe = new Map<string, FilaIntencion>();
for (const f of intencionesAsistente) for (const id of f.ids ?? []) filaDe.set(id, f);

/**
 * Built-in actions that work on layers, and so need an active layer that still belongs to the
 * document.
 */
const CON_CAPA = new Set(['propiedad.opacidad', 'propiedad.fusion', 'capa.centrar', 'capa.escalar', 'relleno.color']);
/**
 * Ids run by their own case in `ejecutarIntencion`. Listing them here keeps the check from asking
 * a registered command of the same name.
 */
const PROPIAS = new Set([...CON_CAPA, 'lienzo.ampliar', 'explicar']);

/** True, or the reason the action cannot run now. */
export function puedeAccionAsistente(app: App, accion: AccionAsistente): true | string {
  // The typed values are judged first, so a bad percentage is reported as such even with no
  // document open.
  const propia = filaDe.get(accion.id)?.comprobar?.(app, accion);
  if (propia) return propia;
  if (accion.tipo === 'generativa') return t('asis.generativa');
  if (accion.tipo === 'explicacion') return true;
  // Registered commands decide for themselves. Their reason is passed on when it is a non-empty
  // string; any other answer except true becomes the general "not now" text.
  if (!PROPIAS.has(accion.id) && comandoPorId(accion.id)) {
    const p = puedeComando(accion.id);
    return p === true ? true : typeof p === 'string' && p ? p : t('asis.noAhora');
  }
  if (!app.doc) return t('asis.sinDoc');
  if (CON_CAPA.has(accion.id) && !(app.doc.activa && app.doc.contiene(app.doc.activa))) return t('asis.sinCapa');
  // An id that nobody knows also gets here when a document is open; its failure only appears when
  // `ejecutarIntencion` throws.
  return true;
}

function tamanoAmpliado(doc: Pick<Documento, 'ancho' | 'alto'>, porcentaje: number, lado: string): { ancho: number; alto: number } {
  const p = porcentaje / 100;
  const ancho = lado === 'derecha' || lado === 'izquierda' || lado === 'todos' ? Math.round(doc.ancho * (1 + p)) : doc.ancho;
  const alto = lado === 'arriba' || lado === 'abajo' || lado === 'todos' ? Math.round(doc.alto * (1 + p)) : doc.alto;
  return { ancho, alto };
}

/**
 * The point of the old image that stays put, as fractions across and down. It lies opposite the
 * growth: enlarging to the right holds the left edge (0), enlarging upwards holds the bottom (1).
 */
const ANCLAS = new Map<string, Ancla>([
  ['derecha', [0, 0.5]],
  ['izquierda', [1, 0.5]],
  ['arriba', [0.5, 1]],
  ['abajo', [0.5, 0]],
  ['todos', [0.5, 0.5]],
]);

/** Selected layers, each once: a layer inside a selected group counts through the group. */
function seleccionadas(doc: Documento): Capa[] {
  const todas = doc.seleccionadas.size ? [...doc.seleccionadas] : doc.activa ? [doc.activa] : [];
  // Drops references to layers that no longer belong to the document.
  const vivas = todas.filter((c) => doc.contiene(c));
  return vivas.filter((c) => {
    // Climbs through every ancestor, not only the parent, so a layer several groups below a
    // selected one is left out too.
    for (let p = c.padre; p; p = p.padre) if (vivas.includes(p)) return false;
    return true;
  });
}

/**
 * Scales a layer around the centre of its visible bounds, so that it grows or shrinks in place. It
 * must run inside a `doc.accion` callback, as its caller does, because it records no history
 * itself.
 */
function escalarCapa(doc: Documento, capa: Capa, f: number): void {
  const lim = limitesVisibles(doc, capa);
  if (!lim) return;
  const cx = lim.x + lim.w / 2;
  const cy = lim.y + lim.h / 2;
  if (capa.m) {
    const [a, b, c, d, e, g] = capa.m;
    // A layer with a matrix is not resampled. The four linear terms are multiplied, and the offset
    // moves relative to the centre: with `cx` 100, `e` 60 and `f` 2 the new offset is 20.
    capa.m = [a * f, b * f, c * f, d * f, cx + (e - cx) * f, cy + (g - cy) * f];
  } else if (capa.tipo === 'pixeles' && capa.canvas) {
    const src = capa.canvas;
    const w = Math.max(1, Math.round(src.width * f));
    const h = Math.max(1, Math.round(src.height * f));
    // The result goes to a new canvas, so the old one is read at full size and is never drawn
    // over.
    const nuevo = crear(w, h, { leer: true });
    const g = ctx(nuevo);
    g.imageSmoothingQuality = 'high';
    g.drawImage(src, 0, 0, w, h);
    capa.canvas = nuevo;
    // For a 40 px wide layer at x = 0, filled edge to edge, the centre is 20; a factor of 0.5
    // gives a width of 20 and x = 10, so the centre stays at 20.
    capa.x = Math.round(cx + (capa.x - cx) * f);
    capa.y = Math.round(cy + (capa.y - cy) * f);
  } else return;
  // Reached only when something changed; layers without a matrix or pixels of their own return
  // before it.
  capa.version++;
}

/** Runs one action; throws on failure. */
export async function ejecutarIntencion(app: App, accion: AccionAsistente): Promise<void> {
  const doc = app.doc;
  const p = accion.params;
  switch (accion.id) {
    case 'explicar':
      // An explanation has nothing to carry out in the document.
      return;
    case 'propiedad.opacidad':
    case 'propiedad.fusion': {
      if (!doc) throw new Error(t('asis.sinDoc'));
      const opacidad = accion.id === 'propiedad.opacidad';
      // The change to all the chosen layers goes into one `doc.accion`, and thus into one history
      // entry.
      doc.accion(t(opacidad ? 'asis.hist.opacidad' : 'asis.hist.fusion'), () => {
        for (const c of seleccionadas(doc)) {
          if (opacidad) c.opacidad = Number(p.valor);
          else c.fusion = String(p.valor);
          c.version++;
        }
        doc.invalidar();
      }, 'capa');
      return;
    }
    case 'lienzo.ampliar': {
      if (!doc) throw new Error(t('asis.sinDoc'));
      // An unknown side must be replaced before the next lines: the size would not grow for it and
      // `ANCLAS` has no entry.
      const lado = LADOS.has(String(p.lado)) ? String(p.lado) : 'todos';
      const { ancho, alto } = tamanoAmpliado(doc, Number(p.porcentaje), lado);
      const [dx, dy] = desplazamientoAncla(ANCLAS.get(lado)!, doc.ancho, doc.alto, ancho, alto);
      // The matrix has no scaling, only the offset, so the existing image is moved and not
      // stretched. The added area gets the current background colour.
      tamanoLienzo(doc, [1, 0, 0, 1, dx, dy], ancho, alto, { colorExtension: app.colores.fondo, icono: 'lienzo' });
      (app.vista as { encajar?(): void } | null)?.encajar?.();
      return;
    }
    case 'capa.centrar': {
      if (!doc) throw new Error(t('asis.sinDoc'));
      doc.accion(t('asis.hist.centrar'), () => {
        for (const c of seleccionadas(doc)) {
          // Layers with a locked position are passed over without an error; the others are still
          // centred.
          if (c.bloqueos.posicion || c.bloqueos.todo) continue;
          const lim = limitesVisibles(doc, c);
          if (!lim) continue;
          // In a 200 px wide document, bounds at x = 10 with width 40 have their centre at 30, so
          // `dx` is 70 and the layer ends up from 80 to 120. Rounding keeps moves to whole pixels.
          const dx = p.h ? Math.round(doc.ancho / 2 - (lim.x + lim.w / 2)) : 0;
          const dy = p.v ? Math.round(doc.alto / 2 - (lim.y + lim.h / 2)) : 0;
          moverCapa(c, dx, dy);
          c.version++;
        }
        doc.invalidar();
      }, 'mover');
      return;
    }
    case 'capa.escalar': {
      if (!doc) throw new Error(t('asis.sinDoc'));
      const f = Number(p.factor);
      // Tested again here because the function can be called without `puedeAccionAsistente` having
      // run first.
      if (!Number.isFinite(f) || f <= 0) throw new Error(t('asis.factorMalo'));
      doc.accion(t('asis.hist.escala'), () => {
        for (const c of seleccionadas(doc)) if (!c.bloqueos.posicion && !c.bloqueos.todo) escalarCapa(doc, c, f);
        doc.invalidar();
      }, 'transformar');
      return;
    }
    case 'relleno.color': {
      // The fill command paints with the foreground colour, so that colour is swapped for the
      // duration and put back in `finally`, even if the command fails. Without the `await` the old
      // colour would return before an asynchronous fill had finished.
      const previo = app.colores.frente;
      app.ponerColor('frente', String(p.color));
      try {
        await correrComando(app, 'edicion.rellenarFrente', {});
      } finally {
        app.ponerColor('frente', previo);
      }
      return;
    }
    default:
      if (comandoPorId(accion.id)) {
        await correrComando(app, accion.id, p);
        return;
      }
      throw new Error(t('asis.sinImplementar', { id: accion.id }));
  }
}

/** A registered command run so that its failure reaches the caller (the runner would swallow it). */
async function correrComando(app: App, id: string, args: Record<string, unknown>): Promise<void> {
  const c = comandoPorId(id);
  if (!c) throw new Error(t('asis.sinImplementar', { id }));
  const puede = puedeComando(id);
  // Availability is asked again at this moment, since earlier actions of the plan may have changed
  // the selection or the layers.
  if (puede !== true) throw new Error(typeof puede === 'string' && puede ? puede : t('asis.noAhora'));
  const r = await c.hacer(app, args);
  // Only an explicit false counts as failure; a command that returns nothing has succeeded.
  if (r === false) throw new Error(t('asis.noAhora'));
}

/** Up to 6 lines telling where the tool-bar entries and commands matching the question are. */
export function ayudaDondeEsta(pregunta: string, app?: Pick<App, 'herramientas'>): string[] {
  const normal = normalizar(pregunta)
    .replace(/^(?:como|que es|que hace|para que sirve|donde esta|donde)\s*/, '')
    .replace(/[¿?]/g, '');
  // Dropping words of up to three letters removes "el", "la" or "del", which would match almost
  // any name.
  const palabras = normal.split(/\s+/).filter((w) => w.length > 3);
  if (!palabras.length) return [];
  const lineas: string[] = [];
  const coincide = (nombre: string): boolean => {
    const n = normalizar(nombre);
    // One shared word is enough, and it may be part of a longer name: "pincel" finds "Pincel de
    // selección".
    return palabras.some((w) => n.includes(w));
  };
  for (const g of GRUPOS_BARRA) {
    for (const h of g.herramientas) {
      // A tool found in `app` supplies its own name and shortcut. Otherwise the tool-bar layout's
      // values are used and the line is marked as pending, which is also the case when no `app` is
      // given.
      const registrada = app?.herramientas?.get(h.id) as { nombre?: string; atajo?: string } | undefined;
      const nombre = registrada?.nombre ?? h.nombre ?? h.id;
      if (!coincide(nombre)) continue;
      const atajo = registrada?.atajo ?? h.atajo;
      lineas.push(`${nombre}${atajo ? ` (${t('asis.tecla')} ${atajo})` : ''}${t('asis.barra')}${registrada ? '' : t('asis.pendiente')}.`);
    }
  }
  for (const c of listaComandos()) {
    if (typeof c.etiqueta !== 'string' || !c.etiqueta) continue;
    const etiqueta = etiquetaComando(c.id).replace(/…$/, '');
    if (!coincide(etiqueta)) continue;
    const atajo = textoAtajo(c.id);
    lineas.push(`${etiqueta}${atajo ? ` (${atajo})` : ''}${t('asis.enMenu')}`);
  }
  // Tool-bar entries were added first, so when more than six lines match, the commands are the
  // first to be cut.
  return lineas.slice(0, 6);
}
