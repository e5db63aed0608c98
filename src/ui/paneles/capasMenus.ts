// The Layers panel's context menus: the one of a layer row, the one of its thumbnail and the one
// of its mask thumbnail, with the colour-label submenu they share. They name commands by id; the
// menu kit resolves labels and availability when the menu opens.
import './capasMenus.css';
import type { App } from '../../core/app';
import { limitesVisibles } from '../../core/arbolCapas';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { registrarTextos, t } from '../../core/textos';
import { ejecutarComando, puedeComando, type ArgsComando, type Disponibilidad } from '../comandos';
import type { EntradaComando, EntradaMenu } from '../menus';
// The text layer's rows are named with the type commands' texts.
import '../textoComandos/textos';
import { COLORES_ETIQUETA, MUESTRA_ETIQUETA } from './capasFiltro';
import { LADO_MINIATURA, limitesMiniatura, TAMANOS_MINIATURA } from './capasFilas';

// Runs when the module loads, before any menu is built. Some keys are put together at run time
// from a value: the thumbnail sizes, the two bounds and the colour labels. The key ending in a dot
// belongs to the empty label, so 'capasMenu.color.' plus nothing gives 'Sin color'. Renaming a
// value means renaming its key.
registrarTextos({
  'capasMenu.limpieza': 'Limpieza de capas',
  'capasMenu.nuevaCapa': 'Nueva capa…',
  'capasMenu.nuevoGrupo': 'Nuevo grupo…',
  'capasMenu.duplicar': 'Duplicar capa…',
  'capasMenu.exportacionRapida': 'Exportación rápida como PNG',
  'capasMenu.exportarComo': 'Exportar como…',
  'capasMenu.combinarCapas': 'Combinar capas',
  'capasMenu.combinarGrupo': 'Combinar grupo',
  'capasMenu.combinarVisibles': 'Combinar visibles',
  'capasMenu.acoplar': 'Acoplar imagen',
  'capasMenu.bloquear': 'Bloquear capas…',
  'capasMenu.cambiarNombre': 'Cambiar nombre de capa…',
  'capasMenu.ocultar': 'Ocultar capas',
  'capasMenu.opcionesFusion': 'Opciones de fusión…',
  'capasMenu.grupoDeCapas': 'Nuevo grupo a partir de capas…',
  'capasMenu.marcoDeCapas': 'Marco a partir de capas…',
  'capasMenu.mesa': 'Nueva mesa de trabajo…',
  'capasMenu.mesaDeCapas': 'Mesa de trabajo a partir de capas…',
  'capasMenu.convertirObjeto': 'Convertir en objeto inteligente',
  'capasMenu.enmascararObjetos': 'Enmascarar todos los objetos',
  'capasMenu.rasterizarCapa': 'Rasterizar capa',
  'capasMenu.rasterizarTexto': 'Rasterizar texto',
  'capasMenu.copiarCSS': 'Copiar CSS',
  'capasMenu.copiarSVG': 'Copiar SVG',
  'capasMenu.editarAjuste': 'Editar ajuste…',
  'capasMenu.soloAjusteRelleno': 'Solo en las capas de ajuste y de relleno.',
  'capasMenu.seleccionarPixeles': 'Seleccionar píxeles',
  'capasMenu.sinPixeles': 'La capa no tiene píxeles que cargar como selección.',
  'capasMenu.sinSeleccion': 'No hay ninguna selección.',
  'capasMenu.anadirTransparencia': 'Añadir máscara de transparencia',
  'capasMenu.restarTransparencia': 'Restar máscara de transparencia',
  'capasMenu.intersecarTransparencia': 'Interseccionar máscara de transparencia',
  'capasMenu.miniaturas.no': 'Sin miniaturas',
  'capasMenu.miniaturas.pequenas': 'Miniaturas pequeñas',
  'capasMenu.miniaturas.medianas': 'Miniaturas medianas',
  'capasMenu.miniaturas.grandes': 'Miniaturas grandes',
  'capasMenu.limites.capa': 'Recortar miniaturas a límites de capa',
  'capasMenu.limites.documento': 'Recortar miniaturas a límites de documento',
  'capasMenu.eliminarMascara': 'Eliminar máscara de capa',
  'capasMenu.aplicarMascara': 'Aplicar máscara de capa',
  'capasMenu.mascaraASeleccion': 'Añadir máscara a selección',
  'capasMenu.restarMascara': 'Restar máscara de selección',
  'capasMenu.intersecarMascara': 'Intersecar máscara con selección',
  'capasMenu.refinar': 'Seleccionar y aplicar máscara…',
  'capasMenu.opcionesMascara': 'Opciones de máscara…',
  'capasMenu.opcionesMascaraPendiente': 'Pendiente: la máscara todavía no se puede ver superpuesta en color (tecla \\), que es lo que se configura aquí.',
  'capasMenu.color': 'Color',
  'capasMenu.color.': 'Sin color',
  'capasMenu.color.rojo': 'Rojo',
  'capasMenu.color.naranja': 'Naranja',
  'capasMenu.color.amarillo': 'Amarillo',
  'capasMenu.color.verde': 'Verde',
  'capasMenu.color.azul': 'Azul',
  'capasMenu.color.violeta': 'Violeta',
  'capasMenu.color.gris': 'Gris',
  'hist.colorEtiqueta': 'Color de capa',
});

// One rule per label colour, from the same table the filter's swatches use.
if (typeof document !== 'undefined') {
  // The rules only set a custom property, on menu items by data-color and on panel rows by
  // data-etiqueta; 'rojo' gives both #e04343. How the colour is painted is left to the rules that
  // read the property.
  const reglas = Object.entries(MUESTRA_ETIQUETA).map(
    ([nombre, color]) => `.ph-menu .item[data-color="${nombre}"], .fila-capa[data-etiqueta="${nombre}"] { --etiqueta-capa: ${color}; }`,
  );
  const hoja = new CSSStyleSheet();
  hoja.replaceSync(reglas.join('\n'));
  // Assigns a new array that begins with the sheets already adopted, because setting the list
  // replaces it whole.
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, hoja];
}

/** A command row without a shortcut (only the merge rows show one); `texto` is the menu's own label. */
function entrada(cmd: string, clave?: string, extra: Partial<EntradaComando> = {}): EntradaComando {
  // Without a key no text is set, and the row takes the command's own label. The empty shortcut is
  // set explicitly to keep the command's shortcut off the row. The extras come last, so they can
  // override any of these fields.
  return { cmd, ...(clave ? { texto: t(clave) } : {}), atajo: '', ...extra };
}

/** The layers a panel menu acts on: the selection when the layer is part of it, else the layer alone. */
function destinos(doc: Documento, capa: Capa): Capa[] {
  if (!doc.seleccionadas.has(capa)) return [capa];
  // The selection may still hold layers that are not in the document, and those are left out.
  return [...doc.seleccionadas].filter((c) => doc.contiene(c));
}

/** Whether the layer has pixels to load as a selection: never an adjustment, never a transparent one. */
export function tienePixeles(doc: Documento, capa: Capa): boolean {
  // A layer from another document, or one already removed, counts as having no pixels.
  if (capa.esAjuste || !doc.contiene(capa)) return false;
  // A fill covers the whole canvas.
  if (capa.tipo === 'relleno') return true;
  // Null means that nothing visible was found, as for a layer whose canvas is fully transparent. A
  // group counts through what its children show.
  return limitesVisibles(doc, capa) !== null;
}

function conSeleccion(a: App): Disponibilidad {
  // Availability is either true or the text of the reason, so the result must be compared with
  // true: a reason is a non-empty string and would pass as truthy.
  return a.doc?.seleccion ? true : t('capasMenu.sinSeleccion');
}

/** Linked to a file on disk, as against embedded. */
function enlazadoARuta(capa: Capa): boolean {
  // The link record is read as unknown data: a missing record, a path that is not a string and an
  // empty path all count as embedded.
  const e = capa.enlace as { ruta?: unknown } | null | undefined;
  return !!e && typeof e === 'object' && typeof e.ruta === 'string' && e.ruta !== '';
}

/** The colour-label submenu: a check on the layer's label; choosing one sets it on the layers in one step. */
export function entradaColorCapa(a: App, capa: Capa): EntradaMenu {
  // The entry has no command id, so the rows carry their own tick and action. Both are functions:
  // the tick follows the layer's label at the time the menu is resolved, not when it was built.
  return {
    texto: t('capasMenu.color'),
    id: 'capas.colorEtiqueta',
    submenu: COLORES_ETIQUETA.map((color): EntradaMenu => ({
      texto: t(`capasMenu.color.${color}`),
      color: color || undefined,
      // A null label equals the empty value here, so an unlabelled layer ticks 'Sin color'.
      marcado: () => (capa.etiqueta ?? '') === color,
      accion: () => ponerEtiqueta(a, capa, color),
    })),
  };
}

/**
 * Sets the label on the selection or on the layer alone, and returns whether anything changed. A
 * false result leaves the history untouched.
 */
function ponerEtiqueta(a: App, capa: Capa, color: string): boolean {
  const doc = a.doc;
  if (!doc || !doc.contiene(capa)) return false;
  // The empty value is a matter of the menu; on the layer, no colour is stored as null.
  const valor = color === '' ? null : color;
  // Keeps only the layers whose label would really change. With A red and B unlabelled, choosing
  // red leaves just B, and choosing it again leaves none, so no empty step is recorded.
  const cambian = destinos(doc, capa).filter((c) => (c.etiqueta ?? null) !== valor);
  if (!cambian.length) return false;
  // The whole loop runs inside one document action, so a single undo restores all the labels. The
  // event is emitted once, after the last layer has changed.
  doc.accion(
    t('hist.colorEtiqueta'),
    () => {
      for (const c of cambian) c.etiqueta = valor;
      doc.emit('capas');
    },
    'capa',
  );
  return true;
}

/** The merge rows: with one layer alone only Flatten; a group with at most itself selected merges as a group. */
function entradasCombinar(a: App): EntradaMenu[] {
  const doc = a.doc;
  // Counts the selected layers that are in the document, so a stale entry cannot turn a single
  // selection into a multiple one.
  const seleccion = doc ? [...doc.seleccionadas].filter((c) => doc.contiene(c)).length : 0;
  const acoplar = entrada('capa.acoplar', 'capasMenu.acoplar');
  // With no document or a lone layer there is nothing to merge with, and Flatten stands alone.
  if (!doc || (doc.capas().length <= 1 && seleccion <= 1)) return [acoplar];
  // An active group reads as a group merge while at most one layer is selected. A group plus
  // another layer counts two and gets the wording for layers.
  const grupo = !!doc.activa?.esGrupo && seleccion <= 1;
  return [
    { cmd: 'capa.combinarAbajo', texto: t(grupo ? 'capasMenu.combinarGrupo' : 'capasMenu.combinarCapas'), atajo: 'Ctrl+E' },
    { cmd: 'capa.combinarVisibles', texto: t('capasMenu.combinarVisibles'), atajo: 'Mayús+Ctrl+E' },
    acoplar,
  ];
}

/** The rows that depend on the layer's kind, each block after a separator. */
function entradasPorTipo(capa: Capa): EntradaMenu[] {
  // The same argument object is shared by the rows of the block, which makes their commands act on
  // the layer the menu was opened on, even if another one is active.
  const args = { capa };
  const rasterizar = entrada('capa.rasterizar', 'capasMenu.rasterizarCapa', { args });
  switch (capa.tipo) {
    case 'objeto':
      return [
        '-',
        entrada('capa.objeto.copia', undefined, { args }),
        entrada('capa.objeto.editar', undefined, { args }),
        entrada('capa.objeto.exportar', undefined, { args }),
        entrada('capa.objeto.reemplazar', undefined, { args }),
        enlazadoARuta(capa) ? entrada('capa.objeto.incrustar', undefined, { args }) : entrada('capa.objeto.enlazar', undefined, { args }),
        entrada('capa.objeto.aCapas', undefined, { args }),
        rasterizar,
      ];
    case 'texto': {
      // Labels from the row's own layer, which the commands act on.
      const registro = (capa.texto ?? {}) as { orientacion?: unknown; tipo?: unknown };
      // The labels name the result of the switch: vertical text offers horizontal, paragraph text
      // offers point. Any other value, or a missing record, reads as horizontal point text.
      return [
        '-',
        entrada('texto.rasterizar', 'capasMenu.rasterizarTexto', { args }),
        entrada('texto.trazadoTrabajo', undefined, { args }),
        entrada('texto.convertirForma', undefined, { args }),
        '-',
        entrada('texto.orientacion', registro.orientacion === 'vertical' ? 'cmd.texto.aHorizontal' : 'cmd.texto.aVertical', { args }),
        entrada('texto.convertirParrafo', registro.tipo === 'parrafo' ? 'cmd.texto.aPunto' : 'cmd.texto.aParrafo', { args }),
        '-',
        entrada('texto.deformar', undefined, { args }),
      ];
    }
    case 'forma':
    case 'relleno':
      return ['-', rasterizar];
    default:
      // Pixel layers, adjustments and groups add nothing, not even a separator. The blocks above
      // begin with their own separator and the caller adds the one that follows, so an empty list
      // cannot leave two in a row.
      return [];
  }
}

/** The menu of a layer row. */
export function menuCapa(a: App, capa: Capa): EntradaMenu[] {
  // The blending, copying and kind-dependent rows pass the layer along. The others carry no
  // arguments, so what they act on is up to their commands, not to the layer given here.
  return [
    entrada('capa.limpieza', 'capasMenu.limpieza'),
    '-',
    entrada('capa.nuevaDialogo', 'capasMenu.nuevaCapa'),
    entrada('capa.nuevoGrupo', 'capasMenu.nuevoGrupo'),
    entrada('capa.duplicar', 'capasMenu.duplicar'),
    '-',
    entrada('capa.exportacionRapida', 'capasMenu.exportacionRapida'),
    entrada('capa.exportarComo', 'capasMenu.exportarComo'),
    '-',
    ...entradasCombinar(a),
    '-',
    entrada('capa.bloquearTodo', 'capasMenu.bloquear'),
    entrada('capa.cambiarNombre', 'capasMenu.cambiarNombre'),
    entrada('capa.ocultar', 'capasMenu.ocultar'),
    '-',
    entrada('capa.estilo', 'capasMenu.opcionesFusion', { args: { capa } }),
    '-',
    entrada('capa.agrupar', 'capasMenu.grupoDeCapas'),
    entrada('capa.marcoDeCapas', 'capasMenu.marcoDeCapas'),
    '-',
    entrada('capa.mesa', 'capasMenu.mesa'),
    entrada('capa.mesaDeCapas', 'capasMenu.mesaDeCapas'),
    '-',
    entrada('capa.convertirObjeto', 'capasMenu.convertirObjeto'),
    entrada('capa.enmascararObjetos', 'capasMenu.enmascararObjetos'),
    ...entradasPorTipo(capa),
    '-',
    entrada('capa.copiarCSS', 'capasMenu.copiarCSS', { args: { capa } }),
    entrada('capa.copiarSVG', 'capasMenu.copiarSVG', { args: { capa } }),
    '-',
    entradaColorCapa(a, capa),
  ];
}

/** The menu of a layer thumbnail. */
export function menuMiniaturaCapa(a: App, capa: Capa): EntradaMenu[] {
  // A function, so the pixels are looked at when availability is asked for and not while the list
  // is being built.
  const pixeles = (): Disponibilidad => (a.doc && tienePixeles(a.doc, capa) ? true : t('capasMenu.sinPixeles'));
  const transparencia = (modo: string, clave: string): EntradaMenu =>
    entrada('seleccion.deCapa', clave, {
      args: { capa, modo },
      // The layer's own reason goes first: a transparent layer reports its lack of pixels even
      // when there is no selection either. The selection is checked only once pixels are known to
      // exist.
      puede: (ap) => {
        const p = pixeles();
        return p === true ? conSeleccion(ap) : p;
      },
    });
  // An unset or unknown preference falls back to small, so some size is ticked in any case. The
  // check is for own keys, since a stored 'toString' would otherwise be found on the object's
  // prototype.
  const tam = (): string => (Object.hasOwn(LADO_MINIATURA, String(a.prefs.miniaturasCapas)) ? String(a.prefs.miniaturasCapas) : 'pequenas');
  return [
    entrada('capa.estilo', 'capasMenu.opcionesFusion', { args: { capa } }),
    entrada('capa.opcionesContenido', 'capasMenu.editarAjuste', {
      // Fills are accepted next to adjustments because they too have contents to edit; for other
      // kinds the row stays visible with a reason.
      puede: () => (capa.esAjuste || capa.tipo === 'relleno' ? true : t('capasMenu.soloAjusteRelleno')),
    }),
    '-',
    entrada('seleccion.deCapa', 'capasMenu.seleccionarPixeles', { args: { capa }, puede: pixeles }),
    '-',
    transparencia('anadir', 'capasMenu.anadirTransparencia'),
    transparencia('restar', 'capasMenu.restarTransparencia'),
    transparencia('intersecar', 'capasMenu.intersecarTransparencia'),
    '-',
    ...TAMANOS_MINIATURA.map((valor): EntradaMenu => ({
      texto: t(`capasMenu.miniaturas.${valor}`),
      marcado: () => tam() === valor,
      accion: () => a.ponerPref('miniaturasCapas', valor),
    })),
    '-',
    ...(['capa', 'documento'] as const).map((valor): EntradaMenu => ({
      texto: t(`capasMenu.limites.${valor}`),
      // Goes through the same reading of the preference that the thumbnails use, so an unknown
      // value ticks the document row.
      marcado: () => limitesMiniatura(a.prefs.miniaturasLimites) === valor,
      accion: () => a.ponerPref('miniaturasLimites', valor),
    })),
    '-',
    entradaColorCapa(a, capa),
  ];
}

/** Targets the layer's mask and opens Select and Mask on it. */
function refinarMascara(a: App, capa: Capa): unknown {
  const doc = a.doc;
  // Conditions are checked again on running, because the mask or the layer may have gone while the
  // menu was open. Nothing is activated in that case.
  if (!doc || !doc.contiene(capa) || !capa.mascara) return false;
  doc.activar(capa);
  // Set after activating the layer, so whatever target the activation leaves, the mask is the one
  // in force when the command runs.
  doc.objetivo = 'mascara';
  // Assigning the target does not go through an action, so listeners such as the panel are told
  // here, before the command starts.
  doc.emit('capas');
  return ejecutarComando('seleccion.refinar');
}

/** The menu of a mask thumbnail. */
export function menuMascaraCapa(a: App, capa: Capa): EntradaMenu[] {
  // The availability test is added only when one is given; without it the row depends on the
  // command's own. Adding a mask needs no prior selection, while subtracting and intersecting ask
  // for one.
  const deMascara = (modo: string, clave: string, puede?: (ap: App) => Disponibilidad): EntradaMenu =>
    entrada('seleccion.deMascara', clave, { args: { capa, modo } as ArgsComando, ...(puede ? { puede } : {}) });
  return [
    entrada('capa.mascara.alternar'),
    entrada('capa.mascara.eliminar', 'capasMenu.eliminarMascara'),
    entrada('capa.mascara.aplicar', 'capasMenu.aplicarMascara'),
    '-',
    deMascara('anadir', 'capasMenu.mascaraASeleccion'),
    deMascara('restar', 'capasMenu.restarMascara', conSeleccion),
    deMascara('intersecar', 'capasMenu.intersecarMascara', conSeleccion),
    '-',
    {
      texto: t('capasMenu.refinar'),
      // The row runs its own function rather than naming a command, so the menu cannot work out
      // availability by itself and the refine command is asked explicitly.
      puede: () => puedeComando('seleccion.refinar'),
      accion: () => refinarMascara(a, capa),
    },
    { pendiente: t('capasMenu.opcionesMascaraPendiente'), texto: t('capasMenu.opcionesMascara') },
  ];
}
