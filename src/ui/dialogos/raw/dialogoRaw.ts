// One instance of the raw-development dialog over one picture: preview renders on two filter
// workers, the Edit column, the histogram, the tool strip, the undo list
// and the closing rules (warning before dropping changes, one acceptance at a time).
import { ClienteFiltros, esCancelacion, type OpcionesPedido } from '../../../core/filtros/cliente';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { alturaHdr } from '../../../raw/tono';
import { columnaEditar, type DatosRawEditar } from './columnaEditar';
import type { EdicionRaw } from './deslizadorRaw';
import { conectarLenteIA } from './panelSecciones';
import { crearPanelMascaras } from './panelMascaras';
import { mapasParaPanel, type MascarasIA } from './mascarasIA';
import { cargarBaseModelos } from '../../../ia/catalogoBase';
import { mascarasIADialogo } from './mascarasIAServicios';
import { paisajeDialogo, personasDialogo } from './mascarasPersonasServicios';
import { modoVistaHdr } from './panelLuz';
import { valorReinicio } from './columnaEditarDatos';
import { dialogo, dialogoSuperior } from '../modal';
import { abrirArchivos, guardarArchivoComo } from '../../../lib/plataforma';
import {
  ajustesCopiables, CLAVES_NO_COPIABLES, menuAjustes, recordarAnteriores, type AccionesMenuAjustes, type ContextoMenuAjustes,
} from './menuAjustes';
import { histogramaDialogo } from './histogramaDialogo';
import { gananciaDe, type VistaRaw as VistaHisto } from './histogramaRaw';
import { panelHistograma, type PanelHistograma } from './panelHistograma';
import type { ImagenRgba } from './vectorscopio';
import { vistaHdrGpu, type SuperficieHdr } from './superficieHdr';
import type { EntradaMenu } from '../../menus';
import type { FilaMenu } from '../../../lib/menuEmergente';
import { menuEmergente, resolverEntradaMenu } from '../../menus';
import { FuentesVista, VistaRaw, type VistaCalculada } from './dialogoRawRender';
import { imantadoActual } from '../../../lib/ventanaDialogo';
import { abrirPresentacion } from './presentacion';
import type { InstanciaTira, TiraMontada } from './tiraSesion';
import { columnaPreajustes } from './preajustesColumna';
import { columnaInstantaneas, leerInstantaneas, valoresInstantanea } from './instantaneas';
import { navegadorDePerfiles } from './perfiles';
import { claveDeRecorte, columnaRecorte } from './recorte';
import { herramientaQuitar } from './columnaQuitarDialogo';
import { barraMuestras, columnaMetadatos, tiraHerramientas, ZoomVista } from './tiraHerramientas';
import { columnaOjos } from './tiraHerramientasOjos';
import { anadirPuntoColor, anguloEnderezar, balanceDeClic, girosTras, siguienteDisposicion, vecinaEnTira, type DisposicionVista } from './tiraHerramientasDatos';
import { colorBajo, ponerHerramienta as ponerSelectiva } from './ajusteSelectivo';
import { conRelleno, girar as girarRecorte } from './recorteCalculo';
import { cajaRecorte } from '../../../raw/geometriaRecorte';
import { accionTecla, esCampo, teclaDe, type AccionTecla, type ColumnaRaw, type EstadoTeclas, type HerramientaRaw } from './teclasRaw';
import { leerPrefsRaw } from './preferenciasRawDatos';
import { cargarPreajustesInstalados } from './menuAjustesDatos';
import {
  abrirVentanaRaw, coloresBarraTitulo, marcoVentanaInterna, ponerVentanaAteliaRaw, prepararVentanaNativa, TITULO_RAW, velarEditor, ventanaAteliaRaw,
  type VentanaNativaRaw,
} from './ventanaRaw';

registrarTextos({
  'cr187.aceptar': 'Aceptar',
  'cr187.cancelar': 'Cancelar',
  'cr187.cancelarAyuda': 'Cancelar\nPulse la tecla Alt para restablecer',
  'cr187.aplicando': 'Aplicando…',
  'cr187.calculando': 'Calculando…',
  'cr187.noAplicar': 'No se pudo aplicar: {motivo}',
  'cr187.noCalcular': 'No se pudo calcular: {motivo}',
  'cr187.avisoCambios': 'Hay cambios sin aplicar en Atelia Raw.',
  'cr187.avisoPregunta': '¿Quiere cerrar y descartarlos?',
  'cr187.descartar': 'Descartar cambios',
  'cr187.seguir': 'Seguir editando',
  'cr187.preferencias': 'Abrir el cuadro de diálogo Preferencias (Control+K)',
  'cr187.noPreferencias': 'No se pudieron abrir las preferencias: {motivo}',
  'cr187.editar': 'Editar (E)',
  'cr187.mascara': 'Máscara (M)',
  'cr187.quitar': 'Quitar (B)',
  'cr187.pendiente': 'Aún no disponible',
  'cr187.mas': 'Más',
  'cr187.abrir': 'Abrir',
  'cr187.abrirMenu': 'Elegir cómo abrir',
  'cr187.abrirImagen': 'Abrir',
  'cr187.abrirObjeto': 'Abrir como objeto',
  'cr187.abrirCopia': 'Abrir como copia',
  'cr187.hecho': 'Hecho',
  'cr187.preajustes': 'Ajustes preestablecidos (Mayús+P)',
  'cr187.instantaneas': 'Instantáneas (Mayús+S)',
  'cr187.nombre': 'Nombre',
  'cr187.restaurar': 'Restaurar',
  'crt.mascara': 'Máscara (Mayús+W)',
});

/** The footer's open actions; `cambiar` is the photo switch of a session. */
export type AccionAbrir = 'abrir' | 'objeto' | 'copia' | 'hecho';
const ACCIONES_MENU: readonly [AccionAbrir, string][] = [['abrir', 'cr187.abrirImagen'], ['objeto', 'cr187.abrirObjeto'], ['copia', 'cr187.abrirCopia']];

export interface HiloVistaRaw {
  calcular(id: string, img: ImagenFiltro, p: Record<string, unknown>, info?: Record<string, unknown>, o?: OpcionesPedido): Promise<ImagenFiltro>;
  calcularUltimo(id: string, img: ImagenFiltro, p: Record<string, unknown>, info?: Record<string, unknown>, o?: OpcionesPedido): Promise<ImagenFiltro>;
  cancelar(): void;
  cerrar(): void;
}

export interface OpcionesDialogoRaw {
  /** The picture being developed (the job's work zone) and its origin. */
  fuente: ImageData;
  origen?: { x: number; y: number };
  /** The full-size develop, run on acceptance. */
  revelar(valores: Record<string, unknown>): Promise<ImagenFiltro>;
  valores?: Record<string, unknown> | null;
  nombre: string;
  nativa?: VentanaNativaRaw | null;
  /** Where the dialog is built without a native window. */
  documento?: Document;
  modoAbrir?: boolean;
  /** Another photo of the session was changed: cancelling asks too. */
  otrasCambiadas?(): boolean;
  /** The workers; by default two filter-worker clients, and a third for the profile thumbnails when first needed. */
  hilos?: { vista: HiloVistaRaw; zoom: HiloVistaRaw; miniaturas?: HiloVistaRaw };
  preferencias?(doc: Document): Promise<unknown>;
  presentacion?(fuente: () => CanvasImageSource | null, nombre: string, doc: Document, alCerrar: () => void): { cerrar(): void } | null;
  /** The session's filmstrip and grid, mounted into this instance. */
  tira?(inst: InstanciaTira): TiraMontada;
  /** The render parameters of the current settings (a raw photo adds its linear data); a copy by default. */
  parametros?(ajustes: Record<string, unknown>): Record<string, unknown>;
  /** Shown in the footer next to the gear (the output workflow line). */
  pieExtra?: HTMLElement | null;
  /** Open mode for a smart object edited again: "Aceptar" alone, no other open action. */
  sinVariantes?: boolean;
  /** A raw photo's balance and auto tone for the Edit column. */
  raw?: DatosRawEditar | null;
  /** A colourless photo. */
  incoloro?: boolean;
  /** HDR editing is possible (not for a layer in filter mode). */
  hdrDisponible?: boolean;
  /** The settings menu's session side; without it the menu works on this photo alone. */
  ajustes?: SesionMenuAjustes | null;
  /** The raw data brings a camera-matching profile. */
  perfilCamara?: boolean;
  /** The photo's as-shot temperature, for presets at part amount. */
  tempToma?: number | null;
}

/** What the settings menu ("…") needs of the session the dialog runs in. */
export interface SesionMenuAjustes {
  fotos: number;
  /** This photo's index in the session. */
  actual: number;
  /** The chosen photos (pasting goes into them). */
  seleccion(): readonly number[];
  /** A record made fit for photo i (a relative white balance onto a raw photo). */
  adaptar?(i: number, v: Record<string, unknown>): Record<string, unknown>;
  esRaw?: boolean;
  /** The menu's actions the session provides ("Guardar imagen"…). */
  acciones?(c: { valores(): Record<string, unknown>; estado(texto: string): void; documento: Document }): AccionesMenuAjustes;
}

export interface ResultadoDialogoRaw {
  valores: Record<string, unknown>;
  res: ImagenFiltro | null;
  cambiada: boolean;
  /** Closed to show another photo of the session. */
  cambiar?: number;
  /** Open mode: the footer action that closed the dialog. */
  accion?: AccionAbrir;
  /** The current photo's thumbnail already shows these settings. */
  miniAlDia?: boolean;
}

const LADO_BASE = 1400;
const MAX_DESHACER = 100;

const motivo = (e: unknown): string => (e instanceof Error && e.message ? e.message : String(e));

/** A starting settings record, kept to plain finite numbers and booleans of its own keys. */
function limpiar(v: unknown): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return r;
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    if ((typeof x === 'number' && Number.isFinite(x)) || typeof x === 'boolean' || typeof x === 'string') r[k] = x;
  }
  return r;
}

/**
 * A popup menu inside the dialog's own document (the page kit's popups live on the editor's page,
 * behind a native window): one level, submenus under their caption.
 */
export function menuEnDocumento(doc: Document, entradas: readonly EntradaMenu[], x: number, y: number): () => void {
  const filas = (lista: readonly EntradaMenu[], nivel: number): HTMLElement[] =>
    lista.map(resolverEntradaMenu).flatMap((f) => {
      if (f.sep) return [h('div', { class: 'cr-menu-sep', style: { borderTop: '1px solid var(--ws-borde, #555)', margin: '3px 0' } })];
      if (f.submenu) return [h('div', { class: 'cr-menu-rotulo', style: { padding: `2px ${8 + nivel * 10}px`, opacity: '0.7' } }, f.texto), ...filas(f.submenu, nivel + 1)];
      const b = h('button', { type: 'button', role: f.marcado === undefined ? 'menuitem' : 'menuitemcheckbox', class: 'cr-menu-fila', disabled: f.deshabilitado === true, title: f.motivo || undefined, style: { display: 'block', width: '100%', textAlign: 'left', padding: `2px ${8 + nivel * 10}px`, background: 'none', border: 'none', color: 'inherit', font: 'inherit' }, on: { click: () => {
        cerrar();
        f.accion?.();
      } } }, `${f.marcado ? '✓ ' : ''}${f.texto}`);
      if (f.marcado !== undefined) b.setAttribute('aria-checked', String(f.marcado));
      return [b];
    });
  const menu = h('div', { class: 'cr-menu-contextual', role: 'menu', style: { position: 'fixed', left: `${x}px`, top: `${y}px`, zIndex: '2147483600', background: 'var(--ws-panel, #2b2b2b)', border: '1px solid var(--ws-borde, #555)', padding: '3px 0', minWidth: '180px', fontSize: '12px' } }, filas(entradas, 0));
  const fuera = (e: Event): void => {
    if (!menu.contains(e.target as Node)) cerrar();
  };
  // On the window, so that Escape closes the menu before the dialog sees it.
  const tecla = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    cerrar();
  };
  const vent = doc.defaultView;
  const cerrar = (): void => {
    menu.remove();
    doc.removeEventListener('pointerdown', fuera, true);
    vent?.removeEventListener('keydown', tecla, true);
  };
  doc.body.append(menu);
  // Kept inside the window.
  const r = menu.getBoundingClientRect();
  const vw = vent?.innerWidth ?? 0;
  const vh = vent?.innerHeight ?? 0;
  if (vw && r.right > vw) menu.style.left = `${Math.max(0, vw - r.width)}px`;
  if (vh && r.bottom > vh) menu.style.top = `${Math.max(0, vh - r.height)}px`;
  doc.addEventListener('pointerdown', fuera, true);
  vent?.addEventListener('keydown', tecla, true);
  return cerrar;
}

/** The scope box's context menu in the dialog's own document. */
function menuContextualEn(el: HTMLElement, entradas: () => EntradaMenu[]): void {
  let cerrar: (() => void) | null = null;
  el.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    cerrar?.();
    cerrar = menuEnDocumento(el.ownerDocument, entradas(), e.clientX, e.clientY);
  });
}

/** Runs the dialog; resolves with the settings (and the developed picture) or null on cancel. */
export function dialogoAteliaRaw(o: OpcionesDialogoRaw): Promise<ResultadoDialogoRaw | null> {
  const nativa = o.nativa ?? null;
  const doc = nativa?.doc ?? o.documento ?? document;
  const vent = doc.defaultView ?? window;
  const modoAbrir = o.modoAbrir === true;
  const fuente = o.fuente;
  const base = Math.min(1, LADO_BASE / Math.max(fuente.width, fuente.height));
  const iniciales = limpiar(o.valores);
  const actual: Record<string, unknown> = { ...iniciales };
  const inicial = JSON.stringify(actual);
  const hilos = o.hilos ?? { vista: new ClienteFiltros(), zoom: new ClienteFiltros() };
  let cerrado = false;
  let aplicando = false;
  let avisando = false;
  let enPreferencias = false;
  let arrastre = false;
  let resolver: (r: ResultadoDialogoRaw | null) => void = () => {};
  const fin = new Promise<ResultadoDialogoRaw | null>((r) => (resolver = r));

  // The source stays in the workers once sent; they draw it at each scale.
  const fuentes = new FuentesVista(fuente);

  const raiz = h('div', { class: 'dlg-atelia-raw cr-dialogo', role: 'dialog', 'aria-label': TITULO_RAW, tabIndex: -1 });
  if (nativa) raiz.classList.add('cr-en-nativa');
  const estado = h('div', { class: 'cr-estado', 'aria-live': 'polite' });
  const vista = h('canvas', { class: 'cr-vista', width: 1, height: 1 }) as HTMLCanvasElement;
  let mensaje = '';
  const mostrarEstado = (texto: string): void => {
    mensaje = texto;
    estado.textContent = texto || (render.enCurso > 0 ? t('cr187.calculando') : '');
  };

  // The Remove column's patches join the settings the render and the result get.
  let conParchesQuitar = (v: Record<string, unknown>): Record<string, unknown> => v;
  // The depth map is the dialog's own: presets, resets and undo steps never take it away.
  let mapaLente: unknown = null;
  const ajustesRender = (): Record<string, unknown> => conParchesQuitar(mapaLente ? { ...actual, lbMapa: mapaLente } : { ...actual });
  // A preset or snapshot under the pointer, shown over the current settings until it leaves.
  let vistaFlotante: Record<string, unknown> | null = null;
  // Before/after (P or \, Q, V): the unedited photo in place of the edited one, or on one half.
  const SIN_EDITAR: Record<string, unknown> = {};
  let disposicion: DisposicionVista = 'unica';
  let antesALaDerecha = false;
  const lienzoHisto = h('canvas', { class: 'cr-histograma', width: 512, height: 180 }) as HTMLCanvasElement;
  const histo = histogramaDialogo({
    canvas: lienzoHisto,
    estado: () => ({ bn: actual.tratamiento === 'bn', hdr: actual.hdr === true, limite: alturaHdr(actual) }),
    alCambiarAvisos: () => pintar(),
    modo: () => panelH?.modo() ?? 'histograma',
    pintarVS: (v) => panelH?.pintarVS(v as unknown as ImagenRgba),
  });
  let panelH: PanelHistograma | null = null;
  // The HDR view over the preview, where the page has a GPU surface for it.
  const lienzoHdr = h('canvas', { class: 'cr-vista-hdr', width: 1, height: 1, hidden: true }) as HTMLCanvasElement;
  let hdrVista: SuperficieHdr | null = null;
  let mostrada: VistaCalculada | null = null;
  let lienzoVista: OffscreenCanvas | null = null;
  const pintar = (): void => {
    if (!lienzoVista || !mostrada) return;
    if (herrRecorte.pintar(lienzoVista)) return;
    const g = vista.getContext('2d')!;
    g.imageSmoothingQuality = 'high';
    g.drawImage(lienzoVista, 0, 0, vista.width, vista.height);
    if (disposicion === 'dividida') {
      const mitad = Math.round(vista.width / 2), x0 = antesALaDerecha ? mitad : 0;
      g.save();
      g.beginPath();
      g.rect(x0, 0, vista.width - mitad, vista.height);
      g.clip();
      g.drawImage(fuenteBase(), 0, 0, vista.width, vista.height);
      g.restore();
      g.fillStyle = 'rgba(255,255,255,0.8)';
      g.fillRect(mitad, 0, 1, vista.height);
    }
    const img = mostrada.img as unknown as VistaHisto;
    // The HDR map ("Visualizar HDR") under the clipping warnings.
    const modoHdr = modoVistaHdr(columna.vistaHdr, actual.hdr === true, hdrVista !== null);
    vista.dataset.vistaHdr = modoHdr;
    const mapa = modoHdr === 'mapa' ? histo.superposicionHdr(img, mostrada.ver, 1, alturaHdr(actual)) : null;
    if (mapa) g.drawImage(mapa, 0, 0, vista.width, vista.height);
    const recorte = histo.superposicionRecorte(img, mostrada.ver, 1);
    if (recorte) g.drawImage(recorte, 0, 0, vista.width, vista.height);
    herrQuitar.pintar(g);
    if (columnaActiva === 'mascara') panelMascaras.dibujarSuperposicion(g, 0, 0, vista.width / fuente.width, 1);
    if (columnaActiva === 'ojos') ojos.pintar(g, vista.width / fuente.width);
    pintarSuperpuestos(g);
    pintarHdr();
  };
  // The grid overlay and the colour samples' marks over the preview.
  const pintarSuperpuestos = (g: CanvasRenderingContext2D): void => {
    const k = vista.width / fuente.width;
    g.save();
    if (cuadriculaVista) {
      g.strokeStyle = 'rgba(255,255,255,0.45)';
      g.lineWidth = 1;
      const paso = Math.max(8, Math.round(Math.min(vista.width, vista.height) / 8));
      g.beginPath();
      for (let x = paso; x < vista.width; x += paso) g.moveTo(x + 0.5, 0), g.lineTo(x + 0.5, vista.height);
      for (let y = paso; y < vista.height; y += paso) g.moveTo(0, y + 0.5), g.lineTo(vista.width, y + 0.5);
      g.stroke();
    }
    muestras.lista().forEach((m, i) => {
      g.strokeStyle = '#fff';
      g.fillStyle = '#fff';
      g.strokeRect(m.x * k - 4, m.y * k - 4, 8, 8);
      g.fillText(String(i + 1), m.x * k + 6, m.y * k - 6);
    });
    g.restore();
  };
  const pintarHdr = (): void => {
    const ganancia = mostrada && actual.hdr === true ? gananciaDe(mostrada.img as unknown as VistaHisto) : null;
    const img = mostrada?.img;
    if (!hdrVista || !ganancia || !img || modoVistaHdr(columna.vistaHdr, true, true) !== 'superficie') {
      if (!lienzoHdr.hidden) hdrVista?.borrar();
      lienzoHdr.hidden = true;
      return;
    }
    lienzoHdr.width = img.width;
    lienzoHdr.height = img.height;
    lienzoHdr.style.width = `${vista.clientWidth || vista.width}px`;
    lienzoHdr.style.height = `${vista.clientHeight || vista.height}px`;
    lienzoHdr.hidden = false;
    hdrVista.pintar({ sdr: img, ganancia, x: 0, y: 0, ancho: img.width, alto: img.height });
  };
  const render = new VistaRaw({
    base,
    ancho: fuente.width,
    alto: fuente.height,
    ajustes: () => herrRecorte.paraVista(columna.paraVista(vistaFlotante ?? ajustesRender())),
    calcular: (escala, ajustes, { vivo, zoom }) => {
      const info = { escala, origen: o.origen ?? { x: 0, y: 0 }, vista: true, sinDetalle: vivo && arrastre };
      const { img, o: op } = fuentes.pedido(escala);
      if (o.parametros) ajustes = o.parametros(ajustes);
      if (zoom) return hilos.zoom.calcular('ateliaRaw', img, ajustes, info, op);
      // A running render is left to finish: stopping it would start a new worker without the source.
      // A running render is left to finish: stopping it would start a new worker without the source.
      return hilos.vista.calcularUltimo('ateliaRaw', img, ajustes, info, op);
    },
    cancelarZoom: () => hilos.zoom.cancelar(),
    arrastrando: () => arrastre,
    alVista: (v) => {
      mostrada = v;
      const img = v.img;
      const l = new OffscreenCanvas(img.width, img.height);
      l.getContext('2d')!.putImageData(img instanceof ImageData ? img : new ImageData(new Uint8ClampedArray(img.data), img.width, img.height), 0, 0);
      lienzoVista = l;
      // The canvas keeps the base-scale size: a reduced live render is stretched over it.
      // The cropped output keeps its own proportion; the crop tool sizes the canvas to its frame.
      if (!herrRecorte.activa()) {
        const salida = herrRecorte.tamanoSalida(img.width, img.height);
        vista.width = Math.max(1, Math.round(salida.w * base));
        vista.height = Math.max(1, Math.round(salida.h * base));
      }
      histo.pintarHistograma(img as unknown as VistaHisto);
      columna.alVista(img);
      pintar();
      vista.dataset.version = String(v.ver);
      vista.dataset.escala = String(v.r);
      if (mensaje && !aplicando) mostrarEstado('');
      if (v.r >= base) montada?.vistaCompleta(l);
      else montada?.alVista(() => lienzoVista);
    },
    alError: (m) => mostrarEstado(t('cr187.noCalcular', { motivo: m })),
    alEnCurso: () => mostrarEstado(mensaje),
  });

  // Undo: one step per finished change, at most 100.
  // Steps leave out the depth map: it is computed once and kept, never a change of its own.
  const paso = (v: Record<string, unknown>): string => JSON.stringify(v, (k, x: unknown) => (k === 'lbMapa' ? undefined : x));
  const deshacer: string[] = [];
  // Redo: the steps undone, newest last; a new change drops them.
  const rehacerPasos: string[] = [];
  // The legacy plain Ctrl+Z flips between undoing the last step and redoing it.
  let ultimoFueDeshacer = false;
  let antes = paso(actual);
  const anotar = (): void => {
    const ahora = paso(actual);
    if (ahora === antes) return;
    deshacer.push(antes);
    if (deshacer.length > MAX_DESHACER) deshacer.shift();
    rehacerPasos.length = 0;
    ultimoFueDeshacer = false;
    antes = ahora;
  };
  const ponerPaso = (texto: string): void => {
    const v = JSON.parse(texto) as Record<string, unknown>;
    for (const k of Object.keys(actual)) delete actual[k];
    Object.assign(actual, v);
    antes = texto;
    columna.refrescar();
    render.pedir();
  };
  const volver = (): boolean => {
    const previo = deshacer.pop();
    if (previo === undefined) return false;
    rehacerPasos.push(paso(actual));
    ponerPaso(previo);
    ultimoFueDeshacer = true;
    return true;
  };
  const rehacerPaso = (): boolean => {
    const siguiente = rehacerPasos.pop();
    if (siguiente === undefined) return false;
    deshacer.push(paso(actual));
    ponerPaso(siguiente);
    ultimoFueDeshacer = false;
    return true;
  };

  // The Edit column: every control writes `actual` through here and re-reads it on refresh.
  const refrescos: (() => void)[] = [];
  const escribir = (cambios: Record<string, unknown>): void => {
    for (const [k, v] of Object.entries(cambios)) {
      if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
      if (v === undefined || v === null || (typeof v === 'number' && v === valorReinicio(k) && !Object.hasOwn(iniciales, k))) delete actual[k];
      else actual[k] = v;
    }
  };
  const edEditar: EdicionRaw = {
    doc,
    actual,
    escribir,
    vivo: () => render.pedir(),
    anotar: () => anotar(),
    refrescar: () => {
      for (const f of refrescos) f();
    },
    alRefrescar: (f) => void refrescos.push(f),
  };
  const columna = columnaEditar({
    ed: edEditar,
    pixeles: () => fuente,
    raw: o.raw ?? null,
    incoloro: o.incoloro === true,
    hdrDisponible: () => o.hdrDisponible !== false,
    alVistaHdr: () => pintar(),
    explorarPerfiles: () => mostrarColumna('perfiles'),
  });
  const secciones = columna.el;
  columna.conectarVista(vista, () => mostrada?.img ?? null);
  // The AI pictures: the depth map for lens blur and depth ranges, and the masking panel's sources.
  const iaPropia = mascarasIADialogo({
    fuente: () => fuente,
    foto: { x: 0, y: 0, w: fuente.width, h: fuente.height },
    base,
    cerrado: () => cerrado,
    actual: () => actual,
    escribir: (v) => {
      if (v.lbMapa) mapaLente = v.lbMapa;
      escribir(v);
    },
    anotar: () => anotar(),
    refrescar: () => columna.refrescar(),
    render: () => render.pedir(),
  });
  // A photo opened at start holds the start open, so the model host may not be known yet: each
  // routine first waits for its address.
  const ia: MascarasIA = {
    ...iaPropia,
    calcularProfundidad: () => cargarBaseModelos().then(() => iaPropia.calcularProfundidad()),
    mascaraProfundidad: (avisar) => cargarBaseModelos().then(() => iaPropia.mascaraProfundidad(avisar)),
    mascaraIA: (tipo, avisar) => cargarBaseModelos().then(() => iaPropia.mascaraIA(tipo, avisar)),
    mascaraObjeto: (r, avisar) => cargarBaseModelos().then(() => iaPropia.mascaraObjeto(r, avisar)),
  };
  conectarLenteIA(edEditar, ia);
  // The Mask column: the chooser and the selected mask's settings; the list floats over the photo.
  let mascarasOcupado = false;
  const panelMascaras = crearPanelMascaras({
    foto: { x: 0, y: 0, w: fuente.width, h: fuente.height },
    cambio: () => {
      const lista = panelMascaras.paraRender();
      escribir({ crMascaras: lista.length ? lista : undefined });
      anotar();
      render.pedir();
    },
    dibujar: () => pintar(),
    ponerOcupado: (v) => {
      mascarasOcupado = v;
    },
    ocupado: () => mascarasOcupado,
    ...mapasParaPanel(ia),
    personas: personasDialogo(fuente, () => cerrado, cargarBaseModelos),
    paisaje: paisajeDialogo(fuente, cargarBaseModelos),
    imagenVista: () => (mostrada ? { img: mostrada.img, r: mostrada.r, id: mostrada.ver } : null),
    menu: (ancla, elementos) => {
      const r = ancla.getBoundingClientRect();
      menuEnDocumento(doc, elementos.map((m): FilaMenu => ({ texto: m.t, ...(m.hacer ? { accion: m.hacer } : {}), ...(m.marcado !== undefined ? { marcado: m.marcado } : {}), ...(m.inhab ? { deshabilitado: true, motivo: m.inhab.trim() } : {}) })), r.left, r.bottom);
    },
  }, actual.crMascaras, doc);
  const columnaMascaras = h('div', { class: 'cr-columna-mascaras', hidden: true }, panelMascaras.pintar());
  const flotanteMascaras = h('div', { class: 'cr-mascaras-sobre-foto', hidden: true, style: { position: 'absolute', left: '8px', top: '8px', zIndex: '2' } }, panelMascaras.flotante);
  // The generative fill of the expanded crop's empty areas.
  let rellenoExpansion: { clave: string; img: ImageData } | null = null;
  // The Crop column: presses on the preview go to its drag or its guides while it is shown.
  const herrRecorte = columnaRecorte({
    ed: { doc, actual, escribir, vivo: () => render.pedir(), anotar: () => anotar(), refrescar: () => {
      for (const f of refrescos) f();
    }, alRefrescar: (f) => void refrescos.push(f) },
    ancho: fuente.width,
    alto: fuente.height,
    pixeles: () => fuente,
    base,
    focal35: () => {
      const f = o.parametros ? o.parametros({}).crFocal35 : undefined;
      return typeof f === 'number' && Number.isFinite(f) && f > 0 ? f : 0;
    },
    estado: (texto) => mostrarEstado(texto),
    vista,
    repintar: () => pintar(),
    salir: () => mostrarColumna('editar'),
    revelado: async () => {
      const r = await o.revelar(ajustesRender());
      return r instanceof ImageData ? r : new ImageData(new Uint8ClampedArray(r.data), r.width, r.height);
    },
    // Kept for the crop it was made for; the result opened with that crop takes it in its empty areas.
    alExpandir: (img) => {
      rellenoExpansion = { clave: claveDeRecorte(actual), img };
    },
  });
  // The Remove column: presses, keys and overlays on the preview while it is shown.
  const herrQuitar = herramientaQuitar({
    doc, pixeles: () => fuente, vista, idFoto: o.nombre, cerrado: () => cerrado, vivo: () => render.pedir(), repintar: () => pintar(),
    ajustes: actual, anotar: () => anotar(), objeto: (r, avisar) => ia.mascaraObjeto(r, avisar),
  });
  conParchesQuitar = herrQuitar.paraVista;
  const ojos = columnaOjos({
    doc, actual, escribir, anotar: () => anotar(), vivo: () => render.pedir(), pixeles: () => fuente,
    aFoto: (e) => zoomVista.aFoto(e), estado: (texto) => mostrarEstado(texto), repintar: () => pintar(),
  });
  const metadatos = columnaMetadatos({ nombre: o.nombre, ancho: fuente.width, alto: fuente.height, meta: () => {
    const r = o.parametros?.({}).crRaw as { meta?: unknown } | undefined;
    return r?.meta ?? null;
  } });
  // Samples read the preview at their point (the preview is at base scale).
  const muestras = barraMuestras({
    leer: (m) => {
      const img = mostrada?.img;
      if (!img) return null;
      const x = Math.floor(m.x * (img.width / fuente.width)), y = Math.floor(m.y * (img.height / fuente.height));
      if (x < 0 || y < 0 || x >= img.width || y >= img.height) return null;
      const k = (y * img.width + x) * 4;
      return [img.data[k]!, img.data[k + 1]!, img.data[k + 2]!];
    },
    alCambiar: () => pintar(),
  });
  // A press on the preview: the first tool in this order that applies takes it.
  const dentro = (p: { x: number; y: number }): boolean => p.x >= 0 && p.y >= 0 && p.x < fuente.width && p.y < fuente.height;
  const ponerBalance = (p: { x: number; y: number }): void => {
    const raw = o.raw ? (o.parametros?.({}).crRaw ?? null) : null;
    const c = balanceDeClic({ incoloro: o.incoloro === true, raw: o.raw ? raw ?? {} : null, pixeles: fuente, x: p.x, y: p.y });
    if (!c) return;
    escribir(c);
    anotar();
    columna.refrescar();
    render.pedir();
  };
  const gestoVista = (e: PointerEvent, modo: 'zoom' | 'paneo' | 'fototeca', mano: boolean): void => {
    zoomVista.empezar(modo, e, mano);
    if (modo === 'fototeca') zoomVista.a(prefs.zoomDefecto, e);
    vista.style.cursor = modo === 'zoom' ? 'ew-resize' : 'grabbing';
    const mover = (ev: PointerEvent): void => zoomVista.mover(ev);
    const soltar = (ev: PointerEvent): void => {
      doc.removeEventListener('pointermove', mover, true);
      doc.removeEventListener('pointerup', soltar, true);
      doc.removeEventListener('pointercancel', soltar, true);
      zoomVista.soltar({ alt: ev.altKey, zoomDefecto: prefs.zoomDefecto, herramientaZoom: modo === 'zoom' && herramienta === 'zoom' });
      ponerHerramienta(herramienta);
    };
    doc.addEventListener('pointermove', mover, true);
    doc.addEventListener('pointerup', soltar, true);
    doc.addEventListener('pointercancel', soltar, true);
  };
  // The brush's hover ring follows the pointer while the Mask column is shown.
  vista.addEventListener('pointermove', (e) => {
    if (columnaActiva !== 'mascara') return;
    const p = zoomVista.aFoto(e);
    panelMascaras.moverPuntero(dentro(p) ? p : null);
  });
  vista.addEventListener('pointerleave', () => {
    if (columnaActiva === 'mascara') panelMascaras.moverPuntero(null);
  });
  // The targeted curve and mixer drags listen on the preview too: this table runs first (at
  // capture) and keeps the press from them whenever an earlier row takes it.
  const pulsarVista = (e: PointerEvent): boolean => {
    const p = zoomVista.aFoto(e);
    const h0 = manoTemporal ? 'mano' : herramienta;
    if (h0 === 'balance') return void (dentro(p) && ponerBalance(p)), true;
    if (h0 === 'zoom') return gestoVista(e, 'zoom', false), true;
    if (h0 === 'enderezar' && herrRecorte.activa()) return lineaEnderezar(e), true;
    if (herrRecorte.activa()) return herrRecorte.pulsar(e), true;
    if (columnaActiva === 'mascara' && panelMascaras.herramienta() && panelMascaras.alPulsar(e, p, (ev) => zoomVista.aFoto(ev))) return true;
    if (h0 === 'ojos' && dentro(p)) return ojos.pulsar(e), true;
    if (h0 === 'quitar' && herrQuitar.activa()) return herrQuitar.pulsar(e), true;
    if (h0 === 'muestra' && dentro(p)) return muestras.agregar(p), true;
    if (h0 === 'puntoColor') return ponerPuntoColor(e, p), true;
    if (h0 === 'curva' || h0 === 'mezcla') return false;
    if (h0 !== 'mano' && prefs.zoomFototeca && zoomVista.enAjuste() && !e.altKey) return gestoVista(e, 'fototeca', false), true;
    gestoVista(e, 'paneo', h0 === 'mano');
    return true;
  };
  vista.addEventListener('pointerdown', (e) => {
    if (e.button === 0 && pulsarVista(e) && columna.herramienta.activa) e.stopImmediatePropagation();
  }, true);
  // The point-colour picker: the preview colour under the point joins the mixer's list.
  const ponerPuntoColor = (e: PointerEvent, p: { x: number; y: number }): void => {
    const c = colorBajo(vista, mostrada?.img ?? null, e.clientX, e.clientY);
    if (!c || !dentro(p)) return;
    escribir({ puntoColor: anadirPuntoColor(actual.puntoColor, p.x / fuente.width, p.y / fuente.height, c) });
    anotar();
    columna.refrescar();
    render.pedir();
  };
  // The straighten tool: a line drawn along what should be level turns the photo to level it.
  const lineaEnderezar = (e: PointerEvent): void => {
    const desde = { x: e.clientX, y: e.clientY };
    const enLienzo = (q: { x: number; y: number }): { x: number; y: number } => {
      const r = vista.getBoundingClientRect();
      return { x: ((q.x - r.left) / Math.max(1, r.width)) * vista.width, y: ((q.y - r.top) / Math.max(1, r.height)) * vista.height };
    };
    const mover = (ev: PointerEvent): void => {
      pintar();
      const a = enLienzo(desde), b = enLienzo({ x: ev.clientX, y: ev.clientY });
      const g = vista.getContext('2d')!;
      g.save();
      g.strokeStyle = '#fff';
      g.setLineDash([4, 3]);
      g.beginPath();
      g.moveTo(a.x, a.y);
      g.lineTo(b.x, b.y);
      g.stroke();
      g.restore();
    };
    const soltar = (ev: PointerEvent): void => {
      doc.removeEventListener('pointermove', mover, true);
      doc.removeEventListener('pointerup', soltar, true);
      doc.removeEventListener('pointercancel', soltar, true);
      const giro = ev.type === 'pointerup' ? anguloEnderezar(desde, { x: ev.clientX, y: ev.clientY }) : null;
      if (giro === null) return void pintar();
      const antes0 = typeof actual.recAngulo === 'number' && Number.isFinite(actual.recAngulo) ? actual.recAngulo : 0;
      const angulo = Math.max(-45, Math.min(45, Math.round((antes0 + giro) * 100) / 100));
      escribir(girarRecorte(actual, angulo, cajaRecorte(actual), fuente.width, fuente.height));
      anotar();
      for (const f of refrescos) f();
      render.pedir();
      ponerHerramienta(null);
    };
    doc.addEventListener('pointermove', mover, true);
    doc.addEventListener('pointerup', soltar, true);
    doc.addEventListener('pointercancel', soltar, true);
  };

  // The canvas tool taking presses on the preview, the grid overlay and the temporary hand.
  let columnaActiva: ColumnaRaw = 'editar';
  let herramienta: HerramientaRaw | null = null;
  let cuadriculaVista = false;
  let manoTemporal = false;
  let altPulsado = false;
  const prefs = leerPrefsRaw();
  const zoomVista = new ZoomVista({ vista, ancho: () => fuente.width });
  const tira = tiraHerramientas({
    doc,
    alBoton: (id, e) => alBotonTira(id, e),
    estado: () => ({ columna: columnaActiva, herramienta, cuadricula: cuadriculaVista }),
    quitarDisponible: () => prefs.iaGenerativa,
    ajustes: () => actual,
    irAColumna: (c) => mostrarColumna(c),
  });
  // The strip's Mask button names its key.
  const botonMascara = tira.botones.get('mascara')!;
  botonMascara.title = t('crt.mascara');
  botonMascara.setAttribute('aria-label', t('crt.mascara'));

  // Presets, snapshots and the profile browser take the Edit column's place while shown.
  const ponerTodo = (v: Record<string, unknown>): void => {
    vistaFlotante = null;
    for (const k of Object.keys(actual)) delete actual[k];
    escribir(v);
    anotar();
    columna.refrescar();
    render.pedir();
  };
  const previsualizar = (v: Record<string, unknown> | null): void => {
    if (vistaFlotante === v) return;
    vistaFlotante = v;
    render.pedir();
  };
  const pedirNombre = async (titulo: string, propuesto: string): Promise<string | null> => {
    const campo = h('input', { type: 'text', class: 'cr-nombre-campo', value: propuesto, 'aria-label': t('cr187.nombre'), style: { width: '100%' } }) as HTMLInputElement;
    const ok = await dialogo({ titulo, documento: doc, contenido: [campo], alAbrir: () => campo.select() });
    return ok ? campo.value.trim() || null : null;
  };
  const menuColumna = (entradas: EntradaMenu[], x: number, y: number): void => void menuEnDocumento(doc, entradas, x, y);
  const anfitrion = { doc, actual: () => actual, poner: ponerTodo, previsualizar, estado: (texto: string) => mostrarEstado(texto), pedirNombre, menu: menuColumna };
  const preajustes = columnaPreajustes({ ...anfitrion, cargar: cargarPreajustesInstalados, elegirArchivos: abrirArchivos, tempToma: o.tempToma ?? null, profundidad: () => void ia.calcularProfundidad() });
  const instantaneas = columnaInstantaneas(anfitrion);
  let hiloMiniaturas: HiloVistaRaw | null = null;
  const perfiles = navegadorDePerfiles({
    doc,
    actual: () => ({ ...actual }),
    esRaw: o.raw != null,
    conCamara: o.perfilCamara === true,
    ancho: fuente.width,
    alto: fuente.height,
    // On a worker of their own: the preview's renders cancel the zoom worker's requests.
    miniatura: (ajustes, escala) => {
      const { img, o: op } = fuentes.pedido(escala);
      const p = o.parametros ? o.parametros(ajustes) : ajustes;
      hiloMiniaturas ??= o.hilos ? o.hilos.miniaturas ?? o.hilos.zoom : new ClienteFiltros();
      return hiloMiniaturas.calcular('ateliaRaw', img, p, { escala, origen: o.origen ?? { x: 0, y: 0 }, vista: true }, op);
    },
    poner: (c) => ponerTodo({ ...actual, ...c }),
    volver: () => mostrarColumna('editar'),
  });
  type Columna = ColumnaRaw;
  const mostrarColumna = (id: Columna): void => {
    const previaColumna = columnaActiva;
    columnaActiva = id;
    previsualizar(null);
    secciones.hidden = id !== 'editar';
    preajustes.el.hidden = id !== 'preajustes';
    instantaneas.el.hidden = id !== 'instantaneas';
    perfiles.el.hidden = id !== 'perfiles';
    if (id === 'recortar') herrRecorte.entrar();
    else herrRecorte.dejar(false);
    if (id === 'quitar') herrQuitar.entrar();
    else herrQuitar.dejar();
    ojos.el.hidden = id !== 'ojos';
    columnaMascaras.hidden = flotanteMascaras.hidden = id !== 'mascara';
    if (id !== 'mascara') panelMascaras.soltarHerramienta();
    else panelMascaras.pintar();
    metadatos.el.hidden = id !== 'metadatos';
    if (id === 'metadatos') metadatos.refrescar();
    // Remove and Red eye bring their canvas tool; leaving them or Crop drops the column's tool.
    if (id === 'quitar' || id === 'ojos') herramienta = id;
    else if (herramienta === 'quitar' || herramienta === 'ojos' || herramienta === 'enderezar' || herramienta === 'guias') herramienta = null;
    if (modoAbrir && (id === 'recortar') !== (previaColumna === 'recortar')) zoomVista.ajustar();
    pintar();
    tira.refrescar();
    if (id === 'preajustes') preajustes.listaPreajustes();
    else if (id === 'instantaneas') instantaneas.listaInstantaneas();
    else if (id === 'perfiles') void perfiles.navegadorPerfiles();
  };
  const alternarColumna = (id: Columna): void => mostrarColumna(columnaActiva === id ? 'editar' : id);
  preajustes.el.hidden = instantaneas.el.hidden = perfiles.el.hidden = true;
  const ponerHerramienta = (id: HerramientaRaw | null): void => {
    herramienta = id;
    // The Edit column's targeted buttons follow: only one canvas tool at a time.
    const selectiva = id === 'curva' || id === 'mezcla' ? id : null;
    if (columna.herramienta.activa !== selectiva) ponerSelectiva(columna.herramienta, selectiva);
    if (id === 'curva' || id === 'mezcla') ultimoDestino = id;
    vista.style.cursor = id === 'zoom' ? 'zoom-in' : id === 'mano' ? 'grab' : id === 'muestra' || id === 'balance' || id === 'puntoColor' || id === 'enderezar' ? 'crosshair'
      : id === 'curva' || id === 'mezcla' ? 'ns-resize' : '';
    tira.refrescar();
  };
  let ultimoDestino: 'curva' | 'mezcla' = 'curva';
  // A targeted button pressed in the Edit column sets the canvas tool as well.
  columna.herramienta.alCambiar.push(() => {
    const activa = columna.herramienta.activa;
    if (activa && herramienta !== activa) ponerHerramienta(activa);
    else if (!activa && (herramienta === 'curva' || herramienta === 'mezcla')) ponerHerramienta(null);
  });
  const alternarHerramienta = (id: HerramientaRaw): void => ponerHerramienta(herramienta === id ? null : id);
  const alBotonTira = (id: string, e: { doble: boolean; alt: boolean; boton: HTMLElement }): void => {
    if (e.doble) {
      // Alt+double click on the Crop tool straightens automatically; zoom and hand fit the view.
      if (id === 'recortar' && e.alt) void herrRecorte.enderezarAuto();
      if (id === 'zoom' || id === 'mano') zoomVista.ajustar();
      return;
    }
    if (id === 'editar') mostrarColumna('editar');
    else if (id === 'recortar') mostrarColumna(id);
    else if (id === 'preajustes') mostrarColumna(id);
    else if (id === 'quitar' || id === 'ojos' || id === 'instantaneas' || id === 'metadatos' || id === 'mascara') alternarColumna(id);
    else if (id === 'zoom' || id === 'mano' || id === 'muestra') alternarHerramienta(id);
    else if (id === 'cuadricula') alternarCuadricula();
    else if (id === 'ia') tira.alternarPopupIA();
    else if (id === 'mas') abrirMenuAjustes(e.boton);
  };
  const alternarCuadricula = (): void => {
    cuadriculaVista = !cuadriculaVista;
    tira.refrescar();
    pintar();
  };
  // The Edit column's eyedropper turns the white-balance tool on and off.
  for (const b of secciones.querySelectorAll<HTMLButtonElement>('.cr-cuentagotas')) {
    b.disabled = o.incoloro === true;
    b.title = t('cre.cuentagotas');
    b.addEventListener('click', () => alternarHerramienta('balance'));
  }

  // The settings menu ("…"): its changes of this photo are one undo step each; a paste into
  // several chosen photos is one session step.
  const sesionMenu = o.ajustes ?? null;
  const elegidasMenu = (): number[] => {
    const yo = sesionMenu?.actual ?? 0;
    const sel = [...(sesionMenu?.seleccion() ?? [])].filter((i) => Number.isInteger(i) && i >= 0 && i < (sesionMenu?.fotos ?? 1));
    return sel.includes(yo) ? sel : [yo, ...sel];
  };
  const adaptar = (i: number, v: Record<string, unknown>): Record<string, unknown> => {
    const c = ajustesCopiables(v);
    return sesionMenu?.adaptar ? ajustesCopiables(sesionMenu.adaptar(i, c)) : c;
  };
  const cambiarVarios = (v: Record<string, unknown>, reemplazar: boolean): void => {
    const c = adaptar(sesionMenu?.actual ?? 0, v);
    if (reemplazar) {
      // The photo's own working data (masks, patches…) stays.
      for (const k of Object.keys(actual)) if (!CLAVES_NO_COPIABLES.includes(k)) delete actual[k];
    }
    escribir(c);
    anotar();
    columna.refrescar();
    render.pedir();
  };
  const pegarMenu = (v: Record<string, unknown>): number => {
    const sel = elegidasMenu();
    if (!montada || sel.length < 2) {
      const previo = JSON.stringify(actual);
      cambiarVarios(v, false);
      return JSON.stringify(actual) === previo ? 0 : 1;
    }
    return montada.cambiosEnLote(sel.map((i) => ({ i, cambios: adaptar(i, v) }))) ? sel.length : 0;
  };
  let cerrarMenuAjustes: (() => void) | null = null;
  const abrirMenuAjustes = (ancla: HTMLElement): void => {
    cerrarMenuAjustes?.();
    if (cerrado || aplicando) return;
    const propias = sesionMenu?.acciones?.({ valores: () => ajustesRender(), estado: (texto) => mostrarEstado(texto), documento: doc }) ?? {};
    const c: ContextoMenuAjustes = {
      vals: () => ajustesRender(),
      sesion: { fotos: sesionMenu?.fotos ?? 1, seleccion: () => elegidasMenu().length },
      estado: (texto) => mostrarEstado(texto),
      ponerVarios: (v) => cambiarVarios(v, false),
      restablecerA: (v) => cambiarVarios(v, true),
      pegar: pegarMenu,
      alAbrir: inicial,
      predeterminados: () => ({}),
      instantaneas: () => leerInstantaneas(actual.crInstantaneas).flatMap((s) => {
        const v = valoresInstantanea(s);
        return v ? [{ nombre: s.nombre, v }] : [];
      }),
      favoritos: () => [],
      elegirArchivos: abrirArchivos,
      guardarComo: guardarArchivoComo,
      nombre: o.nombre,
      esRaw: sesionMenu?.esRaw ?? o.raw != null,
      modoAbrir: modoAbrir && o.sinVariantes !== true,
      acciones: {
        ...(montada ? { igualarExposicion: (conLuz: boolean) => montada.igualarExposicion(conLuz) } : {}),
        crearInstantanea: () => instantaneas.crear(),
        crearPreajuste: () => preajustes.crearPreajuste(),
        hayMuestras: () => muestras.lista().length > 0,
        borrarMuestras: () => muestras.borrar(),
        ...propias,
      },
      documento: doc,
    };
    const r = ancla.getBoundingClientRect();
    // In the dialog's own window when it has one: the page kit's popups live on the editor's page.
    const abrir = nativa ? (f: Parameters<typeof menuEmergente>[0], x: number, y: number) => menuEnDocumento(doc, f, x, y) : undefined;
    cerrarMenuAjustes = menuAjustes(c, r.right, r.top, abrir);
  };

  const botonPrefs = h('button', { type: 'button', class: 'boton cr-prefs', title: t('cr187.preferencias'), 'aria-label': t('cr187.preferencias'), on: { click: () => void preferencias() } }, '⚙');
  // Open mode: "Abrir" runs the action chosen in its menu; filter mode: "Aceptar".
  let accionAbrir: AccionAbrir = 'abrir';
  const textoAbrir = (): string => (o.sinVariantes ? t('cr187.aceptar') : accionAbrir === 'abrir' ? t('cr187.abrir') : t(ACCIONES_MENU.find(([a]) => a === accionAbrir)![1]));
  const botonOk = h('button', { type: 'button', class: `boton primario ${modoAbrir ? 'cr-abrir' : 'cr-aceptar'}`, on: { click: () => void cerrarDialogo(true) } }, modoAbrir ? textoAbrir() : t('cr187.aceptar')) as HTMLButtonElement;
  const botonCancelar = h('button', { type: 'button', class: 'boton cr-cancelar', title: t('cr187.cancelarAyuda'), on: { click: (e: MouseEvent) => (altPulsado || e.altKey ? restaurarTodo() : void cerrarDialogo(false)) } }, t('cr187.cancelar')) as HTMLButtonElement;
  // "Restaurar": every setting back to its default, one undo step, the dialog stays.
  const restaurarTodo = (): void => {
    for (const k of Object.keys(actual)) delete actual[k];
    anotar();
    columna.refrescar();
    render.pedir();
  };
  const botonHecho = h('button', { type: 'button', class: 'boton cr-hecho', on: { click: () => void cerrarDialogo(true, 'hecho') } }, t('cr187.hecho')) as HTMLButtonElement;
  const listaAbrir = h('div', { class: 'cr-menu-abrir', role: 'menu', hidden: true, style: { position: 'absolute', right: '0', bottom: '100%', zIndex: '5', background: 'var(--ws-panel, #2b2b2b)', border: '1px solid var(--ws-borde, #555)', padding: '2px 0', minWidth: '160px' } },
    ACCIONES_MENU.map(([a, texto]) => h('button', { type: 'button', role: 'menuitemradio', class: 'cr-menu-item', dataset: { accion: a }, style: { display: 'block', width: '100%', textAlign: 'left' }, on: { click: () => {
      listaAbrir.hidden = true;
      accionAbrir = a;
      botonOk.textContent = textoAbrir();
      void cerrarDialogo(true, a);
    } } }, t(texto))));
  const botonMenuAbrir = h('button', { type: 'button', class: 'boton cr-abrir-menu', title: t('cr187.abrirMenu'), 'aria-label': t('cr187.abrirMenu'), 'aria-haspopup': 'menu', on: { click: () => {
    if (!aplicando) listaAbrir.hidden = !listaAbrir.hidden;
  } } }, '▾') as HTMLButtonElement;
  const grupoAbrir = h('span', { class: 'cr-grupo-abrir', style: { position: 'relative', display: 'inline-flex' } }, botonOk, o.sinVariantes ? null : botonMenuAbrir, o.sinVariantes ? null : listaAbrir);
  const pie = modoAbrir
    ? h('div', { class: 'pie cr-pie' }, botonPrefs, o.pieExtra ?? null, h('span', { class: 'cr-hueco', style: { flex: '1' } }), botonCancelar, o.sinVariantes ? null : botonHecho, grupoAbrir)
    : h('div', { class: 'pie cr-pie' }, botonPrefs, h('span', { class: 'cr-hueco', style: { flex: '1' } }), botonCancelar, botonOk);
  // Presentation mode (Shift+F or this button) opens over the dialog and closes itself.
  const presentar = (): void => {
    if (!presentacion && !cerrado && o.presentacion) presentacion = o.presentacion(() => lienzoVista ?? fuenteBase(), o.nombre, doc, () => (presentacion = null));
  };
  // Before the first preview the presentation shows the source itself.
  let lienzoFuente: OffscreenCanvas | null = null;
  const fuenteBase = (): OffscreenCanvas => {
    if (!lienzoFuente) {
      lienzoFuente = new OffscreenCanvas(fuente.width, fuente.height);
      lienzoFuente.getContext('2d')!.putImageData(fuente, 0, 0);
    }
    return lienzoFuente;
  };
  const botonPresentar = o.presentacion ? h('button', { type: 'button', class: 'boton cr-presentar', title: t('pres.boton'), 'aria-label': t('pres.boton'), on: { click: presentar } }, '⛶') : null;
  const cabecera = h('div', { class: 'cr-cabecera', style: { display: 'flex', gap: '8px', alignItems: 'center' } }, h('span', { class: 'cr-nombre' }, o.nombre), botonPresentar);
  raiz.append(
    cabecera,
    h('div', { class: 'cr-cuerpo', style: { display: 'flex', gap: '8px', minHeight: '0', flex: '1' } },
      tira.el,
      h('div', { class: 'cr-centro', style: { flex: '1', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: '0', position: 'relative', overflow: 'hidden' } }, columna.insignia, vista, flotanteMascaras, muestras.el, estado),
      h('div', { class: 'cr-panel', style: { width: '280px', overflow: 'auto' } },
        h('div', { class: 'cr-caja-histograma', style: { position: 'relative' } }, lienzoHisto, histo.indicadores.sombras, histo.indicadores.iluminaciones),
        secciones, herrRecorte.el, herrQuitar.el, columnaMascaras, ojos.el, metadatos.el, preajustes.el, instantaneas.el, perfiles.el)),
    pie);
  Object.assign(raiz.style, { display: 'flex', flexDirection: 'column' });
  // The session's filmstrip under the preview, its grid over it.
  const ponerCampos = (): void => columna.refrescar();
  const montada = o.tira?.({
    doc,
    valoresActuales: () => actual,
    escribirActuales: (c) => {
      Object.assign(actual, c);
      // The change is a session step: this photo's own list goes on from here.
      antes = JSON.stringify(actual);
      ponerCampos();
    },
    serializarActual: () => JSON.stringify(actual),
    restaurarActual: (texto) => {
      for (const k of Object.keys(actual)) delete actual[k];
      Object.assign(actual, JSON.parse(texto) as Record<string, unknown>);
      antes = texto;
    },
    refrescar: () => {
      ponerCampos();
      render.pedir();
    },
    cambiar: (i) => {
      if (!cerrado && !aplicando && !avisando) desmontar({ valores: ajustesRender(), res: null, cambiada: cambiada(), cambiar: i, miniAlDia: vistaAlDia() });
    },
    estado: (texto) => mostrarEstado(texto),
    cambiosSinAplicar: () => JSON.stringify(actual) !== inicial,
    ocupado: () => aplicando,
    pasosPropios: () => deshacer.length,
    alVistaCuadricula: (activa) => {
      vista.hidden = activa;
      if (!activa) render.pedir();
    },
  }) ?? null;
  if (montada) {
    const centro = raiz.querySelector('.cr-centro')!;
    centro.append(montada.cuadricula.el, montada.el);
    cabecera.append(montada.tamCuadricula);
  }
  vista.style.maxWidth = '100%';
  vista.style.maxHeight = 'calc(100% - 24px)';

  // The frame: the native window's own, or the in-page one over a veil.
  let velo: HTMLElement | null = null;
  let marco: ReturnType<typeof marcoVentanaInterna> | null = null;
  if (nativa) {
    Object.assign(raiz.style, { position: 'fixed', inset: '0' });
    doc.body.append(raiz);
  } else {
    velo = h('div', { class: 'cr-velo' });
    Object.assign(velo.style, { position: 'fixed', inset: '0', zIndex: '1000', background: 'rgba(0,0,0,0.35)' });
    Object.assign(raiz.style, { position: 'fixed', zIndex: '1001', background: 'var(--ws-panel, #2b2b2b)' });
    doc.body.append(velo, raiz);
    marco = marcoVentanaInterna(raiz, velo, null, () => void cerrarDialogo(false));
  }
  const previa = ventanaAteliaRaw();
  ponerVentanaAteliaRaw(raiz);
  // The scope box: floating or docked, histogram or vectorscope (its context menu switches).
  panelH = panelHistograma({
    ventana: raiz,
    der: raiz.querySelector<HTMLElement>('.cr-panel')!,
    caja: raiz.querySelector<HTMLElement>('.cr-caja-histograma')!,
    canvas: lienzoHisto,
    repintar: () => histo.pintarHistograma(histo.fuente()),
    avisos: histo.avisos,
    ...(nativa ? { menu: menuContextualEn } : {}),
  });
  vista.after(lienzoHdr);
  void vistaHdrGpu(lienzoHdr).then((v) => {
    if (cerrado) return v?.destruir();
    hdrVista = v;
    pintarHdr();
  }).catch((e: unknown) => console.warn('Atelia Raw: vista HDR', e));

  // Dragging from a press in the panels until release anywhere.
  const alPulsar = (e: PointerEvent): void => {
    if (e.button === 0 && (e.target as Element).closest?.('.cr-panel')) arrastre = true;
  };
  const alSoltarPuntero = (): void => {
    if (!arrastre) return;
    arrastre = false;
    anotar();
    render.soltar();
  };
  let presentacion: { cerrar(): void } | null = null;
  const alTecla = (e: KeyboardEvent): void => {
    if (cerrado || e.defaultPrevented) return;
    if (aplicando || avisando) {
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    if (presentacion || enPreferencias) return;
    // A dialog opened over this one (the menu's copy dialog…) takes its own keys.
    if (dialogoSuperior(doc)) return;
    const campo = esCampo(e.target as Element | null);
    const estadoTeclas: EstadoTeclas = {
      cerrado, preferencias: enPreferencias, presentacion: presentacion !== null, campo,
      columna: columnaActiva, herramienta, sesion: !!montada, cuadricula: !!montada && vista.hidden,
      modoAbrir, menuAbierto: !listaAbrir.hidden || !tira.popupIA.hidden, recorteEntero: herrRecorte.activa(),
      guiaElegida: herrRecorte.activa(), iaGenerativa: prefs.iaGenerativa, espacio: manoTemporal,
      deshacerHeredado: prefs.deshacerHeredado, destinoHeredado: false, deshacerMascara: columnaActiva === 'mascara',
    };
    const propia = (): boolean => (columnaActiva === 'quitar' ? herrQuitar.tecla(e) : columnaActiva === 'ojos' ? ojos.tecla(e) : columnaActiva === 'mascara' ? panelMascaras.tecla(e) : false);
    const accion = accionTecla(teclaDe(e), estadoTeclas, propia);
    if (accion === null) return;
    if (accion !== 'confirmarCampo' && accion !== 'alt') {
      e.preventDefault();
      e.stopPropagation();
    }
    ejecutarTecla(accion, e);
  };
  // A settings change from a key: one undo step.
  const cambiarPorTecla = (c: Record<string, unknown>): void => {
    escribir(c);
    anotar();
    for (const f of refrescos) f();
    render.pedir();
    pintar();
  };
  // The filmstrip's photos in its order (its items carry their index).
  const ordenTira = (): HTMLElement[] => (montada ? [...montada.el.querySelectorAll<HTMLElement>('.cr-tira-item[data-i]')] : []);
  const elegirTodas = (): void => {
    for (const it of ordenTira()) if (it.getAttribute('aria-selected') !== 'true') montada?.clicTira(Number(it.dataset.i), { ctrlKey: true });
  };
  const irAVecina = (paso: 1 | -1): void => {
    const i = vecinaEnTira(ordenTira().map((it) => Number(it.dataset.i)), sesionMenu?.actual ?? 0, paso);
    if (i !== null) montada?.clicTira(i, {});
  };
  // F: the dialog's window (or the in-page dialog) fills the screen, or leaves it.
  const pantallaCompleta = (): void => {
    const fin = doc.fullscreenElement ? doc.exitFullscreen() : (nativa ? doc.documentElement : raiz).requestFullscreen();
    void fin?.catch(() => undefined);
  };
  // The actions of the key map; keys that belong to the crop column or the session go to them.
  const ejecutarTecla = (a: AccionTecla, e: KeyboardEvent): void => {
    switch (a) {
      case 'presentacion': if (o.presentacion) presentar(); break;
      case 'alt': ponerAlt(true); break;
      case 'cerrarMenu': if (!tira.cerrarPopup()) listaAbrir.hidden = true; break;
      case 'salirCuadricula': case 'abrirCuadricula': case 'vistaCuadricula': case 'flechaCuadricula': case 'tira':
      case 'calificar1': case 'calificar2': case 'calificar3': case 'calificar4': case 'calificar5': case 'marcarEliminar':
        montada?.tecla(e); break;
      case 'cancelarRecorte': case 'confirmarRecorte': case 'guias': case 'borrarGuia':
        if (!herrRecorte.tecla(e) && a === 'confirmarRecorte') void cerrarDialogo(true); break;
      case 'cancelar': void cerrarDialogo(false); break;
      case 'confirmarCampo': {
        // The typed value is committed by the field's change; the focus goes back to the dialog.
        const c = e.target as HTMLElement;
        c.dispatchEvent(new Event('change', { bubbles: true }));
        c.blur();
        e.preventDefault();
        e.stopPropagation();
        break;
      }
      case 'aceptar': void cerrarDialogo(true); break;
      case 'deshacer': case 'deshacerOtro': if (!montada?.deshacer()) volver(); break;
      case 'alternarDeshacer':
        if (ultimoFueDeshacer) { if (!montada?.rehacer()) rehacerPaso(); } else if (!montada?.deshacer()) volver();
        break;
      case 'rehacer': if (!montada?.rehacer()) rehacerPaso(); break;
      case 'cuadriculaSuperpuesta': alternarCuadricula(); break;
      case 'preferencias': void preferencias(); break;
      case 'guardar': {
        const propias = sesionMenu?.acciones?.({ valores: () => ajustesRender(), estado: (texto) => mostrarEstado(texto), documento: doc }) as Record<string, unknown> | undefined;
        const g = propias?.guardarImagen;
        if (typeof g === 'function') void (g as () => unknown)();
        break;
      }
      case 'auto': columna.tecla(e); break;
      case 'ajustar': zoomVista.ajustar(); break;
      case 'cien': zoomVista.a(1); break;
      case 'acercar': zoomVista.paso(1); break;
      case 'alejar': zoomVista.paso(-1); break;
      case 'preajustes': mostrarColumna('preajustes'); break;
      case 'ojos': case 'instantaneas': case 'quitar': case 'mascara': alternarColumna(a); break;
      case 'deshacerMascara': if (!panelMascaras.deshacer()) volver(); break;
      case 'rehacerMascara': if (!panelMascaras.rehacer()) rehacerPaso(); break;
      case 'editar': mostrarColumna('editar'); break;
      case 'recortar': mostrarColumna('recortar'); break;
      case 'zoom': case 'mano': case 'muestra': case 'balance': alternarHerramienta(a); break;
      case 'manoTemporal': if (!manoTemporal) { manoTemporal = true; vista.style.cursor = 'grab'; } break;
      case 'avisoSombras': histo.avisos.alternar('som'); break;
      case 'avisoLuces': histo.avisos.alternar('ilu'); break;
      case 'voltearH': cambiarPorTecla({ geoVoltearH: actual.geoVoltearH === true ? null : true }); break;
      case 'voltearV': cambiarPorTecla({ geoVoltearV: actual.geoVoltearV === true ? null : true }); break;
      case 'girarIzq': cambiarPorTecla({ recGiros: girosTras(actual.recGiros, -1) }); break;
      case 'girarDer': cambiarPorTecla({ recGiros: girosTras(actual.recGiros, 1) }); break;
      case 'recorteCtrlAltR': cambiarPorTecla({ recCaja: null, recAngulo: null, recCorte: null, recExpandir: null }); break;
      case 'recorteAltA': herrRecorte.el.querySelector<HTMLButtonElement>('.cr-bloqueo')?.click(); break;
      case 'recorteX': herrRecorte.el.querySelector<HTMLButtonElement>('.cr-girar90')?.click(); break;
      case 'enderezar': alternarHerramienta('enderezar'); break;
      case 'elegirTodas': elegirTodas(); break;
      case 'anterior': case 'siguiente': irAVecina(a === 'anterior' ? -1 : 1); break;
      case 'antesDespues': previsualizar(vistaFlotante === SIN_EDITAR ? null : SIN_EDITAR); break;
      case 'disposicion': disposicion = siguienteDisposicion(disposicion); vista.dataset.disposicion = disposicion; pintar(); break;
      case 'teclaV': if (disposicion === 'dividida') { antesALaDerecha = !antesALaDerecha; pintar(); } break;
      case 'pantallaCompleta': pantallaCompleta(); break;
      case 'destino': ponerHerramienta(herramienta === 'curva' || herramienta === 'mezcla' ? null : ultimoDestino); break;
      default: break;
    }
  };
  // Alt held shows "Restaurar" in place of "Cancelar"; a lost focus (Alt+Tab) ends it too.
  const ponerAlt = (si: boolean): void => {
    if (altPulsado === si) return;
    altPulsado = si;
    botonCancelar.textContent = t(si ? 'cr187.restaurar' : 'cr187.cancelar');
    botonCancelar.classList.toggle('cr-restaurar', si);
  };
  const alSoltarTecla = (e: KeyboardEvent): void => {
    if (e.key === 'Alt') ponerAlt(false);
    if (e.key === ' ' && manoTemporal) {
      manoTemporal = false;
      ponerHerramienta(herramienta);
    }
  };
  const alPerderFoco = (): void => {
    ponerAlt(false);
    manoTemporal = false;
  };
  vent.addEventListener('blur', alPerderFoco);
  doc.addEventListener('keyup', alSoltarTecla, true);
  doc.addEventListener('pointerdown', alPulsar, true);
  doc.addEventListener('pointerup', alSoltarPuntero, true);
  doc.addEventListener('pointercancel', alSoltarPuntero, true);
  doc.addEventListener('keydown', alTecla, true);
  // The in-page frame shares the editor's page: no key, in the dialog or behind it, reaches the
  // editor's own dispatch (the native window has the page's veil for that).
  const retenerTecla = (e: KeyboardEvent): void => e.stopPropagation();
  const teclaFuera = (e: KeyboardEvent): void => {
    if (!(e.target as Element | null)?.closest?.('.dlg-atelia-raw, .velo, .cr-presentacion')) e.stopPropagation();
  };
  if (!nativa) {
    raiz.addEventListener('keydown', retenerTecla);
    doc.addEventListener('keydown', teclaFuera, true);
  }
  // The host asks through a prompt: the window must hold its close until the dialog has spoken.
  const retener = (e: BeforeUnloadEvent): void => {
    if (cerrado) return;
    e.preventDefault();
    e.returnValue = '';
  };
  vent.addEventListener('beforeunload', retener);
  const quitarPedido = nativa?.alPedirCierre(() => void cerrarDialogo(false)) ?? null;
  // A window gone by other means cancels once.
  const quitarIda = nativa?.alDesaparecer(() => {
    if (!cerrado) desmontar(null);
  }) ?? null;

  const preferencias = async (): Promise<void> => {
    if (enPreferencias || aplicando || cerrado || !o.preferencias) return;
    enPreferencias = true;
    try {
      await o.preferencias(doc);
    } catch (e) {
      mostrarEstado(t('cr187.noPreferencias', { motivo: motivo(e) }));
    } finally {
      enPreferencias = false;
    }
  };

  const avisar = async (): Promise<boolean> => {
    avisando = true;
    try {
      return await dialogo({
        titulo: TITULO_RAW,
        documento: doc,
        clase: 'cr-aviso-cerrar',
        contenido: [h('p', null, t('cr187.avisoCambios')), h('p', null, t('cr187.avisoPregunta'))],
        textoOk: t('cr187.descartar'),
        textoCancelar: t('cr187.seguir'),
      });
    } finally {
      avisando = false;
    }
  };

  const cambiada = (): boolean => JSON.stringify(actual) !== inicial;

  const desmontar = (r: ResultadoDialogoRaw | null): void => {
    if (cerrado) return;
    cerrado = true;
    render.cerrar();
    columna.cerrarMenu();
    herrRecorte.cerrar();
    herrQuitar.cerrar();
    cerrarMenuAjustes?.();
    presentacion?.cerrar();
    hilos.vista.cerrar();
    hilos.zoom.cerrar();
    if (hiloMiniaturas !== hilos.zoom) hiloMiniaturas?.cerrar();
    doc.removeEventListener('pointerdown', alPulsar, true);
    doc.removeEventListener('pointerup', alSoltarPuntero, true);
    doc.removeEventListener('pointercancel', alSoltarPuntero, true);
    doc.removeEventListener('keydown', alTecla, true);
    doc.removeEventListener('keyup', alSoltarTecla, true);
    vent.removeEventListener('blur', alPerderFoco);
    tira.popupIA.remove();
    doc.removeEventListener('keydown', teclaFuera, true);
    vent.removeEventListener('beforeunload', retener);
    quitarPedido?.();
    quitarIda?.();
    montada?.desmontar();
    panelH?.destruir();
    try {
      hdrVista?.destruir();
    } catch {
      // A lost device has nothing left to free.
    }
    raiz.remove();
    velo?.remove();
    if (ventanaAteliaRaw() === raiz) ponerVentanaAteliaRaw(previa);
    resolver(r);
  };

  // The preview shows the current settings: the thumbnail can take it as it is.
  const vistaAlDia = (): boolean => render.alDia();

  const cerrarDialogo = async (acepta: boolean, accion: AccionAbrir = accionAbrir): Promise<void> => {
    listaAbrir.hidden = true;
    if (cerrado || aplicando || avisando || enPreferencias) return;
    if (!acepta && (cambiada() || o.otrasCambiadas?.())) {
      if (!(await avisar()) || cerrado) return;
    }
    if (!acepta) return desmontar(null);
    const final = ajustesRender();
    recordarAnteriores(final);
    let res: ImagenFiltro | null = null;
    if (modoAbrir ? accion !== 'hecho' : cambiada()) {
      aplicando = true;
      const botones = [botonOk, botonCancelar, botonHecho, botonMenuAbrir, botonPrefs as HTMLButtonElement];
      for (const b of botones) b.disabled = true;
      mostrarEstado(t('cr187.aplicando'));
      try {
        res = await o.revelar(final);
        if (rellenoExpansion) res = conRelleno(res, rellenoExpansion, claveDeRecorte(final));
      } catch (e) {
        aplicando = false;
        for (const b of botones) b.disabled = false;
        mostrarEstado(esCancelacion(e) ? '' : t('cr187.noAplicar', { motivo: motivo(e) }));
        return;
      }
      aplicando = false;
      if (cerrado) return;
    }
    desmontar(modoAbrir ? { valores: final, res, cambiada: cambiada(), accion, miniAlDia: vistaAlDia() } : { valores: final, res, cambiada: cambiada() });
  };

  // Read by tests and by the session; nothing outside the dialog writes through them.
  Object.assign(raiz, {
    _cr: { cerrar: cerrarDialogo, render, marco, actual, colores: () => coloresBarraTitulo(raiz, vent), preajustes, instantaneas, perfiles, recorte: herrRecorte, quitar: herrQuitar, columna: () => columnaActiva, mascaras: panelMascaras, ia,
      herramienta: () => herramienta, zoom: zoomVista, muestras, ojos, cuadricula: () => cuadriculaVista },
  });
  if (nativa) void nativa.mostrar(coloresBarraTitulo(raiz, vent));
  // A photo whose settings keep lens blur on needs the depth again (the map never travels with it).
  if (actual.lbAplicar === true) void ia.calcularProfundidad();
  render.pedir();
  return fin;
}

/** Filter mode: the dialog over a filter job; null leaves the layer and the history alone. */
export async function dialogoFiltroAteliaRaw(o: {
  trabajo: { T: { x: number; y: number; w: number; h: number }; fuente(r: { x: number; y: number; w: number; h: number }): ImageData; hiloCompleto: unknown; calcular(hilo: never, id: string, v: Record<string, unknown>, zona: { x: number; y: number; w: number; h: number }, semilla: number): Promise<ImagenFiltro> };
  valores?: Record<string, unknown>;
  nombre: string;
}, extra: Partial<OpcionesDialogoRaw> = {}): Promise<{ valores: Record<string, unknown>; res: ImagenFiltro } | null> {
  const { trabajo } = o;
  const r = await dialogoAteliaRaw({
    fuente: trabajo.fuente(trabajo.T),
    origen: { x: trabajo.T.x, y: trabajo.T.y },
    revelar: (v) => trabajo.calcular(trabajo.hiloCompleto as never, 'ateliaRaw', v, trabajo.T, 0),
    valores: o.valores ?? null,
    nombre: o.nombre,
    // A layer in filter mode has no HDR editing.
    hdrDisponible: false,
    ...extra,
  });
  return r && r.res ? { valores: r.valores, res: r.res } : null;
}

/**
 * The filter opener on the editor page: the host's raw window when there is one (the in-page
 * frame without it or when preparing fails), the editor veiled meanwhile.
 */
export async function filtroAteliaRaw(o: Parameters<typeof dialogoFiltroAteliaRaw>[0]): Promise<{ valores: Record<string, unknown>; res: ImagenFiltro } | null> {
  const { puente } = await import('../../../lib/puente');
  const p = puente();
  let nativa: VentanaNativaRaw | null = null;
  const w = abrirVentanaRaw(p);
  if (w && p) {
    try {
      nativa = await prepararVentanaNativa(p, w, imantadoActual());
    } catch (e) {
      console.error('Atelia Raw', e);
    }
    if (!nativa) {
      try {
        w.close();
      } catch {
        // Already gone.
      }
    }
  }
  const quitarVelo = nativa ? velarEditor(document) : null;
  try {
    return await dialogoFiltroAteliaRaw(o, {
      nativa,
      preferencias: (doc) => import('./preferenciasRaw').then((m) => m.abrirPreferencias({ documento: doc, pagina: 'generales', tamanoFoto: { ancho: o.trabajo.T.w, alto: o.trabajo.T.h } })),
      presentacion: (fuente, nombre, doc, alCerrar) => abrirPresentacion({ fuente: () => fuente() as never, nombre, documento: doc, alCerrar }),
    });
  } finally {
    quitarVelo?.();
    await nativa?.cerrar();
  }
}
