// The frames of the Character and Paragraph contents: a dock panel that rebuilds once per frame,
// and a compact Properties section. Neither rebuilds while one of its fields has the focus.
import { app as hub, type App } from '../../core/app';
import { t } from '../../core/textos';
import { enCuadro, h, vaciar } from '../../lib/arranque';
import { destinoFormato, formatoActual } from '../texto/sesion';
import type { Forma } from './caracter';

export type Contenido = (el: HTMLElement, forma: Forma, app: App) => void;

const EVENTOS = ['textoFormato', 'activa', 'capas', 'historial', 'documento', 'colores', 'herramienta'] as const;

function campoConFoco(cuerpo: HTMLElement): boolean {
  const a = cuerpo.ownerDocument.activeElement;
  return !!a && cuerpo.contains(a) && (a.tagName === 'INPUT' || a.tagName === 'SELECT' || a.tagName === 'TEXTAREA');
}

export interface PanelTexto {
  mostrar(): void;
  quitar(): void;
}

/** Mounts a content as a dock panel: body, note line, and rebuilds on the app's events. */
export function montarPanelTexto(el: HTMLElement, contenido: Contenido, app: App = hub): PanelTexto {
  const cuerpo = h('div', { class: 'ph-car' });
  const nota = h('div', { class: 'ph-car-nota' });
  el.append(cuerpo, nota);
  const construir = (): void => {
    if (!el.isConnected && cuerpo.childElementCount) return;
    if (campoConFoco(cuerpo)) return;
    vaciar(cuerpo);
    contenido(cuerpo, 'completo', app);
    nota.textContent = destinoFormato(app) === 'defecto' ? t('car.destinoDefecto') : '';
  };
  const pedir = enCuadro(construir);
  const quitas = EVENTOS.map((ev) => app.on(ev, () => pedir()));
  quitas.push(
    app.on('opciones', (d: unknown) => {
      const herr = (d as { id?: string } | null)?.id;
      if (herr === undefined || herr === 'texto') pedir();
    }),
  );
  construir();
  return {
    mostrar: () => construir(),
    quitar: () => {
      for (const q of quitas.splice(0)) q();
    },
  };
}

export interface SeccionTexto {
  actualizar(): void;
  destruir(): void;
}

/** A compact content as a Properties section: rebuilt only when the formatting shown changed. */
export function seccionTextoCompacta(el: HTMLElement, contenido: Contenido, app: App = hub): SeccionTexto {
  const cuerpo = h('div', { class: 'ph-car ph-car-compacto' });
  el.append(cuerpo);
  let firma = '';
  const actualizar = (): void => {
    const f = formatoActual(app);
    const nueva = JSON.stringify({ ...f, contenido: '', tramos: null, tramosRef: null });
    if (nueva === firma && cuerpo.childElementCount) return;
    if (campoConFoco(cuerpo)) return;
    firma = nueva;
    vaciar(cuerpo);
    contenido(cuerpo, 'compacto', app);
  };
  const quitar = app.on('textoFormato', () => actualizar());
  actualizar();
  return {
    actualizar,
    destruir: () => {
      quitar();
      cuerpo.remove();
    },
  };
}
