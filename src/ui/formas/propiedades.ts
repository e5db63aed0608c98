// The shape section of the Properties panel: bounds, appearance and the fields of the active
// shape layer's type; every edit reaches all selected shape layers.
import type { App } from '../../core/app';
import { normalizarForma, type Forma, type Pintura } from '../../core/formas/forma';
import { copiaDeFigura, figurasPersonalizadas } from '../../core/formas/geometria';
import { t } from '../../core/textos';
import { h, vaciar } from '../../lib/arranque';
import { campoSeleccion } from '../controles/valores';
import { registrarSeccionPropiedades } from '../propiedades/registro';
import { campoVivo, menuPintura, muestraPintura, opcionesTrazo, type ValoresTrazo } from './controles';
import { cambioMedidaForma, capaFormaActiva, editarFormasSeleccionadas, limitesCapaForma } from './edicion';
import './textos';

/**
 * Fields show one decimal, so a bound of 12.34 reads 12.3.
 */
const decima = (v: number): number => Math.round(v * 10) / 10;
const ESTILOS = ['lineal', 'radial', 'angular', 'reflejado', 'diamante'] as const;

type Campos = Record<string, unknown>;

/**
 * Fills `el` from the active shape layer and refills it on app events. The caller must call
 * `destruir` when the section goes away, or the listeners keep rebuilding it.
 */
export function seccionPropiedadesForma(el: HTMLElement, a: App): { actualizar(): void; destruir(): void } {
  el.classList.add('ph-forma-props');
  let construyendo = false;
  // The callback returns the fields to change in the shape it is given, or null for none. Number
  // fields set `vivo`, while menus, checkboxes and paint pickers leave it false.
  const editar = (fn: (f: Forma) => Campos | null, vivo = false): void => {
    editarFormasSeleccionadas(a, (f) => fn(f), { vivo });
  };
  // Type fields only reach shapes of the active layer's type.
  const delTipo = (tipo: string, fn: (f: Forma) => Campos | null) => (f: Forma) => (f.tipo === tipo ? fn(f) : null);

  const numero = (clase: string, etiqueta: string, valor: number, cambiar: (v: number) => void, o: { min?: number; max?: number; paso?: number; unidad?: string } = {}): HTMLElement =>
    campoVivo({ clase, etiqueta, valor, min: o.min ?? 0, max: o.max ?? 10000, paso: o.paso ?? 1, unidad: o.unidad ?? ' px', ancho: 50, cambiar });

  const construir = (): void => {
    const capa = capaFormaActiva(a);
    // Without an active shape layer the old content stays, since the emptying comes after this
    // test.
    if (!capa) return;
    vaciar(el);
    const f = normalizarForma(capa.forma);
    const lim = limitesCapaForma(capa) ?? { x: 0, y: 0, w: 0, h: 0 };
    // The change is worked out from each layer `c` and not from its shape record alone, which is
    // why this bypasses `editar`.
    const medida = (clave: 'x' | 'y' | 'w' | 'h', etiqueta: string, valor: number, min: number): HTMLElement =>
      numero(`ph-forma-prop-${clave}`, etiqueta, decima(valor), (v) => editarFormasSeleccionadas(a, (_f, c) => cambioMedidaForma(c, clave, v), { vivo: true }), { min, max: 100000, paso: 0.1 });
    const medidas = h('div', { class: 'prop-fila ph-forma-prop-medidas', style: { display: 'flex', flexWrap: 'wrap', gap: '6px' } });
    // A line gets position fields only.
    if (f.tipo !== 'linea') medidas.append(medida('w', t('forma.an'), lim.w, 0.1), medida('h', t('forma.al'), lim.h, 0.1));
    medidas.append(medida('x', t('forma.x'), lim.x, -100000), medida('y', t('forma.y'), lim.y, -100000));
    el.append(medidas);

    el.append(h('div', { class: 'prop-subtitulo' }, t('forma.aspecto')));
    const pintura = (clave: 'relleno' | 'trazo', titulo: string, texto: string): HTMLElement =>
      muestraPintura(`ph-forma-prop-${clave}`, titulo, f[clave], (x, y) => menuPintura(a, x, y, f[clave], (p: Pintura) => editar(() => ({ [clave]: p })), t(texto)));
    const grosor = numero('ph-forma-prop-grosor', t('forma.trazo'), f.grosor, (v) => editar(() => ({ grosor: v }), true), { max: 288, paso: 0.1 });
    el.append(h('div', { class: 'prop-fila', style: { display: 'flex', gap: '6px', alignItems: 'center' } }, pintura('relleno', t('forma.rellenoTit'), 'forma.relleno'), pintura('trazo', t('forma.trazoTit'), 'forma.trazo'), grosor));
    const menus = h('div', { class: 'prop-fila', style: { display: 'flex', flexWrap: 'wrap', gap: '4px' } });
    // `clave` names the shape field, its list of options and the end of the CSS class at once, so
    // the three have to change together.
    for (const [clave, titulo] of [['estiloTrazo', 'forma.tipoTrazo'], ['alineacion', 'forma.alinear'], ['extremo', 'forma.extremos'], ['union', 'forma.esquinas']] as const) {
      const s = campoSeleccion({ titulo: t(titulo), ancho: 96, valor: f[clave], opciones: opcionesTrazo(clave as keyof ValoresTrazo), alCambiar: (v) => editar(() => ({ [clave]: v })) });
      s.classList.add(`ph-forma-prop-${clave}`);
      menus.append(s);
    }
    el.append(menus);

    const rel = f.relleno;
    if (rel.tipo === 'degradado') {
      // Each shape is tested on its own, so one with a plain colour is left alone. The spread
      // keeps the rest of its own gradient: setting the angle to 45 changes neither its style nor
      // its inversion.
      const conRelleno = (campos: Campos) => (g: Forma) => (g.relleno.tipo === 'degradado' ? { relleno: { ...g.relleno, ...campos } } : null);
      const inv = h('input', { type: 'checkbox', class: 'ph-forma-prop-invertir' }) as HTMLInputElement;
      inv.checked = rel.invertir;
      inv.addEventListener('change', () => editar(conRelleno({ invertir: inv.checked })));
      el.append(h('div', { class: 'prop-fila', style: { display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center' } },
        campoSeleccion({ etiqueta: t('forma.estiloDeg'), valor: rel.estilo, opciones: ESTILOS.map((e) => ({ valor: e, texto: t(`deg.${e}`) })), alCambiar: (v) => editar(conRelleno({ estilo: v })) }),
        numero('ph-forma-prop-angulo', t('forma.angulo'), rel.angulo, (v) => editar(conRelleno({ angulo: v }), true), { min: -180, max: 180, unidad: '°' }),
        h('label', { style: { display: 'flex', gap: '4px', alignItems: 'center' } }, inv, t('forma.invertir')),
      ));
    }

    const tipo = h('div', { class: 'prop-fila ph-forma-prop-tipo', style: { display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center' } });
    if (f.tipo === 'rectangulo') {
      el.append(h('div', { class: 'prop-subtitulo' }, t('forma.radios')));
      // The keys run row by row, which differs from the stored order: radii [1, 2, 3, 4] appear as
      // 1, 2, 4, 3.
      (['si', 'sd', 'ii', 'id'] as const).forEach((k) => {
        // Stored order is top-left, top-right, bottom-right, bottom-left.
        const i = { si: 0, sd: 1, ii: 3, id: 2 }[k];
        // Starting from a copy of each shape's own radii changes one corner and keeps the other
        // three, even where the selected rectangles differ.
        tipo.append(numero(`ph-forma-prop-radio-${k}`, t(`forma.${k}`), f.radios[i], (v) => editar(delTipo('rectangulo', (g) => {
          const radios = [...g.radios];
          radios[i] = v;
          return { radios };
        }), true)));
      });
    }
    // Three types share this field, yet `delTipo` limits an edit to the active one: changing a
    // star's radius leaves a selected triangle as it was.
    if (['triangulo', 'poligono', 'estrella'].includes(f.tipo)) tipo.append(numero('ph-forma-prop-radio', t('forma.radio'), f.radio, (v) => editar(delTipo(f.tipo, () => ({ radio: v })), true)));
    if (f.tipo === 'poligono') tipo.append(numero('ph-forma-prop-lados', t('forma.lados'), f.lados, (v) => editar(delTipo('poligono', () => ({ lados: v })), true), { min: 3, max: 100, unidad: '' }));
    if (f.tipo === 'estrella') {
      tipo.append(
        numero('ph-forma-prop-puntas', t('forma.puntas'), f.puntas, (v) => editar(delTipo('estrella', () => ({ puntas: v })), true), { min: 3, max: 100, unidad: '' }),
        numero('ph-forma-prop-sangria', t('forma.sangria'), f.sangria, (v) => editar(delTipo('estrella', () => ({ sangria: v })), true), { max: 99, unidad: '%' }),
      );
    }
    if (f.tipo === 'linea' && f.linea) {
      // The line fields sit in a nested record, so it is rebuilt from each shape's own and the
      // spread carries the unchanged fields over.
      const enLinea = (campos: Campos) => delTipo('linea', (g) => (g.linea ? { linea: { ...g.linea, ...campos } } : null));
      tipo.append(numero('ph-forma-prop-grosor-linea', t('forma.grosorLinea'), f.linea.grosor, (v) => editar(enLinea({ grosor: v }), true), { min: 0.1, paso: 0.1 }));
      for (const [clave, texto] of [['flechaInicio', 'forma.inicio'], ['flechaFin', 'forma.fin']] as const) {
        const c = h('input', { type: 'checkbox', class: `ph-forma-prop-${clave}` }) as HTMLInputElement;
        c.checked = f.linea[clave];
        c.addEventListener('change', () => editar(enLinea({ [clave]: c.checked })));
        tipo.append(h('label', { style: { display: 'flex', gap: '4px', alignItems: 'center' } }, c, t(texto)));
      }
    }
    if (f.tipo === 'personalizada') {
      tipo.append(campoSeleccion({
        etiqueta: t('forma.figura'),
        valor: f.figura,
        opciones: [...figurasPersonalizadas].map(([clave, fig]) => ({ valor: clave, texto: fig.nombre })),
        // The fields from `copiaDeFigura` travel with the new name, so both change in the same
        // edit.
        alCambiar: (v) => editar(delTipo('personalizada', () => ({ figura: v, ...copiaDeFigura(v) }))),
      }));
    }
    // A type with no fields of its own here, such as 'trazado', gets no empty row.
    if (tipo.childNodes.length) el.append(tipo);
  };

  const actualizar = (): void => {
    // Blocks re-entry: an event fired during a build would otherwise start a second one in the
    // same element.
    if (construyendo) return;
    const foco = el.ownerDocument.activeElement;
    // Rebuilding empties `el`, which would destroy the text field being typed in. The refresh is
    // skipped, not queued, so the other fields catch up at the next event after the focus leaves.
    if (foco instanceof HTMLInputElement && foco.type === 'text' && el.contains(foco)) return;
    construyendo = true;
    try {
      construir();
    } finally {
      // Done in `finally` because a build that throws would otherwise leave the flag set and block
      // later refreshes.
      construyendo = false;
    }
  };
  // `crearForma` emits 'formaCambio' when it extends the active shape layer. The functions that
  // `on` returns are kept for `destruir` to call.
  const quitar = ['formaCambio', 'historial', 'activa', 'capas'].map((ev) => a.on(ev, actualizar));
  actualizar();
  return {
    actualizar,
    destruir: () => {
      for (const q of quitar) q();
      // Emptying the list makes a second `destruir` do nothing.
      quitar.length = 0;
    },
  };
}

// Runs on import, so loading the module is enough to register the section.
registrarSeccionPropiedades({
  id: 'forma.propiedades',
  orden: 20,
  titulo: t('forma.propsTitulo'),
  // Needs an open document, a shape layer as the context's layer and 'capa' as the view; otherwise
  // the section does not apply.
  aplica: (ctx) => !!ctx.doc && ctx.capa?.tipo === 'forma' && ctx.vista === 'capa',
  crear: (el, ctx) => seccionPropiedadesForma(el, ctx.app),
});
