// Bodies of the library and output panels: Brushes, Symbols, Actions, Variables, Asset Export,
// Pattern Options, Flattener Preview and Separations Preview. Every name goes in as text.
import './bibliotecasDoc.css';
import { registrarTextos, t } from '../../../core/textos';
import { h, marcadoPropio } from '../../../lib/arranque';
import type { AppVector } from '../../app/appVector';
import { comandoVector, ejecutarComandoVector } from '../../comandos/registro';
import { nombreVisibleObjeto } from '../../geometria/nombres';
import { clonarObjeto } from '../capasArbol';
import { botonPanel, campoPanel, casillaPanel, deslizadorPanel, etiquetaPanel, filaPanel, guardaDocumento, listaPanel, seccionPanel } from '../kit';
import type { RegistroPanel } from '../panelFlotante';
import { exportarActivosPanel, formatosActivos } from './exportar';
import {
  aplicarPincel, alternarPlaca, bibliotecas, colocarSimbolo, confirmarMotivo, ladoMotivo, nuevaAccion, nuevaVariable, nuevoPincel,
  nuevoSimbolo, quitarAccionActual, quitarUltimo, recursosSeleccion, romperEnlaceSimbolo, TIPOS_MOSAICO, tipoMotivo, type AccionBiblioteca,
  type PlacasSeparacion,
} from './estado';

// Mosaic names are looked up by building the key from the TIPOS_MOSAICO value, so 'cuadricula',
// 'ladrilloFila' and the rest must keep exactly those endings. The pending notice and the
// duplicate step name used below are registered by estado, not here.
registrarTextos({
  'vector.bd.tPinceles': 'Pinceles',
  'vector.bd.tSimbolos': 'Símbolos',
  'vector.bd.tAcciones': 'Acciones',
  'vector.bd.tVariables': 'Variables',
  'vector.bd.tActivos': 'Exportar activos',
  'vector.bd.tMotivo': 'Opciones de motivo',
  'vector.bd.tAcoplador': 'Previsualizar acoplador',
  'vector.bd.tSeparaciones': 'Previsualización de separaciones',
  'vector.bd.nuevoPincel': 'Nuevo pincel',
  'vector.bd.nuevoPincelT': 'Crear un nuevo pincel caligráfico',
  'vector.bd.eliminar': 'Eliminar',
  'vector.bd.eliminarPincelT': 'Eliminar último pincel añadido',
  'vector.bd.nuevoSimbolo': 'Nuevo símbolo',
  'vector.bd.nuevoSimboloT': 'Crear nuevo símbolo desde la selección activa',
  'vector.bd.romper': 'Romper enlace',
  'vector.bd.romperT': 'Desvincular símbolo seleccionado',
  'vector.bd.detenerT': 'Detener reproducción/grabación',
  'vector.bd.grabarT': 'Comenzar a grabar',
  'vector.bd.reproducirT': 'Reproducir selección',
  'vector.bd.nuevaAccionT': 'Crear nueva acción',
  'vector.bd.eliminarAccionT': 'Eliminar acción seleccionada',
  'vector.bd.conjunto': 'Conjunto:',
  'vector.bd.conjuntoN': 'Conjunto de datos {n}',
  'vector.bd.conjuntoT': 'Conjunto de datos activo',
  'vector.bd.capturar': 'Capturar',
  'vector.bd.capturarT': 'Capturar conjunto de datos a partir de valores actuales',
  'vector.bd.nuevaVariableT': 'Crear nueva variable',
  'vector.bd.eliminarVariableT': 'Eliminar variable seleccionada',
  'vector.bd.recursosIlustracion': 'Recursos de la ilustración',
  'vector.bd.recursoK': 'Recurso {k}',
  'vector.bd.sinRecursos': 'Selecciona o arrastra ilustraciones para añadir recursos',
  'vector.bd.ajustesExportacion': 'Ajustes de exportación',
  'vector.bd.anadirSeleccion': 'Añadir selección',
  'vector.bd.anadirSeleccionT': 'Añadir objetos seleccionados a recursos',
  'vector.bd.exportar': 'Exportar...',
  'vector.bd.exportarT': 'Exportar los recursos con los ajustes marcados',
  'vector.bd.mosaico': 'Mosaico de motivo',
  'vector.bd.tipoAzulejo': 'Tipo azulejo:',
  'vector.bd.tipoAzulejoT': 'Tipo de azulejo',
  'vector.bd.cuadricula': 'Cuadrícula',
  'vector.bd.ladrilloFila': 'Ladrillo por fila',
  'vector.bd.ladrilloCol': 'Ladrillo por columna',
  'vector.bd.hexCol': 'Hexágono por columna',
  'vector.bd.hexFila': 'Hexágono por fila',
  'vector.bd.ancho': 'Ancho:',
  'vector.bd.alto': 'Alto:',
  'vector.bd.moverAzulejo': 'Mover azulejo con ilustración',
  'vector.bd.ajustarAzulejo': 'Ajustar tamaño de azulejo al arte',
  'vector.bd.hecho': 'Hecho',
  'vector.bd.hechoT': 'Guardar ajustes de motivo',
  'vector.bd.ajustesAcoplador': 'Ajustes del acoplador',
  'vector.bd.ajuste': 'Ajuste:',
  'vector.bd.ajusteT': 'Ajuste de transparencia',
  'vector.bd.alta': '[Alta resolución]',
  'vector.bd.media': '[Media resolución]',
  'vector.bd.baja': '[Baja resolución]',
  'vector.bd.rasterVector': 'Raster/Vector:',
  'vector.bd.equilibrioT': 'Equilibrio de rasterizado',
  'vector.bd.resLinea': 'Resolución línea:',
  'vector.bd.resMalla': 'Resolución malla:',
  'vector.bd.textoContornos': 'Convertir todo el texto en contornos',
  'vector.bd.trazosContornos': 'Convertir todos los trazos en contornos',
  'vector.bd.actualizar': 'Actualizar',
  'vector.bd.actualizarT': 'Actualizar previsualización',
  'vector.bd.sobreimpresion': 'Previsualizar sobreimpresión',
  'vector.bd.placas': 'Placas de impresión',
  'vector.bd.cuatricromia': 'CMYK de cuatricromía',
  'vector.bd.cian': 'Cian',
  'vector.bd.magenta': 'Magenta',
  'vector.bd.amarillo': 'Amarillo',
  'vector.bd.negro': 'Negro',
  'vector.bd.alternarTodasT': 'Alternar todas las placas',
  'vector.bd.visibilidadT': 'Visibilidad de {nombre}',
});

/**
 * Constant markup like this is what goes in through the html attribute; library and object names
 * are passed as text children instead. Drawing with currentColor lets the icon follow the button's
 * text colour.
 */
const OJO = marcadoPropio(
  '<svg width="14" height="10" viewBox="0 0 14 10" aria-hidden="true"><path d="M1 5C3 1.5 11 1.5 13 5C11 8.5 3 8.5 1 5Z" fill="none" stroke="currentColor"/><circle cx="7" cy="5" r="1.8" fill="currentColor"/></svg>',
);
const TRIANGULO = marcadoPropio('<svg width="6" height="8" viewBox="0 0 6 8" aria-hidden="true"><path d="M0 0L6 4L0 8Z" fill="currentColor"/></svg>');

const pie = (...botones: HTMLElement[]): HTMLElement => h('div', { class: 'va-bd-pie' }, ...botones);
const avisar = (app: AppVector, texto: string): void => app.emit('aviso', { texto });

// ---- Brushes ----

export function montarPinceles(app: AppVector, cuerpo: HTMLElement, repintar: () => void): void {
  // Without a document the body holds just the no-document notice and mounting stops here. The
  // other panels start with the same guard.
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const lista = h(
    'div',
    { class: 'va-bd-lista va-bd-pinceles' },
    bibliotecas.pinceles.map((p) => {
      // The sample's thickness in pixels, kept between 0.5 and 6 so a row stays readable: width 4
      // draws 4 px, 8 draws 6 px, 0 draws 0.5 px, and a width that is not finite draws 1 px. Only
      // the sample is limited; applying the brush uses its own width.
      const grosor = Math.max(0.5, Math.min(6, Number.isFinite(p.ancho) ? p.ancho : 1));
      const muestra = h('span', { class: `va-bd-muestra-pincel${p.tipo === 'caligrafico' ? ' caligrafico' : ''}`, style: { height: `${grosor}px` } });
      const fila = h('button', { type: 'button', class: 'va-bd-fila va-bd-pincel', title: p.nombre }, h('span', { class: 'va-bd-nombre' }, p.nombre), muestra);
      fila.dataset.id = p.id;
      // Reads app.doc at click time rather than the document seen at mount. With no unlocked path
      // selected, aplicarPincel changes nothing and makes no step, so the returned false needs no
      // handling.
      fila.addEventListener('click', () => aplicarPincel(app.doc, p));
      return fila;
    }),
  );
  cuerpo.append(
    lista,
    pie(
      botonPanel(t('vector.bd.nuevoPincel'), t('vector.bd.nuevoPincelT'), () => {
        // The width comes from the list length before the push: with the two built-in brushes the
        // first new one is 2 × 2 = 4 pt, the next 6 pt. Rows are built at mount, so the list must
        // be repainted to show it.
        nuevoPincel();
        repintar();
      }, 'largo'),
      botonPanel(t('vector.bd.eliminar'), t('vector.bd.eliminarPincelT'), () => {
        // Takes the brush at the end of the list, not the one last clicked. Once only the built-in
        // brushes remain it returns false and the repaint is skipped.
        if (quitarUltimo('pinceles')) repintar();
      }),
    ),
  );
}

// ---- Symbols ----

const urlSvg = (svg: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/**
 * The tiles come from the shared symbol list, while placing and unlinking act on the open
 * document. Neither of those two changes the list, so only adding a symbol repaints.
 */
export function montarSimbolos(app: AppVector, cuerpo: HTMLElement, repintar: () => void): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  // Faces go through an image, which never runs what the markup holds.
  const rejilla = h(
    'div',
    { class: 'va-bd-rejilla va-bd-simbolos' },
    bibliotecas.simbolos.map((s) => {
      // The SVG text has to be percent-encoded: its colours contain "#", which would otherwise end
      // the data URL and cut the image short. The alt text is empty because the button's title
      // already carries the name.
      const b = h('button', { type: 'button', class: 'va-bd-simbolo', title: s.nombre }, h('img', { src: urlSvg(s.svg), width: 26, height: 26, alt: '' }));
      b.dataset.id = s.id;
      b.addEventListener('click', () => colocarSimbolo(app.doc, s));
      return b;
    }),
  );
  cuerpo.append(
    rejilla,
    pie(
      botonPanel(t('vector.bd.nuevoSimbolo'), t('vector.bd.nuevoSimboloT'), () => {
        // Checked on click, so the button follows the current selection without a repaint. With no
        // document or nothing selected the click does nothing.
        if (!app.doc?.haySeleccion) return;
        nuevoSimbolo();
        repintar();
      }, 'largo'),
      botonPanel(t('vector.bd.romper'), t('vector.bd.romperT'), () => romperEnlaceSimbolo(app.doc)),
    ),
  );
}

// ---- Actions ----

/** The new actions' macro: Edit › Duplicate when the window has it, else a copy of the selection above each object. */
export async function macroDuplicar(app: AppVector): Promise<void> {
  // Looked up on each run, so the action uses whatever command is registered at that moment. The
  // return keeps the copies below from being made a second time.
  if (comandoVector('edicion.duplicate')) {
    await ejecutarComandoVector('edicion.duplicate', app);
    return;
  }
  const doc = app.doc;
  if (!doc) return;
  // Layers are left out, so a selection made only of layers ends here without a step.
  const items = doc.seleccionArriba().filter((o) => o.tipo !== 'capa');
  if (items.length === 0) return;
  const copias = items.map((o) => {
    const c = clonarObjeto(o);
    const padre = o._padre!;
    // The index is read inside the loop because each copy already inserted may shift later
    // siblings. For children A, B with both selected, A is at 0 and its copy goes to 1, giving A,
    // A', B; B is now at 2, its place would be 3, and the result is A, A', B, B'. Indices gathered
    // beforehand would put the second copy in the wrong place.
    const i = doc.indiceDe(o) + 1;
    // An index equal to the child count has no sibling to go in front of, so it is left out and
    // only the parent is given. The parent is the original's own, which keeps a copy inside the
    // same group or layer.
    doc.agregar(c, i < padre.hijos.length ? { en: padre, indice: i } : { en: padre });
    return c;
  });
  // The copies become the selection before the step is confirmed, so running the action again
  // duplicates the copies. All of them share one step, however many objects were selected.
  doc.seleccionar(copias);
  doc.confirmar(t('vector.bd.pasoDuplicar'));
}

/**
 * A command takes precedence over a macro when an action has both. An undefined action, as when
 * the current id matches no entry, or one with neither field, does nothing. The app is handed to
 * the macro as its opaque context.
 */
export async function reproducirAccion(app: AppVector, a: AccionBiblioteca | undefined): Promise<void> {
  if (!a) return;
  if (a.comando) await ejecutarComandoVector(a.comando, app);
  else if (a.macro) await a.macro(app);
}

export function montarAcciones(app: AppVector, cuerpo: HTMLElement, repintar: () => void): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  const lista = h(
    'div',
    { class: 'va-bd-lista va-bd-acciones' },
    bibliotecas.acciones.map((a) => {
      // The current action is marked by comparing ids at build time, so each change of
      // accionActual must be followed by a repaint for the mark to move.
      const fila = h('button', { type: 'button', class: `va-bd-fila va-bd-accion${a.id === bibliotecas.accionActual ? ' actual' : ''}`, title: a.nombre },
        h('span', { class: 'va-bd-triangulo', html: TRIANGULO }), h('span', { class: 'va-bd-nombre' }, a.nombre));
      fila.dataset.id = a.id;
      // Clicking a row only makes the action current; running it is left to the play button. The
      // choice lives in the shared libraries, so it outlasts the repaint.
      fila.addEventListener('click', () => {
        bibliotecas.accionActual = a.id;
        repintar();
      });
      return fila;
    }),
  );
  const grabar = botonPanel('⏺', t('vector.bd.grabarT'), () => avisar(app, t('vector.bd.pendiente')), 'corto va-bd-grabar');
  // The current action is found by id at click time. The list and the current id can both change
  // while the page lives, so no entry is held on to here.
  const reproducir = botonPanel('▶', t('vector.bd.reproducirT'), () => {
    void reproducirAccion(app, bibliotecas.acciones.find((a) => a.id === bibliotecas.accionActual));
  }, 'corto va-bd-reproducir');
  cuerpo.append(
    lista,
    pie(
      botonPanel('⏹', t('vector.bd.detenerT'), () => {}, 'corto'),
      grabar,
      reproducir,
      botonPanel('+', t('vector.bd.nuevaAccionT'), () => {
        // The cast relies on reproducirAccion passing the app as context, since MacroAccion itself
        // only knows an unknown value. The new action is added without becoming current, so play
        // still runs the earlier one until the new row is clicked.
        nuevaAccion((c) => macroDuplicar(c as AppVector));
        repintar();
      }, 'corto'),
      botonPanel('🗑', t('vector.bd.eliminarAccionT'), () => {
        // Refused, with no repaint, for the built-in action, for the last one left and for an id
        // not in the list. After a removal the first action is current, so the play button still
        // has something to run.
        if (quitarAccionActual()) repintar();
      }, 'corto'),
    ),
  );
}

// ---- Variables ----

export function montarVariables(app: AppVector, cuerpo: HTMLElement, repintar: () => void): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  // The list works with strings, so the stored number is converted both for the options and for
  // the chosen value.
  const conjunto = listaPanel(
    [1, 2, 3].map((n) => [String(n), t('vector.bd.conjuntoN', { n })] as const),
    String(bibliotecas.conjunto),
    t('vector.bd.conjuntoT'),
    (v) => {
      const n = Number(v);
      // Keeps conjunto within 1 to 3. Anything else, NaN included, leaves the stored value alone,
      // and the repaint that follows shows that value again.
      if (n === 1 || n === 2 || n === 3) bibliotecas.conjunto = n;
      repintar();
    },
  );
  // A row reads as name, type and link in brackets, for example "Título Texto (Texto dinámico)".
  // The rows have no click handler, so there is no current variable.
  const lista = h(
    'div',
    { class: 'va-bd-lista va-bd-variables' },
    bibliotecas.variables.map((v) => h('div', { class: 'va-bd-fila va-bd-variable' }, h('b', {}, v.nombre), h('span', {}, ` ${v.tipo} (${v.vinculada})`))),
  );
  cuerpo.append(
    filaPanel(etiquetaPanel(t('vector.bd.conjunto')), conjunto),
    lista,
    pie(
      // Nothing is captured yet: the data set holds no values, so the panel says so instead of claiming it.
      botonPanel(t('vector.bd.capturar'), t('vector.bd.capturarT'), () => avisar(app, t('vector.bd.pendiente'))),
      botonPanel('+', t('vector.bd.nuevaVariableT'), () => {
        // Named from the list length plus one: with the single built-in variable the first new one
        // is "Variable 2".
        nuevaVariable();
        repintar();
      }, 'corto'),
      botonPanel('🗑', t('vector.bd.eliminarVariableT'), () => {
        // Takes the last entry of the list. With only the built-in variable left it returns false
        // and nothing is repainted.
        if (quitarUltimo('variables')) repintar();
      }, 'corto'),
    ),
  );
}

// ---- Asset Export ----

export function montarActivos(app: AppVector, cuerpo: HTMLElement, repintar: () => void): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  // A snapshot of the selection at mount, used for the tiles and for whether the buttons are
  // enabled. Exporting reads the selection again on click, so the files follow the selection at
  // that moment and not the tiles drawn here.
  const items = recursosSeleccion(doc);
  const rejilla = items.length
    ? h(
      'div',
      { class: 'va-bd-rejilla va-bd-recursos' },
      items.map((o, i) => {
        // Counted from 1, as it is shown to the user: an unnamed second object appears as "Recurso
        // 2".
        const k = i + 1;
        return h('div', { class: 'va-bd-recurso', title: nombreVisibleObjeto(o) },
          h('div', { class: 'va-bd-recurso-cara' }, t('vector.bd.recursoK', { k })),
          h('div', { class: 'va-bd-recurso-nombre' }, o.nombre || t('vector.bd.recursoK', { k })));
      }),
    )
    : h('div', { class: 'va-bd-rejilla va-bd-recursos vacio' }, h('p', { class: 'va-pf-vacio' }, t('vector.bd.sinRecursos')));
  // The ticks are written straight into the page-wide settings, the same array
  // exportarActivosPanel reads. They therefore survive a repaint, and no repaint is needed,
  // because nothing else in the body depends on them.
  const ajustes = formatosActivos.map((f) => casillaPanel(f.etiqueta, f.marcado, (v) => {
    f.marcado = v;
  }));
  cuerpo.append(
    seccionPanel(t('vector.bd.recursosIlustracion')),
    rejilla,
    seccionPanel(t('vector.bd.ajustesExportacion')),
    h('div', { class: 'va-bd-ajustes' }, ...ajustes),
    pie(
      botonPanel(t('vector.bd.anadirSeleccion'), t('vector.bd.anadirSeleccionT'), repintar, items.length ? '' : 'desactivado'),
      botonPanel(t('vector.bd.exportar'), t('vector.bd.exportarT'), () => {
        // The result is dropped because the export reports for itself: message boxes for failures
        // or nothing ticked, and a notice when the files are written.
        void exportarActivosPanel(app);
      }, items.length ? '' : 'desactivado'),
    ),
  );
}

// ---- Pattern Options ----

export function montarMotivo(app: AppVector, cuerpo: HTMLElement, repintar: () => void): void {
  const doc = guardaDocumento(app, cuerpo);
  if (!doc) return;
  // Option labels come from keys built with each mosaic type. A document without a known type
  // shows "Cuadrícula", since tipoMotivo falls back to it.
  const tipo = listaPanel(
    TIPOS_MOSAICO.map((k) => [k, t(`vector.bd.${k}`)] as const),
    tipoMotivo(doc._motivoTipo),
    t('vector.bd.tipoAzulejoT'),
    (v) => {
      // Written to the document at once but not confirmed: the history gets a step only when
      // "Hecho" calls confirmarMotivo, which compares type, width and height with the current
      // step. Several changes in a row thus make one step.
      doc._motivoTipo = tipoMotivo(v);
      repintar();
    },
  );
  // Builds the label and field for one side, so width and height share the same rules. The label
  // doubles as the field's title, by which the field can be found.
  const lado = (campo: '_motivoAncho' | '_motivoAlto', rotulo: string): HTMLElement[] => [
    etiquetaPanel(rotulo),
    campoPanel(ladoMotivo(doc[campo]), rotulo, (v) => {
      // The value is normalised on the way in as well as for display. The field's minimum of 0
      // lets a zero through, which ladoMotivo stores as 100, while 250 stays 250; the repaint then
      // shows what was really stored.
      doc[campo] = ladoMotivo(v);
      repintar();
    }, { unidad: 'pt', min: 0, max: 16383 }),
  ];
  cuerpo.append(
    seccionPanel(t('vector.bd.mosaico')),
    filaPanel(etiquetaPanel(t('vector.bd.tipoAzulejo')), tipo),
    filaPanel(...lado('_motivoAncho', t('vector.bd.ancho')), ...lado('_motivoAlto', t('vector.bd.alto'))),
    casillaPanel(t('vector.bd.moverAzulejo'), true, () => {}),
    casillaPanel(t('vector.bd.ajustarAzulejo'), false, () => {}),
    pie(botonPanel(t('vector.bd.hecho'), t('vector.bd.hechoT'), () => confirmarMotivo(app.doc))),
  );
}

// ---- Flattener Preview ----

export function montarAcoplador(app: AppVector, cuerpo: HTMLElement): void {
  // Only the presence of a document matters here: the body is built from fixed values and reads
  // nothing from it.
  if (!guardaDocumento(app, cuerpo)) return;
  const ajuste = listaPanel([['alta', t('vector.bd.alta')], ['media', t('vector.bd.media')], ['baja', t('vector.bd.baja')]], 'alta', t('vector.bd.ajusteT'), () => {});
  cuerpo.append(
    seccionPanel(t('vector.bd.ajustesAcoplador')),
    filaPanel(etiquetaPanel(t('vector.bd.ajuste')), ajuste),
    filaPanel(etiquetaPanel(t('vector.bd.rasterVector')), deslizadorPanel(0, 100, 75, t('vector.bd.equilibrioT'), () => {})),
    filaPanel(etiquetaPanel(t('vector.bd.resLinea')), h('span', {}, '300 ppp')),
    filaPanel(etiquetaPanel(t('vector.bd.resMalla')), h('span', {}, '150 ppp')),
    casillaPanel(t('vector.bd.textoContornos'), false, () => {}),
    casillaPanel(t('vector.bd.trazosContornos'), false, () => {}),
    pie(botonPanel(t('vector.bd.actualizar'), t('vector.bd.actualizarT'), () => {})),
  );
}

// ---- Separations Preview ----

const PLACAS: ReadonlyArray<readonly [keyof PlacasSeparacion, string, string]> = [
  ['c', 'vector.bd.cian', '#00a4e4'],
  ['m', 'vector.bd.magenta', '#e4007f'],
  ['y', 'vector.bd.amarillo', '#ffe600'],
  ['k', 'vector.bd.negro', '#231f20'],
];

export function montarSeparaciones(app: AppVector, cuerpo: HTMLElement, repintar: () => void): void {
  if (!guardaDocumento(app, cuerpo)) return;
  // Builds one row, for the CMYK line and for each single plate alike. The icon, the "si" class
  // and the percentage are all fixed from encendida when the row is built, so a flip shows only
  // after a repaint. The CMYK line is passed true and thus reads 100 % whatever the plates hold.
  const fila = (placa: keyof PlacasSeparacion | 'todas', nombre: string, color: string, encendida: boolean, titulo: string): HTMLElement => {
    const ojo = h('button', { type: 'button', class: `va-bd-ojo${encendida ? ' si' : ''}`, title: titulo, html: encendida ? OJO : null });
    // For 'todas' the new state is the opposite of the cyan plate, not of each plate. With cyan
    // off and the others on, the click turns all four on; with cyan on and the others off, it
    // turns all four off.
    ojo.addEventListener('click', () => {
      alternarPlaca(placa);
      repintar();
    });
    const el = h('div', { class: 'va-bd-placa' }, ojo, h('span', { class: 'va-bd-chip', style: { background: color } }), h('span', { class: 'va-bd-nombre' }, nombre),
      h('span', { class: 'va-bd-valor' }, encendida ? '100 %' : '0 %'));
    // Names the row's plate in the markup ('todas', 'c', 'm', 'y' or 'k'), so that a row can be
    // found without relying on its label.
    el.dataset.placa = placa;
    return el;
  };
  // Read again at each mount, because reiniciarBibliotecas replaces the placas object; a reference
  // kept at module level would go on showing the old plates.
  const p = bibliotecas.placas;
  cuerpo.append(
    casillaPanel(t('vector.bd.sobreimpresion'), bibliotecas.sobreimpresion, (v) => {
      // Kept with the shared libraries, so the tick is still there when the body is rebuilt.
      bibliotecas.sobreimpresion = v;
      repintar();
    }),
    seccionPanel(t('vector.bd.placas')),
    fila('todas', t('vector.bd.cuatricromia'), '#999999', true, t('vector.bd.alternarTodasT')),
    ...PLACAS.map(([k, clave, color]) => fila(k, t(clave), color, p[k], t('vector.bd.visibilidadT', { nombre: t(clave) }))),
  );
}

// ---- Records ----

type Montar = (app: AppVector, cuerpo: HTMLElement, repintar: () => void) => void;

/**
 * Returns a maker instead of a record, so the title is looked up when the panel is asked for and
 * not while the module loads, and each call yields a fresh record bound to its app. The montar
 * wrapper turns the panel's own callback into the (app, cuerpo, repintar) form the bodies above
 * share.
 */
function registro(id: string, clave: string, ancho: number, montar: Montar, avisos?: readonly string[]): (app: AppVector) => RegistroPanel {
  return (app) => {
    const r: RegistroPanel = { id, titulo: t(clave), ancho, montar: (cuerpo, op) => montar(app, cuerpo, op.repintar) };
    // Set only when given, so a record without a list lacks the property altogether instead of
    // holding undefined.
    if (avisos) r.avisos = avisos;
    return r;
  };
}

/**
 * For panels whose body reads neither the selection nor the document's content. Pattern Options
 * also names 'historial', since it shows the document's tile values, which belong to the history
 * steps.
 */
const SOLO_DOCUMENTO = ['documento'] as const;

/** Window menu command id, panel record maker and title key of each panel. */
export const PANELES_BIBLIOTECA: ReadonlyArray<readonly [string, (app: AppVector) => RegistroPanel, string]> = [
  ['ventana.panelBrushes', registro('pinceles', 'vector.bd.tPinceles', 230, montarPinceles), 'vector.bd.tPinceles'],
  ['ventana.panelSymbols', registro('simbolos', 'vector.bd.tSimbolos', 230, montarSimbolos), 'vector.bd.tSimbolos'],
  ['ventana.panelActions', registro('acciones', 'vector.bd.tAcciones', 230, montarAcciones, SOLO_DOCUMENTO), 'vector.bd.tAcciones'],
  ['ventana.panelVariables', registro('variables', 'vector.bd.tVariables', 240, montarVariables, SOLO_DOCUMENTO), 'vector.bd.tVariables'],
  ['ventana.panelAssetExport', registro('activos', 'vector.bd.tActivos', 260, montarActivos), 'vector.bd.tActivos'],
  ['ventana.panelPatternOptions', registro('motivo', 'vector.bd.tMotivo', 250, montarMotivo, ['documento', 'historial']), 'vector.bd.tMotivo'],
  ['ventana.panelFlattenerPreview', registro('acoplador', 'vector.bd.tAcoplador', 250, (a, c) => montarAcoplador(a, c), SOLO_DOCUMENTO), 'vector.bd.tAcoplador'],
  ['ventana.panelSeparationsPreview', registro('separaciones', 'vector.bd.tSeparaciones', 250, montarSeparaciones, SOLO_DOCUMENTO), 'vector.bd.tSeparaciones'],
];
