// The AI service's view in the launcher. A browser window cannot hold a second native view, so the
// host frames the service's address inside the launcher's page, over the rectangle the page keeps
// for it; the frame never gets the bridge (only a top-level window on the app origin does). To sit
// under a pop-up the page asks for a picture of the view and hides it meanwhile.
import type { Page } from 'playwright-core';

export interface Rect {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/** Smallest side of a view, in window pixels. */
export const LADO_MINIMO_VISTA = 40;

/**
 * A page rectangle in window pixels: times the zoom, rounded, clipped to the window; null when a
 * value is not a finite number or what is left is under the smallest side.
 */
export function rectDeVista(r: Rect, ventana: { ancho: number; alto: number }, zoom: number): Rect | null {
  const nums = [r.x, r.y, r.ancho, r.alto, ventana.ancho, ventana.alto, zoom];
  if (!nums.every((n) => typeof n === 'number' && Number.isFinite(n)) || zoom <= 0) return null;
  const x0 = Math.max(0, Math.round(r.x * zoom));
  const y0 = Math.max(0, Math.round(r.y * zoom));
  const x1 = Math.min(Math.round(ventana.ancho), Math.round((r.x + r.ancho) * zoom));
  const y1 = Math.min(Math.round(ventana.alto), Math.round((r.y + r.alto) * zoom));
  const ancho = x1 - x0;
  const alto = y1 - y0;
  if (ancho < LADO_MINIMO_VISTA || alto < LADO_MINIMO_VISTA) return null;
  return { x: x0, y: y0, ancho, alto };
}

export interface VistaTavix {
  mostrar(pagina: Page, rect: Rect): Promise<boolean>;
  ocultar(pagina: Page, foto: boolean): Promise<string | null>;
  cerrar(): Promise<true>;
}

const ID_MARCO = 'vl-vista-tavix';

/** `direccion` is the AI service's address (empty: no view); `conCuenta` keeps the view's own gate. */
export function crearVistaTavix(op: { direccion: string; conCuenta: () => boolean; registro?: (t: string) => void }): VistaTavix {
  let pagina: Page | null = null;
  let visible = false;
  return {
    async mostrar(p, rect) {
      if (!op.direccion || !op.conCuenta()) return false;
      try {
        const medida = await p.evaluate(() => ({ ancho: innerWidth, alto: innerHeight }));
        // Page pixels are the frame's own pixels: its zoom is the page's.
        const b = rectDeVista(rect, medida, 1);
        if (!b) return false;
        await p.evaluate(
          ([id, url, r]) => {
            let f = document.getElementById(id) as HTMLIFrameElement | null;
            if (!f) {
              f = document.createElement('iframe');
              f.id = id;
              f.setAttribute('credentialless', '');
              f.setAttribute('allow', 'clipboard-write');
              f.style.cssText = 'position:fixed;border:0;z-index:5;background:#111';
              f.src = url;
              document.body.append(f);
            }
            Object.assign(f.style, { left: `${r.x}px`, top: `${r.y}px`, width: `${r.ancho}px`, height: `${r.alto}px`, display: 'block' });
          },
          [ID_MARCO, op.direccion, b] as const,
        );
        pagina = p;
        visible = true;
        return true;
      } catch (e) {
        op.registro?.(`La vista de Tavix no se pudo mostrar: ${e instanceof Error ? e.name : 'error'}`);
        return false;
      }
    },
    async ocultar(p, foto) {
      if (!visible || pagina !== p) return null;
      let dato: string | null = null;
      try {
        const marco = p.locator(`#${ID_MARCO}`);
        if (foto) dato = 'data:image/jpeg;base64,' + (await marco.screenshot({ type: 'jpeg', quality: 80, timeout: 5000 })).toString('base64');
        await p.evaluate((id) => {
          const f = document.getElementById(id);
          if (f) f.style.display = 'none';
        }, ID_MARCO);
      } catch {
        // A page that went away hides its frame by itself.
      }
      visible = false;
      return dato;
    },
    async cerrar() {
      const p = pagina;
      pagina = null;
      visible = false;
      await p
        ?.evaluate((id) => document.getElementById(id)?.remove(), ID_MARCO)
        .catch(() => {});
      return true;
    },
  };
}
