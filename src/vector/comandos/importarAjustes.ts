// Edit › Importar configuración: preferences from a JSON file written by this app. A damaged or
// foreign file cannot store what the Preferences dialog itself would refuse.
import { registrarTextos, t } from '../../core/textos';
import { abrirArchivos } from '../../lib/plataforma';
import type { AppVector } from '../app/appVector';
import { cuadroMensaje } from '../dialogos';
import { aplicarConfiguracion, leerConfiguracion, PROGRAMA_CONFIGURACION, textoImportado, type ResultadoImportar } from './importarAjustesDatos';
import { registrarComandoVector } from './registro';

registrarTextos({
  'vector.impAj.comando': 'Importar configuración…',
  'vector.impAj.filtro': 'Configuración de Vector Atelia',
  'vector.impAj.noSePuede': 'No se puede importar «{nombre}».',
});

export { aplicarConfiguracion, leerConfiguracion, textoImportado, type ResultadoImportar };

export interface OpcionesImportar {
  elegir?: () => Promise<{ nombre: string; bytes: Uint8Array } | null>;
}

const elegirJson = async (): Promise<{ nombre: string; bytes: Uint8Array } | null> => {
  const [a] = await abrirArchivos({ filtros: [{ name: t('vector.impAj.filtro'), extensions: ['json'] }], multiple: false });
  return a ?? null;
};

/** Picks a file and imports it; null when nothing was picked or it failed (a message box said why). */
export async function importarConfiguracion(app: AppVector, op: OpcionesImportar = {}): Promise<ResultadoImportar | null> {
  let archivo: { nombre: string; bytes: Uint8Array } | null = null;
  try {
    archivo = await (op.elegir ?? elegirJson)();
    if (!archivo) return null;
    const r = aplicarConfiguracion(app, leerConfiguracion(archivo.bytes));
    app.emit('estado', { texto: textoImportado(r) });
    return r;
  } catch (err) {
    const motivo = err instanceof Error && err.message ? err.message : String(err);
    const nombre = String(archivo?.nombre ?? '').slice(0, 200);
    await cuadroMensaje(PROGRAMA_CONFIGURACION, `${t('vector.impAj.noSePuede', { nombre })}\n${motivo}`);
    return null;
  }
}

registrarComandoVector({ id: 'edicion.importSettings', etiqueta: () => t('vector.impAj.comando'), hacer: (app) => importarConfiguracion(app) });
