// The home screen on the editor page: it fills the work area's `inicio` region, shows while no
// document is open (unless the preference says otherwise) and on the App's `inicio` event, and
// hides when a document opens or on `inicio` false.
import type { App } from '../../core/app';
import { almacenPagina } from '../../core/preferencias';
import { hayPuente } from '../../lib/puente';
import { montarAvisoActualizacion } from '../avisoActualizacion';
import { registrarComando } from '../comandos';
import { registrarRelleno } from '../ventana';
import type { AccionInicio } from './acciones';
import { PantallaInicio, type OpcionesPantalla } from './pantalla';
import { serviciosPagina } from './serviciosPagina';

export { filtrarRecientes } from './recientes';
export { PantallaInicio, type VistaInicio } from './pantalla';

let pantalla: PantallaInicio | null = null;

/** The page's home screen, once the window has placed it. */
export function pantallaInicio(): PantallaInicio | null {
  return pantalla;
}

export function pintarInicio(): Promise<void> {
  return pantalla?.pintarInicio() ?? Promise.resolve();
}

export function accionInicio(accion: AccionInicio): Promise<boolean> {
  return pantalla?.accion(accion) ?? Promise.resolve(false);
}

export function cargarCuenta(forzar = false): Promise<void> {
  return pantalla?.cargarCuenta(forzar) ?? Promise.resolve();
}

/** Puts the home screen into the work area and ties it to the App's documents and events. */
export function montarInicio(area: HTMLElement, a: App, opciones: Partial<OpcionesPantalla> = {}): PantallaInicio {
  const p = new PantallaInicio({ app: a, servicios: serviciosPagina(a), almacen: almacenPagina(), escritorio: hayPuente(), ...opciones });
  area.append(p.el);
  let cuantos = a.documentos.length;
  a.on('documentos', () => {
    const ahora = a.documentos.length;
    if (ahora > cuantos) p.ocultar();
    else if (ahora === 0 && cuantos > 0 && a.prefs.mostrarInicio !== false) void p.mostrar();
    else if (p.visible) void p.pintarInicio();
    cuantos = ahora;
  });
  a.on('inicio', (mostrar?: unknown) => {
    if (mostrar === false) p.ocultar();
    else void p.mostrar();
  });
  window.addEventListener('keydown', (e) => {
    if (p.tecla(e)) {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  }, true);
  if (a.documentos.length === 0 && a.prefs.mostrarInicio !== false) void p.mostrar();
  montarAvisoActualizacion(p.el);
  return p;
}

registrarComando({
  id: 'archivo.inicio',
  etiqueta: 'Inicio',
  hacer: (a) => {
    a.emit('inicio', true);
    return true;
  },
});

registrarRelleno('inicio', (area, a) => {
  pantalla = montarInicio(area, a);
});
