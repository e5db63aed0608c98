// Scissors (split a path at a clicked anchor or segment) and the knife (cut filled areas along a stroke).
import { registrarTextos, t } from '../../core/textos';
import { dividir } from '../booleanas';
import { terminarFormas } from '../comandosTrazado/contorno';
import { cajaObjeto, partirContorno } from '../geometria';
import { esCajaVacia } from '../modelo/cajas';
import { poligonoCorteCuchilla } from '../geometria/ajusteMano';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, HojaVector, TrazadoVector } from '../modelo/tipos';
import { nombreHerramienta, type HerramientaRegistro } from './catalogo';
import { anclaEn, insertarAncla, segmentoEn } from './comun';
import { dibujarMuestras, empezarTrazo, escaparTrazo, seguirTrazo, soltarTrazo, terminarTrazo, trazadosObjetivo, type HerramientaTrazo } from './lapizTrazo';

export { poligonoCorteCuchilla };

registrarTextos({
  'vector.paso.dividirTrazado': 'Dividir trazado',
  'vector.paso.cuchilla': 'Cuchilla',
});

/**
 * Guides are left out, so the scissors neither hit nor split them.
 */
const esTrazado = (o: HojaVector): o is TrazadoVector => o.tipo === 'trazado' && o.guia !== true && Array.isArray(o.contornos);

/**
 * The scissors do all their work on the press; there is no drag. One hit path is changed per
 * click, and the search stops there.
 */
export const herramientaTijeras: HerramientaRegistro = {
  id: 'tijeras',
  grupo: 'tijeras',
  icono: 'herr:tijeras',
  nombre: () => nombreHerramienta('tijeras'),
  cursor: 'crosshair',
  muestra: { anclas: 'todas' },
  abajo(ev, app) {
    const doc = app.doc;
    if (!doc || ev.boton !== 0) return;
    const a = 1.5 * ev.tolerancia;
    // Selected paths get the first chance, and each group is reversed so that the last in document
    // order is tried first. A selected path can appear twice, which is harmless: if it was missed
    // once, it is missed again.
    const candidatos = [...doc.conAlgoSeleccionado().filter(esTrazado).reverse(), ...doc.seleccionables().filter(esTrazado).reverse()];
    for (const tr of candidatos) {
      // An anchor wins over a segment; the segment is looked up only when no anchor is within
      // reach.
      let hit = anclaEn(tr, ev.x, ev.y, a);
      const seg = hit ? null : segmentoEn(tr, ev.x, ev.y, a);
      if (!hit && !seg) continue;
      const k = (hit ?? seg)!.k;
      const c = tr.contornos[k]!;
      // The end of an open contour has nothing beyond it to separate. Returning, not continuing,
      // keeps the click from cutting another path under the same point.
      if (hit && !c.cerrado && (hit.i === 0 || hit.i === c.puntos.length - 1)) return;
      if (!hit && seg) {
        // The new anchor follows the segment's first one: a hit on segment 2 makes anchor 3. The
        // contour in c was read before this call, so insertarAncla has to change that same object
        // for the split below to see the anchor.
        insertarAncla(tr, seg.k, seg.i, seg.t);
        hit = { k: seg.k, i: seg.i + 1 };
      }
      const piezas = partirContorno(c, hit!.i);
      // The live-shape data describes the uncut figure and would no longer match the contours.
      delete tr.forma;
      // The path stays one object when the cut yields a single piece or when it has other
      // contours. With three contours, splitting the middle one puts both halves in its place and
      // makes four.
      if (piezas.length === 1 || tr.contornos.length > 1) {
        tr.contornos.splice(k, 1, ...piezas);
        if (tr.contornos.length > 1) tr.compuesto = true;
        doc.tocar(tr);
        doc.seleccionar(tr);
      } else {
        // A lone contour that falls in two becomes two objects: the original keeps its id and the
        // first piece, and a new path takes the second with copies of the paint.
        tr.contornos = [piezas[0]!];
        doc.tocar(tr);
        const nuevo: TrazadoVector = {
          id: nuevoIdObjeto(),
          tipo: 'trazado',
          _rev: nuevaRev(),
          contornos: [piezas[1]!],
          relleno: tr.relleno ? structuredClone(tr.relleno) : null,
          trazo: tr.trazo ? structuredClone(tr.trazo) : null,
          ...(tr.regla !== undefined ? { regla: tr.regla } : {}),
          ...(tr.opacidad !== undefined ? { opacidad: tr.opacidad } : {}),
          ...(tr.fusion !== undefined ? { fusion: tr.fusion } : {}),
        };
        // One past the original's index puts the new path directly after it in the same parent.
        const padre = tr._padre;
        doc.agregar(nuevo, padre ? { en: padre, indice: doc.indiceDe(tr) + 1 } : {});
        doc.seleccionar([tr, nuevo]);
      }
      doc.confirmar(t('vector.paso.dividirTrazado'));
      return;
    }
  },
};

/** Cuts every target along the stroke; the new pieces (none when nothing was cut). */
export function cortarConCuchilla(app: { doc: import('../modelo/documento').DocumentoVector | null }, muestras: ReadonlyArray<{ x: number; y: number }>): TrazadoVector[] {
  const doc = app.doc;
  if (!doc) return [];
  // Targets are handled from last to first. The index of each is read just before it is replaced,
  // so earlier replacements cannot make it stale.
  const objetivos = trazadosObjetivo(doc).reverse();
  const nuevos: TrazadoVector[] = [];
  for (const tr of objetivos) {
    if (tr.contornos.length === 0) continue;
    const caja = cajaObjeto(tr);
    if (esCajaVacia(caja)) continue;
    let piezas: Contorno[][];
    try {
      // The stroke becomes a closed area fitted to this target's box, which turns the cut into a
      // boolean division. A new one is made per target because the boxes differ.
      const corte = poligonoCorteCuchilla(muestras, caja);
      const formas = dividir([
        { contornos: tr.contornos, ...(tr.regla !== undefined ? { regla: tr.regla } : {}) },
        { contornos: [corte], regla: 'nocero' },
      ]);
      // Input 0 is the path and input 1 the cutting area. Keeping the shapes that cover input 0
      // drops what lies only in the cutting area, outside the path.
      piezas = formas.filter((f) => f.cubre?.includes(0)).map((f) => terminarFormas([f], true));
    } catch (e) {
      // This target keeps its shape; the others are still cut.
      console.warn('Cuchilla:', e);
      continue;
    }
    // With one piece the stroke did not divide the path, so the original object stays untouched,
    // id and live shape included.
    if (piezas.length <= 1) continue;
    const padre = tr._padre;
    // Read before the removal, while the path still has a place. For a path at index 1 cut in
    // three, the pieces go to 1, 2 and 3, and what followed it comes after them.
    const indice = doc.indiceDe(tr);
    doc.quitar(tr);
    piezas.forEach((contornos, j) => {
      // The rule is 'nocero' whatever the source used, since the source's own rule has already
      // been applied in the division.
      const p: TrazadoVector = {
        id: nuevoIdObjeto(),
        tipo: 'trazado',
        _rev: nuevaRev(),
        contornos,
        relleno: tr.relleno ? structuredClone(tr.relleno) : null,
        trazo: tr.trazo ? structuredClone(tr.trazo) : null,
        regla: 'nocero',
        ...(contornos.length > 1 ? { compuesto: true } : {}),
        ...(tr.opacidad !== undefined ? { opacidad: tr.opacidad } : {}),
        ...(tr.fusion !== undefined ? { fusion: tr.fusion } : {}),
      };
      doc.agregar(p, padre ? { en: padre, indice: indice + j } : {});
      nuevos.push(p);
    });
  }
  // Nothing is selected or confirmed here; that is left to the caller, so cuts in several paths
  // can make one history step.
  return nuevos;
}

/**
 * The stroke's samples live on this record: the helpers receive it as `this`, so these methods
 * must be called on the tool itself.
 */
export const herramientaCuchilla: HerramientaTrazo = {
  id: 'cuchilla',
  grupo: 'cuchilla',
  icono: 'herr:cuchilla',
  nombre: () => nombreHerramienta('cuchilla'),
  cursor: 'crosshair',
  muestra: { anclas: 'seleccion' },
  muestras: null,
  espaciado: 2,
  abajo(ev, app) {
    empezarTrazo(this, ev, app);
  },
  mover(ev, _app, vista) {
    seguirTrazo(this, ev, vista);
  },
  arriba(ev, app, vista) {
    const m = terminarTrazo(this, ev, app);
    // Requested before the early return so that the drawn stroke is repainted away even when
    // nothing is cut.
    vista.pedirEncima();
    if (!m || !app.doc) return;
    const nuevos = cortarConCuchilla(app, m);
    // A stroke that cut nothing keeps the selection and adds no history step.
    if (nuevos.length === 0) return;
    app.doc.seleccionar(nuevos);
    app.doc.confirmar(t('vector.paso.cuchilla'));
  },
  tecla(e, app) {
    return escaparTrazo(this, e, app);
  },
  dibujar(ctx) {
    dibujarMuestras(ctx, this.muestras, '#e0402f');
  },
  ...soltarTrazo,
};
