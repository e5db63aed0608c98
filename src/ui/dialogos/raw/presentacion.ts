// Presentation mode: the developed photo alone over the whole raw-dialog window on a plain
// background, for review. Escape or Shift+F close it and leave the dialog open; a context menu
// picks the background, the fit, an information overlay and the fades, remembered in the page.
import type { Almacen } from '../../../core/preferencias';
import { almacenPagina } from '../../../core/preferencias';
import { registrarTextos, t } from '../../../core/textos';
import { menuEmergente, type EntradaMenu } from '../../menus';
import {
  FONDOS, MODOS, colorFondo, encaje, esFondoOscuro, guardarOpcionesPresentacion, leerOpcionesPresentacion, type OpcionesPresentacion,
} from './presentacionDatos';

registrarTextos({
  'pres.boton': 'Presentación a pantalla completa (Mayús + F)',
  'pres.cerrar': 'Cerrar la presentación (Esc)',
  'pres.colorFondo': 'Color de fondo',
  'pres.presentacion': 'Presentación',
  'pres.mostrarInfo': 'Mostrar superposición de información',
  'pres.usarAnimacion': 'Usar animación',
});

/** A picture the presentation can draw. */
export type ImagenPresentacion = (HTMLCanvasElement | OffscreenCanvas | ImageBitmap | HTMLImageElement) & { width: number; height: number };

export interface PedidoPresentacion {
  /** The raw dialog's document (its window). */
  documento?: Document;
  /** The best preview picture there is now. */
  fuente(): ImagenPresentacion | null;
  /** The photo rendered to fit a size in device pixels; null when it cannot. */
  renderizar?(ancho: number, alto: number): Promise<ImagenPresentacion | null>;
  nombre: string;
  /** The metadata summary of the information overlay. */
  resumen?: string;
  alCerrar?(): void;
  almacen?: Almacen | null;
  /** Opens the context menu (the dialog window gives its own). */
  menu?(items: readonly EntradaMenu[], x: number, y: number): void;
}

export interface Presentacion {
  capa: HTMLElement;
  opciones(): OpcionesPresentacion;
  /** Redraws at the window's size (the dialog calls it when the photo changes). */
  redibujar(): void;
  cerrar(): void;
}

const ESPERA_RENDER = 80;

export function abrirPresentacion(p: PedidoPresentacion): Presentacion {
  const doc = p.documento ?? document;
  const ventana = doc.defaultView ?? window;
  const almacen = p.almacen === undefined ? almacenPagina() : p.almacen;
  let op = leerOpcionesPresentacion(almacen);
  const lienzo = doc.createElement('canvas');
  lienzo.className = 'cr-presentacion-lienzo';
  Object.assign(lienzo.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', display: 'block' });
  const boton = doc.createElement('button');
  boton.type = 'button';
  boton.className = 'cr-presentacion-cerrar';
  boton.textContent = '×';
  boton.title = t('pres.cerrar');
  boton.setAttribute('aria-label', t('pres.cerrar'));
  Object.assign(boton.style, {
    position: 'absolute', top: '16px', right: '16px', width: '32px', height: '32px', border: 'none', borderRadius: '16px', background: 'transparent',
    fontSize: '24px', lineHeight: '32px', cursor: 'pointer', padding: '0',
  });
  const info = doc.createElement('div');
  info.className = 'cr-presentacion-info';
  Object.assign(info.style, { position: 'absolute', left: '24px', bottom: '20px', font: '13px/1.4 sans-serif', whiteSpace: 'pre-line', pointerEvents: 'none' });
  // Names are user content: shown as text.
  info.textContent = [p.nombre, p.resumen ?? ''].filter(Boolean).join('\n');
  const capa = doc.createElement('div');
  capa.className = 'cr-presentacion';
  // Above the dialogs, below the menus: its own context menu must show over it.
  Object.assign(capa.style, { position: 'fixed', inset: '0', zIndex: '5000', overflow: 'hidden' });
  capa.append(lienzo, info, boton);

  let abierta = true;
  let pedido = 0;
  let fino = 0;
  let reloj: ReturnType<typeof setTimeout> | null = null;
  let ultima: ImagenPresentacion | null = null;

  const estilo = (): void => {
    capa.style.background = colorFondo(op.fondo);
    const claro = esFondoOscuro(op.fondo);
    boton.style.color = claro ? '#f2f2f2' : '#222';
    info.style.color = claro ? '#e6e6e6' : '#222';
    info.hidden = !op.info;
    capa.dataset.fondo = op.fondo;
    capa.dataset.modo = op.modo;
  };

  const pintar = (img: ImagenPresentacion | null, fundido: boolean, calidad: ImageSmoothingQuality = 'high'): void => {
    const dpr = ventana.devicePixelRatio || 1;
    const cw = Math.max(1, Math.round((ventana.innerWidth || 1) * dpr));
    const ch = Math.max(1, Math.round((ventana.innerHeight || 1) * dpr));
    if (lienzo.width !== cw || lienzo.height !== ch) {
      lienzo.width = cw;
      lienzo.height = ch;
    }
    const g = lienzo.getContext('2d')!;
    g.fillStyle = colorFondo(op.fondo);
    g.fillRect(0, 0, cw, ch);
    if (!img || !(img.width > 0) || !(img.height > 0)) return;
    const r = encaje(img.width, img.height, cw, ch, op.modo);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = calidad;
    g.drawImage(img, r.x, r.y, r.w, r.h);
    if (fundido && op.animacion && typeof lienzo.animate === 'function') lienzo.animate([{ opacity: 0.35 }, { opacity: 1 }], { duration: 250, easing: 'ease-out' });
  };

  // The preview at once, then the photo rendered for this size when the dialog can.
  const redibujar = (fundido = false): void => {
    if (!abierta) return;
    estilo();
    const img = p.fuente() ?? ultima;
    // A quick frame now, the smooth one on the next frame: a high-quality scale of a large
    // preview costs more than a frame.
    pintar(img, fundido, 'low');
    const yoFino = ++fino;
    ventana.requestAnimationFrame(() => {
      if (abierta && yoFino === fino) pintar(img, false);
    });
    if (!p.renderizar) return;
    if (reloj) clearTimeout(reloj);
    const yo = ++pedido;
    reloj = setTimeout(() => {
      const dpr = ventana.devicePixelRatio || 1;
      const r = img ? encaje(img.width, img.height, lienzo.width || ventana.innerWidth * dpr, lienzo.height || ventana.innerHeight * dpr, op.modo) : { w: lienzo.width, h: lienzo.height };
      p.renderizar!(r.w, r.h)
        .then((hecha) => {
          if (!abierta || yo !== pedido || !hecha) return;
          ultima = hecha;
          fino++;
          pintar(hecha, true);
        })
        .catch((e: unknown) => console.warn('Presentación: no se pudo revelar la foto', e));
    }, ESPERA_RENDER);
  };

  const elegir = (cambio: Partial<OpcionesPresentacion>): void => {
    op = { ...op, ...cambio };
    guardarOpcionesPresentacion(op, almacen);
    redibujar(true);
  };

  const items = (): EntradaMenu[] => [
    { texto: t('pres.colorFondo'), submenu: FONDOS.map((f) => ({ texto: t(f.texto), marcado: op.fondo === f.id, accion: () => elegir({ fondo: f.id }) })) },
    { texto: t('pres.presentacion'), submenu: MODOS.map((m) => ({ texto: t(m.texto), marcado: op.modo === m.id, accion: () => elegir({ modo: m.id }) })) },
    { texto: t('pres.mostrarInfo'), marcado: op.info, accion: () => elegir({ info: !op.info }) },
    { texto: t('pres.usarAnimacion'), marcado: op.animacion, accion: () => elegir({ animacion: !op.animacion }) },
  ];

  const alMenu = (e: MouseEvent): void => {
    e.preventDefault();
    e.stopPropagation();
    (p.menu ?? menuEmergente)(items(), e.clientX, e.clientY);
  };
  const alTecla = (e: KeyboardEvent): void => {
    const shiftF = e.code === 'KeyF' && e.shiftKey && !e.ctrlKey && !e.metaKey && !e.altKey;
    if (e.key !== 'Escape' && !shiftF) return;
    // Taken before the dialog sees it: Escape must not close the dialog too.
    e.preventDefault();
    e.stopImmediatePropagation();
    cerrar();
  };
  const alTamano = (): void => redibujar();

  const cerrar = (): void => {
    if (!abierta) return;
    abierta = false;
    if (reloj) clearTimeout(reloj);
    ventana.removeEventListener('keydown', alTecla, true);
    ventana.removeEventListener('resize', alTamano);
    capa.remove();
    p.alCerrar?.();
  };

  boton.addEventListener('click', cerrar);
  capa.addEventListener('contextmenu', alMenu);
  ventana.addEventListener('keydown', alTecla, true);
  ventana.addEventListener('resize', alTamano);
  doc.body.append(capa);
  if (op.animacion && typeof capa.animate === 'function') capa.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 300, easing: 'ease-out' });
  redibujar();
  return { capa, opciones: () => ({ ...op }), redibujar: () => redibujar(true), cerrar };
}
