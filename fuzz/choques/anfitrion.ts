// The host's write paths as the bridge reaches them: the file, recent-list, recovery and plug-in
// channels registered on a registry of their own, over a home and a user-data folder, with dialogs
// that answer with the given target. The kill trials' child and the full-disk trials share it.
import type { Page } from 'playwright-core';
import { registrarArchivos } from '../../host/archivos/canales';
import { crearRecientes, registrarManejadores as registrarRecientes } from '../../host/archivos/recientes';
import { crearRecuperacion, registrarManejadores as registrarRecuperacion } from '../../host/archivos/recuperacion';
import { serviciosLocales } from '../../host/archivos/servicios';
import type { Dialogos } from '../../host/dialogos/tipos';
import { registrarPlugins } from '../../host/plugins';
import type { NombreCanal } from '../../host/puente/canales';
import { RegistroPuente, type Llamada } from '../../host/puente/puente';
import { carpetas } from './comun';

export interface OpcionesCanales {
  casa: string;
  /** What the save dialog answers. */
  guardarComo?: string;
  /** What the folder dialog answers. */
  carpeta?: string;
  /** The clock of the recovery copies and the recent list. */
  ahora?: () => number;
}

export function montarCanales(o: OpcionesCanales) {
  const c = carpetas(o.casa);
  const dialogos: Dialogos = {
    caja: async () => 0,
    abrir: async () => [],
    guardar: async () => o.guardarComo ?? null,
    carpeta: async () => o.carpeta ?? null,
  };
  const canales = new RegistroPuente();
  const servicios = serviciosLocales(c.datos, async () => '', { env: { HOME: o.casa }, casa: o.casa });
  registrarArchivos(canales, { servicios, dialogos, editor: () => null });
  const recientes = crearRecientes({ carpetaDatos: c.datos, ...(o.ahora ? { ahora: o.ahora } : {}) });
  registrarRecientes(canales, recientes);
  registrarRecuperacion(canales, crearRecuperacion({ carpetaDatos: c.datos, ...(o.ahora ? { ahora: o.ahora } : {}) }));
  registrarPlugins(canales, { carpetaDatos: c.datos, dialogos });
  // A page stand-in: the handlers use it only as the owner of streamed saves.
  const pagina = {} as Page;
  const llamar = (canal: NombreCanal, arg?: unknown): Promise<unknown> =>
    Promise.resolve().then(() => canales.manejador(canal)!(arg as never, { canal, pagina, ventana: { id: 'v-1', clase: 'app' } } as Llamada));

  /** A streamed save of `b` in pieces, as the page's sink sends it. */
  async function flujo(ruta: string, b: Uint8Array, pieza = 1 << 20): Promise<unknown> {
    const { id } = (await llamar('ph:flujoAbrir', { ruta })) as { id: string };
    for (let x = 0; x < b.length; x += pieza) await llamar('ph:flujoEscribir', { id, bytes: b.subarray(x, x + pieza), desde: x });
    return llamar('ph:flujoCerrar', { id });
  }
  return { servicios, recientes, llamar, flujo };
}
