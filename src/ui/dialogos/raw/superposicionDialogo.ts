// The overlay colour dialog: a hue and saturation ramp, brightness, opacity and which areas the
// overlay marks. Changes show at once; Cancel puts back what was there at opening.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { dialogo } from '../modal';
import type { AjustesSuperposicion } from './superposicion';

// Runs on import, so the keys exist before dialogoColorSuperposicion asks t() for them.
registrarTextos({
  'mascSup.titulo': 'Color de superposición de máscara',
  'mascSup.aceptar': 'Aceptar',
  'mascSup.seleccionar': 'Seleccionar color de superposición de máscara:',
  'mascSup.brillo': 'Brillo:',
  'mascSup.opacidad': 'Opacidad:',
  'mascSup.indicaciones': 'Indicaciones de color:',
  'mascSup.afectadas': 'Áreas afectadas',
  'mascSup.noAfectadas': 'Áreas no afectadas',
  'mascSup.actual': 'Actual',
  'mascSup.nuevo': 'Nuevo',
});

/**
 * Serves as canvas resolution, CSS box size and marker scale alike; the marker lines up with the
 * painted colours only while these agree.
 */
export const RAMPA_ANCHO = 363;
export const RAMPA_ALTO = 103;

const lim = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));

/** HSV (h 0-360, s and v 0-1) of an 8-bit colour. */
export function hsvDeRgb(r: number, g: number, b: number): { h: number; s: number; v: number } {
  const R = r / 255, G = g / 255, B = b / 255;
  const max = Math.max(R, G, B), min = Math.min(R, G, B), d = max - min;
  let hue = 0;
  // Greys have no spread between channels; they keep hue 0 and skip a division by zero.
  if (d > 0) {
    if (max === R) hue = 60 * (((G - B) / d) % 6);
    else if (max === G) hue = 60 * ((B - R) / d + 2);
    else hue = 60 * ((R - G) / d + 4);
  }
  // The remainder keeps its sign, so reds leaning to blue come out negative: (255, 0, 128) gives
  // about -30 and becomes 330.
  if (hue < 0) hue += 360;
  // The guard gives black saturation 0 instead of 0 / 0.
  return { h: hue, s: max > 0 ? d / max : 0, v: max };
}

/**
 * Expects a hue of 0 or more; 360 gives the same red as 0. Each channel reads one trapezoid curve
 * at its own offset. For hue 120 at full s and v, k is 1, 5 and 3, so the amounts removed are 1, 0
 * and 1 and the result is [0, 255, 0].
 */
export function rgbDeHsv(hue: number, s: number, v: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + hue / 60) % 6;
    return Math.round(255 * (v - v * s * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return [f(5), f(3), f(1)];
}

/** The opacity slider's position (0-100) for an overlay opacity, and back. */
export const deslizadorDeOpacidad = (o: number): number => Math.round(lim((o - 0.5) * 200, 0, 100));
/**
 * Position 50 gives 0.5 + 50 / 200 = 0.75. Clamping keeps the result between 0.5 and 1 for
 * positions outside the slider.
 */
export const opacidadDeDeslizador = (v: number): number => 0.5 + lim(v, 0, 100) / 200;

function pintarRampa(lienzo: HTMLCanvasElement): void {
  const g = lienzo.getContext('2d');
  // Without a 2D context the ramp stays blank, but the dialog still opens and works.
  if (!g) return;
  const img = g.createImageData(RAMPA_ANCHO, RAMPA_ALTO);
  for (let j = 0; j < RAMPA_ALTO; j++) {
    // Dividing by the height less one makes the top row exactly 1 and the bottom row exactly 0;
    // the columns do the same for hue, so both side edges are red.
    const s = 1 - j / (RAMPA_ALTO - 1);
    for (let i = 0; i < RAMPA_ANCHO; i++) {
      // Painted at full value; the brightness slider does not repaint the ramp.
      const [r, gg, b] = rgbDeHsv((i / (RAMPA_ANCHO - 1)) * 360, s, 1);
      const q = (j * RAMPA_ANCHO + i) * 4;
      img.data[q] = r;
      img.data[q + 1] = gg;
      img.data[q + 2] = b;
      img.data[q + 3] = 255;
    }
  }
  g.putImageData(img, 0, 0);
}

/**
 * Opens the dialog over the overlay settings `a`, changed in place; `alCambiar` runs after every
 * change and once more at the end. True when the user pressed OK.
 */
export async function dialogoColorSuperposicion(a: AjustesSuperposicion, alCambiar: () => void, documento: Document = document): Promise<boolean> {
  // Taken before any control can change the settings. It holds just the three fields this dialog
  // edits, so Cancel leaves visible and modo alone.
  const antes = { color: [...a.color] as [number, number, number], opacidad: a.opacidad, invertir: a.invertir };
  const hsv = hsvDeRgb(...a.color);
  // Hue, saturation and value live here for the whole dialog and are not read back from a.color.
  // At brightness 0 the colour is plain black, and raising the slider brings the old hue back.
  let { h: tono, s: sat } = hsv;
  // Near black, up to 5 of 255, the dialog starts at full brightness so that a pick on the ramp
  // shows a colour. The stored colour itself does not change until a control is used.
  let val = hsv.v < 0.02 ? 1 : hsv.v;
  const css = (c: readonly number[]) => `rgb(${c[0]},${c[1]},${c[2]})`;

  const rampa = h('canvas', { class: 'cr-sup-rampa', width: RAMPA_ANCHO, height: RAMPA_ALTO, style: { display: 'block', cursor: 'crosshair' } }) as HTMLCanvasElement;
  pintarRampa(rampa);
  // pointerEvents 'none' lets a press on the marker reach the canvas below it.
  const punto = h('div', { class: 'cr-sup-punto', style: { position: 'absolute', width: '8px', height: '8px', margin: '-5px 0 0 -5px', border: '1px solid #fff', borderRadius: '50%', boxShadow: '0 0 0 1px #000', pointerEvents: 'none' } });
  const caja = h('div', { class: 'cr-sup-caja', style: { position: 'relative', width: `${RAMPA_ANCHO}px`, height: `${RAMPA_ALTO}px` } }, rampa, punto);
  const deslizador = (clase: string, valor: number) =>
    h('input', { type: 'range', class: clase, min: 0, max: 100, step: 0.5, value: String(valor) }) as HTMLInputElement;
  const brillo = deslizador('cr-sup-brillo', val * 100);
  const opacidad = deslizador('cr-sup-opacidad', deslizadorDeOpacidad(a.opacidad));
  const radio = (valor: boolean, texto: string) => {
    const r = h('input', { type: 'radio', name: 'cr-sup-areas', value: valor ? 'no' : 'si' }) as HTMLInputElement;
    r.checked = a.invertir === valor;
    r.addEventListener('change', () => {
      if (!r.checked) return;
      a.invertir = valor;
      alCambiar();
    });
    return h('label', { class: 'cr-sup-areas' }, r, ' ', texto);
  };
  const parche = (texto: string, color: readonly number[]) =>
    h('div', { class: 'cr-sup-parche', style: { textAlign: 'center' } },
      h('div', { class: 'cr-sup-muestra', style: { width: '48px', height: '32px', border: '1px solid #777', background: css(color) } }), h('div', null, texto));
  // Kept in a variable because refrescar recolours its first child; the swatch must stay ahead of
  // the caption inside parche.
  const nuevo = parche(t('mascSup.nuevo'), a.color);

  const refrescar = () => {
    punto.style.left = `${(tono / 360) * RAMPA_ANCHO}px`;
    punto.style.top = `${(1 - sat) * RAMPA_ALTO}px`;
    (nuevo.firstChild as HTMLElement).style.background = css(a.color);
  };
  // The new colour must be stored first, as refrescar reads a.color and alCambiar tells the caller
  // to use it.
  const aplicarColor = () => {
    a.color = rgbDeHsv(tono, sat, val);
    refrescar();
    alCambiar();
  };
  const enRampa = (ev: PointerEvent) => {
    const r = rampa.getBoundingClientRect();
    // Uses the measured size, so the ramp may be shown scaled. Clamping holds a drag that leaves
    // the ramp at its nearest edge, and the minimum of 1 avoids dividing by zero.
    tono = lim((ev.clientX - r.left) / Math.max(1, r.width), 0, 1) * 360;
    sat = 1 - lim((ev.clientY - r.top) / Math.max(1, r.height), 0, 1);
    aplicarColor();
  };
  rampa.addEventListener('pointerdown', (ev) => {
    if (ev.button !== 0) return;
    ev.preventDefault();
    enRampa(ev);
    const mover = (e: PointerEvent) => enRampa(e);
    const soltar = () => {
      documento.removeEventListener('pointermove', mover);
      documento.removeEventListener('pointerup', soltar);
      documento.removeEventListener('pointercancel', soltar);
    };
    // Listening on the document lets a drag go on outside the canvas. Release and cancel both
    // detach all three listeners; otherwise later pointer moves would keep changing the colour.
    documento.addEventListener('pointermove', mover);
    documento.addEventListener('pointerup', soltar);
    documento.addEventListener('pointercancel', soltar);
  });
  brillo.addEventListener('input', () => {
    val = lim(Number(brillo.value) / 100, 0, 1);
    aplicarColor();
  });
  opacidad.addEventListener('input', () => {
    a.opacidad = opacidadDeDeslizador(Number(opacidad.value));
    alCambiar();
  });
  // Puts the marker on the current colour before the dialog appears, without calling alCambiar.
  refrescar();

  const fila = (texto: string, control: HTMLElement) => h('label', { class: 'cr-sup-fila', style: { display: 'flex', gap: '8px', alignItems: 'center' } }, h('span', null, texto), control);
  // Waits here until the dialog closes; meanwhile the listeners above edit the settings live.
  const ok = await dialogo({
    titulo: t('mascSup.titulo'),
    contenido: h('div', { class: 'cr-sup', style: { display: 'flex', gap: '12px' } },
      h('div', { class: 'cr-sup-controles', style: { display: 'flex', flexDirection: 'column', gap: '6px' } },
        h('div', null, t('mascSup.seleccionar')), caja,
        fila(t('mascSup.brillo'), brillo), fila(t('mascSup.opacidad'), opacidad),
        h('div', null, t('mascSup.indicaciones')), radio(false, t('mascSup.afectadas')), radio(true, t('mascSup.noAfectadas'))),
      h('div', { class: 'cr-sup-parches', style: { display: 'flex', flexDirection: 'column', gap: '6px' } }, parche(t('mascSup.actual'), antes.color), nuevo)),
    lado: true,
    // The ramp, the patches and the side buttons side by side.
    ancho: 620,
    textoOk: t('mascSup.aceptar'),
    clase: 'dlg-color-superposicion',
    documento,
  });
  // Restores into the same object, because the caller holds a reference to it.
  if (!ok) {
    a.color = antes.color;
    a.opacidad = antes.opacidad;
    a.invertir = antes.invertir;
  }
  // Needed on both paths: after Cancel the caller has to redraw with the restored values.
  alCambiar();
  return ok;
}
