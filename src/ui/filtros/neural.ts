// The Neural Filters dialog: the list with install state, downloads, each filter's settings, faces,
// the AI service box and the output, over the full-window workspace; the pass itself runs in the
// filter worker under the id `neural`.
import {
  ajustesIniciales, ajustesNube, ESTILO_REFERENCIA, necesitaReferencia, ajustesRecordados, FILTROS_NEURALES, filtroNeural, funcionNube, GRUPOS_NEURALES,
  hayAjusteNube, MapaNeural, NF_DEFECTO, nombreFiltroNeural, nombreGrupoNeural, type AjustesNeurales, type IdNeural,
} from '../../core/filtros/neuronales';
import type { FinalFiltro, MotorFiltro } from '../../core/filtros/trabajo';
import type { Rect } from '../../core/rect';
import { registrarTextos, t } from '../../core/textos';
import { medirPiel, type RostroNeural } from '../../core/filtros/neuralPiel';
import { detectarCaras } from '../../ia/caras';
import { resolverModeloGenerativo } from '../../suite/modelosGenerativos';
import { filasVisibles, leerBandera, leerListaIds, mezclarConSeleccion, muestraMapa, superzoomCabe, textoZoom, MAX_SUPERZOOM } from './neuralCalculo';
import {
  cancelarDescargaNeural, cancelarTareaIA, comprobarCuentaIA, descargarFiltroNeural, disponibilidadIA, faltanModelosNeural, formatoTamano,
  generarSobreImagen, hayDescargaNeural, ladoEstilo, mapaColorIA, tamanoDescargaNeural, ultimoErrorIA,
} from './neuralServicios';
import { analisisJpeg, analisisReduccionRuido, mapaPielPelo, prepararSuperzoom, prepasosRestauracion } from './neuralServicios';
import { ampliarSuperzoom, restauradorRostrosListo } from './neuralServicios';
import type { EstadoPaso } from '../../ia/trozos';
import { miniaturaRostro, muestrasNeural } from './neuralMuestras';
import { VistaNeural } from './neuralVista';
import { PreviaNeural } from './neuralPrevia';
import { estimarProfundidad } from '../../ia/profundidad';
import { selectorModeloGenerativo } from '../selectorModeloGenerativo';
import { estadisticasLab } from '../../core/filtros/neuralComun';
import { transferirEstilo } from '../../ia/estilo';
import { filasControles } from './neuralPanelControles';
import { filasPuntos, nuevoPunto, type PuntoColor } from './neuralPanelPuntos';
import { baseMiniaturaEstilo, claveEstilo, ESTILOS_ELEGIBLES, planosDeRgb, selectorEstilo } from './neuralPanelEstilo';
import {
  CON_REFERENCIA, fuenteReferencia, leerArchivoReferencia, REF_CON_IMAGEN, selectorReferencia, type FuentesReferencia,
} from './neuralPanelReferencia';
import { recorridoNeural } from './neuralPanelRecorrido';

// Runs at module load, so the keys exist before a dialog asks for them. The names in braces, such
// as {tam} or {n}, are filled from the object given to `t`, so renaming one means changing its
// callers too. A filter may lack an `nf.d.` description: the panel notices that the key comes back
// unchanged and shows an empty text.
registrarTextos({
  'nf.titulo': 'Filtros neuronales',
  'nf.historial': 'Filtros neuronales',
  'nf.tamDescarga': 'Tamaño de descarga: {tam}',
  'nf.descargar': 'Descargar',
  'nf.descargando': 'Descargando… {n} %',
  'nf.cancelarDescarga': 'Cancelar descarga',
  'nf.comprobando': 'Comprobando…',
  'nf.falloDescarga': 'No se pudo descargar: {mensaje}',
  'nf.falloModelo': 'El modelo falló: {mensaje}',
  'nf.activar': 'Activar',
  'nf.generar': 'Generar',
  'nf.generando': 'Generando…',
  'nf.sinRostro': 'Este filtro necesita una cara.',
  'nf.faltaRef': 'Elige una imagen de referencia.',
  'nf.nubeNada': 'Mueve algún control para generar.',
  'nf.nubeListo': 'La vista previa está al día.',
  'nf.nubeObsoleto': 'Los ajustes cambiaron: vuelve a generar.',
  'nf.nubePendiente': 'Pulsa Generar para ver el resultado.',
  'nf.sinCaras': 'No se han detectado caras para esta imagen.',
  'nf.caraSel': 'Cara seleccionada',
  'nf.rostroN': 'Cara {n}',
  'nf.salida': 'Salida',
  'nf.ok': 'OK',
  'nf.cancelar': 'Cancelar',
  'nf.restablecer': 'Restablecer',
  'nf.demasiado': 'La imagen ampliada supera el máximo de {max} píxeles por lado.',
  'nf.error': 'Error: {mensaje}',
  'nf.aplicando': 'Aplicando…',
  'nf.esperaAnalisis': 'Esperando los análisis… {n} de {total}',
  'nf.sinAnalisis': 'El análisis de {filtro} no está listo.',
  'nf.calculando': 'Calculando…',
  'nf.resultado': 'Resultado: {w} × {h} px',
  'nf.d.suavizarPiel': 'El filtro Suavizado de la piel ajusta y elimina las imperfecciones de la piel y el acné en los retratos.',
  'nf.s.capaActual': 'Capa actual',
  'nf.s.nuevaCapa': 'Nueva capa',
  'nf.s.nuevaCapaEnmascarada': 'Nueva capa enmascarada',
  'nf.s.filtroInteligente': 'Filtro inteligente',
  'nf.s.nuevoDocumento': 'Nuevo documento',
  'nf.activarNube': 'Actívalo para usarlo con el servicio de IA',
  'nf.descargarPrimero': 'Descárgalo para usarlo',
  'nf.nubeNota': 'Este filtro usa el servicio de IA: actívalo con Descargar.',
  'nf.reqMascara': 'Este filtro requiere una capa con máscara o transparencia.',
  'nf.todos': 'Todos los filtros',
  'nf.espera': 'Lista de espera',
  'nf.masOpciones': 'Más opciones',
  'nf.mostrarBeta': 'Mostrar filtros beta',
  'nf.teInteresa': 'Te interesa',
  'nf.meInteresa': 'Me interesa',
  'nf.esperaNota': 'Este filtro aún no está disponible. Dinos si te interesa.',
  'nf.previsualizar': 'Previsualizar cambios',
  'nf.otrasCapas': 'Mostrar las otras capas',
  'nf.verRecorrido': 'Recorrido guiado',
  'nf.abriendo': 'Abriendo el modelo…',
  'nf.detectando': 'Detectando caras…',
  'nf.estilando': 'Aplicando el estilo…',
  'nf.reintentar': 'Reintentar',
  'nf.sinDetector': 'No se pudo usar el detector de caras.',
  'nf.superzoomProgreso': 'Superzoom… {n} %',
});

/** Announced filters the waitlist tab offers; none yet, so the tab stays hidden. */
const LISTA_ESPERA: readonly { id: string; nombre: string }[] = [];

/**
 * The order here is the order of the output drop-down. The same list checks the caller's `salida`,
 * and each entry needs its own `nf.s.` text above.
 */
export const SALIDAS_DIALOGO = ['capaActual', 'nuevaCapa', 'nuevaCapaEnmascarada', 'filtroInteligente', 'nuevoDocumento'] as const;
export type SalidaDialogo = (typeof SALIDAS_DIALOGO)[number];
/**
 * Filters that work on detected faces. They share one detection result, so the first of them to be
 * analysed saves the others the work.
 */
const CON_CARA: ReadonlySet<string> = new Set(['suavizarPiel', 'retratoInteligente', 'transferenciaMaquillaje']);

/**
 * Only the engine is required; its zone fixes the region, in document coordinates, that the whole
 * dialog works on. When `capas` is given, `debajo` and `encima` are ignored.
 */
export interface OpcionesDialogoNeural {
  motor: MotorFiltro;
  /** The unfiltered region as a canvas (the job's zone). */
  fuente?: () => HTMLCanvasElement;
  /**
   * Starting values for the filters' settings. The switches are not taken from here: each filter
   * opens switched off.
   */
  ajustes?: unknown;
  /**
   * An output name that is not in SALIDAS_DIALOGO falls back to `capaActual`.
   */
  salida?: string;
  /**
   * Without this, `armonizacion` stays listed but dimmed, and its switch cannot be used.
   */
  transparencia?: boolean;
  puedeNuevaCapa?: boolean;
  /**
   * Builds the title line from the current zoom, and is called again whenever the footer is
   * redrawn.
   */
  pestana?: (z: number) => string;
  /** Page storage; tests pass their own. */
  almacen?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Open documents and pixel layers offered as references. */
  fuentes?: FuentesReferencia;
  /** Colour statistics of the target region; measured from its pixels when absent. */
  objetivo?: unknown;
  /** The layers under and over the target, for the view option that shows them. */
  capas?: { debajo(): { canvas: HTMLCanvasElement; x: number; y: number } | null; encima(): { canvas: HTMLCanvasElement; x: number; y: number } | null };
  /** The same composites as whole-document canvases, as the command makes them. */
  debajo?: HTMLCanvasElement | null;
  encima?: HTMLCanvasElement | null;
  /** The document's size text, shown under the title. */
  tamano?: string;
}

/**
 * Test `final` to tell the two shapes apart: null means an enlarged image in `superzoom`, meant
 * for a new document; otherwise `final` holds the filtered pixels and `salida` the place the user
 * chose for them.
 */
export type ResultadoDialogoNeural =
  | { ajustes: ReturnType<typeof ajustesRecordados>; salida: SalidaDialogo; final: FinalFiltro; capaColor: boolean }
  | { ajustes: ReturnType<typeof ajustesRecordados>; salida: SalidaDialogo; final: null; superzoom: { img: ImageData; factor: number } };

/**
 * What is going on with one filter while the dialog is open: install check, download, analysis and
 * generation. It is kept apart from the filter's settings because only the settings are handed
 * back in the result.
 */
interface Estado {
  /**
   * Null while the check is pending, which the list and the panel show differently from false.
   */
  instalado: boolean | null;
  descarga: { recibidos: number; total: number } | null;
  error: string;
  tam: number;
  generando: boolean;
  /**
   * The service settings, as text, that the current result was generated with. A difference from
   * the present ones marks the result as out of date.
   */
  firma: string | null;
  /**
   * Kept after a successful run, so later callers get the finished promise instead of a second
   * analysis; set back to null when the run fails, which allows a retry.
   */
  analisis: Promise<void> | null;
  /** The model step running now, with its progress 0–1 when known. */
  fase: 'descarga' | 'abrir' | 'calculo' | null;
  /**
   * Null means the amount is unknown, and then the strip shows text without a bar.
   */
  progreso: number | null;
  /** The last analysis failure (downloads and the service keep theirs in `error`). */
  errorModelo: string;
}

/** Colour statistics of a whole canvas (a reference file). */
function estadisticasDe(c: HTMLCanvasElement): unknown {
  return estadisticasLab(c.getContext('2d')!.getImageData(0, 0, c.width, c.height), null);
}

function lienzoDe(img: ImageData): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = img.width;
  c.height = img.height;
  c.getContext('2d')!.putImageData(img, 0, 0);
  return c;
}

/**
 * Reading can throw where the browser blocks storage. The caller then gets null, the same as for a
 * key that was never written.
 */
function leer(a: OpcionesDialogoNeural['almacen'], clave: string): string | null {
  try {
    return a?.getItem(clave) ?? null;
  } catch {
    return null;
  }
}
function escribir(a: OpcionesDialogoNeural['almacen'], clave: string, v: unknown): void {
  try {
    a?.setItem(clave, JSON.stringify(v));
  } catch {
    // storage full or blocked: the choice lasts for this dialog only
  }
}

/** Opens the workspace; resolves with what to apply, or null when cancelled. */
export function dialogoNeural(o: OpcionesDialogoNeural): Promise<ResultadoDialogoNeural | null> {
  const almacen = o.almacen ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
  // Document coordinates. Pixels of `fuente` and `fuenteImg` count from the region's corner
  // instead, so faces, points and layers are shifted by region.x and region.y whenever they cross
  // between the two.
  const region: Rect = o.motor.zona;
  const fuenteImg = o.motor.original(region);
  const fuente = o.fuente?.() ?? lienzoDe(fuenteImg);
  const ids = new Set<string>(FILTROS_NEURALES.map((f) => f.id));
  // Ids that match no current filter are dropped, so a stale stored list cannot enable something
  // that no longer exists.
  const nube = new Set(leerListaIds(leer(almacen, 'ph:nfNube'), ids));
  let conBeta = leerBandera(leer(almacen, 'ph:nfBeta'), true);
  // Spreading makes a separate object per filter, and `activo: false` comes last so that it
  // overrides a switch stored as on. These objects live as long as the dialog: panels, analyses
  // and event handlers hold references to them, so change them in place and do not replace them.
  const ajustes = new Map<IdNeural, AjustesNeurales>(FILTROS_NEURALES.map((f) => [f.id, { ...ajustesIniciales(f.id, o.ajustes), activo: false }]));
  const estados = new Map<IdNeural, Estado>(FILTROS_NEURALES.map((f) => [f.id, { instalado: null, descarga: null, error: '', tam: 0, generando: false, firma: null, analisis: null, fase: null, progreso: null, errorModelo: '' }]));
  let elegido: IdNeural = 'suavizarPiel';
  let salida: SalidaDialogo = (SALIDAS_DIALOGO as readonly string[]).includes(o.salida ?? '') ? (o.salida as SalidaDialogo) : 'capaActual';
  // Null means detection has not succeeded yet, while an empty array means it ran and found
  // nobody. Several checks below depend on that difference. Positions are in document coordinates.
  let rostros: (RostroNeural & { x: number; y: number; w: number; h: number })[] | null = null;
  let iRostro = 0;
  // A count and not a flag, because several model tasks can overlap; closing cancels the AI task
  // only while it is above zero.
  let corriendo = 0;
  let errorPie = '';
  // Set once by `cerrar`. Code that resumes after an await checks it before touching the panel,
  // since a late answer must not redraw a closed dialog.
  let cerrado = false;
  let aplicando = false;
  let esperando: { hechos: number; total: number } | null = null;
  // Number of the latest preview request; an answer carrying an older number is thrown away.
  let pedida = 0;
  let previa: PreviaNeural | null = null;
  let pestanaLista: 'todos' | 'espera' = 'todos';
  let eligeEspera: string | null = null;
  const interes = new Set(leerListaIds(leer(almacen, 'ph:nfInteres'), new Set(LISTA_ESPERA.map((f) => f.id))));
  let verPrevia = true;
  let verCapas = false;
  let colocando = false;
  // Reference files the user opened, one per filter. They stay here when another source is chosen,
  // so the file can be picked again without reading it anew.
  const archivos = new Map<IdNeural, { nombre: string; lienzo: HTMLCanvasElement }>();
  // Reference images for the filters that need the picture itself; the others keep only colour
  // statistics in their settings.
  const refLienzos = new Map<IdNeural, HTMLCanvasElement>();
  const miniEstilos = new Map<string, HTMLCanvasElement>();
  // Style and side that the stored style result was made with, or null to force a new run.
  let claveEstiloHecha: string | null = null;
  let terminarRecorrido = (): void => undefined;
  const fuentesRef: FuentesReferencia = o.fuentes ?? {};
  const enDoc = (c: HTMLCanvasElement | null | undefined): { canvas: HTMLCanvasElement; x: number; y: number } | null => (c ? { canvas: c, x: 0, y: 0 } : null);
  // The callbacks win over the ready-made canvases, which are taken as starting at the document
  // origin. With neither, this is undefined and the checkbox for the other layers is not offered.
  const capasAlrededor = o.capas ?? (o.debajo || o.encima ? { debajo: () => enDoc(o.debajo), encima: () => enDoc(o.encima) } : undefined);

  return new Promise((resolver) => {
    // These callbacks use constants declared further down, such as `pie` and `puntosColor`, and
    // `vista` itself. The view must therefore not call them while it is being constructed, or they
    // would hit an uninitialised variable.
    const vista = new VistaNeural({
      region,
      fuente,
      alSeleccion: () => previsualizar(),
      alVisible: () => {
        pieTexto();
        previsualizar();
      },
      alAplicar: () => void aplicar(),
      alCancelar: () => cerrar(null),
      // What a click means depends on the chosen filter: `colorear` places a colour point while
      // placing is on, `desenfoqueProfundidad` moves the focus, and for other filters it just
      // refreshes the preview.
      alClic: (x, y) => {
        if (elegido === 'colorear' && colocando) {
          const c = ajustes.get('colorear')!;
          c.puntos = [...puntosColor(), nuevoPunto(x, y)];
          // Placing a point also switches the filter on, but only if it is installed; otherwise
          // the point is kept for later.
          if (estados.get('colorear')!.instalado) c.activo = true;
          return refrescar();
        }
        if (elegido !== 'desenfoqueProfundidad') return previsualizar();
        const a = ajustes.get(elegido)!;
        a.foco = { x, y };
        // The depth under the click becomes the focal distance on a 0–100 scale, so a sample of
        // 0.42 gives 42. If the map has not arrived yet, only the focus is stored, and `analizar`
        // reads the depth there once it has the map.
        if (a.mapa instanceof MapaNeural) a.distanciaFocal = Math.round(100 * muestraMapa(a.mapa, x, y));
        panel();
        previsualizar();
      },
    });
    const lista = document.createElement('div');
    lista.className = 'nf-lista';
    const cuerpo = document.createElement('div');
    cuerpo.className = 'nf-cuerpo';
    const pie = document.createElement('div');
    pie.className = 'nf-pie';
    const selSalida = document.createElement('select');
    selSalida.className = 'nf-salida';
    selSalida.setAttribute('aria-label', t('nf.salida'));
    for (const s of SALIDAS_DIALOGO) selSalida.append(new Option(t(`nf.s.${s}`), s, false, s === salida));
    selSalida.addEventListener('change', () => void (salida = selSalida.value as SalidaDialogo));
    const ok = boton(t('nf.ok'), () => void aplicar());
    ok.classList.add('nf-ok');
    const cancelar = boton(t('nf.cancelar'), () => cerrar(null));
    const etiquetaSalida = document.createElement('label');
    etiquetaSalida.append(t('nf.salida'), selSalida);
    const tituloLinea = document.createElement('div');
    tituloLinea.className = 'nf-titulo';
    const pestanas = document.createElement('div');
    pestanas.className = 'nf-pestanas';
    const opcionesVista = document.createElement('div');
    opcionesVista.className = 'nf-opciones-vista';
    const casilla = (texto: string, clase: string, valor: boolean, fn: (v: boolean) => void): HTMLLabelElement => {
      const l = document.createElement('label');
      l.className = `nf-casilla ${clase}`;
      const k = document.createElement('input');
      k.type = 'checkbox';
      k.checked = valor;
      k.addEventListener('change', () => fn(k.checked));
      l.append(k, texto);
      return l;
    };
    // Toggling needs only a redraw: the `vistaPrevia` getter below decides what is shown, so no
    // filter pass is repeated.
    opcionesVista.append(casilla(t('nf.previsualizar'), 'nf-previsualizar', verPrevia, (v) => {
      verPrevia = v;
      vista.dibujar();
    }));
    if (capasAlrededor) opcionesVista.append(casilla(t('nf.otrasCapas'), 'nf-otras-capas', verCapas, (v) => {
      verCapas = v;
      vista.dibujar();
    }));
    const dato = document.createElement('div');
    dato.className = 'nf-dato';
    dato.textContent = o.tamano ?? '';
    const estadoTira = document.createElement('div');
    estadoTira.className = 'nf-estado';
    estadoTira.setAttribute('role', 'status');
    vista.panel.append(tituloLinea, dato, pestanas, lista, cuerpo, estadoTira, etiquetaSalida, opcionesVista, pie, ok, cancelar);
    // The panel scrolls as a whole; its parts keep their height instead of squeezing the list.
    for (const parte of vista.panel.children) (parte as HTMLElement).style.flexShrink = '0';
    // The view draws whatever `vistaPrevia` holds: without "Previsualizar cambios" that is nothing (the
    // unfiltered image), and with the other layers shown it is the region composed with them.
    let previaReal: { canvas: HTMLCanvasElement; rect: Rect } | null = null;
    // Defines an accessor on this one view object. Assignments from `previsualizar` land in
    // `previaReal`, and each read works out the picture for the current checkboxes. The real
    // preview is thus never lost when the user hides it and shows it again.
    Object.defineProperty(vista, 'vistaPrevia', {
      configurable: true,
      get: () => {
        const p = verPrevia ? previaReal : null;
        return verCapas && capasAlrededor ? componerCapas(p) : p;
      },
      set: (v: { canvas: HTMLCanvasElement; rect: Rect } | null) => void (previaReal = v),
    });
    // Stacks the layers below, the target and the layers above in that order on a canvas of the
    // region's size. Positions come in document coordinates, so a layer at x = 120 with region.x =
    // 100 is drawn at 20. A null preview leaves the unfiltered source as the target.
    function componerCapas(p: { canvas: HTMLCanvasElement; rect: Rect } | null): { canvas: HTMLCanvasElement; rect: Rect } {
      const c = document.createElement('canvas');
      c.width = region.w;
      c.height = region.h;
      const g = c.getContext('2d')!;
      const capa = (q: { canvas: HTMLCanvasElement; x: number; y: number } | null | undefined): void => {
        if (q) g.drawImage(q.canvas, q.x - region.x, q.y - region.y);
      };
      // The target itself: the source with the previewed part replaced, so no pixel is laid twice.
      const objetivo = document.createElement('canvas');
      objetivo.width = region.w;
      objetivo.height = region.h;
      const go = objetivo.getContext('2d')!;
      go.drawImage(fuente, 0, 0);
      if (p) {
        go.clearRect(p.rect.x - region.x, p.rect.y - region.y, p.rect.w, p.rect.h);
        // The preview canvas may have fewer pixels than the rectangle it stands for, so it is
        // stretched to the rectangle's size.
        go.drawImage(p.canvas, p.rect.x - region.x, p.rect.y - region.y, p.rect.w, p.rect.h);
      }
      capa(capasAlrededor?.debajo());
      g.drawImage(objetivo, 0, 0);
      capa(capasAlrededor?.encima());
      return { canvas: c, rect: region };
    }

    // Gives an empty list when the settings hold no array, so callers can spread the result
    // without checking.
    const puntosColor = (): PuntoColor[] => (Array.isArray(ajustes.get('colorear')!.puntos) ? (ajustes.get('colorear')!.puntos as PuntoColor[]) : []);
    // Hands the view the marks for the chosen filter. The view gets a new object and does not
    // follow the settings by itself, so this has to run after a change of filter, face, focus or
    // points.
    const encimaVista = (): void => {
      vista.encima = {
        filtro: elegido, foco: ajustes.get(elegido)!.foco as never, puntos: elegido === 'colorear' ? puntosColor() : [],
        rostro: CON_CARA.has(elegido) ? rostros?.[iRostro] ?? null : null,
      };
    };
    // Two kinds of reference: for filters in REF_CON_IMAGEN the picture must be held in
    // `refLienzos`; for the rest the colour statistics in the settings are enough.
    const tieneRef = (id: IdNeural): boolean => (REF_CON_IMAGEN.has(id) ? refLienzos.has(id) : !!ajustes.get(id)!.referencia);
    // The result follows the catalogue's order, not the order in which the user switched the
    // filters on.
    const activos = (): IdNeural[] => FILTROS_NEURALES.filter((f) => ajustes.get(f.id)!.activo === true).map((f) => f.id);
    // The settings sent to the preview and to the worker pass. Superzoom is left out because it
    // changes the image size and runs separately in `aplicar`. Face filters also get the faces and
    // the index of the selected one, once detection has finished.
    const valores = (): Record<string, unknown> => {
      const filtros: Record<string, unknown> = {};
      for (const id of activos()) if (id !== 'superzoom') filtros[id] = { ...ajustes.get(id)!, ...(CON_CARA.has(id) && rostros ? { rostros, rostro: iRostro } : {}) };
      return { filtros };
    };
    // Text form of the settings the service uses. Changes to other settings leave it equal, so
    // they do not mark a generated result as old.
    const firma = (id: IdNeural): string => JSON.stringify(ajustesNube(ajustes.get(id)));

    // Finds out whether a filter can be used. One without local models depends only on the stored
    // list; the others ask for the download size first and then for missing models. It can finish
    // after the user has moved on, so the panel is redrawn only if this filter is still chosen.
    async function comprobar(id: IdNeural): Promise<void> {
      const e = estados.get(id)!;
      const f = filtroNeural(id)!;
      if (f.modelos.length === 0) e.instalado = nube.has(id);
      else {
        e.tam = await tamanoDescargaNeural(id);
        e.instalado = !(await faltanModelosNeural(id));
        if (e.instalado && id === 'transferenciaEstilo' && !cerrado) void miniaturasEstilo();
      }
      if (!cerrado) {
        listar();
        if (id === elegido) panel();
      }
    }

    // With no models to fetch, "downloading" just records the filter as enabled and finishes at
    // once. Otherwise it fetches the models, then refreshes whatever depended on them.
    async function descargar(id: IdNeural): Promise<void> {
      const e = estados.get(id)!;
      if (filtroNeural(id)!.modelos.length === 0) {
        nube.add(id);
        escribir(almacen, 'ph:nfNube', [...nube]);
        e.instalado = true;
        listar();
        panel();
        return;
      }
      // A second click while the download runs must not start another one or reset its progress.
      if (hayDescargaNeural(id)) return;
      e.error = '';
      e.descarga = { recibidos: 0, total: e.tam };
      panel();
      try {
        await descargarFiltroNeural(id, (p) => {
          e.descarga = p;
          if (!cerrado && id === elegido) panel();
        });
        e.instalado = true;
        // Filters can share model files, so this download may have completed another filter as
        // well. Those still marked as not installed that have a model in common are checked again.
        for (const otro of FILTROS_NEURALES) {
          const eo = estados.get(otro.id)!;
          if (eo.instalado === false && otro.modelos.length > 0 && otro.modelos.some((m) => filtroNeural(id)!.modelos.includes(m))) void comprobar(otro.id);
        }
        // Face detection starts right after the download so the face buttons can appear before the
        // user switches the filter on.
        if (CON_CARA.has(id)) void analizar(id);
        if (id === 'transferenciaEstilo') void miniaturasEstilo();
        // Filters that also use the service need a current account state for the Generate button.
        // A failure here is ignored, and the button keeps showing the reason it already had.
        if (filtroNeural(id)!.funcion) void comprobarCuentaIA({ forzar: true }).then(() => !cerrado && panel(), () => undefined);
      } catch (err) {
        const m = err instanceof Error ? err.message : String(err);
        // Cancelling also arrives as an exception; its message is recognised by pattern so that a
        // deliberate stop leaves no error on the card.
        e.error = /cancelad|abort/i.test(m) ? '' : t('nf.falloDescarga', { mensaje: m });
      } finally {
        e.descarga = null;
        if (!cerrado) {
          listar();
          panel();
        }
      }
    }

    /** What a model step reports, kept on the filter's state and shown in the strip. */
    function pasoDe(id: IdNeural): (p: EstadoPaso | { etapa: string; progreso: number | null }) => void {
      // Returns a reporter bound to one filter. It writes to that filter's state even when another
      // one is on screen, and redraws the strip only for the chosen filter.
      return (p) => {
        if (cerrado) return;
        const e = estados.get(id)!;
        if ('fase' in p) {
          e.fase = p.fase;
          // Download progress comes as a pair of byte counts: 30 of 120 gives 0.25, and a total of
          // zero gives null instead of a division by zero. A calculation passes its own fraction
          // on when it is a finite number; opening a model has no amount.
          e.progreso = p.fase === 'descarga' ? (p.total > 0 ? p.recibidos / p.total : null) : p.fase === 'calculo' && Number.isFinite(p.progreso) ? p.progreso! : null;
        } else {
          e.fase = 'calculo';
          e.progreso = Number.isFinite(p.progreso) ? p.progreso : null;
        }
        if (id === elegido) tira();
        // While applying, Superzoom's progress also replaces the general message in the footer.
        if (id === 'superzoom' && aplicando) pieTexto();
      };
    }

    /** The strip under the panel: the chosen filter's download, model step or analysis failure. */
    function tira(): void {
      if (cerrado) return;
      estadoTira.replaceChildren();
      const id = elegido;
      const e = estados.get(id)!;
      const texto = (s: string, clase = 'nf-estado-texto'): void => {
        const q = document.createElement('span');
        q.className = clase;
        q.textContent = s;
        estadoTira.append(q);
      };
      const barra = (v: number): void => {
        const b = document.createElement('progress');
        b.max = 1;
        b.value = Math.max(0, Math.min(1, v));
        estadoTira.append(b);
      };
      const pct = (v: number | null): number => Math.round(100 * Math.max(0, Math.min(1, v ?? 0)));
      if (pestanaLista === 'espera') return;
      if (e.descarga || e.fase === 'descarga') {
        const v = e.descarga ? (e.descarga.total > 0 ? e.descarga.recibidos / e.descarga.total : 0) : e.progreso;
        texto(t('nf.descargando', { n: pct(v) }));
        barra(v ?? 0);
        estadoTira.append(boton(t('nf.cancelarDescarga'), () => {
          // A download started from the card has its own cancel. If there is none, the bytes are
          // being fetched inside a model task, and it is that task which gets cancelled.
          if (hayDescargaNeural(id)) cancelarDescargaNeural(id);
          else cancelarTareaIA();
        }));
      } else if (e.fase === 'abrir') texto(t('nf.abriendo'));
      else if (e.fase === 'calculo') {
        const conocido = e.progreso !== null;
        texto(id === 'suavizarPiel' ? t('nf.detectando') : id === 'superzoom' && conocido ? t('nf.superzoomProgreso', { n: pct(e.progreso) })
          : id === 'transferenciaEstilo' ? t('nf.estilando') : t('nf.calculando'));
        if (conocido) barra(e.progreso!);
      } else if (e.errorModelo) {
        texto(e.errorModelo, 'nf-estado-texto nf-err');
        const b = boton(t('nf.reintentar'), () => {
          e.errorModelo = '';
          if (id === 'transferenciaEstilo') {
            // Forgets the finished style key so that the retry really runs, and calls `estilizar`
            // directly, because a style failure leaves the filter's `analisis` promise in place.
            claveEstiloHecha = null;
            void estilizar();
          } else void analizar(id);
          tira();
        });
        b.className = 'nf-reintentar';
        estadoTira.append(b);
        if (id === 'suavizarPiel' && rostros === null) texto(t('nf.sinDetector'), 'nf-estado-texto nf-sin-detector');
      }
      // Hides the strip when nothing was added.
      estadoTira.hidden = estadoTira.childElementCount === 0;
    }

    // Runs the local model work a filter needs and stores the outcome in its settings or in
    // `rostros`. Callers may invoke it freely: a run in progress or already finished is joined. A
    // filter with no branch below simply finishes and refreshes the panel.
    function analizar(id: IdNeural): Promise<void> {
      const e = estados.get(id)!;
      if (e.analisis) return e.analisis;
      const img = { rgba: fuenteImg.data, w: fuenteImg.width, h: fuenteImg.height };
      const a = ajustes.get(id)!;
      const alEstado = pasoDe(id);
      e.fase = null;
      e.progreso = null;
      e.errorModelo = '';
      e.analisis = (async () => {
        corriendo++;
        tira();
        try {
          // Detection is shared. If another face filter has already filled `rostros`, even with an
          // empty list, it is not repeated.
          if (CON_CARA.has(id) && rostros === null) {
            const caras = await detectarCaras({ data: img.rgba, width: img.w, height: img.h } as never, alEstado);
            rostros = caras.map((c) => {
              const puntos = c.puntos.map((q) => [q.x, q.y] as [number, number]);
              // The skin is measured on `fuenteImg`, whose pixels start at 0,0, so this copy keeps
              // the detector's coordinates. The face returned below is shifted to the document:
              // with region.x = 200, a point at 35 is stored as 235.
              const propio = { x: c.x, y: c.y, w: c.w, h: c.h, puntos, piel: null };
              const piel = medirPiel(fuenteImg as never, propio);
              return { x: c.x + region.x, y: c.y + region.y, w: c.w, h: c.h, puntos: puntos.map(([x, y]) => [x + region.x, y + region.y] as [number, number]), piel };
            });
          }
          // The skin map is kept under `suavizarPiel` whichever face filter asked for it, and is
          // made only when there are faces, no map yet and its models are present.
          if (CON_CARA.has(id) && rostros?.length && !ajustes.get('suavizarPiel')!.mapaPiel && !(await faltanModelosNeural('suavizarPiel'))) {
            // Without the skin map the stage falls back to each face's colour model.
            try {
              const m = await mapaPielPelo(img, alEstado);
              ajustes.get('suavizarPiel')!.mapaPiel = new MapaNeural(region.x, region.y, region.w, region.h, m.mw, m.mh, m.datos);
            } catch (err) {
              // Logged and not rethrown, since the faces alone are enough to go on.
              console.error('Piel y pelo:', err);
            }
          }
          // `estilizar` records a model failure itself and does not throw it on, so this run
          // counts as finished even when the style failed. Code that needs the style result must
          // check for it, as `faltaAnalisis` does.
          if (id === 'transferenciaEstilo') await estilizar();
          else if (id === 'reduccionRuido') a.resultado = await analisisReduccionRuido(img, region, { alEstado });
          else if (id === 'jpeg') a.resultado = await analisisJpeg(img, region, { alEstado });
          else if (id === 'superzoom') await prepararSuperzoom(alEstado);
          else if (id === 'colorear') {
            const m = await mapaColorIA(img, alEstado);
            // The map has its own resolution, mw × mh, and is tied to the region's rectangle, so
            // it is looked up by document position and need not match the image pixel for pixel.
            a.mapa = new MapaNeural(region.x, region.y, region.w, region.h, m.mw, m.mh, m.datos);
          } else if (id === 'desenfoqueProfundidad') {
            const m = await estimarProfundidad(img, alEstado);
            a.mapa = new MapaNeural(region.x, region.y, region.w, region.h, m.mw, m.mh, m.datos);
            a.lado = Math.max(region.w, region.h);
            // A focus clicked while the map was on its way is read now.
            const foco = (a.foco as { x: number; y: number } | undefined) ?? { x: region.x + region.w / 2, y: region.y + region.h / 2 };
            a.distanciaFocal = Math.round(100 * muestraMapa(a.mapa as MapaNeural, foco.x, foco.y));
          }
        } catch (err) {
          const m = err instanceof Error ? err.message : String(err);
          if (!/cancelad|abort/i.test(m)) e.errorModelo = t('nf.falloModelo', { mensaje: m });
          // A failed analysis runs again on the next switch-on, OK or "Reintentar".
          e.analisis = null;
        } finally {
          // In the finally block so that a failed run lowers the count too; otherwise closing
          // would cancel a task that is no longer running.
          corriendo--;
          e.fase = null;
          e.progreso = null;
        }
        if (!cerrado) {
          encimaVista();
          panel();
          previsualizar();
        }
      })();
      return e.analisis;
    }

    // Gives the reason a filter cannot be used on this layer, whatever its install state, or null.
    // The text serves as the row's tooltip.
    const noDisponible = (id: IdNeural): string | null => (id === 'armonizacion' && !o.transparencia ? t('nf.reqMascara') : null);
    const puedeUsarse = (id: IdNeural): boolean => estados.get(id)!.instalado === true && noDisponible(id) === null;

    // Rebuilds the tabs and the options menu with every listing, so the menu is closed again after
    // each refresh that includes the list.
    function cabecera(): void {
      pestanas.replaceChildren();
      const tab = (id: 'todos' | 'espera', texto: string): HTMLButtonElement => {
        const b = boton(texto, () => {
          pestanaLista = id;
          refrescar();
        });
        b.className = 'nf-tab';
        b.dataset.tab = id;
        b.setAttribute('role', 'tab');
        b.setAttribute('aria-selected', String(pestanaLista === id));
        return b;
      };
      pestanas.append(tab('todos', t('nf.todos')));
      if (LISTA_ESPERA.length) pestanas.append(tab('espera', t('nf.espera')));
      const mas = boton('···', () => void (menu.hidden = !menu.hidden));
      mas.className = 'nf-mas';
      mas.setAttribute('aria-label', t('nf.masOpciones'));
      mas.setAttribute('aria-haspopup', 'menu');
      const menu = document.createElement('div');
      menu.className = 'nf-menu';
      menu.setAttribute('role', 'menu');
      menu.hidden = true;
      const beta = boton(t('nf.mostrarBeta'), () => {
        conBeta = !conBeta;
        escribir(almacen, 'ph:nfBeta', conBeta);
        // Hiding beta filters may remove the chosen one from the list, so the choice moves to
        // `suavizarPiel` to keep the panel and the list in step.
        if (!conBeta && filtroNeural(elegido)!.insignias.includes('beta')) elegido = 'suavizarPiel';
        refrescar();
      });
      beta.className = 'nf-beta';
      beta.setAttribute('role', 'menuitemcheckbox');
      beta.setAttribute('aria-checked', String(conBeta));
      const guia = boton(t('nf.verRecorrido'), () => {
        menu.hidden = true;
        // Ends a tour that is still showing before starting another; the first time this is an
        // empty function.
        terminarRecorrido();
        terminarRecorrido = recorridoNeural(vista.raiz, almacen, true);
      });
      guia.setAttribute('role', 'menuitem');
      menu.append(beta, guia);
      pestanas.append(mas, menu);
    }

    // Rebuilds the list from the present state instead of patching rows. Anything held from an
    // earlier listing, such as a switch element, is detached afterwards.
    function listar(): void {
      cabecera();
      lista.replaceChildren();
      if (pestanaLista === 'espera') {
        for (const f of LISTA_ESPERA) {
          const fila = document.createElement('div');
          fila.className = 'nf-fila';
          fila.dataset.espera = f.id;
          fila.setAttribute('aria-selected', String(f.id === eligeEspera));
          const nombre = document.createElement('span');
          nombre.textContent = f.nombre;
          fila.append(nombre);
          if (interes.has(f.id)) {
            const tick = document.createElement('span');
            tick.className = 'nf-tick';
            tick.title = t('nf.teInteresa');
            fila.append(tick);
          }
          fila.addEventListener('click', () => {
            eligeEspera = f.id;
            refrescar();
          });
          lista.append(fila);
        }
        return;
      }
      for (const { grupo: g, filas } of filasVisibles(FILTROS_NEURALES, GRUPOS_NEURALES, conBeta)) {
        const cab = document.createElement('div');
        cab.className = 'nf-grupo';
        cab.textContent = nombreGrupoNeural(g as (typeof GRUPOS_NEURALES)[number]);
        lista.append(cab);
        for (const f of filas) {
          const e = estados.get(f.id)!;
          const fila = document.createElement('div');
          fila.className = 'nf-fila';
          fila.dataset.filtro = f.id;
          fila.setAttribute('aria-selected', String(f.id === elegido));
          const mini = document.createElement('span');
          mini.className = 'nf-mini';
          // Samples load later and may be absent. If the row has been rebuilt by then, the
          // thumbnail goes into the old detached element and the new row has made its own request.
          void muestrasNeural(f.id).then((m) => m && mini.append(m.miniatura));
          const nombre = document.createElement('span');
          nombre.className = 'nf-nombre';
          nombre.textContent = nombreFiltroNeural(f.id);
          fila.append(mini, nombre);
          for (const ins of f.insignias) {
            const b = document.createElement('span');
            b.className = `nf-insignia nf-insignia-${ins}`;
            b.textContent = t(`nf.${ins}`);
            fila.append(b);
          }
          const motivo = noDisponible(f.id);
          // Told apart so the tooltip speaks of enabling the service and not of a download.
          const deNube = f.modelos.length === 0 && f.funcion !== null;
          if (motivo) {
            fila.classList.add('nf-atenuada');
            fila.title = motivo;
          } else if (!e.instalado) fila.title = t(deNube ? 'nf.nubeNota' : 'nf.descargarPrimero');
          // Three looks for three states: a switch once installed, a cloud icon when it can be
          // fetched, and an empty icon while the check is pending.
          if (e.instalado) {
            const sw = document.createElement('button');
            sw.className = 'nf-switch';
            sw.setAttribute('role', 'switch');
            sw.setAttribute('aria-label', t('nf.activar'));
            sw.setAttribute('aria-checked', String(ajustes.get(f.id)!.activo === true));
            sw.disabled = motivo !== null;
            sw.addEventListener('click', (ev) => {
              // The row has its own click handler that selects and refreshes; without this the
              // same click would rebuild everything twice.
              ev.stopPropagation();
              if (!puedeUsarse(f.id)) return;
              const a = ajustes.get(f.id)!;
              a.activo = !a.activo;
              elegido = f.id;
              // Analysis starts as soon as the filter is switched on, so the result may be ready
              // by the time OK is pressed. Switching off neither cancels it nor discards what it
              // found.
              if (a.activo) void analizar(f.id);
              refrescar();
            });
            fila.append(sw);
          } else {
            const nubeI = document.createElement('span');
            nubeI.className = e.instalado === false ? 'nf-nube' : 'nf-nube nf-nube-vacia';
            if (e.instalado === false) nubeI.title = t(deNube ? 'nf.activarNube' : 'nf.descargarPrimero');
            fila.append(nubeI);
          }
          fila.addEventListener('click', () => {
            elegido = f.id;
            refrescar();
          });
          lista.append(fila);
        }
      }
    }

    // Rebuilds everything under the list for the chosen filter. One that is not installed gets the
    // download card and nothing else; an installed one gets faces, controls, references and the
    // service box as far as they apply. The strip is redrawn first because it belongs to the same
    // choice.
    function panel(): void {
      tira();
      cuerpo.replaceChildren();
      if (pestanaLista === 'espera') return panelEspera();
      const e = estados.get(elegido)!;
      const a = ajustes.get(elegido)!;
      const titulo = document.createElement('h2');
      titulo.textContent = nombreFiltroNeural(elegido);
      const par = document.createElement('div');
      par.className = 'nf-par';
      void muestrasNeural(elegido).then((m) => m && par.append(m.antes, m.despues));
      cuerpo.append(titulo, par);
      if (!e.instalado) {
        const tarjeta = document.createElement('div');
        tarjeta.className = 'nf-tarjeta';
        const desc = document.createElement('p');
        // An unknown key comes back as the key itself, which would otherwise appear on the card as
        // raw text.
        desc.textContent = t(`nf.d.${elegido}`) === `nf.d.${elegido}` ? '' : t(`nf.d.${elegido}`);
        tarjeta.append(desc);
        const linea = document.createElement('p');
        linea.className = 'nf-tam';
        if (e.instalado === null) linea.textContent = t('nf.comprobando');
        else if (e.descarga) {
          // Rounded percentage of the bytes received, so 3 of 12 gives 25; the bar then takes
          // 0.25. An unknown total shows 0.
          const n = e.descarga.total > 0 ? Math.round((100 * e.descarga.recibidos) / e.descarga.total) : 0;
          linea.textContent = t('nf.descargando', { n });
          const barra = document.createElement('progress');
          barra.max = 1;
          barra.value = n / 100;
          tarjeta.append(linea, barra, boton(t('nf.cancelarDescarga'), () => cancelarDescargaNeural(elegido)));
          cuerpo.append(tarjeta);
          // Ends here while downloading, so the card offers only the cancel button and no second
          // download button.
          return;
        } else linea.textContent = t('nf.tamDescarga', { tam: formatoTamano(filtroNeural(elegido)!.modelos.length ? e.tam : 0) });
        tarjeta.append(linea);
        if (e.instalado === false) {
          const id = elegido;
          tarjeta.append(boton(t('nf.descargar'), () => void descargar(id)));
        }
        if (e.error) {
          const err = document.createElement('p');
          err.className = 'nf-err';
          err.textContent = e.error;
          tarjeta.append(err);
        }
        cuerpo.append(tarjeta);
        return;
      }
      // True only when detection has finished with no face. While it is pending the controls stay
      // enabled.
      const sinCara = CON_CARA.has(elegido) && rostros !== null && rostros.length === 0;
      if (CON_CARA.has(elegido)) {
        if (sinCara) {
          const av = document.createElement('p');
          av.className = 'nf-aviso';
          av.textContent = t('nf.sinCaras');
          cuerpo.append(av);
        } else if (rostros?.length) {
          const et = document.createElement('p');
          et.textContent = t('nf.caraSel');
          cuerpo.append(et);
          rostros.forEach((cara, i) => {
            // Choosing a face also switches the filter on, since the choice has no visible effect
            // otherwise.
            const b = boton('', () => {
              iRostro = i;
              a.activo = true;
              refrescar();
            });
            b.className = 'nf-cara';
            b.setAttribute('role', 'radio');
            b.setAttribute('aria-checked', String(i === iRostro));
            // Shifted back to region coordinates, because the thumbnail is cut from `fuente`.
            b.append(miniaturaRostro(fuente, { ...cara, x: cara.x - region.x, y: cara.y - region.y }));
            b.title = t('nf.rostroN', { n: i + 1 });
            cuerpo.append(b);
          });
        }
      }
      const usable = puedeUsarse(elegido);
      cuerpo.append(...filasControles(elegido, a, {
        deshabilitado: sinCara,
        alCambiar: (clave) => {
          const estaba = a.activo === true;
          // Filters backed by the service switch on as soon as one of their controls moves. Purely
          // local ones wait for their own switch.
          if (filtroNeural(elegido)!.funcion && usable) a.activo = true;
          // The intensity also decides the side at which the style model runs, so it can require a
          // new result; `estilizarAhora` skips the work when the side's key has not changed.
          if (elegido === 'transferenciaEstilo' && clave === 'intensidad') void estilizar();
          // The list only when its switch changed: rebuilding it under a dragged slider is wasted work.
          refrescar(estaba !== (a.activo === true) || clave === 'factor');
        },
      }));
      if (elegido === 'superzoom') {
        const nota = document.createElement('p');
        nota.className = 'nf-nota';
        nota.dataset.clave = 'resultado';
        // A region of 7 × 5 at factor 2 shows 14 × 10. The factor goes through Number because
        // settings are loosely typed.
        nota.textContent = t('nf.resultado', { w: region.w * Number(a.factor), h: region.h * Number(a.factor) });
        cuerpo.append(nota);
      }
      if (elegido === 'transferenciaEstilo') {
        cuerpo.append(...selectorEstilo({
          actual: String(a.estilo), miniaturas: miniEstilos, deshabilitado: false,
          alElegir: (estilo) => {
            a.estilo = estilo;
            // The old result belongs to another style. Dropping it together with its key keeps it
            // out of the preview while the new one is computed.
            a.resultado = null;
            claveEstiloHecha = null;
            if (usable) a.activo = true;
            if (estilo !== ESTILO_REFERENCIA) void estilizar();
            refrescar();
          },
        }));
      }
      // Style transfer needs a reference only when the chosen style is the reference one; the
      // built-in styles hide the selector.
      if (CON_REFERENCIA.has(elegido) && (elegido !== 'transferenciaEstilo' || a.estilo === ESTILO_REFERENCIA)) {
        const id = elegido;
        cuerpo.append(selectorReferencia({
          id, fuentes: fuentesRef, archivo: archivos.get(id) ?? null, valor: typeof a.refId === 'string' ? a.refId : '', deshabilitado: !usable,
          alElegir: (valor) => void ponerReferencia(id, valor),
          alArchivo: (f) => void archivoReferencia(id, f),
        }));
      }
      if (elegido === 'colorear') {
        cuerpo.append(...filasPuntos({
          puntos: puntosColor(), colocando,
          // Changes what a click on the canvas does for `colorear`, so the button and the view
          // have to agree; the list is not affected and is left as it is.
          alColocar: (si) => {
            colocando = si;
            refrescar(false);
          },
          alCambiar: () => {
            ajustes.get('colorear')!.puntos = [...puntosColor()];
            refrescar(false);
          },
        }));
      }
      // Asked with the current settings and not just the id, because they can decide whether the
      // service takes part. With no function the whole box is left out.
      const funcion = funcionNube(elegido, a);
      if (funcion) {
        const sel = selectorModeloGenerativo({ funcion, clase: 'nf-select nf-modelo' });
        const gen = boton(t('nf.generar'), () => void generar(elegido));
        gen.classList.add('nf-generar');
        const motivo = bloqueoGenerar(elegido);
        gen.disabled = motivo !== null;
        gen.title = motivo ?? '';
        const nota = document.createElement('p');
        nota.className = 'nf-nota-nube';
        // One line with a fixed priority: generating, then the last error, then the reason
        // Generate is blocked, and only then the state of the result. An existing result is called
        // current if its stored signature equals today's, and out of date otherwise.
        nota.textContent = e.generando ? t('nf.generando') : e.error || motivo || (a.resultado ? (e.firma === firma(elegido) ? t('nf.nubeListo') : t('nf.nubeObsoleto')) : t('nf.nubePendiente'));
        cuerpo.append(sel.elemento, gen, nota);
      }
      cuerpo.append(boton(t('nf.restablecer'), () => {
        // Writes the defaults into the same object, so handlers and running analyses that hold it
        // see the reset. Keys the defaults do not name, for instance an analysis result, stay as
        // they were.
        Object.assign(a, NF_DEFECTO[elegido]);
        if (elegido === 'desenfoqueProfundidad') Object.assign(a, { neblina: 0, desenfoque: 50 });
        refrescar();
      }));
    }

    // Panel for the waitlist tab. Nothing is drawn until a row has been chosen, and the button
    // only stores or removes the user's interest under its own key.
    function panelEspera(): void {
      const f = LISTA_ESPERA.find((x) => x.id === eligeEspera);
      if (!f) return;
      const titulo = document.createElement('h2');
      titulo.textContent = f.nombre;
      const par = document.createElement('div');
      par.className = 'nf-par';
      void muestrasNeural(f.id).then((m) => m && par.append(m.antes, m.despues));
      const desc = document.createElement('p');
      desc.textContent = t(`nf.d.${f.id}`) === `nf.d.${f.id}` ? '' : t(`nf.d.${f.id}`);
      const nota = document.createElement('p');
      nota.className = 'nf-nota';
      nota.textContent = t('nf.esperaNota');
      const marca = boton(t(interes.has(f.id) ? 'nf.teInteresa' : 'nf.meInteresa'), () => {
        if (interes.has(f.id)) interes.delete(f.id);
        else interes.add(f.id);
        escribir(almacen, 'ph:nfInteres', [...interes]);
        refrescar();
      });
      cuerpo.append(titulo, par, desc, nota, marca);
    }

    // The analysed region at most 1600 pixels on its longer side, made once, with its scale.
    let reducida: { img: ImageData; k: number } | null = null;
    function imagenReducida(): { img: ImageData; k: number } {
      if (reducida) return reducida;
      // Shrinks but never enlarges: 4000 × 3000 gives k = 0.4 and 1600 × 1200, while 800 × 600
      // keeps k = 1. The last 1 in the maximum prevents a division by zero.
      const k = Math.min(1, 1600 / Math.max(region.w, region.h, 1));
      const c = document.createElement('canvas');
      c.width = Math.max(1, Math.round(region.w * k));
      c.height = Math.max(1, Math.round(region.h * k));
      const g = c.getContext('2d')!;
      g.imageSmoothingQuality = 'high';
      g.drawImage(fuente, 0, 0, c.width, c.height);
      reducida = { img: g.getImageData(0, 0, c.width, c.height), k };
      return reducida;
    }

    // The style run in flight, so that OK and a second request for the same style join it.
    let estiloEnCurso: { clave: string; p: Promise<void> } | null = null;
    // Entry point for style runs. The key joins the style with the side taken from the intensity,
    // so a request with the same key gets the promise in progress, and one with another key starts
    // its own run.
    function estilizar(): Promise<void> {
      const a = ajustes.get('transferenciaEstilo')!;
      const clave = claveEstilo(String(a.estilo), Number(a.intensidad));
      if (estiloEnCurso?.clave === clave) return estiloEnCurso.p;
      const p = estilizarAhora().finally(() => {
        // Clears the slot only if it still holds this run; a newer request may have replaced it
        // meanwhile, and wiping that would let a duplicate start.
        if (estiloEnCurso?.p === p) estiloEnCurso = null;
      });
      estiloEnCurso = { clave, p };
      return p;
    }

    /** Runs the chosen local style; a result already made for the same style and side stays. */
    async function estilizarAhora(): Promise<void> {
      const a = ajustes.get('transferenciaEstilo')!;
      // Style and key are fixed before the first await, so they can be compared with the settings
      // once the model answers.
      const estilo = String(a.estilo);
      if (estilo === ESTILO_REFERENCIA || !puedeUsarse('transferenciaEstilo')) return;
      const clave = claveEstilo(estilo, Number(a.intensidad));
      // Returning to a style and side that are already done costs nothing. Both conditions count,
      // because the result may have been removed while the key stayed.
      if (clave === claveEstiloHecha && a.resultado) return;
      const e = estados.get('transferenciaEstilo')!;
      const { img } = imagenReducida();
      corriendo++;
      e.errorModelo = '';
      e.fase = 'calculo';
      e.progreso = null;
      tira();
      try {
        const r = await transferirEstilo({ rgba: img.data, w: img.width, h: img.height }, estilo, { lado: ladoEstilo(Number(a.intensidad)), alEstado: pasoDe('transferenciaEstilo') });
        // A result for settings that were replaced meanwhile is dropped.
        if (cerrado || a.estilo !== estilo || claveEstilo(String(a.estilo), Number(a.intensidad)) !== clave) return;
        // The model returns interleaved RGB; the map wants one full plane per channel.
        a.resultado = new MapaNeural(region.x, region.y, region.w, region.h, r.mw, r.mh, planosDeRgb(r.datos, r.mw * r.mh));
        claveEstiloHecha = clave;
      } catch (err) {
        const m = err instanceof Error ? err.message : String(err);
        if (!/cancelad|abort/i.test(m)) e.errorModelo = t('nf.falloModelo', { mensaje: m });
      } finally {
        corriendo--;
        e.fase = null;
        if (!cerrado) refrescar(false);
      }
    }

    /** The style thumbnails, each style once, from the before sample. */
    async function miniaturasEstilo(): Promise<void> {
      // Goes through the styles one after another and stores each thumbnail by name, so a later
      // call makes only those still missing. It stops between styles when the dialog closes.
      const m = await muestrasNeural('transferenciaEstilo');
      if (!m || cerrado) return;
      const base = baseMiniaturaEstilo(m.antes);
      const img = base.getContext('2d')!.getImageData(0, 0, 96, 96);
      for (const estilo of ESTILOS_ELEGIBLES) {
        if (estilo === ESTILO_REFERENCIA || miniEstilos.has(estilo)) continue;
        try {
          const r = await transferirEstilo({ rgba: img.data, w: 96, h: 96 }, estilo, { lado: 128 });
          if (cerrado) return;
          const c = document.createElement('canvas');
          c.width = r.mw;
          c.height = r.mh;
          const d = new ImageData(r.mw, r.mh);
          // Expands three bytes per pixel to four with full alpha: pixel 2 is read from bytes 6–8
          // and written to 8–11.
          for (let i = 0; i < r.mw * r.mh; i++) d.data.set([r.datos[i * 3]!, r.datos[i * 3 + 1]!, r.datos[i * 3 + 2]!, 255], i * 4);
          c.getContext('2d')!.putImageData(d, 0, 0);
          miniEstilos.set(estilo, c);
        } catch (err) {
          // One style that fails is left without a thumbnail and the loop goes on with the next.
          console.warn('Miniatura de estilo:', estilo, err);
        }
      }
      if (!cerrado && elegido === 'transferenciaEstilo') panel();
    }

    /** A source picked in the reference drop-down. */
    function ponerReferencia(id: IdNeural, valor: string): void {
      const a = ajustes.get(id)!;
      a.refId = valor || null;
      // The previous reference is cleared before the new one is read, so if reading fails the
      // filter has no reference instead of silently keeping the old one.
      a.referencia = null;
      refLienzos.delete(id);
      // The value `archivo:` plus the filter's id stands for the file opened for that filter;
      // other values are looked up among the offered documents and layers.
      const archivo = valor === `archivo:${id}` ? archivos.get(id) : undefined;
      const src = archivo ? null : fuenteReferencia(fuentesRef, valor);
      if (archivo || src) {
        try {
          if (REF_CON_IMAGEN.has(id)) refLienzos.set(id, archivo?.lienzo ?? src!.lienzo());
          else {
            const stats = src ? src.estadisticas(id === 'armonizacion' ? region : undefined) : estadisticasDe(archivo!.lienzo);
            a.referencia = stats ?? null;
            // Target statistics are stored next to those of the reference, from the caller when
            // supplied and otherwise measured on the source pixels.
            a.objetivo = o.objetivo ?? estadisticasLab(fuenteImg, null);
          }
        } catch (err) {
          console.warn('Referencia:', err);
        }
      }
      if (tieneRef(id) && puedeUsarse(id)) a.activo = true;
      refrescar();
    }

    async function archivoReferencia(id: IdNeural, f: File): Promise<void> {
      try {
        const lienzo = await leerArchivoReferencia(f);
        if (cerrado) return;
        // Stored before `ponerReferencia` is called, because that method finds the file by looking
        // in this map.
        archivos.set(id, { nombre: f.name, lienzo });
        errorPie = '';
        ponerReferencia(id, `archivo:${id}`);
      } catch (err) {
        if (cerrado) return;
        const m = err instanceof Error ? err.message : String(err);
        errorPie = t('nf.error', { mensaje: `${f.name}: ${m}` });
        pieTexto();
      }
    }

    // Gives the first reason that prevents generating, or null when nothing does. The order
    // matters to the user: what can be fixed in the dialog, such as a missing face, reference or
    // setting, is named before the state of the service.
    function bloqueoGenerar(id: IdNeural): string | null {
      const e = estados.get(id)!;
      const a = ajustes.get(id)!;
      if (e.generando) return t('nf.generando');
      if (CON_CARA.has(id) && !(rostros?.length)) return t('nf.sinRostro');
      if (necesitaReferencia(id, a) && !tieneRef(id)) return t('nf.faltaRef');
      if (!hayAjusteNube(id, a, tieneRef(id))) return t('nf.nubeNada');
      return disponibilidadIA()?.largo ?? null;
    }

    // Sends the image to the service and stores the answer as the filter's result. It resolves to
    // true only when a result was stored; on false, `error` holds the reason if there is one,
    // which `aplicar` uses for its own message.
    async function generar(id: IdNeural): Promise<boolean> {
      const e = estados.get(id)!;
      const a = ajustes.get(id)!;
      const funcion = funcionNube(id, a);
      const motivo = bloqueoGenerar(id);
      if (!funcion || motivo) {
        e.error = motivo ?? '';
        panel();
        return false;
      }
      e.generando = true;
      e.error = '';
      // Taken before the service is called. If the user moves a control while waiting, the result
      // keeps the signature of the settings it was made with and is shown as out of date.
      const f = firma(id);
      panel();
      const modelo = resolverModeloGenerativo(null, null, funcion);
      let imagen = fuente;
      if (id === 'restauracionFotos') {
        try {
          // Photo restoration first runs local steps on the image, and their output is what gets
          // sent. The `parar` callback lets them stop when the dialog closes.
          imagen = await prepasosRestauracion(fuente, a, filtroNeural(id)!.modelos, { parar: () => cerrado });
        } catch (err) {
          e.generando = false;
          e.error = err instanceof Error ? err.message : String(err);
          if (!cerrado) panel();
          return false;
        }
      }
      const r = await generarSobreImagen({ funcion, ...modelo, imagen, referencia: refLienzos.get(id) ?? null, ajustes: ajustesNube(a), titulo: nombreFiltroNeural(id) });
      e.generando = false;
      // After a close the answer is dropped, and the false tells a waiting `aplicar` that there is
      // nothing to apply.
      if (cerrado) return false;
      if (!r) {
        e.error = ultimoErrorIA()?.texto ?? '';
        panel();
        return false;
      }
      const c = document.createElement('canvas');
      c.width = region.w;
      c.height = region.h;
      const g = c.getContext('2d')!;
      // The service may answer in another size, so its image is scaled to the region before the
      // pixels are read.
      g.drawImage(r, 0, 0, region.w, region.h);
      const d = g.getImageData(0, 0, region.w, region.h).data;
      const n = region.w * region.h;
      const planos = new Uint8Array(n * 3);
      // Splits RGBA into three consecutive planes and drops alpha. For a 40 × 30 region n is 1200,
      // so the green value of pixel 7 is stored at 1200 + 7 = 1207.
      for (let i = 0; i < n; i++) for (let k = 0; k < 3; k++) planos[k * n + i] = d[i * 4 + k]!;
      a.resultado = new MapaNeural(region.x, region.y, region.w, region.h, region.w, region.h, planos);
      e.firma = f;
      a.activo = true;
      refrescar();
      return true;
    }

    // The footer shows an error first, then progress while applying, where the wait for analyses
    // precedes the run itself, and otherwise the zoom. It also sets the OK button, so it must be
    // called after changes to the switches or to `aplicando`.
    function pieTexto(): void {
      pie.classList.toggle('nf-err', !!errorPie);
      const espera = esperando ? t('nf.esperaAnalisis', { n: esperando.hechos, total: esperando.total }) : '';
      const ez = estados.get('superzoom')!;
      const apl = ez.fase === 'calculo' && ez.progreso !== null ? t('nf.superzoomProgreso', { n: Math.round(100 * ez.progreso) }) : t('nf.aplicando');
      pie.textContent = errorPie || (aplicando ? espera || apl : textoZoom(vista.z));
      tituloLinea.textContent = o.pestana?.(vista.z) ?? '';
      ok.disabled = aplicando || activos().length === 0;
    }

    // The usual call after a change of state. Passing false leaves the list alone, which suits
    // changes that affect only the panel and the preview.
    function refrescar(conLista = true): void {
      if (cerrado) return;
      if (conLista) listar();
      panel();
      encimaVista();
      pieTexto();
      previsualizar();
    }

    // Asks for a preview of the visible part with the present settings. With no filter on besides
    // Superzoom, or nothing visible, the preview is removed and the source shows. The number is
    // raised before that test, so an older calculation still running cannot put its picture back.
    function previsualizar(): void {
      if (cerrado) return;
      const n = ++pedida;
      const rect = vista.visible();
      if (!activos().some((id) => id !== 'superzoom') || rect.w <= 0 || rect.h <= 0) {
        vista.vistaPrevia = null;
        vista.dibujar();
        return;
      }
      // Created on first need, so a dialog closed without using a filter never builds it. The
      // selection is read through a function each time, and is null until something has been
      // painted.
      previa ??= new PreviaNeural({ fuente, region, seleccion: () => (vista.pintada ? vista.seleccion : null) });
      void previa.calcular(valores(), rect, vista.z).then(
        (hecha) => {
          if (cerrado || n !== pedida) return;
          vista.vistaPrevia = { canvas: hecha.canvas, rect: hecha.rect };
          vista.dibujar();
        },
        (err: unknown) => {
          // A newer request may cancel this one, which is expected during a drag; only other
          // errors of the latest request are logged.
          if (!cerrado && n === pedida && (err as { name?: unknown } | null)?.name !== 'FiltroCancelado') console.error('Vista previa neural:', err);
        },
      );
    }

    /** Whether a switched-on filter still lacks the model analysis its stage reads. */
    function faltaAnalisis(id: IdNeural): boolean {
      // An empty face list counts as done, since detection did run. A style taken from a reference
      // needs no model, so only the built-in styles can be missing a result.
      const a = ajustes.get(id)!;
      if (id === 'colorear' || id === 'desenfoqueProfundidad') return !(a.mapa instanceof MapaNeural);
      if (id === 'reduccionRuido' || id === 'jpeg') return !a.resultado;
      if (id === 'transferenciaEstilo') return String(a.estilo) !== ESTILO_REFERENCIA && !a.resultado;
      return id === 'suavizarPiel' && rostros === null;
    }

    /**
     * Waits for the analyses of the switched-on filters (starting those never started), counting
     * them in the footer; one that ends without its result stops the apply with its error.
     */
    async function esperarAnalisis(): Promise<boolean> {
      // Finished analyses are included as well; their promises resolve at once, so the count in
      // the footer starts partly done.
      const ids = activos().filter((id) => estados.get(id)!.analisis || faltaAnalisis(id));
      // Style transfer goes through `estilizar` because its intensity may have changed since the
      // first analysis, which `analizar` would not run again.
      const promesas = ids.map((id) => (id === 'transferenciaEstilo' ? estilizar() : analizar(id)));
      esperando = { hechos: 0, total: promesas.length };
      pieTexto();
      await Promise.all(promesas.map((p) => p.finally(() => {
        if (esperando) esperando.hechos++;
        if (!cerrado) pieTexto();
      })));
      esperando = null;
      if (cerrado) return false;
      // Checked again after the wait, because model failures are recorded on the filter's state
      // and do not reject the promises. The first filter still lacking its data stops the apply.
      const falta = ids.find(faltaAnalisis);
      if (falta) throw new Error(estados.get(falta)!.errorModelo || estados.get(falta)!.error || t('nf.sinAnalisis', { filtro: nombreFiltroNeural(falta) }));
      return true;
    }

    // What OK does: wait for analyses, generate missing service results, then either enlarge or
    // run the worker pass, and close with the outcome. On an error the dialog stays open with the
    // message in the footer, so the user can change something and try again.
    async function aplicar(): Promise<void> {
      // `aplicando` blocks a second run from a double click or a key while the first is waiting.
      if (aplicando || cerrado || activos().length === 0) return;
      aplicando = true;
      errorPie = '';
      pieTexto();
      try {
        if (!(await esperarAnalisis())) return;
        for (const id of activos()) {
          // Service filters run one after another, and only those without a result; an existing
          // one is used as it is.
          if (funcionNube(id, ajustes.get(id)) && !ajustes.get(id)!.resultado && !(await generar(id))) throw new Error(estados.get(id)!.error || t('nf.nubeNada'));
        }
        const recordar = ajustesRecordados(Object.fromEntries(ajustes));
        if (ajustes.get('superzoom')!.activo) {
          const factor = ajustes.get('superzoom')!.factor === 4 ? 4 : 2;
          // Checked before the worker pass and the enlargement, so an impossible size costs
          // neither: 7000 pixels at factor 2 would be 14000, over the 12000 limit.
          if (!superzoomCabe(region.w, region.h, factor)) {
            errorPie = t('nf.demasiado', { max: MAX_SUPERZOOM });
            return;
          }
          // The other filters are applied first at the original size, and their image is what gets
          // enlarged. With none switched on, the source is used directly.
          const base = activos().some((id) => id !== 'superzoom') ? ((await o.motor.completo(valores())).final.imagen) : fuenteImg;
          const sz = ajustes.get('superzoom')!;
          const caras = rostros?.length
            ? rostros.map((c) => ({ x: c.x - region.x, y: c.y - region.y, w: c.w, h: c.h, puntos: c.puntos.map(([x, y]) => [x - region.x, y - region.y] as const) }))
            : null;
          const ez = estados.get('superzoom')!;
          // The run is Superzoom's own model task: its steps go to the strip and the footer, and
          // closing the dialog stops it.
          corriendo++;
          ez.errorModelo = '';
          let img: { rgba: Uint8ClampedArray; w: number; h: number };
          try {
            const restaurador = sz.mejorarCara === true && (await restauradorRostrosListo());
            // The enlargement is written tile by tile into one buffer, which becomes the image as it is.
            img = await ampliarSuperzoom({ rgba: base.data, w: base.width, h: base.height }, factor, sz, {
              region, caras, restaurador, alEstado: pasoDe('superzoom'), parar: () => cerrado,
            });
          } catch (err) {
            const m = err instanceof Error ? err.message : String(err);
            if (!/cancelad|abort/i.test(m)) ez.errorModelo = t('nf.falloModelo', { mensaje: m });
            // Noted for the strip and then thrown on, so that the outer handler puts the message
            // in the footer and the dialog stays open.
            throw err;
          } finally {
            corriendo--;
            ez.fase = null;
            ez.progreso = null;
            if (!cerrado) tira();
          }
          if (cerrado) return;
          // The output is fixed to a new document whatever the drop-down says, because the
          // enlarged image no longer fits the layer it came from.
          cerrar({ ajustes: recordar, salida: 'nuevoDocumento', final: null, superzoom: { img: new ImageData(img.rgba as Uint8ClampedArray<ArrayBuffer>, img.w, img.h), factor } });
          return;
        }
        const { final } = await o.motor.completo(valores());
        if (cerrado) return;
        let fin = final;
        // The worker filters its whole zone; a painted selection is applied here by mixing
        // original and filtered pixels with the selection's alpha. With an original of 100 and a
        // filtered value of 155, full alpha gives 155 and zero alpha keeps 100.
        if (vista.pintada) {
          const rect = { x: final.x, y: final.y, w: final.imagen.width, h: final.imagen.height };
          const alfa = vista.alfaSeleccion(rect)!;
          const mezcla = mezclarConSeleccion(o.motor.original(rect).data, new Uint8ClampedArray(final.imagen.data), alfa);
          const imagen = new ImageData(new Uint8ClampedArray(mezcla), rect.w, rect.h);
          // The canvas is rebuilt from the mixed image so that it and `imagen` show the same
          // pixels.
          fin = { canvas: lienzoDe(imagen) as never, x: final.x, y: final.y, imagen };
        }
        const col = ajustes.get('colorear')!;
        cerrar({ ajustes: recordar, salida, final: fin, capaColor: col.activo === true && col.capaColor === true });
      } catch (err) {
        const m = err instanceof Error ? err.message : String(err);
        // A cancelled run ends without a message, since the user caused it.
        if (!/cancelad/i.test(m)) {
          console.error('Filtros neuronales:', err);
          errorPie = t('nf.error', { mensaje: m });
        }
      } finally {
        aplicando = false;
        if (!cerrado) pieTexto();
      }
    }

    // The single way out, for a result as well as for cancelling; later calls do nothing. The flag
    // is set before the cancellations, so the callbacks they trigger already find the dialog
    // closed and do not redraw it.
    function cerrar(r: ResultadoDialogoNeural | null): void {
      if (cerrado) return;
      cerrado = true;
      for (const f of FILTROS_NEURALES) if (hayDescargaNeural(f.id)) cancelarDescargaNeural(f.id);
      // Only when this dialog has model work of its own in progress; with the count at zero no AI
      // task is cancelled.
      if (corriendo > 0) cancelarTareaIA();
      o.motor.cancelar();
      previa?.cerrar();
      vista.cerrar();
      resolver(r);
    }

    // Drawn once before the install checks have answered, so the panel begins with the checking
    // text. Each check then updates the list by itself, in whatever order they finish.
    listar();
    panel();
    pieTexto();
    for (const f of FILTROS_NEURALES) void comprobar(f.id);
    // The service box needs a fresh account state; Generate stays off with its reason until then.
    void comprobarCuentaIA().then(() => !cerrado && panel(), () => undefined);
  });
}

/**
 * The explicit type keeps a click from submitting a form, which is what a button element does by
 * default inside one.
 */
function boton(texto: string, fn: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = texto;
  b.addEventListener('click', fn);
  return b;
}
