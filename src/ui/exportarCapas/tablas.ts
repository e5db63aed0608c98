// File › Exportar › Tablas de consulta de colores…: the visible adjustment layers baked into one
// .cube table, saved through the save dialog.
import { app as hub, type App } from '../../core/app';
import { esTamanoTabla, tablaDeAjustes, TAMANOS_TABLA, type TamanoTabla } from '../../core/exportarCapas';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { guardarArchivoComo } from '../../lib/plataforma';
import { comandoConDialogo, registrarComando, ValoresRechazados } from '../comandos';
import { campoSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { nombreArchivoSeguro } from '../../core/formatos/firmas';
import './textos';

/** The size asked for; null when cancelled. */
export async function dialogoTablas(): Promise<TamanoTabla | null> {
  let tamano: TamanoTabla = 33;
  const calidad = campoSeleccion({
    etiqueta: t('tablas.calidad'),
    opciones: [
      { valor: '17', texto: t('tablas.baja') },
      { valor: '33', texto: t('tablas.media') },
      { valor: '64', texto: t('tablas.alta') },
    ],
    valor: '33',
    alCambiar: (v) => {
      const n = Number(v);
      if (esTamanoTabla(n)) tamano = n;
    },
  });
  calidad.classList.add('tablas-calidad');
  const contenido = h(
    'div',
    { class: 'dlg-tablas-cuerpo', style: { display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: '380px' } },
    calidad,
    h('p', { class: 'nota', style: { margin: '0', opacity: '0.8' } }, t('tablas.nota')),
  );
  const ok = await dialogo({ titulo: t('tablas.titulo'), contenido, clase: 'dlg-tablas' });
  return ok ? tamano : null;
}

/** Builds the table and asks where to save it; the saved file's name, false when the save is cancelled or fails. */
export async function guardarTablas(a: App, tamano: TamanoTabla): Promise<string | false> {
  const doc = a.doc;
  if (!doc) return false;
  const texto = tablaDeAjustes(doc, tamano);
  try {
    const r = await guardarArchivoComo({
      nombre: `${nombreArchivoSeguro(doc.nombre)}.cube`,
      filtros: [{ name: t('tablas.filtro'), extensions: ['cube'] }],
      bytes: new TextEncoder().encode(texto),
    });
    if (!r) return false;
    a.estado(t('tablas.guardada', { nombre: r.nombre }), 'info');
    return r.nombre;
  } catch (e) {
    a.estado(e instanceof Error ? e.message : String(e), 'error');
    return false;
  }
}

// The size is the dialog's value; the file is asked for on every run, a replay included.
registrarComando(comandoConDialogo<TamanoTabla>({
  id: 'archivo.exportarTablas',
  etiqueta: () => t('cmd.archivo.exportarTablas'),
  puede: (a) => (a.doc ? true : t('cmd.sinDoc')),
}, {
  valores: { tamano: { tipo: 'opcion', opciones: TAMANOS_TABLA } },
  leer: (args) => {
    if (!esTamanoTabla(args.tamano)) throw new ValoresRechazados(t('tablas.tamanoNoValido'));
    return args.tamano;
  },
  dialogo: async (a) => {
    const doc = a.doc;
    const tamano = doc ? await dialogoTablas() : null;
    return a.doc === doc ? tamano : null;
  },
  aplicar: (a, tamano) => guardarTablas(a ?? hub, tamano),
  comoArgs: (tamano) => ({ tamano }),
}));
