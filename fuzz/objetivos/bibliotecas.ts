// Targets of the account-library readers: a library file (refused whole with its message naming
// the file, or read into clean elements), and a cloud manifest, which never refuses: whatever it
// holds comes out as elements of the nine kinds with data of their shape.
//
// Time bound: the defaults (one JSON parse and one walk over the elements).
import { t } from '../../src/core/textos';
import { elementosDeManifiesto } from '../../src/suite/bibliotecasMezcla';
import { datosValidos, esJsonPlano, esTipoElemento, FORMATO_BIBLIOTECA, leerArchivoBiblioteca } from '../../src/suite/bibliotecasTipos';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

function comprobar(lista: readonly { tipo: string; nombre: string; datos: Record<string, unknown> }[]): void {
  for (const e of lista) {
    exigir(esTipoElemento(e.tipo) && typeof e.nombre === 'string' && e.nombre !== '', 'elemento sin tipo o nombre');
    exigir(esJsonPlano(e.datos, true), 'datos no planos');
    exigir(JSON.stringify(datosValidos(e.tipo, e.datos)) === JSON.stringify(e.datos), 'datos que no pasan su propia comprobación');
  }
}

// 1 × 1 RGBA PNG.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';
const ARCHIVO = {
  formato: FORMATO_BIBLIOTECA,
  nombre: 'Cliente',
  elementos: [
    { tipo: 'color', nombre: 'Rojo', datos: { color: '#ff0000' } },
    { tipo: 'tema', nombre: 'T', datos: { colores: ['#000000', '#111111', '#222222', '#333333', '#444444'] } },
    { tipo: 'grafico', nombre: 'G', datos: { imagen: PNG, ancho: 1, alto: 1 } },
    { tipo: 'degradado', nombre: 'D', datos: { grad: { nombre: 'D', colores: [{ pos: 0, color: 'frente', medio: 0.5 }], opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }] } } },
    { tipo: 'pincel', nombre: 'P', datos: { pincel: { tamano: 10, lapiz: true }, herramienta: 'pincel' } },
    { tipo: 'estiloCaracter', nombre: 'C', datos: { formato: { fuente: 'Arial', tamano: 12 } } },
  ],
};
const propios = new Set(['bib.noEsBiblioteca', 'bib.archivoGrande', 'bib.archivoDanado']);

export const OBJETIVOS_BIBLIOTECAS: readonly Objetivo[] = [
  {
    nombre: 'bibliotecas-archivo',
    semillas: () => [
      texto(JSON.stringify(ARCHIVO)),
      texto(`{"formato":"${FORMATO_BIBLIOTECA}","elementos":[{"tipo":"color","datos":{"color":"#000000","__proto__":{"a":1}}}]}`),
      texto(`{"formato":"${FORMATO_BIBLIOTECA}","nombre":5,"elementos":[{"tipo":"video"},null,{"tipo":"estiloCapa","datos":{"estilos":{"sombra":[{}]},"relleno":1e999}}]}`),
    ],
    probar(b) {
      comprobar(leerArchivoBiblioteca(b, 'fuzz.json').elementos);
    },
    propio: (e) => e instanceof Error && !(e instanceof Incumplido) && [...propios].some((k) => e.message === t(k, { nombre: 'fuzz.json' })),
  },
  {
    nombre: 'bibliotecas-manifiesto',
    semillas: () => [
      texto(JSON.stringify({ elementos: ARCHIVO.elementos.map((e, i) => ({ ...e, id: `el${i}`, creado: i, cambiado: i, datos: e.tipo === 'grafico' ? { hash: 'a'.repeat(64) } : e.datos })), borrados: { x: 1 } })),
    ],
    probar(b) {
      let valor: unknown;
      try {
        valor = JSON.parse(new TextDecoder().decode(b));
      } catch {
        valor = undefined;
      }
      const r = elementosDeManifiesto(valor, new Map(), 1);
      comprobar(r);
      exigir(r.every((e) => typeof e.id === 'string' && Number.isFinite(e.creado) && Number.isFinite(e.cambiado)), 'id o tiempos sucios');
    },
    // The manifest reader cleans and never throws: any error is a fault.
    propio: () => false,
  },
];
