// A PNG of coloured rectangles on white, drawn by the page's own canvas and dropped on the
// editor's title bar as a person drops a file: it opens as a new document.
import type { Page } from 'playwright-core';

export interface Bloque {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
}

/** Opens a white `ancho` × `alto` PNG with the given blocks and waits until `n` documents are open. */
export async function abrirPngBloques(pagina: Page, nombre: string, n: number, ancho: number, alto: number, bloques: readonly Bloque[]): Promise<void> {
  await pagina.waitForSelector('.ph-titulo .ph-menubar');
  const tomado = await pagina.evaluate(
    async ({ nombre, ancho, alto, bloques }) => {
      const c = document.createElement('canvas');
      c.width = ancho;
      c.height = alto;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, ancho, alto);
      for (const b of bloques) {
        g.fillStyle = b.color;
        g.fillRect(b.x, b.y, b.w, b.h);
      }
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      const dt = new DataTransfer();
      dt.items.add(new File([blob], nombre, { type: 'image/png' }));
      const destino = document.querySelector('.ph-titulo')!;
      const r = destino.getBoundingClientRect();
      const ev = new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 });
      destino.dispatchEvent(ev);
      return ev.defaultPrevented;
    },
    { nombre, ancho, alto, bloques },
  );
  if (!tomado) throw new Error(`No se aceptó ${nombre}`);
  const limite = Date.now() + 15000;
  while (Date.now() < limite) {
    const hecho = await pagina
      .waitForFunction((k) => document.querySelectorAll('.ph-pestanas > .pestana, .doc-flotante').length >= k, n, { timeout: 250 })
      .then(() => true)
      .catch(() => false);
    if (hecho) return;
    // A colour-profile question is answered with its default.
    if (await pagina.evaluate(() => !!document.querySelector('.velo .dialogo'))) await pagina.keyboard.press('Enter');
  }
  throw new Error(`${nombre} no se abrió como documento ${n}`);
}
