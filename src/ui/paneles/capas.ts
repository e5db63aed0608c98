// The Layers panel: the filter bar, the properties bar, one row per layer of the active document
// in panel order, and the footer. It keeps no copy of the tree; every repaint reads the document,
// every change is one history step or a command run by id.
import { aplicar as aplicarTransformacion, sesionActual } from '../transformar/sesion';
import './capas.css';
import '../comandosCapa';
import { app as appGlobal, type App } from '../../core/app';
import type { Bloqueos, Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { registrarTextos, t, tieneTexto } from '../../core/textos';
import { GRUPOS_FUSION, nombreFusion } from '../../core/nombresFusion';
import { MODOS_FUSION } from '../../core/tipos';
import { enCuadro, h, vaciar } from '../../lib/arranque';
import { registrarPanel, type ApiPanel } from '../acople/paneles';
import { ejecutarComando, registrarComando } from '../comandos';
import { AJUSTES } from '../comandosPendientes';
import { campoDeslizador, type ElementoNumerico } from '../controles/valores';
import { actualizarMuestraDesplegable } from '../desplegable';
import { menuEmergente, type EntradaMenu } from '../menus';
import {
  ATRIBUTOS_FILTRO,
  COLORES_ETIQUETA,
  filtroCapa,
  modoDeTeclas,
  MODOS_FILTRO,
  MUESTRA_ETIQUETA,
  pasaTipos,
  TIPOS_FILTRO,
  type DocCapas,
  type FiltroCapas,
  type ModoFiltroCapas,
} from './capasFiltro';
import {
  filaCapa,
  filasEfectos,
  filasFiltrosInteligentes,
  LADO_MINIATURA,
  ladoMiniatura,
  limitesMiniatura,
  Miniaturas,
  renombrarEnFila,
  TAMANOS_MINIATURA,
} from './capasFilas';
import { menuCapa, menuMascaraCapa, menuMiniaturaCapa } from './capasMenus';

// Registered while the module loads, so the `t('capas.titulo')` calls in the registrations at the
// bottom already find their text. Many keys are put together at run time, such as
// `capas.atr.${v}`, `capas.tipo.${tipo}` or `estilo.${k}`, so a search for the full key can find
// no use of one that is needed.
registrarTextos({
  'capas.titulo': 'Capas',
  'capas.sinDoc': 'No hay ningún documento abierto.',
  'capas.filtroModo': 'Tipo de filtro',
  'capas.filtro.tipo': 'Tipo',
  'capas.filtro.nombre': 'Nombre',
  'capas.filtro.efecto': 'Efecto',
  'capas.filtro.modo': 'Modo',
  'capas.filtro.atributo': 'Atributo',
  'capas.filtro.color': 'Color',
  'capas.filtro.seleccionado': 'Seleccionado',
  'capas.tipo.pixeles': 'Filtrar capas de píxeles',
  'capas.tipo.ajuste': 'Filtrar capas de ajuste',
  'capas.tipo.texto': 'Filtrar capas de texto',
  'capas.tipo.forma': 'Filtrar capas de forma',
  'capas.tipo.objeto': 'Filtrar objetos inteligentes',
  'capas.interruptor': 'Activar o desactivar el filtro de capas',
  'capas.buscar': 'Buscar por nombre',
  'capas.valor': 'Valor del filtro',
  'capas.atr.visible': 'Visible',
  'capas.atr.oculta': 'Oculta',
  'capas.atr.bloqueada': 'Bloqueada',
  'capas.atr.vacia': 'Vacía',
  'capas.atr.enlazada': 'Enlazada',
  'capas.atr.recortada': 'Recortada',
  'capas.atr.mascara': 'Con máscara',
  'capas.color.': 'ninguno',
  'capas.color.rojo': 'rojo',
  'capas.color.naranja': 'naranja',
  'capas.color.amarillo': 'amarillo',
  'capas.color.verde': 'verde',
  'capas.color.azul': 'azul',
  'capas.color.violeta': 'violeta',
  'capas.color.gris': 'gris',
  'capas.opacidad': 'Opacidad',
  'capas.relleno': 'Relleno',
  'capas.bloquear': 'Bloquear:',
  'capas.bloqTransparencia': 'Bloquear píxeles transparentes',
  'capas.bloqPixeles': 'Bloquear píxeles de imagen',
  'capas.bloqPosicion': 'Bloquear posición',
  'capas.bloqMesas': 'Impedir anidación automática en mesas de trabajo',
  'capas.sinMesas': 'No hay mesas de trabajo',
  'capas.bloqTodo': 'Bloquear todo',
  'capas.ocultar': 'Ocultar capa',
  'capas.mostrar': 'Mostrar capa',
  'capas.plegar': 'Plegar o desplegar el grupo',
  'capas.recortada': 'Recortada a la capa de debajo',
  'capas.miniMascara': 'Miniatura de la máscara de capa',
  'capas.efectos': 'Efectos',
  'capas.bloqueada': 'Capa bloqueada en parte',
  'capas.vinculada': 'Capa enlazada',
  'capas.histNombre': 'Nombre de capa',
  'capas.histFusion': 'Modo de fusión',
  'capas.histOpacidad': 'Opacidad',
  'capas.histRelleno': 'Opacidad de relleno',
  'capas.histOcultar': 'Ocultar capa',
  'capas.histMostrar': 'Mostrar capa',
  'capas.histOcultarOtras': 'Ocultar otras capas',
  'capas.histMostrarTodas': 'Mostrar capas',
  'capas.histActivarMascara': 'Activar máscara',
  'capas.histDesactivarMascara': 'Desactivar máscara',
  'capas.tamanoMiniatura': 'Tamaño de miniatura',
  'capas.miniaturas.no': 'Ninguna',
  'capas.miniaturas.pequenas': 'Pequeña',
  'capas.miniaturas.medianas': 'Mediana',
  'capas.miniaturas.grandes': 'Grande',
  'capas.limpieza': 'Limpieza de capas',
  'capas.botonEfectos': 'Añadir un estilo de capa',
  'capas.botonAjuste': 'Crear nueva capa de relleno o de ajuste',
  'capas.papelera': 'Eliminar capa',
  'capas.colorSolido': 'Color sólido…',
  'capas.degradado': 'Degradado…',
  'hist.eliminar': 'Eliminar capa',
  'estilo.opciones': 'Opciones de fusión',
  'estilo.sombra': 'Sombra paralela',
  'estilo.sombraInterior': 'Sombra interior',
  'estilo.resplandorExterior': 'Resplandor exterior',
  'estilo.resplandorInterior': 'Resplandor interior',
  'estilo.bisel': 'Bisel y relieve',
  'estilo.satinado': 'Satinado',
  'estilo.superposicionColor': 'Superposición de colores',
  'estilo.superposicionDegradado': 'Superposición de degradado',
  'estilo.superposicionMotivo': 'Superposición de motivo',
  'estilo.trazo': 'Trazo',
});

/**
 * Whether a layer's effect rows are open is kept on the layer object itself, because a repaint
 * throws the rows away and builds new ones. It is flipped outside `doc.accion`, so opening the
 * list adds no history step.
 */
type CapaPanel = Capa & { _fxAbierto?: boolean };

/** Lock buttons in order: [lock, icon, title key]. */
const BLOQUEOS: readonly (readonly [keyof Bloqueos | 'mesas', string, string])[] = [
  ['transparencia', 'cuadricula', 'capas.bloqTransparencia'],
  ['pixeles', 'pincel', 'capas.bloqPixeles'],
  ['posicion', 'mover', 'capas.bloqPosicion'],
  ['mesas', 'marcoRect', 'capas.bloqMesas'],
  ['todo', 'candado', 'capas.bloqTodo'],
];

/**
 * Looked up by the first element of each `BLOQUEOS` entry with a non-null assertion, so a new lock
 * needs its glyph here too or its button shows no symbol.
 */
const GLIFO_BLOQUEO: Readonly<Record<string, string>> = { transparencia: '▦', pixeles: '✎', posicion: '✥', mesas: '▭', todo: '🔒' };
const GLIFO_TIPO: Readonly<Record<string, string>> = { pixeles: '▨', ajuste: '◐', texto: 'T', forma: '◆', objeto: '▣' };

/**
 * The order is the order of the footer's fx menu. Each key serves twice: as the suffix of an
 * `estilo.` text and as the `pestana` argument handed to `capa.estilo`.
 */
const EFECTOS_MENU = ['bisel', 'trazo', 'sombraInterior', 'resplandorInterior', 'satinado', 'superposicionColor', 'superposicionDegradado', 'resplandorExterior', 'sombra'];

/** Adjustment kinds of the New Adjustment Layer menu; null is a separator. */
const AJUSTES_MENU: readonly (string | null)[] = [
  'brillo-contraste', 'niveles', 'curvas', 'exposicion', null,
  'intensidad', 'tono-saturacion', 'equilibrio-color', 'blanco-negro', 'filtro-fotografico', 'mezclador-canales', 'consulta-colores', null,
  'invertir', 'posterizar', 'umbral', 'mapa-degradado', 'correccion-selectiva',
];

/**
 * Choices for the second drop-down of the filter bar. An empty result means the mode takes no
 * value from a list, and `pintarFiltros` then hides the drop-down.
 */
function valoresDeModo(modo: string): readonly string[] {
  switch (modo) {
    case 'modo':
      return MODOS_FUSION.filter((m) => m !== 'pass through');
    case 'atributo':
      return ATRIBUTOS_FILTRO;
    case 'color':
      return COLORES_ETIQUETA;
    default:
      return [];
  }
}

function textoValor(modo: string, v: string): string {
  if (modo === 'atributo') return t(`capas.atr.${v}`);
  if (modo === 'color') return t(`capas.color.${v}`);
  if (modo === 'modo') return nombreFusion(v);
  return v;
}

function opcion(valor: string, texto: string): HTMLOptionElement {
  return h('option', { value: valor }, texto);
}

/**
 * The public `pintar` repaints at once; the function of the same name inside the builder goes
 * through `enCuadro`.
 */
export interface PanelCapas extends ApiPanel {
  pintar(): void;
  miniaturas: Miniaturas;
}

/** Builds the panel into `raiz`; it repaints on `capas`, `activa` and document changes. */
export function crearPanelCapas(raiz: HTMLElement, a: App = appGlobal): PanelCapas {
  // One store serves the panel for its whole life and is handed to each row that gets built; a
  // repaint refreshes its limits but does not replace it.
  const miniaturas = new Miniaturas();
  // The pressed type buttons belong to the panel, not to the document, so they stay pressed when
  // another document becomes active. The other filter modes live in `doc.filtroCapas` and change
  // with the document.
  const tipos = new Set<string>();
  // Master switch of the filter bar. Turning it off leaves the pressed types and the document's
  // filter stored, and `pintarAhora` just stops applying them.
  let interruptor = true;
  // Set on each mousedown and read by the first dblclick handler, which ignores the event unless
  // the last press counted as a second click.
  let dobleClic = false;
  // True for the short time between the end of a drag and the click the browser may send after it.
  let trasArrastre = false;

  const docActual = (): DocCapas | null => a.doc as DocCapas | null;
  // The `activa` event carries the active layer, read at the moment of sending, so callers must
  // set `doc.activa` before calling this.
  const emitir = (doc: Documento, ...evs: string[]): void => {
    for (const ev of evs) doc.emit(ev, ev === 'activa' ? doc.activa : undefined);
  };
  // The layers a panel action works on: the selected ones still in the document, or the active
  // layer when none is left, or an empty list when there is no active layer either. Selected
  // layers that have left the document are skipped, not removed from the set.
  const objetivos = (doc: Documento): Capa[] => {
    const sel = [...doc.seleccionadas].filter((c) => doc.contiene(c));
    return sel.length ? sel : doc.activa ? [doc.activa] : [];
  };

  // ---- Filter bar
  const selModo = h('select', { class: 'capas-modo', title: t('capas.filtroModo') }, opcion('tipo', t('capas.filtro.tipo')), ...MODOS_FILTRO.map((m) => opcion(m, t(`capas.filtro.${m}`))));
  const iconos = TIPOS_FILTRO.map((tipo) =>
    h('button', { type: 'button', class: 'capas-tipo', dataset: { filtro: tipo }, title: t(`capas.tipo.${tipo}`), 'aria-pressed': 'false' }, GLIFO_TIPO[tipo]!),
  );
  const cajaIconos = h('span', { class: 'capas-tipos' }, iconos);
  const campoNombre = h('input', { type: 'text', class: 'campo capas-buscar', placeholder: t('capas.buscar'), spellcheck: false });
  const selValor = h('select', { class: 'capas-valor', title: t('capas.valor') });
  const btnInterruptor = h('button', { type: 'button', class: 'capas-interruptor', title: t('capas.interruptor'), 'aria-pressed': 'true' });
  const barraFiltros = h('div', { class: 'capas-filtros' }, selModo, cajaIconos, campoNombre, selValor, btnInterruptor);

  // The one place in the panel that stores a document filter. The bar is updated directly and the
  // list through `pintar`, so the controls match the new mode without waiting for the list.
  const ponerFiltro = (doc: DocCapas, f: FiltroCapas | null): void => {
    doc.filtroCapas = f;
    pintarFiltros();
    pintar();
  };

  // Derives the whole bar from the active document's filter plus the panel's own type set and
  // switch. No filter, or no document, reads as mode `tipo`, which shows the icons and hides the
  // name field and the value list.
  const pintarFiltros = (): void => {
    const f = docActual()?.filtroCapas ?? null;
    const modo = f?.modo ?? 'tipo';
    if (selModo.value !== modo) selModo.value = modo;
    cajaIconos.hidden = modo !== 'tipo';
    campoNombre.hidden = modo !== 'nombre';
    // Each typed letter comes back here through `ponerFiltro`, so the field is left alone while it
    // has the focus; writing to it could move the caret.
    if (document.activeElement !== campoNombre) campoNombre.value = f?.texto ?? '';
    const valores = valoresDeModo(modo);
    selValor.hidden = valores.length === 0;
    // The options are rebuilt when the mode differs from the one noted in `data-modo`. Repaints
    // within the same mode keep the existing elements.
    if (selValor.dataset.modo !== modo) {
      selValor.dataset.modo = modo;
      vaciar(selValor).append(
        ...valores.map((v) => {
          const o = opcion(v, textoValor(modo, v));
          // The suite's drop-down draws a swatch from a colour, or the crossed box for "ninguno".
          if (modo === 'color') o.dataset.muestra = MUESTRA_ETIQUETA[v] ?? 'ninguno';
          return o;
        }),
      );
    }
    // Runs after the options are in place, since a select cannot take a value it has no option
    // for. A stored value outside the mode's list falls back to the first entry.
    if (valores.length) selValor.value = f?.valor && valores.includes(f.valor) ? f.valor : valores[0]!;
    // Setting `value` from code fires no change event, so the drop-down's swatch has to be brought
    // up to date by hand.
    actualizarMuestraDesplegable(selValor);
    for (const b of iconos) b.setAttribute('aria-pressed', String(tipos.has(b.dataset.filtro!)));
    btnInterruptor.setAttribute('aria-pressed', String(interruptor));
    btnInterruptor.classList.toggle('encendido', interruptor);
  };

  selModo.addEventListener('change', () => {
    const doc = docActual();
    // Without a document there is nowhere to store a filter; repainting the bar puts the drop-down
    // back to `tipo`.
    if (!doc) return pintarFiltros();
    const modo = selModo.value;
    // Type mode is stored as no filter at all. That is what lets the type buttons work again, as
    // `pintarAhora` ignores them while the document has a filter mode.
    if (modo === 'tipo') return ponerFiltro(doc, null);
    const valores = valoresDeModo(modo);
    const f: FiltroCapas = { modo: modo as ModoFiltroCapas, texto: '', valor: valores[0] ?? '' };
    // A snapshot of the ids selected at this moment. Selecting other layers afterwards does not
    // change the stored list.
    if (modo === 'seleccionado') f.ids = [...doc.seleccionadas].map((c) => c.id);
    ponerFiltro(doc, f);
  });
  for (const b of iconos) {
    b.addEventListener('click', () => {
      const tipo = b.dataset.filtro!;
      if (tipos.has(tipo)) tipos.delete(tipo);
      else tipos.add(tipo);
      pintarFiltros();
      pintar();
    });
  }
  // Typing forces mode `nombre` but keeps the other fields of the existing filter through the
  // spread.
  campoNombre.addEventListener('input', () => {
    const doc = docActual();
    if (doc) ponerFiltro(doc, { ...(doc.filtroCapas ?? {}), modo: 'nombre', texto: campoNombre.value });
  });
  // Keeps typed keys from bubbling to handlers further up, which could take a letter for a
  // shortcut.
  campoNombre.addEventListener('keydown', (e) => e.stopPropagation());
  selValor.addEventListener('change', () => {
    const doc = docActual();
    if (doc?.filtroCapas?.modo) ponerFiltro(doc, { ...doc.filtroCapas, valor: selValor.value });
  });
  btnInterruptor.addEventListener('click', () => {
    interruptor = !interruptor;
    pintarFiltros();
    pintar();
  });

  // ---- Properties bar
  /**
   * Opacity or fill as a per-cent field with a draggable label and a pop-up slider. Dragging and
   * sliding show the value live on the target layers; the release or a typed commit writes one
   * step from the values they had before.
   */
  function campoPorCiento(clave: 'opacidad' | 'relleno', titulo: string, nombre: string): ElementoNumerico {
    // State of a drag in progress: the document it began in and each target layer's value before
    // the first change. Null when nothing is being dragged.
    let vivo: { doc: Documento; previos: Map<Capa, number> } | null = null;
    // Puts the old values back, ends the live state and returns the layers it covered, or an empty
    // list if there was no drag. It does not redraw, so the caller decides which document to
    // invalidate.
    const devolver = (): Capa[] => {
      if (!vivo) return [];
      for (const [c, v] of vivo.previos) c[clave] = v;
      const capas = [...vivo.previos.keys()];
      vivo = null;
      return capas;
    };
    const campo = campoDeslizador({
      etiqueta: t(titulo),
      titulo: t(titulo),
      valor: 100,
      min: 0,
      max: 100,
      unidad: '%',
      deslizador: true,
      ancho: 40,
      // Live preview, written straight to the layers with no history step. The old values are
      // recorded on the first call only; recording them again on later moves would save preview
      // values as the originals. A field value of 40 becomes 0.4 on the layer.
      alCambiar: (v) => {
        const doc = docActual();
        if (!doc?.activa) return;
        // If another document became active in the middle of a drag, the layers of the first one
        // get their values back before a new record starts.
        if (vivo && vivo.doc !== doc) devolver();
        if (!vivo) vivo = { doc, previos: new Map(objetivos(doc).map((c) => [c, c[clave]])) };
        for (const c of vivo.previos.keys()) c[clave] = v / 100;
        doc.invalidar();
      },
      // Restores the old values before `doc.accion`, so the change from old to new happens
      // entirely inside the step; otherwise the step would start from the preview values. A typed
      // commit arrives here with no live state and works on the current targets.
      alSoltar: (v) => {
        const de = vivo?.doc;
        const capas = devolver();
        const doc = docActual();
        // The drag began in a document that is no longer active: its values are back, and it needs
        // a redraw to drop the preview.
        if (de && de !== doc) de.invalidar();
        if (!doc?.activa) return pintarProps();
        // Whole per cent within 0 to 100, then scaled to a fraction: 33.4 gives 0.33 and 150 gives
        // 1.
        const valor = Math.max(0, Math.min(100, Math.round(v))) / 100;
        // After a drag in the same document the recorded layers count, even if the selection has
        // changed since. Layers already at the value are dropped: with layers at 1 and 0.6
        // released at 60, only the first is written.
        const cambian = (capas.length && de === doc ? capas : objetivos(doc)).filter((c) => doc.contiene(c) && c[clave] !== valor);
        // Nothing differs, so no empty step is made. A drag from 50 to 80 and back to 50 still
        // needs the redraw, because the preview had been shown in between.
        if (!cambian.length) {
          if (capas.length) doc.invalidar();
          return pintarProps();
        }
        doc.accion(
          t(nombre),
          () => {
            for (const c of cambian) c[clave] = valor;
            doc.invalidar();
          },
          'capa',
        );
      },
    });
    campo.classList.add(`capas-${clave}`);
    return campo;
  }

  const selFusion = h('select', { class: 'capas-fusion', title: t('menu.capa'), style: { width: '150px' } });
  const campoOpacidad = campoPorCiento('opacidad', 'capas.opacidad', 'capas.histOpacidad');
  const campoRelleno = campoPorCiento('relleno', 'capas.relleno', 'capas.histRelleno');
  const botonesBloqueo = BLOQUEOS.map(([clave, icono, titulo]) =>
    h(
      'button',
      {
        type: 'button',
        class: 'capas-bloqueo',
        dataset: { bloqueo: clave, icono },
        title: clave === 'mesas' ? `${t(titulo)} · ${t('capas.sinMesas')}` : t(titulo),
        'aria-pressed': 'false',
      },
      GLIFO_BLOQUEO[clave]!,
    ),
  );
  const bloqueos = h('span', { class: 'bloqueos' }, t('capas.bloquear'), botonesBloqueo);
  const barraProps = h(
    'div',
    { class: 'capas-props' },
    h('div', { class: 'capas-props-fila' }, selFusion, campoOpacidad),
    h('div', { class: 'capas-props-fila' }, bloqueos, campoRelleno),
  );

  const pintarProps = (): void => {
    const doc = docActual();
    const c = doc?.activa ?? null;
    // The blend list depends on whether the active layer is a group, and `data-grupo` notes which
    // list is in place. On the first paint it is undefined, which equals neither 'true' nor
    // 'false', so the list gets filled.
    if (selFusion.dataset.grupo !== String(!!c?.esGrupo)) {
      selFusion.dataset.grupo = String(!!c?.esGrupo);
      // Only a group passes its layers' blending through; the suite's list draws the separators.
      const grupos = GRUPOS_FUSION.map((g) => g.filter((m) => m !== 'pass through' || c?.esGrupo));
      vaciar(selFusion).append(
        ...grupos.flatMap((g, i) => [
          ...(i ? [h('option', { disabled: true, dataset: { sep: '' } }, '──────────')] : []),
          ...g.map((m) => opcion(m, nombreFusion(m))),
        ]),
      );
    }
    // Must follow the rebuild above: `pass through` can be selected only once the group list is in
    // place.
    selFusion.value = c?.fusion ?? 'normal';
    selFusion.disabled = !c;
    for (const [campo, clave] of [[campoOpacidad, 'opacidad'], [campoRelleno, 'relleno']] as const) {
      const entrada = campo.querySelector('input')!;
      // A field being typed in keeps its text until it commits.
      if (document.activeElement !== entrada) campo.poner(c ? Math.round(c[clave] * 100) : 100);
      for (const el of campo.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input, button')) el.disabled = !c;
      campo.classList.toggle('deshabilitado', !c);
    }
    for (const b of botonesBloqueo) {
      const clave = b.dataset.bloqueo as keyof Bloqueos | 'mesas';
      b.setAttribute('aria-pressed', String(clave !== 'mesas' && !!c?.bloqueos[clave]));
      b.disabled = !c || clave === 'mesas' || (!!c.esFondo && clave !== 'todo');
    }
  };

  selFusion.addEventListener('change', () => {
    const doc = docActual();
    if (!doc?.activa) return;
    const modo = selFusion.value;
    // `pass through` is for groups, so with a group and two pixel layers selected it changes the
    // group alone. If that leaves no layer, no step is made.
    const capas = objetivos(doc).filter((c) => modo !== 'pass through' || c.esGrupo);
    if (!capas.length) return;
    doc.accion(
      t('capas.histFusion'),
      () => {
        for (const c of capas) c.fusion = modo;
        doc.invalidar();
      },
      'capa',
    );
  });
  for (const b of botonesBloqueo) {
    b.addEventListener('click', () => {
      const doc = docActual();
      const clave = b.dataset.bloqueo as keyof Bloqueos | 'mesas';
      const activa = doc?.activa;
      if (!doc || !activa || clave === 'mesas') return;
      // The new state is the opposite of the active layer's and goes to all targets, so a
      // selection with mixed locks ends up uniform instead of each layer flipping on its own.
      const valor = !activa.bloqueos[clave];
      const capas = objetivos(doc).filter((c) => clave === 'todo' || !c.esFondo);
      if (!capas.length) return;
      doc.accion(
        b.title,
        () => {
          // A fresh object replaces the layer's locks, so anything still holding the old one keeps
          // its values; the spread carries the other locks over.
          for (const c of capas) c.bloqueos = { ...c.bloqueos, [clave]: valor };
        },
        'candado',
      );
    });
  }

  // ---- List
  const lista = h('div', { class: 'capas-lista', tabindex: 0, role: 'listbox', 'aria-multiselectable': 'true' });

  // ---- Footer
  const botonPie = (clase: string, titulo: string, texto: string): HTMLButtonElement =>
    h('button', { type: 'button', class: `boton-pie ${clase}`, title: titulo, 'aria-label': titulo }, texto);
  const btnLimpieza = botonPie('capas-limpieza', t('capas.limpieza'), '✧');
  const btnEfectos = botonPie('capas-efectos', t('capas.botonEfectos'), 'fx');
  const btnAjuste = botonPie('capas-ajuste', t('capas.botonAjuste'), '◐');
  const btnPapelera = botonPie('capas-papelera', t('capas.papelera'), '🗑');
  const pie = h('div', { class: 'pie-panel' }, btnLimpieza, btnEfectos, btnAjuste, btnPapelera);

  btnLimpieza.addEventListener('click', () => void ejecutarComando('capa.limpieza'));
  btnEfectos.addEventListener('click', () => {
    const r = btnEfectos.getBoundingClientRect();
    const items: EntradaMenu[] = [
      { cmd: 'capa.estilo', texto: `${tieneTexto('estilo.opciones') ? t('estilo.opciones') : 'Opciones de fusión'}…` },
      '-',
      ...EFECTOS_MENU.map((k): EntradaMenu => ({ cmd: 'capa.estilo', args: { pestana: k, activar: true }, texto: `${t(`estilo.${k}`)}…` })),
    ];
    menuEmergente(items, r.left, r.top - 290);
  });
  btnAjuste.addEventListener('click', () => {
    const r = btnAjuste.getBoundingClientRect();
    // Adjustment kinds that `AJUSTES` does not list are left out of the menu, while the null
    // separators pass the filter.
    const conocidos = new Set(AJUSTES.map(([tipo]) => tipo));
    const items: EntradaMenu[] = [
      { cmd: 'capa.nuevoRelleno', args: { tipo: 'color' }, texto: t('capas.colorSolido') },
      { cmd: 'capa.nuevoRelleno', args: { tipo: 'degradado' }, texto: t('capas.degradado') },
      '-',
      ...AJUSTES_MENU.filter((k) => k === null || conocidos.has(k)).map((k): EntradaMenu => (k === null ? '-' : { cmd: 'capa.nuevoAjuste', args: { tipo: k }, texto: `${t(`ajuste.${k}`)}…` })),
    ];
    menuEmergente(items, r.left, r.top - 420);
  });

  // Shared by the footer button and the Delete and Backspace keys. With the mask as the target and
  // a mask present, the mask goes and the layer stays; otherwise the target layers are deleted.
  const papelera = (): void => {
    const doc = docActual();
    if (!doc) return;
    if (doc.objetivo === 'mascara' && doc.activa?.mascara) {
      void ejecutarComando('capa.mascara.eliminar');
      return;
    }
    eliminarCapas(doc, objetivos(doc));
  };
  btnPapelera.addEventListener('click', papelera);
  lista.addEventListener('keydown', (e) => {
    // Inside an input, such as a row's rename field, these keys must edit the text and not delete
    // the layer.
    if ((e.key === 'Delete' || e.key === 'Backspace') && !(e.target as Element).closest('input')) {
      e.preventDefault();
      e.stopPropagation();
      papelera();
    }
  });

  const eliminarCapas = (doc: Documento, capas: readonly Capa[]): void => {
    // Checked before the step opens, so a list of layers that are already gone leaves no empty
    // entry in the history.
    const vivas = capas.filter((c) => doc.contiene(c));
    if (!vivas.length) return;
    // An open transform commits first, so undoing the deletion brings back finished layers.
    if (sesionActual()?.doc === doc) aplicarTransformacion();
    doc.accion(
      t('hist.eliminar'),
      () => {
        // Checked again for each layer, because an earlier pass may have taken it away: with a
        // group and its child both selected, the child can leave together with the group.
        for (const c of vivas) if (doc.contiene(c)) doc.eliminarCapa(c);
        // If the deletion leaves no active layer, the last child of the root, which is the topmost
        // one, becomes active. An emptied document stays without one.
        if (!doc.activa) {
          const arriba = doc.raiz.hijos[doc.raiz.hijos.length - 1];
          if (arriba) doc.activar(arriba);
        }
      },
      'papelera',
    );
  };

  // ---- Repaint
  const pintarAhora = (): void => {
    const doc = docActual();
    // An open rename keeps its row until it ends.
    const campo = lista.querySelector<HTMLInputElement>('input.campo-nombre');
    // Leaves before anything is touched, the two bars included. A field marked `hecho`, or one
    // without the focus, no longer holds the repaint back.
    if (campo && !campo.dataset.hecho && document.activeElement === campo) return;
    pintarFiltros();
    pintarProps();
    const filtroModo = !!doc?.filtroCapas?.modo;
    barraFiltros.classList.toggle('filtrando', interruptor && (tipos.size > 0 || filtroModo));
    vaciar(lista);
    // An unknown or unset preference falls back to `pequenas`. `Object.hasOwn` keeps inherited
    // names such as `toString` from passing as a size.
    const tam = Object.hasOwn(LADO_MINIATURA, String(a.prefs.miniaturasCapas)) ? String(a.prefs.miniaturasCapas) : 'pequenas';
    const lado = ladoMiniatura(tam);
    lista.dataset.miniaturas = tam;
    miniaturas.limites = limitesMiniatura(a.prefs.miniaturasLimites);
    if (!doc) {
      lista.append(h('div', { class: 'panel-vacio' }, t('capas.sinDoc')));
      return;
    }
    let filaActiva: HTMLElement | null = null;
    const filas: HTMLElement[] = [];
    for (const { capa, nivel } of doc.capasDelPanel()) {
      if (interruptor) {
        // The type buttons count only while the document has no filter mode of its own: with
        // `texto` pressed and a name search active, the search alone decides.
        if (tipos.size > 0 && !filtroModo && !pasaTipos(capa, tipos)) continue;
        if (!filtroCapa(doc, capa)) continue;
      }
      const fila = filaCapa({
        doc,
        capa,
        nivel,
        activa: doc.activa === capa,
        seleccionada: doc.seleccionadas.has(capa),
        lado,
        miniaturas,
        verMascara: doc.verMascara === capa,
        objetivoMascara: doc.activa === capa && doc.objetivo === 'mascara',
      });
      if (doc.activa === capa) filaActiva = fila;
      // Effect and smart filter rows directly follow their layer's row. As they are added after
      // the filter checks, a layer that is filtered out takes them with it.
      filas.push(fila, ...filasEfectos(capa as CapaPanel, nivel), ...filasFiltrosInteligentes(doc, capa, nivel, pintar));
    }
    lista.append(...filas);
    // `nearest` scrolls no further than needed, so the list stays still when the active row is
    // already in view. If that row was filtered out, there is nothing to scroll to.
    (filaActiva as HTMLElement | null)?.scrollIntoView?.({ block: 'nearest' });
  };
  // Repaints asked for by events and filters take this route; folding a group or an effect list
  // calls `pintarAhora` directly.
  const pintar = enCuadro(pintarAhora);

  // ---- Row events
  const capaDeFila = (el: Element | null): Capa | null => {
    const fila = el?.closest<HTMLElement>('.fila-capa');
    const doc = docActual();
    if (!fila || !doc) return null;
    const id = Number(fila.dataset.id);
    // A row painted before its layer was removed finds no match and gives null, which the handlers
    // treat as a click on nothing.
    return doc.capas().find((c) => c.id === id) ?? null;
  };

  // A plain click flips one layer. With Alt it works on the siblings under the same parent: if at
  // least one is visible all are hidden, otherwise all are shown, and the clicked layer ends
  // visible. With A visible and B hidden, Alt on C hides both, and a second Alt click shows both,
  // so B's earlier state is not remembered.
  const clicOjo = (doc: Documento, capa: Capa, e: MouseEvent): void => {
    if (e.altKey) {
      const hermanas = (capa.padre?.hijos ?? []).filter((c) => c !== capa);
      const algunaVisible = hermanas.some((c) => c.visible);
      doc.accion(
        t(algunaVisible ? 'capas.histOcultarOtras' : 'capas.histMostrarTodas'),
        () => {
          for (const c of hermanas) c.visible = !algunaVisible;
          capa.visible = true;
          doc.invalidar();
        },
        'ojo',
      );
      return;
    }
    doc.accion(
      t(capa.visible ? 'capas.histOcultar' : 'capas.histMostrar'),
      () => {
        capa.visible = !capa.visible;
        doc.invalidar();
      },
      'ojo',
    );
  };

  // Needs a layer with a mask, which the click handler checks first. Shift without Ctrl or Cmd
  // switches the mask on or off, Ctrl or Cmd loads it as a selection, with the other keys choosing
  // the mode, and a plain click makes it the target.
  const clicMascara = (doc: DocCapas, capa: Capa, e: MouseEvent): void => {
    const m = capa.mascara!;
    if (e.shiftKey && !e.ctrlKey && !e.metaKey) {
      // A mask without the flag counts as active; just an explicit `false` means it is off.
      const activa = m.activa !== false;
      doc.accion(
        t(activa ? 'capas.histDesactivarMascara' : 'capas.histActivarMascara'),
        () => {
          capa.mascara = { ...m, activa: !activa };
          capa.tocar();
          doc.invalidar();
        },
        'mascara',
      );
      return;
    }
    if (e.ctrlKey || e.metaKey) {
      void ejecutarComando('seleccion.deMascara', { capa, modo: modoDeTeclas(e) });
      return;
    }
    // There is no return here: Alt shows or hides the mask view and then goes on to activate the
    // layer and target its mask, like a plain click.
    if (e.altKey) {
      doc.verMascara = doc.verMascara === capa ? null : capa;
      doc.invalidar();
    }
    doc.activar(capa);
    doc.objetivo = 'mascara';
    emitir(doc, 'capas', 'activa');
  };

  const clicFila = (doc: Documento, capa: Capa, e: MouseEvent, fila: HTMLElement): void => {
    const ctrl = e.ctrlKey || e.metaKey;
    if (e.altKey && !ctrl && !e.shiftKey && !capa.esFondo) {
      const r = fila.getBoundingClientRect();
      // Alt-click clips at the border nearest the pointer. Children run from bottom to top, so
      // with [A, B, C] the upper half of B clips C and the lower half clips B itself.
      const arriba = e.clientY < r.top + r.height / 2;
      const hermanos = capa.padre?.hijos ?? [];
      const objetivo = arriba ? (hermanos[hermanos.indexOf(capa) + 1] ?? null) : capa;
      // The bottom child has nothing beneath it to clip to, and above the top one there is no
      // sibling. Both cases fall through and act as an ordinary click.
      if (objetivo && objetivo.padre && objetivo.padre.hijos[0] !== objetivo) {
        doc.activar(objetivo);
        void ejecutarComando('capa.recorte', { capa: objetivo });
        return;
      }
    }
    if (ctrl) {
      // Ctrl-click removes a layer from the selection while others remain, so the last one cannot
      // be deselected this way. If the active layer is the one removed, the first remaining entry
      // of the set takes over.
      if (doc.seleccionadas.has(capa) && doc.seleccionadas.size > 1) {
        doc.seleccionadas.delete(capa);
        if (doc.activa === capa) doc.activa = [...doc.seleccionadas][0] ?? null;
        emitir(doc, 'activa');
      } else {
        doc.activar(capa, { sumar: true });
      }
    } else if (e.shiftKey && doc.activa) {
      // The range follows the panel order. With rows D, C, B, A, the active layer D and a
      // Shift-click on B, the selection becomes D, C, B and replaces the earlier one. B is then
      // active, so the next Shift-click measures from B.
      const orden = doc.capasDelPanel().map((f) => f.capa);
      const i = orden.indexOf(doc.activa);
      const j = orden.indexOf(capa);
      doc.seleccionadas.clear();
      // If the active layer has no place in the panel order, no range is built and the clicked
      // layer alone is selected.
      if (i >= 0 && j >= 0) for (let k = Math.min(i, j); k <= Math.max(i, j); k++) doc.seleccionadas.add(orden[k]!);
      doc.seleccionadas.add(capa);
      doc.activa = capa;
      if (!capa.mascara) doc.objetivo = 'pixeles';
      emitir(doc, 'activa');
    } else {
      doc.activar(capa);
      // Without a mask the target is the pixels; the layer thumbnail picks them on purpose.
      if (!capa.mascara || (e.target as Element).closest('.mini:not(.mascara)')) doc.objetivo = 'pixeles';
    }
    emitir(doc, 'capas');
  };

  lista.addEventListener('click', (e) => {
    // Swallows the one click that follows a drag; without this, dropping a row could also select
    // it or flip its eye.
    if (trasArrastre) {
      trasArrastre = false;
      return;
    }
    const doc = docActual();
    const destino = e.target as HTMLElement;
    if (!doc) return;
    const fx = destino.closest('.fx');
    const fila = destino.closest<HTMLElement>('.fila-capa');
    const capa = capaDeFila(destino);
    if (!fila || !capa) return;
    if (fx) {
      const c = capa as CapaPanel;
      // Opening the effects, like folding a group below, is view state: no history step, and an
      // immediate repaint.
      c._fxAbierto = !c._fxAbierto;
      pintarAhora();
      return;
    }
    if (destino.closest('.plegar')) {
      capa.abierto = !capa.abierto;
      pintarAhora();
      return;
    }
    if (destino.closest('.ojo')) return clicOjo(doc, capa, e);
    if (destino.closest('.mini.mascara') && capa.mascara) return clicMascara(doc, capa, e);
    clicFila(doc, capa, e, fila);
  });

  // Pointer events carry no click count; the mouse event that follows does.
  lista.addEventListener('mousedown', (e) => {
    dobleClic = e.detail >= 2;
  });
  lista.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    const destino = e.target as HTMLElement;
    // These parts have click actions of their own, so a press on them does not start a drag.
    if (destino.closest('.ojo, input, .fx, .plegar')) return;
    const capa = capaDeFila(destino);
    const doc = docActual();
    if (!capa || !doc) return;
    empezarArrastre(e, doc, capa, destino.closest('.mini.mascara') && capa.mascara ? 'mascara' : 'filas');
  });

  lista.addEventListener('dblclick', (e) => {
    if (!dobleClic) return;
    dobleClic = false;
    const doc = docActual();
    const destino = e.target as HTMLElement;
    const capa = capaDeFila(destino);
    // Clicks with modifier keys have already done their own work, such as extending the selection
    // or clipping, so they open nothing here.
    if (!doc || !capa || e.ctrlKey || e.metaKey || e.shiftKey || e.altKey) return;
    const nombre = destino.closest<HTMLElement>('.nombre');
    if (nombre) {
      renombrarEnFila(doc, capa, nombre);
      return;
    }
    if (destino.closest('.ojo, .bloqueo, .candado, .vinculo, .plegar')) return;
    const mini = destino.closest('.mini');
    if (mini?.classList.contains('mascara')) {
      if (a.prefs.dobleClicMascaraRefinar) {
        doc.activar(capa);
        doc.objetivo = 'mascara';
        emitir(doc, 'capas');
        void ejecutarComando('seleccion.refinar');
      } else a.dock?.mostrar?.('propiedades');
      return;
    }
    // The order of these checks matters. A background layer is converted wherever the double click
    // lands, apart from its name, the mask thumbnail and the small controls handled above. The
    // next three need the layer thumbnail, and a double click outside it opens the styles. The
    // thumbnail of a plain pixel layer does nothing.
    if (capa.esFondo) return void ejecutarComando('capa.desdeFondo');
    if (mini && capa.tipo === 'texto') return void ejecutarComando('texto.editar', { capa });
    if (mini && capa.tipo === 'objeto') return void ejecutarComando('capa.objeto.editar', { capa });
    if (mini && capa.esAjuste) return void a.dock?.mostrar?.('propiedades');
    if (!mini) void ejecutarComando('capa.estilo', { capa });
  });

  lista.addEventListener('contextmenu', (e) => {
    const doc = docActual();
    const destino = e.target as HTMLElement;
    const capa = capaDeFila(destino);
    if (!doc || !capa) return;
    e.preventDefault();
    const mini = destino.closest('.mini');
    const enMascara = !!mini?.classList.contains('mascara') && !!capa.mascara;
    // A right click on a selected layer keeps the whole selection, so the menu can act on all of
    // it. A click on a thumbnail also makes that layer the active one. An unselected layer is
    // activated first.
    if (doc.seleccionadas.has(capa)) {
      if (mini) {
        doc.activa = capa;
        emitir(doc, 'activa');
      }
    } else {
      doc.activar(capa);
      emitir(doc, 'capas');
    }
    if (enMascara) doc.objetivo = 'mascara';
    const items = enMascara ? menuMascaraCapa(a, capa) : mini ? menuMiniaturaCapa(a, capa) : menuCapa(a, capa);
    menuEmergente(items, e.clientX, e.clientY, { claro: true });
  });

  // Effect rows name their layer in `data-capa`, not in `data-id`, so the lookup is done here and
  // not through `capaDeFila`. The instance number tells apart several effects of one kind.
  lista.addEventListener('dblclick', (e) => {
    const efecto = (e.target as HTMLElement).closest<HTMLElement>('.fila-efecto');
    const doc = docActual();
    if (!efecto || !doc) return;
    const capa = doc.capas().find((c) => c.id === Number(efecto.dataset.capa));
    if (capa) void ejecutarComando('capa.estilo', { capa, pestana: efecto.dataset.efecto, instancia: Number(efecto.dataset.instancia) });
  });

  // ---- Drag of rows and masks
  const limpiarIndicador = (): void => {
    // The last marked row is not remembered, so the marks are cleared across the whole panel
    // before each new one and again at the end.
    for (const el of raiz.querySelectorAll('.soltar-encima, .soltar-debajo, .soltar-dentro')) el.classList.remove('soltar-encima', 'soltar-debajo', 'soltar-dentro');
    btnPapelera.classList.remove('activo');
  };

  // Where a drag would land. Null means the pointer is over no valid place, and a release there
  // does nothing.
  type Caida = { tipo: 'papelera' } | { tipo: 'fila'; capa: Capa; donde: 'encima' | 'debajo' | 'dentro'; fila: HTMLElement } | null;

  // Finds the drop place from the pointer position. A dragged mask is accepted by the bin alone;
  // rows can also land on another layer.
  const caidaEn = (x: number, y: number, tipo: 'filas' | 'mascara'): Caida => {
    const el = raiz.ownerDocument.elementFromPoint(x, y);
    if (!el) return null;
    if (el.closest('.capas-papelera')) return { tipo: 'papelera' };
    if (tipo !== 'filas') return null;
    const fila = el.closest<HTMLElement>('.fila-capa');
    const capa = capaDeFila(fila);
    if (!fila || !capa) return null;
    const r = fila.getBoundingClientRect();
    // Position within the row from 0 at the top to 1 at the bottom; the maximum avoids dividing by
    // zero. With a 40 px row whose top is at 100, a pointer at 115 gives 0.375: inside for a
    // group, above for any other layer.
    const f = (y - r.top) / Math.max(1, r.height);
    const donde = capa.esGrupo && f > 0.25 && f < 0.75 ? 'dentro' : f < 0.5 ? 'encima' : 'debajo';
    return { tipo: 'fila', capa, donde, fila };
  };

  const empezarArrastre = (e: PointerEvent, doc: Documento, capa: Capa, tipo: 'filas' | 'mascara'): void => {
    let activo = false;
    let caida: Caida = null;
    // Followed on the document without pointer capture, so the click keeps its row as target.
    seguir(e, {
      mover: (dx, dy, ev) => {
        // Moves under 4 px still count as a click: (3, 2) is about 3.6 and starts nothing. Once
        // started, the drag stays active even if the pointer returns to its origin.
        if (!activo && Math.hypot(dx, dy) < 4) return;
        activo = true;
        raiz.classList.add('arrastrando');
        limpiarIndicador();
        caida = caidaEn(ev.clientX, ev.clientY, tipo);
        if (caida?.tipo === 'papelera') btnPapelera.classList.add('activo');
        else if (caida) caida.fila.classList.add(`soltar-${caida.donde}`);
      },
      soltar: () => {
        limpiarIndicador();
        raiz.classList.remove('arrastrando');
        if (!activo) return;
        // The click that ends a drag is no click on a row.
        trasArrastre = true;
        // A release may be followed by no click on the list, for example outside it. The timer
        // clears the flag so that the next real click is not lost.
        setTimeout(() => (trasArrastre = false), 0);
        // If another document became active during the drag, the drop is abandoned.
        if (!caida || docActual() !== doc) return;
        if (tipo === 'mascara') {
          if (caida.tipo !== 'papelera') return;
          doc.activar(capa);
          doc.objetivo = 'mascara';
          void ejecutarComando('capa.mascara.eliminar');
          return;
        }
        // Dragging a selected row takes the whole selection along; dragging an unselected one
        // moves that layer alone and leaves the selection as it is.
        const capas = doc.seleccionadas.has(capa) ? objetivos(doc) : [capa];
        if (caida.tipo === 'papelera') {
          eliminarCapas(doc, capas);
          emitir(doc, 'capas');
          return;
        }
        void ejecutarComando('capa.moverA', { capas, destino: caida.capa, donde: caida.donde });
      },
    });
  };

  // Reports movement relative to the press and ignores other pointers, such as a second finger.
  // Listening on the document keeps the moves coming when the pointer leaves the panel, and the
  // listeners are removed before the end callback runs.
  const seguir = (e: PointerEvent, o: { mover: (dx: number, dy: number, ev: PointerEvent) => void; soltar: () => void }): void => {
    const d = raiz.ownerDocument;
    const mover = (ev: PointerEvent): void => {
      if (ev.pointerId === e.pointerId) o.mover(ev.clientX - e.clientX, ev.clientY - e.clientY, ev);
    };
    const soltar = (ev: PointerEvent): void => {
      if (ev.pointerId !== e.pointerId) return;
      d.removeEventListener('pointermove', mover);
      d.removeEventListener('pointerup', soltar);
      d.removeEventListener('pointercancel', soltar);
      o.soltar();
    };
    d.addEventListener('pointermove', mover);
    d.addEventListener('pointerup', soltar);
    d.addEventListener('pointercancel', soltar);
  };

  raiz.classList.add('panel-capas');
  raiz.append(barraFiltros, barraProps, lista, pie);

  // Each subscription gives back a function that ends it, and `cerrar` calls them all. Without
  // that, a closed panel would go on repainting at each event.
  const quitar = [
    a.on('capas', () => pintar()),
    a.on('activa', () => pintar()),
    a.on('documento', () => pintar()),
    // A filter set by a command shows at once: the switch goes on, a search focuses its field.
    a.on('capas.filtro', (d?: { buscar?: boolean }) => {
      interruptor = true;
      // Painted at once and not through `pintar`, because the search field may still be hidden and
      // a hidden field cannot take the focus.
      pintarAhora();
      if (d?.buscar) {
        campoNombre.focus();
        campoNombre.select();
      }
    }),
    a.on('prefs', (d?: { clave?: unknown }) => {
      if (d?.clave === 'miniaturasCapas' || d?.clave === 'miniaturasLimites') pintar();
    }),
  ];
  // First paint: the subscriptions above react to later events only.
  pintarAhora();

  return {
    pintar: pintarAhora,
    miniaturas,
    mostrar: () => pintarAhora(),
    cerrar: () => {
      for (const q of quitar) q();
    },
  };
}

/** The panel menu's thumbnail sizes, stored in the preference the list reads. */
export function menuPanelCapas(a: App = appGlobal): EntradaMenu[] {
  // Uses the same fallback as the list, so an invalid preference ticks the size that is really
  // shown. Being a function, it reads the preference each time an entry's mark is asked for.
  const actual = (): string => (Object.hasOwn(LADO_MINIATURA, String(a.prefs.miniaturasCapas)) ? String(a.prefs.miniaturasCapas) : 'pequenas');
  return [
    {
      texto: t('capas.tamanoMiniatura'),
      id: 'capas.miniaturas',
      submenu: TAMANOS_MINIATURA.map((tam) => ({
        texto: t(`capas.miniaturas.${tam}`),
        marcado: () => actual() === tam,
        accion: () => a.ponerPref('miniaturasCapas', tam),
      })),
    },
  ];
}

registrarPanel({
  id: 'capas',
  titulo: t('capas.titulo'),
  icono: 'capas',
  crear: (el) => crearPanelCapas(el),
  menu: () => menuPanelCapas(),
});

registrarComando({
  id: 'ventana.capas',
  etiqueta: t('capas.titulo'),
  atajo: 'F7',
  // Without a dock the optional calls give undefined, which `!!` turns into an unticked entry.
  marcado: (a) => !!a.dock?.visible?.('capas'),
  hacer: (a) => {
    a.dock?.alternar?.('capas');
    return true;
  },
});
