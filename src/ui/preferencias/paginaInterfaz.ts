// The Interface page of the Preferences dialog: theme, highlight, pasteboards, language and scale.
import { elegirIdioma, idiomasDisponibles, registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import {
  buscable,
  casillaPref,
  escribir,
  fila,
  grupo,
  leer,
  nota,
  selectorColorPref,
  selectorPref,
  type EditorPreferencias,
  type OpcionPref,
  type PresetColor,
} from './controles';

// Builds three groups of controls, each bound by a key to the editor's preferences. Most rows come
// from the shared control helpers, but the theme swatches are wired by hand: a click writes the
// key, and a refresh callback reads it back to mark the chosen one. The pasteboard grid is
// generated from a table of keys, and the language selector sends its choice through elegirIdioma.
// Options whose texts say they are not available are still listed, together with that reason.
registrarTextos({
  'pf.i.apariencia': 'Apariencia',
  'pf.i.tema': 'Tema de color:',
  'pf.i.t.oscuro': 'Oscuro',
  'pf.i.t.medio': 'Gris medio',
  'pf.i.t.grisClaro': 'Gris claro',
  'pf.i.t.claro': 'Claro',
  'pf.i.temaNo': 'Los temas claros todavía no están hechos: la interfaz solo tiene sus tonos oscuros.',
  'pf.i.resaltado': 'Color resaltado:',
  'pf.i.azul': 'Azul',
  'pf.i.neutro': 'Modo de color neutro',
  'pf.i.neutroNota': 'Cambia el color de los elementos de la interfaz, pero no los colores en las utilidades de imagen o color.',
  'pf.i.color': 'Color',
  'pf.i.borde': 'Borde',
  'pf.i.estandar': 'Modo de pantalla estándar:',
  'pf.i.menus': 'Pantalla entera con menús:',
  'pf.i.entera': 'Pantalla entera:',
  'pf.i.mesas': 'Mesas de trabajo:',
  'pf.i.sombra': 'Sombra paralela',
  'pf.i.linea': 'Línea',
  'pf.i.ninguno': 'Ninguno',
  'pf.i.negro': 'Negro',
  'pf.i.grisOscuro': 'Gris oscuro',
  'pf.i.grisMedio': 'Gris medio',
  'pf.i.grisClaro': 'Gris claro',
  'pf.i.presentacion': 'Presentación',
  'pf.i.idioma': 'Idioma de la interfaz:',
  'pf.idiomaReinicio': 'El idioma nuevo se aplica al volver a abrir Photo Atelia.',
  'pf.i.escala': 'Escala de IU:',
  'pf.i.automatico': 'Automático',
  'pf.i.fuente': 'Tamaño de fuente de IU:',
  'pf.i.f.diminuto': 'Diminuto',
  'pf.i.f.pequeno': 'Pequeño',
  'pf.i.f.mediano': 'Mediano',
  'pf.i.f.grande': 'Grande',
  'pf.i.fuenteNo': 'La fuente de la interfaz tiene un tamaño fijo: para agrandarla use la escala de IU.',
  'pf.i.escalarFuente': 'Escalar IU a la fuente',
  'pf.i.escalaNota': 'La escala de la interfaz cambia al pulsar OK.',
  'pf.i.opciones': 'Opciones',
  'pf.i.canales': 'Mostrar canales en color',
  'pf.i.coloresMenu': 'Mostrar colores de menú',
  'pf.i.coloresMenuNo': 'Los menús todavía no se pueden colorear; los colores llegarán con Edición › Menús….',
  'pf.i.editorIA': 'Mostrar Editor asistido por IA',
  'pf.i.animaciones': 'Animaciones de la interfaz',
  'pf.i.animacionesTit': 'Fundidos y transiciones cortas en menús, diálogos y el Inicio. El lienzo y las herramientas nunca se animan.',
  'pf.i.dinamicos': 'Colores dinámicos',
  'pf.i.dinamicosNo': 'Los colores de la interfaz no siguen todavía a los de la imagen.',
  'pf.i.simplificados': 'Mostrar menús simplificados mediante clic con el botón derecho y emergentes',
  'pf.i.simplificadosNo': 'Los menús contextuales muestran siempre todas sus órdenes.',
});

/**
 * Adds this page's prefix: T('tema') looks up 'pf.i.tema'. Texts outside it, such as
 * 'pf.idiomaReinicio' and 'pf.porDefecto', have to go through t with the full key.
 */
const T = (k: string): string => t(`pf.i.${k}`);

/**
 * Each entry holds the stored id, the swatch colour, the label key and whether the theme can be
 * chosen. The "t." in the label keys keeps the theme's 'pf.i.t.grisClaro' apart from the
 * pasteboard colour 'pf.i.grisClaro'.
 */
const TEMAS: readonly (readonly [string, string, string, boolean])[] = [
  ['oscuro', '#292929', 't.oscuro', true],
  ['medio', '#535353', 't.medio', true],
  ['grisClaro', '#b8b8b8', 't.grisClaro', false],
  ['claro', '#f0f0f0', 't.claro', false],
];

/** The theme when none was ever chosen. */
const TEMA_DEFECTO = 'oscuro';

/**
 * Makes one radio button per theme. Those that cannot be chosen keep their place, with the reason
 * as their tooltip, while their aria-label still gives the theme's name.
 */
function temas(ed: EditorPreferencias): HTMLElement {
  const botones = TEMAS.map(([id, color, texto, hecho]) => {
    const b = h('button', {
      type: 'button',
      class: 'prf-tema',
      role: 'radio',
      dataset: { id: `tema=${id}` },
      'aria-label': T(texto),
      title: hecho ? T(texto) : T('temaNo'),
      style: { background: color },
    });
    if (!hecho) {
      // A disabled button gets no clicks from the user, so the listener added below never writes
      // this id.
      b.disabled = true;
      b.classList.add('prf-apagado');
    }
    b.addEventListener('click', () => escribir(ed, 'tema', id));
    // The click handler does not mark the button itself; the checked state is worked out here from
    // the stored value. A missing or non-string value counts as 'oscuro', so that swatch is
    // checked, whereas an unknown string leaves all four unchecked.
    ed.refrescos.push(() => {
      const v = leer(ed, 'tema');
      b.setAttribute('aria-checked', String((typeof v === 'string' ? v : TEMA_DEFECTO) === id));
    });
    return b;
  });
  return fila(ed, T('tema'), h('div', { class: 'prf-temas', role: 'radiogroup', 'aria-label': T('tema') }, botones));
}

/**
 * The names are looked up once, when the module loads, so the registration above has to run first.
 */
const PRESETS_MESA: readonly PresetColor[] = [
  ['#000000', 'pf.i.negro'],
  ['#1e1e1e', 'pf.i.grisOscuro'],
  ['#535353', 'pf.i.grisMedio'],
  ['#b8b8b8', 'pf.i.grisClaro'],
].map(([v, k]) => [v!, t(k!)] as const);

/**
 * Lays out one row per screen mode or artboard, each with a colour and a border of its own under
 * separate keys.
 */
function mesas(ed: EditorPreferencias): HTMLElement {
  const bordes: OpcionPref[] = [['sombra', T('sombra')], ['linea', T('linea')], ['ninguno', T('ninguno')]];
  // The keys that may be null hold "" for "Por defecto"; the others have their default colour.
  const filas: readonly (readonly [string, string, string, readonly [string, string]])[] = [
    ['estandar', 'fondoMesa', 'bordeMesa', ['#282828', '#282828']],
    ['menus', 'fondoMesaMenus', 'bordeMesaMenus', ['', '#282828']],
    ['entera', 'fondoMesaEntera', 'bordeMesaEntera', ['#000000', '#000000']],
    ['mesas', 'fondoMesasTrabajo', 'bordeMesasTrabajo', ['', '#282828']],
  ];
  // The cells are direct children of the grid, three to a row: 3 header cells, the first of them
  // empty, plus 4 × 3 from flatMap make 15. Dropping or wrapping a cell would shift those after
  // it. The aria texts join row and column names, as in "Mesas de trabajo: Color", since the
  // headings are not tied to the selectors.
  return h(
    'div',
    { class: 'prf-rejilla prf-mesas' },
    h('span'),
    h('span', { class: 'prf-cabeza' }, T('color')),
    h('span', { class: 'prf-cabeza' }, T('borde')),
    filas.flatMap(([texto, color, borde, defecto]) => [
      buscable(ed, T(texto), h('span', { class: 'prf-et' }, T(texto))),
      selectorColorPref(ed, color, PRESETS_MESA, { defecto, aria: `${T(texto)} ${T('color')}` }),
      selectorPref(ed, borde, bordes, { ancho: 120, aria: `${T(texto)} ${T('borde')}` }),
    ]),
  );
}

/**
 * Returns two siblings, the row and its notice, which the caller spreads into the group. The
 * notice starts hidden and appears once a language has been accepted.
 */
function idiomaInterfaz(ed: EditorPreferencias): HTMLElement[] {
  const aviso = h('div', { class: 'prf-info', role: 'status', hidden: true }, t('pf.idiomaReinicio'));
  const s = selectorPref(
    ed,
    'idioma',
    idiomasDisponibles().map(([c, n]): OpcionPref => [c, n]),
    {
      aria: T('idioma'),
      // elegirIdioma is called as soon as a language is picked, without waiting for OK. When it
      // refuses, or the value is not a string, the callback returns false and the notice is left
      // as it was.
      alElegir: (v) => {
        if (typeof v !== 'string' || !elegirIdioma(v)) return false;
        aviso.hidden = false;
        return true;
      },
    },
  );
  // Each language's own name, never machine-translated.
  s.setAttribute('translate', 'no');
  return [fila(ed, T('idioma'), s), aviso];
}

export function paginaInterfaz(ed: EditorPreferencias): HTMLElement[] {
  // The values are numbers, not texts, which is why the selector below is given numero. The factor
  // 1 is labelled "Automático", so there is no separate 100 % entry.
  const escalas: OpcionPref[] = [[1, T('automatico')], [0.9, '90 %'], [1.1, '110 %'], [1.25, '125 %'], [1.5, '150 %'], [1.75, '175 %'], [2, '200 %']];
  // The order of the groups and rows here is the order on screen. Font size ids double as label
  // keys, 'mediano' reading 'pf.i.f.mediano', so a new size needs a text with the same name.
  return [
    grupo(
      T('apariencia'),
      temas(ed),
      fila(ed, T('resaltado'), selectorPref(ed, 'colorResaltado', [['defecto', t('pf.porDefecto')], ['azul', T('azul')]], { ancho: 100, aria: T('resaltado') })),
      casillaPref(ed, 'modoNeutro', T('neutro'), { desc: T('neutroNota') }),
      mesas(ed),
    ),
    grupo(
      T('presentacion'),
      ...idiomaInterfaz(ed),
      fila(ed, T('escala'), selectorPref(ed, 'escalaInterfaz', escalas, { numero: true, aria: T('escala') })),
      fila(
        ed,
        T('fuente'),
        selectorPref(ed, 'tamanoFuenteIU', ['diminuto', 'pequeno', 'mediano', 'grande'].map((v): OpcionPref => [v, T(`f.${v}`)]), {
          motivo: T('fuenteNo'),
          aria: T('fuente'),
        }),
      ),
      casillaPref(ed, 'escalarIUFuente', T('escalarFuente'), { motivo: T('fuenteNo'), marcada: false }),
      nota(T('escalaNota')),
    ),
    grupo(
      T('opciones'),
      casillaPref(ed, 'canalesEnColor', T('canales')),
      casillaPref(ed, 'coloresMenu', T('coloresMenu'), { motivo: T('coloresMenuNo'), marcada: false }),
      casillaPref(ed, 'mostrarEditorIA', T('editorIA')),
      casillaPref(ed, 'animacionesInterfaz', T('animaciones'), { titulo: T('animacionesTit') }),
      casillaPref(ed, 'coloresDinamicos', T('dinamicos'), { motivo: T('dinamicosNo'), marcada: false }),
      casillaPref(ed, 'menusSimplificados', T('simplificados'), { motivo: T('simplificadosNo'), marcada: false }),
    ),
  ];
}
