// The dialogs of Equalize, Replace Color, Match Color and HDR Toning. Each resolves to the
// accepted parameters or null; Replace and Match Color preview on the active pixel layer.
import type { App } from '../../core/app';
import {
  type EstadisticasIgualar, estadisticasIgualar, IGUALAR_DEFECTO, igualarColor, type ParametrosIgualar, type ParametrosReemplazar,
  RANGOS_IGUALAR, RANGOS_REEMPLAZAR, REEMPLAZAR_DEFECTO, colorHex, reemplazarColor,
} from '../../core/ajustes/colorLab';
import { HDR_DEFECTO, METODOS_HDR, type ParametrosHdr, RANGOS_HDR } from '../../core/ajustes/tonosHdr';
import { aplanar } from '../../core/compositor';
import { rgbHex } from '../../core/conversionColor';
import { datos, type Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { type OperacionPixeles } from '../ajustes/destino';
import { casillaFila, columnaDialogo, filaCampo, filaDeslizador, type FilaDeslizador, notaDialogo, selectorOpciones } from '../ajustes/formulario';
import { dialogo } from '../dialogos/modal';
import { previaVisible } from './previa';

// Registered when the module loads, before any dialog can ask for a text. `dialogoHdr` builds the
// method labels as `thdr.` plus the method name, so each entry of METODOS_HDR needs its key here.
// That is also why the exposure slider uses `thdr.exposicionCampo`: `thdr.exposicion` is already a
// method's label.
registrarTextos({
  'ecu.titulo': 'Ecualizar',
  'ecu.solo': 'Ecualizar solo la zona seleccionada',
  'ecu.toda': 'Ecualizar toda la imagen basándose en la zona seleccionada',
  'rcol.titulo': 'Reemplazar color',
  'rcol.seleccion': 'Selección',
  'rcol.color': 'Color',
  'rcol.nota': 'Haz clic en la imagen para tomar el color.',
  'rcol.tolerancia': 'Tolerancia',
  'rcol.reemplazo': 'Reemplazo',
  'rcol.tono': 'Tono',
  'rcol.saturacion': 'Saturación',
  'rcol.luminosidad': 'Luminosidad',
  'igc.titulo': 'Igualar color',
  'igc.opciones': 'Opciones de imagen',
  'igc.luminancia': 'Luminancia',
  'igc.intensidad': 'Intensidad del color',
  'igc.transicion': 'Transición',
  'igc.neutralizar': 'Neutralizar',
  'igc.estadisticas': 'Estadísticas de imagen',
  'igc.origen': 'Origen',
  'igc.ninguno': 'Ninguno',
  'igc.nota': 'Sin origen, «Neutralizar» quita la dominante de color de la propia capa.',
  'thdr.titulo': 'Tonos HDR',
  'thdr.metodo': 'Método',
  'thdr.local': 'Adaptación local',
  'thdr.ecualizar': 'Ecualizar histograma',
  'thdr.exposicion': 'Exposición y gamma',
  'thdr.resaltado': 'Compresión de resaltado',
  'thdr.bordes': 'Resplandor de bordes',
  'thdr.radio': 'Radio',
  'thdr.intensidad': 'Intensidad',
  'thdr.tonoDetalle': 'Tono y detalle',
  'thdr.gamma': 'Gamma',
  'thdr.exposicionCampo': 'Exposición',
  'thdr.detalle': 'Detalle',
  'thdr.avanzado': 'Avanzado',
  'thdr.saturacion': 'Saturación',
  'thdr.nota': 'Los Tonos HDR acoplan la imagen, como en el original.',
});

const grupo = (titulo: string, ...hijos: Node[]): HTMLFieldSetElement =>
  h('fieldset', { class: 'am-grupo', style: { border: '1px solid var(--borde, #555)', padding: '4px 8px 6px', margin: '0 0 6px' } },
    h('legend', { style: { padding: '0 4px' } }, titulo), hijos);

/**
 * `rango` is minimum, maximum and an optional step, which is 1 when left out. The row carries the
 * parameter name in `data-campo`, so it can be found without depending on its translated label.
 */
function deslizador(clave: string, campo: string, valor: number, rango: readonly number[], alCambiar: (v: number) => void, unidad?: string): FilaDeslizador {
  const fila = filaDeslizador(t(clave), valor, { min: rango[0]!, max: rango[1]!, paso: rango[2] ?? 1, ...(unidad ? { unidad } : {}), alCambiar });
  fila.dataset.campo = campo;
  return fila;
}

/** The live preview of a dialog on the visible part of the layer: the newest parameters win. */
function previaDialogo(app: App, op: () => OperacionPixeles) {
  // One controller serves the whole dialog, so each caller has to end it with `quitar`.
  const vista = previaVisible(app);
  // Starts on, so the refresh made when the dialog opens shows at once. While it is off, control
  // changes still reach the parameters but draw nothing.
  let activa = true;
  return {
    actualizar: (): void => {
      // `op()` runs at the moment of the request, so the operation carries the parameters of that
      // moment even if it is drawn later.
      if (activa) vista.poner(op());
    },
    interruptor: (si: boolean): void => {
      activa = si;
      // Asks for a fresh operation, because the parameters may have changed while the preview was
      // off.
      if (si) vista.poner(op());
      else vista.apagar();
    },
    quitar: (): void => vista.quitar(),
  };
}

// ---- Equalize

/** With a selection: true for "only the selected area", false for the whole image, null when cancelled. */
export async function dialogoEcualizar(): Promise<boolean | null> {
  // Both inputs share one `name`, so the browser keeps exactly one of them checked.
  const radio = (valor: string, texto: string, marcado: boolean): [HTMLLabelElement, HTMLInputElement] => {
    const input = h('input', { type: 'radio', name: 'ec-zona', value: valor, checked: marcado }) as HTMLInputElement;
    return [h('label', { class: 'casilla', 'data-id': valor }, input, h('span', null, texto)), input];
  };
  const [filaSolo, solo] = radio('solo', t('ecu.solo'), true);
  // Its input is not kept: when `solo` is unchecked, this one is the choice.
  const [filaToda] = radio('toda', t('ecu.toda'), false);
  const ok = await dialogo({ titulo: t('ecu.titulo'), contenido: columnaDialogo(filaSolo, filaToda), lado: true, clase: 'dlg-ecualizar' });
  // Null means cancelled and has to stay distinct from false, which asks for the whole image.
  return ok ? solo.checked : null;
}

// ---- Replace Color

/** A picture of a canvas at most `ancho` pixels wide. */
function miniatura(fuente: Lienzo | null, ancho: number): HTMLCanvasElement {
  const c = h('canvas', { class: 'rc-imagen', style: { cursor: 'crosshair', display: 'block', maxWidth: `${ancho}px` } }) as HTMLCanvasElement;
  // Written as `!(… > 0)` so that NaN is caught as well as zero. Without a usable source the
  // result is a blank canvas twice as wide as it is high, 240 × 120 for a width of 240.
  if (!fuente || !(fuente.width > 0) || !(fuente.height > 0)) {
    c.width = ancho;
    c.height = Math.round(ancho / 2);
    return c;
  }
  // The cap at 1 keeps small pictures at their own size: with `ancho` 240, a 960-pixel source is
  // drawn at a quarter and a 40-pixel one stays at 40.
  const k = Math.min(1, ancho / fuente.width);
  c.width = Math.max(1, Math.round(fuente.width * k));
  // A very flat source would round to nothing: 2400 × 4 at a scale of 0.1 gives 0.4, which rounds
  // to 0, so at least one pixel is kept.
  c.height = Math.max(1, Math.round(fuente.height * k));
  // The click handler reads pixels back from this canvas, which is what `willReadFrequently`
  // prepares for.
  const g = c.getContext('2d', { willReadFrequently: true })!;
  g.imageSmoothingQuality = 'high';
  g.drawImage(fuente as CanvasImageSource, 0, 0, c.width, c.height);
  return c;
}

export async function dialogoReemplazarColor(app: App, inicial: Partial<ParametrosReemplazar> = {}): Promise<ParametrosReemplazar | null> {
  // Later entries win: the defaults, then the foreground colour if it parses, then whatever the
  // caller passes. The controls write into this object until the dialog closes.
  const v: ParametrosReemplazar = { ...REEMPLAZAR_DEFECTO, color: colorHex(app.colores?.frente) ?? REEMPLAZAR_DEFECTO.color, ...inicial };
  const previa = previaDialogo(app, () => {
    // The copy fixes the parameters for this operation; `v` may move on before it is drawn.
    const p = { ...v };
    return (img) => reemplazarColor(img, p);
  });
  const muestra = h('span', { class: 'rc-muestra', style: { display: 'inline-block', width: '32px', height: '20px', border: '1px solid var(--borde, #555)', background: v.color } });
  const capa = app.doc?.activa;
  // A layer without pixels of its own shows its mask instead, or the blank picture when it has
  // none.
  const fuente = capa?.tipo === 'pixeles' && capa.canvas ? capa.canvas : (capa?.mascara?.canvas ?? null);
  // Drawn once, before the first preview, so clicks pick from the original colours even while the
  // layer shows replaced ones.
  const imagen = miniatura(fuente, 240);
  imagen.addEventListener('click', (e) => {
    const r = imagen.getBoundingClientRect();
    // A picture with no displayed size would lead to a division by zero below.
    if (!(r.width > 0) || !(r.height > 0)) return;
    // Converts from displayed pixels to canvas pixels. If 240 canvas pixels are shown 120 wide, a
    // click at 60 reads column 120; one on the right edge gives 240 and is held at 239.
    const x = Math.min(imagen.width - 1, Math.max(0, Math.floor(((e.clientX - r.left) * imagen.width) / r.width)));
    const y = Math.min(imagen.height - 1, Math.max(0, Math.floor(((e.clientY - r.top) * imagen.height) / r.height)));
    // The colour comes from the reduced picture, so in a large image it can be a blend of
    // neighbouring pixels. Alpha is ignored.
    const d = imagen.getContext('2d', { willReadFrequently: true })!.getImageData(x, y, 1, 1).data;
    v.color = rgbHex(d[0]!, d[1]!, d[2]!);
    muestra.style.background = v.color;
    muestra.dataset.color = v.color;
    previa.actualizar();
  });
  muestra.dataset.color = v.color;
  const fila = (clave: keyof typeof RANGOS_REEMPLAZAR, texto: string): FilaDeslizador =>
    deslizador(texto, clave, v[clave], RANGOS_REEMPLAZAR[clave], (n) => {
      // The value has to be stored before the refresh, which copies `v`.
      v[clave] = n;
      previa.actualizar();
    });
  const contenido = columnaDialogo(
    grupo(t('rcol.seleccion'), filaCampo(t('rcol.color'), muestra), notaDialogo(t('rcol.nota')), imagen, fila('tolerancia', 'rcol.tolerancia')),
    grupo(t('rcol.reemplazo'), fila('tono', 'rcol.tono'), fila('saturacion', 'rcol.saturacion'), fila('luminosidad', 'rcol.luminosidad')),
  );
  try {
    // Awaited inside the `try`, so the preview stays up until the dialog closes.
    const ok = await dialogo({
      titulo: t('rcol.titulo'),
      contenido,
      lado: true,
      clase: 'dlg-reemplazar-color',
      // Shows the starting parameters before any control is touched.
      alAbrir: () => previa.actualizar(),
      vistaPrevia: previa.interruptor,
    });
    return ok ? { ...v } : null;
  } finally {
    // Runs on OK, on Cancel and on an error alike, before the caller receives the result, so the
    // caller does not start from previewed pixels.
    previa.quitar();
  }
}

// ---- Match Color

export interface ResultadoIgualar {
  parametros: ParametrosIgualar;
  /**
   * Statistics of the chosen source image, or null when "Ninguno" is selected.
   */
  fuente: EstadisticasIgualar | null;
}

export async function dialogoIgualarColor(app: App): Promise<ResultadoIgualar | null> {
  const v: ParametrosIgualar = { ...IGUALAR_DEFECTO };
  let fuente: EstadisticasIgualar | null = null;
  // The preview works on the visible part: the layer's own statistics come from all of it, once.
  const capa = app.doc?.activa;
  // Null when the active layer holds no pixels.
  const propias = capa?.tipo === 'pixeles' && capa.canvas ? estadisticasIgualar(datos(capa.canvas)) : null;
  const previa = previaDialogo(app, () => {
    const p = { ...v };
    // `fuente` is reassigned when another source is chosen, so its current value is held for this
    // operation along with the copied parameters.
    const f = fuente;
    return (img) => igualarColor(img, p, f, propias);
  });
  const fila = (clave: keyof typeof RANGOS_IGUALAR, texto: string): FilaDeslizador =>
    deslizador(texto, clave, v[clave], RANGOS_IGUALAR[clave], (n) => {
      v[clave] = n;
      previa.actualizar();
    });
  const neutralizar = casillaFila(t('igc.neutralizar'), v.neutralizar, (si) => {
    v.neutralizar = si;
    previa.actualizar();
  });
  neutralizar.input.dataset.id = 'neutralizar';
  // Any other open image can be the source; its flattened pixels give the statistics.
  const otros = app.documentos.filter((d) => d !== app.doc);
  // Values are positions in `otros`, a list fixed when the dialog opens, so documents with equal
  // names stay distinct. The empty value stands for no source.
  const origen = selectorOpciones([['', t('igc.ninguno')], ...otros.map((d, i): [string, string] => [String(i), d.nombre])], '', (valor) => {
    // The empty value is tested first because `Number('')` is 0, which would pick the first
    // document.
    const d = valor === '' ? null : otros[Number(valor)];
    // Flattening happens once for each choice, not for each preview; slider moves reuse the
    // statistics.
    fuente = d ? estadisticasIgualar(datos(aplanar(d))) : null;
    previa.actualizar();
  });
  origen.dataset.id = 'origen';
  const contenido = columnaDialogo(
    grupo(t('igc.opciones'), fila('luminancia', 'igc.luminancia'), fila('intensidad', 'igc.intensidad'), fila('transicion', 'igc.transicion'), neutralizar),
    grupo(t('igc.estadisticas'), filaCampo(t('igc.origen'), origen), notaDialogo(t('igc.nota'))),
  );
  try {
    const ok = await dialogo({
      titulo: t('igc.titulo'),
      contenido,
      lado: true,
      clase: 'dlg-igualar-color',
      alAbrir: () => previa.actualizar(),
      vistaPrevia: previa.interruptor,
    });
    // The source's statistics go along with the parameters, so the caller can apply the same match
    // without flattening that document again.
    return ok ? { parametros: { ...v }, fuente } : null;
  } finally {
    previa.quitar();
  }
}

// ---- HDR Toning

export async function dialogoHdr(): Promise<ParametrosHdr | null> {
  // This dialog has no live preview: the controls only fill in `v`, and nothing is computed until
  // the caller receives it.
  const v: ParametrosHdr = { ...HDR_DEFECTO };
  const metodo = selectorOpciones(METODOS_HDR.map((m): [string, string] => [m, t(`thdr.${m}`)]), v.metodo, (m) => {
    // The cast holds because the options are built from METODOS_HDR alone.
    v.metodo = m as ParametrosHdr['metodo'];
  });
  metodo.dataset.id = 'metodo';
  const fila = (clave: keyof typeof RANGOS_HDR, texto: string, unidad?: string): FilaDeslizador =>
    deslizador(texto, clave, v[clave], RANGOS_HDR[clave], (n) => void (v[clave] = n), unidad);
  const contenido = columnaDialogo(
    filaCampo(t('thdr.metodo'), metodo),
    grupo(t('thdr.bordes'), fila('radio', 'thdr.radio', 'px'), fila('intensidad', 'thdr.intensidad')),
    grupo(t('thdr.tonoDetalle'), fila('gamma', 'thdr.gamma'), fila('exposicion', 'thdr.exposicionCampo'), fila('detalle', 'thdr.detalle', '%')),
    grupo(t('thdr.avanzado'), fila('saturacion', 'thdr.saturacion', '%')),
    notaDialogo(t('thdr.nota')),
  );
  const ok = await dialogo({ titulo: t('thdr.titulo'), contenido, lado: true, clase: 'dlg-tonos-hdr' });
  // A copy is returned, so later changes to the dialog's own object cannot reach the caller.
  return ok ? { ...v } : null;
}

