// Page-side fixture of the thumbnail read-back test: thumbnails made by the real thumbnail path in
// Chromium from a PNG file and from a project, handed back as data URLs. Loaded from the dev
// server into a plain Chromium page.
import { zipSync } from 'fflate';
import { crear, ctx } from '../src/core/lienzo';
import { leerMiniatura } from '../src/core/miniaturas';

export interface MiniaturaHecha {
  caso: string;
  url: string | null;
  /** The size the thumbnail must have. */
  ancho: number;
  alto: number;
}

/** A PNG of `w` × `h`: the left half red, the right half blue. */
async function png(w: number, h: number): Promise<Uint8Array> {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = '#e01010';
  g.fillRect(0, 0, w / 2, h);
  g.fillStyle = '#1020e0';
  g.fillRect(w / 2, 0, w - w / 2, h);
  const b = await new Promise<Blob>((r) => c.toBlob((x) => r(x!), 'image/png'));
  return new Uint8Array(await b.arrayBuffer());
}

export async function hacer(): Promise<MiniaturaHecha[]> {
  const proyecto = zipSync({ 'manifiesto.json': new TextEncoder().encode('{}'), 'miniatura.png': await png(90, 60) });
  const casos: [string, Uint8Array, string, number, number][] = [
    ['imagen ancha', await png(600, 300), 'a.png', 256, 128],
    ['imagen alta', await png(120, 480), 'b.png', 64, 256],
    ['imagen pequeña', await png(40, 30), 'c.png', 40, 30],
    ['proyecto', proyecto, 'p.atelia', 90, 60],
  ];
  const hechas: MiniaturaHecha[] = [];
  for (const [caso, bytes, nombre, ancho, alto] of casos) hechas.push({ caso, url: await leerMiniatura(bytes, nombre), ancho, alto });
  return hechas;
}
