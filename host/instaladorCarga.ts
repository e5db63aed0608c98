import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { urlActValida } from './actualizacionViva';
import { ARCHIVO_CONFIG_ACT, crearActualizador, type Actualizador, type NivelAct } from './instalador';
import { urlDeConfig } from './instaladorFeed';
import { EDITORES_ACT, verificarFirmaAct } from './instaladorFirma';

export const CARPETA_INSTALADOR = 'instalador';

export interface OpcionesCarga {
  /** The program's resources folder, where the updater's configuration lives. */
  raiz: string;
  carpetaDatos: string;
  version: () => string;
  salir: () => void;
  registro: (nivel: NivelAct, texto: string) => void;
  buscar?: typeof fetch;
  /** The host's environment, which the publisher check's child inherits. */
  entorno?: NodeJS.ProcessEnv;
}

/** Loads the installer updater from its configuration; throws when it cannot be configured. */
export function cargarActualizador(o: OpcionesCarga): Actualizador {
  const texto = readFileSync(join(o.raiz, ARCHIVO_CONFIG_ACT), 'utf8');
  const url = urlDeConfig(texto);
  if (!url) throw new Error(`${ARCHIVO_CONFIG_ACT}: sin línea url:`);
  const base = url.endsWith('/') ? url : url + '/';
  if (!urlActValida(base)) throw new Error(`${ARCHIVO_CONFIG_ACT}: dirección no permitida`);
  return crearActualizador({
    url: base,
    version: o.version,
    carpeta: join(o.carpetaDatos, CARPETA_INSTALADOR),
    verificarFirma: (archivo) => verificarFirmaAct(EDITORES_ACT, archivo, { registro: o.registro, ...(o.entorno ? { entorno: o.entorno } : {}) }),
    salir: o.salir,
    registro: o.registro,
    ...(o.buscar ? { buscar: o.buscar } : {}),
  });
}
