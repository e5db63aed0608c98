// The AI removal commands of the Edit menu, Remove Background and the cancel of the running AI task.
import { app as appPagina, type App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import type { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { ejecutarQuitarObjeto, type ResultadoQuitarObjeto as ResultadoQuitar } from '../../ia/rellenoLocal';
import { capacidad, ejecutarTareaIA } from '../../ia/servicios';
import { ponerSeleccionPaso } from '../comandosCapa';
import { ejecutarComando, obtener, registrarComando } from '../comandos';

/**
 * Gives true or the translated reason for refusing. A reason is a non-empty result too, so callers
 * have to compare with true and not just test for truthiness.
 */
function conSeleccion(a: App): true | string {
  if (!a.doc) return t('ia.sinDoc');
  const sel = a.doc.seleccion;
  if (!sel || sel.vacia) return t('ia.sinSeleccion');
  return true;
}

async function deseleccionar(a: App, doc: Documento): Promise<void> {
  // While the command is still a placeholder the step is made here.
  const c = obtener('seleccion.deseleccionar');
  // A placeholder command or none at all means the history step is made here. The page's own app
  // goes through ejecutarComando, which is given no app; another App instance, such as a test's,
  // has to be passed to the command's hacer directly.
  if (c?.pendiente) ponerSeleccionPaso(doc, null, t('hist.deseleccionar'));
  else if (c && a === appPagina) await ejecutarComando('seleccion.deseleccionar');
  else if (c) await c.hacer(a);
  else ponerSeleccionPaso(doc, null, t('hist.deseleccionar'));
}

/** Fills or removes the selection as one AI task; "hecho", "pendiente" or nothing. */
export async function quitarSeleccion(a: App, relleno: boolean): Promise<ResultadoQuitar> {
  const doc: Documento | null = a.doc;
  const sel = doc?.seleccion;
  if (!doc || !sel || sel.vacia) return undefined;
  // The selection is copied to a canvas of its own, so the task keeps its mask even if the
  // selection changes while it runs.
  const trazo = crear(doc.ancho, doc.alto, { leer: true });
  ctx(trazo).drawImage(sel.canvas, 0, 0);
  const r = await ejecutarTareaIA(
    t(relleno ? 'ia.op.rellenoContenido' : 'ia.op.quitarObjeto'),
    (tarea) =>
      ejecutarQuitarObjeto(a, {
        doc,
        trazo,
        limites: (sel as Seleccion).limites,
        destino: null,
        muestrearTodas: true,
        operacion: relleno ? 'rellenoContenido' : 'quitarObjeto',
        historial: t(relleno ? 'hist.rellenoContenido' : 'hist.quitar'),
        nombreCapa: t(relleno ? 'ia.capaRelleno' : 'ia.capaQuitar'),
        tarea,
      }),
    { informe: a },
  );
  // Only a finished removal deselects, and only while the same document is still open, since the
  // task may have outlasted a switch. The content-aware fill keeps the selection.
  if (r === 'hecho' && !relleno && a.doc === doc && doc.seleccion) await deseleccionar(a, doc);
  return r;
}

registrarComando({
  id: 'edicion.quitarSeleccion',
  etiqueta: 'Quitar',
  puede: conSeleccion,
  hacer: (a) => quitarSeleccion(a, false),
});

registrarComando({
  id: 'edicion.rellenoContenido',
  etiqueta: 'Relleno según el contenido',
  puede: (a) => {
    const p = conSeleccion(a);
    // The selection is checked before the AI capability, so a missing selection is the reason
    // shown first.
    if (p !== true) return p;
    const cap = capacidad('rellenoContenido', a);
    return cap.disponible ? true : (cap.motivo ?? t('pend.ia'));
  },
  hacer: (a) => quitarSeleccion(a, true),
});

