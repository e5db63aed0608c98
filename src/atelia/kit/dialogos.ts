// The kit's modal dialogs and notices: a dialog over a veil, answering the id of the pressed
// button; the text question, the yes/no question, the message and the passing notice.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { boton } from './controles';
import { menuAppAbierto } from './menu';

registrarTextos({
  'kit.aceptar': 'Aceptar',
  'kit.cancelar': 'Cancelar',
});

export interface BotonDialogo {
  id: string;
  texto: string;
  primario?: boolean;
  peligro?: boolean;
}

export interface OpcionesDialogoApp {
  titulo?: string;
  contenido?: string | Node;
  botones?: readonly BotonDialogo[];
  ancho?: number;
  alAbrir?: (caja: HTMLElement) => void;
  validar?: (id: string) => boolean;
}

// Open dialogs, the newest last: only the newest answers keys.
const pila: HTMLElement[] = [];

/** True while a kit dialog is open. */
export function dialogoAppAbierto(): boolean {
  return pila.length > 0;
}

/** True while the key belongs to an input method's composition, which owns Enter and Escape then. */
function componiendo(e: KeyboardEvent): boolean {
  return e.isComposing || e.keyCode === 229;
}

export function dialogoApp(op: OpcionesDialogoApp = {}): Promise<string | null> {
  const botones = op.botones && op.botones.length > 0 ? op.botones : [{ id: 'ok', texto: t('kit.aceptar'), primario: true }];
  const titulo = op.titulo ?? '';
  const contenido = op.contenido ?? '';
  const focoPrevio = document.activeElement as HTMLElement | null;

  return new Promise<string | null>((resolver) => {
    let cerrado = false;
    const cerrar = (id: string | null): void => {
      if (cerrado) return;
      cerrado = true;
      window.removeEventListener('keydown', alTecla, true);
      const i = pila.indexOf(caja);
      if (i >= 0) pila.splice(i, 1);
      velo.remove();
      if (focoPrevio?.isConnected && typeof focoPrevio.focus === 'function') focoPrevio.focus({ preventScroll: true });
      resolver(id);
    };
    const pulsar = (b: BotonDialogo): void => {
      if (b.primario && op.validar) {
        let vale = false;
        try {
          vale = op.validar(b.id) !== false;
        } catch (e) {
          console.error(e);
        }
        if (!vale) return;
      }
      cerrar(b.id);
    };
    const elementos = botones.map((b) => {
      const el = boton({ texto: b.texto, primario: !!b.primario, peligro: !!b.peligro, accion: () => pulsar(b) });
      el.dataset.id = b.id;
      return el;
    });
    const primero = botones.findIndex((b) => b.primario);
    const principal = primero >= 0 ? elementos[primero] : null;

    const caja = h(
      'div',
      { class: 'at-dialogo', role: 'dialog', 'aria-modal': 'true', style: op.ancho ? { width: `${op.ancho}px` } : null },
      titulo !== '' ? h('div', { class: 'at-dialogo-titulo' }, titulo) : null,
      h('div', { class: 'at-dialogo-cuerpo' }, typeof contenido === 'string' ? h('div', { class: 'at-dialogo-texto' }, contenido) : contenido),
      h('div', { class: 'at-dialogo-pie' }, elementos),
    );
    if (titulo !== '') caja.setAttribute('aria-label', titulo);
    const velo = h('div', { class: 'at-velo' }, caja);

    function alTecla(e: KeyboardEvent): void {
      // A menu open over the dialog takes its own Escape first.
      if (pila[pila.length - 1] !== caja || componiendo(e) || menuAppAbierto()) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        cerrar(null);
        return;
      }
      if (e.key !== 'Enter') return;
      const objetivo = e.target as HTMLElement | null;
      if (objetivo?.nodeName === 'TEXTAREA' || objetivo?.isContentEditable) return;
      // Enter presses the button that has the focus, whatever it is; elsewhere the first primary one.
      const enfocado = objetivo && caja.contains(objetivo) ? objetivo.closest('button') : null;
      const destino = enfocado ?? principal;
      if (!destino) return;
      e.preventDefault();
      e.stopPropagation();
      // A field commits what was typed before the dialog answers.
      if (objetivo?.nodeName === 'INPUT' && caja.contains(objetivo)) objetivo.dispatchEvent(new Event('change', { bubbles: true }));
      if (!destino.disabled) destino.click();
    }

    window.addEventListener('keydown', alTecla, true);
    pila.push(caja);
    document.body.append(velo);
    try {
      op.alAbrir?.(caja);
    } catch (e) {
      console.error(e);
    }
    const campo = caja.querySelector<HTMLElement>('input, textarea, select') ?? principal;
    campo?.focus({ preventScroll: true });
  });
}

export async function pedirTexto(
  mensaje: string,
  inicial = '',
  op: { titulo?: string; multilinea?: boolean; seleccionar?: boolean } = {},
): Promise<string | null> {
  const campo = op.multilinea ? h('textarea', { class: 'at-texto', rows: '4' }) : h('input', { type: 'text', class: 'at-texto' });
  campo.value = inicial;
  const id = await dialogoApp({
    titulo: op.titulo,
    // Selected before the dialog focuses it: typing then replaces the whole value.
    alAbrir: op.seleccionar ? () => campo.select() : undefined,
    contenido: h('div', { class: 'at-pregunta' }, h('p', { class: 'at-dialogo-texto' }, mensaje), campo),
    botones: [
      { id: 'no', texto: t('kit.cancelar') },
      { id: 'si', texto: t('kit.aceptar'), primario: true },
    ],
  });
  return id === 'si' ? campo.value : null;
}

/** One labelled field: its trimmed text on OK; none when cancelled or left empty. */
export async function pedirTextoDialogo({ titulo, etiqueta, valor = '' }: { titulo?: string; etiqueta: string; valor?: string }): Promise<string | null> {
  const texto = await pedirTexto(etiqueta, valor, { titulo, seleccionar: true });
  const limpio = texto?.trim() ?? '';
  return limpio === '' ? null : limpio;
}

export async function confirmar(
  pregunta: string,
  op: { titulo?: string; si?: string; no?: string; peligro?: boolean } = {},
): Promise<boolean> {
  const id = await dialogoApp({
    titulo: op.titulo,
    contenido: pregunta,
    botones: [
      { id: 'no', texto: op.no || t('kit.cancelar') },
      { id: 'si', texto: op.si || t('kit.aceptar'), primario: true, peligro: !!op.peligro },
    ],
  });
  return id === 'si';
}

export async function mostrarMensaje(texto: string, titulo = ''): Promise<void> {
  await dialogoApp({ titulo, contenido: texto });
}

export type TipoAviso = 'ok' | 'error';

/** How long a notice stays when the caller gives no duration. */
export const DURACION_AVISO = 4000;

let zonaAvisos: HTMLElement | null = null;

export function mostrarAviso(texto: string, tipo?: TipoAviso | null, duracion?: number): void {
  if (!zonaAvisos?.isConnected) {
    zonaAvisos = h('div', { class: 'at-avisos', role: 'status', 'aria-live': 'polite' });
    document.body.append(zonaAvisos);
  }
  const clase = tipo === 'ok' || tipo === 'error' ? `at-notificacion ${tipo}` : 'at-notificacion';
  const aviso = h('div', { class: clase }, texto);
  const quitar = (): void => {
    aviso.remove();
    if (zonaAvisos && zonaAvisos.childElementCount === 0) {
      zonaAvisos.remove();
      zonaAvisos = null;
    }
  };
  aviso.addEventListener('click', quitar);
  zonaAvisos.append(aviso);
  const ms = duracion !== undefined && Number.isFinite(duracion) && duracion > 0 ? duracion : DURACION_AVISO;
  setTimeout(quitar, ms);
}
