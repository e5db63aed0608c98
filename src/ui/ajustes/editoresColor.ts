// The editors of the colour adjustments: Hue/Saturation, Colour Balance, Selective Colour, Channel
// Mixer, Black & White, Photo Filter, and Colour and Vibrance. Four of them show one part of the
// record at a time through a selector; each slider writes a fresh copy of that part.
import { h } from '../../lib/arranque';
import { aplicarAjuste, FILTROS_FOTOGRAFICOS, type RegistroAjuste } from '../../core/ajustes';
import { balanceAutomatico, DEFECTOS_BN, pesosBlancoNegroAuto, SECTORES_BN } from '../../core/ajustes/automaticos';
import { registrarTextos, t } from '../../core/textos';
import { elegirColor } from '../elegirColor';
import {
  botonTexto, deslizadorAjuste, type DeslizadorAjuste, fondosRiel, type OpcionSelector, selectorEtiquetado,
  type SelectorEtiquetado,
} from './controles';
import { type ContextoEditor, copiaProfunda, type EditorAjuste, registrarEditorAjuste, reemplazarRegistro } from './editores';
import './editoresColorTono.css';

// Runs once on import, before an editor can be built. The editors call `t` while they build their
// controls, so these keys have to exist by then.
registrarTextos({
  'ea.colores': 'Colores',
  'ea.blancosF': 'Blancos',
  'ea.neutros': 'Neutros',
  'ea.negrosF': 'Negros',
  'ea.relativo': 'Relativo',
  'ea.absoluto': 'Absoluto',
  'ea.balance': 'Balance de blancos',
  'ea.comoSeTomo': 'Como se tomó',
  'ea.balanceAuto': 'Automático',
  'ea.personalizado': 'Personalizado',
  'ea.temperatura': 'Temperatura',
  'ea.tinte': 'Tinte',
  'ea.sinMuestra': 'No hay imagen debajo para calcular el balance automático.',
  'ea.gama': 'Gama',
  'ea.maestro': 'Todos',
  'ea.rojos': 'Rojos',
  'ea.amarillos': 'Amarillos',
  'ea.verdes': 'Verdes',
  'ea.cianes': 'Cianes',
  'ea.azules': 'Azules',
  'ea.magentas': 'Magentas',
  'ea.tono': 'Tono',
  'ea.luminosidad': 'Luminosidad',
  'ea.colorear': 'Colorear',
  'ea.tonoRango': 'Tono',
  'ea.sombrasR': 'Sombras',
  'ea.mediosR': 'Medios tonos',
  'ea.lucesR': 'Iluminaciones',
  'ea.cian': 'Cian',
  'ea.rojo': 'Rojo',
  'ea.magenta': 'Magenta',
  'ea.verde': 'Verde',
  'ea.amarillo': 'Amarillo',
  'ea.azul': 'Azul',
  'ea.negro': 'Negro',
  'ea.preservar': 'Preservar luminosidad',
  'ea.equilibrioColor': 'Equilibrio de color',
  'ea.equilibrioTonal': 'Equilibrio tonal',
  'ea.canalSalida': 'Canal de salida',
  'ea.gris': 'Gris',
  'ea.constante': 'Constante',
  'ea.monocromo': 'Monocromo',
  'ea.total': 'Total',
  'ea.totalAlto': 'La suma pasa del 100 %: los tonos claros pueden perder detalle.',
  'ea.tinteBN': 'Tinte',
  'ea.colorTinte': 'Color del tinte',
  'ea.bnAuto': 'Calcular la mezcla a partir de los colores de la imagen',
  'ea.filtro': 'Filtro',
  'ea.colorFiltro': 'Color',
  'ea.elegirColorFiltro': 'Elegir el color del filtro',
  'ea.densidad': 'Densidad',
});

/**
 * Accepts finite numbers only: NaN, Infinity and a numeric string such as "5" all give `d`. The
 * result is not clamped to any slider range.
 */
const numeroO = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** A record field read as a list of numbers, missing or bad entries taken from `defecto`. */
function vectorDe(v: unknown, defecto: readonly number[]): number[] {
  // The length of the result comes from `defecto`, not from the record: [1, 'a'] against [0, 0, 0]
  // gives [1, 0, 0], and surplus entries are dropped. `map` builds a new array, so callers may
  // edit the result without touching the record.
  const a = Array.isArray(v) ? v : [];
  return defecto.map((d, i) => numeroO(a[i], d));
}

/** A checkbox row bound to the record, each click one discrete change. */
function casilla(etiqueta: string, clave: string, leer: () => boolean, alCambiar: (si: boolean) => void): { fila: HTMLLabelElement; input: HTMLInputElement } {
  // `leer` is called only here, at creation. After a new record is loaded, the editor has to set
  // `checked` itself.
  const input = h('input', { type: 'checkbox', class: 'casilla ea-casilla', checked: leer() });
  // Setting `checked` from code fires no change event, so reloading a record does not run
  // `alCambiar`.
  input.addEventListener('change', () => alCambiar(input.checked));
  return { fila: h('label', { class: 'ea-fila-casilla', 'data-clave': clave }, input, etiqueta), input };
}

/** A colour swatch button: opens the picker with the current colour; a chosen one goes to `alElegir`. */
function botonMuestra(titulo: string, color: () => string, alElegir: (hex: string) => void): HTMLButtonElement & { refrescar(): void } {
  const b = h('button', { type: 'button', class: 'muestra-color ea-muestra', title: titulo, 'aria-label': titulo }) as HTMLButtonElement & { refrescar(): void };
  // The button does not follow the record by itself: whoever changes the colour has to call this
  // afterwards.
  b.refrescar = () => {
    b.style.background = color();
  };
  b.addEventListener('click', () => {
    // The colour is read at the click, so the picker starts from the record's present value. An
    // empty result leaves the record alone, and the hex is lowercased because `filtroActual`
    // compares in lower case.
    void elegirColor(color(), { titulo }).then((hex) => {
      if (hex) alElegir(hex.toLowerCase());
    });
  });
  b.refrescar();
  return b;
}

/** The host's image sample, never throwing. */
async function pedirMuestra(ctx: ContextoEditor): Promise<ImageData | null> {
  // A host without a sample method, one that returns nothing and one that fails all end as null,
  // so callers have a single case to handle. A failure is logged as well.
  if (!ctx.muestra) return null;
  try {
    return (await ctx.muestra()) ?? null;
  } catch (error) {
    console.error(error);
    return null;
  }
}

interface DefDeslizador {
  etiqueta: string;
  etiquetaDer?: string;
  min: number;
  max: number;
  unidad?: string;
  fondo?: string;
  /**
   * Leaving this undefined lets `columna` derive the reset value from the range, while null states
   * that the slider has none.
   */
  defecto?: number | null;
  id?: string;
}

/**
 * A column of sliders over some values of the record, rebuilt in place when the shown part or the
 * ranges change. Each move writes through `escribir` and is a change; a release is final.
 */
function columna(ctx: ContextoEditor, alEscribir: () => void = () => {}) {
  const el = h('div', { class: 'ea-grupo' });
  let sliders: DeslizadorAjuste[] = [];
  let leer: (i: number) => number = () => 0;
  return {
    el,
    construir(defs: readonly DefDeslizador[], lee: (i: number) => number, escribir: (i: number, v: number) => void): void {
      // The reader is kept so that `refrescar` uses the same mapping from index to field as the
      // sliders now shown.
      leer = lee;
      // The position in `defs` is the index given to `lee` and `escribir`, so the order of the
      // definitions decides which value each slider edits. Without an explicit `defecto`, a range
      // that crosses zero resets to 0 (-100 to 100), and any other range (0 to 100) has no reset
      // value.
      sliders = defs.map((d, i) =>
        deslizadorAjuste({
          etiqueta: d.etiqueta,
          ...(d.etiquetaDer !== undefined ? { etiquetaDer: d.etiquetaDer } : {}),
          valor: lee(i),
          min: d.min,
          max: d.max,
          unidad: d.unidad ?? '',
          fondo: d.fondo ?? null,
          defecto: d.defecto === undefined ? (d.min < 0 && d.max > 0 ? 0 : null) : d.defecto,
          ...(d.id !== undefined ? { id: d.id } : {}),
          // The order matters: the record is written first, then anything computed from it is
          // repainted, and only then is the host told, so the host finds the new value in the
          // record.
          alCambiar: (v) => {
            escribir(i, v);
            alEscribir();
            ctx.cambiar();
          },
          alSoltar: () => ctx.soltar(),
        }),
      );
      el.replaceChildren(...sliders);
    },
    refrescar(): void {
      // Values are pulled from the record again through the stored reader. Before the first
      // `construir` the list is empty and this does nothing.
      sliders.forEach((s, i) => s.poner(leer(i)));
    },
    get sliders(): DeslizadorAjuste[] {
      return sliders;
    },
  };
}

const opcion = (valor: string, clave: string): OpcionSelector => ({ valor, texto: t(clave) });

// ---------------------------------------------------------------------------------------------
// Hue/Saturation

const RANGOS_TS = ['rojos', 'amarillos', 'verdes', 'cianos', 'azules', 'magentas'] as const;
/**
 * The record field and the text key differ for cyan: `cianos` maps to `ea.cianes`. Deriving one
 * from the other would look up a text under the wrong key.
 */
const CLAVE_RANGO: Readonly<Record<string, string>> = {
  rojos: 'ea.rojos', amarillos: 'ea.amarillos', verdes: 'ea.verdes', cianos: 'ea.cianes', azules: 'ea.azules', magentas: 'ea.magentas',
};
/**
 * Same order as the slider definitions in the Hue/Saturation editor, which turns a slider's index
 * into a field name through this list.
 */
const CAMPOS_TONO = ['tono', 'saturacion', 'luminosidad'] as const;

/** The 256 pixels of the fixed hue spectrum, opaque. */
export function espectroTonos(): ImageData {
  const img = new ImageData(256, 1);
  const d = img.data;
  for (let b = 0; b < 256; b++) {
    // The hue goes from 0 up to, but not including, 6, one unit per sixth of the circle, and `f`
    // is the channel that rises or falls within it. For b = 64, `hh` is 1.5 and `f` is 0.5, so the
    // colour is [0.5, 1, 0], stored as 128, 255, 0.
    const hh = (6 * b) / 256;
    const f = 1 - Math.abs((hh % 2) - 1);
    const c = hh < 1 ? [1, f, 0] : hh < 2 ? [f, 1, 0] : hh < 3 ? [0, 1, f] : hh < 4 ? [0, f, 1] : hh < 5 ? [f, 0, 1] : [1, 0, f];
    d[b * 4] = Math.round(c[0]! * 255);
    d[b * 4 + 1] = Math.round(c[1]! * 255);
    d[b * 4 + 2] = Math.round(c[2]! * 255);
    d[b * 4 + 3] = 255;
  }
  return img;
}

function tripleDe(v: unknown): { tono: number; saturacion: number; luminosidad: number } {
  // Arrays are ruled out explicitly because `typeof` also calls them objects. Anything unusable
  // becomes an empty record, and so 0, 0, 0. The result is a new object, which lets writers spread
  // it without touching the stored one.
  const r = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  return { tono: numeroO(r.tono, 0), saturacion: numeroO(r.saturacion, 0), luminosidad: numeroO(r.luminosidad, 0) };
}

/**
 * Shows one triple at a time: the master, or one of six colour ranges. While Colorize is on, only
 * the master can be edited and the sliders take other limits, so the column is rebuilt instead of
 * refreshed. `gama` is state of the editor and is not stored in the record.
 */
export function editorTonoSaturacion(rec: RegistroAjuste, ctx: ContextoEditor): EditorAjuste {
  let gama = 'maestro';
  const colorea = (): boolean => rec.colorear === true;
  const resultado = h('canvas', { class: 'ea-espectro-res', width: '256', height: '1' });
  const pintar = (): void => {
    const g = resultado.getContext('2d');
    if (!g) return;
    // A fresh spectrum is needed for each paint because `aplicarAjuste` changes the pixels it is
    // given; reusing the image would pile one adjustment on top of another. The adjustment gets a
    // deep copy of the record, so it shares no nested object with it.
    const img = espectroTonos();
    aplicarAjuste(img, copiaProfunda(rec));
    g.putImageData(img, 0, 0);
  };
  const col = columna(ctx, pintar);
  // Uses `selector`, which is declared further down, so the first call has to come after that
  // declaration; an earlier one would throw.
  const construir = (): void => {
    const c = colorea();
    // Colorize overrides the chosen range, so both the reader and the writer below work on the
    // master.
    const parte = c ? 'maestro' : gama;
    col.construir(
      [
        c
          ? { etiqueta: t('ea.tono'), min: 0, max: 360, fondo: 'espectroH', defecto: 0, id: 'tono' }
          : { etiqueta: t('ea.tono'), min: -180, max: 180, fondo: 'espectro', defecto: 0, id: 'tono' },
        c
          ? { etiqueta: t('ea.saturacion'), min: 0, max: 100, fondo: 'saturacion', defecto: 25, id: 'saturacion' }
          : { etiqueta: t('ea.saturacion'), min: -100, max: 100, fondo: 'saturacion', defecto: 0, id: 'saturacion' },
        { etiqueta: t('ea.luminosidad'), min: -100, max: 100, fondo: 'luminosidad', defecto: 0, id: 'luminosidad' },
      ],
      (i) => tripleDe(rec[parte])[CAMPOS_TONO[i]!],
      (i, v) => {
        // Replaces the whole triple with a copy that has one field changed. Saturation -40 on
        // untouched blues stores hue 0, saturation -40, lightness 0, and the old object stays as
        // it was.
        rec[parte] = { ...tripleDe(rec[parte]), [CAMPOS_TONO[i]!]: v };
      },
    );
    selector.select.disabled = c;
    selector.poner(parte);
    selector.classList.toggle('deshabilitado', c);
  };
  const selector = selectorEtiquetado({
    etiqueta: t('ea.gama'),
    opciones: [opcion('maestro', 'ea.maestro'), ...RANGOS_TS.map((r) => opcion(r, CLAVE_RANGO[r]!))],
    valor: gama,
    // Changing the range only changes what is shown. The record is untouched, so there is no
    // repaint and no call to the host.
    alCambiar: (v) => {
      gama = v;
      construir();
    },
  });
  const colorear = casilla(t('ea.colorear'), 'colorear', colorea, (si) => {
    rec.colorear = si;
    // Both directions overwrite the master triple, so an earlier master setting does not come back
    // when Colorize is switched off. The six ranges keep their values.
    rec.maestro = si ? { tono: 0, saturacion: 25, luminosidad: 0 } : { tono: 0, saturacion: 0, luminosidad: 0 };
    gama = 'maestro';
    // Has to follow the writes above, because the rebuild reads both the flag and the master from
    // the record.
    construir();
    pintar();
    ctx.cambiar();
    ctx.soltar();
  });
  const fija = h('div', { class: 'ea-espectro', style: { background: fondosRiel.espectroH } });
  const el = h('div', { class: 'ea-editor ea-tono-saturacion' }, selector, col.el, h('div', { class: 'ea-espectros' }, fija, resultado), colorear.fila);
  construir();
  pintar();
  return {
    el,
    // The closures of this editor all read `rec`, so new values are put into that object rather
    // than into a new one. The chosen range is kept, and the column is rebuilt because the new
    // record may differ in Colorize. The host is not called.
    poner: (nuevo) => {
      reemplazarRegistro(rec, nuevo);
      colorear.input.checked = colorea();
      construir();
      pintar();
    },
    destruir: () => {},
  };
}

// ---------------------------------------------------------------------------------------------
// Selector pattern shared by Colour Balance and Selective Colour: a selector over array fields.

interface OpcionesSelectorVector {
  etiqueta: string;
  opciones: readonly OpcionSelector[];
  inicial: string;
  /**
   * Has to match the number of `defs`: a slider beyond this length would read undefined instead of
   * a number.
   */
  largo: number;
  defs: readonly DefDeslizador[];
}

/**
 * The option values are the names of record fields, each holding an array of `largo` numbers. The
 * part shown lives in this closure, and the reader looks it up on each call, so `refrescar`
 * follows the current choice.
 */
function selectorDeVectores(rec: RegistroAjuste, ctx: ContextoEditor, o: OpcionesSelectorVector) {
  let parte = o.inicial;
  const cero = new Array<number>(o.largo).fill(0);
  const col = columna(ctx);
  const construir = (): void =>
    col.construir(
      o.defs,
      (i) => vectorDe(rec[parte], cero)[i]!,
      (i, v) => {
        // The copy also repairs the field: if it was missing or malformed, moving one slider
        // stores a complete array, with zeros for the entries that could not be read.
        const copia = vectorDe(rec[parte], cero);
        copia[i] = v;
        rec[parte] = copia;
      },
    );
  const selector = selectorEtiquetado({
    etiqueta: o.etiqueta,
    opciones: o.opciones,
    valor: parte,
    // Picking another part rebuilds the sliders from its array and is not an edit, so the host
    // hears nothing.
    alCambiar: (v) => {
      parte = v;
      construir();
    },
  });
  construir();
  return { selector, col, refrescar: () => col.refrescar() };
}

/**
 * Each slider runs between two opposite colours, with the left name at the negative end. Cyan-red
 * at 100 on untouched midtones stores [100, 0, 0], because the slider order is the array order.
 */
export function editorEquilibrioColor(rec: RegistroAjuste, ctx: ContextoEditor): EditorAjuste {
  const { selector, col, refrescar } = selectorDeVectores(rec, ctx, {
    etiqueta: t('ea.tonoRango'),
    opciones: [opcion('sombras', 'ea.sombrasR'), opcion('medios', 'ea.mediosR'), opcion('luces', 'ea.lucesR')],
    inicial: 'medios',
    largo: 3,
    defs: [
      { etiqueta: t('ea.cian'), etiquetaDer: t('ea.rojo'), min: -100, max: 100, fondo: 'cianRojo', id: 'cian-rojo' },
      { etiqueta: t('ea.magenta'), etiquetaDer: t('ea.verde'), min: -100, max: 100, fondo: 'magentaVerde', id: 'magenta-verde' },
      { etiqueta: t('ea.amarillo'), etiquetaDer: t('ea.azul'), min: -100, max: 100, fondo: 'amarilloAzul', id: 'amarillo-azul' },
    ],
  });
  // Only an explicit false turns this off, so a record without the field counts as preserving
  // luminosity. The load path uses the same reader, which keeps the box and the record in
  // agreement.
  const leerPreservar = (): boolean => rec.preservar !== false;
  const preservar = casilla(t('ea.preservar'), 'preservar', leerPreservar, (si) => {
    rec.preservar = si;
    ctx.cambiar();
    ctx.soltar();
  });
  const el = h(
    'div',
    { class: 'ea-editor ea-equilibrio-color' },
    h('div', { class: 'ea-subtitulo' }, t('ea.equilibrioColor')),
    col.el,
    h('div', { class: 'ea-subtitulo' }, t('ea.equilibrioTonal')),
    selector,
    preservar.fila,
  );
  return {
    el,
    poner: (nuevo) => {
      reemplazarRegistro(rec, nuevo);
      refrescar();
      preservar.input.checked = leerPreservar();
    },
    destruir: () => {},
  };
}

/**
 * Shared by all radio groups of the module. Radios with the same name exclude one another across
 * the document, so two open editors need different names.
 */
let grupos = 0;

/** Radio buttons in one group of their own; `alElegir` gets the value picked. */
function radios(opciones: readonly { valor: string; texto: string }[], valor: string, alElegir: (v: string) => void) {
  const nombre = `ea-radio-${++grupos}`;
  const inputs = opciones.map((o) => {
    const i = h('input', { type: 'radio', name: nombre, value: o.valor, checked: o.valor === valor });
    i.addEventListener('change', () => {
      if (i.checked) alElegir(o.valor);
    });
    return i;
  });
  // The labels are in the order of `opciones`. The Photo Filter editor relies on that when it
  // takes them by position.
  const el = h('div', { class: 'ea-radios' }, opciones.map((o, k) => h('label', { class: 'ea-radio', 'data-valor': o.valor }, inputs[k]!, o.texto)));
  return {
    el,
    inputs,
    poner(v: string): void {
      // Checking a radio from code fires no change event, so an editor can bring the group in line
      // with the record without starting another edit.
      inputs.forEach((i) => (i.checked = i.value === v));
    },
  };
}

/**
 * Nine record fields of four percentages each, in the order cyan, magenta, yellow, black. Black at
 * -20 on untouched blacks stores [0, 0, 0, -20]. The method applies to the whole record rather
 * than to the colour shown.
 */
export function editorCorreccionSelectiva(rec: RegistroAjuste, ctx: ContextoEditor): EditorAjuste {
  const colores: [string, string][] = [
    ['rojos', 'ea.rojos'], ['amarillos', 'ea.amarillos'], ['verdes', 'ea.verdes'], ['cianos', 'ea.cianes'], ['azules', 'ea.azules'],
    ['magentas', 'ea.magentas'], ['blancos', 'ea.blancosF'], ['neutros', 'ea.neutros'], ['negros', 'ea.negrosF'],
  ];
  const rampa = (c: string): string => `linear-gradient(to right, #fff, ${c})`;
  const { selector, col, refrescar } = selectorDeVectores(rec, ctx, {
    etiqueta: t('ea.colores'),
    opciones: colores.map(([v, k]) => opcion(v, k)),
    inicial: 'rojos',
    largo: 4,
    defs: [
      { etiqueta: t('ea.cian'), min: -100, max: 100, unidad: '%', fondo: rampa('#00b4f0'), id: 'cian' },
      { etiqueta: t('ea.magenta'), min: -100, max: 100, unidad: '%', fondo: rampa('#e6007e'), id: 'magenta' },
      { etiqueta: t('ea.amarillo'), min: -100, max: 100, unidad: '%', fondo: rampa('#ffe600'), id: 'amarillo' },
      { etiqueta: t('ea.negro'), min: -100, max: 100, unidad: '%', fondo: rampa('#000'), id: 'negro' },
    ],
  });
  // A missing or odd value counts as relative; only an explicit false selects absolute.
  const modo = (): string => (rec.relativo === false ? 'absoluto' : 'relativo');
  const metodo = radios(
    [
      { valor: 'relativo', texto: t('ea.relativo') },
      { valor: 'absoluto', texto: t('ea.absoluto') },
    ],
    modo(),
    (v) => {
      rec.relativo = v === 'relativo';
      ctx.cambiar();
      ctx.soltar();
    },
  );
  const el = h('div', { class: 'ea-editor ea-correccion-selectiva' }, selector, col.el, metodo.el);
  return {
    el,
    poner: (nuevo) => {
      reemplazarRegistro(rec, nuevo);
      refrescar();
      metodo.poner(modo());
    },
    destruir: () => {},
  };
}

// ---------------------------------------------------------------------------------------------
// Channel Mixer

const FILAS_MEZCLA: Readonly<Record<string, readonly number[]>> = { r: [100, 0, 0, 0], g: [0, 100, 0, 0], b: [0, 0, 100, 0] };

/** The total line's text and whether it warns: the sum of the three sources of a row. */
export function totalMezcla(fila: readonly number[]): { texto: string; alto: boolean } {
  // Only the first three entries count, so the constant does not affect the total. Rounding to two
  // decimals hides binary fractions: 0.1 + 0.2 shows as 0.3 and not 0.30000000000000004.
  const suma = Math.round(((fila[0] ?? 0) + (fila[1] ?? 0) + (fila[2] ?? 0)) * 100) / 100;
  // A total of exactly 100 does not warn. Negative sums bring their own minus sign, and zero is
  // shown without a sign.
  return { texto: `${t('ea.total')}: ${suma > 0 ? '+' : ''}${suma} %`, alto: suma > 100 };
}

export function editorMezcladorCanales(rec: RegistroAjuste, ctx: ContextoEditor): EditorAjuste {
  let salida = 'r';
  const mono = (): boolean => rec.monocromo === true;
  // Reads the output chosen at the time of the call. A missing row falls back to its identity, so
  // an absent `g` is [0, 100, 0, 0] and leaves green unchanged.
  const fila = (): number[] => vectorDe(rec[salida], FILAS_MEZCLA[salida] ?? [0, 0, 0, 0]);
  const total = h('div', { class: 'ea-total' });
  const pintarTotal = (): void => {
    const { texto, alto } = totalMezcla(fila());
    total.textContent = texto;
    total.classList.toggle('aviso', alto);
    total.title = alto ? t('ea.totalAlto') : '';
  };
  const col = columna(ctx, pintarTotal);
  // Built once, because the limits and labels are the same for each output; changing the output
  // only refreshes the values. The sources pass null on purpose: a range from -200 to 200 would
  // otherwise reset to 0, but the neutral value depends on the row, with red at 100 for `r` and 0
  // for `g`.
  col.construir(
    [
      { etiqueta: t('ea.rojo'), min: -200, max: 200, unidad: '%', fondo: fondosRiel.deColor('#ff0000'), defecto: null, id: 'rojo' },
      { etiqueta: t('ea.verde'), min: -200, max: 200, unidad: '%', fondo: fondosRiel.deColor('#00ff00'), defecto: null, id: 'verde' },
      { etiqueta: t('ea.azul'), min: -200, max: 200, unidad: '%', fondo: fondosRiel.deColor('#0000ff'), defecto: null, id: 'azul' },
      { etiqueta: t('ea.constante'), min: -200, max: 200, unidad: '%', fondo: 'gris', defecto: 0, id: 'constante' },
    ],
    (i) => fila()[i]!,
    (i, v) => {
      const copia = fila();
      copia[i] = v;
      rec[salida] = copia;
    },
  );
  // A fixed box for the selector, which is replaced when the list of outputs changes; its place in
  // the editor stays the same.
  const cont = h('div', { class: 'ea-selector-caja' });
  let selector: SelectorEtiquetado;
  const construirSelector = (): void => {
    // In monochrome the grey mix is stored in `r`, so that is the only output offered, under
    // another label.
    const opciones = mono() ? [opcion('r', 'ea.gris')] : [opcion('r', 'ea.rojo'), opcion('g', 'ea.verde'), opcion('b', 'ea.azul')];
    selector = selectorEtiquetado({
      etiqueta: t('ea.canalSalida'),
      opciones,
      valor: salida,
      alCambiar: (v) => {
        salida = v;
        col.refrescar();
        pintarTotal();
      },
    });
    cont.replaceChildren(selector);
  };
  const monocromo = casilla(t('ea.monocromo'), 'monocromo', mono, (si) => {
    rec.monocromo = si;
    // The red row is reset in both directions: 40 + 40 + 20 = 100 for grey, and the identity row
    // on the way back. `g` and `b` are not touched, so their mixes return with the colour outputs.
    rec.r = si ? [40, 40, 20, 0] : [100, 0, 0, 0];
    // Has to come before the rebuild, which takes `salida` as the selected value, and before the
    // refresh, which reads the row it names.
    salida = 'r';
    construirSelector();
    col.refrescar();
    pintarTotal();
    ctx.cambiar();
    ctx.soltar();
  });
  construirSelector();
  pintarTotal();
  const el = h('div', { class: 'ea-editor ea-mezclador-canales' }, cont, col.el, total, monocromo.fila);
  return {
    el,
    poner: (nuevo) => {
      reemplazarRegistro(rec, nuevo);
      monocromo.input.checked = mono();
      // A monochrome record can arrive while green or blue is shown, and neither is among its
      // options. For a colour record the chosen output is kept.
      if (mono()) salida = 'r';
      construirSelector();
      col.refrescar();
      pintarTotal();
    },
    destruir: () => {},
  };
}

// ---------------------------------------------------------------------------------------------
// Black & White

const COLOR_SECTOR: Readonly<Record<(typeof SECTORES_BN)[number], [string, string]>> = {
  rojos: ['ea.rojos', '#ff0000'], amarillos: ['ea.amarillos', '#ffff00'], verdes: ['ea.verdes', '#00ff00'],
  cianos: ['ea.cianes', '#00ffff'], azules: ['ea.azules', '#0000ff'], magentas: ['ea.magentas', '#ff00ff'],
};

/**
 * Requires a hash and exactly six hex digits in either case. "#abc" and colour names fail, and
 * callers then use their own fallback colour.
 */
const esHex = (v: unknown): v is string => typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v);

export function editorBlancoNegro(rec: RegistroAjuste, ctx: ContextoEditor): EditorAjuste {
  const col = columna(ctx);
  // The six weights are separate number fields of the record, named by `SECTORES_BN`, so a write
  // is a plain assignment and there is no array to copy. A field that is missing or not a number
  // shows the default of its own colour.
  col.construir(
    SECTORES_BN.map((s) => ({
      etiqueta: t(COLOR_SECTOR[s][0]), min: -200, max: 300, unidad: '%', fondo: fondosRiel.deColor(COLOR_SECTOR[s][1]), defecto: DEFECTOS_BN[s], id: s,
    })),
    (i) => numeroO(rec[SECTORES_BN[i]!], DEFECTOS_BN[SECTORES_BN[i]!]),
    (i, v) => {
      rec[SECTORES_BN[i]!] = v;
    },
  );
  // The fallback is only for display and for the picker's starting colour; it enters the record
  // when the user confirms a colour.
  const colorTinte = (): string => (esHex(rec.colorTinte) ? rec.colorTinte.toLowerCase() : '#e1d3b3');
  const muestra = botonMuestra(t('ea.colorTinte'), colorTinte, (hex) => {
    rec.colorTinte = hex;
    muestra.refrescar();
    ctx.cambiar();
    ctx.soltar();
  });
  // Turning the tint off keeps `colorTinte`, so turning it on again brings the same colour back.
  const tinte = casilla(t('ea.tinteBN'), 'tinte', () => rec.tinte === true, (si) => {
    rec.tinte = si;
    muestra.disabled = !si;
    ctx.cambiar();
    ctx.soltar();
  });
  // The checkbox callback does not run at creation, so the swatch's first state is set here.
  muestra.disabled = rec.tinte !== true;
  const auto = botonTexto(
    t('ea.automatico'),
    () => {
      // The sample arrives later, so nothing changes at the moment of the click. With no sample,
      // or no weights from it (a grey image), the record stays as it is and the host is not told.
      // Otherwise the weights are written in one go and reported as a single change and release.
      void pedirMuestra(ctx).then((img) => {
        if (!img) return;
        const pesos = pesosBlancoNegroAuto(img);
        if (!pesos) return;
        Object.assign(rec, pesos);
        col.refrescar();
        ctx.cambiar();
        ctx.soltar();
      });
    },
    t('ea.bnAuto'),
  );
  auto.classList.add('ea-boton-auto');
  const el = h(
    'div',
    { class: 'ea-editor ea-blanco-negro' },
    h('div', { class: 'ea-fila-der' }, auto),
    col.el,
    h('div', { class: 'campo-fila ea-fila-tinte' }, tinte.fila, h('span', { class: 'et' }, t('ea.colorTinte')), muestra),
  );
  return {
    el,
    poner: (nuevo) => {
      reemplazarRegistro(rec, nuevo);
      col.refrescar();
      tinte.input.checked = rec.tinte === true;
      // Loading sets the checkbox without firing its handler, so the swatch has to be enabled or
      // disabled here as well.
      muestra.disabled = rec.tinte !== true;
      muestra.refrescar();
    },
    destruir: () => {},
  };
}

// ---------------------------------------------------------------------------------------------
// Photo Filter

/** The named filter a record shows: its `filtro` when known, else the one of its colour, else none. */
export function filtroActual(rec: RegistroAjuste): string | null {
  // A known `filtro` wins even when the stored colour differs from that filter's own. The colour
  // decides only when the id is missing or unknown.
  if (typeof rec.filtro === 'string' && FILTROS_FOTOGRAFICOS.some((f) => f.id === rec.filtro)) return rec.filtro;
  const color = typeof rec.color === 'string' ? rec.color.trim().toLowerCase() : '';
  return FILTROS_FOTOGRAFICOS.find((f) => f.color === color)?.id ?? null;
}

/**
 * Keeps `filtro` and `color` in step: a named filter writes both, while a free colour clears
 * `filtro`. Each edit then passes through `refrescarModo`, which works out the radios, the list
 * and the swatch from the record instead of trusting the control just used.
 */
export function editorFiltroFotografico(rec: RegistroAjuste, ctx: ContextoEditor): EditorAjuste {
  const colorDe = (): string => (esHex(rec.color) ? rec.color.toLowerCase() : '#ec8a00');
  const discreto = (): void => {
    ctx.cambiar();
    ctx.soltar();
  };
  const lista = h(
    'select',
    { class: 'campo ea-filtros', 'aria-label': t('ea.filtro') },
    FILTROS_FOTOGRAFICOS.map((f) => h('option', { value: f.id }, t(`ajuste.ff.${f.id}`))),
  );
  // Keeps keys pressed in the list, such as arrows or letters, from reaching handlers on the
  // elements around it.
  lista.addEventListener('keydown', (e) => e.stopPropagation());
  const muestra = botonMuestra(t('ea.elegirColorFiltro'), colorDe, (hex) => {
    rec.color = hex;
    // Clearing the id is needed because `filtroActual` would otherwise go on showing the old
    // filter. If the picked colour happens to belong to a named filter, that filter is shown.
    rec.filtro = null;
    refrescarModo();
    discreto();
  });
  // Writes the id together with its colour, so the two cannot disagree. A list value that matches
  // no filter leaves the record alone.
  const aplicarLista = (): void => {
    const f = FILTROS_FOTOGRAFICOS.find((x) => x.id === lista.value);
    if (!f) return;
    rec.filtro = f.id;
    rec.color = f.color;
  };
  const modo = radios(
    [
      { valor: 'filtro', texto: t('ea.filtro') },
      { valor: 'color', texto: t('ea.colorFiltro') },
    ],
    'filtro',
    (v) => {
      // The disabled list still holds its last option, so returning to this radio applies that
      // filter again. The colour radio changes only the id: if the colour left behind is a named
      // filter's, `refrescarModo` moves the selection straight back to the filter.
      if (v === 'filtro') aplicarLista();
      else rec.filtro = null;
      refrescarModo();
      discreto();
    },
  );
  lista.addEventListener('change', () => {
    aplicarLista();
    refrescarModo();
    discreto();
  });
  const refrescarModo = (): void => {
    const actual = filtroActual(rec);
    modo.poner(actual ? 'filtro' : 'color');
    // Without a named filter the list is disabled but keeps its value, ready for when the filter
    // radio is chosen.
    lista.disabled = !actual;
    if (actual) lista.value = actual;
    muestra.refrescar();
  };
  const densidad = deslizadorAjuste({
    etiqueta: t('ea.densidad'), valor: numeroO(rec.densidad, 25), min: 0, max: 100, unidad: '%', defecto: 25, id: 'densidad',
    alCambiar: (v) => {
      rec.densidad = v;
      ctx.cambiar();
    },
    alSoltar: () => ctx.soltar(),
  });
  const preservar = casilla(t('ea.preservar'), 'preservar', () => rec.preservar !== false, (si) => {
    rec.preservar = si;
    discreto();
  });
  // Depends on the order of the options above: the first label receives the list and the second
  // the swatch.
  const [rFiltro, rColor] = Array.from(modo.el.children) as HTMLElement[];
  rFiltro!.append(lista);
  rColor!.append(muestra);
  const el = h('div', { class: 'ea-editor ea-filtro-fotografico' }, modo.el, densidad, preservar.fila);
  // The group was created with "filtro" checked whatever the record holds, so this first call sets
  // the real state. It needs the list, the group and the swatch to exist.
  refrescarModo();
  return {
    el,
    poner: (nuevo) => {
      reemplazarRegistro(rec, nuevo);
      refrescarModo();
      densidad.poner(numeroO(rec.densidad, 25));
      preservar.input.checked = rec.preservar !== false;
    },
    destruir: () => {},
  };
}

// ---------------------------------------------------------------------------------------------
// Colour and Vibrance

const BALANCES = ['como-se-tomo', 'automatico', 'personalizado'] as const;

/**
 * Holds two slider columns: the first sets the white balance and is tied to the selector, while
 * the second sets intensity and saturation and leaves the balance alone. The automatic balance
 * waits for a sample, so the editor must be able to discard an answer that comes too late.
 */
export function editorColorIntensidad(rec: RegistroAjuste, ctx: ContextoEditor): EditorAjuste {
  const balance = (): string => (typeof rec.balance === 'string' && (BALANCES as readonly string[]).includes(rec.balance) ? rec.balance : 'como-se-tomo');
  // Goes up with each choice in the selector and each loaded record. An automatic balance
  // remembers the number it started with and gives up if it has changed.
  let version = 0;
  const selector = selectorEtiquetado({
    etiqueta: t('ea.balance'),
    opciones: [opcion('como-se-tomo', 'ea.comoSeTomo'), opcion('automatico', 'ea.balanceAuto'), opcion('personalizado', 'ea.personalizado')],
    valor: balance(),
    alCambiar: (v) => void elegir(v),
  });
  // Common end of a completed choice: record, selector and sliders agree before the host is told,
  // once, with a change and a release.
  const terminar = (v: string): void => {
    rec.balance = v;
    selector.poner(v);
    luz.refrescar();
    ctx.cambiar();
    ctx.soltar();
  };
  const elegir = async (v: string): Promise<void> => {
    const n = ++version;
    if (v === 'como-se-tomo') {
      rec.temperatura = 0;
      rec.tinte = 0;
    } else if (v === 'automatico') {
      const img = await pedirMuestra(ctx);
      // If Automatic starts as number 1 and As Shot is picked before the sample arrives, the
      // counter is at 2 and the late result is dropped. Without this check it would overwrite the
      // newer choice.
      if (n !== version) return;
      if (!img) {
        ctx.aviso(t('ea.sinMuestra'));
        // The selector already shows the option the user picked, while the record still has the
        // old balance, so the display is put back. Nothing was changed and nothing is reported.
        selector.poner(balance());
        return;
      }
      const { temperatura, tinte } = balanceAutomatico(img);
      rec.temperatura = temperatura;
      rec.tinte = tinte;
    }
    // Choosing Custom comes straight here: the temperature and tint stay as they are and only the
    // balance name changes.
    terminar(v);
  };
  const luz = columna(ctx);
  luz.construir(
    [
      { etiqueta: t('ea.temperatura'), min: -100, max: 100, fondo: 'temperatura', id: 'temperatura' },
      { etiqueta: t('ea.tinte'), min: -100, max: 100, fondo: 'tinte', id: 'tinte' },
    ],
    (i) => numeroO(rec[i ? 'tinte' : 'temperatura'], 0),
    (i, v) => {
      rec[i ? 'tinte' : 'temperatura'] = v;
      // A hand-set value no longer matches As Shot or Automatic, so the first move switches to
      // Custom. The check skips the selector update on the later moves of the same drag.
      if (rec.balance !== 'personalizado') {
        rec.balance = 'personalizado';
        selector.poner('personalizado');
      }
    },
  );
  const viveza = columna(ctx);
  viveza.construir(
    [
      { etiqueta: t('ea.intensidad'), min: -100, max: 100, fondo: 'saturacion', id: 'intensidad' },
      { etiqueta: t('ea.saturacion'), min: -100, max: 100, fondo: 'saturacion', id: 'saturacion' },
    ],
    (i) => numeroO(rec[i ? 'saturacion' : 'intensidad'], 0),
    (i, v) => {
      rec[i ? 'saturacion' : 'intensidad'] = v;
    },
  );
  const el = h('div', { class: 'ea-editor ea-color-intensidad' }, selector, luz.el, h('hr', { class: 'ea-separador' }), viveza.el);
  return {
    el,
    poner: (nuevo) => {
      // Done first, so that an automatic balance still waiting for its sample cannot write the old
      // estimate into the record being loaded.
      version++;
      reemplazarRegistro(rec, nuevo);
      selector.poner(balance());
      luz.refrescar();
      viveza.refrescar();
    },
    destruir: () => {},
  };
}

// These calls run on import, so importing the module is enough to make the editors available by
// adjustment type. Each id has to equal the type used to look the editor up.
registrarEditorAjuste('tono-saturacion', editorTonoSaturacion);
registrarEditorAjuste('equilibrio-color', editorEquilibrioColor);
registrarEditorAjuste('correccion-selectiva', editorCorreccionSelectiva);
registrarEditorAjuste('mezclador-canales', editorMezcladorCanales);
registrarEditorAjuste('blanco-negro', editorBlancoNegro);
registrarEditorAjuste('filtro-fotografico', editorFiltroFotografico);
registrarEditorAjuste('color-intensidad', editorColorIntensidad);
