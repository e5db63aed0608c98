// The Channels panel in the dock's `canales` place, and the commands of its menu.
import { app as appPagina, type App } from '../../core/app';
import { existeCanal, leerClave, nombreCanal, type ClaveCanal } from '../../core/canales';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { registrarPanel } from '../acople/paneles';
import { comandoConDialogo, registrarComando, type ArgsComando } from '../comandos';
import { dialogo } from '../dialogos/modal';
import { canalNuevoApp, canalVigente, crearPanelCanales, duplicarCanalApp, eliminarCanalApp } from './panel';
import './textos';

export { canalNuevoApp, canalVigente, cargarCanalApp, crearPanelCanales, duplicarCanalApp, elegirCanal, eliminarCanalApp, guardarSeleccionApp } from './panel';

/** Asks for the copy's name; null when cancelled. */
async function pedirNombre(predefinido: string): Promise<string | null> {
  const campo = h('input', { type: 'text', class: 'can-campo-dialogo', value: predefinido, style: 'width: 220px', 'aria-label': t('can.nombre') }) as HTMLInputElement;
  const fila = h('label', { class: 'campo-fila' }, h('span', { class: 'et' }, `${t('can.nombre')}:`), campo);
  // The title reuses the menu label, so "Duplicar canal…" loses its ellipsis and shows as
  // "Duplicar canal".
  const ok = await dialogo({
    titulo: t('cmd.canal.duplicar').replace('…', '').trim(),
    contenido: fila,
    lado: true,
    // Selecting the whole suggested name lets the first key typed replace it.
    alAbrir: () => {
      campo.focus();
      campo.select();
    },
  });
  // Accepting an emptied field gives '' and not null, so callers compare with null to detect a
  // cancel.
  return ok ? campo.value : null;
}

/** Duplicate Channel: the named channel, else the chosen one; a dialog asks for the name unless given. */
export async function comandoDuplicarCanal(a: App, args: ArgsComando = {}): Promise<boolean> {
  const doc = a.doc;
  if (!doc) return false;
  const dada = args.canal == null ? null : leerClave(args.canal);
  const clave: ClaveCanal = dada ?? canalVigente(a, doc);
  // A channel that was given but can't be read stops here with a warning; only an omitted one
  // falls back to the chosen channel.
  if ((args.canal != null && dada === null) || !existeCanal(doc, clave)) {
    a.estado(t('can.noExiste'), 'aviso');
    return false;
  }
  let nombre: unknown = args.nombre;
  // With `sinDialogo` and no string name the dialog is skipped, and the name goes on to
  // `duplicarCanalApp` as it came, undefined included.
  if (typeof nombre !== 'string' && args.sinDialogo !== true) {
    nombre = await pedirNombre(`${nombreCanal(doc, clave)} ${t('can.copia')}`);
    // The active document may change while the dialog is open. The key was resolved against `doc`,
    // so the copy is dropped unless that document is still the active one.
    if (nombre === null || a.doc !== doc) return false;
  }
  return duplicarCanalApp(a, clave, nombre);
}

const conDoc = (a: App): boolean => !!a.doc;

registrarComando(comandoConDialogo<{ canal: ClaveCanal; nombre: string }>({ id: 'canal.duplicar', etiqueta: t('cmd.canal.duplicar'), puede: conDoc }, {
  valores: {
    canal: { tipo: 'registro', motivo: (v) => (leerClave(v) === null ? t('can.noExiste') : null), opcional: true },
    nombre: { tipo: 'texto', max: 255, opcional: true },
    sinDialogo: { tipo: 'booleano', opcional: true },
  },
  // A channel alone picks what the dialog duplicates.
  previos: ['canal'],
  leer: (args) => args as never,
  // Resolves the channel before asking, so the values handed on name it explicitly and don't
  // depend on what is chosen later.
  dialogo: async (a, previos) => {
    const doc = a.doc;
    if (!doc) return null;
    const clave = (previos.canal == null ? null : leerClave(previos.canal)) ?? canalVigente(a, doc);
    if (!existeCanal(doc, clave)) {
      a.estado(t('can.noExiste'), 'aviso');
      return null;
    }
    const nombre = await pedirNombre(`${nombreCanal(doc, clave)} ${t('can.copia')}`);
    return nombre === null || a.doc !== doc ? null : { canal: clave, nombre };
  },
  // The name is already settled here, so `sinDialogo` keeps the command from opening a second
  // dialog.
  aplicar: (a, v) => comandoDuplicarCanal(a, { ...v, sinDialogo: true }),
  comoArgs: ({ canal, nombre }) => ({ canal, nombre }),
}));
registrarComando({ id: 'canal.nuevo', etiqueta: t('cmd.canal.nuevo'), puede: conDoc, hacer: (a) => canalNuevoApp(a) });
registrarComando({
  id: 'canal.eliminar',
  etiqueta: t('cmd.canal.eliminar'),
  // Numeric keys are alpha channels; with the composite or a colour channel chosen the command is
  // unavailable.
  puede: (a) => !!a.doc && typeof canalVigente(a, a.doc) === 'number',
  hacer: (a) => !!a.doc && eliminarCanalApp(a),
});

registrarPanel({
  id: 'canales',
  titulo: t('panel.canales'),
  icono: 'canales',
  crear: (el) => crearPanelCanales(el, appPagina),
  menu: () => [{ cmd: 'canal.nuevo' }, { cmd: 'canal.duplicar' }, { cmd: 'canal.eliminar' }],
});
