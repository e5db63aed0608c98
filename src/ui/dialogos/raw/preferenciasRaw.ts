// The raw-development preferences dialog: a list of pages beside the page shown, every control
// bound by key path to a working copy of the stored record. "Aceptar" stores the copy (and only
// then resets the graphics card or trims the cache); "Cancelar", Escape or closing the window
// leave everything as it was. Opened from another document it lives in a dialog window.
import type { ListaEspacios } from '../../../core/color/flujoRaw';
import { pppFlujo, textoFlujo, type EspacioConocido } from '../../../core/flujoSalida';
import type { Almacen } from '../../../core/preferencias';
import { almacenPagina } from '../../../core/preferencias';
import { t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { abrirVentanaDialogo, ventanaDialogoDisponible, type VentanaDialogoNativa } from '../../../lib/ventanaDialogo';
import { SEPARADOR_SELECCION } from '../../controles/valores';
import { dialogo } from '../modal';
import {
  CACHE_MAX_GB, CACHE_MIN_GB, copiarPrefsRaw, escribirClave, guardarPrefsRaw, leerAjustesFlujo, leerClave, leerNumeroCampo, leerPrefsRaw,
  nombreAjuste, prefsRawDefecto, textoTamano, ZOOMS_DEFECTO, type AjusteFlujo, type PrefsRaw,
} from './preferenciasRawDatos';
import { ponerEstilosPreferenciasRaw } from './preferenciasRawEstilos';
import './preferenciasRawTextos';

/**
 * The order here is the order of the tabs and of the arrow keys. A new entry also needs a builder
 * in CONSTRUCTORES and a text under "crp.p." plus its name.
 */
export const PAGINAS = ['generales', 'archivos', 'rendimiento', 'defecto', 'flujo', 'ia'] as const;
export type PaginaPreferenciasRaw = (typeof PAGINAS)[number];

/** What the graphics-card panel shows. */
export interface TarjetaGrafica {
  nombre: string;
  /**
   * In bytes. Null or zero makes the panel say that the memory is unknown instead of showing a
   * size.
   */
  memoria: number | null;
  estado: string;
  webgpu: boolean;
  webgl2: boolean;
}

/** The platform's side of the dialog; the page's own unless a test gives others. */
export interface ServiciosPreferenciasRaw {
  tarjeta(): Promise<TarjetaGrafica>;
  reiniciarGpu(): void;
  usoCache(): Promise<number>;
  purgarCache(): Promise<void>;
  recortarCache(topeBytes: number): Promise<void>;
  espacios(): Promise<ListaEspacios | null>;
  /**
   * Decides two things: whether a dialog opened from another document gets its own window, and
   * which texts explain the cache location.
   */
  escritorio: boolean;
  almacen: Almacen | null;
}

/**
 * Loads the cache and colour-space modules when the dialog opens, while the graphics modules wait
 * until their service is called. abrirPreferencias lays the caller's services over these, so a
 * partial set is enough.
 */
async function serviciosDePagina(): Promise<ServiciosPreferenciasRaw> {
  const [cache, { espaciosCR }] = await Promise.all([import('../../preferencias/cacheRaw'), import('../../../core/color/flujoRaw')]);
  return {
    tarjeta: async () => (await import('../../preferencias/diagnostico')).detectarGpu(),
    reiniciarGpu: () => void import('../../../core/gpu').then((g) => g.reiniciarGpu()),
    usoCache: () => cache.tamanoCache(),
    purgarCache: () => cache.purgarCache(),
    recortarCache: (tope) => cache.recortarCache(tope),
    espacios: () => espaciosCR(),
    escritorio: ventanaDialogoDisponible(),
    almacen: almacenPagina(),
  };
}

export interface OpcionesPreferenciasRaw {
  documento?: Document;
  /**
   * A plain string on purpose: a name that is not in PAGINAS falls back to the general page
   * instead of failing.
   */
  pagina?: string;
  tamanoFoto?: { ancho: number; alto: number } | null;
  servicios?: Partial<ServiciosPreferenciasRaw>;
}

// ---------------------------------------------------------------------------------------------
// Controls bound to the working copy

type Entrada = readonly [valor: string | number, texto: string, motivo?: string] | '';

/**
 * State shared by every control of one dialog. Controls write to p and never to each other; after
 * a write, refrescar makes them all read p again.
 */
interface Editor {
  p: PrefsRaw;
  n: number;
  /**
   * Run in the order they were added. A callback that prepares data for another one must come
   * before it.
   */
  refrescos: (() => void)[];
}

let contadorDialogos = 0;

/**
 * In the first dialog 'flujo.ancho' gives "crp-1-flujoancho". The number keeps two open dialogs
 * apart; keys that differ only in punctuation would collide.
 */
const idDe = (ed: Editor, clave: string): string => `crp-${ed.n}-${clave.replace(/[^A-Za-z0-9]/g, '')}`;

/**
 * Brings every built page in line with the working copy, hidden ones included. A callback must not
 * call this itself, or it would recurse without end.
 */
function refrescar(ed: Editor): void {
  for (const fn of ed.refrescos) fn();
}

function etiquetado(texto: string, id: string, control: HTMLElement, ...mas: HTMLElement[]): HTMLElement {
  return h('div', { class: 'crp-fila' }, h('label', { for: id }, texto), control, ...mas);
}

interface OpcionesLista {
  /** Runs after storing the new value, with the old one. */
  alCambiar?: (nuevo: string | number, viejo: unknown) => void;
  /** Null when enabled, else the reason shown. */
  motivo?: () => string | null;
  clase?: string;
}

/**
 * Builds a select bound to one key. The entradas function is called on every refresh and must
 * return the same array until the options change; a separator is an empty string, and a third item
 * in an entry disables it and becomes its tooltip.
 */
function lista(ed: Editor, clave: string, entradas: () => readonly Entrada[], o: OpcionesLista = {}): HTMLSelectElement {
  const s = h('select', { id: idDe(ed, clave), class: `crp-lista ${o.clase ?? ''}` }) as HTMLSelectElement;
  let actuales: readonly Entrada[] = [];
  const poner = (): void => {
    const nuevas = entradas();
    // Compared by identity, so options are rebuilt only for a new array. Changing the old array in
    // place would leave the select showing stale options.
    if (nuevas !== actuales) {
      actuales = nuevas;
      s.replaceChildren(
        ...nuevas.map((e) =>
          e === ''
            ? h('option', { disabled: true, value: '' }, SEPARADOR_SELECCION)
            : h('option', { value: String(e[0]), disabled: !!e[2], title: e[2] ?? '' }, e[1]),
        ),
      );
    }
    const v = leerClave(ed.p, clave);
    // Numbers match within 1e-6, because a stored fraction such as a zoom factor may differ from
    // the listed one in its last digits. Other values must be strictly equal.
    let i = nuevas.findIndex((e) => e !== '' && (typeof e[0] === 'number' ? typeof v === 'number' && Math.abs(v - e[0]) < 1e-6 : e[0] === v));
    // A stored value that is not listed shows the first enabled entry, but the working copy keeps
    // the stored one until the user chooses.
    if (i < 0) i = nuevas.findIndex((e) => e !== '' && !e[2]);
    s.selectedIndex = i;
    const motivo = o.motivo?.() ?? null;
    // An empty reason still disables the list, only without a tooltip; null alone enables it.
    s.disabled = motivo !== null;
    s.title = motivo ?? '';
  };
  s.addEventListener('change', () => {
    const e = actuales[s.selectedIndex];
    if (!e) return;
    const viejo = leerClave(ed.p, clave);
    // The new value is written before the callback runs, so the callback can overrule it, as the
    // preset list does for its 'nuevo' and 'borrar' commands. The refresh comes last and shows
    // whatever was decided.
    escribirClave(ed.p, clave, e[0]);
    o.alCambiar?.(e[0], viejo);
    refrescar(ed);
  });
  ed.refrescos.push(poner);
  poner();
  return s;
}

/**
 * Unlike lista and numero, this does not paint itself when created: the box gets its first state
 * from the refresh that mostrar runs after building a page.
 */
function casilla(ed: Editor, clave: string, texto: string, o: { motivo?: () => string | null; alCambiar?: () => void } = {}): HTMLElement {
  const c = h('input', { type: 'checkbox', id: idDe(ed, clave) }) as HTMLInputElement;
  const etiqueta = h('label', { class: 'crp-casilla', for: c.id }, c, texto);
  c.addEventListener('change', () => {
    escribirClave(ed.p, clave, c.checked);
    o.alCambiar?.();
    refrescar(ed);
  });
  ed.refrescos.push(() => {
    // A missing or non-boolean value shows as unticked.
    c.checked = leerClave(ed.p, clave) === true;
    const motivo = o.motivo?.() ?? null;
    c.disabled = motivo !== null;
    etiqueta.title = motivo ?? '';
  });
  return etiqueta;
}

interface OpcionesNumero {
  /**
   * Limits and decimals are functions because they can depend on other settings: the width field
   * takes two decimals in inches and none in pixels.
   */
  min: () => number;
  max: () => number;
  dec: () => number;
  /** Fixed decimals; else trailing zeros are dropped. */
  fijo?: boolean;
  motivo?: () => string | null;
  etiqueta: string;
  alCambiar?: () => void;
}

/**
 * With two decimals 12.5 reads "12.5", or "12.50" when fijo is set.
 */
const mostrarNumero = (v: number, dec: number, fijo: boolean): string => (fijo ? v.toFixed(dec) : String(Number(v.toFixed(dec))));

/**
 * Builds a text field bound to a numeric key. It reads on 'change', not on each key press, so
 * half-typed numbers are never clamped under the user's hands.
 */
function numero(ed: Editor, clave: string, o: OpcionesNumero): HTMLInputElement {
  const c = h('input', { type: 'text', id: idDe(ed, clave), class: 'crp-numero', inputmode: 'decimal', 'aria-label': o.etiqueta }) as HTMLInputElement;
  const mostrar = (): void => {
    const v = leerClave(ed.p, clave);
    // A null value, such as the height in a mode with one number, leaves the field empty instead
    // of showing "null".
    c.value = typeof v === 'number' && Number.isFinite(v) ? mostrarNumero(v, o.dec(), !!o.fijo) : '';
    const motivo = o.motivo?.() ?? null;
    c.disabled = motivo !== null;
    c.title = motivo ?? '';
  };
  c.addEventListener('change', () => {
    const v = leerNumeroCampo(c.value, { min: o.min(), max: o.max(), dec: o.dec() });
    // Text that is not a number keeps the value it had.
    if (v !== null) {
      escribirClave(ed.p, clave, v);
      o.alCambiar?.();
    }
    // Runs for rejected text too: that is what replaces the text with the value kept, or a clamped
    // number with the one stored.
    refrescar(ed);
  });
  ed.refrescos.push(mostrar);
  mostrar();
  return c;
}

const grupo = (titulo: string, ...hijos: HTMLElement[]): HTMLElement => h('fieldset', { class: 'crp-grupo' }, h('legend', {}, titulo), ...hijos);
const nota = (texto: string, clase = ''): HTMLElement => h('p', { class: `crp-nota ${clase}` }, texto);

/**
 * Gives back the button and its hidden text as siblings to spread into a row. The button's
 * aria-expanded must follow the text's hidden state, so one handler changes both.
 */
function masInformacion(...parrafos: string[]): HTMLElement[] {
  const cuerpo = h('div', { class: 'crp-info', hidden: true }, ...parrafos.map((x) => h('p', {}, x)));
  const boton = h('button', { type: 'button', class: 'crp-enlace', 'aria-expanded': 'false' }, t('crp.masInfo')) as HTMLButtonElement;
  boton.addEventListener('click', () => {
    cuerpo.hidden = !cuerpo.hidden;
    boton.setAttribute('aria-expanded', String(!cuerpo.hidden));
  });
  return [boton, cuerpo];
}

// ---------------------------------------------------------------------------------------------
// Pages

interface Contexto {
  ed: Editor;
  s: ServiciosPreferenciasRaw;
  /**
   * Null unless both sides were positive; the sizes are already rounded to whole pixels.
   */
  foto: { ancho: number; alto: number } | null;
  /**
   * Working list of saved workflow presets, read once on opening. The workflow page edits it in
   * place, and accepting stores it together with the preferences.
   */
  ajustes: AjusteFlujo[];
  /**
   * Set by the reset button and read on acceptance; cancelling simply drops it.
   */
  gpuReiniciada: boolean;
  /**
   * A function and not a value, because promises that finish late must see the state at that
   * moment, not when the page was built.
   */
  cerrada: () => boolean;
}

function paginaGenerales({ ed }: Contexto): HTMLElement[] {
  const notaPanel = nota('');
  // The note follows the working copy, so it changes as soon as the other panel mode is chosen,
  // before anything is stored.
  ed.refrescos.push(() => (notaPanel.textContent = t(ed.p.panelEdicion === 'individual' ? 'crp.notaIndividual' : 'crp.notaVarios')));
  // The value stays the exact factor while the text is rounded down: 0.667 reads "66 %".
  const zooms = ZOOMS_DEFECTO.map((z): Entrada => [z, `${Math.floor(z * 100)} %`]);
  // These arrays are made once, outside the callbacks given to lista, which keeps their identity
  // and avoids rebuilding the options on each refresh.
  const temas: Entrada[] = [['oscuro', t('crp.temaOscuro')], ['gris', t('crp.temaGris')], ['medio', t('crp.temaMedio')], ['claro', t('crp.temaClaro')]];
  const paneles: Entrada[] = [['varios', t('crp.varios')], ['individual', t('crp.individual')]];
  const tiras: Entrada[] = [['vertical', t('crp.vertical')], ['horizontal', t('crp.horizontal')]];
  return [
    grupo(
      t('crp.apariencia'),
      etiquetado(t('crp.tema'), idDe(ed, 'tema'), lista(ed, 'tema', () => temas)),
      etiquetado(t('crp.panelEdicion'), idDe(ed, 'panelEdicion'), lista(ed, 'panelEdicion', () => paneles)),
      notaPanel,
      etiquetado(t('crp.zoom'), idDe(ed, 'zoomDefecto'), lista(ed, 'zoomDefecto', () => zooms)),
      casilla(ed, 'compacto', t('crp.compacto')),
      casilla(ed, 'sugerencias', t('crp.sugerencias')),
      casilla(ed, 'zoomFototeca', t('crp.zoomFototeca')),
      casilla(ed, 'deshacerHeredado', t('crp.deshacer')),
      etiquetado(t('crp.tira'), idDe(ed, 'tiraOrientacion'), lista(ed, 'tiraOrientacion', () => tiras)),
    ),
  ];
}

/**
 * The first item of each pair is the preference key and also ends the list's class name; the
 * second is the name put into the texts.
 */
const FORMATOS = [['jpeg', 'JPEG'], ['tiff', 'TIFF'], ['avif', 'AVIF'], ['jxl', 'JPEG XL']] as const;

function paginaArchivos({ ed }: Contexto): HTMLElement[] {
  const sidecar: Entrada[] = [['integrar', t('crp.integrar')], ['sidecar', t('crp.sidecarXmp')]];
  const tam: Entrada[] = [['mediano', t('crp.mediano')], ['completo', t('crp.completo')]];
  // Locked while previews are not updated. The reason is empty because the box beside it already
  // explains the lock.
  const tamPrev = lista(ed, 'dngTamPrev', () => tam, { motivo: () => (ed.p.dngActualizarPrev ? null : '') });
  tamPrev.setAttribute('aria-label', t('crp.tamPrev'));
  return [
    grupo(
      t('crp.gDng'),
      etiquetado(t('crp.sidecar'), idDe(ed, 'dngSidecar'), lista(ed, 'dngSidecar', () => sidecar)),
      h('div', { class: 'crp-fila' }, casilla(ed, 'dngActualizarPrev', t('crp.actualizarPrev')), tamPrev),
    ),
    grupo(
      t('crp.gFormatos'),
      ...FORMATOS.map(([clave, N]) => {
        // Made once per format and outside the callback, so each list keeps the same array between
        // refreshes.
        const e: Entrada[] = [['ajustes', t('crp.fAjustes', { N })], ['todos', t('crp.fTodos', { N })], ['desactivar', t('crp.fDesactivar', { N })]];
        return etiquetado(`${N}:`, idDe(ed, clave), lista(ed, clave, () => e, { clase: `crp-formato-${clave}` }));
      }),
    ),
  ];
}

/**
 * Mixes bound controls with panels filled by promises. The graphics reset is only noted here and
 * happens on acceptance, but purging the cache acts at once and cancelling does not undo it.
 */
function paginaRendimiento(c: Contexto): HTMLElement[] {
  const { ed, s } = c;
  const gpu: Entrada[] = [['auto', t('crp.auto')], ['personalizado', t('crp.personalizado')], ['no', t('crp.no')]];
  const nombre = h('div', { class: 'crp-tarjeta-nombre' });
  const memoria = h('div', { class: 'crp-tarjeta-memoria' });
  const estado = h('div', { class: 'crp-tarjeta-estado' });
  const aviso = h('div', { class: 'crp-aviso', role: 'status' });
  // Clears the old details first, so a slow answer never leaves a previous card's memory beside
  // the searching text.
  const pedirTarjeta = (): void => {
    nombre.textContent = t('crp.buscandoTarjeta');
    memoria.textContent = estado.textContent = '';
    s.tarjeta().then(
      (r) => {
        // The dialog may have closed while the card was being detected; the answer is then
        // dropped.
        if (c.cerrada()) return;
        nombre.textContent = r.nombre || t('crp.sinNombre');
        memoria.textContent = r.memoria && r.memoria > 0 ? t('crp.memoria', { tamano: textoTamano(r.memoria) }) : t('crp.sinMemoria');
        estado.textContent = r.estado;
      },
      (e: unknown) => {
        nombre.textContent = t('crp.sinNombre');
        estado.textContent = e instanceof Error ? e.message : String(e);
      },
    );
  };
  // The reset itself waits for "Aceptar"; here it only shows what it will do.
  const restablecer = h('button', { type: 'button', class: 'boton crp-restablecer-gpu' }, t('crp.restablecerGpu')) as HTMLButtonElement;
  restablecer.addEventListener('click', () => {
    // The mark lasts until the dialog ends. Choosing another mode in the list afterwards changes
    // the value to store, not the reset itself.
    c.gpuReiniciada = true;
    ed.p.gpu = prefsRawDefecto().gpu;
    aviso.textContent = t('crp.reiniciar');
    // The line above the notice wrote to the working copy directly, past the list's own handler,
    // so the list needs this refresh to show it.
    refrescar(ed);
    pedirTarjeta();
  });
  pedirTarjeta();

  const uso = h('div', { class: 'crp-uso' }, t('crp.enUsoVacio'));
  // Used for the first reading and again after a purge, with a different text. It handles its own
  // failure, so the purge chain goes on to enable the button again.
  const leerUso = (prefijo: 'crp.enUso' | 'crp.purgada'): Promise<void> =>
    s.usoCache().then(
      (b) => void (!c.cerrada() && (uso.textContent = t(prefijo, { tamano: textoTamano(b) }))),
      (e: unknown) => void (uso.textContent = t('crp.noLeida', { mensaje: e instanceof Error ? e.message : String(e) })),
    );
  void leerUso('crp.enUso');
  const purgar = h('button', { type: 'button', class: 'boton crp-purgar' }, t('crp.purgar')) as HTMLButtonElement;
  purgar.addEventListener('click', () => {
    // Blocks a second purge while one is running; the finally step below frees the button after
    // success and failure alike.
    purgar.disabled = true;
    s.purgarCache()
      .then(
        () => leerUso('crp.purgada'),
        (e: unknown) => void (uso.textContent = t('crp.noPurgada', { mensaje: e instanceof Error ? e.message : String(e) })),
      )
      .finally(() => (purgar.disabled = false));
  });
  const motivoLugar = t(s.escritorio ? 'crp.ubicacionEscritorio' : 'crp.ubicacionNavegador');
  // Disabled on every platform; its tooltip gives the reason that fits the one in use.
  const ubicacion = h('button', { type: 'button', class: 'boton crp-ubicacion', disabled: true, title: motivoLugar }, t('crp.ubicacion'));
  // One decimal between the two limits. The field only edits the copy: the cache is trimmed on
  // acceptance, and only if the limit went down.
  const cache = numero(ed, 'cacheGB', { min: () => CACHE_MIN_GB, max: () => CACHE_MAX_GB, dec: () => 1, etiqueta: t('crp.tamMax') });
  return [
    grupo(
      t('crp.gRendimiento'),
      etiquetado(t('crp.gpu'), idDe(ed, 'gpu'), lista(ed, 'gpu', () => gpu), ...masInformacion(t('crp.infoGpu1'), t('crp.infoGpu2'))),
      h('div', { class: 'crp-tarjeta' }, nombre, memoria, estado),
      nota(t('crp.notaGpu')),
      h('div', { class: 'crp-fila' }, restablecer, aviso),
    ),
    grupo(
      t('crp.gCache'),
      etiquetado(t('crp.tamMax'), cache.id, cache, h('span', {}, 'GB'), purgar),
      uso,
      h('div', { class: 'crp-fila' }, ubicacion, h('span', { class: 'crp-lugar' }, t(s.escritorio ? 'crp.lugarEscritorio' : 'crp.lugarNavegador'))),
    ),
  ];
}

function paginaDefecto({ ed }: Contexto): HTMLElement[] {
  // Raw presets join the list once the raw dialog keeps them.
  const pred: Entrada[] = [['camara', t('crp.camara')]];
  return [
    grupo(
      t('crp.gDefecto'),
      etiquetado(t('crp.predeterminados'), idDe(ed, 'predeterminados'), lista(ed, 'predeterminados', () => pred)),
      casilla(ed, 'hdrDefecto', t('crp.hdrDefecto')),
      casilla(ed, 'defectosPorCamara', t('crp.porCamara')),
    ),
  ];
}

function paginaIa({ ed }: Contexto): HTMLElement[] {
  return [grupo(t('crp.gIa'), casilla(ed, 'iaGenerativa', t('crp.iaGenerativa')), h('p', { class: 'crp-nota' }, t('crp.notaIa'), ...masInformacion(t('crp.infoIa1'), t('crp.infoIa2'))))];
}

/**
 * Modes whose numbers are lengths and so have a unit. Megapixels and percentages are plain
 * numbers: no unit list and no conversion.
 */
const LONGITUD = new Set(['anchoAlto', 'dimensiones', 'ladoLargo', 'ladoCorto']);
const ETIQUETA_MODO: Readonly<Record<string, string>> = {
  predeterminado: 'crp.etAn', anchoAlto: 'crp.etAn', dimensiones: 'crp.etAn', ladoLargo: 'crp.etLargo', ladoCorto: 'crp.etCorto', megapixeles: 'crp.etMp', porcentaje: 'crp.etPorc',
};

/** A length in pixels shown in the unit at the resolution; inches and centimetres keep two decimals. */
export function dePixeles(px: number, unidad: string, ppi: number): number {
  // 3840 px at 300 ppi is 12.8 in; the same width in centimetres is 32.512, kept as 32.51.
  if (unidad === 'in') return Math.round((px / ppi) * 100) / 100;
  if (unidad === 'cm') return Math.round(((px / ppi) * 2.54) * 100) / 100;
  return Math.round(px);
}

/**
 * Inverse of dePixeles, left unrounded so a change of unit rounds once, at its end. 32.51 cm at
 * 300 ppi gives 3839.76, which dePixeles then turns back into 3840.
 */
function aPixeles(v: number, unidad: string, ppi: number): number {
  if (unidad === 'in') return v * ppi;
  if (unidad === 'cm') return (v / 2.54) * ppi;
  return v;
}

/**
 * The page whose settings depend on each other most. Every setting except the preset list passes
 * through aMedida when changed, so the selected preset never claims values it does not hold.
 */
function paginaFlujo(c: Contexto): HTMLElement[] {
  const { ed, s, foto } = c;
  // Always read through this function: applying a preset replaces ed.p.flujo with a new object,
  // and a reference kept from before would edit the discarded one.
  const f = (): PrefsRaw['flujo'] => ed.p.flujo;
  let lista0: ListaEspacios | null = null;
  let conocidos = new Map<string, EspacioConocido>();
  // Until the spaces load, the stored one is the only option, so the list shows the right choice
  // from the start.
  let entradasEspacio: readonly Entrada[] = [[f().espacio, f().espacio]];
  // Without a photo both sides are 0; the code below tests for that before it fills sizes or
  // writes the result.
  const tam = foto ?? { ancho: 0, alto: 0 };
  const mp = ((tam.ancho * tam.alto) / 1e6).toFixed(1);
  const aMedida = (): void => void (f().ajuste = '');
  const cambio = { alCambiar: aMedida };

  // Presets: the working copy holds them until "Aceptar".
  let entradasAjuste: readonly Entrada[] = [];
  // Makes a new array each time, which is what tells lista to rebuild its options. The delete
  // entry appears only while the selected preset is still in the list.
  const rehacerAjustes = (): void => {
    const e: Entrada[] = [['', t('crp.aMedida')], ['nuevo', t('crp.nuevoAjuste')]];
    if (c.ajustes.length) e.push('', ...c.ajustes.map((a): Entrada => [`p:${a.nombre}`, a.nombre]));
    const actual = c.ajustes.find((a) => `p:${a.nombre}` === f().ajuste);
    if (actual) e.push('', ['borrar', t('crp.borrarAjuste', { nombre: actual.nombre })]);
    entradasAjuste = e;
  };
  // Put at the front because the list's own callback must find the new entries; run after it, the
  // list would stay one refresh behind.
  ed.refrescos.unshift(rehacerAjustes);
  // Needed once by hand as well: lista paints itself on creation, before any refresh has run.
  rehacerAjustes();
  // Two entries here are commands, not values. When the callback runs, lista has already written
  // the command to the working copy, so each branch must put a real selection in its place.
  const selAjuste = lista(ed, 'flujo.ajuste', () => entradasAjuste, {
    alCambiar: (nuevo, viejo) => {
      if (nuevo === 'nuevo') {
        // Restores the earlier selection while the name is asked for, so cancelling the prompt
        // leaves nothing to undo.
        f().ajuste = typeof viejo === 'string' ? viejo : '';
        // The prompt outlives this handler and the refresh that follows it, which is why the
        // answer does its own refresh at the end.
        void pedirNombre(selAjuste.ownerDocument).then((nombre) => {
          if (!nombre || c.cerrada()) return;
          // A copy, so later edits do not reach the saved preset. Its own selection is blank; the
          // matching name is added when the preset is applied.
          const copia = { ...f(), ajuste: '' };
          const i = c.ajustes.findIndex((a) => a.nombre === nombre);
          // An existing name is overwritten in its place, so names stay unique and the order of
          // the list does not change.
          if (i >= 0) c.ajustes[i] = { nombre, flujo: copia };
          else c.ajustes.push({ nombre, flujo: copia });
          f().ajuste = `p:${nombre}`;
          refrescar(ed);
        });
      } else if (nuevo === 'borrar') {
        // Drops the two characters of the "p:" prefix to get the preset's name.
        const n = typeof viejo === 'string' ? viejo.slice(2) : '';
        // When nothing matches, >>> 0 turns -1 into 4294967295 and splice removes nothing; a plain
        // -1 would remove the last preset.
        c.ajustes.splice(c.ajustes.findIndex((a) => a.nombre === n) >>> 0, 1);
        f().ajuste = '';
      } else if (typeof nuevo === 'string' && nuevo.startsWith('p:')) {
        const a = c.ajustes.find((x) => `p:${x.nombre}` === nuevo);
        // Copies the preset into the working record and marks it as selected. Without the copy,
        // the next edit would change the preset too.
        if (a) ed.p.flujo = { ...a.flujo, ajuste: nuevo };
      }
    },
  });

  // False until the spaces have loaded, so the intent list starts disabled and opens up with the
  // refresh that follows loading.
  const esCmyk = (): boolean => (conocidos.get(f().espacio)?.modo ?? (lista0?.porClave.get(f().espacio)?.modo)) === 'cmyk';
  const soloCmyk = (): string | null => (esCmyk() ? null : t('crp.soloCmyk'));
  const selEspacio = lista(ed, 'flujo.espacio', () => entradasEspacio, cambio);
  const notaTablas = nota(t('crp.notaTablas'));
  const nota16 = nota(t('crp.nota16'));
  ed.refrescos.push(() => {
    // While the list is not loaded the type is undefined, which hides the note as well.
    notaTablas.hidden = lista0?.porClave.get(f().espacio)?.tipo !== 'lut';
    nota16.hidden = f().bits !== 16;
  });
  void s.espacios().then(
    (l) => {
      // No list, or a closed dialog: the single option made from the stored space stays as it is.
      if (!l || c.cerrada()) return;
      lista0 = l;
      conocidos = new Map([...l.porClave].map(([k, o]) => [k, { nombre: o.nombre, modo: o.modo }]));
      const e: Entrada[] = [];
      for (const g of l.grupos) {
        // A separator goes in only between groups that have something to show, so none stands
        // first and empty groups leave no trace.
        if (e.length && g.length) e.push('');
        for (const o of g) e.push([o.clave, o.nombre]);
      }
      // A stored space that this list lacks goes first, so it stays selected; without it the list
      // would show some other space than the one kept.
      if (!l.porClave.has(f().espacio)) e.unshift([f().espacio, f().espacio]);
      entradasEspacio = e;
      refrescar(ed);
    },
    (e: unknown) => console.warn('Espacios de Atelia Raw', e),
  );

  const sinRedim = (): string | null => (f().redimensionar ? null : '');
  // Names a constant declared below it, which works because lista calls it only after that
  // constant has its value.
  const modos = (): readonly Entrada[] => modosCache;
  const modosCache: readonly Entrada[] = [
    ['predeterminado', t('crp.predeterminadoMp', { MP: mp })], ['anchoAlto', t('crp.anchoAlto')], ['dimensiones', t('crp.dimensiones')],
    ['ladoLargo', t('crp.ladoLargo')], ['ladoCorto', t('crp.ladoCorto')], ['megapixeles', t('crp.megapixeles')], ['porcentaje', t('crp.porcentaje')],
  ];
  const ppi = (): number => pppFlujo(f());
  // Gives the size fields a sensible start for the mode just chosen. Modes with a single number
  // set the height to null, which the field shows as empty.
  const llenarDesdeFoto = (modo: string): void => {
    // Without a photo the numbers stay as they were, even though their meaning changes with the
    // mode.
    if (!(tam.ancho > 0 && tam.alto > 0)) return;
    const u = f().unidadTam;
    const L = Math.max(tam.ancho, tam.alto);
    const S = Math.min(tam.ancho, tam.alto);
    if (modo === 'porcentaje') Object.assign(f(), { ancho: 100, alto: null });
    else if (modo === 'megapixeles') Object.assign(f(), { ancho: Number(mp), alto: null });
    else if (modo === 'ladoLargo') Object.assign(f(), { ancho: dePixeles(L, u, ppi()), alto: null });
    else if (modo === 'ladoCorto') Object.assign(f(), { ancho: dePixeles(S, u, ppi()), alto: null });
    else Object.assign(f(), { ancho: dePixeles(tam.ancho, u, ppi()), alto: dePixeles(tam.alto, u, ppi()) });
  };
  // lista has already stored the new mode when this runs, but the filling takes it as an argument;
  // the shared refresh then updates labels and visibility.
  const selModo = lista(ed, 'flujo.modoTam', modos, { motivo: sinRedim, alCambiar: (m) => (aMedida(), llenarDesdeFoto(String(m))) });
  selModo.setAttribute('aria-label', t('crp.modoTam'));
  // Two decimals for inches and centimetres, one for megapixels, none for pixels and percentages.
  // The minimum below is one step of each: 0.01, 0.1 or 1.
  const decTam = (): number => (LONGITUD.has(f().modoTam) && f().unidadTam !== 'px' ? 2 : f().modoTam === 'megapixeles' ? 1 : 0);
  const minTam = (): number => (decTam() === 2 ? 0.01 : decTam() === 1 ? 0.1 : 1);
  const campoAncho = numero(ed, 'flujo.ancho', { min: minTam, max: () => 30000, dec: decTam, etiqueta: t('crp.etAn'), motivo: sinRedim, ...cambio });
  const campoAlto = numero(ed, 'flujo.alto', { min: minTam, max: () => 30000, dec: decTam, etiqueta: t('crp.etAl'), motivo: sinRedim, ...cambio });
  const unidades: Entrada[] = [['px', t('crp.px')], ['in', t('crp.in')], ['cm', t('crp.cm')]];
  const selUnidad = lista(ed, 'flujo.unidadTam', () => unidades, {
    motivo: sinRedim,
    // Converts the numbers so the size stays the same: 12.8 in at 300 ppi becomes 3840 px, then
    // 32.51 cm. The old unit has to come from the argument, as the working copy already holds the
    // new one.
    alCambiar: (nueva, vieja) => {
      aMedida();
      const r = ppi();
      for (const k of ['ancho', 'alto'] as const) {
        const v = f()[k];
        // The height is null in modes with one number and must stay null; converting it would
        // produce a 0.
        if (v !== null) f()[k] = dePixeles(aPixeles(v, String(vieja), r), String(nueva), r);
      }
    },
  });
  selUnidad.setAttribute('aria-label', t('crp.unidadTam'));
  const etAncho = h('label', { for: campoAncho.id });
  const etAlto = h('label', { for: campoAlto.id }, t('crp.etAl'));
  // The first label starts empty and gets its text here, because it changes with the mode. Only
  // the two modes with a width and a height show the second field.
  ed.refrescos.push(() => {
    etAncho.textContent = t(ETIQUETA_MODO[f().modoTam] ?? 'crp.etAn');
    const dos = f().modoTam === 'anchoAlto' || f().modoTam === 'dimensiones';
    etAlto.hidden = campoAlto.hidden = !dos;
    selUnidad.hidden = !LONGITUD.has(f().modoTam);
  });
  const campoRes = numero(ed, 'flujo.resolucion', { min: () => 1, max: () => 65000, dec: () => 2, etiqueta: t('crp.resolucion'), ...cambio });
  const resUnidades: Entrada[] = [['ppp', t('crp.ppp')], ['ppcm', t('crp.ppcm')]];
  // Changing this unit rewrites the number and keeps the density: 300 per inch becomes 118.11 per
  // centimetre, and back to 300.
  const selRes = lista(ed, 'flujo.unidadRes', () => resUnidades, {
    alCambiar: (nueva, vieja) => {
      aMedida();
      // The formula below treats anything but 'ppcm' as a change to inches, so choosing the same
      // unit again would multiply the number by 2.54.
      if (nueva === vieja) return;
      const r = f().resolucion;
      f().resolucion = Math.round((nueva === 'ppcm' ? r / 2.54 : r * 2.54) * 100) / 100;
    },
  });
  selRes.setAttribute('aria-label', t('crp.unidadRes'));
  const sinEnfoque = (): string | null => (f().enfocar ? null : '');
  const medios: Entrada[] = [['pantalla', t('crp.pantalla')], ['mate', t('crp.mate')], ['brillante', t('crp.brillante')]];
  const cantidades: Entrada[] = [['baja', t('crp.baja')], ['estandar', t('crp.estandar')], ['alta', t('crp.alta')]];
  const selMedio = lista(ed, 'flujo.enfoqueTipo', () => medios, { motivo: sinEnfoque, ...cambio });
  selMedio.setAttribute('aria-label', t('crp.enfoqueTipo'));
  const resultado = h('output', { class: 'crp-resultado', 'aria-label': t('crp.resultado') });
  // Repeats the whole workflow in one line after every change. With no photo it gets a 1 × 1 size,
  // so no side is zero.
  ed.refrescos.push(() => (resultado.textContent = textoFlujo(f(), tam.ancho > 0 ? tam : { ancho: 1, alto: 1 }, conocidos)));
  const bits: Entrada[] = [[8, t('crp.bits8')], [16, t('crp.bits16')]];
  const propositos: Entrada[] = [['perceptual', t('crp.perceptual')], ['relativo', t('crp.relativo')]];
  const simular = h('input', { type: 'checkbox', id: idDe(ed, 'flujo.simular') }) as HTMLInputElement;
  const etSimular = h('label', { class: 'crp-casilla', for: simular.id }, simular, t('crp.simular'));
  ed.refrescos.push(() => {
    simular.disabled = !esCmyk();
    etSimular.title = soloCmyk() ?? '';
  });
  refrescar(ed);
  return [
    etiquetado(t('crp.ajuste'), selAjuste.id, selAjuste),
    grupo(
      t('crp.gEspacio'),
      etiquetado(t('crp.espacio'), selEspacio.id, selEspacio),
      notaTablas,
      nota(t('crp.notaEspacio')),
      etiquetado(t('crp.bits'), idDe(ed, 'flujo.bits'), lista(ed, 'flujo.bits', () => bits, cambio)),
      nota16,
      etiquetado(t('crp.proposito'), idDe(ed, 'flujo.proposito'), lista(ed, 'flujo.proposito', () => propositos, { motivo: soloCmyk, ...cambio })),
      etSimular,
    ),
    grupo(
      t('crp.gTamano'),
      h('div', { class: 'crp-fila' }, casilla(ed, 'flujo.redimensionar', t('crp.redimensionar'), cambio), selModo),
      h('div', { class: 'crp-fila' }, etAncho, campoAncho, etAlto, campoAlto, selUnidad),
      casilla(ed, 'flujo.noAmpliar', t('crp.noAmpliar'), { motivo: sinRedim, ...cambio }),
      etiquetado(t('crp.resolucion'), campoRes.id, campoRes, selRes),
    ),
    grupo(
      t('crp.gEnfoque'),
      h('div', { class: 'crp-fila' }, casilla(ed, 'flujo.enfocar', t('crp.enfocar'), cambio), selMedio),
      etiquetado(t('crp.cantidad'), idDe(ed, 'flujo.enfoqueCantidad'), lista(ed, 'flujo.enfoqueCantidad', () => cantidades, { motivo: sinEnfoque, ...cambio })),
    ),
    grupo(t('crp.gAlAbrir'), casilla(ed, 'flujo.objetoInteligente', t('crp.objeto'), cambio)),
    grupo(t('crp.resultado'), resultado),
  ];
}

/**
 * Asks for a preset name in the given document, so the prompt appears in the same window as the
 * preferences. Null means it was cancelled.
 */
async function pedirNombre(documento: Document): Promise<string | null> {
  const campo = h('input', { type: 'text', class: 'campo crp-nombre-ajuste', maxlength: 64, 'aria-label': t('crp.nombre') }) as HTMLInputElement;
  let nombre: string | null = null;
  const ok = await dialogo({
    titulo: t('crp.nombreAjuste'),
    documento,
    clase: 'dlg-crp-nombre',
    ancho: 360,
    contenido: h('label', { class: 'crp-fila' }, t('crp.nombre'), campo),
    alAbrir: () => campo.focus(),
    // Reports success only for a name that nombreAjuste accepts, and keeps the cleaned name, not
    // the typed text, for the result.
    alAceptar: () => {
      nombre = nombreAjuste(campo.value);
      return nombre !== null;
    },
  });
  return ok ? nombre : null;
}

/**
 * The Record type makes the compiler demand a builder for every name in PAGINAS.
 */
const CONSTRUCTORES: Readonly<Record<PaginaPreferenciasRaw, (c: Contexto) => HTMLElement[]>> = {
  generales: paginaGenerales,
  archivos: paginaArchivos,
  rendimiento: paginaRendimiento,
  defecto: paginaDefecto,
  flujo: paginaFlujo,
  ia: paginaIa,
};

// ---------------------------------------------------------------------------------------------
// The dialog

const esPagina = (v: unknown): v is PaginaPreferenciasRaw => typeof v === 'string' && (PAGINAS as readonly string[]).includes(v);

/**
 * Opens the raw preferences; true once accepted and stored, false otherwise. `tamanoFoto` (both
 * sides positive) feeds the workflow page's sizes.
 */
export async function abrirPreferencias(o: OpcionesPreferenciasRaw = {}): Promise<boolean> {
  const s: ServiciosPreferenciasRaw = { ...(await serviciosDePagina()), ...o.servicios };
  let ventana: VentanaDialogoNativa | null = null;
  let documento = o.documento ?? document;
  if (documento !== document && s.escritorio) {
    // If no window comes back, the dialog is built in the document the caller gave.
    ventana = await abrirVentanaDialogo({ titulo: t('crp.titulo') });
    if (ventana) documento = ventana.doc;
  }
  // Must follow the choice of window: the styles belong in the document where the dialog ends up.
  ponerEstilosPreferenciasRaw(documento);

  const almacenado = leerPrefsRaw(s.almacen);
  // The copy is what makes cancelling free: almacenado stays as loaded and later supplies the old
  // cache limit.
  const ed: Editor = { p: copiarPrefsRaw(almacenado), n: ++contadorDialogos, refrescos: [] };
  const foto = o.tamanoFoto && o.tamanoFoto.ancho > 0 && o.tamanoFoto.alto > 0 ? { ancho: Math.round(o.tamanoFoto.ancho), alto: Math.round(o.tamanoFoto.alto) } : null;
  let cerrada = false;
  const c: Contexto = { ed, s, foto, ajustes: leerAjustesFlujo(s.almacen), gpuReiniciada: false, cerrada: () => cerrada };

  const pestanas = h('div', { class: 'crp-pestanas', role: 'tablist', 'aria-orientation': 'vertical', 'aria-label': t('crp.secciones') });
  const cuerpo = h('div', { class: 'crp-cuerpo' });
  const botones = new Map<PaginaPreferenciasRaw, HTMLButtonElement>();
  const paneles = new Map<PaginaPreferenciasRaw, HTMLElement>();
  // Builds a page the first time it is shown and only hides it afterwards, so its unsaved edits
  // survive a change of tab. Pages never visited are never built, and their values pass through
  // the copy unchanged.
  const mostrar = (p: PaginaPreferenciasRaw, enfocar = false): void => {
    for (const [id, b] of botones) {
      const activa = id === p;
      b.setAttribute('aria-selected', String(activa));
      // Only the active tab can be reached with the Tab key; the arrow keys move among the rest.
      b.tabIndex = activa ? 0 : -1;
      b.classList.toggle('activa', activa);
    }
    let panel = paneles.get(p);
    if (!panel) {
      panel = h('div', { class: `crp-pagina crp-pagina-${p}`, role: 'tabpanel', id: `crp-${ed.n}-panel-${p}`, 'aria-labelledby': `crp-${ed.n}-tab-${p}` }, ...CONSTRUCTORES[p](c));
      paneles.set(p, panel);
      cuerpo.append(panel);
      // Gives the new page its first full paint: the checkboxes depend on it, as do notes and
      // labels filled by callbacks.
      refrescar(ed);
    }
    for (const [id, e] of paneles) e.hidden = id !== p;
    if (enfocar) botones.get(p)!.focus();
  };
  for (const p of PAGINAS) {
    const b = h('button', { type: 'button', role: 'tab', class: 'crp-pestana', id: `crp-${ed.n}-tab-${p}`, 'aria-controls': `crp-${ed.n}-panel-${p}`, 'data-pagina': p }, t(`crp.p.${p}`)) as HTMLButtonElement;
    b.addEventListener('click', () => mostrar(p, true));
    botones.set(p, b);
    pestanas.append(b);
  }
  pestanas.addEventListener('keydown', (e) => {
    // The selected tab is read from its attribute, which mostrar keeps, so there is no separate
    // variable to fall out of step.
    const i = PAGINAS.findIndex((p) => botones.get(p)!.getAttribute('aria-selected') === 'true');
    const n = PAGINAS.length;
    const destino: Record<string, number> = { ArrowDown: i + 1, ArrowRight: i + 1, ArrowUp: i - 1, ArrowLeft: i - 1, Home: 0, End: n - 1 };
    // Other keys pass on untouched, among them Escape, which closes the dialog.
    if (!(e.key in destino)) return;
    e.preventDefault();
    // Keeps handlers further up from acting on a key already used to change tabs.
    e.stopPropagation();
    // Adding n before the remainder wraps both ways: with six tabs, -1 gives 5 and 6 gives 0.
    mostrar(PAGINAS[(destino[e.key]! + n) % n]!, true);
  });
  // Fills the first page before the dialog opens; focus waits for alAbrir, when the tab is in the
  // document.
  mostrar(esPagina(o.pagina) ? o.pagina : 'generales');

  const cacheAntes = almacenado.cacheGB;
  try {
    return await dialogo({
      titulo: t('crp.titulo'),
      documento,
      clase: 'dlg-preferencias-raw',
      lado: true,
      ancho: 820,
      contenido: h('div', { class: 'crp' }, pestanas, cuerpo),
      alAbrir: (tj) => {
        if (ventana) {
          // Closing the window from its own frame counts as a cancel, so the promise resolves to
          // false and nothing is stored.
          ventana.alCerrarVentana(() => void tj._cerrar(false));
          void ventana.mostrar(tj);
        }
        botones.get(esPagina(o.pagina) ? o.pagina : 'generales')?.focus();
      },
      alAceptar: () => {
        // Storing comes first, so code that reads the saved preferences during the reset or the
        // trim finds the new ones.
        guardarPrefsRaw(ed.p, c.ajustes, s.almacen);
        if (c.gpuReiniciada) s.reiniciarGpu();
        // From 20 GB down to 12.5 this trims to 13,421,772,800 bytes; an equal or higher limit has
        // nothing to trim. The dialog does not wait for it, and a failure only leaves a warning,
        // since the preferences are already stored.
        if (ed.p.cacheGB < cacheAntes) s.recortarCache(ed.p.cacheGB * 1024 ** 3).catch((e: unknown) => console.warn('No se pudo recortar la caché de RAW', e));
        return true;
      },
    });
  } finally {
    // Reached on every way out, errors included. From here on, pending answers about the card, the
    // cache, the spaces or a preset name leave the pages alone.
    cerrada = true;
    // Awaited so that the caller gets the result only once the window has finished closing.
    if (ventana) await ventana.cerrar();
  }
}
