// Type commands on a document, without a 2D surface: at size 10 characters are 5 pt wide, ascent 8,
// descent 2, leading 12.
import { describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { aplicarMatriz } from '../geometria/matrices';
import { DocumentoVector } from '../modelo/documento';
import type { TextoVector } from '../modelo/tipos';
import { maquetarTexto } from '../texto/maquetar';
import type { MarcoEnlazado } from '../texto/edicionEnlace';
import { ejecutarComandoVector } from './registro';
import { fuentesDeTextos, puntuacionInteligente } from './tipo';

/**
 * Shared by all the tests, so ids never repeat within this run; it also serves as the starting
 * revision.
 */
let n = 0;
function texto(campos: Partial<TextoVector>): TextoVector {
  // The given fields are spread last and replace whole values: passing caracter with only a font
  // drops the default size of 10.
  return { id: `t${++n}`, tipo: 'texto', _rev: n, texto: 'abc', clase: 'punto', matriz: [1, 0, 0, 1, 100, 200], relleno: null, trazo: null, caracter: { tamano: 10 }, ...campos };
}

/**
 * Opens a document, adds and selects the texts, then confirms "Inicio", so a test can tell whether
 * the command added a step. Messages are collected only from then on.
 */
function montar(...textos: Partial<TextoVector>[]): { app: AppVector; doc: DocumentoVector; els: TextoVector[]; estados: string[] } {
  const app = new AppVector(null);
  const doc = new DocumentoVector();
  app.abrir(doc);
  // Keeps what agregar returns, so the checks look at the objects the document holds.
  const els = textos.map((c) => doc.agregar(texto(c)));
  doc.seleccionar(els);
  doc.confirmar('Inicio');
  const estados: string[] = [];
  app.on('estado', (e) => estados.push((e as { texto: string }).texto));
  return { app, doc, els, estados };
}

/** Document point of the first visible line's baseline start. */
function base(el: TextoVector): { x: number; y: number } {
  // Hidden lines are skipped, and the line's own coordinates go through the matrix, so texts can
  // be compared before and after a conversion that moves their origin.
  const l = maquetarTexto(el).lineas.find((x) => !x.oculta)!;
  return aplicarMatriz(el.matriz, l.x, l.y);
}

const paso = (doc: DocumentoVector) => doc.historial.actual()?.nombre;

describe('comandos de texto', () => {
  // Each row gives the texts, the command with its arguments, the step name it must leave and a
  // check. The check receives the texts and their baseline starts from before the run.
  it.each([
    {
      caso: 'área desbordada a punto: sólo las líneas visibles, la línea base en su sitio',
      textos: [{ clase: 'area', texto: 'aaaa bbbb cccc dddd eeee', ancho: 50, alto: 22, matriz: [1, 0, 0, 1, 10, 20] }],
      id: 'texto.convertType',
      paso: 'Convertir a texto de punto',
      // "aaaa bbbb" is 9 characters, 45 wide in a frame of 50, and a third word would need 70. Two
      // lines take 8 + 12 + 2 = 22, the full height, so "eeee" is hidden and does not reach the
      // point text.
      mira: (els: TextoVector[], antes: { x: number; y: number }[]) => {
        expect(els[0]).toMatchObject({ clase: 'punto', texto: 'aaaa bbbb\ncccc dddd', ancho: 0, alto: 0 });
        expect(base(els[0]!)).toEqual(antes[0]);
      },
    },
    {
      caso: 'punto a área: el marco en su caja más uno, la línea base en su sitio',
      textos: [{ texto: 'ab\ncd' }],
      id: 'texto.convertType',
      paso: 'Convertir a texto de área',
      // The widest line is 2 characters, 10 wide, plus one makes 11; the height is the two lines'
      // 22 plus one.
      mira: (els: TextoVector[], antes: { x: number; y: number }[]) => {
        expect(els[0]).toMatchObject({ clase: 'area', ancho: 11, alto: 8 + 12 + 2 + 1, texto: 'ab\ncd' });
        expect(base(els[0]!)).toEqual(antes[0]);
      },
    },
    {
      caso: 'con un área en la selección, sólo las áreas pasan a punto',
      textos: [{ texto: 'x' }, { clase: 'area', texto: 'y', ancho: 50, alto: 30 }],
      id: 'texto.convertType',
      paso: 'Convertir a texto de punto',
      // The point text stays as it was instead of turning into an area, so both end up as point
      // text.
      mira: (els: TextoVector[]) => expect(els.map((e) => e.clase)).toEqual(['punto', 'punto']),
    },
    {
      caso: 'crear enlace: las áreas en orden del documento, el texto fluye',
      textos: [{ clase: 'area', texto: 'aaaa bbbb cccc dddd eeee ffff', ancho: 50, alto: 22 }, { texto: 'punto' }, { clase: 'area', texto: '', ancho: 50, alto: 22 }],
      id: 'texto.threadCreate',
      paso: 'Crear enlace',
      // Four words fill the first frame's two lines and the rest moves to the next area. The point
      // text between them is passed over and gets no link.
      mira: (els: TextoVector[]) => {
        expect([els[0]!.enlaceSiguiente, els[2]!.enlaceAnterior]).toEqual([els[2]!.id, els[0]!.id]);
        expect([els[0]!.texto, els[2]!.texto]).toEqual(['aaaa bbbb cccc dddd', 'eeee ffff']);
        expect(els[1]!.enlaceSiguiente).toBeUndefined();
      },
    },
    {
      caso: 'puntuación inteligente',
      textos: [{ texto: 'Dijo "hola" y \'adiós\' -- luego...' }],
      id: 'texto.smartPunctuation',
      paso: 'Puntuación inteligente',
      mira: (els: TextoVector[]) => expect(els[0]!.texto).toBe('Dijo «hola» y ‘adiós’ — luego…'),
    },
    {
      caso: 'tamaño',
      textos: [{}, { caracter: { tamano: 30, fuente: 'Georgia' } }],
      id: 'texto.sizeDialog',
      args: { tamano: 24 },
      paso: 'Tamaño',
      // Only the size changes: the font already set on the second text stays.
      mira: (els: TextoVector[]) => expect(els.map((e) => e.caracter)).toEqual([{ tamano: 24 }, { tamano: 24, fuente: 'Georgia' }]),
    },
    {
      caso: 'opciones de área del primer texto de área',
      textos: [{ texto: 'x' }, { clase: 'area', ancho: 50, alto: 50 }],
      id: 'texto.areaOptions',
      args: { valores: { ancho: 300, alto: 120, filas: 2, columnas: 3 } },
      paso: 'Opciones de texto de área',
      mira: (els: TextoVector[]) => expect(els[1]).toMatchObject({ ancho: 300, alto: 120, filas: 2, columnas: 3 }),
    },
    {
      caso: 'efecto de texto en trazado',
      textos: [{}],
      id: 'texto.typeOnPathOptions',
      args: { efecto: 'escalon' },
      paso: 'Opciones de texto en trazado',
      mira: (els: TextoVector[]) => expect(els[0]!.efectoTrazado).toBe('escalon'),
    },
  ])('$caso', async ({ textos, id, args, paso: nombre, mira }) => {
    const { app, doc, els } = montar(...(textos as Partial<TextoVector>[]));
    // Measured before the run, because the command changes these same objects.
    const antes = els.map(base);
    await ejecutarComandoVector(id, app, args);
    mira(els, antes);
    expect(paso(doc)).toBe(nombre);
  });

  it.each([
    ['puntuación sin signos: mensaje y nada más', 'texto.smartPunctuation', { texto: 'sin signos' }, 'No se encontraron signos de puntuación para sustituir.'],
    ['opciones de área fuera de límites', 'texto.areaOptions', { clase: 'area' as const }, null],
    ['efecto desconocido', 'texto.typeOnPathOptions', {}, null],
    ['enlace con un solo texto de área', 'texto.threadCreate', { clase: 'area' as const }, null],
  ])('%s: ningún paso', async (_n, id, campos, mensaje) => {
    const { app, doc, els, estados } = montar(campos);
    // The parent link is left out so the copy does not pull in the tree above the text. The
    // revision is evened out below, so only the content has to stay the same.
    const antes = structuredClone({ ...els[0]!, _padre: undefined });
    // The width of 5 is the value out of limits. The name "__proto__" exists on every plain
    // object, so a lookup that accepted inherited keys would wrongly take it for a known effect.
    await ejecutarComandoVector(id, app, id === 'texto.areaOptions' ? { valores: { ancho: 5, alto: 100, filas: 1, columnas: 1 } } : id === 'texto.typeOnPathOptions' ? { efecto: '__proto__' } : {});
    expect(paso(doc)).toBe('Inicio');
    expect({ ...els[0]!, _padre: undefined, _rev: antes._rev }).toEqual(antes);
    if (mensaje) expect(estados).toContain(mensaje);
  });

  it('soltar y quitar enlaces', async () => {
    // Three empty areas, each with room for two lines of two words.
    const mk = () => montar(...[0, 1, 2].map(() => ({ clase: 'area' as const, texto: '', ancho: 50, alto: 22 })));
    const a = mk();
    a.els[0]!.texto = 'aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii jjjj';
    await ejecutarComandoVector('texto.threadCreate', a.app);
    // Ten words are spread as 4, 4 and 2. Releasing the middle frame must keep that split and cut
    // the links on both its sides.
    const repartido = a.els.map((e) => e.texto);
    a.doc.seleccionar(a.els[1]!);
    await ejecutarComandoVector('texto.threadRelease', a.app);
    expect(paso(a.doc)).toBe('Soltar selección');
    expect(a.els.map((e) => e.texto)).toEqual(repartido);
    expect([a.els[0]!.enlaceSiguiente, a.els[1]!.enlaceAnterior, a.els[1]!.enlaceSiguiente, a.els[2]!.enlaceAnterior]).toEqual([null, null, null, null]);

    const b = mk();
    b.els[0]!.texto = 'aaaa bbbb cccc dddd eeee ffff gggg';
    await ejecutarComandoVector('texto.threadCreate', b.app);
    b.doc.seleccionar(b.els[2]!);
    await ejecutarComandoVector('texto.threadRemove', b.app);
    expect(paso(b.doc)).toBe('Quitar enlace');
    // Removing the thread works from any frame of it: the last one is selected, and the whole text
    // returns to the first while the others become empty.
    expect(b.els.map((e) => e.texto)).toEqual(['aaaa bbbb cccc dddd eeee ffff gggg', '', '']);
    // The two links may be null or absent, but unionSiguiente must be gone altogether.
    expect(b.els.every((e) => !e.enlaceAnterior && !e.enlaceSiguiente && (e as MarcoEnlazado).unionSiguiente === undefined)).toBe(true);
  });

  // Replacement runs from the left: of three hyphens the first two become the dash and the third
  // stays, and of four dots the first three become the ellipsis. Quotes change only as a pair
  // within one line.
  it.each([
    ['comillas sin cerrar se quedan', 'a "b', 'a "b'],
    ['dos guiones seguidos de otro', 'a---b', 'a—-b'],
    ['cuatro puntos', 'a....', 'a….'],
    ['comillas en líneas distintas no se emparejan', '"a\nb"', '"a\nb"'],
  ])('puntuación: %s', (_n, s, esperado) => {
    expect(puntuacionInteligente(s)).toBe(esperado);
  });

  it('buscar fuente: fuentes distintas, Arial sin fuente', () => {
    // A missing font and one that is not a string, such as 7, both count as Arial, and repeats are
    // dropped, so four texts give two names.
    expect(fuentesDeTextos([texto({}), texto({ caracter: { fuente: 'Georgia' } }), texto({ caracter: { fuente: 'Georgia' } }), texto({ caracter: { fuente: 7 } })])).toEqual(['Arial', 'Georgia']);
  });
});
