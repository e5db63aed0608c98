// Puppet Warp: Edit › Puppet Warp takes a tool whose options bar holds the warp's mode, density and
// mesh display; cancel and confirm give the previous tool back. Pins and the mesh itself are not
// built yet, so a press on the canvas only says so.
import type { App, Herramienta } from '../../core/app';
import { t } from '../../core/textos';
import { barraPosicionLibre, opcionesPosicionLibre } from './barras';
import './textos';

let previa: string | null = null;

function volver(app: App): void {
  const id = previa && previa !== 'posicionLibre' && app.herramientas.has(previa) ? previa : 'mover';
  previa = null;
  app.usar(id);
}

export const herramientaPosicionLibre: Herramienta = {
  id: 'posicionLibre',
  icono: 'mover',
  nombre: t('herr.posicionLibre'),
  cursor: 'default',
  opcionesDefecto: opcionesPosicionLibre,
  barra: (app, el) => barraPosicionLibre(app, el, { cancelar: volver, aplicar: volver }),
  abajo: (_e, app) => app.estado(t('pl.sinChinchetas'), 'aviso'),
  tecla: (e, app) => {
    if (e.key !== 'Escape' && e.key !== 'Enter') return false;
    volver(app);
    return true;
  },
};

/** Why Puppet Warp cannot start now, or true. */
export function puedePosicionLibre(app: App): true | string {
  const doc = app.doc;
  if (!doc) return t('cmd.sinDoc');
  const capa = doc.activa;
  if (!capa || capa.tipo !== 'pixeles' || !capa.canvas) return t('pl.sinCapa');
  return true;
}

export function iniciarPosicionLibre(app: App): boolean {
  if (puedePosicionLibre(app) !== true) return false;
  if (!app.herramientas.has('posicionLibre')) app.registrarHerramienta(herramientaPosicionLibre);
  if (app.herramienta?.id !== 'posicionLibre') previa = app.herramienta?.id ?? null;
  app.usar('posicionLibre');
  return true;
}
