// The print dialog "Configuración de impresión": printer, copies, paper, position and scale, the
// "Funciones" group, and a preview of the sheet that redraws on every change.
import type { App } from '../../core/app';
import { actualizar as actualizarCompuesto } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { puente } from '../../lib/puente';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { PAPELES, type DisenoImpresion, type OpcionesImpresion } from './diseno';
import { disenoDe, opcionesGuardadas, seleccionDe } from './imprimir';

/**
 * Side in pixels of the square preview frame, and so the longest side the sheet can have in it. A4
 * portrait gives a factor of 220 / 297 = 0.7407 and a canvas of 156 × 220.
 */
const LADO_VISTA = 220;

/**
 * Returns the input as well as its label, so that the caller can disable the box later.
 * `alCambiar` runs when the user toggles the box, not for the initial `marcada`.
 */
function casilla(texto: string, marcada: boolean, alCambiar: (v: boolean) => void, clase: string): { el: HTMLElement; input: HTMLInputElement } {
  const input = h('input', { type: 'checkbox', class: clase }) as HTMLInputElement;
  input.checked = marcada;
  input.addEventListener('change', () => alCambiar(input.checked));
  return { el: h('label', { class: 'ctl imp-casilla' }, input, ` ${texto}`), input };
}

const grupo = (titulo: string, ...hijos: HTMLElement[]): HTMLElement =>
  h(
    'fieldset',
    { class: 'imp-grupo', style: { border: '1px solid rgba(128,128,128,0.4)', borderRadius: '4px', padding: '4px 10px 8px', margin: '0', display: 'flex', flexDirection: 'column', gap: '4px' } },
    h('legend', null, titulo),
    ...hijos,
  );

/** Draws the sheet and the image on it, scaled into the preview; nothing is drawn outside the sheet. */
export function dibujarVista(lienzo: HTMLCanvasElement, doc: Documento, d: DisenoImpresion, o: Pick<OpcionesImpresion, 'espejo' | 'negativo'>): void {
  // The composite is refreshed first because `drawImage` below reads `doc.compuesto`.
  actualizarCompuesto(doc);
  // The smaller of the two ratios keeps the whole sheet inside the frame; from here on `k` turns
  // paper millimetres into preview pixels.
  const k = Math.min(LADO_VISTA / d.papel.w, LADO_VISTA / d.papel.h);
  const w = Math.max(1, Math.round(d.papel.w * k));
  const hh = Math.max(1, Math.round(d.papel.h * k));
  // Setting the size also clears a canvas and resets its context, so each redraw starts without
  // the previous picture.
  lienzo.width = w;
  lienzo.height = hh;
  const g = lienzo.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, hh);
  g.save();
  g.beginPath();
  g.rect(0, 0, w, hh);
  g.clip();
  const x = d.imagen.x * k;
  const y = d.imagen.y * k;
  const iw = d.imagen.w * k;
  const ih = d.imagen.h * k;
  // Set after the white fill, so the filter inverts the image and leaves the sheet white;
  // `restore` drops it again.
  if (o.negativo) g.filter = 'invert(1)';
  if (o.espejo) {
    // The origin moves to the image's right edge and the x axis is flipped, so the image still
    // covers the same place. With x = 10 and iw = 20, its left column lands at 30 and its right
    // one at 10.
    g.translate(x + iw, y);
    g.scale(-1, 1);
  } else g.translate(x, y);
  // The source rectangle is in document pixels and the target in preview pixels; the origin has
  // already been moved to the image's corner.
  g.drawImage(doc.compuesto, d.zona.x, d.zona.y, d.zona.w, d.zona.h, 0, 0, iw, ih);
  g.restore();
}

/** The dialog; the chosen options (stored as the preference) or null when cancelled. */
export async function dialogoImpresion(a: App, doc: Documento): Promise<OpcionesImpresion | null> {
  // A working copy: the controls write into it, and the stored options stay as they were until OK.
  const o: OpcionesImpresion = { ...opcionesGuardadas(a) };
  const p = puente();
  const haySeleccion = seleccionDe(doc) !== null;
  // The box is disabled further down when there is no selection, so a stored true could not be
  // unticked by the user.
  if (!haySeleccion) o.seleccion = false;

  const vista = h('canvas', { class: 'imp-vista', 'aria-label': t('imp.vista') }) as HTMLCanvasElement;
  const marcoVista = h(
    'div',
    { class: 'imp-marco', style: { width: `${LADO_VISTA}px`, height: `${LADO_VISTA}px`, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(128,128,128,0.25)', flex: 'none' } },
    vista,
  );
  const lectura = h('p', { class: 'imp-lectura', style: { margin: '0', fontSize: '12px' } });
  const aviso = h('p', { class: 'imp-aviso', role: 'alert', style: { margin: '0', color: '#e0675a', minHeight: '1em', fontSize: '12px' } });

  // Printers: the host's list, the system default first; in a browser only its own dialog.
  const opcImpresora = h('select', { class: 'campo imp-impresora', 'aria-label': t('imp.impresora') }) as HTMLSelectElement;
  // The empty value means that no printer is named; in a browser it stays the sole option.
  opcImpresora.append(h('option', { value: '' }, p ? t('imp.impresoraDefecto') : t('imp.impresoraNavegador')));
  opcImpresora.disabled = !p;
  const configurar = h('button', { type: 'button', class: 'boton imp-configurar' }, t('imp.configurar')) as HTMLButtonElement;
  configurar.disabled = !p;
  // Preferences can be opened only for a named printer, so the button stays off on the default
  // entry.
  const ponerBotonConfigurar = () => (configurar.disabled = !p || opcImpresora.value === '');
  opcImpresora.addEventListener('change', () => {
    o.impresora = opcImpresora.value || undefined;
    ponerBotonConfigurar();
  });
  configurar.addEventListener('click', () => {
    if (!p || !opcImpresora.value) return;
    // The reason for a refusal shares the line with the "does not fit" notice, so the next
    // `actualizar` replaces it.
    void p.impresoraPreferencias(opcImpresora.value).then(
      (r) => (aviso.textContent = r && r.ok === false && typeof r.motivo === 'string' ? r.motivo : ''),
      () => (aviso.textContent = ''),
    );
  });
  if (p) {
    // The list arrives later and the dialog does not wait for it; until then the select holds just
    // the default entry.
    void p.impresoras().then(
      (lista) => {
        if (!Array.isArray(lista)) return;
        for (const i of lista) {
          // The entries come from the host, so one without a usable name is skipped, and a missing
          // `visible` falls back to the name.
          if (!i || typeof i.nombre !== 'string' || !i.nombre) continue;
          const texto = typeof i.visible === 'string' && i.visible ? i.visible : i.nombre;
          opcImpresora.append(h('option', { value: i.nombre }, texto));
        }
        // A remembered printer that is no longer listed is dropped, which leaves the select on the
        // default and `o.impresora` in step with it.
        if (o.impresora && [...opcImpresora.options].some((x) => x.value === o.impresora)) opcImpresora.value = o.impresora;
        else delete o.impresora;
        // Setting `value` from code fires no `change` event, so the button is updated by hand.
        ponerBotonConfigurar();
      },
      () => {},
    );
  } else delete o.impresora;
  ponerBotonConfigurar();

  // Copies do not alter the sheet, so this is a field that does not redraw the preview.
  const copias = campoDeslizador({ etiqueta: t('imp.copias'), valor: o.copias, min: 1, max: 999, alCambiar: (v) => (o.copias = v) });
  copias.classList.add('imp-copias');
  const papel = campoSeleccion({
    etiqueta: t('imp.papel'),
    opciones: Object.entries(PAPELES).map(([k, [w, hh]]) => ({ valor: k, texto: `${k} (${w} × ${hh} mm)` })),
    valor: o.papel,
    alCambiar: (v) => {
      o.papel = v;
      actualizar();
    },
  });
  papel.classList.add('imp-papel');
  const orientacion = campoSeleccion({
    etiqueta: t('imp.orientacion'),
    opciones: [
      { valor: 'v', texto: t('imp.vertical') },
      { valor: 'h', texto: t('imp.horizontal') },
    ],
    valor: o.horizontal ? 'h' : 'v',
    alCambiar: (v) => {
      o.horizontal = v === 'h';
      actualizar();
    },
  });
  orientacion.classList.add('imp-orientacion');

  // Negative positions are allowed: the image may start off the sheet, and the preview cuts it at
  // the edge.
  const campoX = campoDeslizador({ etiqueta: t('imp.izquierda'), valor: o.x, min: -1000, max: 1000, paso: 0.01, unidad: 'mm', alCambiar: (v) => ((o.x = v), actualizar()) });
  const campoY = campoDeslizador({ etiqueta: t('imp.arriba'), valor: o.y, min: -1000, max: 1000, paso: 0.01, unidad: 'mm', alCambiar: (v) => ((o.y = v), actualizar()) });
  campoX.classList.add('imp-x');
  campoY.classList.add('imp-y');
  const centrar = casilla(t('imp.centrar'), o.centrar, (v) => ((o.centrar = v), actualizar()), 'imp-centrar');
  const escala = campoDeslizador({ etiqueta: t('imp.escala'), valor: o.escala, min: 1, max: 1000, paso: 0.01, unidad: '%', alCambiar: (v) => ((o.escala = v), actualizar()) });
  escala.classList.add('imp-escala');
  const ajustar = casilla(t('imp.ajustar'), o.ajustar, (v) => ((o.ajustar = v), actualizar()), 'imp-ajustar');
  const seleccion = casilla(t('imp.seleccion'), o.seleccion, (v) => ((o.seleccion = v), actualizar()), 'imp-seleccion');
  seleccion.input.disabled = !haySeleccion;
  const espejo = casilla(t('imp.espejo'), o.espejo, (v) => ((o.espejo = v), actualizar()), 'imp-espejo');
  const negativo = casilla(t('imp.negativo'), o.negativo, (v) => ((o.negativo = v), actualizar()), 'imp-negativo');

  // Lays the document out again from `o` and brings the fields, the readout, the warning and the
  // preview into line with the result. Controls that affect the layout or the look call it after
  // writing their value into `o`.
  function actualizar(): void {
    const d = disenoDe(doc, o);
    // Centred or fitted, the fields show what the layout computed.
    if (o.centrar) {
      campoX.poner(d.imagen.x);
      campoY.poner(d.imagen.y);
    }
    if (o.ajustar) escala.poner(d.escala);
    for (const c of [campoX, campoY]) c.classList.toggle('inactivo', o.centrar);
    escala.classList.toggle('inactivo', o.ajustar);
    lectura.textContent = t('imp.tamano', { w: d.imagen.w.toLocaleString('es'), h: d.imagen.h.toLocaleString('es'), ppp: d.ppp });
    // Only a warning: an image that runs off the sheet can still be accepted and printed.
    aviso.textContent = d.cabe ? '' : t('imp.noCabe');
    dibujarVista(vista, doc, d, o);
  }
  // The first run has to come after the fields are built, since it reads `campoX`, `campoY` and
  // `escala`, which are constants.
  actualizar();

  const contenido = h(
    'div',
    { class: 'dlg-impresion', style: { display: 'flex', gap: '14px', alignItems: 'flex-start' } },
    h('div', { style: { display: 'flex', flexDirection: 'column', gap: '6px' } }, marcoVista, lectura, aviso),
    h(
      'div',
      { style: { display: 'flex', flexDirection: 'column', gap: '8px', minWidth: '300px' } },
      grupo(t('imp.impresora'), h('div', { class: 'ctl', style: { display: 'flex', gap: '6px' } }, opcImpresora, configurar), copias, papel, orientacion),
      grupo(t('imp.posicion'), centrar.el, campoX, campoY),
      grupo(t('imp.escala'), escala, ajustar.el, seleccion.el),
      grupo(t('imp.funciones'), espejo.el, negativo.el),
    ),
  );
  const aceptado = await dialogo({ titulo: t('imp.titulo'), contenido, clase: 'dlg-imprimir', textoOk: t('imp.imprimir') });
  // Cancel leaves before the preference is written, so the changes in `o` are lost with the
  // dialog.
  if (!aceptado) return null;
  // A copy is stored, so a caller that later changes the returned object does not change the
  // preference.
  a.ponerPref('impresion', { ...o });
  return o;
}
