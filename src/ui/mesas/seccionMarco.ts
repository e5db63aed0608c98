// The frame section of the Properties panel: size, position and shape, each one step, the
// names of what it holds, and a button to place an image.
import type { App } from '../../core/app';
import type { Capa, MarcoCapa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { esMarco, formaMarco } from '../../core/marcos';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoSeleccion } from '../controles/valores';
import { botonComando, campoNumero, fila, type CampoPropiedad } from '../propiedades/controles';
import { registrarSeccionPropiedades, type ContextoPropiedades } from '../propiedades/registro';
import './textos';

/**
 * Upper limit in pixels of the four number fields. The position fields also take its negative as
 * their minimum, so x and y run from -30000 to 30000 while the sides start at 1.
 */
const LADO = 30000;

/** The names of the frame's visible children, or "(vacío)". */
export function textoInsertada(marco: Capa): string {
  // Direct children are what counts: a frame whose children are all hidden gives the same text as
  // one without children, and a visible group is listed by its own name, not by its contents.
  const nombres = marco.hijos.filter((c) => c.visible).map((c) => c.nombre);
  return nombres.length ? nombres.join(', ') : t('marco.vacio');
}

/**
 * A merged copy replaces the frame data, so an object read earlier keeps its old values. The frame
 * data must exist: spreading null would leave just the changed keys. The event goes out after the
 * step has ended, when listeners can read the finished change.
 */
export function cambiarMarcoPaso(a: App, doc: Documento, marco: Capa, nombre: string, cambios: Partial<MarcoCapa>): void {
  doc.accion(nombre, () => {
    marco.marco = { ...marco.marco!, ...cambios };
    marco.tocar();
    doc.invalidar();
  }, 'marcoK');
  a.emit('capas');
}

registrarSeccionPropiedades({
  id: 'marco.propiedades',
  orden: 12,
  titulo: t('marco.seccion'),
  aplica: (ctx: ContextoPropiedades) => !!ctx.doc && ctx.vista === 'capa' && esMarco(ctx.capa),
  crear(el, ctx) {
    const a = ctx.app;
    const doc = ctx.doc!;
    let marco = ctx.capa!;
    const m = () => marco.marco!;
    const cambiar = (nombre: string, cambios: Partial<MarcoCapa>): void => {
      // A field can be released after its layer has left the document or lost its frame data; no
      // step is recorded then.
      if (!doc.contiene(marco) || !marco.marco) return;
      cambiarMarcoPaso(a, doc, marco, nombre, cambios);
      actualizar();
    };
    const campo = (etiqueta: string, clave: 'x' | 'y' | 'w' | 'h', min: number): CampoPropiedad => {
      const c = campoNumero({
        etiqueta, valor: m()[clave], min, max: LADO, unidad: ' px', ancho: 70,
        alSoltar: (v) => {
          // Rounding comes before the comparison, so 100.4 typed over 100 counts as no change: no
          // step is made and the refresh runs instead. NaN ends there too.
          const n = Math.round(v);
          if (Number.isFinite(n) && n !== m()[clave]) cambiar(t('hist.marcoCambiar'), { [clave]: n });
          else actualizar();
        },
      });
      c.classList.add(`marco-prop-${clave}`);
      return c;
    };
    const an = campo(t('mesa.an'), 'w', 1);
    const al = campo(t('mesa.al'), 'h', 1);
    const px = campo(t('mesa.x'), 'x', -LADO);
    const py = campo(t('mesa.y'), 'y', -LADO);
    const forma = campoSeleccion({
      opciones: [{ valor: 'rect', texto: t('marco.rectangular') }, { valor: 'elipse', texto: t('marco.eliptico') }],
      valor: formaMarco(m().forma),
      titulo: t('marco.forma'),
      alCambiar: (v) => {
        if (formaMarco(v) !== formaMarco(m().forma)) cambiar(t('hist.marcoForma'), { forma: formaMarco(v) });
      },
    });
    forma.classList.add('marco-prop-forma');
    const insertada = h('span', { class: 'marco-prop-insertada' });
    // The button places into the frame shown, whichever layer is active.
    const args: { marco: Capa } = { marco };
    const colocar = botonComando({ id: 'marco.colocar', args, texto: t('marco.colocarImagen'), clase: 'marco-prop-colocar', alHacer: () => actualizar() });
    el.append(
      h('div', { class: 'prop-fila' }, an, al),
      h('div', { class: 'prop-fila' }, px, py),
      fila(t('marco.forma'), forma),
      fila(t('marco.insertada'), insertada),
      h('div', { class: 'prop-fila' }, colocar),
    );
    function actualizar(): void {
      if (!marco.marco) return;
      const r = m();
      // A field being typed in is skipped, or a refresh from elsewhere would overwrite the
      // unfinished number.
      if (!an.editando()) an.poner(r.w);
      if (!al.editando()) al.poner(r.h);
      if (!px.editando()) px.poner(r.x);
      if (!py.editando()) py.poner(r.y);
      forma.poner(formaMarco(r.forma));
      insertada.textContent = textoInsertada(marco);
      colocar.actualizar();
    }
    actualizar();
    return {
      actualizar(c: ContextoPropiedades) {
        // The section is reused when another frame becomes current. The args object given to the
        // button is changed in place, since a new object would not reach a button already built.
        if (c.capa && esMarco(c.capa)) marco = args.marco = c.capa;
        actualizar();
      },
    };
  },
});
