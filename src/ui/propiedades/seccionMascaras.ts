// The mask view's section: density and feather of the layer mask as live steps, refining, the
// colour range into the mask, inverting, and the mask commands.
import type { Capa, MascaraCapa } from '../../core/capa';
import { actualizar as componerDocumento } from '../../core/compositor';
import { hexARgb } from '../../core/conversionColor';
import type { Documento } from '../../core/documento';
import { crear, ctx as contexto2d, datos } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { h, vaciar } from '../../lib/arranque';
import { comandoPorId } from '../comandos';
import { dialogo } from '../dialogos/modal';
import { botonComando, deslizador, nota, subtitulo } from './controles';
import { sesionEnVivo } from './enVivo';
import { registrarSeccionPropiedades } from './registro';

// Two routes change the mask. The sliders write density and feather through live sessions, one for
// each, while the colour range and the inversion prepare a new canvas first and swap it in with a
// single `doc.accion`. Both routes replace the mask object with a spread copy instead of altering
// it, then touch the layer and invalidate the document. The section rebuilds its controls when the
// mask appears or disappears, and otherwise only sets the sliders to the current values.
registrarTextos({
  'prop.fondoSinMascara': 'El fondo no puede tener máscara de capa.',
  'prop.sinMascara': 'Esta capa no tiene máscara.',
  'prop.anadirMascara': 'Añadir máscara de píxeles',
  'prop.mascaraPixeles': 'Máscara de píxeles',
  'prop.densidad': 'Densidad',
  'prop.desvanecer': 'Desvanecer',
  'prop.perfeccionar': 'Perfeccionar',
  'prop.seleccionarMascara': 'Seleccionar y aplicar máscara…',
  'prop.gamaColores': 'Gama de colores…',
  'prop.invertirMascara': 'Invertir',
  'prop.gamaNota': 'Los píxeles del documento parecidos al color frontal quedan visibles en la máscara.',
  'prop.tolerancia': 'Tolerancia',
  'prop.gamaInvertir': 'Invertir',
  'prop.cargarMascara': 'Cargar la máscara como selección',
  'prop.aplicarMascara': 'Aplicar máscara',
  'prop.alternarMascara': 'Deshabilitar máscara',
  'prop.eliminarMascara': 'Eliminar máscara',
  'hist.densidadMascara': 'Densidad de máscara',
  'hist.desvanecerMascara': 'Desvanecer máscara',
  'hist.gamaMascara': 'Gama de colores en la máscara',
  'hist.invertirMascara': 'Invertir máscara',
});

/**
 * Mask values of a colour range over RGBA pixels: 255 within the tolerance of the colour (the
 * largest channel difference), falling linearly to 0 at 1.5 × the tolerance; inverted on request.
 */
export function valoresGamaColores(
  rgba: ArrayLike<number>,
  color: readonly [number, number, number],
  tolerancia: number,
  invertir: boolean,
): Uint8ClampedArray {
  // One value per whole RGBA group; the pixel's own alpha plays no part in the match.
  const n = Math.floor(rgba.length / 4);
  const sal = new Uint8ClampedArray(n);
  const [R, G, B] = color;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    // For the colour 200, 100, 50 and a pixel 190, 130, 50 the differences are 10, 30 and 0, so d
    // is 30.
    const d = Math.max(Math.abs(rgba[i]! - R), Math.abs(rgba[i + 1]! - G), Math.abs(rgba[i + 2]! - B));
    let v = 0;
    // With tolerance 40, a difference of 40 gives 255, 50 gives 128 and 60 gives 0. With tolerance
    // 0 only the exact colour matches.
    if (d <= tolerancia) v = 255;
    else if (tolerancia > 0 && d <= 1.5 * tolerancia) v = Math.round(255 * (1 - (d - tolerancia) / (0.5 * tolerancia)));
    sal[p] = invertir ? 255 - v : v;
  }
  return sal;
}

/** A mask canvas (value in alpha over white) of the values, document-sized. */
function lienzoMascara(ancho: number, alto: number, valores: Uint8ClampedArray): HTMLCanvasElement {
  const c = crear(ancho, alto) as HTMLCanvasElement;
  const g = contexto2d(c);
  const img = g.createImageData(ancho, alto);
  const d = img.data;
  // `valores` holds one entry per pixel, row by row, so its length has to be `ancho` × `alto`.
  for (let p = 0, i = 0; p < valores.length; p++, i += 4) {
    d[i] = d[i + 1] = d[i + 2] = 255;
    d[i + 3] = valores[p]!;
  }
  g.putImageData(img, 0, 0);
  return c;
}

/** Replaces the layer's mask by the colour range of the composite, in one step. */
export function aplicarGamaColores(doc: Documento, capa: Capa, color: string, tolerancia: number, invertir: boolean): boolean {
  // Without a mask to replace, or with a layer no longer in the document, nothing changes and no
  // step is recorded.
  if (!doc.contiene(capa) || !capa.mascara) return false;
  // The whole document is marked dirty and composed at once because the colours are read from
  // `doc.compuesto` just below; otherwise pending changes could be missing from the match.
  doc.sucio = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  componerDocumento(doc);
  const rgb = hexARgb(color);
  const valores = valoresGamaColores(datos(doc.compuesto).data, [rgb.r, rgb.g, rgb.b], tolerancia, invertir);
  const canvas = lienzoMascara(doc.ancho, doc.alto, valores);
  doc.accion(
    t('hist.gamaMascara'),
    () => {
      // The new canvas covers the document, so the offset returns to 0, 0. `fondo` follows the
      // inversion: 0 normally, 255 when inverted. The spread carries over the other fields, such
      // as density and feather.
      capa.mascara = { ...(capa.mascara as MascaraCapa), canvas, x: 0, y: 0, fondo: invertir ? 255 : 0 };
      capa.tocar();
      doc.invalidar();
    },
    'mascara',
  );
  return true;
}

/** Inverts the layer mask's values and its outside value, in one step. */
export function invertirMascara(doc: Documento, capa: Capa): boolean {
  const m = capa.mascara;
  if (!m || !doc.contiene(capa)) return false;
  const img = datos(m.canvas);
  const valores = new Uint8ClampedArray(img.width * img.height);
  // The mask value is the alpha byte, the fourth of each pixel: 200 becomes 55.
  for (let p = 0; p < valores.length; p++) valores[p] = 255 - img.data[p * 4 + 3]!;
  const canvas = lienzoMascara(img.width, img.height, valores);
  doc.accion(
    t('hist.invertirMascara'),
    () => {
      // The canvas keeps its size, so the mask's position carries over unchanged. A missing
      // `fondo` counts as 255 and therefore becomes 0.
      capa.mascara = { ...m, canvas, fondo: 255 - (m.fondo ?? 255) };
      capa.tocar();
      doc.invalidar();
    },
    'mascara',
  );
  return true;
}

async function dialogoGamaColores(doc: Documento, capa: Capa, frente: string): Promise<boolean> {
  // Must equal the slider's starting `valor`, since `alCambiar` updates it only when the slider
  // moves.
  let tolerancia = 40;
  const tol = deslizador({ etiqueta: t('prop.tolerancia'), id: 'tolerancia', valor: 40, min: 0, max: 200, defecto: 40, alCambiar: (v) => (tolerancia = v) });
  const inv = h('input', { type: 'checkbox', class: 'casilla prop-gama-invertir' }) as HTMLInputElement;
  const contenido = h(
    'div',
    { class: 'prop-gama' },
    nota(t('prop.gamaNota')),
    h('div', { class: 'prop-fila' }, h('span', { class: 'prop-muestra', style: { background: frente } }), h('span', { class: 'prop-hex' }, frente.toUpperCase())),
    tol,
    h('label', { class: 'prop-fila' }, inv, t('prop.gamaInvertir')),
  );
  // The button's text ends in an ellipsis, which is dropped for the dialog's title.
  const si = await dialogo({ titulo: t('prop.gamaColores').replace(/…$/u, ''), contenido, lado: true, clase: 'dlg-gama-mascara' });
  if (!si) return false;
  // The checkbox is read only after confirmation. The layer or its mask may have gone while the
  // dialog was open, which `aplicarGamaColores` checks again.
  return aplicarGamaColores(doc, capa, frente, tolerancia, inv.checked);
}

registrarSeccionPropiedades({
  id: 'capa.mascaras',
  orden: 10,
  enMascara: true,
  // A layer without a mask qualifies too; `construir` then offers a note, and a button to add one
  // unless it is the background.
  aplica: (ctx) => !!ctx.doc && !!ctx.capa && ctx.vista === 'mascara',
  crear(el, ctx) {
    const doc = ctx.doc!;
    const capa = ctx.capa!;
    const a = ctx.app;
    // Separate sessions let density and feather each record steps under their own history name.
    const densidad = sesionEnVivo(doc, t('hist.densidadMascara'), 'mascara');
    const calado = sesionEnVivo(doc, t('hist.desvanecerMascara'), 'mascara');
    let teniaMascara = !!capa.mascara;
    // Replaced by `construir`, so that it always addresses the sliders now in the panel.
    let refrescar: () => void = () => undefined;
    const ponerCampo = (campo: 'densidad' | 'calado', v: number): void => {
      if (!doc.contiene(capa) || !capa.mascara) return;
      (campo === 'densidad' ? densidad : calado).cambiar(() => {
        // Density is stored as a fraction and feather as the slider gives it: 75 % becomes 0.75,
        // 2.5 px stays 2.5. Spreading the mask as it is at this moment keeps changes made since
        // the slider was built.
        capa.mascara = { ...(capa.mascara as MascaraCapa), [campo]: campo === 'densidad' ? v / 100 : v };
        capa.tocar();
        doc.invalidar();
      });
    };
    const construir = (): void => {
      vaciar(el);
      teniaMascara = !!capa.mascara;
      if (!capa.mascara) {
        // Without a mask there are no sliders, so a refresh must not reach for those of an earlier
        // build.
        refrescar = () => undefined;
        if (capa.esFondo) {
          el.append(nota(t('prop.fondoSinMascara')));
          return;
        }
        // Falls back to the second command when the first is not registered.
        const id = comandoPorId('capa.mascara.agregar') ? 'capa.mascara.agregar' : 'capa.mascara.descubrir';
        el.append(nota(t('prop.sinMascara')), botonComando({ id, texto: t('prop.anadirMascara'), clase: 'prop-anadir-mascara' }));
        return;
      }
      // Missing or non-finite values read as full density and no feather. A stored density of
      // 0.333 shows as 33.
      const leer = (): [number, number] => {
        const m = capa.mascara;
        const d = typeof m?.densidad === 'number' && Number.isFinite(m.densidad) ? m.densidad : 1;
        const c = typeof m?.calado === 'number' && Number.isFinite(m.calado) ? m.calado : 0;
        return [Math.round(d * 100), c];
      };
      const [d0, c0] = leer();
      const sDensidad = deslizador({
        etiqueta: t('prop.densidad'), id: 'densidad', valor: d0, min: 0, max: 100, unidad: '%', defecto: 100,
        alCambiar: (v) => ponerCampo('densidad', v), alSoltar: () => densidad.soltar(),
      });
      const sCalado = deslizador({
        etiqueta: t('prop.desvanecer'), id: 'calado', valor: c0, min: 0, max: 250, paso: 0.1, unidad: 'px', defecto: 0,
        alCambiar: (v) => ponerCampo('calado', v), alSoltar: () => calado.soltar(),
      });
      // The foreground colour is read at the click, not when the button is built, so the dialog
      // gets the current one.
      const perfeccionar = h(
        'div',
        { class: 'prop-fila prop-perfeccionar' },
        botonComando({ id: 'seleccion.refinar', texto: t('prop.seleccionarMascara') }),
        h('button', { type: 'button', class: 'prop-boton prop-gama-boton', on: { click: () => void dialogoGamaColores(doc, capa, a.colores.frente) } }, t('prop.gamaColores')),
        h('button', { type: 'button', class: 'prop-boton prop-invertir-mascara', on: { click: () => void invertirMascara(doc, capa) } }, t('prop.invertirMascara')),
      );
      const pie = h(
        'div',
        { class: 'prop-fila prop-pie-mascara' },
        botonComando({ id: 'seleccion.deMascara', args: { capa: capa.id }, icono: 'seleccionMascara', titulo: t('prop.cargarMascara'), motivoConEtiqueta: true }),
        botonComando({ id: 'capa.mascara.aplicar', icono: 'aplicarMascara', titulo: t('prop.aplicarMascara'), motivoConEtiqueta: true }),
        botonComando({ id: 'capa.mascara.alternar', icono: 'alternarMascara', titulo: t('prop.alternarMascara'), motivoConEtiqueta: true }),
        botonComando({ id: 'capa.mascara.eliminar', icono: 'papelera', titulo: t('prop.eliminarMascara'), motivoConEtiqueta: true }),
      );
      el.append(subtitulo(t('prop.mascaraPixeles')), sDensidad, sCalado, subtitulo(`${t('prop.perfeccionar')}:`), perfeccionar, pie);
      refrescar = () => {
        const [d, c] = leer();
        sDensidad.poner(d);
        sCalado.poner(c);
      };
    };
    construir();
    return {
      actualizar() {
        // A slider in use is left alone, and the controls are not rebuilt under it.
        if (densidad.activo || calado.activo) return;
        // Only the presence of a mask is compared. Undoing its removal rebuilds the section;
        // swapping one mask for another just refreshes the sliders.
        if (!!capa.mascara !== teniaMascara) construir();
        else refrescar();
      },
      destruir() {
        // Ends any run still open, so that it does not outlive the controls.
        densidad.soltar();
        calado.soltar();
      },
    };
  },
});
