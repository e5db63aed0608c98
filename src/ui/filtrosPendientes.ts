// The Filter menu's table and its placeholders: every filter the menu names is a command, either
// the filter module's own or one that says it is pending, and the last-filter command exists
// before any filter has run.
import { registrarTextos, t } from '../core/textos';
import { comandoPorId, registrarComando, type EntradaLista } from './comandos';
import { registrarComandosFiltrosIA } from './filtros/filtrosIAComandos';
// A reopened file's fixed Neural Filters entries draw from the start.
import './filtros/neuralSalidaFijo';
import { puedeGaleriaNeural } from './galeriaFiltros/estado';

/** [group id, submenu label, [[filter id, label], …]]. */
export type GrupoFiltros = readonly [string, string, readonly (readonly [string, string])[]];

/**
 * One table feeds the texts, the commands and the submenus. The row 'onda' gives the text key
 * `filtro.etiqueta.onda` and the command `filtro.onda`. Group keys have their own `filtro.grupo.`
 * prefix, so a group and a filter may both be called 'desenfocar'. Filter ids share one namespace
 * across groups: a repeated id would find its command taken and get no second one.
 */
export const MENU_FILTROS: readonly GrupoFiltros[] = [
  ['desenfocar', 'Desenfocar', [
    ['desenfocar', 'Desenfocar'],
    ['desenfocarMas', 'Desenfocar más'],
    ['promediar', 'Promediar'],
    ['promediarCuatroCopias', 'Promediar cuatro copias'],
    ['rectangulo', 'Desenfoque de cuadro…'],
    ['forma', 'Desenfoque de forma…'],
    ['lente', 'Desenfoque de lente…'],
    ['movimiento', 'Desenfoque de movimiento…'],
    ['radial', 'Desenfoque radial…'],
    ['superficie', 'Desenfoque de superficie…'],
    ['gaussiano', 'Desenfoque gaussiano…'],
    ['suavizado', 'Desenfoque suavizado…'],
  ]],
  ['galeriaDesenfoque', 'Galería de desenfoque', [
    ['campo', 'Desenfoque de campo…'],
    ['iris', 'Desenfoque de iris…'],
    ['inclinacion', 'Inclinación-desplazamiento…'],
    ['trazadoDesenfoque', 'Desenfoque de trazado…'],
    ['giratorio', 'Desenfoque giratorio…'],
  ]],
  ['distorsionar', 'Distorsionar', [
    ['coordenadasPolares', 'Coordenadas polares…'],
    ['desplazar', 'Desplazar…'],
    ['distorsion', 'Distorsión…'],
    ['encoger', 'Encoger…'],
    ['esferizar', 'Esferizar…'],
    ['molinete', 'Molinete…'],
    ['onda', 'Onda…'],
    ['rizo', 'Rizo…'],
    ['zigzag', 'Zigzag…'],
  ]],
  ['ruido', 'Ruido', [
    ['anadirRuido', 'Añadir ruido…'],
    ['destramar', 'Destramar'],
    ['mediana', 'Mediana…'],
    ['polvo', 'Polvo y rascaduras…'],
    ['reducirRuido', 'Reducir ruido…'],
  ]],
  ['pixelizar', 'Pixelizar', [
    ['cristalizar', 'Cristalizar…'],
    ['faceta', 'Faceta'],
    ['grabado', 'Grabado…'],
    ['mosaico', 'Mosaico…'],
    ['puntillista', 'Puntillista…'],
    ['semitono', 'Semitono de color…'],
  ]],
  ['interpretar', 'Interpretar', [
    ['arbol', 'Árbol…'],
    ['destello', 'Destello…'],
    ['iluminacion', 'Efectos de iluminación…'],
    ['fibras', 'Fibras…'],
    ['llamas', 'Llamas…'],
    ['marco', 'Marco…'],
    ['nubes', 'Nubes'],
    ['nubesDiferencia', 'Nubes de diferencia'],
  ]],
  ['enfocar', 'Enfocar', [
    ['enfocar', 'Enfocar'],
    ['enfocarMas', 'Enfocar más'],
    ['enfocarBordes', 'Enfocar bordes'],
    ['mascaraEnfoque', 'Máscara de enfoque…'],
    ['enfoqueSuavizado', 'Enfoque suavizado…'],
  ]],
  ['video', 'Vídeo', [
    ['desentrelazar', 'Desentrelazar…'],
    ['ntsc', 'Colores NTSC'],
  ]],
  ['estilizar', 'Estilizar', [
    ['azulejos', 'Azulejos…'],
    ['difusion', 'Difusión…'],
    ['extrusion', 'Extrusión…'],
    ['hallarBordes', 'Hallar bordes'],
    ['pinturaOleo', 'Pintura al óleo…'],
    ['relieve', 'Relieve…'],
    ['solarizar', 'Solarizar'],
    ['trazarContorno', 'Trazar contorno…'],
    ['viento', 'Viento…'],
  ]],
  ['otro', 'Otro', [
    ['aMedida', 'A medida…'],
    ['desplazamiento', 'Desplazamiento…'],
    ['hsb', 'HSB/HSL…'],
    ['maximo', 'Máximo…'],
    ['minimo', 'Mínimo…'],
    ['pasoAlto', 'Paso alto…'],
  ]],
];

/** Filters of the menu's top part: [id, label key, shortcut]. */
const SUELTOS: readonly (readonly [string, string?])[] = [
  ['galeria'],
  ['ateliaRaw', 'Ctrl+Shift+A'],
  ['licuar', 'Ctrl+Shift+X'],
  ['neural'],
  ['correccionLente', 'Ctrl+Shift+R'],
];

// These texts are registered as the module loads, before registrarFiltrosPendientes asks for them
// as labels. The single filters use one string both as text key and as command id, so a new row in
// SUELTOS needs its text here, while the rows of MENU_FILTROS get theirs from the table.
registrarTextos({
  'filtro.ultimo': 'Último filtro',
  'filtro.ultimoNinguno': 'Todavía no se ha aplicado ningún filtro.',
  'filtro.galeria': 'Galería de filtros…',
  'filtro.ateliaRaw': 'Filtro de Atelia Raw…',
  'filtro.licuar': 'Licuar…',
  'filtro.neural': 'Filtros neuronales…',
  'nf.menu': 'Filtros neuronales…',
  'filtro.correccionLente': 'Corrección de lente…',
  ...Object.fromEntries(MENU_FILTROS.map(([g, texto]) => [`filtro.grupo.${g}`, texto])),
  ...Object.fromEntries(MENU_FILTROS.flatMap(([, , filas]) => filas.map(([id, texto]) => [`filtro.etiqueta.${id}`, texto]))),
});

/**
 * Fills a gap and does not replace: if the id already has a command, that one stays. This is why
 * the feature modules have to register first.
 */
function pendiente(id: string, etiqueta: string, atajo?: string): void {
  if (comandoPorId(id)) return;
  registrarComando({
    id,
    etiqueta,
    ...(atajo ? { atajo } : {}),
    pendiente: true,
    // Returning a text instead of true marks the command as unavailable and gives the reason, so
    // `hacer` has nothing to do.
    puede: () => t('filtro.pendiente'),
    hacer: () => undefined,
  });
}

/**
 * Run when the window is built, after the feature modules: every filter of the table without a
 * command gets a pending one, and the last-filter command exists until the filter module's.
 */
export function registrarFiltrosPendientes(): void {
  // A pending placeholder counts as absent here and is replaced by the working command. Doing this
  // before the loop over SUELTOS means that `pendiente` later finds 'filtro.neural' taken and
  // leaves it alone.
  if (!comandoPorId('filtro.neural') || comandoPorId('filtro.neural')!.pendiente) {
    registrarComando({
      id: 'filtro.neural',
      etiqueta: t('nf.menu'),
      puede: (a) => puedeGaleriaNeural(a),
      // The module is loaded when the command runs, which keeps it out of the startup work.
      hacer: async (a) => (await import('./filtros/neuralSalida')).comandoNeural(a),
    });
  }
  // Has to come before the two loops, so that ids registered here are not given placeholders.
  registrarComandosFiltrosIA();
  // For 'onda' this asks for the command `filtro.onda` with the label 'Onda…'.
  for (const [, , filas] of MENU_FILTROS) for (const [id] of filas) pendiente(`filtro.${id}`, t(`filtro.etiqueta.${id}`));
  // Here the label key equals the command id. A row without a shortcut, such as 'galeria', passes
  // undefined, and the `atajo` key is then left out of the command.
  for (const [id, atajo] of SUELTOS) pendiente(`filtro.${id}`, t(`filtro.${id}`), atajo);
  // This one is not built through `pendiente` because its refusal differs: it says that no filter
  // has been applied yet, not that the filter is pending.
  if (!comandoPorId('filtro.ultimo')) {
    registrarComando({
      id: 'filtro.ultimo',
      etiqueta: t('filtro.ultimo'),
      atajo: 'Ctrl+Alt+F',
      puede: () => t('filtro.ultimoNinguno'),
      hacer: () => undefined,
    });
  }
}

/** The filter menu's own entries, in table order; the Filter menu list lays them out. */
export function entradasMenuFiltro(): EntradaLista[] {
  // Plain strings are command ids and '-' is a separator. A group becomes an object with its own
  // text and a submenu of command ids; its `id` is the same string as its text key and has no
  // command registered here.
  return [
    'filtro.ultimo',
    '-',
    ...SUELTOS.map(([id]) => `filtro.${id}`),
    '-',
    ...MENU_FILTROS.map(([g, , filas]): EntradaLista => ({
      id: `filtro.grupo.${g}`,
      texto: t(`filtro.grupo.${g}`),
      submenu: filas.map(([id]) => `filtro.${id}`),
    })),
  ];
}
