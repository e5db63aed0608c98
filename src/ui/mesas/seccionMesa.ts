// The artboard section of the Properties panel: preset, size, position, orientation and
// background, each change one step; a change whose grown canvas cannot be had is refused.
import type { App } from '../../core/app';
import { moverCapa } from '../../core/arbolCapas';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { cambiarMesa, crecerParaMesa, esMesa, type CambiosMesa } from '../../core/mesas';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoSeleccion } from '../controles/valores';
import { botonComando, botonIcono, campoNumero, fila, type CampoPropiedad } from '../propiedades/controles';
import { registrarSeccionPropiedades, type ContextoPropiedades } from '../propiedades/registro';
import { comprobarMesaCabe, controlFondoMesa, LADO_MAXIMO_MESA, preajustesMesa, textoPreajuste } from './mesa';
import './textos';

/** Runs one artboard change as a step, unless its canvas could not be had: then a message and false. */
export function cambiarMesaPaso(a: App, doc: Documento, mesa: Capa, nombre: string, cambios: CambiosMesa & { mover?: { dx: number; dy: number } }): boolean {
  const m = mesa.mesa!;
  // The rectangle as it would be after the change: what cambios leaves out comes from the current
  // one. With an artboard of 1000×600 at x 40, a change of w to 800 checks 800×600 at x 40.
  const w = cambios.w ?? m.w;
  const hh = cambios.h ?? m.h;
  const x = m.x + (cambios.mover?.dx ?? 0);
  const y = m.y + (cambios.mover?.dy ?? 0);
  // The check runs before the step is opened, so a refusal shows the message and leaves both the
  // artboard and the history as they were.
  try {
    comprobarMesaCabe(doc, { x, y, w, h: hh });
  } catch (err) {
    a.estado((err as Error).message, 'error');
    return false;
  }
  doc.accion(nombre, () => {
    const { mover, ...resto } = cambios;
    // A move is split from the other changes because it shifts the layer itself. The canvas is
    // grown after the shift, from mesa.mesa read again, or it would be sized for the old position.
    if (mover) {
      moverCapa(mesa, mover.dx, mover.dy);
      crecerParaMesa(doc, mesa.mesa!);
      mesa.tocar();
      doc.invalidar();
    }
    if (Object.keys(resto).length) cambiarMesa(doc, mesa, resto);
  }, 'mesaTrabajo');
  return true;
}

/**
 * An artboard nested inside another layer gets no section; it must hang directly from the root.
 * These checks are also why crear may take ctx.doc and ctx.capa as present.
 */
export const aplicaMesa = (ctx: ContextoPropiedades): boolean => !!ctx.doc && ctx.vista === 'capa' && esMesa(ctx.capa) && ctx.capa!.padre === ctx.doc.raiz;

registrarSeccionPropiedades({
  id: 'mesa.propiedades',
  orden: 12,
  titulo: t('mesa.seccion'),
  aplica: aplicaMesa,
  crear(el, ctx) {
    const a = ctx.app;
    const doc = ctx.doc!;
    let mesa = ctx.capa!;
    const presets = preajustesMesa();
    const rect = () => mesa.mesa!;
    const paso = (nombre: string, cambios: Parameters<typeof cambiarMesaPaso>[4]): void => {
      if (!doc.contiene(mesa) || !mesa.mesa) return;
      cambiarMesaPaso(a, doc, mesa, nombre, cambios);
      // Runs whether the change was made or refused, so a refused size does not linger in a field
      // that is no longer being edited.
      actualizar();
    };
    const preajuste = campoSeleccion({
      opciones: [{ valor: '', texto: t('mesa.personalizado') }, ...presets.map((p, i) => ({ valor: String(i), texto: textoPreajuste(p) }))],
      valor: '',
      ancho: 200,
      titulo: t('mesa.preajuste'),
      alCambiar: (v) => {
        const p = v === '' ? null : presets[Number(v)];
        // "Personalizado" changes nothing.
        if (!p) return;
        const m = rect();
        // The name is compared too: choosing a preset with the current size but another name still
        // makes a step, which stores that name.
        if (m.w === p.w && m.h === p.h && m.preajuste === p.nombre) return;
        paso(t('hist.mesaTamano'), { w: p.w, h: p.h, preajuste: p.nombre });
      },
    });
    preajuste.classList.add('mesa-prop-preajuste');
    const campo = (etiqueta: string, valor: number, min: number, clase: string, fn: (v: number) => void): CampoPropiedad => {
      const c = campoNumero({ etiqueta, valor, min, max: LADO_MAXIMO_MESA, unidad: ' px', ancho: 70, alSoltar: (v) => fn(Math.round(v)) });
      c.classList.add(clase);
      return c;
    };
    const an = campo(t('mesa.an'), rect().w, 1, 'mesa-prop-an', (v) => {
      // A side typed by hand clears the preset name, and the refresh then finds no preset to show
      // and falls back to the custom option.
      if (v !== rect().w) paso(t('hist.mesaTamano'), { w: v, preajuste: null });
      else actualizar();
    });
    const al = campo(t('mesa.al'), rect().h, 1, 'mesa-prop-al', (v) => {
      if (v !== rect().h) paso(t('hist.mesaTamano'), { h: v, preajuste: null });
      else actualizar();
    });
    const px = campo(t('mesa.x'), rect().x, 0, 'mesa-prop-x', (v) => {
      // A move is passed as a distance: x 40 changed to 100 gives dx 60, which the step adds back
      // to the stored x for its check.
      if (v !== rect().x) paso(t('hist.mesaMover'), { mover: { dx: v - rect().x, dy: 0 } });
      else actualizar();
    });
    const py = campo(t('mesa.y'), rect().y, 0, 'mesa-prop-y', (v) => {
      if (v !== rect().y) paso(t('hist.mesaMover'), { mover: { dx: 0, dy: v - rect().y } });
      else actualizar();
    });
    const orientar = (vertical: boolean): void => {
      const m = rect();
      // A square keeps its orientation, as does one already turned that way.
      if (m.w === m.h || (vertical ? m.h > m.w : m.w >= m.h)) return;
      // Swaps the sides: 1080×1920 asked to lie down becomes 1920×1080. The check uses the same
      // corner, so the turned rectangle may need a larger canvas and can be refused.
      paso(t('hist.mesaOrientacion'), { w: m.h, h: m.w });
    };
    const vertical = botonIcono('vertical', t('mesa.vertical'), () => orientar(true), 'mesa-prop-vertical');
    const horizontal = botonIcono('horizontal', t('mesa.horizontal'), () => orientar(false), 'mesa-prop-horizontal');
    const fondo = controlFondoMesa(rect().fondo, (v) => {
      if (v !== rect().fondo) paso(t('hist.mesaFondo'), { fondo: v });
    });
    const encajar = botonComando({ id: 'vista.encajarMesa', texto: t('mesa.encajar'), clase: 'mesa-prop-encajar' });
    const exportar = botonComando({ id: 'archivo.mesasArchivos', texto: t('mesa.exportar'), clase: 'mesa-prop-exportar' });
    el.append(
      fila(null, preajuste),
      h('div', { class: 'prop-fila' }, an, al),
      h('div', { class: 'prop-fila' }, px, py),
      fila(t('mesa.orientacion'), vertical, horizontal),
      fila(t('mesa.colorFondoMesa'), fondo),
      h('div', { class: 'prop-fila' }, encajar, exportar),
    );
    function actualizar(): void {
      if (!mesa.mesa) return;
      const m = rect();
      if (!an.editando()) an.poner(m.w);
      if (!al.editando()) al.poner(m.h);
      if (!px.editando()) px.poner(m.x);
      if (!py.editando()) py.poner(m.y);
      // Presets are found by the stored name, not by size; an unknown or null name gives -1 and
      // selects the custom option.
      const i = presets.findIndex((p) => p.nombre === m.preajuste);
      preajuste.poner(i >= 0 ? String(i) : '');
      // A square counts as horizontal, so one of the two buttons is lit for it as well.
      vertical.classList.toggle('activo', m.h > m.w);
      horizontal.classList.toggle('activo', m.w >= m.h);
      vertical.setAttribute('aria-pressed', String(m.h > m.w));
      horizontal.setAttribute('aria-pressed', String(m.w >= m.h));
      fondo.poner(m.fondo);
      encajar.actualizar();
      exportar.actualizar();
    }
    actualizar();
    return {
      actualizar(c: ContextoPropiedades) {
        // The closures read the artboard through this variable, so assigning it points the whole
        // section at the new one without rebuilding the controls.
        if (c.capa && esMesa(c.capa)) mesa = c.capa;
        actualizar();
      },
    };
  },
});
