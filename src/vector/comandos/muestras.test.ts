/*
 * Runs the swatch functions on small in-memory documents and checks both what they return and what
 * they leave in the document. The builders below make colours, paints, paths and documents, and
 * the constant swatches give one sample of each kind except groups, which the tests build
 * themselves. Many of the functions edit swatches and objects in place, so documents receive
 * clones of the shared samples, and tests keep references to the paths they add in order to read
 * fills and strokes back afterwards. State for the chosen swatch and recent colours is passed in
 * explicitly, which keeps tests independent of the module's shared state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ColorVector } from '../color/tipos';
import { DocumentoVector } from '../modelo/documento';
import { esquina } from '../modelo/contornos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { MuestraVector, ParadaDegradado, Pintura, TrazadoVector } from '../modelo/tipos';
import {
  agregarMuestra,
  aplicarOpcionesMuestra,
  crearGrupoMuestras,
  estadoMuestras,
  filasMuestras,
  muestraCoincide,
  muestraMostrada,
  nombreGrupoPorDefecto,
  pinturaDeMuestra,
  propuestaMuestraNueva,
  quitarMuestra,
  recordarColorReciente,
  vistaPreviaMuestra,
  type EstadoMuestras,
} from './muestras';

/**
 * A link is part of the colour itself: `muestra` holds a swatch name, not an id, and `tinte` is a
 * fraction with 1 as full strength. Without `extra` the colour is unlinked.
 */
const rgb = (r: number, g: number, b: number, extra: { muestra?: string; tinte?: number } = {}): ColorVector => ({ modo: 'rgb', r, g, b, ...extra });
const pc = (c: ColorVector): Pintura => ({ tipo: 'color', color: c });
const paradas: ParadaDegradado[] = [
  { pos: 0, color: rgb(255, 255, 255) },
  { pos: 100, color: rgb(0, 0, 0) },
];
/**
 * The stops are cloned so the paint shares no array with the `degradado` swatch; a match must then
 * come from comparing values. The end points are arbitrary because matching looks only at kind and
 * stops.
 */
const deg = (clase: 'lineal' | 'radial', ps = paradas): Pintura => ({ tipo: 'degradado', clase, paradas: structuredClone(ps), x0: 0, y0: 0, x1: 1, y1: 0 });

const ninguno: MuestraVector = { id: 'n', nombre: '[Ninguno]', clase: 'ninguno' };
const registro: MuestraVector = { id: 'r', nombre: '[Registro]', clase: 'registro' };
const proceso: MuestraVector = { id: 'p', nombre: 'Rojo', clase: 'color', color: rgb(200, 10, 10) };
/**
 * Being global, this one is matched by name and its channels are ignored; `proceso` has neither
 * flag, so it is matched by its channels.
 */
const global: MuestraVector = { id: 'g', nombre: 'Azul marca', clase: 'color', color: rgb(0, 60, 200), global: true };
/**
 * Only `tinta` is set, to show that a spot colour counts as global without the `global` flag.
 */
const plana: MuestraVector = { id: 's', nombre: 'Plana', clase: 'color', color: rgb(10, 200, 10), tinta: true };
const degradado: MuestraVector = { id: 'd', nombre: 'Blanco, negro', clase: 'degradado', degradado: { clase: 'lineal', paradas } };
const motivo: MuestraVector = { id: 'm', nombre: 'Puntos', clase: 'motivo' };

/**
 * A null `trazo` leaves the path with no stroke object at all, not a stroke with an empty paint,
 * hence the `a.trazo?.pintura` reads in the tests.
 */
function trazado(relleno: ColorVector | null, trazo: ColorVector | null = null): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ puntos: [esquina(0, 0), esquina(10, 0), esquina(10, 10)], cerrado: true }],
    relleno: relleno ? pc(relleno) : null,
    trazo: trazo ? { pintura: pc(trazo), ancho: 2 } : null,
  };
}

function documento(muestras: MuestraVector[], ...objetos: TrazadoVector[]): DocumentoVector {
  const doc = new DocumentoVector({ muestras });
  for (const o of objetos) doc.agregar(o);
  return doc;
}

/**
 * Gradients, null and absent paints all come out as undefined, so comparing with a colour fails
 * cleanly instead of throwing.
 */
const colorDe = (p: Pintura | null | undefined): ColorVector | undefined => (p?.tipo === 'color' ? p.color : undefined);

describe('swatch and paint', () => {
  // The pairs show which evidence counts. For a global swatch the name decides: 1,2,3 linked to
  // "Azul marca" matches although the swatch is 0,60,200, while an unlinked 0,60,200 does not. For
  // a process swatch the colour must be unlinked and equal per channel, so a blue of 11 against 10
  // is enough to fail.
  const coincide: Array<[string, MuestraVector, Pintura | null, boolean]> = [
    ['none matches no paint', ninguno, null, false],
    ['none does not match a colour either', ninguno, pc(rgb(0, 0, 0)), false],
    ['registration matches a colour linked to [Registro]', registro, pc(rgb(0, 0, 0, { muestra: '[Registro]' })), true],
    ['registration ignores plain black', registro, pc(rgb(0, 0, 0)), false],
    ['a global colour matches a colour linked to its name', global, pc(rgb(1, 2, 3, { muestra: 'Azul marca', tinte: 0.3 })), true],
    ['a global colour ignores its own colour unlinked', global, pc(rgb(0, 60, 200)), false],
    ['a spot colour links by name as a global one', plana, pc(rgb(10, 200, 10, { muestra: 'Plana' })), true],
    ['a process colour matches an equal unlinked colour', proceso, pc(rgb(200, 10, 10)), true],
    ['a process colour ignores an equal colour linked elsewhere', proceso, pc(rgb(200, 10, 10, { muestra: 'Otra' })), false],
    ['a process colour ignores another colour', proceso, pc(rgb(200, 10, 11)), false],
    ['a gradient matches the same kind with equal stops', degradado, deg('lineal'), true],
    ['a gradient ignores the other kind', degradado, deg('radial'), false],
    ['a gradient ignores other stops', degradado, deg('lineal', [paradas[0]!, { pos: 90, color: rgb(0, 0, 0) }]), false],
    ['a pattern matches nothing', motivo, pc(rgb(0, 0, 0)), false],
  ];
  it.each(coincide)('%s', (_n, m, p, esperado) => {
    expect(muestraCoincide(m, p)).toBe(esperado);
  });

  // Null and undefined are different answers here: null is the paint of `[Ninguno]`, undefined
  // means the swatch has nothing to give. The member's `matiz` is a percentage, so 40 becomes a
  // tint of 0.4. The gradient runs along the middle of the box: y is 20 + 40 / 2 = 40, and x goes
  // from 10 to 10 + 100 = 110.
  const pinta: Array<[string, MuestraVector, Pintura | null | undefined]> = [
    ['none gives no paint', ninguno, null],
    ['registration gives black linked to [Registro] at tint 100', registro, pc(rgb(0, 0, 0, { muestra: '[Registro]', tinte: 1 }))],
    ['a global colour links its name at full tint', global, pc(rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 1 }))],
    ['a group member links at its tint', { ...global, matiz: 40 }, pc(rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 0.4 }))],
    ['a process colour gives its colour unlinked', { ...proceso, color: rgb(200, 10, 10, { muestra: 'x', tinte: 0.2 }) }, pc(rgb(200, 10, 10))],
    ['a linear gradient is fitted across the box', degradado, { tipo: 'degradado', clase: 'lineal', paradas, x0: 10, y0: 40, x1: 110, y1: 40 }],
    ['a pattern does nothing', motivo, undefined],
  ];
  it.each(pinta)('%s', (_n, m, esperado) => {
    expect(pinturaDeMuestra(m, { x: 10, y: 20, ancho: 100, alto: 40 })).toEqual(esperado);
  });

  it('fits a gradient to 0,0–100,100 without a selection, and each paint round-trips to its swatch', () => {
    expect(pinturaDeMuestra(degradado, null)).toMatchObject({ x0: 0, y0: 50, x1: 100, y1: 50 });
    // `ninguno` and `motivo` are left out because they yield no paint that could be matched back.
    for (const m of [registro, proceso, global, plana, degradado]) expect(muestraCoincide(m, pinturaDeMuestra(m, null) ?? null)).toBe(true);
  });
});

describe('the chosen swatch', () => {
  let estado: EstadoMuestras;
  beforeEach(() => {
    // Rebuilt before each test, since the tests write to `elegida` and `recientes`.
    estado = { elegida: null, filtro: 'todas', grupos: 0, convertirGlobal: false, incluirMatices: false, recientes: [] };
  });
  // Same channels as `proceso` under another id, so both match one paint and only the remembered
  // id can tell them apart.
  const gemelo: MuestraVector = { id: 'p2', nombre: 'Rojo 2', clase: 'color', color: rgb(200, 10, 10) };
  // No other swatch here has this colour, so finding it proves that the search goes inside groups.
  const miembro: MuestraVector = { id: 'gm', nombre: 'Miembro', clase: 'color', color: rgb(1, 1, 1) };
  const grupo: MuestraVector = { id: 'G', nombre: 'Grupo', clase: 'grupo', muestras: [miembro] };

  // `proceso` precedes `gemelo` in the list, which makes 'p' the first match. A remembered group
  // is returned before the paint is compared, so it stays chosen even for 9,9,9, a colour no
  // swatch has.
  it.each([
    ['nothing remembered: the first match', null, pc(rgb(200, 10, 10)), 'p'],
    ['the remembered one while it matches', 'p2', pc(rgb(200, 10, 10)), 'p2'],
    ['a remembered one that no longer matches gives way to the first match', 'p2', pc(rgb(0, 60, 200, { muestra: 'Azul marca' })), 'g'],
    ['group members are searched too', null, pc(rgb(1, 1, 1)), 'gm'],
    ['a chosen group stays chosen by id', 'G', pc(rgb(9, 9, 9)), 'G'],
    ['no match: none chosen', null, pc(rgb(9, 9, 9)), null],
  ] as const)('%s', (_n, elegida, p, esperado) => {
    const doc = documento(structuredClone([proceso, gemelo, global, grupo]));
    estado.elegida = elegida;
    expect(muestraMostrada(doc, p, estado)?.id ?? null).toBe(esperado);
  });

  it('keeps recent colours unique, unlinked and newest first', () => {
    recordarColorReciente(rgb(1, 2, 3), estado);
    recordarColorReciente(rgb(4, 5, 6, { muestra: 'x', tinte: 0.5 }), estado);
    // The older equal entry is dropped before the colour goes to the front, turning 4,5,6 then
    // 1,2,3 into 1,2,3 then 4,5,6. Links are removed before comparing, so a linked colour and its
    // plain twin count as one.
    recordarColorReciente(rgb(1, 2, 3), estado);
    expect(estado.recientes).toEqual([rgb(1, 2, 3), rgb(4, 5, 6)]);
  });

  it('filters kinds: colour keeps none and registration, gradients hide groups', () => {
    const doc = documento(structuredClone([ninguno, registro, proceso, degradado, motivo, grupo]));
    const ids = (f: Parameters<typeof filasMuestras>[1]) => {
      const r = filasMuestras(doc, f);
      // Each group becomes its id followed by its members' ids, which checks the members under
      // their own group and in order.
      return [r.sueltas.map((m) => m.id), r.grupos.map((g) => [g.grupo.id, ...g.miembros.map((m) => m.id)])];
    };
    expect(ids('todas')).toEqual([['n', 'r', 'p', 'd', 'm'], [['G', 'gm']]]);
    expect(ids('color')).toEqual([['n', 'r', 'p'], [['G', 'gm']]]);
    expect(ids('degradado')).toEqual([['d'], []]);
    expect(ids('grupo')).toEqual([[], [['G', 'gm']]]);
  });
});

describe('new swatches', () => {
  // Channels are rounded for the name, so 12.4 reads as R=12. A colour linked to a global swatch
  // is named after that swatch instead of its channels, and numbering of taken names starts at 2.
  it.each([
    ['a plain colour takes its default name', rgb(12.4, 200, 7), 'R=12 G=200 B=7'],
    ['a colour linked to a global swatch: "<name> copia"', rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 0.5 }), 'Azul marca copia'],
    ['a taken name gets the next number', rgb(200, 10, 10), 'R=200 G=10 B=10 2'],
    ['no colour: black', null, 'R=0 G=0 B=0'],
    ['CMYK by its inks', { modo: 'cmyk', c: 10, m: 20, y: 30, k: 40 } as ColorVector, 'C=10 M=20 Y=30 K=40'],
  ] as const)('%s', (_n, actual, nombre) => {
    const doc = documento(structuredClone([global, { ...proceso, nombre: 'R=200 G=10 B=10' }]));
    const p = propuestaMuestraNueva(doc, actual as ColorVector | null);
    expect(p.nombre).toBe(nombre);
    // The proposal is unlinked even when the current colour was linked; otherwise the new swatch
    // would carry a reference to the old one.
    expect(p.color.muestra).toBeUndefined();
  });

  it('a global one links the selected fills; a process one leaves them', () => {
    const a = trazado(rgb(5, 5, 5), rgb(9, 9, 9));
    const doc = documento([], a);
    agregarMuestra(doc, { nombre: 'Proceso', color: rgb(1, 1, 1), global: false, tinta: false }, [a]);
    expect(colorDe(a.relleno)).toEqual(rgb(5, 5, 5));
    // The same name is asked for twice on purpose: the link must use the name made unique,
    // "Proceso 2", or the fill would point at the first swatch. Only fills are linked, so the
    // stroke keeps 9,9,9.
    const m = agregarMuestra(doc, { nombre: 'Proceso', color: rgb(1, 1, 1), global: true, tinta: false }, [a]);
    expect(m.nombre).toBe('Proceso 2');
    expect(colorDe(a.relleno)).toEqual(rgb(1, 1, 1, { muestra: 'Proceso 2', tinte: 1 }));
    expect(colorDe(a.trazo?.pintura)).toEqual(rgb(9, 9, 9));
  });
});

describe('swatch options', () => {
  // Fill and stroke of `a` link to one swatch at different tints, so a tint carried to the wrong
  // side shows up; `b` is unlinked and must never change. `m` is looked up in the document because
  // `global` itself was cloned and is not the record being edited.
  function escena() {
    const a = trazado(rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 0.4 }), rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 1 }));
    const b = trazado(rgb(7, 7, 7));
    const doc = documento(structuredClone([global, plana]), a, b);
    return { doc, a, b, m: doc.muestras!.find((x) => x.id === 'g')! };
  }

  it('previews live keeping link and tint; a report without a colour restores', () => {
    const { doc, a, b, m } = escena();
    // The linked objects and their paints are saved at this call, and each `ver` starts from those
    // saved copies rather than from the previous preview.
    const vista = vistaPreviaMuestra(doc, m);
    vista.ver(rgb(255, 0, 0));
    expect(colorDe(a.relleno)).toEqual(rgb(255, 0, 0, { muestra: 'Azul marca', tinte: 0.4 }));
    expect(colorDe(a.trazo?.pintura)).toEqual(rgb(255, 0, 0, { muestra: 'Azul marca', tinte: 1 }));
    expect(colorDe(b.relleno)).toEqual(rgb(7, 7, 7));
    vista.ver(null);
    expect(colorDe(a.relleno)).toEqual(rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 0.4 }));
    // The preview recolours objects only; the swatch keeps its colour until the options are
    // applied.
    expect(m.color).toEqual(rgb(0, 60, 200));
  });

  // "Plana" belongs to the other swatch in the scene, so the link becomes "Plana 2". Losing the
  // global flag removes both link and tint but still gives the objects the new colour.
  it.each([
    ['renaming relinks fill and stroke with their own tints', { nombre: 'Azul nuevo', global: true, tinta: false }, rgb(1, 2, 3, { muestra: 'Azul nuevo', tinte: 0.4 }), rgb(1, 2, 3, { muestra: 'Azul nuevo', tinte: 1 })],
    ['a name already taken is made unique', { nombre: 'Plana', global: true, tinta: false }, rgb(1, 2, 3, { muestra: 'Plana 2', tinte: 0.4 }), rgb(1, 2, 3, { muestra: 'Plana 2', tinte: 1 })],
    ['no longer global: plain copies', { nombre: 'Azul marca', global: false, tinta: false }, rgb(1, 2, 3), rgb(1, 2, 3)],
  ] as const)('OK: %s', (_n, datos, relleno, trazo) => {
    const { doc, a, m } = escena();
    aplicarOpcionesMuestra(doc, m, { ...datos, color: rgb(1, 2, 3) });
    expect(colorDe(a.relleno)).toEqual(relleno);
    expect(colorDe(a.trazo?.pintura)).toEqual(trazo);
  });

  it('a spot swatch edited to non-global stays global', () => {
    const { doc } = escena();
    const s = doc.muestras!.find((x) => x.id === 's')!;
    aplicarOpcionesMuestra(doc, s, { nombre: 'Plana', color: rgb(3, 3, 3), global: false, tinta: true });
    // Reads `s` rather than the returned swatch, so the edit has to reach the document's own
    // record.
    expect([s.global, s.tinta]).toEqual([true, true]);
  });
});

describe('swatch groups and deleting', () => {
  // `as const` keeps `desde` a literal type; as a plain string it would not fit the group data's
  // union.
  const vacio = { nombre: '', desde: 'muestras' as const, convertirGlobal: false, incluirMatices: false };

  it('from artwork copies a linked global swatch (with its tint) and names the rest; converting relinks them', () => {
    const a = trazado(rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 0.4 }), rgb(5, 6, 7));
    const doc = documento(structuredClone([global]), a);
    const g = crearGrupoMuestras(doc, { nombre: 'G', desde: 'ilustracion', convertirGlobal: true, incluirMatices: true }, null, a)!;
    const ms = g.muestras as MuestraVector[];
    // Members come in the order fill, stroke. The fill's tint 0.4 is stored as the percentage 40;
    // the unlinked stroke has none.
    expect(ms.map((m) => [m.nombre, m.global, m.matiz])).toEqual([
      ['Azul marca', true, 40],
      ['R=5 G=6 B=7', true, undefined],
    ]);
    // Only the new member is linked; the copy of the existing global swatch leaves the fill alone.
    expect(colorDe(a.relleno)).toEqual(rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 0.4 }));
    expect(colorDe(a.trazo?.pintura)).toEqual(rgb(5, 6, 7, { muestra: 'R=5 G=6 B=7', tinte: 1 }));
  });

  it('from artwork without converting: unique process members, fills untouched, tints left out', () => {
    const a = trazado(rgb(0, 60, 200, { muestra: 'Azul marca', tinte: 0.4 }), rgb(200, 10, 10));
    const doc = documento(structuredClone([global, { ...proceso, nombre: 'R=200 G=10 B=10' }]), a);
    const g = crearGrupoMuestras(doc, { nombre: 'G', desde: 'ilustracion', convertirGlobal: false, incluirMatices: false }, null, a)!;
    // A linked global swatch is copied as global even without converting. The stroke's default
    // name is already taken by a swatch in the list, so its member gets the suffix 2.
    expect((g.muestras as MuestraVector[]).map((m) => [m.nombre, m.global ?? false, m.matiz])).toEqual([
      ['Azul marca', true, undefined],
      ['R=200 G=10 B=10 2', false, undefined],
    ]);
    expect(colorDe(a.trazo?.pintura)).toEqual(rgb(200, 10, 10));
  });

  it('from swatches moves the chosen one in; nothing chosen makes an empty group; a chosen group makes none', () => {
    const doc = documento(structuredClone([proceso, global]));
    const g = crearGrupoMuestras(doc, { ...vacio, nombre: 'Uno' }, 'p', null)!;
    // The chosen swatch leaves the top list before the group is appended at its end; the unchanged
    // id 'p' below shows it was moved, not copied.
    expect(doc.muestras!.map((m) => m.nombre)).toEqual(['Azul marca', 'Uno']);
    expect((g.muestras as MuestraVector[]).map((m) => m.id)).toEqual(['p']);
    expect(crearGrupoMuestras(doc, vacio, null, null)!.muestras).toEqual([]);
    // Counted after the empty group was added, so the comparison covers only the refused call.
    const antes = doc.muestras!.length;
    expect(crearGrupoMuestras(doc, vacio, g.id as string, null)).toBeNull();
    expect(doc.muestras!.length).toBe(antes);
  });

  it('names groups after the counter, unique', () => {
    const doc = documento([{ id: 'x', nombre: 'Grupo de muestras 3', clase: 'grupo', muestras: [] }]);
    expect(nombreGrupoPorDefecto(doc, { ...estadoMuestras, grupos: 0 })).toBe('Grupo de muestras 1');
    // The counter gives 2 + 1 = 3, and that name is taken. The suffix is added to the whole name;
    // the counter does not skip ahead to 4.
    expect(nombreGrupoPorDefecto(doc, { ...estadoMuestras, grupos: 2 })).toBe('Grupo de muestras 3 2');
  });

  it('deleting a member of a group removes only that member', () => {
    const grupo: MuestraVector = { id: 'G', nombre: 'Grupo', clase: 'grupo', muestras: [structuredClone(proceso), structuredClone(global)] };
    const doc = documento([structuredClone(plana), grupo]);
    // The id is not in the top list, so it is found among the group's members, and the group
    // itself stays.
    expect(quitarMuestra(doc, 'g')?.nombre).toBe('Azul marca');
    expect(doc.muestras!.map((m) => m.id)).toEqual(['s', 'G']);
    expect((doc.muestras![1]!.muestras as MuestraVector[]).map((m) => m.id)).toEqual(['p']);
    expect(quitarMuestra(doc, 'G')?.clase).toBe('grupo');
    expect(doc.muestras!.map((m) => m.id)).toEqual(['s']);
    expect(quitarMuestra(doc, 'nada')).toBeNull();
  });

  it('gives loose records from files an id and reads them without a kind as colours', () => {
    // Neither record has an id or a kind. The first holds a usable colour and is read as one; the
    // second has a name, so it stays in the list, but without a usable colour it has no kind and
    // no filter shows it.
    const doc = documento([{ nombre: 'Suelta', color: rgb(4, 4, 4) } as MuestraVector, { nombre: 'Rota', color: 'rojo' } as unknown as MuestraVector]);
    const r = filasMuestras(doc, 'todas');
    expect(r.sueltas.map((m) => m.nombre)).toEqual(['Suelta']);
    expect(typeof r.sueltas[0]!.id).toBe('string');
  });
});
