// The tabbed Stroke and Transparency panel: a pixel-drawn frame with a header, two tabs and a
// panel menu, rebuilt from the store's events. The bodies place every control at a fixed pixel
// place inside the panel; their changes go through the operations of the state module.
import './trazoTransparencia.css';
import { nombreFusion } from '../../core/nombresFusion';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { cajaObjeto } from '../geometria';
import { cajaVacia, esCajaVacia, unirCajas } from '../modelo/cajas';
import { abrirMenuEmergente, type EntradaMenuVector } from '../menus/menus';
import type { ObjetoVector, Trazo } from '../modelo/tipos';
import { dibujarObjeto } from '../render/renderizador';
import { iconosTrazo } from './iconosTrazo';
import { numeroPanel } from './kit';
import { arrastrarMarco, elevarPanel, limitarPosicion, raizDePaneles } from './panelFlotante';
import { botonesSegmentados, imagenPixeles, marcoPixeles, type RectPixel, type SegmentoPixel } from './pixeles';
import {
  alternarGuiones,
  anchosDePerfil,
  aplicarTrazo,
  esTrazable,
  estadoTransparencia,
  estadoTrazo,
  GRUPOS_FUSION_VECTOR,
  guionesCon,
  leerLongitud,
  leerOpacidad,
  opacidadDe,
  perfilDe,
  PERFILES_ANCHO,
  ponerFusionSeleccion,
  ponerOpacidadObjeto,
  ponerOpacidadSeleccion,
  sinSeleccion,
  TRAZO_POR_DEFECTO,
  type EstadoTrazo,
} from './trazoTransparenciaEstado';

// Many of these keys are put together at run time from a tab, segment, arrowhead or profile id, as
// in `vector.tz.seg.${id}`, so a search for the full key may find no use. Renaming such an id
// means renaming its key here too. `{n}` is filled with the pair number of a dash field.
registrarTextos({
  'vector.tz.trazo': 'Trazo',
  'vector.tz.transparencia': 'Transparencia',
  'vector.tz.cerrar': 'Cerrar',
  'vector.tz.contraer': 'Contraer a iconos — Pendiente',
  'vector.tz.menu': 'Menú del panel',
  'vector.tz.agarre': 'Mostrar u ocultar las opciones',
  'vector.tz.mostrarOpciones': 'Mostrar opciones',
  'vector.tz.ocultarOpciones': 'Ocultar opciones',
  'vector.tz.modoFusion': 'Modo de fusión',
  'vector.tz.opacidadRotulo': 'Opacidad:',
  'vector.tz.opacidad': 'Opacidad',
  'vector.tz.mascara': 'Crear/Soltar máscara de opacidad — Pendiente',
  'vector.tz.crearMascara': 'Crear máscara',
  'vector.tz.recortar': 'Recortar',
  'vector.tz.invMascara': 'Inv. máscara',
  'vector.tz.mascarasPendiente': 'Pendiente: las máscaras de opacidad todavía no están hechas.',
  'vector.tz.mascarasMenu': 'Crear máscara de opacidad',
  'vector.tz.soltarMenu': 'Soltar máscara de opacidad',
  'vector.tz.grosorRotulo': 'Grosor:',
  'vector.tz.grosor': 'Grosor',
  'vector.tz.grosores': 'Grosores',
  'vector.tz.remate': 'Remate:',
  'vector.tz.vertice': 'Vértice:',
  'vector.tz.alinear': 'Alinear trazo:',
  'vector.tz.limiteRotulo': 'Límite:',
  'vector.tz.limite': 'Límite de inglete',
  'vector.tz.discontinua': 'Línea discontinua',
  'vector.tz.guion': 'Guión',
  'vector.tz.hueco': 'Hueco',
  'vector.tz.guionN': 'Guión {n}',
  'vector.tz.huecoN': 'Hueco {n}',
  'vector.tz.guionCorto': 'guión',
  'vector.tz.huecoCorto': 'hueco',
  'vector.tz.puntas': 'Puntas:',
  'vector.tz.puntaInicio': 'Punta de inicio',
  'vector.tz.puntaFin': 'Punta final',
  'vector.tz.perfilRotulo': 'Perfil:',
  'vector.tz.perfil': 'Perfil de anchura',
  'vector.tz.seg.tope': 'Remate a tope',
  'vector.tz.seg.redondo': 'Remate redondo',
  'vector.tz.seg.proyectado': 'Remate proyectado',
  'vector.tz.seg.inglete': 'Unión a inglete',
  'vector.tz.seg.redonda': 'Unión redonda',
  'vector.tz.seg.bisel': 'Unión biselada',
  'vector.tz.seg.centro': 'Alinear trazo al centro',
  'vector.tz.seg.dentro': 'Alinear trazo dentro',
  'vector.tz.seg.fuera': 'Alinear trazo fuera',
  'vector.tz.punta.ninguna': 'Ninguna',
  'vector.tz.punta.flecha1': 'Flecha abierta',
  'vector.tz.punta.flecha2': 'Flecha triangular',
  'vector.tz.punta.flecha3': 'Espiga',
  'vector.tz.punta.punto': 'Punto',
  'vector.tz.punta.cuadrado': 'Cuadrado',
  'vector.tz.perfil.uniforme': 'Uniforme',
  'vector.tz.perfil.huso': 'Huso',
  'vector.tz.perfil.afinarFin': 'Afinar al final',
  'vector.tz.perfil.afinarInicio': 'Afinar al inicio',
  'vector.tz.perfil.abombado': 'Abombado',
  'vector.tz.perfil.personalizado': 'Personalizado',
});

/**
 * The names also serve as keys of `TABS` and as the ending of the text keys `vector.tz.trazo` and
 * `vector.tz.transparencia`.
 */
export type PestanaTrazo = 'trazo' | 'transparencia';

/** Tab and options state; both outlive closing the panel. */
export const estadoPanelTrazo: { pestana: PestanaTrazo; opciones: boolean } = { pestana: 'trazo', opciones: true };

/** Width of the panel; the body places need at least 241 px. */
const ANCHO = 241;
/** Height of the header and tab strip; body places are given from the panel's top. */
const CABECERA = 19;
/**
 * With the 19 px header this makes `Y0` 41, the panel row where the body begins.
 */
const ALTO_TABS = 22;
const Y0 = CABECERA + ALTO_TABS;

/**
 * Heights include the 41 px of header and tabs, so the bodies get 105, 245 or 39 px. A control
 * placed lower than now needs a larger number here: the profile list, for one, ends at 248 + 21 =
 * 269 of 286.
 */
function altoPanel(): number {
  if (estadoPanelTrazo.pestana === 'transparencia') return 146;
  return estadoPanelTrazo.opciones ? 286 : 80;
}

/**
 * The state of one open panel. `raiz` stays for as long as it is open, the contents of `tira`
 * change with the tab, and `cuerpo` is replaced by a new element at each rebuild, so no reference
 * to the body may be kept.
 */
interface MarcoTrazo {
  app: AppVector;
  raiz: HTMLElement;
  tira: HTMLElement;
  cuerpo: HTMLElement;
  /**
   * The tab the header was last built for; null before the first build, which makes that build
   * happen.
   */
  pestana: PestanaTrazo | null;
  ancho: number;
  /**
   * Takes off all listeners and the queued rebuild; called once, on closing.
   */
  quitar: () => void;
  /** A pointer is held down on the panel. */
  pulsado: boolean;
  /**
   * A rebuild was asked for while the pointer was down and is owed after the release.
   */
  pendiente: boolean;
  /**
   * The timer of the queued rebuild, or null; while it is set, further store events add no second
   * one.
   */
  programado: ReturnType<typeof setTimeout> | null;
}

/**
 * Null while the panel is closed. Late timers look at it to learn whether their panel is still the
 * open one.
 */
let marco: MarcoTrazo | null = null;
/**
 * Null until the panel is dragged or moved; kept after closing so that the next opening uses the
 * same place.
 */
let posicion: { x: number; y: number } | null = null;
/**
 * Set while an opacity slider is open. Calling it closes the slider and commits a drag that was
 * under way.
 */
let cerrarDeslizador: (() => void) | null = null;

// ---------------------------------------------------------------------------------------------
// Placement helpers

/** Puts an element at a panel place (x, y from the panel's top left). */
function en<T extends HTMLElement | SVGElement>(el: T, x: number, y: number, w?: number, alto?: number): T {
  const s = el.style;
  s.position = 'absolute';
  s.left = `${x}px`;
  // The body itself begins at `Y0`, so that much comes off: a control at panel row 48 gets a top
  // of 7 px.
  s.top = `${y - Y0}px`;
  if (w !== undefined) s.width = `${w}px`;
  if (alto !== undefined) s.height = `${alto}px`;
  return el;
}

/**
 * `x0` is the column where the picture starts. It goes to the picture and into the left place
 * alike, so column 0 of the rectangles stands at panel place `x`.
 */
function dibujo(rects: readonly RectPixel[], x: number, y: number, w: number, alto: number, x0 = 0): SVGSVGElement {
  const svg = imagenPixeles(rects, x0, 0, w, alto);
  svg.classList.add('va-tz-px');
  return en(svg, x + x0, y);
}

function rotulo(texto: string, x: number, y: number, clase = ''): HTMLElement {
  return en(h('span', { class: `va-tz-rotulo ${clase}`.trim() }, texto), x, y);
}

/** A label whose right edge stands at x. */
function rotuloDerecha(texto: string, x: number, y: number): HTMLElement {
  const el = h('span', { class: 'va-tz-rotulo derecha' }, texto);
  el.style.position = 'absolute';
  // For x = 68 this is 241 − 68 = 173 px from the right edge, so a longer text grows to the left
  // and keeps clear of the fields. It counts on the body being as wide as `ANCHO`.
  el.style.right = `${ANCHO - x}px`;
  el.style.top = `${y - Y0}px`;
  return el;
}

/**
 * A rectangle is x, y, width, height and grey level. Three rows of 5, 3 and 1 pixels make an arrow
 * that points down.
 */
function chevron(x: number, y: number, gris: number): RectPixel[] {
  return [[x, y, 5, 1, gris], [x + 1, y + 1, 3, 1, gris], [x + 2, y + 2, 1, 1, gris]];
}

function raya(x: number, y: number, w: number): HTMLElement {
  return en(h('div', { class: 'va-tz-raya' }), x, y, w, 2);
}

// ---------------------------------------------------------------------------------------------
// Text fields

export interface OpcionesCampoTrazo {
  x: number;
  y: number;
  ancho: number;
  texto: string;
  titulo: string;
  desactivado?: boolean;
  /** Given the committed text; false refuses it and the tab shows the current values again. */
  alConfirmar: (texto: string) => boolean;
}

/** Keys typed in a panel field stay there; Enter commits, Escape puts the text back and leaves. */
export function campoTrazo(op: OpcionesCampoTrazo): HTMLInputElement {
  const campo = h('input', { type: 'text', class: 'va-tz-campo', title: op.titulo, spellcheck: 'false', autocomplete: 'off' }) as HTMLInputElement;
  campo.value = op.texto;
  campo.disabled = !!op.desactivado;
  en(campo, op.x, op.y, op.ancho, 19);
  // Leaving the field after Enter can still fire a change event; this flag makes that second call
  // do nothing, so an edit is committed once.
  let hecho = false;
  const confirmar = (): void => {
    if (hecho) return;
    hecho = true;
    // Stays false when the callback throws, so an error is handled like a refusal and the current
    // values return.
    let acepta = false;
    try {
      acepta = op.alConfirmar(campo.value);
    } catch (err) {
      console.error('Campo de trazo', err);
    }
    // A refusal changes nothing in the store, so no event would bring a rebuild. It has to be
    // forced because after Enter the field still has the focus.
    if (!acepta) refrescarPanelTrazo(true);
  };
  campo.addEventListener('focus', () => campo.select());
  campo.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      confirmar();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // Marked as done before the blur, so that a change event fired by leaving cannot commit the
      // text being given up.
      hecho = true;
      campo.value = op.texto;
      campo.blur();
    }
  });
  campo.addEventListener('keyup', (e) => e.stopPropagation());
  campo.addEventListener('change', confirmar);
  campo.addEventListener('blur', () => {
    // The wait lets the focus reach its new element first. When Tab moves on to another panel
    // field, the rebuild then sees that field focused and leaves it alone instead of removing it.
    setTimeout(() => refrescarPanelTrazo(), 0);
  });
  return campo;
}

// ---------------------------------------------------------------------------------------------
// Stroke tab

type FilaTrazo = 'remate' | 'vertice' | 'alinear';
/**
 * The rows are named after their icon sets; the stroke's own properties for cap and join have
 * other names.
 */
const CAMPO_FILA: Record<FilaTrazo, 'extremo' | 'union' | 'alinear'> = { remate: 'extremo', vertice: 'union', alinear: 'alinear' };

/** A row of segmented buttons for one stroke field. */
export function filaSegmentos(app: AppVector, fila: FilaTrazo, y: number, trazo: Trazo | null, desactivado: boolean, apagados: readonly string[] = []): HTMLElement[] {
  const segmentos: readonly SegmentoPixel[] = iconosTrazo[fila];
  const campo = CAMPO_FILA[fila];
  // A property the stroke lacks counts as its default, so the default segment shows pressed.
  // Without a stroke to show there is no current value and no segment is pressed.
  const actual = trazo ? ((trazo[campo] as string | undefined) ?? (TRAZO_POR_DEFECTO[campo] as string)) : null;
  const flags = segmentos.map(([id]) => desactivado || apagados.includes(id));
  // A switched-off segment never shows as pressed, even when it holds the current value; the index
  // is then −1.
  const pulsado = segmentos.findIndex(([id], i) => !flags[i] && id === actual);
  const tira = botonesSegmentados(segmentos, pulsado, flags);
  const r: HTMLElement[] = [];
  const lienzo = dibujo(tira.rects, 71, y, tira.ancho, tira.alto, tira.x0);
  r.push(lienzo as unknown as HTMLElement);
  // Steps through the segments by the same widths the strip was drawn with, plus one pixel of
  // divider: after a segment 20 wide at 73 the next one is at 94. Each button starts a pixel
  // earlier to cover its divider.
  let x = 73;
  segmentos.forEach(([id, w], i) => {
    const b = h('button', { type: 'button', class: 'va-tz-seg', title: t(`vector.tz.seg.${id}`), 'aria-pressed': String(i === pulsado) }) as HTMLButtonElement;
    b.dataset.valor = id;
    en(b, x - 1, y + 1, w, 20);
    if (flags[i]) {
      // The attribute only marks the button; it does nothing because no click listener is added in
      // this branch.
      b.setAttribute('aria-disabled', 'true');
      b.classList.add('no');
    } else {
      b.addEventListener('click', () => {
        aplicarTrazo(app, { [campo]: id } as Partial<Trazo>);
      });
    }
    r.push(b);
    x += w + 1;
  });
  return r;
}

/** A pixel-drawn drop-down field K wide at (x, y); a click opens `entradas` under it. */
export function desplegableTrazo(
  app: AppVector,
  op: { x: number; y: number; ancho: number; etiqueta: string; titulo: string; desactivado: boolean; muestra?: [number, number, number, number]; entradas: () => EntradaMenuVector[] },
): HTMLElement[] {
  // The last 19 columns form the arrow part. For a field 80 wide it starts at column 61 with the
  // arrow at 66; at a width of 20, as for the width presets, just one column is left before it.
  const k = op.ancho;
  let rects: RectPixel[];
  if (op.desactivado) {
    rects = [[0, 0, k - 19, 21, 128], [k - 19, 0, 19, 21, 89], [k - 1, 0, 1, 1, 86], [k - 1, 20, 1, 1, 86], ...chevron(k - 14, 8, 116)];
  } else {
    rects = [
      ...marcoPixeles(k, 21, { fondo: 227, esquina: 92, dentro: 91, quiebro: 0, izqRecta: true }),
      [k - 19, 1, 1, 19, 95],
      [k - 18, 1, 17, 19, 75],
      [k - 2, 1, 1, 1, 91],
      [k - 2, 19, 1, 1, 91],
      ...(op.muestra ? [[...op.muestra, 0] as unknown as RectPixel] : []),
      ...chevron(k - 14, 8, 255),
    ];
  }
  const r: HTMLElement[] = [dibujo(rects, op.x, op.y, k, 21) as unknown as HTMLElement];
  const b = h('button', { type: 'button', class: 'va-tz-pulsa desplegable', title: op.titulo }) as HTMLButtonElement;
  en(b, op.x, op.y, k, 21);
  if (op.desactivado) {
    b.classList.add('no');
    b.setAttribute('aria-disabled', 'true');
  } else {
    // With a sample line, which ends at column 34, the label moves to 40; otherwise it starts at
    // 6. A disabled field gets no label.
    const texto = en(h('span', { class: 'va-tz-valor' }, op.etiqueta), op.x + (op.muestra ? 40 : 6), op.y + 4);
    r.push(texto);
    // The entries are made at the click, not with the field, and the menu's corner goes one pixel
    // under the button.
    b.addEventListener('click', () => {
      const rc = b.getBoundingClientRect();
      abrirMenuEmergente(app, op.entradas(), rc.left, rc.bottom + 1);
    });
  }
  // Added last so that the button lies over the picture and the label and receives the clicks on
  // both.
  r.push(b);
  return r;
}

/**
 * In menu order. 'ninguna' exists only here and in the texts; choosing it stores undefined in the
 * stroke.
 */
const PUNTAS = ['ninguna', 'flecha1', 'flecha2', 'flecha3', 'punto', 'cuadrado'] as const;
const GROSORES = [0.25, 0.5, 0.75, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100];
/**
 * The upper bound for a width typed by hand, and for dash and gap lengths too.
 */
const MAX_GROSOR = 1000;

/**
 * A missing or non-finite number becomes an empty field; 3 becomes "3 pt".
 */
function textoPt(v: number | undefined): string {
  return typeof v === 'number' && Number.isFinite(v) ? `${numeroPanel(v)} pt` : '';
}

/** The Stroke tab's body. */
export function cuerpoTrazo(app: AppVector, cuerpo: HTMLElement): void {
  // The state is read once per build and the controls keep it in their closures. An accepted
  // change comes back through the store's events as a new build, so nothing is updated in place
  // here.
  const e: EstadoTrazo = estadoTrazo(app);
  const tr = e.trazo;
  const haySel = !!app.doc && app.doc.seleccionadas().some(esTrazable);
  // Width controls need only `e.hay`; the other stroke settings also need a stroke to be there.
  const apagado = !e.hay || e.sinTrazo;
  const piezas: Array<HTMLElement | SVGElement> = [];
  piezas.push(rotuloDerecha(t('vector.tz.grosorRotulo'), 68, 51));
  piezas.push(
    campoTrazo({
      x: 73,
      y: 48,
      ancho: 60,
      texto: e.mixto.ancho ? '' : textoPt(tr?.ancho),
      titulo: t('vector.tz.grosor'),
      desactivado: !e.hay,
      alConfirmar: (texto) => {
        // Null stands for text that gives no usable width, and it must be told from 0, which is a
        // valid one.
        const v = leerLongitud(texto, 0, MAX_GROSOR);
        if (v === null) return false;
        return aplicarTrazo(app, { ancho: v });
      },
    }),
  );
  piezas.push(
    ...desplegableTrazo(app, {
      x: 136,
      y: 47,
      ancho: 20,
      etiqueta: '',
      titulo: t('vector.tz.grosores'),
      desactivado: !e.hay,
      entradas: () => GROSORES.map((g) => ({ texto: `${numeroPanel(g)} pt`, marcado: tr?.ancho === g, accion: () => aplicarTrazo(app, { ancho: g }) })),
    }),
  );
  if (estadoPanelTrazo.opciones) {
    piezas.push(rotuloDerecha(t('vector.tz.remate'), 68, 78), ...filaSegmentos(app, 'remate', 74, tr, apagado));
    piezas.push(rotuloDerecha(t('vector.tz.vertice'), 68, 103), ...filaSegmentos(app, 'vertice', 99, tr, apagado));
    // A stroke without a join counts as mitred. The limit applies to mitred joins only, so its
    // field is disabled for the other two.
    const inglete = (tr?.union ?? 'inglete') === 'inglete';
    piezas.push(rotulo(t('vector.tz.limiteRotulo'), 146, 103));
    piezas.push(
      campoTrazo({
        x: 185,
        y: 100,
        ancho: 48,
        texto: tr ? numeroPanel(typeof tr.limite === 'number' && Number.isFinite(tr.limite) ? tr.limite : 10) : '',
        titulo: t('vector.tz.limite'),
        desactivado: apagado || !inglete,
        alConfirmar: (texto) => {
          const v = leerLongitud(texto, 1, 500);
          // Null is tested explicitly so that the stroke is touched only with a readable limit
          // between 1 and 500.
          return v !== null && aplicarTrazo(app, { limite: v });
        },
      }),
    );
    // With open paths, which have no inside, only the centre position stays clickable.
    piezas.push(rotuloDerecha(t('vector.tz.alinear'), 68, 128), ...filaSegmentos(app, 'alinear', 124, tr, apagado, e.abiertos ? ['dentro', 'fuera'] : []));
    piezas.push(raya(6, 150, 235));
    const guiones = tr?.guiones;
    // A list counts as dashed only with at least one positive length: [0, 0] shows as a solid
    // line, just like no list.
    const discontinua = Array.isArray(guiones) && guiones.some((v) => typeof v === 'number' && v > 0);
    const casilla = h('input', { type: 'checkbox', class: 'va-tz-casilla', title: t('vector.tz.discontinua') }) as HTMLInputElement;
    casilla.checked = discontinua;
    // The box is disabled only when strokable objects are selected and have no stroke to change;
    // without such a selection it stays usable.
    casilla.disabled = apagado && haySel;
    en(casilla, 6, 157, 13, 13);
    casilla.addEventListener('click', (ev) => {
      // The browser must not flip the box by itself: its mark follows from the stroke at the next
      // build, so it cannot disagree with the dashes.
      ev.preventDefault();
      const r = alternarGuiones(app, e);
      if (Array.isArray(r)) {
        // The rebuild after the step puts a new field in place: focus it then.
        setTimeout(() => {
          refrescarPanelTrazo(true);
          // Finds the field by its exact title, so the first dash's title must stay different from
          // "Guión 2" and "Guión 3". The panel may have been closed within the tick, hence the
          // optional access.
          const g = marco?.cuerpo.querySelector<HTMLInputElement>(`input.va-tz-campo[title="${t('vector.tz.guion')}"]`);
          if (g && !g.disabled) {
            g.focus();
            g.select();
          }
        }, 0);
      }
    });
    piezas.push(casilla, rotulo(t('vector.tz.discontinua'), 24, 157));
    // Three pairs of dash and gap. For i = 3 the pair is 2 and the field a gap, titled "Hueco 2",
    // at x = 6 + 3 · 39 = 123; the last field ends at 201 + 36 = 237, inside the panel.
    for (let i = 0; i < 6; i++) {
      const par = Math.floor(i / 2) + 1;
      const esGuion = i % 2 === 0;
      const titulo = par === 1 ? t(esGuion ? 'vector.tz.guion' : 'vector.tz.hueco') : t(esGuion ? 'vector.tz.guionN' : 'vector.tz.huecoN', { n: String(par) });
      const x = 6 + i * 39;
      // A list shorter than six gives undefined for the rest, whose fields then stay empty.
      const v = discontinua ? guiones![i] : undefined;
      piezas.push(
        campoTrazo({
          x,
          y: 176,
          ancho: 36,
          texto: typeof v === 'number' ? textoPt(v) : '',
          titulo,
          desactivado: !discontinua || apagado,
          alConfirmar: (texto) => {
            const limpio = texto.trim();
            // An empty field is a valid entry and goes on as null, while text that cannot be read
            // is refused on the next line.
            const n = limpio === '' ? null : leerLongitud(limpio, 0, MAX_GROSOR);
            if (limpio !== '' && n === null) return false;
            // Read now: another field may have changed the list since this one was built.
            const lista = guionesCon(estadoTrazo(app).trazo?.guiones, i, n);
            // No list means that the change cannot be made, which is treated as a refusal so the
            // field shows the old value.
            if (!lista) return false;
            return aplicarTrazo(app, { guiones: lista });
          },
        }),
      );
      piezas.push(rotulo(t(esGuion ? 'vector.tz.guionCorto' : 'vector.tz.huecoCorto'), x + 3, 197, 'pequeno'));
    }
    piezas.push(raya(6, 214, 235));
    piezas.push(rotuloDerecha(t('vector.tz.puntas'), 68, 226));
    // Both ends share the same code and differ in property, place and title. The first field ends
    // at 71 + 80 = 151, four pixels before the second.
    for (const [campo, x, titulo] of [['puntaInicio', 71, 'vector.tz.puntaInicio'], ['puntaFin', 155, 'vector.tz.puntaFin']] as const) {
      const actual = (tr?.[campo] as string | undefined) ?? 'ninguna';
      // A value not in the list is shown as 'ninguna', so the label always has a text; the stroke
      // itself is not altered.
      const nombre = (PUNTAS as readonly string[]).includes(actual) ? actual : 'ninguna';
      piezas.push(
        ...desplegableTrazo(app, {
          x,
          y: 222,
          ancho: 80,
          etiqueta: t(`vector.tz.punta.${nombre}`),
          titulo: t(titulo),
          desactivado: apagado,
          // 'ninguna' is written as undefined, so a stroke without an arrowhead carries no special
          // value.
          entradas: () =>
            PUNTAS.map((p) => ({ texto: t(`vector.tz.punta.${p}`), marcado: p === nombre, accion: () => aplicarTrazo(app, { [campo]: p === 'ninguna' ? undefined : p } as Partial<Trazo>) })),
        }),
      );
    }
    piezas.push(rotuloDerecha(t('vector.tz.perfilRotulo'), 68, 252));
    const perfil = perfilDe(tr);
    piezas.push(
      ...desplegableTrazo(app, {
        x: 71,
        y: 248,
        ancho: 164,
        etiqueta: t(`vector.tz.perfil.${perfil}`),
        titulo: t('vector.tz.perfil'),
        desactivado: apagado,
        muestra: [6, 10, 28, 2],
        entradas: () =>
          Object.keys(PERFILES_ANCHO).map((p) => ({
            texto: t(`vector.tz.perfil.${p}`),
            marcado: p === perfil,
            // The profile's widths are worked out from the stroke's width at the time of the
            // build, or from 1 when there is no stroke to read.
            accion: () => aplicarTrazo(app, { anchos: anchosDePerfil(p, tr?.ancho ?? 1) }),
          })),
      }),
    );
  }
  // Added in one go at the end: if something above throws, the body stays empty rather than half
  // built.
  cuerpo.append(...piezas);
}

// ---------------------------------------------------------------------------------------------
// Transparency tab

/** The 48 × 48 thumbnail of the selection, drawn opaque and normal; each object keeps its values. */
export function miniaturaSeleccion(objetos: readonly ObjetoVector[]): HTMLCanvasElement {
  const lienzo = h('canvas', { class: 'va-tp-mini', width: '48', height: '48' }) as HTMLCanvasElement;
  const g = lienzo.getContext('2d');
  if (!g) return lienzo;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, 48, 48);
  let caja = cajaVacia();
  for (const o of objetos) {
    const c = cajaObjeto(o);
    // Empty boxes are left out so that an object without extent does not affect the fit.
    if (!esCajaVacia(c)) caja = unirCajas(caja, c);
  }
  // With nothing to fit there is no scale to work out, and the plain white square is returned.
  if (esCajaVacia(caja)) return lienzo;
  // Fits the box into 46 px, leaving a pixel on each side. A box of 80 × 50 gives min(0.575, 0.92)
  // = 0.575 and is drawn 46 × 28.75. The tiny minimum avoids a division by zero for a flat line,
  // whose other side then decides the scale.
  const s = Math.min(46 / Math.max(1e-6, caja.x1 - caja.x0), 46 / Math.max(1e-6, caja.y1 - caja.y0));
  const cx = (caja.x0 + caja.x1) / 2;
  const cy = (caja.y0 + caja.y1) / 2;
  // Moves the box's centre to (24, 24): with cx = 50 and s = 0.575 the shift is −4.75, and 50 ·
  // 0.575 − 4.75 = 24.
  g.setTransform(s, 0, 0, s, 24 - cx * s, 24 - cy * s);
  for (const o of objetos) {
    // Remembers whether the property was there at all, because writing back undefined would leave
    // a key the object never had.
    const tenia = Object.hasOwn(o, 'opacidad');
    const opacidad = o.opacidad;
    const teniaFusion = Object.hasOwn(o, 'fusion');
    const fusion = o.fusion;
    // The document's own object is changed for the length of the draw. This is sound only because
    // the draw is synchronous and no event is emitted before the values are back.
    o.opacidad = 100;
    o.fusion = 'normal';
    try {
      dibujarObjeto(g, o, { modo: 'previsualizar', escala: s });
    } catch (err) {
      // One object that fails to draw is logged and left out; the rest still get drawn.
      console.error('Miniatura de la selección', err);
    } finally {
      // Runs after a failed draw as well, so an error cannot leave the object opaque.
      if (tenia) o.opacidad = opacidad;
      else delete o.opacidad;
      if (teniaFusion) o.fusion = fusion;
      else delete o.fusion;
    }
  }
  return lienzo;
}

function entradasFusion(app: AppVector, actual: string): EntradaMenuVector[] {
  const r: EntradaMenuVector[] = [];
  GRUPOS_FUSION_VECTOR.forEach((grupo, i) => {
    // Puts a separator between groups, but none before the first.
    if (i > 0) r.push('-');
    for (const modo of grupo) {
      r.push({
        texto: nombreFusion(modo),
        marcado: modo === actual,
        accion: () => {
          // The document is read at the moment of choosing, since the selection may have changed
          // after the menu was built.
          const doc = app.doc;
          if (doc && doc.seleccionArriba().length > 0) ponerFusionSeleccion(doc, modo);
          else {
            // Without a selection the choice is only remembered for display. That object sends no
            // events, so the rebuild has to be asked for here.
            sinSeleccion.fusion = modo;
            refrescarPanelTrazo(true);
          }
        },
      });
    }
  });
  return r;
}

/** The Transparency tab's body. */
export function cuerpoTransparencia(app: AppVector, cuerpo: HTMLElement): void {
  const e = estadoTransparencia(app);
  const haySel = e.sel.length > 0;
  const piezas: Array<HTMLElement | SVGElement> = [];
  // Blend mode list.
  piezas.push(dibujo([...marcoPixeles(102, 21, { fondo: 75, dentro: 89 }), ...chevron(87, 8, 255)], 5, 47, 102, 21));
  // The selection also counts as mixed when only the opacities differ, so the modes are compared
  // on their own: the label is blank only if one object has another mode. A missing mode counts as
  // normal.
  piezas.push(rotulo(e.mixta && e.sel.some((o) => (o.fusion ?? 'normal') !== e.fusion) ? '' : nombreFusion(e.fusion), 13, 51, 'claro'));
  const lista = h('button', { type: 'button', class: 'va-tz-pulsa lista', title: t('vector.tz.modoFusion') }) as HTMLButtonElement;
  lista.dataset.modo = e.fusion;
  en(lista, 6, 47, 101, 21);
  lista.addEventListener('click', () => {
    const rc = lista.getBoundingClientRect();
    abrirMenuEmergente(app, entradasFusion(app, e.fusion), rc.left, rc.bottom + 1);
  });
  piezas.push(lista);
  // Opacity field and its arrow.
  piezas.push(rotulo(t('vector.tz.opacidadRotulo'), 112, 51));
  piezas.push(
    dibujo(
      [
        ...marcoPixeles(73, 21, { dentro: 88 }),
        [51, 1, 1, 19, 95],
        [52, 1, 19, 19, 75],
        [70, 1, 1, 1, 81],
        [70, 19, 1, 1, 81],
        [59, 6, 1, 9, 255],
        [60, 7, 1, 7, 255],
        [61, 8, 1, 5, 255],
        [62, 9, 1, 3, 255],
        [63, 10, 1, 1, 255],
      ],
      159,
      47,
      73,
      21,
    ),
  );
  // Rounded for display only; an object at 12.6 shows 13% and keeps its value.
  const texto = `${Math.round(e.opacidad)}%`;
  const campo = campoTrazo({
    x: 161,
    y: 48,
    ancho: 50,
    texto,
    titulo: t('vector.tz.opacidad'),
    desactivado: !e.hay,
    alConfirmar: (escrito) => {
      const v = leerOpacidad(escrito);
      if (v === null) return false;
      // The focus keeps this field from being rebuilt after Enter, so the accepted value is
      // written in by hand: typing 150 shows 100% at once.
      campo.value = `${Math.round(v)}%`;
      const doc = app.doc;
      if (doc && doc.seleccionArriba().length > 0) return ponerOpacidadSeleccion(doc, v);
      sinSeleccion.opacidad = v;
      // The value has been taken; false is returned for its side effect, the forced rebuild, as no
      // store event follows a change to `sinSeleccion`.
      return false;
    },
  });
  piezas.push(campo);
  const flecha = h('button', { type: 'button', class: 'va-tz-pulsa flecha', title: t('vector.tz.opacidad') }) as HTMLButtonElement;
  en(flecha, 212, 48, 19, 19);
  // The arrow gets no listener when nothing is selected. A mixed selection starts the slider at 0,
  // and no object changes until the first press.
  if (!haySel) flecha.classList.add('no');
  else flecha.addEventListener('click', () => deslizadorOpacidad(app, flecha, campo, e.mixta ? 0 : e.opacidad));
  piezas.push(flecha, raya(6, 73, 235));
  // Thumbnail and mask wells.
  piezas.push(
    dibujo(
      [
        [1, 0, 134, 1, 75], [1, 55, 134, 1, 75], [0, 1, 1, 54, 75], [135, 1, 1, 54, 75],
        [0, 0, 1, 1, 79], [135, 0, 1, 1, 79], [0, 55, 1, 1, 79], [135, 55, 1, 1, 79],
        [1, 1, 1, 1, 78], [134, 1, 1, 1, 78], [1, 54, 1, 1, 78], [134, 54, 1, 1, 78],
      ],
      6,
      82,
      136,
      56,
    ),
  );
  if (haySel) {
    piezas.push(en(h('div', { class: 'va-tz-pozo' }), 9, 85, 50, 50));
    piezas.push(en(miniaturaSeleccion(e.sel), 10, 86, 48, 48));
    if (!e.mixta) {
      const prohibido: RectPixel[] = [[0, 0, 50, 1, 167], [0, 49, 50, 1, 167], [0, 0, 1, 50, 167], [49, 0, 1, 50, 167], ...circuloProhibido(12, 12, 167)];
      piezas.push(dibujo(prohibido, 88, 85, 50, 50));
      const m = h('button', { type: 'button', class: 'va-tz-pulsa mascara', title: t('vector.tz.mascara') }) as HTMLButtonElement;
      en(m, 88, 85, 50, 50);
      m.addEventListener('click', () => app.emit('estado', { texto: t('vector.tz.mascarasPendiente') }));
      piezas.push(m);
    }
  }
  const marcoBoton = haySel
    ? marcoPixeles(97, 20, { borde: 116, esquina: 100, fondo: 83, dentro: 104, quiebro: 85 })
    : marcoPixeles(97, 20, { borde: 89, esquina: 86, fondo: 89, dentro: 89, quiebro: 0 });
  piezas.push(dibujo(marcoBoton, 144, 80, 97, 20));
  const crear = h('button', { type: 'button', class: `boton${haySel ? '' : ' no'}`, title: t('vector.tz.mascara') }, t('vector.tz.crearMascara')) as HTMLButtonElement;
  en(crear, 145, 80, 96, 20);
  if (haySel) crear.addEventListener('click', () => app.emit('estado', { texto: t('vector.tz.mascarasPendiente') }));
  piezas.push(crear);
  for (const [y, clave] of [[106, 'vector.tz.recortar'], [126, 'vector.tz.invMascara']] as const) {
    piezas.push(dibujo([[1, 0, 10, 1, 116], [1, 11, 10, 1, 116], [0, 1, 1, 10, 116], [11, 1, 1, 10, 116], [0, 0, 1, 1, 100], [11, 0, 1, 1, 100], [0, 11, 1, 1, 100], [11, 11, 1, 1, 100]], 146, y, 12, 12));
    piezas.push(rotulo(t(clave), 163, y - 1, 'apagado'));
  }
  cuerpo.append(...piezas);
}

/** A small no-entry sign: a ring with a bar, 26 px across, at (x, y). */
function circuloProhibido(x: number, y: number, gris: number): RectPixel[] {
  const r: RectPixel[] = [];
  const c = 13;
  for (let j = 0; j < 26; j++) {
    for (let i = 0; i < 26; i++) {
      // Measured from the centre of each pixel to the centre of the 26 px square, which keeps the
      // ring symmetrical.
      const d = Math.hypot(i + 0.5 - c, j + 0.5 - c);
      // The two offsets differ by i − j, so the bar takes the pixels with i − j of −1, 0 or 1,
      // running from top left to bottom right. The distance limit ends it inside the ring.
      const enBarra = Math.abs(i + 0.5 - c - (j + 0.5 - c)) < 1.5 && d < 12;
      if ((d >= 10.5 && d < 12.5) || enBarra) r.push([x + i, y + j, 1, 1, gris]);
    }
  }
  return r;
}

// ---------------------------------------------------------------------------------------------
// Opacity slider

/** Opens the live opacity slider under the arrow; the drag makes one history step, on release. */
export function deslizadorOpacidad(app: AppVector, flecha: HTMLElement, campo: HTMLInputElement | null, inicial: number): void {
  // A slider already open is closed first: its drag is committed before the start values are read
  // below.
  cerrarDeslizador?.();
  const doc = app.doc;
  if (!doc) return;
  const objs = doc.seleccionArriba();
  if (objs.length === 0) return;
  // Each object's value before the drag. They are needed at the commit, when the live values have
  // already overwritten them.
  let guardadas = objs.map(opacidadDe);
  const rc = flecha.getBoundingClientRect();
  const pista = h('div', { class: 'va-tp-pista' });
  const perilla = h('div', { class: 'va-tp-perilla' });
  const pop = h('div', { class: 'va-tp-desl', title: t('vector.tz.opacidad') }, pista, perilla);
  const izquierda = Math.round(rc.right - 100);
  pop.style.left = `${izquierda}px`;
  pop.style.top = `${Math.round(rc.bottom + 1)}px`;
  let valor = Math.max(0, Math.min(100, Math.round(inicial)));
  let arrastrando = false;
  // True while the objects carry live values that are not in the history yet.
  let movido = false;
  const colocar = (): void => {
    // The knob goes from 8 px at 0 to 80 px at 100, the same 0.72 px per percent that `deX`
    // divides by.
    perilla.style.left = `${8 + 0.72 * valor}px`;
  };
  colocar();
  document.body.append(pop);
  // A pointer 42.8 px from the slider's left edge gives (42.8 − 14) / 0.72 = 40. Beyond either end
  // the value stays at 0 or 100, so a drag may leave the slider.
  const deX = (x: number): number => Math.max(0, Math.min(100, Math.round((x - pop.getBoundingClientRect().left - 14) / 0.72)));
  // Writes the value straight into the objects without a history step, marks each as touched and
  // asks for one repaint after the last. It changes the field's text directly and does not rebuild
  // the panel.
  const vivo = (v: number): void => {
    valor = v;
    colocar();
    for (const o of objs) {
      ponerOpacidadObjeto(o, v);
      doc.tocar(o);
    }
    movido = true;
    if (campo) campo.value = `${v}%`;
    doc.emit('pintar');
  };
  // Ends a drag with one step. Without live values it does nothing, so a release followed by
  // closing gives no second step.
  const confirmar = (): void => {
    if (!movido) return;
    movido = false;
    // The start values go back first, so that the step records them as the state before. For 100
    // and 70 dragged to 40, undo then returns 100 and 70, not the last live value.
    objs.forEach((o, i) => ponerOpacidadObjeto(o, guardadas[i]!));
    ponerOpacidadSeleccion(doc, valor);
    // The slider stays open after a release, so the next drag starts from the values just
    // committed.
    guardadas = objs.map(opacidadDe);
  };
  const mover = (ev: PointerEvent): void => {
    if (arrastrando) vivo(deX(ev.clientX));
  };
  // Hears each release in the window, so it must ignore those that end no drag of this slider.
  const soltar = (): void => {
    if (!arrastrando) return;
    arrastrando = false;
    confirmar();
  };
  pop.addEventListener('pointerdown', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    arrastrando = true;
    // The press already sets the value under the pointer, so a click without a move is a full
    // change.
    vivo(deX(ev.clientX));
  });
  // Registered for the capture phase, so a press elsewhere closes the slider even if the pressed
  // element stops the event.
  const fuera = (ev: PointerEvent): void => {
    if (!pop.contains(ev.target as Node)) cerrar();
  };
  // Enter and Escape both close and so commit. The key is stopped here to keep it from also acting
  // on whatever has the focus.
  const tecla = (ev: KeyboardEvent): void => {
    if (ev.key === 'Escape' || ev.key === 'Enter') {
      ev.preventDefault();
      ev.stopPropagation();
      cerrar();
    }
  };
  // On the window, not on the slider, so that the drag goes on and the release is noticed outside
  // its small box.
  window.addEventListener('pointermove', mover);
  window.addEventListener('pointerup', soltar);
  window.addEventListener('pointercancel', soltar);
  // The opening click must not close it: these listeners start on the next tick.
  const inicio = setTimeout(() => {
    window.addEventListener('pointerdown', fuera, true);
    window.addEventListener('keydown', tecla, true);
  }, 0);
  const cerrar = (): void => {
    // If the slider closes within the tick in which it opened, the timer would otherwise add its
    // two listeners afterwards and nothing would take them off.
    clearTimeout(inicio);
    window.removeEventListener('pointermove', mover);
    window.removeEventListener('pointerup', soltar);
    window.removeEventListener('pointercancel', soltar);
    window.removeEventListener('pointerdown', fuera, true);
    window.removeEventListener('keydown', tecla, true);
    pop.remove();
    // Clears the shared reference only if it still points to this slider.
    if (cerrarDeslizador === cerrar) cerrarDeslizador = null;
    arrastrando = false;
    // Closing in the middle of a drag commits as well, so live values are not left in the objects
    // without a step.
    confirmar();
  };
  cerrarDeslizador = cerrar;
}

// ---------------------------------------------------------------------------------------------
// Frame

const TABS: Record<PestanaTrazo, { activa: [number, number]; otra: [number, number] }> = {
  trazo: { activa: [1, 35], otra: [52, 74] },
  transparencia: { activa: [46, 74], otra: [1, 35] },
};

function menuPanel(app: AppVector): EntradaMenuVector[] {
  if (estadoPanelTrazo.pestana === 'trazo') {
    return [{ texto: t(estadoPanelTrazo.opciones ? 'vector.tz.ocultarOpciones' : 'vector.tz.mostrarOpciones'), accion: () => alternarOpciones() }];
  }
  return [
    { texto: t('vector.tz.mascarasMenu'), pendiente: t('vector.tz.mascarasPendiente') },
    { texto: t('vector.tz.soltarMenu'), pendiente: t('vector.tz.mascarasPendiente') },
  ];
}

function alternarOpciones(): void {
  estadoPanelTrazo.opciones = !estadoPanelTrazo.opciones;
  // This state sends no events, so the rebuild that applies the new height and contents is forced
  // here.
  refrescarPanelTrazo(true);
}

/**
 * The tab is stored first because the rebuild reads it from there; listeners to 'paneles' are told
 * once the new tab is drawn.
 */
function ponerPestana(m: MarcoTrazo, p: PestanaTrazo): void {
  estadoPanelTrazo.pestana = p;
  refrescarPanelTrazo(true);
  m.app.emit('paneles');
}

function construirCabecera(m: MarcoTrazo, w: number): void {
  const p = estadoPanelTrazo.pestana;
  const otra: PestanaTrazo = p === 'trazo' ? 'transparencia' : 'trazo';
  const contraer = h('span', { class: 'va-tz-contraer', title: t('vector.tz.contraer') });
  contraer.style.left = `${w - 32}px`;
  const cerrar = h('button', { type: 'button', class: 'va-tz-x', title: t('vector.tz.cerrar') });
  cerrar.style.left = `${w - 16}px`;
  cerrar.addEventListener('click', () => cerrarPanelTrazo());
  const cab = h('div', { class: 'va-tz-cab' }, contraer, cerrar);
  cab.style.width = `${w}px`;
  const [al, aw] = TABS[p].activa;
  const [ol, ow] = TABS[p].otra;
  const agarre = h('span', { class: 'va-tz-agarre' });
  // Only the Stroke tab has options to show or hide, so the grip is without a title and a click
  // elsewhere.
  if (p === 'trazo') {
    agarre.title = t('vector.tz.agarre');
    agarre.addEventListener('click', () => alternarOpciones());
  }
  // The active tab is a div and the other one a button: dragging skips buttons, so the panel can
  // be moved by the active tab while the other keeps its click.
  const activa = h('div', { class: 'va-tz-tab activa' }, agarre, t(`vector.tz.${p}`));
  activa.style.left = `${al}px`;
  activa.style.width = `${aw}px`;
  const boton = h('button', { type: 'button', class: 'va-tz-tab', title: t(`vector.tz.${otra}`) }, t(`vector.tz.${otra}`));
  boton.style.left = `${ol}px`;
  boton.style.width = `${ow}px`;
  if (otra === 'trazo') boton.style.paddingLeft = '9px';
  boton.addEventListener('click', () => ponerPestana(m, otra));
  const menu = h('button', { type: 'button', class: 'va-tz-menu', title: t('vector.tz.menu') }, h('span'), h('span'), h('span'));
  menu.style.left = `${w - 23}px`;
  menu.addEventListener('click', () => {
    const rc = menu.getBoundingClientRect();
    abrirMenuEmergente(m.app, menuPanel(m.app), rc.left - 100, rc.bottom + 2);
  });
  const tabs = h('div', { class: 'va-tz-tabs' }, activa, boton, menu);
  tabs.style.width = `${w}px`;
  const arrastre = (ev: PointerEvent): void => {
    if (ev.button !== 0 || (ev.target as HTMLElement).closest('button')) return;
    // The place is recorded as the frame moves, so a panel closed and opened again stands where it
    // was left.
    arrastrarMarco(ev, m.raiz, (x, y) => {
      posicion = { x, y };
    });
  };
  cab.addEventListener('pointerdown', arrastre);
  tabs.addEventListener('pointerdown', arrastre);
  // Replacing the children drops the old elements together with their listeners; nothing piles up
  // over tab changes.
  m.tira.replaceChildren(cab, tabs);
}

/** Rebuilds the open panel; not while a field has the focus (unless forced) or a pointer is held. */
export function refrescarPanelTrazo(forzar = false): void {
  const m = marco;
  if (!m) return;
  if (!forzar) {
    const foco = document.activeElement;
    // A rebuild would throw away the text being typed along with its field. Leaving the field asks
    // for the rebuild again, so the one skipped here is made up later.
    if (foco instanceof HTMLElement && foco.classList.contains('va-tz-campo') && m.raiz.contains(foco)) return;
  }
  // Holds even for a forced call: replacing the pressed control before the release would lose its
  // click. The rebuild made up afterwards is an unforced one.
  if (m.pulsado) {
    m.pendiente = true;
    return;
  }
  const w = ANCHO;
  const alto = altoPanel();
  // The header is rebuilt only for another tab or width, so its elements survive ordinary store
  // events. The first call always passes, since `pestana` starts as null.
  if (m.pestana !== estadoPanelTrazo.pestana || m.ancho !== w) {
    construirCabecera(m, w);
    m.pestana = estadoPanelTrazo.pestana;
    m.ancho = w;
    // The slider belongs to the tab being left, and its element hangs on the page body, so it
    // would stay visible without this.
    cerrarDeslizador?.();
  }
  // The new body is filled while detached and then swapped in, so a half-filled state never shows.
  const cuerpo = h('div', { class: 'va-tz-cuerpo' });
  cuerpo.style.top = `${Y0}px`;
  cuerpo.style.height = `${alto - Y0}px`;
  try {
    if (estadoPanelTrazo.pestana === 'trazo') cuerpoTrazo(m.app, cuerpo);
    else cuerpoTransparencia(m.app, cuerpo);
  } catch (err) {
    // A failure in the body leaves it empty, but the header stays in use and the panel can be
    // closed or switched.
    console.error('Panel Trazo', err);
  }
  m.cuerpo.replaceWith(cuerpo);
  // Must follow the swap at once: the next rebuild calls `replaceWith` on this reference, and on a
  // detached element that does nothing.
  m.cuerpo = cuerpo;
  m.raiz.style.width = `${w}px`;
  m.raiz.style.height = `${alto}px`;
  m.raiz.setAttribute('aria-label', t(`vector.tz.${estadoPanelTrazo.pestana}`));
}

/**
 * Gathers the events of one action into a single rebuild: a step that reports both a document and
 * a history change queues just one.
 */
function programar(m: MarcoTrazo): void {
  if (m.programado !== null) return;
  m.programado = setTimeout(() => {
    m.programado = null;
    // The panel may have been closed, or another one opened, before the timer ran.
    if (marco === m) refrescarPanelTrazo();
  }, 0);
}

/** The open panel's root element, or null. */
export function elPanelTrazo(): HTMLElement | null {
  return marco?.raiz ?? null;
}

export function cerrarPanelTrazo(): void {
  const m = marco;
  if (!m) return;
  // Cleared first, so that whatever the teardown sets off, such as the delayed refresh of a field
  // losing its focus, finds no open panel and returns.
  marco = null;
  m.quitar();
  m.raiz.remove();
  m.app.emit('paneles');
}

/**
 * Opens the Stroke and Transparency panel (raises it when open) at the given tab; `conOpciones`
 * shows the further stroke options, as the task bar's stroke-options entry asks.
 */
export function abrirPanelTrazo(app: AppVector, op: { conOpciones?: boolean; pestana?: PestanaTrazo } = {}): HTMLElement {
  // Set before either way on, since raising and opening both draw from this state. Leaving out
  // `conOpciones` does not hide options already shown.
  if (op.conOpciones) estadoPanelTrazo.opciones = true;
  if (op.pestana === 'trazo' || op.pestana === 'transparencia') estadoPanelTrazo.pestana = op.pestana;
  // There is one panel for all apps; asked for by another app, it is closed and built anew with
  // that app's events.
  if (marco && marco.app !== app) cerrarPanelTrazo();
  if (marco) {
    elevarPanel(marco.raiz);
    refrescarPanelTrazo(true);
    app.emit('paneles');
    return marco.raiz;
  }
  const tira = h('div', { class: 'va-tz-marco' });
  const cuerpo = h('div', { class: 'va-tz-cuerpo' });
  const raiz = h('div', { class: 'va-tz', role: 'dialog' }, tira, cuerpo);
  // A null tab and a width of 0 match no real state, so the first rebuild is sure to build the
  // header.
  const m: MarcoTrazo = { app, raiz, tira, cuerpo, pestana: null, ancho: 0, quitar: () => {}, pulsado: false, pendiente: false, programado: null };
  const alSoltar = (): void => {
    if (!m.pulsado) return;
    m.pulsado = false;
    if (m.pendiente) {
      m.pendiente = false;
      // Queued, not run at once: the click event still follows this release and needs its button
      // to be in place.
      programar(m);
    }
  };
  // Captured at the root, so a control that stops the event cannot hide the press from `pulsado`.
  raiz.addEventListener('pointerdown', () => {
    m.pulsado = true;
    elevarPanel(raiz);
  }, true);
  raiz.addEventListener('contextmenu', (e) => e.preventDefault());
  // On the window, because a press that began on the panel may be released outside it; a missed
  // release would block all rebuilds.
  window.addEventListener('pointerup', alSoltar, true);
  window.addEventListener('pointercancel', alSoltar, true);
  // Each subscription returns the function that ends it, which `quitar` calls on closing.
  const quitar = ['seleccion', 'documento', 'pintura', 'historial'].map((ev) => app.on(ev, () => programar(m)));
  m.quitar = () => {
    for (const q of quitar) q();
    window.removeEventListener('pointerup', alSoltar, true);
    window.removeEventListener('pointercancel', alSoltar, true);
    if (m.programado !== null) clearTimeout(m.programado);
    m.programado = null;
    m.pulsado = false;
    m.pendiente = false;
    // Comes last: closing the slider may commit a step, and its events must find the subscriptions
    // gone so that no rebuild is queued for a closing panel.
    cerrarDeslizador?.();
  };
  // Has to be set before the refresh below, which does nothing while there is no open panel.
  marco = m;
  raizDePaneles().append(raiz);
  // Used until the panel has a remembered place. A window 1440 wide gives 886; in a narrow one the
  // left edge stays at 8 or more.
  const x = posicion?.x ?? Math.max(8, window.innerWidth - 297 - ANCHO - 16);
  const y = posicion?.y ?? 96;
  raiz.style.left = `${Math.round(x)}px`;
  raiz.style.top = `${Math.round(y)}px`;
  elevarPanel(raiz);
  refrescarPanelTrazo(true);
  app.emit('paneles');
  return raiz;
}

/** Sets where the panel stands (kept reachable), open or not: the next opening uses it too. */
export function moverPanelTrazo(x: number, y: number): void {
  posicion = limitarPosicion(x, y);
  // With the panel closed the place is only remembered, and the next opening reads it.
  if (!marco) return;
  marco.raiz.style.left = `${Math.round(posicion.x)}px`;
  marco.raiz.style.top = `${Math.round(posicion.y)}px`;
}

/** Whether the panel is open. */
export function panelTrazoAbierto(): boolean {
  return marco !== null;
}
