// Registered on the editor page at start: the Note tool, its overlay, the Notes panel and commands.
import { app, type Herramienta } from '../../core/app';
import { eliminarNota, eliminarNotas, notaActiva, notasDe } from '../../core/notas';
import { t } from '../../core/textos';
import { registrarPanel } from '../acople/paneles';
import { registrarComando } from '../comandos';
import { pintoresEncima } from '../vistaGuias';
import { herramientaNota, repintarNotas } from './herramienta';
import { crearPanelNotas } from './panel';
import { dibujarNotas } from './superposicion';
import './textos';

export { formatoFechaNota } from './panel';

/** The tools this module brings, for the tool registry. */
export const herramientas: readonly Herramienta[] = [herramientaNota];

// Compares the stored object as well as its id, so a tool that is already registered is not
// registered twice, while a different object under the same id still leads to a call.
for (const h of herramientas) if (app.herramientas.get(h.id) !== h) app.registrarHerramienta(h);
pintoresEncima(app).push((g, v, a) => dibujarNotas(g, v, a));

registrarPanel({
  id: 'notas',
  titulo: t('panel.notas'),
  icono: 'nota',
  crear: (el) => crearPanelNotas(el),
  menu: () => [{ cmd: 'notas.eliminar' }, { cmd: 'notas.eliminarTodas' }, '-', { cmd: 'vista.mostrar.notas' }],
});

registrarComando({
  id: 'ventana.notas',
  etiqueta: t('panel.notas'),
  // The double negation turns a missing dock, or one without `visible`, into a plain false.
  marcado: (a) => !!a.dock?.visible?.('notas'),
  hacer: (a = app) => {
    a.dock?.alternar?.('notas');
    return true;
  },
});

registrarComando({
  id: 'notas.eliminar',
  etiqueta: t('notas.eliminar'),
  // Yields true when the command can run and otherwise the translated reason; the document is
  // tested first because `notaActiva` needs one.
  puede: (a) => (!a.doc ? t('notas.sinDoc') : notaActiva(a.doc) ? true : t('notas.sinActiva')),
  hacer: (a = app) => {
    const doc = a.doc;
    const n = doc ? notaActiva(doc) : null;
    if (!doc || !n) return false;
    eliminarNota(doc, n.id);
    repintarNotas(a);
    return true;
  },
});

registrarComando({
  id: 'notas.eliminarTodas',
  etiqueta: t('notas.eliminarTodas'),
  puede: (a) => (!a.doc ? t('notas.sinDoc') : notasDe(a.doc).length ? true : t('notas.sinNotas')),
  hacer: (a = app) => {
    const doc = a.doc;
    // A falsy result from `eliminarNotas` ends the command with false and skips the repaint.
    if (!doc || !eliminarNotas(doc)) return false;
    repintarNotas(a);
    return true;
  },
});

registrarComando({
  id: 'vista.mostrar.notas',
  etiqueta: t('notas.mostrar'),
  marcado: (a) => a.prefs.mostrarNotas !== false,
  hacer: (a = app) => {
    // An unset preference counts as shown: undefined === false gives false, so the first run
    // stores false and hides the markers, and the next run stores true.
    a.ponerPref('mostrarNotas', a.prefs.mostrarNotas === false);
    repintarNotas(a);
    return true;
  },
});
