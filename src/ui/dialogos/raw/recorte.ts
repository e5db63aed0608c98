// The raw dialog's Crop column ("Recortar y expandir"): the whole photo turned by the crop angle
// with the box over it, the box drag, aspect lock, anamorphic card, expansion, Upright modes,
// the automatic straighten and the guided Upright guides.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { anamorfico, cajaRecorte, encajarCaja, numeroDe, siDe, tamanoRecorte, type CajaRecorte } from '../../../raw/geometriaRecorte';
import { mapaGeometria } from '../../../raw/geometria';
import { comprobarCuentaGenerativa, disponibilidadGenerativa, ejecutarGeneracion, imagenADataUrl } from '../../../ia/generacion';
import { modeloPorDefecto } from '../../../suite/modelosGenerativos';
import { analizarUpright, resolverGuiado } from '../../../raw/upright';
import { dialogo } from '../modal';
import { controlDeslizador, type EdicionRaw } from './deslizadorRaw';
import {
  anguloArrastre, cajaActual, claveRecorte, componerExpansion, corteEnSalida, mascaraExpansion, puedeCortar, puedeExpandirGenerativo, cajaDeMarco, cajaEnMarco, cajaValida, girar, guiasDe, invertirMapa, marcoVista, moverCaja,
  proporcionDe, numeroProporcion, redimensionarCaja, soltarGuia, tomarGuia, zonaEn, type Guia, type MarcoVista, type Punto, type TomaGuia, type Zona,
} from './recorteCalculo';

registrarTextos({
  'crr.titulo': 'Recortar y expandir',
  'crr.recortar': 'Recortar y expandir (C)',
  'crr.angulo': 'Ángulo',
  'crr.vertical': 'Vertical',
  'crr.horizontal': 'Horizontal',
  'crr.rotar': 'Rotar',
  'crr.aspecto': 'Aspecto',
  'crr.escala': 'Escala',
  'crr.despX': 'Desplazamiento X',
  'crr.despY': 'Desplazamiento Y',
  'crr.proporcion': 'Proporción',
  'crr.pTotal': 'Sin recorte',
  'crr.pLibre': 'Libre',
  'crr.pPersonalizada': 'Personalizada…',
  'crr.bloquear': 'Bloquear la proporción',
  'crr.girar': 'Girar 90°',
  'crr.tamano': '{w} x {h}',
  'crr.enderezar': 'Enderezar (doble clic: automático)',
  'crr.restringir': 'Restringir el recorte',
  'crr.expandir': 'Permitir expandir fuera de la foto',
  'crr.anamorfico': 'Anamórfico',
  'crr.anamFactor': 'Factor anamórfico',
  'crr.anamVertical': 'Estirar en vertical',
  'crr.anamVer': 'Ver sin estirar',
  'crr.upright': 'Upright',
  'crr.up.off': 'Desactivado',
  'crr.up.auto': 'Automático: Aplicar correcciones de perspectiva equilibrada',
  'crr.up.nivel': 'Nivel: Aplicar solo correcciones de nivel',
  'crr.up.vertical': 'Vertical: Aplicar correcciones de nivel y de perspectiva vertical',
  'crr.up.completo': 'Completo: Aplicar correcciones de nivel y de perspectiva horizontal y vertical',
  'crr.up.guiado': 'Guiado: Dibujar dos o más guías para corregir la perspectiva (Mayús+T)',
  'crr.guias': 'Guías de Upright (Mayús+T)',
  'crr.proporcionTit': 'Proporción personalizada',
  'crr.proporcionA': 'x',
  'crr.ancho': 'Ancho',
  'crr.alto': 'Alto',
  'crr.upAnalizando': 'Analizando la perspectiva…',
  'crr.upNada': 'No se ha encontrado ninguna corrección de perspectiva.',
  'crr.upHuecos': 'La corrección deja zonas vacías en los bordes.',
  'crr.noEnderezar': 'No se ha podido enderezar la foto.',
  'crr.guiasMax': 'Como máximo se pueden dibujar cuatro guías.',
  'crr.cortar': 'Cortar',
  'crr.cortarTip': 'Cortar la foto al cuadro: lo que quede fuera saldrá transparente',
  'crr.corteMantener': 'Mantener el corte',
  'crr.corteCancelar': 'Cancelar el corte',
  'crr.expGen': 'Expansión generativa',
  'crr.expGenNada': 'El cuadro no cubre nada fuera de la foto.',
  'crr.expGenTitulo': 'Expansión generativa del recorte',
});

export type ModoUpright = 'off' | 'auto' | 'nivel' | 'vertical' | 'completo' | 'guiado';
const MODOS: readonly ModoUpright[] = ['off', 'auto', 'nivel', 'vertical', 'completo', 'guiado'];
/** The aspect list: id and width / height (null: no crop or free). */
export const PROPORCIONES: ReadonlyMap<string, { et: string; r: number | null }> = new Map([
  ['total', { et: 'crr.pTotal', r: null }],
  ['libre', { et: 'crr.pLibre', r: null }],
  ['r0', { et: '1 x 1', r: 1 }], // no-traducir
  ['r1', { et: '4 x 5', r: 4 / 5 }], // no-traducir
  ['r2', { et: '5 x 7', r: 5 / 7 }], // no-traducir
  ['r3', { et: '2 x 3', r: 2 / 3 }], // no-traducir
  ['r4', { et: '3 x 4', r: 3 / 4 }], // no-traducir
  ['r5', { et: '16 x 9', r: 16 / 9 }], // no-traducir
  ['r6', { et: '16 x 10', r: 16 / 10 }], // no-traducir
  ['personalizada', { et: 'crr.pPersonalizada', r: null }],
]);
const FACTORES = [0, 1.33, 1.6, 2] as const;
/** Screen pixels a press must travel before a drag counts. */
const UMBRAL = 3;
const RADIO_GUIA = 9;
const GUIA_MINIMA = 8;

/** What the column needs from the dialog. */
export interface AnfitrionRecorte {
  ed: EdicionRaw;
  /** The photo's size and its base-scale pixels (for the analysis). */
  ancho: number;
  alto: number;
  pixeles(): ImageData;
  /** The base scale of the preview. */
  base: number;
  focal35(): number;
  estado(texto: string): void;
  /** The preview canvas and its repaint. */
  vista: HTMLCanvasElement;
  repintar(): void;
  /** Leaves the column (Enter, Escape). */
  salir(): void;
  /** The developed crop at full size (for generative expansion); absent: expansion stays off. */
  revelado?(): Promise<ImageData | null>;
  /** Takes the filled crop generative expansion made. */
  alExpandir?(img: ImageData): void;
}

export interface ColumnaRecorte {
  el: HTMLElement;
  activa(): boolean;
  entrar(): void;
  /** Leaves the tool: `restaurar` puts back the crop and geometry remembered on entering. */
  dejar(restaurar: boolean): void;
  /** The render settings: the whole photo, unturned, while the tool is on. */
  paraVista(a: Record<string, unknown>): Record<string, unknown>;
  /** Draws the turned photo and the overlays; false when the tool is off. */
  pintar(foto: CanvasImageSource): boolean;
  marcoVista(): MarcoVista;
  /** The photo-pixel size of the developed output for a preview of w × h (the photo's own without a crop). */
  tamanoSalida(w: number, h: number): { w: number; h: number };
  arrastrarRecorte(e: PointerEvent, p: Punto): void;
  editarGuia(e: PointerEvent, p: Punto): void;
  pulsar(e: PointerEvent): void;
  tecla(e: KeyboardEvent): boolean;
  aplicarUpright(modo: ModoUpright, mantener?: boolean): Promise<void>;
  enderezarAuto(): Promise<void>;
  proporcionPersonalizada(): Promise<void>;
  /** The guides tool (Shift+T). */
  alternarGuias(): void;
  /** Cuts the photo to the box and switches expansion on; false when the command is unavailable. */
  cortar(): boolean;
  /** Ends the offer after a cut: `mantener` keeps it, else the keys before the cut come back. */
  decidirCorte(mantener: boolean): void;
  /** Fills the empty parts of the expanded crop through the generative service; null when nothing was made. */
  expandirGenerativo(): Promise<ImageData | null>;
  cerrar(): void;
}

const CLAVES_RECORTE = ['recCaja', 'recAngulo', 'recGiros', 'recCorte', 'recExpandir', 'recAnamorfico', 'geoVertical', 'geoHorizontal', 'geoGiro',
  'geoAspecto', 'geoEscala', 'geoDespX', 'geoDespY', 'geoUprightModo', 'geoUpright', 'geoGuias', 'geoRestringir'] as const;

/** The crop and geometry of a settings record as one text: a generative fill belongs to one crop. */
export const claveDeRecorte = (a: Record<string, unknown>): string => claveRecorte(a, CLAVES_RECORTE);

/**
 * The crop overlay over a frame drawn at (x, y) with `escala` canvas pixels per frame pixel:
 * dark outside the box, thirds, a pixel-aligned border, corner and edge marks.
 */
export function dibujarRecorte(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, x: number, y: number, escala: number, grosor: number, marco: MarcoVista, caja: CajaRecorte = cajaActual({ recCaja: marco.caja })): void {
  const b = cajaEnMarco(marco, caja);
  const px = (v: number): number => Math.round(x + v * escala) + (grosor % 2 === 1 ? 0.5 : 0);
  const py = (v: number): number => Math.round(y + v * escala) + (grosor % 2 === 1 ? 0.5 : 0);
  const x0 = px(b.x0), x1 = px(b.x1), y0 = py(b.y0), y1 = py(b.y1);
  g.save();
  g.fillStyle = 'rgba(0,0,0,0.55)';
  g.beginPath();
  g.rect(x, y, marco.w * escala, marco.h * escala);
  g.rect(x0, y0, x1 - x0, y1 - y0);
  g.fill('evenodd');
  g.lineWidth = grosor;
  g.strokeStyle = 'rgba(255,255,255,0.45)';
  g.beginPath();
  for (const k of [1, 2]) {
    const tx = Math.round(x0 + ((x1 - x0) * k) / 3) + 0.5;
    const ty = Math.round(y0 + ((y1 - y0) * k) / 3) + 0.5;
    g.moveTo(tx, y0);
    g.lineTo(tx, y1);
    g.moveTo(x0, ty);
    g.lineTo(x1, ty);
  }
  g.stroke();
  g.strokeStyle = '#fff';
  g.strokeRect(x0, y0, x1 - x0, y1 - y0);
  const l = Math.min(14 * grosor, (x1 - x0) / 3, (y1 - y0) / 3);
  g.lineWidth = grosor * 3;
  g.beginPath();
  for (const [cx, cy, sx, sy] of [[x0, y0, 1, 1], [x1, y0, -1, 1], [x0, y1, 1, -1], [x1, y1, -1, -1]] as const) {
    g.moveTo(cx + sx * l, cy);
    g.lineTo(cx, cy);
    g.lineTo(cx, cy + sy * l);
  }
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2;
  g.moveTo(mx - l / 2, y0);
  g.lineTo(mx + l / 2, y0);
  g.moveTo(mx - l / 2, y1);
  g.lineTo(mx + l / 2, y1);
  g.moveTo(x0, my - l / 2);
  g.lineTo(x0, my + l / 2);
  g.moveTo(x1, my - l / 2);
  g.lineTo(x1, my + l / 2);
  g.stroke();
  g.restore();
}

/** The guides as segments in canvas pixels: outline, line (blue for the chosen one), end dots. */
export function dibujarGuias(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, segmentos: readonly [Punto, Punto][], elegida: number, dpr: number): void {
  g.save();
  g.lineCap = 'round';
  segmentos.forEach(([a, b], i) => {
    g.strokeStyle = 'rgba(0,0,0,0.65)';
    g.lineWidth = 3.5 * dpr;
    g.beginPath();
    g.moveTo(a.x, a.y);
    g.lineTo(b.x, b.y);
    g.stroke();
    g.strokeStyle = i === elegida ? '#3d8bff' : '#fff';
    g.lineWidth = 1.5 * dpr;
    g.stroke();
    for (const p of [a, b]) {
      g.beginPath();
      g.arc(p.x, p.y, 4.5 * dpr, 0, Math.PI * 2);
      g.fillStyle = i === elegida ? '#3d8bff' : '#fff';
      g.fill();
      g.lineWidth = dpr;
      g.strokeStyle = 'rgba(0,0,0,0.65)';
      g.stroke();
    }
  });
  g.restore();
}

const CURSORES = new Map<Zona, string>([
  ['rotar', 'alias'], ['mover', 'move'], ['n', 'ns-resize'], ['s', 'ns-resize'], ['e', 'ew-resize'], ['w', 'ew-resize'],
  ['ne', 'nesw-resize'], ['sw', 'nesw-resize'], ['nw', 'nwse-resize'], ['se', 'nwse-resize'],
]);

export function columnaRecorte(o: AnfitrionRecorte): ColumnaRecorte {
  const { ed } = o;
  const doc = ed.doc;
  let activa = false;
  let guiasActivas = false;
  let elegida = -1;
  let recordado: Record<string, unknown> = {};
  let proporcion: number | null = null;
  let verSinEstirar = false;
  let analizando = false;
  let cerrado = false;
  let congelado: MarcoVista | null = null;
  // The crop keys before a cut while its keep / cancel offer is open; the cut as a photo box.
  let antesDelCorte: Record<string, unknown> | null = null;
  let corteFoto: CajaRecorte | null = null;
  let expandiendo = false;
  let enCurso: { segmentos: [Punto, Punto][]; i: number } | null = null;
  const a = (): Record<string, unknown> => ed.actual;
  const marco = (): MarcoVista => marcoVista(a(), o.ancho, o.alto, { entero: activa, congelado });
  const dpr = (): number => doc.defaultView?.devicePixelRatio || 1;
  // A cut stays put on the photo while the box moves or grows around it.
  const conCorte = (c: Record<string, unknown>): Record<string, unknown> => {
    if (!corteFoto || !cajaRecorte(a()) || !Object.hasOwn(c, 'recCaja') && !Object.hasOwn(c, 'recAngulo')) return c;
    if (Object.hasOwn(c, 'recCorte')) return c;
    const caja = Object.hasOwn(c, 'recCaja') ? (c.recCaja as CajaRecorte | null) : cajaRecorte(a());
    if (!caja) return { ...c, recCorte: null };
    const v = { ...a(), ...c };
    return { ...c, recCorte: corteEnSalida(v, corteFoto, caja, o.ancho, o.alto) };
  };
  const escribir = (c: Record<string, unknown>): void => ed.escribir(conCorte(c));
  const motivoExpansion = (): string | null => {
    if (!o.revelado || !o.alExpandir || expandiendo || !puedeExpandirGenerativo(a(), o.ancho, o.alto)) return t('crr.expGenNada');
    return disponibilidadGenerativa()?.largo ?? null;
  };
  const cambiar = (c: Record<string, unknown>, paso = true): void => {
    escribir(c);
    if (paso) ed.anotar();
    ed.refrescar();
    ed.vivo();
  };

  // ---- The column's controls.
  const deslizadores = ([
    ['recAngulo', 'crr.angulo'], ['geoVertical', 'crr.vertical'], ['geoHorizontal', 'crr.horizontal'], ['geoGiro', 'crr.rotar'],
    ['geoAspecto', 'crr.aspecto'], ['geoEscala', 'crr.escala'], ['geoDespX', 'crr.despX'], ['geoDespY', 'crr.despY'],
  ] as const).map(([clave, et]) => controlDeslizador(ed, {
    clave, et: t(et),
    ...(clave === 'recAngulo' ? { min: -45, max: 45, paso: 0.01, alCambiar: (v: number) => {
      const c = cajaRecorte(a());
      return c ? girar(a(), v, c, o.ancho, o.alto) : {};
    } } : {}),
  }));
  const selProp = h('select', { class: 'cr-proporcion', 'aria-label': t('crr.proporcion') },
    [...PROPORCIONES].map(([id, p]) => h('option', { value: id }, p.et.startsWith('crr.') ? t(p.et) : p.et))) as HTMLSelectElement;
  const botonBloqueo = h('button', { type: 'button', class: 'cr-bloqueo', title: t('crr.bloquear'), 'aria-label': t('crr.bloquear'), 'aria-pressed': 'false' }, '🔒') as HTMLButtonElement;
  const botonGiro = h('button', { type: 'button', class: 'cr-girar90', title: t('crr.girar'), 'aria-label': t('crr.girar') }, '⟳') as HTMLButtonElement;
  const lectura = h('span', { class: 'cr-tamano-recorte' });
  const checkExpandir = h('input', { type: 'checkbox', class: 'cr-expandir' }) as HTMLInputElement;
  const botonCortar = h('button', { type: 'button', class: 'cr-cortar', title: t('crr.cortarTip'), 'aria-label': t('crr.cortarTip') }, t('crr.cortar')) as HTMLButtonElement;
  const botonMantener = h('button', { type: 'button', class: 'cr-corte-mantener' }, t('crr.corteMantener')) as HTMLButtonElement;
  const botonCancelar = h('button', { type: 'button', class: 'cr-corte-cancelar' }, t('crr.corteCancelar')) as HTMLButtonElement;
  const ofertaCorte = h('div', { class: 'cr-oferta-corte', hidden: true, style: { display: 'flex', gap: '4px' } }, botonMantener, botonCancelar);
  const botonExpGen = h('button', { type: 'button', class: 'cr-exp-gen' }, t('crr.expGen')) as HTMLButtonElement;
  const checkRestringir = h('input', { type: 'checkbox', class: 'cr-restringir' }) as HTMLInputElement;
  const botonEnderezar = h('button', { type: 'button', class: 'cr-enderezar', title: t('crr.enderezar'), 'aria-label': t('crr.enderezar') }, '⊾') as HTMLButtonElement;
  const botonesUp = MODOS.map((m) => h('button', { type: 'button', class: `cr-up cr-up-${m}`, dataset: { modo: m }, title: t(`crr.up.${m}`), 'aria-label': t(`crr.up.${m}`), role: 'radio' }, t(`crr.up.${m}`).split(':')[0]!) as HTMLButtonElement);
  const botonGuias = h('button', { type: 'button', class: 'cr-guias', title: t('crr.guias'), 'aria-label': t('crr.guias'), 'aria-pressed': 'false' }, '╱') as HTMLButtonElement;
  const botonesFactor = FACTORES.map((f) => h('button', { type: 'button', class: 'cr-anam-f', dataset: { factor: String(f) } }, f === 0 ? '0' : String(f)) as HTMLButtonElement);
  const campoFactor = h('input', { type: 'text', class: 'cr-anam-campo', inputmode: 'decimal', 'aria-label': t('crr.anamFactor'), style: { width: '48px' } }) as HTMLInputElement;
  const rangoFactor = h('input', { type: 'range', class: 'cr-anam-rango', min: '1', max: '2', step: '0.01', 'aria-label': t('crr.anamFactor') }) as HTMLInputElement;
  const botonDireccion = h('button', { type: 'button', class: 'cr-anam-dir', title: t('crr.anamVertical'), 'aria-label': t('crr.anamVertical'), 'aria-pressed': 'false' }, '↕') as HTMLButtonElement;
  const botonOjo = h('button', { type: 'button', class: 'cr-anam-ojo', title: t('crr.anamVer'), 'aria-label': t('crr.anamVer'), 'aria-pressed': 'false' }, '👁') as HTMLButtonElement;
  const fila = (...hijos: (HTMLElement | string)[]): HTMLElement => h('div', { class: 'cr-fila', style: { display: 'flex', gap: '4px', alignItems: 'center', flexWrap: 'wrap', margin: '4px 0' } }, hijos);
  const el = h('div', { class: 'cr-columna-recorte', hidden: true },
    h('h3', { class: 'cr-titulo-col' }, t('crr.titulo')),
    fila(selProp, botonBloqueo, botonGiro, lectura),
    deslizadores[0]!, fila(botonEnderezar),
    fila(h('label', null, checkExpandir, t('crr.expandir'))),
    fila(botonCortar, botonExpGen), ofertaCorte,
    h('div', { class: 'cr-tarjeta-anam' }, h('div', null, t('crr.anamorfico')), fila(...botonesFactor), fila(rangoFactor, campoFactor, botonDireccion, botonOjo)),
    h('div', { class: 'cr-upright' }, h('div', null, t('crr.upright')), fila(...botonesUp, botonGuias)),
    ...deslizadores.slice(1),
    fila(h('label', null, checkRestringir, t('crr.restringir'))));

  const factorActual = (): number => numeroDe(a(), 'recAnamorfico', 0);
  const refrescar = (): void => {
    const v = a();
    const caja = cajaRecorte(v);
    const t0 = tamanoRecorte(v, o.ancho, o.alto);
    lectura.textContent = t('crr.tamano', { w: t0.w, h: t0.h });
    if (!caja && selProp.value !== 'total') selProp.value = 'total';
    botonBloqueo.setAttribute('aria-pressed', String(proporcion !== null));
    botonBloqueo.classList.toggle('activo', proporcion !== null);
    checkExpandir.checked = siDe(v, 'recExpandir');
    checkRestringir.checked = siDe(v, 'geoRestringir');
    const modo = typeof v.geoUprightModo === 'string' && (MODOS as readonly string[]).includes(v.geoUprightModo) ? v.geoUprightModo : 'off';
    for (const b of botonesUp) b.setAttribute('aria-checked', String(b.dataset.modo === modo));
    botonGuias.setAttribute('aria-pressed', String(guiasActivas));
    const f = factorActual();
    const m = Math.abs(f) > 1.00005 ? Math.min(2, Math.abs(f)) : 0;
    for (const b of botonesFactor) b.setAttribute('aria-pressed', String(Number(b.dataset.factor) === m));
    if (doc.activeElement !== campoFactor) campoFactor.value = (m || 1).toFixed(2);
    rangoFactor.value = String(m || 1);
    botonDireccion.disabled = m === 0;
    botonDireccion.setAttribute('aria-pressed', String(f < 0));
    botonOjo.setAttribute('aria-pressed', String(verSinEstirar));
    botonCortar.disabled = !puedeCortar(v, o.ancho, o.alto);
    ofertaCorte.hidden = antesDelCorte === null;
    ofertaCorte.style.display = antesDelCorte === null ? 'none' : 'flex';
    const motivo = motivoExpansion();
    botonExpGen.disabled = motivo !== null;
    botonExpGen.title = motivo ?? t('crr.expGen');
  };
  ed.alRefrescar(refrescar);

  const ponerFactor = (m: number): void => {
    const neg = factorActual() < 0;
    cambiar({ recAnamorfico: m > 1.00005 ? (neg ? -m : m) : null });
  };
  for (const b of botonesFactor) b.addEventListener('click', () => ponerFactor(Number(b.dataset.factor)));
  rangoFactor.addEventListener('input', () => {
    ed.escribir({ recAnamorfico: (factorActual() < 0 ? -1 : 1) * Number(rangoFactor.value) });
    ed.refrescar();
    ed.vivo();
  });
  rangoFactor.addEventListener('change', () => ed.anotar());
  campoFactor.addEventListener('change', () => {
    const v = numeroProporcion(campoFactor.value);
    if (v !== null && v >= 1 && v <= 2) ponerFactor(v);
    else refrescar();
  });
  botonDireccion.addEventListener('click', () => {
    const f = factorActual();
    if (Math.abs(f) > 1.00005) cambiar({ recAnamorfico: -f });
  });
  botonOjo.addEventListener('click', () => {
    verSinEstirar = !verSinEstirar;
    refrescar();
    ed.vivo();
  });
  selProp.addEventListener('change', () => {
    const id = selProp.value;
    if (id === 'personalizada') {
      void proporcionPersonalizada();
      return;
    }
    if (id === 'total') {
      proporcion = null;
      corteFoto = null;
      antesDelCorte = null;
      cambiar({ recCaja: null, recCorte: null });
      return;
    }
    const r = PROPORCIONES.get(id)?.r ?? null;
    proporcion = r;
    if (r !== null) ajustarAProporcion(r);
    else refrescar();
  });
  // The box reshaped to a locked aspect about its centre, then fitted into the photo.
  const ajustarAProporcion = (r: number): void => {
    const m = marco();
    const b = cajaEnMarco(m, cajaActual(a()));
    let w = b.x1 - b.x0;
    let hh = b.y1 - b.y0;
    if (w / hh > r) w = hh * r;
    else hh = w / r;
    const cx = (b.x0 + b.x1) / 2;
    const cy = (b.y0 + b.y1) / 2;
    let c = cajaDeMarco(m, cx - w / 2, cy - hh / 2, cx + w / 2, cy + hh / 2);
    if (!cajaValida(a(), c, o.ancho, o.alto)) {
      const an = anamorfico(a()) ?? { ax: 1, ay: 1 };
      c = encajarCaja(c, numeroDe(a(), 'recAngulo', 0), o.ancho * an.ax, o.alto * an.ay);
    }
    cambiar({ recCaja: c });
  };
  botonBloqueo.addEventListener('click', () => {
    if (proporcion !== null) proporcion = null;
    else {
      const m = marco();
      const b = cajaEnMarco(m, cajaActual(a()));
      proporcion = (b.x1 - b.x0) / (b.y1 - b.y0);
    }
    refrescar();
  });
  botonGiro.addEventListener('click', () => cambiar({ recGiros: (Math.round(numeroDe(a(), 'recGiros', 0)) + 1) % 4 || null }));
  checkExpandir.addEventListener('change', () => {
    const c = cajaRecorte(a());
    if (checkExpandir.checked) return cambiar({ recExpandir: true });
    // Back inside the photo, and the cut goes with the expansion.
    corteFoto = null;
    antesDelCorte = null;
    const an = anamorfico(a()) ?? { ax: 1, ay: 1 };
    cambiar({ recExpandir: null, recCorte: null, ...(c ? { recCaja: encajarCaja(c, numeroDe(a(), 'recAngulo', 0), o.ancho * an.ax, o.alto * an.ay) } : {}) });
  });
  checkRestringir.addEventListener('change', () => cambiar({ geoRestringir: checkRestringir.checked || null }));
  for (const b of botonesUp) b.addEventListener('click', () => void aplicarUpright(b.dataset.modo as ModoUpright, false));
  botonGuias.addEventListener('click', () => alternarGuias());
  botonEnderezar.addEventListener('dblclick', () => void enderezarAuto());

  // ---- Analysis.
  const fuenteAnalisis = (): ImageData => {
    const src = o.pixeles();
    const an = anamorfico(a());
    const w = Math.max(1, Math.round(src.width * o.base * (an?.ax ?? 1)));
    const hh = Math.max(1, Math.round(src.height * o.base * (an?.ay ?? 1)));
    if (w === src.width && hh === src.height) return src;
    const l = new OffscreenCanvas(src.width, src.height);
    l.getContext('2d')!.putImageData(src, 0, 0);
    const d = new OffscreenCanvas(w, hh);
    const g = d.getContext('2d')!;
    g.imageSmoothingQuality = 'high';
    g.drawImage(l, 0, 0, w, hh);
    return g.getImageData(0, 0, w, hh);
  };
  const analizar = (modo: string): { ok: boolean; matriz?: number[]; angulo?: number; lleno?: boolean } => {
    const r = analizarUpright(fuenteAnalisis(), modo, { focal35: o.focal35() });
    if (!r.ok) return { ok: false };
    const volteo = siDe(a(), 'geoVoltearH') !== siDe(a(), 'geoVoltearV');
    return { ok: true, matriz: r.matriz, angulo: volteo ? -r.angulo : r.angulo, lleno: r.lleno };
  };
  // Analysis runs on the page: a frame is let through first so the message shows.
  const respiro = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

  const aplicarUpright = async (modo: ModoUpright, mantener = false): Promise<void> => {
    if (analizando || cerrado || !MODOS.includes(modo)) return;
    if (guiasActivas) alternarGuias();
    if (modo === 'off') {
      o.estado('');
      if (a().geoUprightModo !== undefined && a().geoUprightModo !== 'off') cambiar({ geoUprightModo: null, geoUpright: null });
      return;
    }
    if (modo === 'guiado') {
      cambiar({ geoUprightModo: 'guiado', ...correccionGuiada(guiasDe(a())) });
      guiasActivas = true;
      refrescar();
      return;
    }
    analizando = true;
    o.estado(t('crr.upAnalizando'));
    try {
      await respiro();
      if (cerrado) return;
      const r = analizar(modo);
      if (!r.ok) return o.estado(t('crr.upNada'));
      o.estado(r.lleno === false ? t('crr.upHuecos') : '');
      cambiar({
        geoUprightModo: modo, geoUpright: r.matriz,
        ...(mantener ? {} : { recAngulo: null, recCaja: null, geoVertical: null, geoHorizontal: null, geoGiro: null }),
      });
    } catch (e) {
      console.error('Upright', e);
      o.estado(t('crr.upNada'));
    } finally {
      analizando = false;
    }
  };

  const enderezarAuto = async (): Promise<void> => {
    if (analizando || cerrado) return;
    analizando = true;
    o.estado(t('crr.upAnalizando'));
    try {
      await respiro();
      if (cerrado) return;
      const r = analizar('nivel');
      if (!r.ok || !Number.isFinite(r.angulo)) return o.estado(t('crr.noEnderezar'));
      o.estado('');
      const ang = Math.max(-45, Math.min(45, Math.round(r.angulo! * 100) / 100));
      cambiar({ recAngulo: ang });
    } catch (e) {
      console.error('Upright', e);
      o.estado(t('crr.noEnderezar'));
    } finally {
      analizando = false;
    }
  };

  const proporcionPersonalizada = async (): Promise<void> => {
    const b = cajaEnMarco(marco(), cajaActual(a()));
    const ancho = h('input', { type: 'text', class: 'cr-prop-ancho', inputmode: 'decimal', 'aria-label': t('crr.ancho'), value: String(Math.round(b.x1 - b.x0)), style: { width: '64px' } }) as HTMLInputElement;
    const alto = h('input', { type: 'text', class: 'cr-prop-alto', inputmode: 'decimal', 'aria-label': t('crr.alto'), value: String(Math.round(b.y1 - b.y0)), style: { width: '64px' } }) as HTMLInputElement;
    const ok = await dialogo({ titulo: t('crr.proporcionTit'), documento: doc, clase: 'cr-dlg-proporcion', contenido: [h('div', { style: { display: 'flex', gap: '6px', alignItems: 'center' } }, ancho, t('crr.proporcionA'), alto)], alAbrir: () => ancho.select() });
    const r = ok ? proporcionDe(ancho.value, alto.value) : null;
    if (r === null) {
      selProp.value = cajaRecorte(a()) ? 'libre' : 'total';
      return;
    }
    proporcion = r;
    ajustarAProporcion(r);
  };

  // ---- Guides.
  const correccionGuiada = (guias: Guia[]): Record<string, unknown> => {
    const r = resolverGuiado(guias.map((g) => [g[0] / o.ancho, g[1] / o.alto, g[2] / o.ancho, g[3] / o.alto]), o.ancho, o.alto, { focal35: o.focal35() });
    if (r.ok) o.estado('');
    else if (guias.length >= 2) o.estado(r.motivo);
    return { geoGuias: guias.length ? guias : null, geoUpright: r.ok ? r.matriz : null };
  };
  const verGuias = (): boolean => activa && (a().geoUprightModo === 'guiado' || guiasActivas) && (guiasDe(a()).length > 0 || enCurso !== null);
  // The geometry without the crop keys: photo pixels ↔ preview pixels of the corrected photo.
  const geometria = (): { alFoto(p: Punto): Punto | null; aVista(p: Punto): Punto | null } => {
    const v: Record<string, unknown> = { ...a() };
    for (const k of ['recCaja', 'recAngulo', 'recGiros', 'recCorte', 'recExpandir', 'recAnamorfico']) delete v[k];
    const mapa = mapaGeometria(v, o.ancho, o.alto);
    return {
      alFoto: (p) => {
        const q = { x: 0, y: 0 };
        mapa(p.x - 0.5, p.y - 0.5, q);
        return Number.isFinite(q.x) && Number.isFinite(q.y) ? { x: q.x + 0.5, y: q.y + 0.5 } : null;
      },
      aVista: (p) => invertirMapa(mapa, p),
    };
  };
  const escalaPantalla = (): number => {
    const r = o.vista.getBoundingClientRect();
    return r.width > 0 ? r.width / marco().w : o.base;
  };
  /** Guides as screen points relative to the preview's corner. */
  const guiasEnPantalla = (guias: readonly Guia[]): [Punto, Punto][] => {
    const m = marco();
    const geo = geometria();
    const k = escalaPantalla();
    const conv = (x: number, y: number): Punto => {
      const p = geo.aVista({ x, y }) ?? { x, y };
      const f = m.deFrame(p.x, p.y);
      return { x: f.x * k, y: f.y * k };
    };
    return guias.map((g) => [conv(g[0], g[1]), conv(g[2], g[3])]);
  };

  const editarGuia = (e: PointerEvent, p: Punto): void => {
    const guias = guiasDe(a());
    const pantalla = guiasEnPantalla(guias);
    const toma: TomaGuia = tomarGuia(pantalla, p, RADIO_GUIA);
    if (toma.tipo === 'lleno') {
      o.estado(t('crr.guiasMax'));
      return;
    }
    if (toma.tipo !== 'nueva') elegida = toma.i;
    const inicio: [Punto, Punto] = toma.tipo === 'nueva' ? [p, p] : [pantalla[toma.i]![0], pantalla[toma.i]![1]];
    let empezado = false;
    let seg: [Punto, Punto] = inicio;
    const mover = (m: PointerEvent): void => {
      const q = puntoDe(m);
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      if (!empezado && Math.hypot(dx, dy) <= UMBRAL) return;
      empezado = true;
      if (toma.tipo === 'nueva') seg = [inicio[0], q];
      else if (toma.tipo === 'extremo') seg = toma.extremo === 0 ? [{ x: inicio[0].x + dx, y: inicio[0].y + dy }, inicio[1]] : [inicio[0], { x: inicio[1].x + dx, y: inicio[1].y + dy }];
      else seg = [{ x: inicio[0].x + dx, y: inicio[0].y + dy }, { x: inicio[1].x + dx, y: inicio[1].y + dy }];
      const lista = pantalla.slice();
      const i = toma.tipo === 'nueva' ? lista.length : toma.i;
      lista[i] = seg;
      enCurso = { segmentos: lista, i };
      o.repintar();
    };
    const soltar = (): void => {
      doc.removeEventListener('pointermove', mover);
      doc.removeEventListener('pointerup', soltar);
      doc.removeEventListener('pointercancel', soltar);
      enCurso = null;
      if (!empezado || Math.hypot(seg[1].x - seg[0].x, seg[1].y - seg[0].y) < GUIA_MINIMA) return o.repintar();
      const m = marco();
      const geo = geometria();
      const k = escalaPantalla();
      const aFoto = (q: Punto): Punto | null => {
        const f = m.aFrame(q.x / k, q.y / k);
        return geo.alFoto(f);
      };
      const a0 = aFoto(seg[0]);
      const a1 = aFoto(seg[1]);
      const nueva = soltarGuia(guias, toma, a0 && a1 ? [a0.x, a0.y, a1.x, a1.y] : null);
      if (!nueva) return o.repintar();
      if (toma.tipo === 'nueva') elegida = nueva.length - 1;
      cambiar({ geoUprightModo: 'guiado', ...correccionGuiada(nueva) });
    };
    doc.addEventListener('pointermove', mover);
    doc.addEventListener('pointerup', soltar);
    doc.addEventListener('pointercancel', soltar);
    o.repintar();
  };

  const alternarGuias = (): void => {
    guiasActivas = !guiasActivas;
    if (!guiasActivas) elegida = -1;
    refrescar();
    o.repintar();
  };

  // ---- The crop drag.
  const puntoDe = (e: { clientX: number; clientY: number }): Punto => {
    const r = o.vista.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const arrastrarRecorte = (e: PointerEvent, p: Punto): void => {
    const m0 = marco();
    congelado = m0;
    const k = escalaPantalla();
    const f0 = { x: p.x / k, y: p.y / k };
    const cajaIni = cajaRecorte(a());
    const caja0 = cajaIni ?? cajaActual(a());
    const zona = zonaEn(m0, caja0, f0, 8 / k);
    const angulo0 = numeroDe(a(), 'recAngulo', 0);
    let previa = caja0;
    let empezado = false;
    const mover = (ev: PointerEvent): void => {
      const q = puntoDe(ev);
      if (!empezado && Math.hypot(q.x - p.x, q.y - p.y) < UMBRAL) return;
      empezado = true;
      const fq = { x: q.x / k, y: q.y / k };
      if (zona === 'rotar') {
        const ang = anguloArrastre(angulo0, { x: m0.w / 2, y: m0.h / 2 }, f0, fq);
        escribir(girar(a(), ang, cajaIni, o.ancho, o.alto));
      } else {
        if ((ev.ctrlKey || ev.metaKey) && !siDe(a(), 'recExpandir')) ed.escribir({ recExpandir: true });
        const valida = (c: CajaRecorte): boolean => cajaValida(a(), c, o.ancho, o.alto);
        const dx = fq.x - f0.x;
        const dy = fq.y - f0.y;
        // The frame turned with the box (a frozen frame keeps the press's axes).
        const c = zona === 'mover' ? moverCaja(m0, caja0, dx, dy, valida) : redimensionarCaja(m0, caja0, zona, dx, dy, proporcion, valida, undefined, previa);
        if (c !== previa) {
          previa = c;
          if (zona !== 'mover' && proporcion === null && selProp.value !== 'libre') selProp.value = 'libre';
          escribir({ recCaja: c });
        }
      }
      ed.vivo();
      o.repintar();
    };
    const soltar = (): void => {
      doc.removeEventListener('pointermove', mover);
      doc.removeEventListener('pointerup', soltar);
      doc.removeEventListener('pointercancel', soltar);
      congelado = null;
      if (!empezado) return;
      ed.anotar();
      ed.refrescar();
      ed.vivo();
    };
    doc.addEventListener('pointermove', mover);
    doc.addEventListener('pointerup', soltar);
    doc.addEventListener('pointercancel', soltar);
  };

  const pulsar = (e: PointerEvent): void => {
    if (!activa || e.button !== 0 || analizando) return;
    e.preventDefault();
    const p = puntoDe(e);
    if (guiasActivas || a().geoUprightModo === 'guiado') editarGuia(e, p);
    else arrastrarRecorte(e, p);
  };
  const cursor = (e: PointerEvent): void => {
    if (!activa || congelado) return;
    if (guiasActivas) {
      o.vista.style.cursor = 'crosshair';
      return;
    }
    const k = escalaPantalla();
    const p = puntoDe(e);
    o.vista.style.cursor = CURSORES.get(zonaEn(marco(), cajaActual(a()), { x: p.x / k, y: p.y / k }, 8 / k)) ?? '';
  };
  o.vista.addEventListener('pointermove', cursor);

  const paraVista = (v: Record<string, unknown>): Record<string, unknown> => {
    if (!activa && !verSinEstirar) return v;
    const r = { ...v };
    if (activa) for (const k of ['recCaja', 'recAngulo', 'recGiros', 'recCorte', 'recExpandir']) delete r[k];
    if (verSinEstirar) delete r.recAnamorfico;
    return r;
  };

  const pintar = (foto: CanvasImageSource): boolean => {
    if (!activa) return false;
    const m = marco();
    const base = o.base;
    const vw = Math.max(1, Math.round(m.w * base));
    const vh = Math.max(1, Math.round(m.h * base));
    if (o.vista.width !== vw) o.vista.width = vw;
    if (o.vista.height !== vh) o.vista.height = vh;
    const g = o.vista.getContext('2d')!;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, vw, vh);
    g.fillStyle = '#1e1e1e';
    g.fillRect(0, 0, vw, vh);
    // Frame → photo turns by psi: the photo is drawn turned the other way.
    const ax = verSinEstirar ? 1 : m.ax;
    const ay = verSinEstirar ? 1 : m.ay;
    g.translate(vw / 2, vh / 2);
    g.rotate(-m.psi);
    g.translate(-m.fx * base, -m.fy * base);
    g.imageSmoothingQuality = 'high';
    g.drawImage(foto, 0, 0, o.ancho * ax * base, o.alto * ay * base);
    g.setTransform(1, 0, 0, 1, 0, 0);
    const d = dpr();
    dibujarRecorte(g, 0, 0, base, Math.max(1, Math.round(d)), m, cajaActual(a()));
    if (verGuias()) {
      const k = escalaPantalla();
      const segs = enCurso?.segmentos ?? guiasEnPantalla(guiasDe(a()));
      const enLienzo = segs.map(([p, q]) => [{ x: (p.x / k) * base, y: (p.y / k) * base }, { x: (q.x / k) * base, y: (q.y / k) * base }] as [Punto, Punto]);
      dibujarGuias(g, enLienzo, enCurso?.i ?? elegida, d);
    }
    return true;
  };

  const entrar = (): void => {
    if (activa) return;
    recordado = {};
    for (const k of CLAVES_RECORTE) if (Object.hasOwn(a(), k)) recordado[k] = structuredClone(a()[k]);
    activa = true;
    el.hidden = false;
    selProp.value = cajaRecorte(a()) ? 'libre' : 'total';
    refrescar();
    if (o.revelado) void comprobarCuentaGenerativa().then(() => activa && refrescar());
    ed.vivo();
  };
  const dejar = (restaurar: boolean): void => {
    if (!activa) return;
    if (restaurar) {
      const c: Record<string, unknown> = {};
      for (const k of CLAVES_RECORTE) c[k] = Object.hasOwn(recordado, k) ? recordado[k] : null;
      ed.escribir(c);
      ed.anotar();
      corteFoto = null;
    }
    antesDelCorte = null;
    activa = false;
    guiasActivas = false;
    el.hidden = true;
    o.vista.style.cursor = '';
    ed.refrescar();
    ed.vivo();
  };

  const tecla = (e: KeyboardEvent): boolean => {
    if (!activa) return false;
    const ctrl = e.ctrlKey || e.metaKey;
    if (!ctrl && e.shiftKey && e.code === 'KeyT') {
      alternarGuias();
      return true;
    }
    if (guiasActivas && elegida >= 0 && (e.key === 'Delete' || e.key === 'Backspace')) {
      const lista = guiasDe(a()).filter((_g, i) => i !== elegida);
      elegida = -1;
      cambiar({ ...correccionGuiada(lista) });
      return true;
    }
    if (e.key === 'Escape') {
      dejar(true);
      o.salir();
      return true;
    }
    if (e.key === 'Enter') {
      dejar(false);
      o.salir();
      return true;
    }
    return false;
  };

  const cortar = (): boolean => {
    const caja = cajaRecorte(a());
    if (!activa || !caja || !puedeCortar(a(), o.ancho, o.alto)) return false;
    antesDelCorte = {};
    for (const k of ['recCaja', 'recCorte', 'recExpandir']) antesDelCorte[k] = Object.hasOwn(a(), k) ? structuredClone(a()[k]) : null;
    corteFoto = { ...caja };
    cambiar({ recExpandir: true, recCorte: { cx: 0.5, cy: 0.5, w: 1, h: 1 } });
    return true;
  };
  const decidirCorte = (mantener: boolean): void => {
    const previo = antesDelCorte;
    if (!previo) return;
    antesDelCorte = null;
    if (mantener) return refrescar();
    corteFoto = null;
    cambiar(previo);
  };
  const expandirGenerativo = async (): Promise<ImageData | null> => {
    if (!o.revelado || !o.alExpandir || expandiendo || !puedeExpandirGenerativo(a(), o.ancho, o.alto)) return null;
    expandiendo = true;
    refrescar();
    const clave = claveDeRecorte(a());
    try {
      const img = await o.revelado();
      if (!img || cerrado) return null;
      const w = img.width;
      const hh = img.height;
      const lienzo = (d: Uint8ClampedArray): OffscreenCanvas => {
        const c = new OffscreenCanvas(w, hh);
        c.getContext('2d')!.putImageData(new ImageData(d as Uint8ClampedArray<ArrayBuffer>, w, hh), 0, 0);
        return c;
      };
      let datos: { imagen: string; mascara?: string };
      try {
        datos = imagenADataUrl(lienzo(img.data) as never, lienzo(mascaraExpansion(img.data)) as never);
      } catch (e) {
        console.error('Expansión generativa', e);
        return null;
      }
      const hecho = await ejecutarGeneracion(
        t('crr.expGenTitulo'),
        { funcion: 'ampliacion', modelo: modeloPorDefecto('ampliacion'), prompt: '', variantes: 1, ajustes: {}, ...datos, ancho: w, alto: hh },
        ({ canvases }) => {
          const c = canvases[0];
          if (!c) return null;
          const z = new OffscreenCanvas(w, hh);
          const g = z.getContext('2d')!;
          g.imageSmoothingQuality = 'high';
          g.drawImage(c as CanvasImageSource, 0, 0, w, hh);
          return new ImageData(componerExpansion(img.data, g.getImageData(0, 0, w, hh).data) as Uint8ClampedArray<ArrayBuffer>, w, hh);
        },
      );
      // A crop changed while the service worked would get a fill shaped for another box.
      if (!hecho || cerrado || claveDeRecorte(a()) !== clave) return null;
      o.alExpandir(hecho);
      return hecho;
    } finally {
      expandiendo = false;
      if (!cerrado) refrescar();
    }
  };
  botonCortar.addEventListener('click', () => void cortar());
  botonMantener.addEventListener('click', () => decidirCorte(true));
  botonCancelar.addEventListener('click', () => decidirCorte(false));
  botonExpGen.addEventListener('click', () => void expandirGenerativo());

  refrescar();
  return {
    el,
    cortar,
    decidirCorte,
    expandirGenerativo,
    activa: () => activa,
    entrar,
    dejar,
    paraVista,
    pintar,
    marcoVista: marco,
    tamanoSalida: (w, hh) => {
      const t0 = tamanoRecorte(a(), o.ancho, o.alto);
      // A preview that does not match the settings' output (a preset shown on hover) keeps its own shape.
      if (Math.abs(t0.w / t0.h - w / hh) < 0.02 || !(w > 0 && hh > 0)) return t0;
      return w >= hh ? { w: o.ancho, h: (o.ancho * hh) / w } : { w: (o.alto * w) / hh, h: o.alto };
    },
    arrastrarRecorte,
    editarGuia,
    pulsar,
    tecla,
    aplicarUpright,
    enderezarAuto,
    proporcionPersonalizada,
    alternarGuias,
    cerrar: () => {
      cerrado = true;
      o.vista.removeEventListener('pointermove', cursor);
    },
  };
}
