// The editor's start: the interface's operations answer the plug-ins, editor events reach them,
// and every enabled plug-in gets its engine frame.
import type { App } from '../core/app';
import { listos } from './catalogo';
import { conectarDialogosPlugins } from './dialogos';
import { despacharOperacion, EVENTOS_PLUGIN } from './interfaz';
import { apiPlugins, soltarCambio } from './operaciones';
import {
  InstanciaPlugin, ponerAvisoPlugin, ponerEventosPlugin, ponerOperacionesPlugin, ponerSoltarGrupoPlugin,
} from './instancia';

let conectado = false;

export function conectarPlugins(app: App): void {
  if (conectado) return;
  conectado = true;
  ponerOperacionesPlugin((inst, metodo, args) => despacharOperacion(apiPlugins, inst, metodo, args));
  ponerSoltarGrupoPlugin((inst) => soltarCambio(inst));
  ponerAvisoPlugin((texto) => app.estado(texto, 'aviso'));
  ponerEventosPlugin([...EVENTOS_PLUGIN.keys()], (n, cb) => void app.on(n as never, cb));
  // Installs ask and report through the plug-in dialogs, which also bring their commands.
  conectarDialogosPlugins();
}

const motores = new Map<string, InstanciaPlugin>();

/** Engine frames live out of sight; they still need a size to lay out a page. */
function contenedorMotores(): HTMLElement {
  let c = document.getElementById('motores-plugins');
  if (!c) {
    c = document.createElement('div');
    c.id = 'motores-plugins';
    c.hidden = true;
    document.body.append(c);
  }
  return c;
}

/** One engine instance per enabled plug-in; the ones already running stay. */
export async function cargarPluginsAlInicio(app: App): Promise<InstanciaPlugin[]> {
  conectarPlugins(app);
  const lista = await listos();
  const c = contenedorMotores();
  for (const p of lista) {
    if (p.meta.activo === false || motores.has(p.id)) continue;
    motores.set(p.id, new InstanciaPlugin(p, { tipo: 'motor' }).montar(c));
  }
  return [...motores.values()];
}

/** The running engine of a plug-in, if any. */
export function motorPlugin(id: string): InstanciaPlugin | null {
  return motores.get(id) ?? null;
}
