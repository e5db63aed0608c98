// The texts and images behind three exports that are not the composite: the layers that go to
// files, the visible adjustment layers baked into a 3D colour lookup table (.cube), and the
// document's paths as an SVG of outlines. Pure: the commands encode, ask and write.
import { redondear, type ImagenAjuste, type RegistroAjuste } from './ajustes/comun';
import { aplicarAjuste } from './ajustes/registro';
import type { Capa } from './capa';
import type { Documento } from './documento';
import { esCerrado, nodosValidos } from './trazados/trazado';
import type { Trazado } from './tipos';

/** Whether the layer and every group above it are shown. */
export function visibleEnDocumento(capa: Capa): boolean {
  for (let c: Capa | null = capa; c; c = c.padre) if (!c.visible) return false;
  return true;
}

/** The layers that can go to their own file, topmost first: no groups, no adjustment layers. */
export function capasParaArchivos(doc: Pick<Documento, 'capas'>, soloVisibles: boolean): Capa[] {
  return doc.capas().filter((c) => !c.esGrupo && !c.esAjuste && (!soloVisibles || visibleEnDocumento(c))).reverse();
}

// ---- Colour lookup table

export const TAMANOS_TABLA = [17, 33, 64] as const;
export type TamanoTabla = (typeof TAMANOS_TABLA)[number];

export function esTamanoTabla(v: unknown): v is TamanoTabla {
  return (TAMANOS_TABLA as readonly unknown[]).includes(v);
}

/** The lattice of size n: pixel (b·n + g)·n + r holds (r, g, b)·255/(n − 1), rounded, opaque. */
export function imagenReticula(n: number): ImagenAjuste {
  const data = new Uint8ClampedArray(n * n * n * 4);
  const nivel = Array.from({ length: n }, (_, i) => Math.round((i * 255) / (n - 1)));
  let p = 0;
  for (let b = 0; b < n; b++) {
    for (let g = 0; g < n; g++) {
      for (let r = 0; r < n; r++, p += 4) {
        data[p] = nivel[r]!;
        data[p + 1] = nivel[g]!;
        data[p + 2] = nivel[b]!;
        data[p + 3] = 255;
      }
    }
  }
  return { data, width: n * n, height: n };
}

function registroAjuste(capa: Capa): RegistroAjuste | null {
  const a = capa.ajuste;
  return a && typeof a === 'object' && typeof (a as { tipo?: unknown }).tipo === 'string' ? (a as RegistroAjuste) : null;
}

/** The shown adjustment layers that carry an adjustment, bottom to top. */
export function capasDeAjusteVisibles(doc: Pick<Documento, 'capas'>): Capa[] {
  return doc.capas().filter((c) => c.esAjuste && registroAjuste(c) !== null && visibleEnDocumento(c));
}

/**
 * Each layer's adjustment over the whole image in order; below full opacity every byte moves only
 * part of the way from its old value. Masks, blend modes and clipping are not applied.
 */
export function aplicarCapasDeAjuste(img: ImagenAjuste, capas: readonly Capa[]): ImagenAjuste {
  let antes: Uint8ClampedArray | null = null;
  for (const capa of capas) {
    const rec = registroAjuste(capa);
    if (!rec) continue;
    const opacidad = typeof capa.opacidad === 'number' && Number.isFinite(capa.opacidad) ? Math.min(1, Math.max(0, capa.opacidad)) : 1;
    if (opacidad <= 0) continue;
    if (opacidad >= 1) {
      aplicarAjuste(img, rec, { x: 0, y: 0 });
      continue;
    }
    antes ??= new Uint8ClampedArray(img.data.length);
    antes.set(img.data);
    aplicarAjuste(img, rec, { x: 0, y: 0 });
    const d = img.data;
    for (let i = 0; i < d.length; i++) {
      const a = antes[i]!;
      const v = a + (d[i]! - a) * opacidad;
      d[i] = redondear(v);
    }
  }
  return img;
}

/** The title as one quoted line: line breaks and other control characters become spaces, quotes become apostrophes. */
export function tituloCube(nombre: string): string {
  return nombre.replace(/[\u0000-\u001f\u007f\u0085\u2028\u2029]/g, ' ').replace(/"/g, "'").trim();
}

/** The .cube text of a processed lattice of size n: title, size, then n³ rows, red fastest. */
export function textoCube(img: ImagenAjuste, n: number, titulo: string): string {
  const valor = Array.from({ length: 256 }, (_, v) => String(Number((v / 255).toFixed(6))));
  const d = img.data;
  const filas: string[] = [`TITLE "${tituloCube(titulo)}"`, `LUT_3D_SIZE ${n}`];
  const total = n * n * n;
  for (let i = 0, p = 0; i < total; i++, p += 4) filas.push(`${valor[d[p]!]} ${valor[d[p + 1]!]} ${valor[d[p + 2]!]}`);
  return `${filas.join('\n')}\n`;
}

/** The visible adjustment layers of the document baked into a .cube table of size n. */
export function tablaDeAjustes(doc: Pick<Documento, 'capas' | 'nombre'>, n: number = 33): string {
  const tamano = esTamanoTabla(n) ? n : 33;
  const img = aplicarCapasDeAjuste(imagenReticula(tamano), capasDeAjusteVisibles(doc));
  return textoCube(img, tamano, doc.nombre);
}

// ---- Paths as SVG

/** A number rounded to two decimals in its shortest form: 1, 1.5, -0.25. */
export function numeroSvg(v: number): string {
  const r = Math.round(v * 100) / 100;
  return String(r === 0 ? 0 : r);
}

/**
 * Text for an attribute value: &, <, > and " as entities, line breaks and tabs as character
 * references (a parser would turn them into spaces), characters XML cannot hold left out.
 */
export function escaparXml(texto: string): string {
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/[\t\n\r]/g, (c) => `&#${c.charCodeAt(0)};`)
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '');
}

/** The path data of a path: one "M … C …" piece per sub-path, a closed one ending in " Z". */
export function datosTrazado(trazado: Trazado): string {
  const subs = Array.isArray(trazado.subtrazados) ? trazado.subtrazados : [];
  return subs
    .map((sub) => {
      const nodos = nodosValidos(sub);
      if (!nodos.length) return '';
      const n = numeroSvg;
      let s = `M${n(nodos[0]!.x)} ${n(nodos[0]!.y)}`;
      const tramo = (a: (typeof nodos)[number], b: (typeof nodos)[number]): string => ` C${n(a.sx)} ${n(a.sy)} ${n(b.ex)} ${n(b.ey)} ${n(b.x)} ${n(b.y)}`;
      for (let i = 1; i < nodos.length; i++) s += tramo(nodos[i - 1]!, nodos[i]!);
      if (esCerrado(sub) && nodos.length > 1) s += `${tramo(nodos[nodos.length - 1]!, nodos[0]!)} Z`;
      return s;
    })
    .join(' ');
}

/** The document's saved paths followed by its work path, when it has one. */
export function trazadosDelDocumento(doc: Pick<Documento, 'trazados' | 'trazadoTrabajo'>): Trazado[] {
  const guardados = Array.isArray(doc.trazados) ? doc.trazados : [];
  const todos = doc.trazadoTrabajo ? [...guardados, doc.trazadoTrabajo] : [...guardados];
  return todos.filter((tr): tr is Trazado => !!tr && typeof tr === 'object');
}

/** An SVG of outlines, one black-stroked path element per path, at the document's size. */
export function svgDeTrazados(doc: Pick<Documento, 'ancho' | 'alto'>, trazados: readonly Trazado[]): string {
  const w = numeroSvg(doc.ancho);
  const h = numeroSvg(doc.alto);
  const lineas = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    ...trazados.map((tr) => {
      const nombre = typeof tr.nombre === 'string' && tr.nombre ? tr.nombre : String(tr.id ?? '');
      return `  <path id="${escaparXml(nombre)}" d="${datosTrazado(tr)}" fill="none" stroke="#000" stroke-width="1"/>`;
    }),
    '</svg>',
  ];
  return `${lineas.join('\n')}\n`;
}
