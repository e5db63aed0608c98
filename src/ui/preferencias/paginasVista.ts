// Pages of the Preferences dialog about what the canvas shows: cursors, the transparency
// checkerboard and gamut warning, guides, grid, slices, paths and controls.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { TABLEROS, TAMANOS_TABLERO } from '../preferenciasInterfaz';
import { COLORES_TRAZADO, GROSORES_TRAZADO } from '../trazados/dibujo';
import { tablaUnidades } from '../unidades';
import {
  casillaPref,
  escribir,
  fila,
  grupo,
  leer,
  muestraPref,
  nota,
  numeroPref,
  radioPref,
  selectorColorPref,
  selectorPref,
  textoNumero,
  type EditorPreferencias,
  type OpcionPref,
  type PresetColor,
} from './controles';

// Builds the pages for cursors, transparency and guides out of controls bound to paths in the
// shared `EditorPreferencias`. Small canvases, a colour swatch and the disabling of one control
// depend on other preferences, so each adds a function to `ed.refrescos` that reads the draft
// again and redraws from scratch. Some controls also write to a neighbouring preference, which
// keeps a named preset and its colours in step. The texts must be registered before the rest of
// the module runs, because the guide colour names are looked up at load time.
registrarTextos({
  // Cursores
  'pf.cu.pintura': 'Cursores de pintura',
  'pf.cu.estandar': 'Estándar',
  'pf.cu.estandarNo': 'El editor dibuja siempre su propio cursor: el del sistema no muestra la punta ni la posición exacta.',
  'pf.cu.preciso': 'Preciso',
  'pf.cu.normal': 'Punta de pincel normal',
  'pf.cu.completo': 'Punta de pincel de tamaño completo',
  'pf.cu.contorno': 'Contorno de punta de pincel:',
  'pf.cu.contornoNo': 'El contorno solo se dibuja con las puntas de pincel.',
  'pf.cu.fino': 'Delgado',
  'pf.cu.normalContorno': 'Normal',
  'pf.cu.negrita': 'Negrita',
  'pf.cu.cruz': 'Mostrar cruz en punta de pincel',
  'pf.cu.soloCruz': 'Mostrar solo cursor en forma de cruz al pintar',
  'pf.cu.sinCursor': 'Sin cursor al pintar',
  'pf.cu.tira': 'Mostrar pincel y tira durante el suavizado',
  'pf.cu.colorTira': 'Color de tira de pincel:',
  'pf.cu.otros': 'Otros cursores',
  'pf.cu.previa': 'Previsualización de pincel',
  'pf.cu.color': 'Color:',
  'pf.cu.previaNota': 'El círculo que se rellena al cambiar el tamaño o la dureza con Alt y el botón derecho.',
  // Transparencia
  'pf.tr.ajustes': 'Ajustes de transparencia',
  'pf.tr.tam': 'Tamaño de cuadrícula:',
  'pf.tr.ninguno': 'Ninguno',
  'pf.tr.pequeno': 'Pequeño',
  'pf.tr.mediano': 'Mediano',
  'pf.tr.grande': 'Grande',
  'pf.tr.colores': 'Colores de cuadrícula:',
  'pf.tr.claro': 'Claro',
  'pf.tr.medio': 'Medio',
  'pf.tr.oscuro': 'Oscuro',
  'pf.tr.rojo': 'Rojo',
  'pf.tr.naranja': 'Naranja',
  'pf.tr.verde': 'Verde',
  'pf.tr.azul': 'Azul',
  'pf.tr.morado': 'Morado',
  'pf.tr.personalizado': 'Personalizado',
  'pf.tr.colorA': 'Color de la cuadrícula (claro)',
  'pf.tr.colorB': 'Color de la cuadrícula (oscuro)',
  'pf.tr.gama': 'Aviso de gama',
  'pf.tr.opacidad': 'Opacidad:',
  'pf.tr.gamaNo': 'No hay aviso de gama todavía: estos valores solo se guardan.',
  // Guías
  'pf.gu.guias': 'Guías',
  'pf.gu.lienzo': 'Lienzo:',
  'pf.gu.mesa': 'Mesa de trabajo:',
  'pf.gu.mesaInactiva': 'Mostrar guías de mesa de trabajo inactiva',
  'pf.gu.mesaInactivaColor': 'Mesa de trabajo inactiva:',
  'pf.gu.mesaNo': 'Las guías de las mesas de trabajo se dibujan con los colores de las guías del lienzo.',
  'pf.gu.inteligentes': 'Guías inteligentes:',
  'pf.gu.lineas': 'Líneas',
  'pf.gu.discontinuas': 'Líneas discontinuas',
  'pf.gu.puntos': 'Puntos',
  'pf.gu.limites': 'Pasar cursor por límites de capa',
  'pf.gu.colorLinea': 'Color de línea:',
  'pf.gu.colorPanel': 'Color del panel:',
  'pf.gu.panelNo': 'El panel Capas no resalta la capa que hay bajo el cursor.',
  'pf.gu.cuadricula': 'Cuadrícula',
  'pf.gu.color': 'Color:',
  'pf.gu.cada': 'Línea de cuadrícula cada:',
  'pf.gu.divisiones': 'Subdivisiones:',
  'pf.gu.sectores': 'Sectores',
  'pf.gu.numeros': 'Mostrar números de sector',
  'pf.gu.trazado': 'Trazado',
  'pf.gu.opcionesTrazado': 'Opciones de trazado:',
  'pf.gu.controles': 'Controles',
  'pf.gu.colorControl': 'Color de control:',
  'pf.gu.cianClaro': 'Cian claro',
  'pf.gu.azulClaro': 'Azul claro',
  'pf.gu.rojoClaro': 'Rojo claro',
  'pf.gu.verdeClaro': 'Verde claro',
  'pf.gu.magentaClaro': 'Magenta claro',
  'pf.gu.amarillo': 'Amarillo',
  'pf.gu.gris': 'Gris',
});

/**
 * Must be declared above COLORES_GUIA, which calls it while the module loads. Keys are partly
 * built from values, as in `tr.${v}`, so a search for the full key will not find all its uses.
 */
const T = (k: string): string => t(`pf.${k}`);

/** Disables a control with its reason while `cuando` holds, and gives it back otherwise. */
function apagarSi(ed: EditorPreferencias, el: HTMLElement & { disabled: boolean }, motivo: string, cuando: () => boolean): void {
  // Captured once, when the rule is attached, so the control needs its normal title before this
  // call; that text comes back whenever the condition stops holding.
  const titulo = el.title;
  // Sets the state in both directions on each run. It therefore overrides a `disabled` set
  // elsewhere on the same control, and two rules on one element would overwrite each other.
  ed.refrescos.push(() => {
    const no = cuando();
    el.disabled = no;
    el.classList.toggle('prf-apagado', no);
    el.title = no ? motivo : titulo;
  });
}

// ---------------------------------------------------------------------------------------------
// Cursors

const ANCHO_PREVIA = 62;
/**
 * The coordinates in `previaCursor` are fixed numbers chosen within 62 by 38: the largest circle,
 * radius 9 around (44, 20), reaches x 53 and y 29. A smaller canvas needs those numbers changed
 * too.
 */
const ALTO_PREVIA = 38;

/**
 * Draws a sample stroke with the chosen cursor at its end point (44, 20). `pintura` selects both
 * the stroke colour and the preference that is read: 'cursorPintura' when true, 'otrosCursores'
 * when false.
 */
function previaCursor(ed: EditorPreferencias, pintura: boolean): HTMLCanvasElement {
  const c = h('canvas', { class: 'prf-previa-cursor', width: ANCHO_PREVIA, height: ALTO_PREVIA });
  ed.refrescos.push(() => {
    const g = c.getContext('2d');
    if (!g) return;
    // The canvas keeps its pixels between refreshes, so without clearing, the circle or cross of
    // the previous choice would remain under the new one.
    g.clearRect(0, 0, ANCHO_PREVIA, ALTO_PREVIA);
    g.lineCap = 'round';
    // The context also keeps its settings: the previous run ended with a thin black line, so width
    // and colour are set again before the sample stroke.
    g.lineWidth = 7;
    g.strokeStyle = pintura ? '#e0202a' : '#2aa9e0';
    g.beginPath();
    g.moveTo(8, 30);
    g.lineTo(44, 20);
    g.stroke();
    g.strokeStyle = '#000000';
    const tipo = leer(ed, pintura ? 'cursorPintura' : 'otrosCursores');
    if (pintura && (tipo === 'completo' || tipo === 'normal')) {
      // Only 'negrita' is drawn thicker; 'fino' and 'normal' both give a 1 pixel outline at this
      // scale.
      g.lineWidth = leer(ed, 'contornoPunta') === 'negrita' ? 2 : 1;
      g.beginPath();
      // Full size uses radius 9 and the normal tip 7. Both are wider than the sample stroke, whose
      // half width is 3.5, so the ring shows around its end.
      g.arc(44, 20, tipo === 'completo' ? 9 : 7, 0, Math.PI * 2);
      g.stroke();
    }
    // Other cursors always get the cross. For painting it appears with 'preciso' or when the cross
    // option is on, so 'completo' with that option shows circle and cross together.
    if (!pintura || tipo === 'preciso' || leer(ed, 'cruzEnPunta') === true) {
      g.lineWidth = 1;
      g.beginPath();
      // The half-pixel positions keep the 1 pixel lines sharp: a horizontal line centred on y 20.5
      // covers exactly row 20, whereas one centred on 20 would be smeared over two rows.
      g.moveTo(40, 20.5);
      g.lineTo(48, 20.5);
      g.moveTo(44.5, 16);
      g.lineTo(44.5, 24);
      g.stroke();
    }
  });
  return c;
}

export function paginaCursores(ed: EditorPreferencias): HTMLElement[] {
  const contorno = selectorPref(ed, 'contornoPunta', [['fino', T('cu.fino')], ['normal', T('cu.normalContorno')], ['negrita', T('cu.negrita')]], {
    aria: T('cu.contorno'),
  });
  // Same condition as the circle in `previaCursor`: the outline only matters for the 'normal' and
  // 'completo' tips. Keep both in step if another tip type is added.
  apagarSi(ed, contorno, T('cu.contornoNo'), () => {
    const c = leer(ed, 'cursorPintura');
    return c !== 'normal' && c !== 'completo';
  });
  // The two previews share one function and differ only in the flag; each sits beside the radio
  // buttons for the preference it reads.
  return [
    grupo(
      T('cu.pintura'),
      h(
        'div',
        { class: 'prf-cursores' },
        previaCursor(ed, true),
        h(
          'div',
          null,
          radioPref(ed, 'cursorPintura', 'estandar', T('cu.estandar'), { motivo: T('cu.estandarNo') }),
          radioPref(ed, 'cursorPintura', 'preciso', T('cu.preciso')),
          radioPref(ed, 'cursorPintura', 'normal', T('cu.normal')),
          radioPref(ed, 'cursorPintura', 'completo', T('cu.completo')),
        ),
      ),
      fila(ed, T('cu.contorno'), contorno),
      casillaPref(ed, 'cruzEnPunta', T('cu.cruz')),
      casillaPref(ed, 'soloCruzAlPintar', T('cu.soloCruz')),
      casillaPref(ed, 'sinCursorAlPintar', T('cu.sinCursor')),
      casillaPref(ed, 'tiraSuavizado', T('cu.tira')),
      fila(ed, T('cu.colorTira'), muestraPref(ed, 'colorTira')),
    ),
    grupo(
      T('cu.otros'),
      h(
        'div',
        { class: 'prf-cursores' },
        previaCursor(ed, false),
        h(
          'div',
          null,
          radioPref(ed, 'otrosCursores', 'estandar', T('cu.estandar'), { motivo: T('cu.estandarNo') }),
          radioPref(ed, 'otrosCursores', 'preciso', T('cu.preciso')),
        ),
      ),
    ),
    grupo(T('cu.previa'), fila(ed, T('cu.color'), muestraPref(ed, 'colorPreviaPincel', { grande: true })), nota(T('cu.previaNota'))),
  ];
}

// ---------------------------------------------------------------------------------------------
// Transparency and gamut

const LADO_TABLERO = 96;

/**
 * Paints a 96 by 96 sample from the two colours and the cell size in the draft, so a change can be
 * judged before it is accepted.
 */
function previaTablero(ed: EditorPreferencias): HTMLCanvasElement {
  const c = h('canvas', { class: 'prf-previa-tablero', width: LADO_TABLERO, height: LADO_TABLERO });
  ed.refrescos.push(() => {
    const g = c.getContext('2d');
    if (!g) return;
    const a = leer(ed, 'transparenciaA');
    const b = leer(ed, 'transparenciaB');
    const tam = leer(ed, 'transparenciaTam');
    // Object.hasOwn accepts only the table's own keys; a plain lookup would also find inherited
    // names such as 'toString'. An unknown or non-string size is drawn with cells of 8.
    const celda = typeof tam === 'string' && Object.hasOwn(TAMANOS_TABLERO, tam) ? TAMANOS_TABLERO[tam]! : 8;
    g.fillStyle = typeof a === 'string' ? a : '#ffffff';
    // Covers the whole square with the first colour, so the loop only has to paint the alternate
    // cells with the second.
    g.fillRect(0, 0, LADO_TABLERO, LADO_TABLERO);
    // Leaves a plain square when the cell size is zero. The return is essential: with a zero step
    // neither loop below would ever reach its end.
    if (celda <= 0) return;
    g.fillStyle = typeof b === 'string' ? b : '#cccccc';
    // Odd rows start one cell further right, which makes the chequered pattern. With cells of 8
    // there are 12 rows; row 0 paints at x 0, 16, 32 and so on, row 1 at 8, 24, 40. The top left
    // cell gets the second colour.
    for (let fy = 0; fy * celda < LADO_TABLERO; fy++) {
      for (let x = (fy % 2) * celda; x < LADO_TABLERO; x += celda * 2) g.fillRect(x, fy * celda, celda, celda);
    }
  });
  return c;
}

/**
 * Ties three preferences together: the preset name and the two colours. Choosing a preset writes
 * the colours, and picking a colour by hand changes the name to 'personalizado'.
 */
export function paginaTransparencia(ed: EditorPreferencias): HTMLElement[] {
  const tamanos: OpcionPref[] = ['ninguno', 'pequeno', 'mediano', 'grande'].map((v) => [v, T(`tr.${v}`)]);
  // The presets follow the keys of TABLEROS, so a new key there also needs a text under 'pf.tr.'.
  const presets: OpcionPref[] = [...Object.keys(TABLEROS).map((k): OpcionPref => [k, T(`tr.${k}`)]), null, ['personalizado', T('tr.personalizado')]];
  const colores = selectorPref(ed, 'transparenciaColores', presets, {
    aria: T('tr.colores'),
    // Copies the preset's pair into the colours that the swatches and the preview read. A value
    // without an entry in TABLEROS leaves both colours as they are, so switching to a custom pair
    // starts from the current one.
    alElegir: (v) => {
      const par = typeof v === 'string' && Object.hasOwn(TABLEROS, v) ? TABLEROS[v]! : null;
      if (par) {
        escribir(ed, 'transparenciaA', par[0]);
        escribir(ed, 'transparenciaB', par[1]);
      }
      return true;
    },
  });
  // Shared by both swatches: once either colour is picked by hand, the pair can no longer be
  // relied on to match the named preset.
  const aMedida = (): void => escribir(ed, 'transparenciaColores', 'personalizado');
  // The gamut controls carry a reason text because their values are stored without any warning
  // being drawn yet. The opacity options are numbers, hence `numero`.
  return [
    grupo(
      T('tr.ajustes'),
      h(
        'div',
        { class: 'prf-tablero' },
        h(
          'div',
          null,
          fila(ed, T('tr.tam'), selectorPref(ed, 'transparenciaTam', tamanos, { aria: T('tr.tam') })),
          fila(
            ed,
            T('tr.colores'),
            colores,
            muestraPref(ed, 'transparenciaA', { grande: true, titulo: T('tr.colorA'), alElegir: aMedida }),
            muestraPref(ed, 'transparenciaB', { grande: true, titulo: T('tr.colorB'), alElegir: aMedida }),
          ),
        ),
        previaTablero(ed),
      ),
    ),
    grupo(
      T('tr.gama'),
      fila(ed, T('cu.color'), muestraPref(ed, 'gamaColor', { motivo: T('tr.gamaNo') })),
      fila(
        ed,
        T('tr.opacidad'),
        selectorPref(ed, 'gamaOpacidad', [100, 75, 50, 25].map((n): OpcionPref => [n, String(n)]), { numero: true, ancho: 70, motivo: T('tr.gamaNo'), aria: T('tr.opacidad') }),
        h('span', null, '%'),
      ),
    ),
  ];
}

// ---------------------------------------------------------------------------------------------
// Guides, grid, slices, paths and controls

const COLORES_GUIA: readonly PresetColor[] = [
  ['#4affff', 'gu.cianClaro'],
  ['#4a80ff', 'gu.azulClaro'],
  ['#ff4a4a', 'gu.rojoClaro'],
  ['#4aff4a', 'gu.verdeClaro'],
  ['#ff4aff', 'gu.magentaClaro'],
  ['#ffff4a', 'gu.amarillo'],
  ['#808080', 'gu.gris'],
].map(([v, k]) => [v!, T(k!)] as const);

/**
 * Offers solid and dashed lines. Dots are added only when `puntos` is true, which on this page is
 * the grid alone; the `undefined` in that call skips the reason to reach the flag.
 */
function estilos(ed: EditorPreferencias, ruta: string, motivo?: string, puntos = false): HTMLElement {
  const lista: OpcionPref[] = [['lineas', T('gu.lineas')], ['discontinuas', T('gu.discontinuas')]];
  if (puntos) lista.push(['puntos', T('gu.puntos')]);
  return selectorPref(ed, ruta, lista, { ancho: 160, motivo, aria: ruta });
}

/**
 * Builds one guide row. The colour list and the swatch edit the same path, giving a named choice
 * and a free one for a single value. A null `estilo` leaves out the style selector, as for the
 * smart guides, and `motivo` is passed to every control in the row.
 */
function filaGuia(ed: EditorPreferencias, etiqueta: string, color: string, estilo: string | null, motivo?: string): HTMLElement {
  const partes: HTMLElement[] = [selectorColorPref(ed, color, COLORES_GUIA, { motivo, aria: etiqueta })];
  if (estilo) partes.push(estilos(ed, estilo, motivo));
  partes.push(muestraPref(ed, color, { motivo }));
  return fila(ed, etiqueta, ...partes);
}

/**
 * The colour paths differ in what they hold: 'trazado.color' stores a key of COLORES_TRAZADO,
 * while the lists made from COLORES_GUIA offer CSS colours directly.
 */
export function paginaGuias(ed: EditorPreferencias): HTMLElement[] {
  const mesaNo = T('gu.mesaNo');
  const colorTrazado = h('span', { class: 'prf-muestra prf-fija' });
  // Shows the path colour next to its selector. This swatch is a plain span with no handler, so it
  // only displays and never writes the preference.
  ed.refrescos.push(() => {
    const c = leer(ed, 'trazado.color');
    // The stored key has to be translated into a CSS colour. The ?? covers both a key that fails
    // the check, which yields null, and an undefined entry, so the swatch always gets a
    // background.
    colorTrazado.style.background = (typeof c === 'string' && Object.hasOwn(COLORES_TRAZADO, c) ? COLORES_TRAZADO[c] : null) ?? '#2c8cff';
  });
  const unidadesRejilla: OpcionPref[] = tablaUnidades.map(([v, texto]) => [v, texto]);
  // The grid limits keep the spacing at 0.01 or more and the subdivisions at 1 or more, so neither
  // field offers zero. Line widths are numeric options and pass `numero`, whereas the grid unit
  // does not.
  return [
    grupo(
      T('gu.guias'),
      filaGuia(ed, T('gu.lienzo'), 'guias.color', 'guiasEstilo'),
      filaGuia(ed, T('gu.mesa'), 'guiasMesaColor', 'guiasMesaEstilo', mesaNo),
      casillaPref(ed, 'guiasMesaInactiva', T('gu.mesaInactiva'), { motivo: mesaNo, marcada: true }),
      filaGuia(ed, T('gu.mesaInactivaColor'), 'guiasMesaInactivaColor', 'guiasMesaInactivaEstilo', mesaNo),
      filaGuia(ed, T('gu.inteligentes'), 'guiasInteligentesColor', null),
    ),
    grupo(
      T('gu.limites'),
      fila(
        ed,
        T('gu.colorLinea'),
        selectorColorPref(ed, 'limitesColor', COLORES_GUIA, { defecto: ['#2680eb', '#2680eb'], aria: T('gu.colorLinea') }),
        selectorPref(ed, 'limitesGrosor', [1, 2, 3].map((n): OpcionPref => [n, `${n} px`]), { numero: true, ancho: 70 }),
      ),
      fila(ed, T('gu.colorPanel'), selectorColorPref(ed, 'limitesPanelColor', COLORES_GUIA, { motivo: T('gu.panelNo'), defecto: ['#2680eb', '#2680eb'] })),
    ),
    grupo(
      T('gu.cuadricula'),
      fila(
        ed,
        T('gu.color'),
        selectorColorPref(ed, 'cuadricula.color', COLORES_GUIA, { defecto: ['rgba(120,120,120,0.55)', '#9a9a9a'], aria: T('gu.cuadricula') }),
        estilos(ed, 'cuadricula.estilo', undefined, true),
      ),
      fila(
        ed,
        T('gu.cada'),
        numeroPref(ed, 'cuadricula.cada', { min: 0.01, max: 10_000, dec: 2, aria: T('gu.cada') }),
        selectorPref(ed, 'cuadricula.unidad', unidadesRejilla, { ancho: 120 }),
      ),
      fila(ed, T('gu.divisiones'), numeroPref(ed, 'cuadricula.divisiones', { min: 1, max: 100, aria: T('gu.divisiones') })),
    ),
    grupo(
      T('gu.sectores'),
      fila(ed, T('gu.colorLinea'), selectorColorPref(ed, 'sectoresColor', COLORES_GUIA, { defecto: ['#3a8ee6', '#3a8ee6'], aria: T('gu.sectores') })),
      casillaPref(ed, 'numerosSectores', T('gu.numeros')),
    ),
    grupo(
      T('gu.trazado'),
      fila(
        ed,
        T('gu.opcionesTrazado'),
        selectorPref(ed, 'trazado.color', Object.keys(COLORES_TRAZADO).map((k): OpcionPref => [k, t(`trz.col.${k}`), undefined, COLORES_TRAZADO[k]]), {
          aria: T('gu.trazado'),
        }),
        selectorPref(ed, 'trazado.grosor', GROSORES_TRAZADO.map((g): OpcionPref => [g, `${textoNumero(g, 1)} px`]), { numero: true, ancho: 80 }),
        colorTrazado,
      ),
    ),
    grupo(
      T('gu.controles'),
      fila(ed, T('gu.colorControl'), selectorColorPref(ed, 'controlesColor', COLORES_GUIA, { defecto: ['#2680eb', '#2680eb'], aria: T('gu.controles') })),
    ),
  ];
}
