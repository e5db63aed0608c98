// The shared frame of the suite's further apps, as far as this version builds it: the window's
// own title bar, a line saying that the app is not available yet, and what the host asks of an app
// window: `ph:listo`, and the unsaved-work hooks it calls when the window is closed.
import './marcoApp.css';
import { appPorId, conectarPlataforma, h, iconoApp } from '../lib/arranque';
import { puente } from '../lib/puente';
import { registrarTextos, t } from '../core/textos';
import { crearCuentaSinGuardar, type CuentaSinGuardar } from '../suite/sinGuardar';
import { traducirPagina } from '../suite/traducirPagina';

registrarTextos({
  'marco.noDisponible': '{app} todavía no está disponible en esta versión.',
  'marco.appDesconocida': 'Aplicación desconocida',
});

declare global {
  interface Window {
    __atSinGuardar?: () => number;
    __atAlCerrar?: () => Promise<void>;
  }
}

let cuenta: CuentaSinGuardar | null = null;
let alCerrar: () => unknown = () => {};

/** Sets the window's count of unsaved changes; the leave-page guard follows it. */
export function ponerCambiosSinGuardar(n: number): void {
  cuenta ??= crearCuentaSinGuardar(window);
  cuenta.poner(n);
}

/** What the app does when its window closes after the person agreed to it. */
export function ponerAlCerrar(fn: () => unknown): void {
  alCerrar = fn;
}

/** The next display frame, or a short timer in a window that does not paint. */
function trasCuadro(fn: () => void): void {
  let hecho = false;
  const una = (): void => {
    if (hecho) return;
    hecho = true;
    fn();
  };
  requestAnimationFrame(una);
  setTimeout(una, 100);
}

/** Builds the frame of the app `id` (its catalogue id, such as "3d") into the page. */
export function iniciarMarcoApp(id: string): HTMLElement {
  const app = appPorId(id);
  const titulo = app?.nombre ?? t('marco.appDesconocida');
  document.title = titulo;
  document.documentElement.classList.add('at-pagina');
  ponerCambiosSinGuardar(0);

  window.__atSinGuardar = () => cuenta?.valor() ?? 0;
  window.__atAlCerrar = async () => {
    try {
      await alCerrar();
    } catch (e) {
      console.error(e);
    }
  };

  const marco = h(
    'div',
    { class: 'at-marco', dataset: { app: id } },
    h(
      'header',
      { class: 'at-barra' },
      app ? h('span', { class: 'at-icono', html: iconoApp(app, 20) }) : null,
      h('span', { class: 'at-titulo' }, titulo),
    ),
    h('main', { class: 'at-cuerpo' }, h('h1', null, titulo), h('p', { class: 'at-aviso' }, t('marco.noDisponible', { app: titulo }))),
  );
  document.body.replaceChildren(marco);
  trasCuadro(() => puente()?.listo());
  return marco;
}

/** Page entry: the core's platform providers and the language first, then the frame. */
export async function arrancarMarcoApp(id: string): Promise<HTMLElement> {
  conectarPlataforma();
  await traducirPagina();
  return iniciarMarcoApp(id);
}
