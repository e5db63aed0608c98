// File names of exported artboards and the check that an artboard's canvas can be had. Plain
// functions, no surfaces.
import { nombreArchivoSeguro } from './formatos/firmas';
import { LADO_MAXIMO_IMAGEN, PIXELES_MAXIMOS_IMAGEN } from './formatos/cabeceras';
import type { Rect } from './rect';

/** "<prefix>_<name>", each part cleaned; just the name without a prefix. */
export function nombreMesaArchivo(prefijo: unknown, nombre: unknown): string {
  const p = typeof prefijo === 'string' ? prefijo.trim() : '';
  const base = nombreArchivoSeguro(nombre);
  return p ? `${nombreArchivoSeguro(p)}_${base}` : base;
}

/** File names for the artboards in order: "_2", "_3"… while the lower-case name is taken. */
export function nombresArchivosMesas(prefijo: unknown, nombres: readonly unknown[], extension: string): string[] {
  const usados = new Set<string>();
  return nombres.map((n) => {
    let nombre = nombreMesaArchivo(prefijo, n);
    for (let k = 2; usados.has(nombre.toLowerCase()); k++) nombre = `${nombre}_${k}`;
    usados.add(nombre.toLowerCase());
    return `${nombre}.${extension}`;
  });
}

/** The document's size once grown to hold the rectangle (it only grows right and down). */
export function tamanoConMesa(ancho: number, alto: number, r: Rect): { ancho: number; alto: number } {
  return { ancho: Math.max(ancho, Math.max(0, Math.round(r.x)) + Math.round(r.w)), alto: Math.max(alto, Math.max(0, Math.round(r.y)) + Math.round(r.h)) };
}

/** Whether a canvas of that size can be made at all. */
export function cabeSuperficie(ancho: number, alto: number): boolean {
  return ancho <= LADO_MAXIMO_IMAGEN && alto <= LADO_MAXIMO_IMAGEN && ancho * alto <= PIXELES_MAXIMOS_IMAGEN;
}

/** The artboard's scaled output size: max(1, round(side × scale)). */
export function tamanoEscalado(w: number, h: number, escala: number): { w: number; h: number } {
  const e = Number.isFinite(escala) && escala > 0 ? escala : 1;
  return { w: Math.max(1, Math.round(w * e)), h: Math.max(1, Math.round(h * e)) };
}
