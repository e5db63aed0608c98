// File › Exportar › Tablas de consulta de colores…: the visible adjustment layers baked into one
// .cube table, saved through the save dialog.
import { app as hub, type App } from '../../core/app';
import { esTamanoTabla, tablaDeAjustes, type TamanoTabla } from '../../core/exportarCapas';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { guardarArchivoComo } from '../../lib/plataforma';
import { registrarComando, type ArgsComando } from '../comandos';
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

/** Builds and saves the table; the saved file's name, or null when cancelled or refused. */
export async function exportarTablasComando(a: App, args?: ArgsComando): Promise<string | null> {
  const doc = a.doc;
  if (!doc) return null;
  let tamano: TamanoTabla | null;
  if (args && Object.hasOwn(args, 'tamano')) {
    if (!esTamanoTabla(args.tamano)) {
      a.estado(t('tablas.tamanoNoValido'), 'aviso');
      return null;
    }
    tamano = args.tamano;
  } else tamano = await dialogoTablas();
  if (tamano === null || a.doc !== doc) return null;
  const texto = tablaDeAjustes(doc, tamano);
  try {
    const r = await guardarArchivoComo({
      nombre: `${nombreArchivoSeguro(doc.nombre)}.cube`,
      filtros: [{ name: t('tablas.filtro'), extensions: ['cube'] }],
      bytes: new TextEncoder().encode(texto),
    });
    if (!r) return null;
    a.estado(t('tablas.guardada', { nombre: r.nombre }), 'info');
    return r.nombre;
  } catch (e) {
    a.estado(e instanceof Error ? e.message : String(e), 'error');
    return null;
  }
}

registrarComando({
  id: 'archivo.exportarTablas',
  etiqueta: () => t('cmd.archivo.exportarTablas'),
  puede: (a) => (a.doc ? true : t('cmd.sinDoc')),
  hacer: (a, args) => exportarTablasComando(a ?? hub, args),
});
