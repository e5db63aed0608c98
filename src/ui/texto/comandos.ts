// The type commands this tool owns: Edit Text enters a text layer, Paste Lorem Ipsum fills the
// edit (a whole empty paragraph box, else the paragraph at the caret).
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { t } from '../../core/textos';
import { registrarComando, type Disponibilidad } from '../comandos';
import { sesionTexto, textoDe } from './estado';
import { LOREM, loremQueCabe } from './lorem';
import { editarCapaTexto, insertar } from './sesion';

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
