// Define Custom Shape: the current path becomes a user shape of the Custom Shape tool, kept in
// the page's storage and loaded back into the tool's table at start.
import { app, type App } from '../../core/app';
import { cargarFormasPropias, guardarFormaPropia, idFormaPropia, normalizarFigura, usarAlmacenFormasPropias } from '../../core/formas/formaPropia';
import { figurasPersonalizadas } from '../../core/formas/geometria';
import { almacenPagina, type Almacen } from '../../core/preferencias';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { comandoConDialogo, registrarComando, type ArgsComando } from '../comandos';
import { dialogo } from '../dialogos/modal';
import { trazadoActual } from '../trazados/estado';

registrarTextos({
  'cmd.edicion.definirForma': 'Definir forma personalizada…',
  'formaPropia.vacia': 'La forma está vacía.',
  'formaPropia.titulo': 'Nombre de forma',
  'formaPropia.nombre': 'Nombre',
  'formaPropia.predefinido': 'Forma',
  'formaPropia.anadida': 'Forma «{nombre}» añadida a la herramienta Forma personalizada.',
  'formaPropia.sinGuardar':
    'No se pudo guardar la forma personalizada: el almacenamiento está lleno o no disponible. La forma vale hasta cerrar.',
  'formaPropia.sinDoc': 'No hay ningún documento abierto.',
});

/** Where the shapes are stored; tests put their own. */
let almacen: Almacen | null = almacenPagina();
let falloDicho = false;

export function usarAlmacenFormas(a: Almacen | null): void {
  almacen = a;
  usarAlmacenFormasPropias(a);
  falloDicho = false;
}

cargarFormasPropias(almacen);

async function pedirNombre(predefinido: string): Promise<string | null> {
  const campo = h('input', { type: 'text', class: 'forma-propia-nombre', value: predefinido, style: 'width: 220px', 'aria-label': t('formaPropia.nombre') }) as HTMLInputElement;
  const fila = h('label', { class: 'campo-fila' }, h('span', { class: 'et' }, `${t('formaPropia.nombre')}:`), campo);
  const ok = await dialogo({
    titulo: t('formaPropia.titulo'),
    contenido: fila,
    lado: true,
    alAbrir: () => {
      campo.focus();
      campo.select();
    },
  });
  return ok ? campo.value : null;
}

/** The command: the new shape's id, or null when there was nothing to define or it was cancelled. */
export async function definirForma(a: App, args: ArgsComando = {}): Promise<string | null> {
  const figura = normalizarFigura(trazadoActual(a.doc)?.subtrazados ?? []);
  if (!figura) {
    a.estado(t('formaPropia.vacia'), 'aviso');
    return null;
  }
  let nombre: string | null = typeof args.nombre === 'string' ? args.nombre : null;
  if (nombre === null) {
    // Numbered among the user's own shapes, not the built-in ones.
    const propias = [...figurasPersonalizadas.keys()].filter((k) => k.startsWith('propia-')).length;
    nombre = await pedirNombre(`${t('formaPropia.predefinido')} ${propias + 1}`);
    if (nombre === null) return null;
  }
  nombre = nombre.trim().slice(0, 200) || t('formaPropia.predefinido');
  let ahora = Date.now();
  while (figurasPersonalizadas.has(idFormaPropia(ahora))) ahora++;
  const id = idFormaPropia(ahora);
  figurasPersonalizadas.set(id, { nombre, d: figura.d, proporcion: figura.proporcion });
  // The shape stays in the table until the editor closes even when storage refuses it.
  const guardada = guardarFormaPropia(almacen, id, { nombre, d: figura.d, proporcion: figura.proporcion });
  a.estado(t('formaPropia.anadida', { nombre }));
  if (!guardada && !falloDicho) {
    falloDicho = true;
    a.estado(t('formaPropia.sinGuardar'), 'aviso');
  }
  a.emit('opciones', { id: 'formaPersonalizada', clave: 'figuras' });
  return id;
}

registrarComando(comandoConDialogo<{ nombre: string }>({
  id: 'edicion.definirForma',
  etiqueta: t('cmd.edicion.definirForma'),
  puede: (a) => (a.doc ? true : t('formaPropia.sinDoc')),
}, {
  valores: { nombre: { tipo: 'texto', max: 200 } },
  dialogo: async (a = app) => {
    // An empty path is told before any name is asked.
    if (!normalizarFigura(trazadoActual(a.doc)?.subtrazados ?? [])) {
      a.estado(t('formaPropia.vacia'), 'aviso');
      return null;
    }
    const propias = [...figurasPersonalizadas.keys()].filter((k) => k.startsWith('propia-')).length;
    const nombre = await pedirNombre(`${t('formaPropia.predefinido')} ${propias + 1}`);
    return nombre === null ? null : { nombre };
  },
  aplicar: async (a = app, v) => (await definirForma(a, v)) ?? false,
}));
