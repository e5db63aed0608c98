/*
 * Checks the undo history in two ways. A property test plays random edits, undos, jumps and saves
 * on a real DocumentoVector next to a small model made of a list of expected states, a current
 * index and a saved mark, and compares both after each action. At the end of a run it also reads
 * the stored snapshots, which must still match their steps, be frozen and share no object with the
 * live document. The later tests drive HistorialFotos with a one-number document, so step limits,
 * the saved mark, names and listeners can be checked by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import { esquina } from '../modelo/contornos';
import { copiaCompleta } from '../modelo/fotos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contenedor, FotoDocumento, GrupoVector, NodoVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { HistorialFotos, MAX_PASOS_VECTOR, type DocumentoConFotos } from './historialFotos';

// ---- Fixtures and state readers

function trazado(n: number): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ puntos: [esquina(n, 0), esquina(n + 5, 0), esquina(n + 5, 5)], cerrado: n % 2 === 0 }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: n % 256, g: 0, b: 0 } },
    trazo: null,
  };
}

function hijos(n: NodoVector): ObjetoVector[] {
  return (n as { hijos?: ObjetoVector[] }).hijos ?? [];
}

function todos(n: NodoVector, salida: ObjetoVector[] = []): ObjetoVector[] {
  for (const h of hijos(n)) {
    salida.push(h);
    todos(h, salida);
  }
  return salida;
}

/** The whole undoable state of a document as plain data. */
function estado(doc: DocumentoVector) {
  // Selections are sorted because the order of picking is not part of the compared state. Missing
  // and empty muestras both read as null.
  return {
    raiz: copiaCompleta(doc.raiz),
    mesas: structuredClone(doc.mesas),
    mesaActiva: doc.mesaActiva,
    guias: structuredClone(doc.guias),
    capaActivaId: doc.capaActivaId,
    objetos: [...doc.sel.objetos].sort(),
    anclas: [...doc.sel.anclas].map(([id, k]) => [id, [...k].sort()]).sort(),
    muestras: doc.muestras && doc.muestras.length ? structuredClone(doc.muestras) : null,
    sangrado: { ...doc.sangrado },
    motivo: [doc._motivoTipo, doc._motivoAncho, doc._motivoAlto],
  };
}

/** The same reading of a stored snapshot. */
function estadoDeFoto(f: FotoDocumento) {
  // Keys and sorting must match estado, since the two results are compared with toEqual. An empty
  // muestras list is not turned into null here, so a snapshot holding [] would fail against the
  // null that estado gives.
  return {
    raiz: copiaCompleta(f.raiz),
    mesas: structuredClone(f.mesas),
    mesaActiva: f.mesaActiva,
    guias: structuredClone(f.guias),
    capaActivaId: f.capaActivaId,
    objetos: [...f.sel.objetos].sort(),
    anclas: f.sel.anclas.map(([id, k]) => [id, [...k].sort()]).sort(),
    muestras: f.muestras ? structuredClone(f.muestras) : null,
    sangrado: { ...f.sangrado },
    motivo: [f.motivoTipo, f.motivoAncho, f.motivoAlto],
  };
}

/** Every object reachable from a value (records, arrays). */
function alcanzables(v: unknown, salida: Set<object>, saltar = new Set(['_padre'])): Set<object> {
  // Objects already collected end the walk, so shared records are visited once and cycles stop.
  if (!v || typeof v !== 'object' || salida.has(v)) return salida;
  salida.add(v);
  // Skipping _padre keeps the walk going downwards; following it would climb from a child back to
  // its container.
  for (const [k, x] of Object.entries(v)) if (!saltar.has(k)) alcanzables(x, salida, saltar);
  return salida;
}

/**
 * Plain values count as frozen. There is no visited set as in alcanzables, so this relies on
 * snapshots having no cycles.
 */
function congeladoEntero(v: unknown): boolean {
  if (!v || typeof v !== 'object') return true;
  return Object.isFrozen(v) && Object.values(v).every(congeladoEntero);
}

// ---- Random edits

const EDICIONES = ['agregar', 'quitar', 'anclas', 'estilo', 'agrupar', 'desagrupar', 'capa', 'seleccionar', 'selAnclas', 'mesa', 'sangrado', 'guia', 'muestra', 'motivo'] as const;
const MOVIMIENTOS = ['deshacer', 'rehacer', 'irA', 'guardar'] as const;
/**
 * The numbers get their meaning in editar: typically a picks the target, b the variant and c a
 * signed amount.
 */
type Accion = { tipo: (typeof EDICIONES)[number] | (typeof MOVIMIENTOS)[number]; a: number; b: number; c: number };

/**
 * Targets are drawn as plain numbers and reduced to the live lists later, so a sequence stays
 * playable when fast-check shortens it.
 */
const accion: fc.Arbitrary<Accion> = fc.record({
  tipo: fc.constantFrom(...EDICIONES, ...MOVIMIENTOS),
  a: fc.nat(1000),
  b: fc.nat(1000),
  c: fc.integer({ min: -40, max: 40 }),
});

/** One committed edit; false when there was nothing to edit. */
function editar(doc: DocumentoVector, { tipo, a, b, c }: Accion): boolean {
  const objetos = todos(doc.raiz);
  const trazados = objetos.filter((o): o is TrazadoVector => o.tipo === 'trazado');
  const contenedores = objetos.filter((o): o is Exclude<Contenedor, { tipo: 'raiz' }> => o.tipo === 'capa' || o.tipo === 'grupo');
  // Wraps the index around the list: i = 7 on three items gives item 1. An empty list gives
  // undefined, which the callers turn into false or null.
  const elegir = <T>(l: T[], i: number) => (l.length ? l[i % l.length]! : undefined);
  switch (tipo) {
    case 'agregar': {
      const en = elegir(contenedores, a);
      // b % 4 can lie beyond the children of a short container, so insertion past the end is
      // exercised too.
      doc.agregar(trazado(c), { en: en ?? null, indice: b % 4 });
      break;
    }
    case 'quitar': {
      const o = elegir(objetos, a);
      if (!o) return false;
      doc.quitar(o);
      break;
    }
    case 'anclas': {
      const p = elegir(trazados, a);
      if (!p) return false;
      const pt = p.contornos[0]!.puntos[b % p.contornos[0]!.puntos.length]!;
      pt.x += c;
      pt.sy += c / 2;
      // About one edit in three also lengthens the contour, so snapshots must follow added points
      // as well as moved ones.
      if (b % 3 === 0) p.contornos[0]!.puntos.push(esquina(c, c));
      doc.tocar(p);
      break;
    }
    case 'estilo': {
      const p = elegir(trazados, a);
      if (!p) return false;
      // With b = 9 the path gets a grey stroke of width 3, loses its fill because 9 % 3 is 0, and
      // keeps its opacity because 9 % 5 is not 0.
      p.trazo = b % 2 ? { pintura: { tipo: 'color', color: { modo: 'gris', k: b % 100 } }, ancho: (b % 7) + 1, guiones: [c, 2] } : null;
      p.relleno = b % 3 ? { tipo: 'color', color: { modo: 'cmyk', c: 1, m: 2, y: 3, k: b % 100 } } : null;
      if (b % 5 === 0) p.opacidad = b % 100;
      doc.tocar(p);
      break;
    }
    case 'agrupar': {
      const o = elegir(objetos.filter((x) => x.tipo !== 'capa'), a);
      if (!o || !o._padre) return false;
      // Parent and index are read while the object is still attached, so the new group can take
      // exactly its place.
      const padre = o._padre;
      const i = doc.indiceDe(o);
      doc.quitar(o);
      const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [], recorte: b % 2 === 0 };
      doc.agregar(g, { en: padre, indice: i });
      doc.agregar(o, { en: g });
      break;
    }
    case 'desagrupar': {
      const g = elegir(objetos.filter((x): x is GrupoVector => x.tipo === 'grupo'), a);
      if (!g || !g._padre) return false;
      const padre = g._padre;
      let i = doc.indiceDe(g);
      doc.quitar(g);
      // Loops over a copy because quitar takes children out of the list being walked. The rising
      // index keeps their order: a group at index 2 with three children leaves them at 2, 3 and 4.
      for (const h of [...g.hijos]) {
        doc.quitar(h);
        doc.agregar(h, { en: padre, indice: i++ });
      }
      break;
    }
    case 'capa':
      // Odd b nests the new layer inside an existing one when there is any; otherwise null leaves
      // the choice of container to the document.
      doc.agregar(doc.crearCapa(), { en: b % 2 ? elegir(contenedores.filter((x) => x.tipo === 'capa'), a) ?? null : null });
      break;
    case 'seleccionar':
      // Takes one object in three, shifted by a: a = 1 picks indices 2, 5, 8.
      doc.seleccionar(objetos.filter((_, i) => (i + a) % 3 === 0), { anadir: b % 2 === 0 });
      break;
    case 'selAnclas': {
      const p = elegir(trazados, a);
      if (!p) return false;
      // b % 3 stays within the three points that trazado creates, and the anclas edit only adds
      // points.
      doc.seleccionarAnclas(p, [`0:${b % 3}`], { anadir: c > 0 });
      break;
    }
    case 'mesa':
      // Odd b needs a second artboard to switch to; with a single one the else branch adds one.
      // The guia and muestra cases likewise add when there is nothing to remove.
      if (b % 2 && doc.mesas.length > 1) doc.mesaActiva = a % doc.mesas.length;
      else doc.mesas.push({ id: nuevoIdObjeto(), nombre: `M${a}`, x: c, y: 0, ancho: 100 + b, alto: 50 });
      break;
    case 'sangrado':
      doc.sangrado = { arriba: a % 20, abajo: b % 20, izq: Math.abs(c), der: 0 };
      break;
    case 'guia':
      if (b % 2 && doc.guias.length) doc.guias.splice(a % doc.guias.length, 1);
      else doc.guias.push({ orientacion: a % 2 ? 'h' : 'v', pos: c });
      break;
    case 'muestra':
      if (b % 2 && doc.muestras?.length) doc.muestras.pop();
      else (doc.muestras ??= []).push({ nombre: `m${a}`, color: { modo: 'rgb', r: a % 256, g: b % 256, b: 0 } });
      break;
    case 'motivo':
      doc._motivoTipo = (['cuadricula', 'ladrilloFila', 'hexCol'] as const)[a % 3];
      doc._motivoAncho = 10 + b;
      doc._motivoAlto = 10 + Math.abs(c);
      break;
    default:
      return false;
  }
  // Each true result must stand for exactly one new step, even if the edit left the values as they
  // were, because the model pushes one state per true.
  doc.confirmar(tipo);
  return true;
}

describe('HistorialFotos', () => {
  it('random edits, undo, redo and jumps: every state equals its step, snapshots stay true and apart', () => {
    fc.assert(
      fc.property(fc.array(accion, { minLength: 1, maxLength: 70 }), (acciones) => {
        const doc = new DocumentoVector();
        for (let i = 0; i < 3; i++) doc.agregar(trazado(i));
        // Restarts the history once the three paths are in, so step 0 contains them and carries
        // the saved mark.
        doc.historial.iniciar('Abrir');
        // The model: the committed state of each step, the current index and the saved mark.
        let esperados = [estado(doc)];
        let i = 0;
        let marca: number | null = 0;
        const h = doc.historial;
        for (const ac of acciones) {
          if (ac.tipo === 'deshacer' || ac.tipo === 'rehacer' || ac.tipo === 'irA') {
            // Undo and redo may aim outside the list on purpose, while irA wraps to an existing
            // step and can hit the current one.
            const destino = ac.tipo === 'deshacer' ? i - 1 : ac.tipo === 'rehacer' ? i + 1 : ac.a % esperados.length;
            const movio = ac.tipo === 'irA' ? h.irA(destino) : h.ir(ac.tipo === 'deshacer' ? -1 : 1);
            // A move out of range or onto the current step has to be refused, leaving the index
            // alone.
            expect(movio).toBe(destino !== i && destino >= 0 && destino < esperados.length);
            if (movio) i = destino;
          } else if (ac.tipo === 'guardar') {
            h.marcarGuardado();
            marca = i;
          } else if (editar(doc, ac)) {
            // Mirrors anotar: the redo tail goes first, together with a saved mark inside it, and
            // then the new state is added.
            esperados = esperados.slice(0, i + 1);
            if (marca !== null && marca > i) marca = null;
            esperados.push(estado(doc));
            // The start plus 50 edits make 51 states. The 52nd pushes the oldest out, so a mark at
            // 3 becomes 2 and a mark at 0 is lost. Sequences of up to 70 actions can reach this.
            if (esperados.length > MAX_PASOS_VECTOR + 1) {
              esperados.shift();
              marca = marca !== null && marca > 0 ? marca - 1 : null;
            }
            i = esperados.length - 1;
          }
          expect(h.i).toBe(i);
          expect(h.pasos.length).toBe(esperados.length);
          expect(estado(doc)).toEqual(esperados[i]);
          // A null mark differs from any index, so after losing it the document reads as modified
          // everywhere.
          expect(doc.modificado).toBe(marca !== i);
        }
        // Each stored snapshot, shared copies included, still says what its step committed.
        const enFotos = new Set<object>();
        // Done after the whole sequence, so a later edit that leaked into an older snapshot
        // through a shared record shows up here.
        h.pasos.forEach((p, k) => {
          expect(estadoDeFoto(p.foto)).toEqual(esperados[k]);
          expect(congeladoEntero(p.foto)).toBe(true);
          alcanzables(p.foto, enFotos);
        });
        // A record held by both sides would let an in-place edit of the drawing reach into a
        // stored step.
        for (const o of alcanzables({ raiz: doc.raiz, mesas: doc.mesas, guias: doc.guias, muestras: doc.muestras, sangrado: doc.sangrado }, new Set())) {
          expect(enFotos.has(o)).toBe(false);
        }
      }),
      { numRuns: 150 },
    );
  });

  it('the snapshot check catches an edit made without tocar', () => {
    const doc = new DocumentoVector();
    const p = doc.agregar(trazado(0));
    doc.confirmar('Uno');
    const esperado = estado(doc);
    // Changed without tocar on purpose: the next snapshot still holds the old x, which proves that
    // comparing estado with the snapshot exposes a forgotten call.
    p.contornos[0]!.puntos[0]!.x = 77;
    doc.confirmar('Sin tocar');
    expect(estadoDeFoto(doc.historial.actual()!.foto)).not.toEqual(estado(doc));
    expect(estadoDeFoto(doc.historial.actual()!.foto).raiz).toEqual(esperado.raiz);
  });

  it('unchanged records share their snapshot copy between steps', () => {
    const doc = new DocumentoVector();
    const a = doc.agregar(trazado(0));
    const b = doc.agregar(trazado(1));
    doc.confirmar('Dos');
    b.relleno = null;
    doc.tocar(b);
    doc.confirmar('Sin relleno');
    // Skips the starting step and compares the paths of the first layer in the two committed ones.
    // The untouched path must be the same object in both, the touched one a new copy.
    const [, f1, f2] = doc.historial.pasos.map((p) => p.foto.raiz.hijos[0]!.hijos);
    expect(f2![0]).toBe(f1![0]);
    expect(f2![1]).not.toBe(f1![1]);
    expect(f1![0]!.id).toBe(a.id);
  });
});

/** A bare stand-in document: the history only needs snapshots and the modified flag. */
function historialDePrueba(max: number) {
  let estadoDoc = 0;
  const doc: DocumentoConFotos & { modificado: boolean; valor: () => number; poner: (v: number) => void } = {
    modificado: false,
    // The history passes snapshots along without looking inside, so a bare number wrapped in an
    // object is enough.
    foto: () => ({ n: estadoDoc }) as unknown as FotoDocumento,
    ponerFoto: (f) => {
      estadoDoc = (f as unknown as { n: number }).n;
    },
    // Sets the flag through this, so it has to be called on the document object, as HistorialFotos
    // does.
    ponerModificado(v) {
      this.modificado = v;
    },
    valor: () => estadoDoc,
    poner: (v) => {
      estadoDoc = v;
    },
  };
  const h = new HistorialFotos(doc, max);
  h.iniciar('Nuevo');
  // The value changes before anotar, which takes the snapshot. The flag is raised here because
  // anotar does not touch it.
  const editar = (v: number) => {
    doc.poner(v);
    h.anotar(`e${v}`);
    doc.ponerModificado(true);
  };
  return { h, doc, editar };
}

describe('HistorialFotos steps and saved mark', () => {
  it('past max edits the oldest step goes: undo reaches at most max steps back', () => {
    const { h, doc, editar } = historialDePrueba(4);
    // With max 4 the list may hold five steps. The start and five edits make six, so 'Nuevo' drops
    // out, and with it the saved mark it carried.
    for (let v = 1; v <= 5; v++) editar(v);
    expect(h.pasos.map((p) => p.nombre)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
    let pasos = 0;
    // ir returns false at the oldest step, which ends the loop.
    while (h.ir(-1)) pasos++;
    expect(pasos).toBe(4);
    expect(doc.valor()).toBe(1);
    expect(doc.modificado).toBe(true);
  });

  // Numbers are passed to ir and 'e' makes an edit. In the last row the save is at index 3, undo
  // goes to 2, and the edit cuts off the saved step and takes index 3 itself. The final 1 then
  // points past the end and is refused.
  it.each<[string, Array<number | 'e'>, boolean]>([
    ['save at 3, undo to 1, redo to 3: not modified', [-2, 2], false],
    ['save at 3, undo to 1: modified', [-2], true],
    ['save, undo one, new edit: modified everywhere', [-1, 'e', 1], true],
  ])('%s', (_n, pasos, modificado) => {
    const { h, doc, editar } = historialDePrueba(50);
    for (let v = 1; v <= 3; v++) editar(v);
    h.marcarGuardado();
    expect(doc.modificado).toBe(false);
    for (const p of pasos) {
      if (p !== 'e') {
        h.ir(p);
        continue;
      }
      editar(99);
      expect(h.marcaGuardado).toBeNull();
      for (let k = 0; k < h.pasos.length; k++) {
        h.irA(k);
        expect(doc.modificado).toBe(true);
      }
    }
    expect(doc.modificado).toBe(modificado);
  });

  it('names, bounds and listeners', () => {
    const { h, editar } = historialDePrueba(50);
    let avisos = 0;
    const quitar = h.alCambiar(() => avisos++);
    expect([h.nombreDeshacer, h.nombreRehacer, h.puedeDeshacer, h.puedeRehacer]).toEqual(['', '', false, false]);
    editar(1);
    editar(2);
    h.ir(-1);
    // At step e1 the undo name is that of the current step and the redo name that of the next one.
    expect([h.nombreDeshacer, h.nombreRehacer]).toEqual(['e1', 'e2']);
    expect(h.ir(5)).toBe(false);
    expect(h.ir(-5)).toBe(false);
    expect(h.ir(0.5)).toBe(false);
    expect(h.i).toBe(1);
    // Two edits and one undo notify; the three refused moves do not.
    expect(avisos).toBe(3);
    quitar();
    editar(3);
    expect(avisos).toBe(3);
    // The edit was made from e1, so it discarded e2 and nothing is left to redo.
    expect(h.nombreRehacer).toBe('');
  });
});
