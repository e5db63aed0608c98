// Rotate Object in the editor: its command, its tool (Enter applies, Escape cancels) and its
// Properties section with the angle controls.
import type { App } from '../../core/app';
import { FOV_MAX, FOV_MIN, type EstadoRotacion } from '../../core/rotarObjeto';
import { registrarTextos, t } from '../../core/textos';
import { app as hub } from '../../core/app';
import { h } from '../../lib/arranque';
import { registrarComando } from '../comandos';
import { campoDeslizador, type ElementoNumerico } from '../controles/valores';
import { registrarSeccionPropiedades } from '../propiedades/registro';
import { capaAceptable, ID_HERRAMIENTA, iniciarRotarObjeto, ponerEstadoRotacion, sesionRotarObjeto, terminarRotarObjeto } from './sesion';

// This runs after sesion.ts has registered its own texts, because imports are evaluated first.
// That is why t('ro.nombre') can already be read below, while the tool and the section are being
// registered.
registrarTextos({
  'ro.giro': 'Girar',
  'ro.inclinacion': 'Inclinar',
  'ro.rotacion': 'Rotar',
  'ro.fov': 'Campo de visión',
  'ro.aplicar': 'Hecho',
  'ro.cancelar': 'Cancelar',
  'ro.restablecer': 'Restablecer',
});

registrarComando({
  id: 'edicion.rotarObjeto',
  etiqueta: () => t('ro.nombre'),
  // True means available, a text is the reason why not. A fully blank pixel layer still passes
  // here; iniciarRotarObjeto finds that out later, when it trims the copy to its content.
  puede: (a) => {
    if (!a.doc) return t('cmd.sinDoc');
    return capaAceptable(a.doc) ? true : t('ro.sinCapa');
  },
  hacer: async (a) => !!(await iniciarRotarObjeto(a)),
});

registrarComando({
  id: 'rotarObjeto.aplicar',
  etiqueta: () => t('ro.aplicar'),
  puede: () => !!sesionRotarObjeto(),
  hacer: () => {
    terminarRotarObjeto(true);
    return true;
  },
});

registrarComando({
  id: 'rotarObjeto.cancelar',
  etiqueta: () => t('ro.cancelar'),
  puede: () => !!sesionRotarObjeto(),
  hacer: () => {
    terminarRotarObjeto(false);
    return true;
  },
});

hub.registrarHerramienta({
  id: ID_HERRAMIENTA,
  nombre: t('ro.nombre'),
  icono: 'rotar',
  cursor: 'default',
  // Answers true only for Enter and Escape during a session. Both end the session, and that also
  // hands the editor back to the earlier tool.
  tecla(e: KeyboardEvent): boolean {
    if (!sesionRotarObjeto()) return false;
    if (e.key === 'Enter') {
      terminarRotarObjeto(true);
      return true;
    }
    if (e.key === 'Escape') {
      terminarRotarObjeto(false);
      return true;
    }
    return false;
  },
});

/**
 * Each key serves three times: as the field of the session state, as the text key after "ro." and
 * as the class name after "ro-". A new entry therefore needs its text registered as well.
 */
const CONTROLES: { clave: keyof EstadoRotacion; min: number; max: number }[] = [
  { clave: 'giro', min: -180, max: 180 },
  { clave: 'inclinacion', min: -180, max: 180 },
  { clave: 'rotacion', min: -180, max: 180 },
  { clave: 'fov', min: FOV_MIN, max: FOV_MAX },
];

registrarSeccionPropiedades({
  id: 'rotarObjeto',
  orden: 1,
  titulo: t('ro.nombre'),
  // Compares by identity with the session's working copy, so the section does not apply to the
  // hidden source layer.
  aplica: (c) => {
    const s = sesionRotarObjeto();
    return !!s && c.doc === s.doc && c.capa === s.capa;
  },
  crear(el, c) {
    const a: App = c.app;
    const campos = new Map<keyof EstadoRotacion, ElementoNumerico>();
    for (const { clave, min, max } of CONTROLES) {
      const campo = campoDeslizador({
        etiqueta: t(`ro.${clave}`),
        valor: sesionRotarObjeto()?.estado[clave] ?? 0,
        min,
        max,
        paso: 1,
        unidad: '°',
        // Sends only its own key; ponerEstadoRotacion merges it over the current state, so moving
        // giro to 35 passes the other three on unchanged.
        alCambiar: (v) => ponerEstadoRotacion({ [clave]: v }),
      });
      campo.classList.add(`ro-${clave}`);
      campos.set(clave, campo);
      el.append(campo);
    }
    const boton = (texto: string, clase: string, fn: () => void): HTMLButtonElement => {
      const b = h('button', { type: 'button', class: `boton ${clase}` }, texto) as HTMLButtonElement;
      b.addEventListener('click', fn);
      return b;
    };
    // Reset sends all four values in one call, so a single preview is scheduled, and the fields
    // follow through the rotarObjeto event.
    el.append(
      h(
        'div',
        { class: 'fila ro-botones', style: { display: 'flex', gap: '6px', justifyContent: 'flex-end', marginTop: '8px' } },
        boton(t('ro.restablecer'), 'ro-restablecer', () => ponerEstadoRotacion({ giro: 0, inclinacion: 0, rotacion: 0, fov: 30 })),
        boton(t('ro.cancelar'), 'ro-cancelar', () => terminarRotarObjeto(false)),
        boton(t('ro.aplicar'), 'ro-aplicar primario', () => terminarRotarObjeto(true)),
      ),
    );
    const refrescar = (): void => {
      const s = sesionRotarObjeto();
      // Once the session has ended there is no state to read, and the fields keep their last
      // values.
      if (s) for (const [clave, campo] of campos) campo.poner(s.estado[clave]);
    };
    const quitar = a.on('rotarObjeto', refrescar);
    return { actualizar: refrescar, destruir: quitar };
  },
});
