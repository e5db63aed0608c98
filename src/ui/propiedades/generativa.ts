// The Properties panel's section for generative layers; the operations on the layer and the jobs
// live in src/ia/generativa, shared with the task bar, and the picker is the suite's model picker.
import type { Capa } from '../../core/capa';
import { crear, ctx as contexto2d, type Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import {
  admiteMasGeneraciones,
  borrarVariacion,
  cambiarVariacion,
  esCapaGenerativa,
  generarOtraVez,
  generarSimilares,
  variacionActual,
  variaciones,
} from '../../ia/generativa';
import { disponibilidadGenerativa } from '../../ia/generacion';
import { suscribirTareaIA, hayTareaIA } from '../../ia/servicios';
import { h, vaciar } from '../../lib/arranque';
import { selectorModeloGenerativo } from '../selectorModeloGenerativo';
import { cancelarVinculada } from '../teclasCampo';
import { registrarSeccionPropiedades } from './registro';

// The section's tests point its requests at a loopback stand-in through this module.
export { ponerDireccionServicioIA } from '../../ia/generativa';

// `{n}` is filled in by the caller with the index plus one, so the variation at index 0 is shown
// as number 1.
registrarTextos({
  'genp.indicacion': 'Indicación',
  'genp.generar': 'Generar',
  'genp.modelo': 'Modelo',
  'genp.variaciones': 'Variaciones',
  'genp.variacion': 'Variación {n}',
  'genp.borrarVariacion': 'Eliminar la variación {n}',
  'genp.similares': 'Generar similares',
});

// ---------------------------------------------------------------------------------------------
// The section

function miniatura(lienzo: Lienzo): HTMLCanvasElement {
  // Fits the longer side into 64 pixels and never enlarges: 1000 by 500 gives 0.064 and a 64 by 32
  // thumbnail, while 20 by 20 keeps its size. The lower limit of 1 below matters for thin images:
  // 2000 by 10 would otherwise round to a height of 0.
  const k = Math.min(1, 64 / Math.max(lienzo.width, lienzo.height));
  const m = crear(Math.max(1, Math.round(lienzo.width * k)), Math.max(1, Math.round(lienzo.height * k))) as HTMLCanvasElement;
  const g = contexto2d(m);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(lienzo, 0, 0, m.width, m.height);
  return m;
}

// The elements are built once in `crear`; later refreshes go through `actualizar`, which can also
// move the section to another generative layer. The closures therefore read `doc` and `capa` when
// they run, instead of keeping the first values.
registrarSeccionPropiedades({
  id: 'capa.generativa',
  orden: 5,
  titulo: t('gen.capaGenerativa'),
  // `crear` relies on this check when it asserts that the document and the layer exist.
  aplica: (ctx) => !!ctx.doc && esCapaGenerativa(ctx.capa) && ctx.vista !== 'mascara',
  crear(el, ctx) {
    const a = ctx.app;
    let doc = ctx.doc!;
    let capa = ctx.capa!;
    const indicacion = h('textarea', {
      class: 'genp-indicacion',
      rows: 3,
      spellcheck: 'true',
      placeholder: t('genp.indicacionPh'),
      'aria-label': t('genp.indicacion'),
    }) as HTMLTextAreaElement;
    // Read afresh at each use, because the layer can change. The loose type means that fields from
    // the record are checked before they are used as strings.
    const gen = (): Record<string, unknown> => capa.generativa ?? {};
    const funcion = (): string => (typeof gen().funcion === 'string' ? (gen().funcion as string) : '');
    let modelo = selectorModeloGenerativo({ funcion: funcion(), modelo: gen().modelo, opciones: gen().opciones, recordar: false, clase: 'gen-modelo genp-modelo' });
    const cajaModelo = h('label', { class: 'genp-et' }, t('genp.modelo'), modelo.elemento);
    const generar = h('button', { type: 'button', class: 'prop-boton genp-generar' }, t('genp.generar')) as HTMLButtonElement;
    const similares = h('button', { type: 'button', class: 'prop-boton genp-similares' }, t('genp.similares')) as HTMLButtonElement;
    const miniaturas = h('div', { class: 'genp-variaciones', role: 'listbox', 'aria-label': t('genp.variaciones') });
    // Shared by the button and the Enter key. The prompt and the model are taken from the controls
    // at that moment, so unsaved edits count.
    const regenerar = (): void => {
      const m = modelo.valor();
      void generarOtraVez(doc, capa, { prompt: indicacion.value, modelo: m.modelo, opciones: m.opciones }, a);
    };
    generar.addEventListener('click', regenerar);
    similares.addEventListener('click', () => void generarSimilares(doc, capa, variacionActual(capa), {}, a));
    // Keys typed here do not bubble to handlers further up the page. Enter generates, Shift+Enter
    // keeps the textarea's line break, and an Enter that confirms an input method's composition is
    // ignored.
    indicacion.addEventListener('keydown', (e) => {
      e.stopPropagation();
      cancelarVinculada(e, true);
      if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
        e.preventDefault();
        // The key does not go through the button, so its disabled state has to be checked here.
        if (!generar.disabled) regenerar();
      }
    });

    // No list has length -1, so the first call is certain to build the thumbnails.
    let cuenta = -1;
    let capaMiniaturas: Capa | null = null;
    const pintarMiniaturas = (): void => {
      const lista = variaciones(capa);
      // Thumbnails are rebuilt only when the count or the layer changes; otherwise just the marks
      // below are updated, which spares the redrawing and keeps the focus on a thumbnail. The
      // handlers capture their index, so a change in the count must rebuild them.
      if (lista.length !== cuenta || capa !== capaMiniaturas) {
        cuenta = lista.length;
        capaMiniaturas = capa;
        vaciar(miniaturas);
        lista.forEach((v, i) => {
          const nombre = t('genp.variacion', { n: i + 1 });
          const b = h('button', { type: 'button', class: 'genp-variacion', title: nombre, 'aria-label': nombre, role: 'option', dataset: { indice: String(i) } });
          if (v?.canvas) b.append(miniatura(v.canvas));
          b.addEventListener('click', () => void cambiarVariacion(doc, capa, i));
          b.addEventListener('keydown', (e) => {
            if (e.key !== 'Delete' && e.key !== 'Backspace') return;
            e.preventDefault();
            e.stopPropagation();
            borrarVariacion(capa, i, doc);
          });
          const caja = h('span', { class: 'genp-caja' }, b);
          // The delete button is offered only while another variation would remain.
          if (lista.length >= 2) {
            const quitar = h('button', { type: 'button', class: 'genp-borrar', title: t('genp.borrarVariacion', { n: i + 1 }), 'aria-label': t('genp.borrarVariacion', { n: i + 1 }) }, '×');
            quitar.addEventListener('click', () => void borrarVariacion(capa, i, doc));
            caja.append(quitar);
          }
          miniaturas.append(caja);
        });
      }
      const mostrada = variacionActual(capa);
      // The query returns the buttons in document order, which is the order of the variations, so
      // `i` can be compared with the shown index.
      miniaturas.querySelectorAll<HTMLElement>('.genp-variacion').forEach((b, i) => {
        b.classList.toggle('activa', i === mostrada);
        b.setAttribute('aria-selected', String(i === mostrada));
      });
    };
    const evaluar = (): void => {
      const puede = admiteMasGeneraciones(capa);
      // Without the service or an account the buttons stay usable: a click shows the reason.
      const motivo = disponibilidadGenerativa();
      for (const b of [generar, similares]) {
        b.disabled = !puede || hayTareaIA();
        // The first reason that holds wins: the layer takes no more, then the service is
        // unavailable, then the button's own title. While a task runs the buttons are disabled but
        // keep their own title.
        b.title = !puede ? t('gen.rotarSinMas') : motivo && !hayTareaIA() ? motivo.largo : b === similares ? t('genp.similaresTit') : t('genp.generar');
      }
    };
    // Loads the prompt and model from the layer. It runs on creation and on a change of layer
    // only, so a repaint of the same layer does not overwrite text being typed.
    const tomar = (): void => {
      indicacion.value = typeof gen().prompt === 'string' ? (gen().prompt as string) : '';
      const nuevo = selectorModeloGenerativo({ funcion: funcion(), modelo: gen().modelo, opciones: gen().opciones, recordar: false, clase: 'gen-modelo genp-modelo' });
      // The old picker must be swapped in the page before the variable is reassigned, as its
      // element marks the place inside the label.
      modelo.elemento.replaceWith(nuevo.elemento);
      modelo = nuevo;
    };
    tomar();
    pintarMiniaturas();
    evaluar();
    // Starting or ending a task changes what the buttons allow. The returned function ends the
    // subscription and is handed over as `destruir`.
    const dejar = suscribirTareaIA(evaluar);
    el.append(
      h('label', { class: 'genp-et' }, t('genp.indicacion'), indicacion),
      cajaModelo,
      generar,
      h('div', { class: 'prop-subtitulo' }, t('genp.variaciones')),
      miniaturas,
      similares,
    );
    return {
      actualizar(c) {
        // A layer that is missing or not generative is ignored and the section keeps the one it
        // has. The document is replaced together with the layer, so that operations never pair a
        // layer with another document.
        if (c.capa && c.capa !== capa && esCapaGenerativa(c.capa)) {
          capa = c.capa;
          doc = c.doc!;
          tomar();
        }
        pintarMiniaturas();
        evaluar();
      },
      destruir: dejar,
    };
  },
});
