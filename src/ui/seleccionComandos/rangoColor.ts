// The Color Range dialog: what to select, the samples picked on its preview (click replaces,
// Shift adds, Alt takes the nearest away), tolerance, localised clusters, faces, inversion and a
// preview of the selection or the image. Its options last for the page's life; Save and Load
// keep them in a file.
import type { App } from '../../core/app';
import { actualizar } from '../../core/compositor';
import { crear, ctx } from '../../core/lienzo';
import {
  GAMAS_RANGO, leerOpcionesRango, mascaraRango, opcionesRangoDefecto, type GamaRango, type OpcionesRango,
} from '../../core/rangoColor';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { detectarCaras, disponibilidadCaras } from '../../ia/caras';
import { ejecutarTareaIA } from '../../ia/servicios';
import { campoDeslizador, SEPARADOR_SELECCION } from '../controles/valores';
import { dialogo } from '../dialogos/modal';

// Runs the dialog around one working object, `o`: the controls write into it and then call
// `pintar`, which recomputes the mask on a reduced copy of the picture and redraws the preview.
// Sample places and face boxes are held as fractions of the image, so the same options serve the
// small preview and the full-size mask. On OK the options go back to the caller and, without the
// faces, into `ultimas` for the next opening. `dialogoRangoColor` goes one step further and turns
// them into a mask of the whole document.
registrarTextos({
  'rc.titulo': 'Rango de color',
  'rc.ok': 'OK',
  'rc.seleccionar': 'Seleccionar:',
  'rc.caras': 'Detectar caras',
  'rc.clusteres': 'Clústeres de color localizados',
  'rc.tolerancia': 'Tolerancia:',
  'rc.rango': 'Rango:',
  'rc.seleccion': 'Selección',
  'rc.imagen': 'Imagen',
  'rc.previsualizacion': 'Previsualización de selección:',
  'rc.invertir': 'Invertir',
  'rc.cargar': 'Cargar...',
  'rc.guardar': 'Guardar...',
  'rc.g.muestreados': 'Colores muestreados',
  'rc.g.rojos': 'Rojos',
  'rc.g.amarillos': 'Amarillos',
  'rc.g.verdes': 'Verdes',
  'rc.g.cianes': 'Cianes',
  'rc.g.azules': 'Azules',
  'rc.g.magentas': 'Magentas',
  'rc.g.iluminaciones': 'Iluminaciones',
  'rc.g.medios': 'Medios tonos',
  'rc.g.sombras': 'Sombras',
  'rc.g.piel': 'Tonos de piel',
  'rc.g.gama': 'Fuera de gama',
  'rc.p.ninguna': 'Ninguna',
  'rc.p.grises': 'Escala de grises',
  'rc.p.negro': 'Mate negro',
  'rc.p.blanco': 'Mate blanco',
  'rc.ayudaMuestras': 'Haga clic en la previsualización para tomar un color; Mayús añade y Alt quita.',
  'rc.detectando': 'Detectar caras',
  'rc.carasHalladas': 'Caras encontradas: {n}',
  'rc.archivoMal': 'El archivo no contiene opciones de rango de color que se puedan leer.',
});

/** The preview's longer side in pixels. */
const LADO_VISTA = 220;

/** Last options, for the life of the page. */
let ultimas: OpcionesRango = opcionesRangoDefecto();

/**
 * How the image view marks the selection; `pintar` ignores it while the selection view is on.
 */
type Vista = 'ninguna' | 'grises' | 'negro' | 'blanco';

/** The document composite as RGBA bytes. */
function imagenDocumento(app: App): ImageData | null {
  const doc = app.doc;
  if (!doc) return null;
  // The composite has to be refreshed before it is read, or the pixels could lag behind the
  // layers.
  actualizar(doc);
  return ctx(doc.compuesto).getImageData(0, 0, doc.ancho, doc.alto);
}

/** The image shrunk to fit the preview (nearest pixel: the colours stay those of the image). */
function reducir(img: ImageData): ImageData {
  // The factor never exceeds 1, so small images are not enlarged. An image of 4000 by 1000 gives
  // 220 / 4000 = 0.055 and a preview of 220 by 55; the floor of 1 below keeps a very thin image
  // from rounding to no pixels.
  const k = Math.min(1, LADO_VISTA / Math.max(img.width, img.height));
  const w = Math.max(1, Math.round(img.width * k));
  const hh = Math.max(1, Math.round(img.height * k));
  // Hands back the same object when nothing shrinks, so the result must be treated as read-only:
  // writing to it would change the full image too.
  if (w === img.width && hh === img.height) return img;
  const out = new ImageData(w, hh);
  // Viewing the bytes as 32-bit words copies each pixel's four channels in one assignment.
  const s32 = new Uint32Array(img.data.buffer);
  const d32 = new Uint32Array(out.data.buffer);
  for (let y = 0; y < hh; y++) {
    // Takes the source row under the centre of the preview row. Going from 1000 rows to 55, row 0
    // reads floor(0.5 × 1000 / 55) = 9 and row 54 reads 990; columns work the same way.
    const sy = Math.min(img.height - 1, Math.floor(((y + 0.5) * img.height) / hh));
    for (let x = 0; x < w; x++) d32[y * w + x] = s32[sy * img.width + Math.min(img.width - 1, Math.floor(((x + 0.5) * img.width) / w))]!;
  }
  return out;
}

/** Color Range: the byte mask of the document's size, or null on Cancel. */
export async function dialogoRangoColor(app: App): Promise<Uint8Array | null> {
  const o = await dialogoOpcionesRango(app);
  // The picture is read again after the dialog closes, at full size, and the accepted options are
  // applied to it.
  const completa = o && imagenDocumento(app);
  return o && completa ? mascaraRango(completa, o) : null;
}

/** Color Range: the options the dialog settled, or null on Cancel. */
export async function dialogoOpcionesRango(app: App): Promise<OpcionesRango | null> {
  const doc = app.doc;
  const completa = imagenDocumento(app);
  if (!doc || !completa) return null;
  const vistaImg = reducir(completa);
  // The working options for this opening. The handlers below close over this constant, so it is
  // changed in place and never replaced; `ultimas` is reassigned only after OK.
  const o: OpcionesRango = leerOpcionesRango(ultimas);
  // Faces found in an earlier run belong to another picture.
  o.caras = [];

  const gama = h('select', { class: 'campo rc-gama' });
  GAMAS_RANGO.forEach((g, i) => {
    // Separators go before positions 1, 7 and 10 of `GAMAS_RANGO`, so inserting or moving an entry
    // in that list means adjusting these numbers. They are disabled so that they cannot be chosen
    // as a range.
    if (i === 1 || i === 7 || i === 10) gama.append(h('option', { disabled: true, value: '' }, SEPARADOR_SELECCION));
    gama.append(h('option', { value: g }, t(`rc.g.${g}`)));
  });
  gama.value = o.gama;

  const disp = disponibilidadCaras();
  // When detection is unavailable the box stays disabled and the reason is shown beneath it.
  const caras = h('input', { type: 'checkbox', class: 'rc-caras', disabled: !disp.disponible });
  const motivoCaras = h('span', { class: 'rc-caras-motivo', style: { opacity: '0.75', fontSize: '11px' } }, disp.disponible ? '' : disp.motivo);
  const clusteres = h('input', { type: 'checkbox', class: 'rc-clusteres', checked: o.clusteres });
  // `pintar` is hoisted, but it reads constants declared further down, such as `rango`, `lienzo`
  // and `vista`. It must not run before they exist, which is why the first call comes after the
  // whole form is built.
  const tolerancia = campoDeslizador({ etiqueta: t('rc.tolerancia').replace(/:$/, ''), valor: o.tolerancia, min: 0, max: 200, deslizador: true, ancho: 48, alCambiar: (v) => { o.tolerancia = v; pintar(); } });
  tolerancia.classList.add('rc-tolerancia');
  const rango = campoDeslizador({ etiqueta: t('rc.rango').replace(/:$/, ''), valor: o.rango, min: 0, max: 100, unidad: ' %', deslizador: true, ancho: 48, alCambiar: (v) => { o.rango = v; pintar(); } });
  rango.classList.add('rc-rango');
  const invertir = h('input', { type: 'checkbox', class: 'rc-invertir', checked: o.invertir });

  const lienzo = crear(vistaImg.width, vistaImg.height);
  lienzo.classList.add('rc-vista');
  Object.assign(lienzo.style, { cursor: 'crosshair', background: '#000', display: 'block', margin: '0 auto' });
  const radioSel = h('input', { type: 'radio', name: 'rc-modo', value: 'seleccion', class: 'rc-modo-seleccion', checked: true });
  const radioImg = h('input', { type: 'radio', name: 'rc-modo', value: 'imagen', class: 'rc-modo-imagen' });
  const vista = h('select', { class: 'campo rc-previsualizacion' }, (['ninguna', 'grises', 'negro', 'blanco'] as const).map((v) => h('option', { value: v }, t(`rc.p.${v}`))));

  // Used for the two slider fields, which are containers and have no `disabled` property of their
  // own as the checkbox does.
  const atenuar = (el: HTMLElement, si: boolean): void => {
    el.style.opacity = si ? '0.4' : '';
    el.style.pointerEvents = si ? 'none' : '';
  };
  let mascaraVista: Uint8Array = new Uint8Array(0);
  // Redraws everything from `o` and the three view controls, so a handler only has to store its
  // value and call this. It also sets which controls are active.
  function pintar(): void {
    const hayMuestras = o.gama === 'muestreados';
    // Tolerance and range only mean something for sampled colours.
    atenuar(tolerancia, !hayMuestras);
    clusteres.disabled = !hayMuestras;
    // The range has an effect only with localised clusters on top of sampled colours, so both
    // conditions are needed.
    atenuar(rango, !(hayMuestras && o.clusteres));
    // One byte per preview pixel, from 0 for unselected to 255 for fully selected; the index is
    // multiplied by 4 below to reach the RGBA bytes.
    mascaraVista = mascaraRango(vistaImg, o);
    const out = new ImageData(vistaImg.width, vistaImg.height);
    const modo = radioImg.checked ? 'imagen' : 'seleccion';
    const v = vista.value as Vista;
    const d = vistaImg.data;
    for (let i = 0; i < mascaraVista.length; i++) {
      const m = mascaraVista[i]!;
      const q = i * 4;
      // The selection view and the grey mode draw the same thing: the mask value as a shade of
      // grey.
      if (modo === 'seleccion' || v === 'grises') {
        out.data[q] = out.data[q + 1] = out.data[q + 2] = m;
      } else if (v === 'ninguna') {
        out.data.set(d.subarray(q, q + 3), q);
      } else {
        const fondo = v === 'blanco' ? 255 : 0;
        // Blends the picture with the matte by the mask. A channel of 200 with a mask of 128 gives
        // 100 on black and 227 on white; at 255 the picture shows unchanged and at 0 only the
        // matte.
        for (let k = 0; k < 3; k++) out.data[q + k] = Math.round((d[q + k]! * m + fondo * (255 - m)) / 255);
      }
      // The preview is made opaque, so pixels that are transparent in the document still show the
      // mask or the matte.
      out.data[q + 3] = 255;
    }
    ctx(lienzo).putImageData(out, 0, 0);
  }

  gama.addEventListener('change', () => {
    o.gama = gama.value as GamaRango;
    pintar();
  });
  clusteres.addEventListener('change', () => {
    o.clusteres = clusteres.checked;
    pintar();
  });
  invertir.addEventListener('change', () => {
    o.invertir = invertir.checked;
    pintar();
  });
  // These affect only the display. They are read straight from the controls and are not part of
  // `o`, so they start afresh each time.
  for (const el of [radioSel, radioImg, vista]) el.addEventListener('change', pintar);

  lienzo.addEventListener('pointerdown', (e) => {
    const r = lienzo.getBoundingClientRect();
    // Measured against the displayed box, so the place is right even if the canvas is shown at
    // another size than its pixel count.
    const fx = (e.clientX - r.left) / r.width;
    const fy = (e.clientY - r.top) / r.height;
    // Written as a negation so that NaN, which a box without width or height can produce, is
    // turned away too.
    if (!(fx >= 0 && fy >= 0 && fx < 1 && fy < 1)) return;
    const x = Math.min(vistaImg.width - 1, Math.floor(fx * vistaImg.width));
    const y = Math.min(vistaImg.height - 1, Math.floor(fy * vistaImg.height));
    const q = (y * vistaImg.width + x) * 4;
    // The reduced copy holds unblended pixels, so the sample is a colour that really occurs in the
    // document.
    const color: [number, number, number] = [vistaImg.data[q]!, vistaImg.data[q + 1]!, vistaImg.data[q + 2]!];
    // Alt is tested first, so holding Alt and Shift together removes a sample.
    if (e.altKey) {
      // Takes away the sample nearest in colour.
      let mejor = -1;
      let menor = Infinity;
      o.muestras.forEach((m, i) => {
        // The distance is the largest difference in any channel: (10, 20, 30) against (12, 50, 30)
        // gives 30. The strict comparison below keeps the earliest sample on a tie, and an empty
        // list leaves `mejor` at -1, so nothing is removed.
        const dd = Math.max(...m.map((c, k) => Math.abs(c - color[k]!)));
        if (dd < menor) [menor, mejor] = [dd, i];
      });
      if (mejor >= 0) {
        o.muestras = o.muestras.filter((_, i) => i !== mejor);
        // `puntos` runs parallel to `muestras`, so the same index must leave both lists or the
        // remaining samples would be paired with the wrong places.
        o.puntos = o.puntos.filter((_, i) => i !== mejor);
      }
    } else if (e.shiftKey) {
      o.muestras = [...o.muestras, color];
      o.puntos = [...o.puntos, { x: fx, y: fy }];
    } else {
      o.muestras = [color];
      o.puntos = [{ x: fx, y: fy }];
    }
    // Clicking the preview switches to sampled colours whatever range was chosen. Setting the
    // select from code fires no change event, so the explicit `pintar` below is needed.
    o.gama = 'muestreados';
    gama.value = 'muestreados';
    pintar();
  });

  caras.addEventListener('change', () => {
    if (!caras.checked) {
      o.caras = [];
      pintar();
      return;
    }
    // Locked while the search runs, so it cannot be started twice or unticked halfway.
    caras.disabled = true;
    void (async () => {
      try {
        // Detection works on the full picture taken when the dialog opened, not on the reduced
        // copy.
        const halladas = await ejecutarTareaIA(t('rc.detectando'), () => detectarCaras(completa), { informe: null });
        // An empty result carries no reason, so availability is asked again to choose between the
        // busy message and the missing model message. Throwing sends both through the error path
        // below.
        if (!halladas) throw new Error(disponibilidadCaras().disponible ? t('ia.ocupado') : t('caras.sinModelo'));
        // Pixel boxes become fractions: x = 400 in a picture 4000 wide is stored as 0.1, which
        // fits the preview and the full image alike.
        o.caras = halladas.map((c) => ({ x: c.x / completa.width, y: c.y / completa.height, w: c.w / completa.width, h: c.h / completa.height }));
        motivoCaras.textContent = t('rc.carasHalladas', { n: halladas.length });
      } catch (err) {
        // After a failure the box is unticked and the list emptied together, so the tick never
        // claims faces that are not in use.
        caras.checked = false;
        o.caras = [];
        motivoCaras.textContent = (err as Error).message;
      } finally {
        // Availability is read anew because it may have changed during the run. The repaint then
        // shows the outcome of success and failure alike.
        caras.disabled = !disponibilidadCaras().disponible;
        pintar();
      }
    })();
  });

  const guardar = h('button', { type: 'button', class: 'boton rc-guardar' }, t('rc.guardar'));
  guardar.addEventListener('click', () => {
    // The faces are left out because they describe this picture, while the file may be loaded for
    // another one.
    const blob = new Blob([JSON.stringify({ ...o, caras: [] })], { type: 'application/json' });
    const a = h('a', { href: URL.createObjectURL(blob), download: 'rango-color.json' });
    a.click();
    // The object URL is released after a delay, so the download has time to start.
    setTimeout(() => URL.revokeObjectURL(a.href), 1000);
  });
  const cargar = h('button', { type: 'button', class: 'boton rc-cargar' }, t('rc.cargar'));
  const archivo = h('input', { type: 'file', accept: '.json,application/json', hidden: true });
  cargar.addEventListener('click', () => archivo.click());
  archivo.addEventListener('change', () => {
    const f = archivo.files?.[0];
    if (!f) return;
    void f.text().then((texto) => {
      let v: unknown;
      try {
        v = JSON.parse(texto);
      } catch {
        // Broken JSON ends in the same message as valid JSON of the wrong kind, such as a list or
        // a bare number.
        v = null;
      }
      if (!v || typeof v !== 'object' || Array.isArray(v)) {
        motivoCaras.textContent = t('rc.archivoMal');
        return;
      }
      const leidas = leerOpcionesRango(v);
      // Loaded settings overwrite the current ones, but the faces found for this picture stay, in
      // keeping with the tick in their box.
      Object.assign(o, leidas, { caras: o.caras });
      gama.value = o.gama;
      tolerancia.poner(o.tolerancia);
      rango.poner(o.rango);
      clusteres.checked = o.clusteres;
      invertir.checked = o.invertir;
      pintar();
    });
  });

  const casilla = (entrada: HTMLInputElement, texto: string): HTMLElement =>
    h('label', { style: { display: 'inline-flex', alignItems: 'center', gap: '6px' } }, entrada, h('span', null, texto));
  const contenido = h(
    'div',
    { style: { display: 'grid', gap: '8px', width: `${LADO_VISTA + 40}px` } },
    h('div', { style: { display: 'flex', alignItems: 'center', gap: '8px' } }, h('label', { class: 'et' }, t('rc.seleccionar')), gama),
    h('div', { style: { display: 'grid', gap: '2px' } }, casilla(caras, t('rc.caras')), motivoCaras),
    casilla(clusteres, t('rc.clusteres')),
    tolerancia,
    rango,
    h('div', { style: { border: '1px solid var(--borde, #555)', padding: '6px' } }, lienzo,
      h('div', { style: { display: 'flex', justifyContent: 'center', gap: '14px', marginTop: '6px' } }, casilla(radioSel, t('rc.seleccion')), casilla(radioImg, t('rc.imagen')))),
    h('p', { style: { margin: '0', fontSize: '11px', opacity: '0.75' } }, t('rc.ayudaMuestras')),
    h('div', { style: { display: 'flex', alignItems: 'center', gap: '8px' } }, h('label', { class: 'et' }, t('rc.previsualizacion')), vista),
    archivo,
  );
  // The first drawing, now that every control exists; it also sets which of them start out dimmed.
  pintar();
  const ok = await dialogo({
    titulo: t('rc.titulo'),
    contenido,
    lado: true,
    botones: [cargar, guardar],
    extraLado: casilla(invertir, t('rc.invertir')),
    textoOk: t('rc.ok'),
    clase: 'dlg-rango-color',
  });
  if (!ok) return null;
  // Only an accepted dialog updates the remembered options, and without the faces. The line below
  // still returns them to the caller, which needs them for the full-size mask.
  ultimas = leerOpcionesRango({ ...o, caras: [] });
  return leerOpcionesRango(o);
}
