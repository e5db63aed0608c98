// The symbol sprayer: each press sprays two symbol instances round the pointer, one history step.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Pintura, TrazadoVector } from '../modelo/tipos';
import { nombreHerramienta, type HerramientaRegistro } from './catalogo';

registrarTextos({
  'vector.paso.rociadorSimbolos': 'Rociador de símbolos',
  'vector.rociador.instancia': 'Instancia de símbolo',
});

/**
 * The fill used when the app has no current fill. It is cloned for each instance, so recolouring
 * one leaves this constant as it is.
 */
const COLOR_INSTANCIA: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 0x2d, g: 0x8c, b: 0xeb } };

/** A small seeded generator (mulberry32): the same seed sprays the same pattern. */
export function aleatorioSembrado(semilla: number): () => number {
  // The seed is reduced to an unsigned 32-bit integer, so -1 and 4294967295 give the same
  // sequence.
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let r = Math.imul(a ^ (a >>> 15), 1 | a);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    // Dividing an unsigned 32-bit value by 2 to the 32nd keeps the result from 0 up to but not
    // including 1, the same range as Math.random.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

let aleatorio: () => number = Math.random;

/** Replaces the sprayer's random source (tests seed it); none gives back Math.random. */
export function ponerAleatorioRociador(fn?: () => number): void {
  aleatorio = typeof fn === 'function' ? fn : Math.random;
}

/** Sprays two instances round (x, y); the new paths. */
export function rociar(app: AppVector, x: number, y: number): TrazadoVector[] {
  const doc = app.doc;
  if (!doc || !Number.isFinite(x) || !Number.isFinite(y)) return [];
  const nuevos: TrazadoVector[] = [];
  for (let n = 0; n < 2; n++) {
    // Each instance draws angle, distance and half side in that order, and a seeded pattern
    // depends on it. Draws of 0.25, 0.5 and 0.5 give a quarter turn, distance 16 and half side 8:
    // a square of side 16 centred on (x, y + 16).
    const ang = aleatorio() * Math.PI * 2;
    const dist = aleatorio() * 32;
    const medio = 4 + aleatorio() * 8;
    const cx = x + Math.cos(ang) * dist;
    const cy = y + Math.sin(ang) * dist;
    // Both handles sit on the anchor, which keeps the square's sides straight.
    const e = (px: number, py: number) => ({ x: px, y: py, ex: px, ey: py, sx: px, sy: py, suave: false });
    const el: TrazadoVector = {
      id: nuevoIdObjeto(),
      tipo: 'trazado',
      _rev: nuevaRev(),
      nombre: t('vector.rociador.instancia'),
      contornos: [{ puntos: [e(cx - medio, cy - medio), e(cx + medio, cy - medio), e(cx + medio, cy + medio), e(cx - medio, cy + medio)], cerrado: true }],
      relleno: structuredClone(app.pintura.relleno ?? COLOR_INSTANCIA),
      trazo: null,
    };
    doc.agregar(el);
    nuevos.push(el);
  }
  // Selecting and confirming wait until the loop ends, so both instances are selected together and
  // one undo removes the pair.
  doc.seleccionar(nuevos);
  doc.confirmar(t('vector.paso.rociadorSimbolos'));
  return nuevos;
}

export const herramientaRociador: HerramientaRegistro = {
  id: 'rociadorSimbolos',
  grupo: 'rociadorSimbolos',
  atajo: 'Mayús+S',
  icono: 'herr:rociadorSimbolos',
  nombre: () => nombreHerramienta('rociadorSimbolos'),
  cursor: 'crosshair',
  muestra: { anclas: 'seleccion' },
  abajo(ev, app) {
    if (ev.boton === 0) rociar(app, ev.x, ev.y);
  },
};
