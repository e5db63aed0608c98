// Pages of the Preferences dialog for the general, workspace, tool, file and type settings.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { tablaUnidades } from '../unidades';
import { casillaPref, fila, grupo, leer, nota, numeroPref, radioPref, selectorPref, type EditorPreferencias, type OpcionPref } from './controles';

// Each exported function builds the controls of one section and returns them in screen order,
// without keeping any state of its own. A control is tied to its setting only by the key string it
// is given, and its label is looked up separately, so labels can change without touching stored
// values. Lists of choices pair a stored value with a translated label, and number fields carry
// their limits at the place of use. The export page alone adds a refresh callback, because two of
// its rows depend on the chosen format.
registrarTextos({
  // Generales
  'pf.g.selectorColor': 'Selector de color:',
  'pf.g.selectorPropio': 'Photo Atelia',
  'pf.g.selectorSistema': 'Sistema',
  'pf.g.interpolacion': 'Interpolación de imagen:',
  'pf.g.i.auto': 'Bicúbica automática',
  'pf.g.i.vecino': 'Por aproximación (conservar bordes duros)',
  'pf.g.i.bilineal': 'Bilineal',
  'pf.g.i.bicubica': 'Bicúbica (degradados más suaves)',
  'pf.g.i.suave': 'Bicúbica más suavizada (ampliación)',
  'pf.g.i.enfocada': 'Bicúbica más enfocada (reducción)',
  'pf.g.i.detalles': 'Conservar detalles (ampliación)',
  'pf.g.mostrarInicio': 'Mostrar la pantalla de inicio cuando no hay documentos abiertos',
  'pf.g.destino': 'Al guardar un documento nuevo:',
  'pf.g.d.preguntar': 'Preguntar si guardar en la nube o en el equipo',
  'pf.g.d.nube': 'Guardar en la nube',
  'pf.g.d.equipo': 'Guardar en el equipo',
  // Espacio de trabajo
  'pf.e.contraer': 'Contraer automáticamente los paneles de iconos',
  'pf.e.fichas': 'Abrir documentos como fichas',
  'pf.e.acoplar': 'Activar acoplamiento de ventanas de documentos flotantes',
  'pf.e.fichasGrandes': 'Fichas grandes',
  'pf.e.opcionesEstrecha': 'Barra de opciones estrecha',
  // Herramientas
  'pf.h.animarZoom': 'Zoom animado',
  'pf.h.zoomRueda': 'Zoom con rueda de desplazamiento',
  'pf.h.zoomCentrar': 'Zoom en el punto en el que se ha hecho clic',
  'pf.h.mayus': 'Usar tecla Mayús para cambiar de herramienta',
  'pf.h.desplazamiento': 'Desplazar la imagen más allá de sus bordes',
  'pf.h.dobleClic': 'Doble clic en la máscara de capa abre Seleccionar y aplicar máscara',
  'pf.h.hudDureza': 'Cambiar la dureza del pincel con Alt y arrastre vertical',
  'pf.h.hudSinOpacidad': 'El arrastre vertical no cambia la opacidad',
  'pf.h.referencia': 'Mostrar punto de referencia al usar la transformación',
  'pf.h.resorte': 'Teclas de herramienta temporales al mantenerlas pulsadas',
  'pf.h.resorteMs': 'Tiempo para la herramienta temporal (ms):',
  'pf.h.informacion': 'Mostrar información sobre herramientas',
  'pf.h.valores': 'Mostrar valores de transformación:',
  'pf.h.v.abajoDer': 'Abajo a la derecha',
  'pf.h.v.arribaDer': 'Arriba a la derecha',
  'pf.h.v.abajoIzq': 'Abajo a la izquierda',
  'pf.h.v.arribaIzq': 'Arriba a la izquierda',
  'pf.h.v.nunca': 'Nunca',
  // Historia
  'pf.hi.estados': 'Estados de historia:',
  'pf.hi.nota': 'Cada documento abierto conserva como mucho este número de pasos para deshacer.',
  // Archivos
  'pf.a.previas': 'Previsualizaciones de imagen:',
  'pf.a.siempre': 'Guardar siempre',
  'pf.a.nunca': 'No guardar nunca',
  'pf.a.preguntar': 'Preguntar al guardar',
  'pf.a.extension': 'Extensión de archivo:',
  'pf.a.minusculas': 'Usar minúsculas',
  'pf.a.mayusculas': 'Usar mayúsculas',
  'pf.a.carpetaOriginal': 'Guardar como en la carpeta original',
  'pf.a.recuperacion': 'Guardar automáticamente la información de recuperación',
  'pf.a.cada': 'Cada (segundos):',
  'pf.a.sinCopia': 'No añadir «copia» al nombre de las copias',
  'pf.a.psd': 'Maximizar compatibilidad de archivos PSD y PSB:',
  'pf.a.recientes': 'La lista de archivos recientes contiene (archivos):',
  // Abrir y colocar
  'pf.c.omitir': 'Omitir transformación al colocar',
  'pf.c.redimensionar': 'Cambiar el tamaño de la imagen al colocar',
  'pf.c.objeto': 'Crear siempre objetos inteligentes al colocar',
  'pf.c.jpegSinFondo': 'Abrir las imágenes sin transparencia como capa normal',
  // Exportar
  'pf.x.rapida': 'Exportación rápida',
  'pf.x.formato': 'Formato de exportación rápida:',
  'pf.x.calidad': 'Calidad JPEG (0-100):',
  'pf.x.pequeno': 'Archivo más pequeño (PNG-8)',
  'pf.x.transparencia': 'Conservar la transparencia',
  'pf.x.preguntar': 'Preguntar dónde exportar cada vez',
  'pf.x.junto': 'Exportar junto al documento actual',
  'pf.x.juntoNo': 'La exportación rápida pregunta siempre dónde guardar: las páginas no pueden escribir solas junto al documento.',
  'pf.x.metadatos': 'Metadatos:',
  'pf.x.m.ninguno': 'Ninguno',
  'pf.x.m.copyright': 'Copyright e información de contacto',
  'pf.x.como': 'Exportar como',
  'pf.x.comoUbicacion': 'Carpeta inicial:',
  'pf.x.ultima': 'La última carpeta usada',
  'pf.x.documento': 'La carpeta del documento',
  // Portapapeles
  'pf.p.exportar': 'Exportar portapapeles',
  'pf.p.heredada': 'Usar transformación libre heredada',
  // Texto
  'pf.t.comillas': 'Usar comillas tipográficas',
  'pf.t.esc': 'Usar la tecla Esc para validar el texto',
  'pf.t.relleno': 'Rellenar las capas de texto nuevas con texto de marcador de posición',
  'pf.t.recientes': 'Número de fuentes recientes que se muestran:',
  // Plugins
  'pf.pl.red': 'Permitir que los plugins usen la red',
  'pf.pl.redNo': 'Los plugins se ejecutan siempre aislados, sin acceso a la red ni a los archivos.',
  'pf.pl.nota': 'Los plugins se instalan y gestionan en Plugins › Gestionar plugins….',
  // Unidades
  'pf.u.unidades': 'Unidades',
  'pf.u.reglas': 'Reglas:',
  'pf.u.texto': 'Texto:',
  'pf.u.columnas': 'Tamaño de columna',
  'pf.u.ancho': 'Anchura:',
  'pf.u.medianil': 'Medianil:',
  'pf.u.resoluciones': 'Resolución predeterminada de los documentos nuevos',
  'pf.u.impresion': 'Resolución de impresión:',
  'pf.u.pantalla': 'Resolución de pantalla:',
  'pf.u.pica': 'Tamaño de punto/pica',
  'pf.u.postscript': 'PostScript (72 puntos/pulgada)',
  'pf.u.tradicional': 'Tradicional (72,27 puntos/pulgada)',
  'pf.u.ppp': 'píxeles/pulgada',
  'pf.u.ppc': 'píxeles/cm',
});

/**
 * Adds only 'pf.', so callers supply the page's part as well: T('g.destino') looks up
 * 'pf.g.destino'.
 */
const T = (k: string): string => t(`pf.${k}`);
/**
 * Turns pairs of value and text key into pairs of value and label, leaving the value untouched:
 * ['nube', 'g.d.nube'] becomes ['nube', 'Guardar en la nube'].
 */
const opciones = (pares: readonly (readonly [unknown, string])[]): OpcionPref[] => pares.map(([v, k]) => [v, T(k)]);

/**
 * The interpolation ids serve twice, as the stored value and as the end of the label key: 'vecino'
 * reads 'pf.g.i.vecino'. A new id therefore needs a text of the same name, and renaming one would
 * leave choices already stored under the old id without a matching option.
 */
export function paginaGenerales(ed: EditorPreferencias): HTMLElement[] {
  return [
    fila(ed, T('g.selectorColor'), selectorPref(ed, 'selectorColor', opciones([['photoAtelia', 'g.selectorPropio'], ['sistema', 'g.selectorSistema']]))),
    fila(
      ed,
      T('g.interpolacion'),
      selectorPref(ed, 'interpolacion', ['auto', 'vecino', 'bilineal', 'bicubica', 'suave', 'enfocada', 'detalles'].map((m) => [m, T(`g.i.${m}`)]), { ancho: 280 }),
    ),
    fila(
      ed,
      T('g.destino'),
      selectorPref(ed, 'destinoGuardar', opciones([['preguntar', 'g.d.preguntar'], ['nube', 'g.d.nube'], ['equipo', 'g.d.equipo']]), { ancho: 300 }),
    ),
    casillaPref(ed, 'mostrarInicio', T('g.mostrarInicio')),
  ];
}

/**
 * The setting's key and the label's key are independent names, as in 'contraerIconos' with
 * 'e.contraer'. Only the first decides where the value is kept.
 */
export function paginaEspacioTrabajo(ed: EditorPreferencias): HTMLElement[] {
  return [
    casillaPref(ed, 'contraerIconos', T('e.contraer')),
    casillaPref(ed, 'abrirComoFichas', T('e.fichas')),
    casillaPref(ed, 'acoplarFlotantes', T('e.acoplar')),
    casillaPref(ed, 'fichasGrandes', T('e.fichasGrandes')),
    casillaPref(ed, 'barraOpcionesEstrecha', T('e.opcionesEstrecha')),
  ];
}

/**
 * The checkbox 'resorte' and the time 'resorteMs' are separate settings, and nothing here disables
 * the time when the box is off. The time is in milliseconds, so its limits of 100 and 3000 mean
 * 0.1 to 3 seconds. The list of transform values holds four corners and 'nunca', so a single key
 * says both where they appear and whether they do.
 */
export function paginaHerramientas(ed: EditorPreferencias): HTMLElement[] {
  return [
    casillaPref(ed, 'animarZoom', T('h.animarZoom')),
    casillaPref(ed, 'zoomConRueda', T('h.zoomRueda')),
    casillaPref(ed, 'zoomCentrar', T('h.zoomCentrar')),
    casillaPref(ed, 'mayusCambiaHerramienta', T('h.mayus')),
    casillaPref(ed, 'permitirDesplazamiento', T('h.desplazamiento')),
    casillaPref(ed, 'dobleClicMascaraRefinar', T('h.dobleClic')),
    casillaPref(ed, 'hudDureza', T('h.hudDureza')),
    casillaPref(ed, 'hudSinOpacidad', T('h.hudSinOpacidad')),
    casillaPref(ed, 'puntoReferencia', T('h.referencia')),
    casillaPref(ed, 'informacion', T('h.informacion')),
    casillaPref(ed, 'resorte', T('h.resorte')),
    fila(ed, T('h.resorteMs'), numeroPref(ed, 'resorteMs', { min: 100, max: 3000, aria: T('h.resorteMs') })),
    fila(
      ed,
      T('h.valores'),
      selectorPref(ed, 'valoresTransformacion', ['abajoDer', 'arribaDer', 'abajoIzq', 'arribaIzq', 'nunca'].map((v) => [v, T(`h.v.${v}`)]), { ancho: 180 }),
    ),
  ];
}

/**
 * The minimum of 1 means the limit on undo steps cannot be set to zero from here; the highest
 * value offered is 1000.
 */
export function paginaHistorial(ed: EditorPreferencias): HTMLElement[] {
  return [fila(ed, T('hi.estados'), numeroPref(ed, 'historialMax', { min: 1, max: 1000, aria: T('hi.estados') })), nota(T('hi.nota'))];
}

export function paginaArchivos(ed: EditorPreferencias): HTMLElement[] {
  // One list serves two rows, the image previews and the PSD compatibility, so a choice added or
  // renamed here changes both.
  const siempre = opciones([['siempre', 'a.siempre'], ['nunca', 'a.nunca'], ['preguntar', 'a.preguntar']]);
  // The recovery interval is in seconds, from 5 up to 3600, which is one hour, and it stays a
  // separate setting from the checkbox above it. The recent files count may be 0, so code that
  // reads it has to accept an empty list.
  return [
    fila(ed, T('a.previas'), selectorPref(ed, 'previsualizacion', siempre, { ancho: 180 })),
    fila(ed, T('a.extension'), selectorPref(ed, 'extension', opciones([['minusculas', 'a.minusculas'], ['mayusculas', 'a.mayusculas']]))),
    casillaPref(ed, 'guardarCarpetaOriginal', T('a.carpetaOriginal')),
    casillaPref(ed, 'sinCopiaEnNombre', T('a.sinCopia')),
    casillaPref(ed, 'recuperacion', T('a.recuperacion')),
    fila(ed, T('a.cada'), numeroPref(ed, 'autoguardadoSeg', { min: 5, max: 3600, aria: T('a.cada') })),
    fila(ed, T('a.psd'), selectorPref(ed, 'maximizarPsd', siempre, { ancho: 180 })),
    fila(ed, T('a.recientes'), numeroPref(ed, 'recientesMax', { min: 0, max: 100, aria: T('a.recientes') })),
  ];
}

/**
 * Four separate settings: none of them switches another off here, so skipping the transformation
 * and resizing on placing can both be checked at once.
 */
export function paginaColocar(ed: EditorPreferencias): HTMLElement[] {
  return [
    casillaPref(ed, 'omitirTransformarColocar', T('c.omitir')),
    casillaPref(ed, 'redimensionarColocar', T('c.redimensionar')),
    casillaPref(ed, 'objetoAlColocar', T('c.objeto')),
    casillaPref(ed, 'jpegSinFondo', T('c.jpegSinFondo')),
  ];
}

/**
 * The first two controls are created ahead of the group so that the refresh callback can hold on
 * to them, and are then placed in it like the rest.
 */
export function paginaExportar(ed: EditorPreferencias): HTMLElement[] {
  const calidad = fila(ed, T('x.calidad'), numeroPref(ed, 'exp.calidad', { min: 0, max: 100, aria: T('x.calidad') }));
  const pequeno = casillaPref(ed, 'exp.pequeno', T('x.pequeno'));
  // The quality is JPEG's and the smaller file PNG's: each shows with its format.
  ed.refrescos.push(() => {
    // The ids compared must be those of the format list below: it is 'jpg', not 'jpeg'. With 'jpg'
    // only the quality shows, with 'png' only the smaller file box, and with 'webp' neither.
    // Hiding a row does not touch its setting, so the quality is still there on returning to JPEG.
    const f = leer(ed, 'exp.formato');
    calidad.hidden = f !== 'jpg';
    pequeno.hidden = f !== 'png';
  });
  // The format names are written out rather than looked up, since they read the same in any
  // language.
  const formatos: OpcionPref[] = [['png', 'PNG'], ['jpg', 'JPEG'], ['webp', 'WebP']];
  // The two radio buttons share the key 'exp.ubicacion' and differ in the value they stand for;
  // the second also carries the text explaining why the page cannot save beside the document. Not
  // every export key has the 'exp.' prefix: 'expMetadatos' and 'exportarComoUbicacion' are plain
  // names, so a key should be copied exactly and not built from a pattern.
  const r = [
    grupo(
      T('x.rapida'),
      fila(ed, T('x.formato'), selectorPref(ed, 'exp.formato', formatos, { aria: T('x.formato') })),
      calidad,
      pequeno,
      casillaPref(ed, 'exp.transparencia', T('x.transparencia')),
      radioPref(ed, 'exp.ubicacion', 'preguntar', T('x.preguntar')),
      radioPref(ed, 'exp.ubicacion', 'junto', T('x.junto'), { motivo: T('x.juntoNo') }),
      fila(ed, T('x.metadatos'), selectorPref(ed, 'expMetadatos', opciones([['ninguno', 'x.m.ninguno'], ['copyright', 'x.m.copyright']]), { ancho: 260 })),
    ),
    grupo(
      T('x.como'),
      fila(ed, T('x.comoUbicacion'), selectorPref(ed, 'exportarComoUbicacion', opciones([['ultima', 'x.ultima'], ['documento', 'x.documento']]), { ancho: 220 })),
    ),
  ];
  return r;
}

/**
 * Like the other pages, it returns no heading of its own: the dialog puts the section's name above
 * whatever comes back.
 */
export function paginaPortapapeles(ed: EditorPreferencias): HTMLElement[] {
  return [casillaPref(ed, 'exportarPortapapeles', T('p.exportar')), casillaPref(ed, 'transformacionHeredada', T('p.heredada'))];
}

/**
 * The number of recent fonts accepts 0, so whatever lists them has to cope with showing none.
 */
export function paginaTexto(ed: EditorPreferencias): HTMLElement[] {
  return [
    casillaPref(ed, 'comillasTipograficas', T('t.comillas')),
    casillaPref(ed, 'escValida', T('t.esc')),
    casillaPref(ed, 'textoRelleno', T('t.relleno')),
    fila(ed, T('t.recientes'), numeroPref(ed, 'fuentesRecientes', { min: 0, max: 100, aria: T('t.recientes') })),
  ];
}

/**
 * The network box is given as unchecked along with its reason, which says that plugins always run
 * isolated. It informs the user and should not be read as a permission that can be granted here.
 */
export function paginaPlugins(ed: EditorPreferencias): HTMLElement[] {
  return [casillaPref(ed, 'pluginsRed', T('pl.red'), { motivo: T('pl.redNo'), marcada: false }), nota(T('pl.nota'))];
}

/**
 * Numbers and their units are kept under separate keys, so neither means anything alone: a
 * resolution of 300 in 'ppp' is about 118.11 in 'ppc', because an inch is 2.54 cm. Code that reads
 * one has to read the other.
 */
export function paginaUnidades(ed: EditorPreferencias): HTMLElement[] {
  // The ruler units follow the shared table, of which only the value and its text are taken. The
  // three lists below are fixed here, so a unit added to the table appears for the rulers alone.
  const unidades: OpcionPref[] = tablaUnidades.map(([v, texto]) => [v, texto]);
  const tipo: OpcionPref[] = [['px', 'px'], ['pt', 'pt'], ['mm', 'mm']];
  // The stored value is the first of each pair and may differ from what is shown: 'in' appears as
  // "pulg" and 'pica' as "picas".
  const largo: OpcionPref[] = [['pt', 'pt'], ['pica', 'picas'], ['mm', 'mm'], ['cm', 'cm'], ['in', 'pulg']];
  const resol: OpcionPref[] = [['ppp', T('u.ppp')], ['ppc', T('u.ppc')]];
  // Resolutions start at 1, which keeps zero out of any division by them, and allow three
  // decimals, enough for values such as 118.11 per centimetre. Column width and gutter allow two
  // decimals, up to 10,000, and pass no minimum of their own. The last two radio buttons share
  // 'puntosPica': 72 points measure exactly one inch at 72 per inch, but about 0.996 inch at
  // 72.27.
  return [
    grupo(
      T('u.unidades'),
      fila(ed, T('u.reglas'), selectorPref(ed, 'unidades', unidades, { aria: T('u.reglas') })),
      fila(ed, T('u.texto'), selectorPref(ed, 'unidadesTexto', tipo, { ancho: 80, aria: T('u.texto') })),
    ),
    grupo(
      T('u.columnas'),
      fila(ed, T('u.ancho'), numeroPref(ed, 'columnaAncho', { max: 10_000, dec: 2 }), selectorPref(ed, 'columnaUnidad', largo, { ancho: 80 })),
      fila(ed, T('u.medianil'), numeroPref(ed, 'medianil', { max: 10_000, dec: 2 }), selectorPref(ed, 'medianilUnidad', largo, { ancho: 80 })),
    ),
    grupo(
      T('u.resoluciones'),
      fila(ed, T('u.impresion'), numeroPref(ed, 'resolucionImpresion', { min: 1, max: 30_000, dec: 3 }), selectorPref(ed, 'resolucionImpresionUnidad', resol, { ancho: 120 })),
      fila(ed, T('u.pantalla'), numeroPref(ed, 'resolucionPantalla', { min: 1, max: 30_000, dec: 3 }), selectorPref(ed, 'resolucionPantallaUnidad', resol, { ancho: 120 })),
    ),
    grupo(
      T('u.pica'),
      h('div', null, radioPref(ed, 'puntosPica', 'postscript', T('u.postscript')), radioPref(ed, 'puntosPica', 'tradicional', T('u.tradicional'))),
    ),
  ];
}
