// Edit › Buscar y reemplazar: the dialog stays open while its buttons search and replace; only
// "Hecho" (or Escape) closes it, and its fields are kept for the next opening.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { dialogoVector, type DialogoVector } from '../dialogos';
import { estadoBuscar, irASiguiente, reemplazarActual, reemplazarTodo, type EstadoBuscar } from './buscar';
import { registrarComandoVector } from './registro';

// The texts are registered while the module loads, before any dialog can ask for them. The `{n}`
// in `cambios` is filled in by the call to `t` that passes `n`.
registrarTextos({
  'vector.buscar.titulo': 'Buscar y reemplazar',
  'vector.buscar.buscar': 'Buscar:',
  'vector.buscar.por': 'Reemplazar por:',
  'vector.buscar.mayus': 'Coincidir mayús/minús',
  'vector.buscar.palabra': 'Buscar palabra completa',
  'vector.buscar.boton': 'Buscar',
  'vector.buscar.reemplazar': 'Reemplazar',
  'vector.buscar.todo': 'Reemplazar todo',
  'vector.buscar.hecho': 'Hecho',
  'vector.buscar.sinResultado': 'No se ha encontrado.',
  'vector.buscar.noHayMas': 'No hay más apariciones.',
  'vector.buscar.unCambio': '1 cambio.',
  'vector.buscar.cambios': '{n} cambios.',
  'vector.buscar.comando': 'Buscar y reemplazar…',
});

/** The dialog, not yet open; `e` is the page's find state unless a test gives its own. */
export function dialogoBuscar(app: AppVector, e: EstadoBuscar = estadoBuscar): DialogoVector {
  const d = dialogoVector({ titulo: t('vector.buscar.titulo'), ancho: 470, alto: 210 });
  d.el.classList.add('va-dlg-buscar');
  d.rotulo({ derecha: 104, base: 64, texto: t('vector.buscar.buscar') });
  // The accessible title reuses the label without its final colon, so "Buscar:" becomes "Buscar".
  // The starting value comes from `e`, which is how the last search returns.
  const buscar = d.escrito({ x: 110, y: 50, ancho: 240, valor: e.texto, titulo: t('vector.buscar.buscar').replace(/:$/, '') });
  d.rotulo({ derecha: 104, base: 96, texto: t('vector.buscar.por') });
  const por = d.escrito({ x: 110, y: 82, ancho: 240, valor: e.por, titulo: t('vector.buscar.por').replace(/:$/, '') });
  const mayus = d.casilla({ x: 110, y: 116, texto: t('vector.buscar.mayus'), marcada: e.mayus });
  const palabra = d.casilla({ x: 110, y: 140, texto: t('vector.buscar.palabra'), marcada: e.palabra });
  const resultado = d.rotulo({ x: 20, base: 190, texto: '' });
  resultado.classList.add('va-buscar-resultado');
  const decir = (texto: string): void => {
    resultado.textContent = texto;
  };
  // Copies the fields into `e`. The search functions read `e` and not the fields, so each button
  // handler calls this first.
  const guardar = (): void => {
    const texto = buscar.valor();
    // Must be worked out before `e` is overwritten below. The replacement text is left out on
    // purpose of the comparison: editing only that keeps the current match.
    const cambio = texto !== e.texto || mayus.marcada !== e.mayus || palabra.marcada !== e.palabra;
    e.texto = texto;
    e.por = por.valor();
    e.mayus = mayus.marcada;
    e.palabra = palabra.marcada;
    // Another search starts over from the first text.
    if (cambio) {
      e.el = null;
      e.en = -1;
      e.largo = 0;
    }
  };
  d.focoInicial = buscar.el;
  // Adds one button to the right-hand column. With `alPulsar` it runs that handler and carries no
  // value; without one it carries 'hecho'.
  const boton = (y: number, texto: string, alPulsar?: () => unknown, porDefecto = false): void =>
    void d.botones({ y, lista: [{ texto, x: 360, ancho: 100, porDefecto, valor: alPulsar ? undefined : 'hecho', ...(alPulsar ? { alPulsar } : {}) }] });
  boton(
    50,
    t('vector.buscar.boton'),
    () => {
      guardar();
      decir(irASiguiente(app, e) ? '' : t('vector.buscar.sinResultado'));
      // Returning false is what keeps the dialog open after the press.
      return false;
    },
    true,
  );
  boton(80, t('vector.buscar.reemplazar'), () => {
    guardar();
    // Replaces first and then moves on, so repeated presses walk through the text. The message
    // reports whether there was a next match.
    if (app.doc) reemplazarActual(app.doc, e);
    decir(irASiguiente(app, e) ? '' : t('vector.buscar.noHayMas'));
    return false;
  });
  boton(110, t('vector.buscar.todo'), () => {
    guardar();
    // With no document open the count is 0, which reads as "No se ha encontrado." below.
    const n = app.doc ? reemplazarTodo(app.doc, e) : 0;
    decir(n === 0 ? t('vector.buscar.sinResultado') : n === 1 ? t('vector.buscar.unCambio') : t('vector.buscar.cambios', { n }));
    return false;
  });
  boton(140, t('vector.buscar.hecho'));
  // The promise settles when the dialog closes, so this last save keeps edits made after the last
  // button press. The caller gets `d` without waiting for that.
  void d.abrir().then(guardar);
  return d;
}

registrarComandoVector({
  id: 'edicion.findReplace',
  etiqueta: () => t('vector.buscar.comando'),
  puede: (app) => (app.doc ? true : t('vector.cmd.sinDocumento')),
  hacer: (app) => dialogoBuscar(app),
});
