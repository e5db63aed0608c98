// A 64-point lookup table baked through ten adjustment layers (one at half opacity): the lattice of
// 262 144 colours through each, then the .cube text; once with the usual kinds, once with the
// slowest ones, whose own pixel functions then take most of the time.
import { expect, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { ajustePorDefecto, aplicarAjuste } from '../src/core/ajustes/registro';
import { imagenReticula, tablaDeAjustes } from '../src/core/exportarCapas';
import { informar, mediana } from './medir';

// The tone and colour kinds most used on adjustment layers, each set away from neutral.
const HABITUALES: Record<string, unknown>[] = [
  { ...ajustePorDefecto('brillo-contraste'), brillo: 20, contraste: 10 },
  { ...ajustePorDefecto('niveles'), rgb: { en0: 10, gamma: 1.2, en1: 240, sal0: 0, sal1: 255 } },
  { ...ajustePorDefecto('curvas'), rgb: [[0, 0], [64, 50], [192, 210], [255, 255]] },
  { ...ajustePorDefecto('exposicion'), exposicion: 0.3 },
  { ...ajustePorDefecto('luz'), exposicion: 0.3, contraste: 10, altas: -20, sombras: 15 },
  { ...ajustePorDefecto('tono-saturacion'), maestro: { tono: 15, saturacion: 20, luminosidad: 0 } },
  { ...ajustePorDefecto('equilibrio-color'), medios: [10, -5, 0] },
  { ...ajustePorDefecto('blanco-negro'), tinte: true },
  { ...ajustePorDefecto('mezclador-canales'), r: [80, 20, 0, 0] },
  { ...ajustePorDefecto('correccion-selectiva'), rojos: [10, -5, 0, 0], neutros: [0, 0, 5, 0] },
];

// The kinds whose own pixel functions cost the most (about 0.1 s each on this lattice).
const PESADOS: Record<string, unknown>[] = [
  ...HABITUALES.slice(0, 6),
  { ...ajustePorDefecto('intensidad'), intensidad: 30, saturacion: 10 },
  { ...ajustePorDefecto('filtro-fotografico'), densidad: 40 },
  { ...ajustePorDefecto('color-intensidad'), temperatura: 15, tinte: 5, saturacion: 10 },
  HABITUALES[9]!,
];

function medir(nombre: string, ajustes: readonly Record<string, unknown>[], maximo: number): void {
  // Every record really changes colours: a neutral one would be skipped work.
  for (const a of ajustes) {
    const img = imagenReticula(17);
    const antes = img.data.join();
    expect(aplicarAjuste(img, a as { tipo: string }).data.join(), String(a.tipo)).not.toBe(antes);
  }
  const raiz = new Capa('grupo', { nombre: 'raiz' });
  ajustes.forEach((ajuste, i) => raiz.agregar(new Capa('ajuste', { nombre: `Ajuste ${i + 1}`, ajuste, opacidad: i === 3 ? 0.5 : 1 })));
  const doc = { nombre: 'Banco', capas: () => [...raiz.todas()] };
  let largo = 0;
  const ms = mediana(() => {
    largo = tablaDeAjustes(doc, 64).length;
  }, 5);
  informar(`${nombre} (${(largo / 1024 ** 2).toFixed(1)} MiB de texto)`, ms, 'ms', { maximo });
}

it('a 64-point table through ten adjustment layers', () => {
  medir('Tabla .cube de 64 puntos, 10 capas de ajuste habituales', HABITUALES, 300);
  medir('Tabla .cube de 64 puntos, 10 capas con los tipos más lentos', PESADOS, 700);
});
