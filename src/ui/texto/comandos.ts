// The type commands this tool owns: Edit Text enters a text layer, Paste Lorem Ipsum fills the
// edit (a whole empty paragraph box, else the paragraph at the caret).
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { registrarTextos, t } from '../../core/textos';
import { registrarComando, type Disponibilidad } from '../comandos';
import { sesionTexto, textoDe } from './estado';
import { LOREM, loremQueCabe } from './lorem';
import { editarCapaTexto, insertar } from './sesion';

registrarTextos({
  'texto.cmdActualizarTodas': 'Actualizar todas las capas de texto',
  'texto.sinPixelesPsd': 'Ninguna capa de texto conserva el aspecto con que se guardó en el archivo.',
  'hist.actualizarTextos': 'Actualizar capas de texto',
});

const esCapaTexto = (c: unknown): c is Capa =>
  !!c && typeof c === 'object' && (c as Capa).tipo === 'texto' && typeof (c as Capa).texto === 'object' && (c as Capa).texto !== null;

export function puedeEditarTexto(app: App): Disponibilidad {
  if (sesionTexto()?.capa) return true;
  if (!app.doc) return t('texto.sinDoc');
  return esCapaTexto(app.doc.activa) ? true : t('texto.sinCapa');
}

export function puedeLorem(): Disponibilidad {
  return sesionTexto() ? true : t('texto.loremSolo');
}

/** Pastes the placeholder text into the edit; false outside one. */
export function pegarLorem(): boolean {
  const ed = sesionTexto();
  if (!ed) return false;
  const texto = textoDe(ed);
  if (texto.tipo === 'parrafo' && !texto.contenido) insertar(loremQueCabe(texto, ed.doc.resolucion));
  else insertar(LOREM);
  return true;
}

registrarComando({
  id: 'texto.editar',
  etiqueta: () => t('texto.cmdEditar'),
  puede: puedeEditarTexto,
  hacer: (app, args) => {
    const dada = args?.capa;
    const capa = esCapaTexto(dada) ? dada : sesionTexto()?.capa ?? app.doc?.activa ?? null;
    return editarCapaTexto(capa, {}, app);
  },
});

registrarComando({
  id: 'texto.lorem',
  etiqueta: () => t('texto.cmdLorem'),
  puede: () => puedeLorem(),
  hacer: () => pegarLorem(),
});

/** Text layers that still show the pixels a PSD file stored for them. */
function conPixelesPsd(app: App): Capa[] {
  return (app.doc?.capas() ?? []).filter((c) => esCapaTexto(c) && (c as Capa & { pixelesPsd?: unknown }).pixelesPsd != null);
}

/** Drops the stored pixels of every such layer in one step, so the text engine draws them; false without any. */
export function actualizarTodasLasCapasTexto(app: App): boolean {
  const doc = app.doc;
  const capas = conPixelesPsd(app);
  if (!doc || !capas.length) return false;
  doc.accion(
    t('hist.actualizarTextos'),
    () => {
      for (const c of capas) {
        delete (c as Capa & { pixelesPsd?: unknown }).pixelesPsd;
        c._contenido = null;
        c.tocar();
      }
      doc.invalidar();
    },
    'texto',
  );
  return true;
}

registrarComando({
  id: 'texto.actualizarTodas',
  etiqueta: () => t('texto.cmdActualizarTodas'),
  puede: (app) => (!app.doc ? t('texto.sinDoc') : conPixelesPsd(app).length ? true : t('texto.sinPixelesPsd')),
  hacer: (app) => actualizarTodasLasCapasTexto(app),
});
