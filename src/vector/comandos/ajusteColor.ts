// The frame of the colour-adjust dialogs (the selection's painted objects, a live preview that is
// undone on close, one step on OK) and Edit › Editar colores › Ajustar balance de color.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import type { ColorVector } from '../color/tipos';
import { dialogoVector, type DialogoVector } from '../dialogos';
import type { DocumentoVector } from '../modelo/documento';
import type { HojaVector, Pintura, Trazo } from '../modelo/tipos';
import { cambiarColoresSeleccion } from '../transformar/colores';
import { balancearColor, mapearPintura, mapearTrazo, sinCambioBalance, type ValoresBalance } from './ajusteColorCalculo';
import { registrarComandoVector } from './registro';

registrarTextos({
  'vector.ajc.previsualizar': 'Previsualizar',
  'vector.ajc.ok': 'OK',
  'vector.ajc.cancelar': 'Cancelar',
  'vector.ajc.balanceTitulo': 'Ajustar balance de color',
  'vector.ajc.balance': 'Ajustar balance de color…',
  'vector.ajc.rojo': 'Rojo:',
  'vector.ajc.verde': 'Verde:',
  'vector.ajc.azul': 'Azul:',
  'vector.ajc.opciones': 'Opciones de ajuste',
  'vector.ajc.relleno': 'Relleno',
  'vector.ajc.trazo': 'Trazo',
  'vector.ajc.sinObjetos': 'Selecciona objetos con relleno o trazo.',
});

type Pintado = HojaVector & { relleno?: Pintura | null; trazo?: Trazo | null };

/** The selection's objects whose fill and stroke can change colour. */
export function objetosPintados(doc: DocumentoVector): Pintado[] {
  return doc.seleccionadas().filter((h): h is Pintado => h.tipo === 'trazado' || h.tipo === 'texto');
}

export interface OpcionesAjusteColor<V> {
  titulo: string;
  alto: number;
  /** Builds the body; `refrescar` is called by its controls; gives the values as they are now. */
  montar: (d: DialogoVector, refrescar: () => void) => () => V;
  aplicar: (doc: DocumentoVector, objetos: readonly Pintado[], valores: V) => void;
  paso: string;
  /** The OK change with its step, when it is not `aplicar` then a step of `paso`. */
  confirmar?: (doc: DocumentoVector, objetos: readonly Pintado[], valores: V) => void;
}

export interface AjusteColorAbierto<V> {
  dialogo: DialogoVector;
  hecho: Promise<V | null>;
}

/** Opens the frame over the selection's painted objects; resolves to the values on OK, null otherwise. */
export function dialogoAjusteColor<V>(app: AppVector, op: OpcionesAjusteColor<V>): AjusteColorAbierto<V> | null {
  const doc = app.doc;
  const objetos = doc ? objetosPintados(doc) : [];
  if (!doc || objetos.length === 0) {
    app.emit('estado', { texto: t('vector.ajc.sinObjetos') });
    return null;
  }
  const copia = objetos.map((o) => ({ o, relleno: structuredClone(o.relleno ?? null), trazo: structuredClone(o.trazo ?? null) }));
  const restaurar = (): void => {
    for (const c of copia) {
      c.o.relleno = structuredClone(c.relleno);
      c.o.trazo = structuredClone(c.trazo);
      doc.tocar(c.o);
    }
  };
  const d = dialogoVector({ titulo: op.titulo, ancho: 330, alto: op.alto });
  d.el.classList.add('va-dlg-ajusteColor');
  let leer: (() => V) | null = null;
  let previa: { marcada: boolean } = { marcada: true };
  const refrescar = (): void => {
    if (!leer) return;
    restaurar();
    if (previa.marcada) op.aplicar(doc, objetos, leer());
    doc.emit('pintar');
  };
  leer = op.montar(d, refrescar);
  previa = d.casilla({ x: 16, y: op.alto - 42, texto: t('vector.ajc.previsualizar'), marcada: true, alCambiar: () => refrescar() });
  d.botones({
    y: op.alto - 46,
    lista: [
      { texto: t('vector.ajc.ok'), x: 330 - 200, valor: 'ok', porDefecto: true },
      { texto: t('vector.ajc.cancelar'), x: 330 - 104, valor: null },
    ],
  });
  const hecho = d.abrir().then((r) => {
    const valores = leer!();
    restaurar();
    if (r !== 'ok') {
      doc.emit('pintar');
      return null;
    }
    if (op.confirmar) op.confirmar(doc, objetos, valores);
    else {
      op.aplicar(doc, objetos, valores);
      doc.confirmar(op.paso);
    }
    return valores;
  });
  return { dialogo: d, hecho };
}

function aplicarBalance(doc: DocumentoVector, objetos: readonly Pintado[], v: ValoresBalance): void {
  const mapa = (c: ColorVector): ColorVector => balancearColor(c, v);
  for (const o of objetos) {
    if (v.relleno && 'relleno' in o) o.relleno = mapearPintura(o.relleno, mapa);
    if (v.trazo && o.trazo) o.trazo = mapearTrazo(o.trazo, mapa);
    doc.tocar(o);
  }
}

/** Adjust Color Balance: red, green and blue each add their percent of 255; fill and/or stroke. */
export function ajustarBalanceColor(app: AppVector): AjusteColorAbierto<ValoresBalance> | null {
  const paso = t('vector.ajc.balanceTitulo');
  return dialogoAjusteColor<ValoresBalance>(app, {
    titulo: paso,
    alto: 250,
    paso,
    montar: (d, refrescar) => {
      const campo = (y: number, rotulo: string) =>
        d.campo({ x: 110, y, ancho: 70, tipo: 'porcentaje', min: -100, max: 100, valor: 0, rotulo, alCambiar: () => refrescar() });
      const r = campo(50, t('vector.ajc.rojo'));
      const g = campo(80, t('vector.ajc.verde'));
      const b = campo(110, t('vector.ajc.azul'));
      d.rotulo({ x: 20, base: 158, texto: t('vector.ajc.opciones') });
      const relleno = d.casilla({ x: 30, y: 168, texto: t('vector.ajc.relleno'), marcada: true, alCambiar: () => refrescar() });
      const trazo = d.casilla({ x: 150, y: 168, texto: t('vector.ajc.trazo'), marcada: true, alCambiar: () => refrescar() });
      d.focoInicial = r.el;
      return () => ({ r: r.valor, g: g.valor, b: b.valor, relleno: relleno.marcada, trazo: trazo.marcada });
    },
    aplicar: aplicarBalance,
    confirmar: (doc, objetos, v) => {
      if (sinCambioBalance(v) || (!v.relleno && !v.trazo)) return;
      // Both ticked: the selection's colour mapping of the Edit menu, as one step.
      if (v.relleno && v.trazo) cambiarColoresSeleccion(doc, paso, (c) => balancearColor(c, v));
      else {
        aplicarBalance(doc, objetos, v);
        doc.confirmar(paso);
      }
    },
  });
}

registrarComandoVector({
  id: 'edicion.adjustColorBalance',
  etiqueta: () => t('vector.ajc.balance'),
  puede: (app) => (app.doc && objetosPintados(app.doc).length > 0 ? true : t('vector.ajc.sinObjetos')),
  hacer: (app) => ajustarBalanceColor(app)?.hecho,
});
