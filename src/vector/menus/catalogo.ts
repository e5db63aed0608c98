// The menu catalogue: what each menu-bar menu and each context menu lists, by command name. The
// menus are built from it when they open; a name with no command yet shows as pending.

/** One catalogue item: a separator, a submenu (children, or content built at run time) or a command. */
export interface ItemCatalogo {
  /**
   * Left out for plain commands: `c` does not set it, so code that reads the catalogue must treat
   * a missing value as 'comando'. Separators and submenus do carry theirs, through `SEP` and
   * `sub`.
   */
  tipo?: 'separador' | 'submenu' | 'comando';
  /** The command name; the command id is "<menu key>.<id>". */
  id?: string;
  /**
   * Missing on separators. In the context menu it is more than display text:
   * `COMANDO_CONTEXTUAL_POR_ETIQUETA` looks commands up by the exact label, with the single
   * ellipsis character included. Rewording "Mover…" there without changing that table breaks the
   * link to 'objeto.move'.
   */
  etiqueta?: string;
  /**
   * Children may hold separators of their own. Nesting does not enter the command id: `move` sits
   * in the `transform` submenu of `objeto`, yet its command is 'objeto.move'. An id therefore has
   * to be unique within its whole menu, submenus included, while two menus may share one, as
   * `arrange` does in `objeto` and `ventana`. A submenu can also have neither children nor
   * `dinamico`, as `align` in `objeto`, so readers must not assume that one of them is there.
   */
  elementos?: readonly ItemCatalogo[];
  /** Content made at run time: "lista que cambia" for a changing list, any other text otherwise. */
  dinamico?: string;
}

/**
 * One object shared by all separator positions in both catalogues. Writing to it would change
 * every separator at once, and it cannot serve as a key or be found by identity, since the same
 * reference occurs several times in one list. It must stay above the catalogues, which read it
 * while the module loads.
 */
const SEP: ItemCatalogo = { tipo: 'separador' };

/**
 * Makes a command item with only a name and a label. The menu key is not part of it: the item gets
 * its full id from the list that holds it, so `c('zoomIn', 'Acercar')` under `ver` stands for
 * 'ver.zoomIn'. The context menu has no such key, which is why the same item there goes through
 * `COMANDO_CONTEXTUAL_POR_ID` to reach that command.
 */
function c(id: string, etiqueta: string): ItemCatalogo {
  return { id, etiqueta };
}

/**
 * Makes a submenu item from fixed children, from a note about run-time content, or from neither.
 * As `dinamico` comes last, a submenu filled at run time passes undefined for the children:
 * `sub('recent', 'Abrir recientes', undefined, 'lista que cambia')`.
 */
function sub(id: string, etiqueta: string, elementos?: readonly ItemCatalogo[], dinamico?: string): ItemCatalogo {
  // The type is set whatever the other arguments are, so a submenu without content can still be
  // told from a command, which has the same two fields `id` and `etiqueta`.
  const item: ItemCatalogo = { tipo: 'submenu', id, etiqueta };
  // The key is left out, not set to undefined, when no children are given, so its absence can be
  // tested either way. An empty array counts as given and is kept. The array is stored as passed,
  // without a copy.
  if (elementos) item.elementos = elementos;
  // The text is a category and not the content itself. Recent files, saved selections, saved views
  // and open documents all use 'lista que cambia', so the exact wording matters to code that
  // compares it; font sizes, workspaces and preference sections each have a text of their own.
  if (dinamico) item.dinamico = dinamico;
  return item;
}

/** Per menu key, its items in order. */
export const catalogoMenusVector: Readonly<Record<string, readonly ItemCatalogo[]>> = {
  archivo: [
    c('new', 'Nuevo…'),
    c('open', 'Abrir…'),
    sub('recent', 'Abrir recientes', undefined, 'lista que cambia'),
    SEP,
    c('close', 'Cerrar'),
    c('closeAll', 'Cerrar todo'),
    c('save', 'Guardar'),
    c('saveAs', 'Guardar como…'),
    c('saveCopy', 'Guardar una copia…'),
    c('saveTemplate', 'Guardar como plantilla…'),
    c('revert', 'Volver a la versión guardada'),
    SEP,
    c('inviteEdit', 'Invitar a editar…'),
    c('shareReview', 'Compartir para revisión…'),
    SEP,
    c('place', 'Colocar…'),
    sub('export', 'Exportar', [c('exportAs', 'Exportar como…'), c('exportScreens', 'Exportar para pantallas…')]),
    SEP,
    c('documentSetup', 'Ajustar documento…'),
    sub('documentColorMode', 'Modo de color del documento', [c('colorRgb', 'Color RGB'), c('colorCmyk', 'Color CMYK')]),
    c('fileInfo', 'Información de archivo…'),
    SEP,
    c('runScript', 'Ejecutar secuencia de comandos…'),
    SEP,
    c('print', 'Imprimir…'),
    c('quit', 'Salir'),
  ],
  edicion: [
    c('undo', 'Deshacer'),
    c('redo', 'Rehacer'),
    SEP,
    c('cut', 'Cortar'),
    c('copy', 'Copiar'),
    c('paste', 'Pegar'),
    c('pasteFront', 'Pegar delante'),
    c('pasteBack', 'Pegar detrás'),
    c('pasteInPlace', 'Pegar en el mismo sitio'),
    c('clear', 'Borrar'),
    SEP,
    c('findReplace', 'Buscar y reemplazar…'),
    c('spelling', 'Revisar ortografía…'),
    SEP,
    sub('editColors', 'Editar colores', [c('recolor', 'Volver a colorear ilustración…'), c('invertColors', 'Invertir colores'), c('grayscale', 'Convertir a escala de grises')]),
    SEP,
    c('colorSettings', 'Ajustes de color…'),
    c('assignProfile', 'Asignar perfil…'),
    SEP,
    c('shortcuts', 'Métodos abreviados de teclado…'),
    sub('preferences', 'Preferencias', undefined, 'secciones de preferencias'),
  ],
  objeto: [
    sub('transform', 'Transformar', [c('move', 'Mover…'), c('rotate', 'Rotar…'), c('reflect', 'Reflejar…'), c('scale', 'Escalar…'), c('shear', 'Distorsionar…'), SEP, c('transformEach', 'Transformar cada uno…')]),
    sub('arrange', 'Organizar', [c('bringFront', 'Traer al frente'), c('bringForward', 'Hacia delante'), c('sendBackward', 'Hacia atrás'), c('sendBack', 'Enviar al fondo')]),
    sub('align', 'Alinear'),
    SEP,
    c('group', 'Agrupar'),
    c('ungroup', 'Desagrupar'),
    c('lock', 'Bloquear selección'),
    c('unlockAll', 'Desbloquear todo'),
    c('hide', 'Ocultar selección'),
    c('showAll', 'Mostrar todo'),
    SEP,
    c('expand', 'Expandir…'),
    c('rasterize', 'Rasterizar…'),
    sub('imageTrace', 'Calco de imagen', [c('imageTraceExpand', 'Crear y expandir')]),
    SEP,
    c('Generar', 'Generar vectores…'),
    c('generativeExpand', 'Ampliación generativa…'),
    c('generativeBleed', 'Sangrado de impresión…'),
    c('sketchToVector', 'De concepto a vector…'),
    c('turntable', 'Placa giratoria…'),
    SEP,
    sub('path', 'Trazado', [
      c('join', 'Unir'),
      c('average', 'Promediar…'),
      c('outlineStroke', 'Contornear trazo'),
      c('offsetPath', 'Desplazar trazado…'),
      c('simplify', 'Simplificar…'),
      SEP,
      c('convertSmooth', 'Convertir anclas seleccionadas en suavizadas'),
      c('convertCorner', 'Convertir anclas seleccionadas en vértices'),
      c('splitAnchors', 'Cortar trazado en las anclas seleccionadas'),
      c('divideBelow', 'Dividir objetos debajo'),
    ]),
    sub('pathfinder', 'Buscatrazos', [
      c('pathfinderUnite', 'Unir'),
      c('pathfinderMinusFront', 'Menos frente'),
      c('pathfinderIntersect', 'Intersecar'),
      SEP,
      c('pathfinderDivide', 'Dividir'),
      c('pathfinderTrim', 'Cortar'),
      c('pathfinderMerge', 'Combinar'),
      c('pathfinderCrop', 'Recortar'),
      c('pathfinderOutline', 'Contorno'),
    ]),
    sub('clippingMask', 'Máscara de recorte', [c('makeMask', 'Crear'), c('releaseMask', 'Soltar')]),
    sub('compoundPath', 'Trazado compuesto', [c('makeCompound', 'Crear'), c('releaseCompound', 'Soltar')]),
    sub('artboards', 'Mesas de trabajo', [c('fitArtboardArt', 'Ajustar a los límites de ilustración'), c('fitArtboardSelection', 'Ajustar a los límites de la selección')]),
  ],
  texto: [
    c('fonts', 'Fuentes…'),
    sub('size', 'Tamaño', undefined, 'tamaños de fuente'),
    SEP,
    c('areaOptions', 'Opciones de texto de área…'),
    c('createOutlines', 'Crear contornos'),
    SEP,
    c('changeCase', 'Cambiar mayúsculas y minúsculas'),
    c('fillPlaceholder', 'Rellenar con texto de relleno'),
    c('showHidden', 'Mostrar caracteres ocultos'),
  ],
  seleccionar: [
    c('selectAll', 'Todo'),
    c('selectAllArtboard', 'Todo en la mesa de trabajo activa'),
    c('deselect', 'Deseleccionar'),
    c('reselect', 'Volver a seleccionar'),
    c('inverse', 'Invertir'),
    SEP,
    c('nextAbove', 'Siguiente objeto por encima'),
    c('nextBelow', 'Siguiente objeto por debajo'),
    SEP,
    sub('same', 'Igual', [c('sameFill', 'Color de relleno'), c('sameStroke', 'Color de trazo'), c('sameStrokeWeight', 'Grosor de trazo'), c('sameOpacity', 'Opacidad')]),
    SEP,
    c('saveSelection', 'Guardar selección…'),
    sub('savedSelections', 'Selecciones guardadas', undefined, 'lista que cambia'),
  ],
  efecto: [
    c('applyLast', 'Aplicar último efecto'),
    c('lastEffect', 'Último efecto'),
    SEP,
    sub('distort', 'Distorsionar y transformar'),
    sub('stylize', 'Estilizar'),
    sub('path', 'Trazado'),
    sub('pathfinder', 'Buscatrazos'),
    SEP,
    c('rasterSettings', 'Configuración de efectos de documento rasterizados…'),
  ],
  ver: [
    c('outline', 'Contorno'),
    SEP,
    c('zoomIn', 'Acercar'),
    c('zoomOut', 'Alejar'),
    c('fitArtboard', 'Encajar mesa de trabajo en la ventana'),
    c('fitAll', 'Encajar todo en la ventana'),
    c('actualSize', 'Tamaño real (100 %)'),
    SEP,
    c('rulers', 'Reglas'),
    c('guides', 'Guías'),
    c('lockGuides', 'Bloquear guías'),
    c('grid', 'Cuadrícula'),
    SEP,
    c('snapGrid', 'Ajustar a cuadrícula'),
    c('snapPoint', 'Ajustar a punto'),
    SEP,
    c('newView', 'Nueva vista…'),
    sub('savedViews', 'Vistas guardadas', undefined, 'lista que cambia'),
  ],
  ventana: [
    c('newWindow', 'Nueva ventana'),
    sub('arrange', 'Organizar', [c('tile', 'Mosaico'), c('consolidate', 'Consolidar todas las ventanas')]),
    sub('workspace', 'Espacio de trabajo', undefined, 'espacios de trabajo'),
    SEP,
    c('panelArtboards', 'Mesas de trabajo'),
    c('panelAlign', 'Alinear'),
    c('panelAppearance', 'Apariencia'),
    c('panelColor', 'Color'),
    c('panelLayers', 'Capas'),
    c('panelProperties', 'Propiedades'),
    c('panelStroke', 'Trazo'),
    c('panelTransparency', 'Transparencia'),
    c('panelSwatches', 'Muestras'),
    c('panelTransform', 'Transformar'),
    SEP,
    sub('documents', 'Documentos abiertos', undefined, 'lista que cambia'),
  ],
  ayuda: [
    c('help', 'Ayuda de Vector Atelia…'),
    c('tutorials', 'Tutoriales…'),
    SEP,
    c('whatsNew', 'Novedades…'),
    c('about', 'Acerca de Vector Atelia…'),
  ],
};

/** Context-menu items: with nothing selected, and with a selection. */
export const catalogoContextualVector: Readonly<{ vacio: readonly ItemCatalogo[]; seleccion: readonly ItemCatalogo[] }> = {
  vacio: [
    c('undo', 'Deshacer'),
    c('redo', 'Rehacer'),
    SEP,
    c('paste', 'Pegar'),
    SEP,
    c('zoomIn', 'Acercar'),
    c('zoomOut', 'Alejar'),
    c('fitArtboard', 'Encajar mesa de trabajo en la ventana'),
    SEP,
    c('selectAll', 'Seleccionar todo'),
    c('rulers', 'Reglas'),
    c('guides', 'Guías'),
    c('grid', 'Cuadrícula'),
  ],
  seleccion: [
    c('undo', 'Deshacer'),
    c('redo', 'Rehacer'),
    SEP,
    c('cut', 'Cortar'),
    c('copy', 'Copiar'),
    c('paste', 'Pegar'),
    c('clear', 'Borrar'),
    SEP,
    c('isolate', 'Aislar grupo seleccionado'),
    c('group', 'Agrupar'),
    c('ungroup', 'Desagrupar'),
    SEP,
    sub('transform', 'Transformar', [c('move', 'Mover…'), c('rotate', 'Rotar…'), c('reflect', 'Reflejar…'), c('scale', 'Escalar…')]),
    sub('arrange', 'Organizar', [c('bringFront', 'Traer al frente'), c('bringForward', 'Hacia delante'), c('sendBackward', 'Hacia atrás'), c('sendBack', 'Enviar al fondo')]),
    sub('select', 'Seleccionar', [c('nextAbove', 'Siguiente objeto por encima'), c('nextBelow', 'Siguiente objeto por debajo')]),
    SEP,
    c('generativeRecolor', 'Volver a colorear con IA…'),
    SEP,
    c('deselect', 'Deseleccionar'),
  ],
};

/** Context-menu catalogue id → command id. */
export const COMANDO_CONTEXTUAL_POR_ID: Readonly<Record<string, string>> = {
  undo: 'edicion.undo',
  redo: 'edicion.redo',
  cut: 'edicion.cut',
  copy: 'edicion.copy',
  paste: 'edicion.paste',
  clear: 'edicion.clear',
  group: 'objeto.group',
  ungroup: 'objeto.ungroup',
  zoomIn: 'ver.zoomIn',
  zoomOut: 'ver.zoomOut',
  fitArtboard: 'ver.fitArtboard',
  selectAll: 'seleccionar.selectAll',
  deselect: 'seleccionar.deselect',
  rulers: 'ver.rulers',
  guides: 'ver.guides',
  grid: 'ver.grid',
  nextAbove: 'seleccionar.nextAbove',
  nextBelow: 'seleccionar.nextBelow',
};

/** Context-menu catalogue label → command id, for items whose id names no menu-bar command. */
export const COMANDO_CONTEXTUAL_POR_ETIQUETA: Readonly<Record<string, string>> = {
  'Mover…': 'objeto.move',
  'Rotar…': 'objeto.rotate',
  'Reflejar…': 'objeto.reflect',
  'Escalar…': 'objeto.scale',
  'Traer al frente': 'objeto.bringFront',
  'Hacia delante': 'objeto.bringForward',
  'Hacia atrás': 'objeto.sendBackward',
  'Enviar al fondo': 'objeto.sendBack',
};

/** The suite's AI service: context labels that name another service name this one. */
export const SERVICIO_IA = 'Tavix';
/** Service names a context label may carry; the first one found is replaced by `SERVICIO_IA`. */
export const OTROS_SERVICIOS_IA: readonly string[] = ['IA'];
