// Window › Espacio de trabajo: the list of workspaces to apply, "Nuevo espacio de trabajo..." and
// "Gestionar espacios de trabajo...".
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { registrarComandoVector } from '../comandos/registro';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { dialogoVector } from '../dialogos/dialogoVector';
import { submenusDinamicos, type EntradaMenuVector } from '../menus/menus';
import { ESPACIO_INICIAL, esNombreFabrica, espaciosFabrica, type EspacioTrabajo } from './datos';
import { aplicarEspacioTrabajo, eliminarEspacio, espacioActual, espaciosPropios, guardarEspacioActual, renombrarEspacio } from './espacios';

registrarTextos({
  'vector.esp.nuevo': 'Nuevo espacio de trabajo...',
  'vector.esp.gestionar': 'Gestionar espacios de trabajo...',
  'vector.esp.nuevoTitulo': 'Nuevo espacio de trabajo',
  'vector.esp.gestionarTitulo': 'Gestionar espacios de trabajo',
  'vector.esp.nombre': 'Nombre:',
  'vector.esp.nombreN': 'Espacio de trabajo {n}',
  'vector.esp.cancelar': 'Cancelar',
  'vector.esp.ok': 'OK',
  'vector.esp.si': 'Sí',
  'vector.esp.no': 'No',
  'vector.esp.deFabrica': '«{nombre}» es un espacio de trabajo de fábrica: elige otro nombre.',
  'vector.esp.sustituir': 'Ya hay un espacio de trabajo llamado «{nombre}». ¿Quieres sustituirlo?',
  'vector.esp.ninguno': 'No hay espacios de trabajo propios. Créalos con Ventana > Espacio de trabajo > Nuevo espacio de trabajo...',
  'vector.esp.lista': 'Espacio de trabajo',
  'vector.esp.nombreNuevo': 'Nombre nuevo',
  'vector.esp.eliminar': 'Eliminar',
  'vector.esp.cambiarNombre': 'Cambiar nombre',
});

/** New workspace from the current layout; the saved record, or null when nothing was saved. */
export async function nuevoEspacioTrabajo(app: AppVector): Promise<EspacioTrabajo | null> {
  const d = dialogoVector({ titulo: t('vector.esp.nuevoTitulo'), ancho: 380, alto: 150 });
  d.el.classList.add('va-dlg-nuevoEspacio');
  d.rotulo({ x: 20, base: 62, texto: t('vector.esp.nombre') });
  // The suggested number is the count of the user's workspaces plus one: with none it is 1, with
  // two it is 3. It is not compared with the names in use, so after a deletion it can propose a
  // taken one, which then goes through the replace question below.
  const campo = d.escrito({
    x: 78,
    y: 48,
    ancho: 282,
    valor: t('vector.esp.nombreN', { n: espaciosPropios(app).length + 1 }),
    titulo: t('vector.esp.nombre').replace(/:$/, ''),
  });
  d.focoInicial = campo.el;
  d.botones({
    y: 100,
    lista: [
      { texto: t('vector.esp.cancelar'), valor: null, x: 176 },
      { texto: t('vector.esp.ok'), valor: 'ok', porDefecto: true, x: 272 },
    ],
  });
  if ((await d.abrir()) !== 'ok') return null;
  // Names are trimmed before any comparison because espacioLeido trims them when the list is read
  // back. A name saved with outer blanks would come back different and no longer match the
  // current-workspace preference.
  const nombre = campo.valor().trim();
  if (nombre === '') return null;
  // A record under a built-in name would hide that workspace, since applying looks in the user's
  // list first, and espacioLeido would drop it at the next read.
  if (esNombreFabrica(nombre)) {
    await cuadroMensaje(null, t('vector.esp.deFabrica', { nombre }));
    return null;
  }
  // guardarEspacioActual overwrites a record of the same name without asking, so the question has
  // to be put before it is called.
  if (espaciosPropios(app).some((e) => e.nombre === nombre)) {
    const r = await cuadroMensaje(null, t('vector.esp.sustituir', { nombre }), [
      { texto: t('vector.esp.si'), valor: 'si', porDefecto: true },
      { texto: t('vector.esp.no'), valor: 'no' },
    ]);
    if (r !== 'si') return null;
  }
  // The layout is captured here, once the questions have been answered, not when the dialog
  // opened.
  return guardarEspacioActual(app, nombre);
}

/** The list of the user's workspaces to delete and rename. */
export async function gestionarEspaciosTrabajo(app: AppVector): Promise<void> {
  if (espaciosPropios(app).length === 0) {
    await cuadroMensaje(t('vector.esp.gestionarTitulo'), t('vector.esp.ninguno'));
    return;
  }
  const d = dialogoVector({ titulo: t('vector.esp.gestionarTitulo'), ancho: 400, alto: 190 });
  d.el.classList.add('va-dlg-gestionarEspacios');
  d.rotulo({ x: 20, base: 58, texto: t('vector.esp.lista') });
  // Asks for the list again at each call, because guardarEspacios puts a new array in place of the
  // old one and a kept reference would go stale after a deletion or rename.
  const opciones = (): Array<{ valor: string; texto: string }> => espaciosPropios(app).map((e) => ({ valor: e.nombre, texto: e.nombre }));
  // The callback uses `nombre`, a const declared further down, so it must not run until that
  // declaration has been reached.
  const lista = d.lista({ x: 20, y: 66, ancho: 170, opciones: opciones(), titulo: t('vector.esp.lista'), alCambiar: (v) => nombre.poner(v) });
  d.rotulo({ x: 210, base: 58, texto: t('vector.esp.nombreNuevo') });
  const nombre = d.escrito({ x: 210, y: 66, ancho: 170, titulo: t('vector.esp.nombreNuevo') });
  // Keeps the selector and the name field in step with the stored list. A name that is missing or
  // not given falls back to the first: deleting A from A, B selects B, while renaming A to C
  // passes C and keeps it selected.
  const rellenar = (elegido: string | undefined): void => {
    const o = opciones();
    lista.el.replaceChildren(...o.map((x) => new Option(x.texto, x.valor)));
    const v = elegido !== undefined && o.some((x) => x.valor === elegido) ? elegido : (o[0]?.valor ?? '');
    lista.poner(v);
    nombre.poner(v);
  };
  rellenar(undefined);
  d.focoInicial = lista.el;
  d.botones({
    y: 140,
    lista: [
      {
        texto: t('vector.esp.eliminar'),
        x: 20,
        // Returning true closes the dialog, which happens once the last workspace is gone;
        // otherwise it stays open on the first remaining one.
        alPulsar: () => {
          eliminarEspacio(app, lista.valor());
          if (espaciosPropios(app).length === 0) return true;
          rellenar(undefined);
          return false;
        },
      },
      {
        texto: t('vector.esp.cambiarNombre'),
        x: 116,
        ancho: 110,
        // A refused name leaves the typed text and the selection as they were, so the user can
        // correct it.
        alPulsar: () => {
          const nuevo = nombre.valor().trim();
          if (renombrarEspacio(app, lista.valor(), nuevo)) rellenar(nuevo);
          return false;
        },
      },
      { texto: t('vector.esp.ok'), valor: 'ok', porDefecto: true, x: 292 },
    ],
  });
  await d.abrir();
}

registrarComandoVector({ id: 'ventana.newWorkspace', etiqueta: () => t('vector.esp.nuevo'), hacer: (app) => nuevoEspacioTrabajo(app) });
registrarComandoVector({ id: 'ventana.manageWorkspaces', etiqueta: () => t('vector.esp.gestionar'), hacer: (app) => gestionarEspaciosTrabajo(app) });

let appMenu: AppVector | null = null;

/** The submenu: the user's workspaces, the built-in ones (the current one checked), then the two commands. */
export function entradasEspacios(app: AppVector): EntradaMenuVector[] {
  const actual = espacioActual(app);
  const fila = (nombre: string, propio: boolean): EntradaMenuVector => ({
    texto: nombre,
    marcado: nombre === actual,
    sinTraducir: propio,
    accion: () => aplicarEspacioTrabajo(app, nombre),
  });
  const propios = espaciosPropios(app).map((e) => fila(e.nombre, true));
  // The first separator depends on the user having workspaces, so the menu never starts with one:
  // one own workspace gives 1 + 1 + 6 + 1 + 2 = 11 entries, none gives 9.
  return [...propios, ...(propios.length > 0 ? ['-'] : []), ...espaciosFabrica.map((e) => fila(e.nombre, false)), '-', { cmd: 'ventana.newWorkspace' }, { cmd: 'ventana.manageWorkspaces' }];
}

// The provider receives no arguments, hence the module variable. Being a function, it rebuilds the
// rows and the check mark whenever it is called.
submenusDinamicos.set('ventana.workspace', (): EntradaMenuVector[] =>
  appMenu ? entradasEspacios(appMenu) : [{ texto: ESPACIO_INICIAL, deshabilitado: true }],
);

/** The workspace menu reads this store (the page has one). */
export function instalarEspaciosVector(app: AppVector): () => void {
  appMenu = app;
  return () => {
    // Clears the variable only while it still holds this store, so removing an earlier window does
    // not empty the menu of one installed after it.
    if (appMenu === app) appMenu = null;
  };
}
