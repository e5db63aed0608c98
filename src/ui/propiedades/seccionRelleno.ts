// The fill layer's section: its colour, its pattern and scale, or its gradient's stops, style,
// angle, scale and direction. A slider drag is one step; a discrete change is one step.
import { aParadas, deParadas, dibujarDegradado, type Parada } from '../../core/degradados';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { crear, ctx as contexto2d } from '../../core/lienzo';
import { gruposMotivos, motivo as motivoPorId } from '../../core/patrones/catalogo';
import { lienzoMotivo } from '../../core/patrones/lienzoMotivo';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoSeleccion } from '../controles/valores';
import { editarDegradado } from '../editorDegradado';
import { elegirColor } from '../elegirColor';
import { menuEmergente, type EntradaMenu } from '../menus';
import { deslizador, fila } from './controles';
import { sesionEnVivo, type SesionEnVivo } from './enVivo';
import { registrarSeccionPropiedades } from './registro';

// The fill record's `tipo` decides which set of controls is built: pattern, gradient or, for
// anything else, plain colour. Every control reports through `cambiar`, which merges its fields
// into a new record inside one live session shared by the whole section. Discrete choices end the
// session at once, while sliders end it on release. Each set also adds functions to `refrescos`,
// which `actualizar` runs to bring the controls back in line with the layer.
registrarTextos({
  'prop.rellenoTitulo': 'Relleno',
  'prop.elegirColor': 'Elegir el color de relleno',
  'prop.color': 'Color',
  'prop.elegirMotivo': 'Elegir el motivo',
  'prop.escala': 'Escala',
  'prop.paradas': 'Editar las paradas del degradado',
  'prop.estilo': 'Estilo',
  'prop.lineal': 'Lineal',
  'prop.radial': 'Radial',
  'prop.angular': 'Angular',
  'prop.reflejado': 'Reflejado',
  'prop.diamante': 'Diamante',
  'prop.anguloDeg': 'Ángulo',
  'prop.invertir': 'Invertir',
  'hist.modificarRelleno': 'Modificar capa de relleno',
});

/**
 * The record is loosely typed, so each field is checked where it is read and given a fallback.
 */
type Registro = Record<string, unknown>;

const esRegistro = (v: unknown): v is Registro => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Each style doubles as the end of a text key, `prop.lineal` for example, so a new one needs its
 * text registered above.
 */
export const ESTILOS_RELLENO = ['lineal', 'radial', 'angular', 'reflejado', 'diamante'] as const;

/** Merges fields into the fill record and re-renders its content, through the live edit. */
function cambiarRelleno(doc: Documento, capa: Capa, vivo: SesionEnVivo, campos: Registro, discreto: boolean): void {
  if (!doc.contiene(capa) || !esRegistro(capa.rellenoCapa)) return;
  vivo.cambiar(() => {
    // The fields go into a clone, so the record that was in the layer stays as it was; fields not
    // named in `campos` carry over.
    const nuevo: Registro = { ...structuredClone(capa.rellenoCapa as Registro), ...campos };
    capa.rellenoCapa = nuevo;
    // Dropped together with the old record, since this content was rendered from it.
    capa._contenido = null;
    capa.tocar();
    doc.invalidar();
  });
  // Ending the session here makes the next choice a step of its own. A slider passes false and
  // leaves this to its `alSoltar`.
  if (discreto) vivo.soltar();
}

/** A 40 × 40 thumbnail of a pattern tile: its top-left square scaled, or the tile repeated when smaller. */
export function miniaturaMotivo(id: string, lado = 40): HTMLCanvasElement {
  const c = crear(lado, lado) as HTMLCanvasElement;
  const g = contexto2d(c);
  const tesela = lienzoMotivo(id);
  // A tile of 200 × 120 gives its top-left 120 × 120 square, scaled down to 40 × 40. If either
  // side is under 40, the tile is repeated at its own size instead.
  if (tesela.width >= lado && tesela.height >= lado) {
    const s = Math.min(tesela.width, tesela.height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(tesela, 0, 0, s, s, 0, 0, lado, lado);
  } else {
    const p = g.createPattern(tesela, 'repeat');
    // `createPattern` can return null; the thumbnail then stays blank.
    if (p) {
      g.fillStyle = p;
      g.fillRect(0, 0, lado, lado);
    }
  }
  return c;
}

/**
 * A missing or empty list falls back to two stops that name the foreground and background colours
 * instead of fixing them; the callers resolve such names with `aParadas` and `a.colores`.
 */
function paradasDe(r: Registro): Parada[] {
  return Array.isArray(r.paradas) && r.paradas.length ? (r.paradas as Parada[]) : [{ pos: 0, color: 'frente' }, { pos: 1, color: 'fondo' }];
}

// `titulo` is looked up while the module loads, so the texts have to be registered before this
// call.
registrarSeccionPropiedades({
  id: 'relleno',
  orden: 10,
  titulo: t('prop.rellenoTitulo'),
  aplica: (ctx) => !!ctx.doc && ctx.capa?.tipo === 'relleno' && esRegistro(ctx.capa.rellenoCapa) && ctx.vista === 'capa',
  crear(el, ctx) {
    const doc = ctx.doc!;
    const capa = ctx.capa!;
    const a = ctx.app;
    // Read anew on every call, because `cambiarRelleno` replaces the record; a reference kept from
    // the start would go stale after the first change.
    const r = (): Registro => (esRegistro(capa.rellenoCapa) ? capa.rellenoCapa : {});
    const vivo = sesionEnVivo(doc, t('hist.modificarRelleno'), 'ajusteRelleno');
    const cambiar = (campos: Registro, discreto: boolean): void => cambiarRelleno(doc, capa, vivo, campos, discreto);
    const refrescos: (() => void)[] = [];
    // Read once, as it only selects the controls to build.
    const tipo = r().tipo;

    if (tipo === 'motivo') {
      const boton = h('button', { type: 'button', class: 'prop-motivo', title: t('prop.elegirMotivo'), 'aria-label': t('prop.elegirMotivo') });
      const nombre = h('span', { class: 'prop-motivo-nombre' });
      const pintar = (): void => {
        const id = typeof r().motivo === 'string' ? (r().motivo as string) : '';
        boton.replaceChildren(miniaturaMotivo(id));
        nombre.textContent = motivoPorId(id).nombre;
      };
      boton.addEventListener('click', () => {
        // The id comes from the catalogue entry the lookup returns, so the tick matches the
        // pattern whose name the section shows.
        const actual = motivoPorId(typeof r().motivo === 'string' ? (r().motivo as string) : '').id;
        const items: EntradaMenu[] = [];
        for (const g of gruposMotivos()) {
          // A group without patterns would leave a heading with nothing under it.
          if (!g.motivos.length) continue;
          items.push({ texto: g.nombre, rotulo: true });
          for (const m of g.motivos) items.push({ texto: m.nombre, marcado: m.id === actual, accion: () => cambiar({ motivo: m.id }, true) });
        }
        const b = boton.getBoundingClientRect();
        menuEmergente(items, b.left, b.bottom + 2);
      });
      const escala = deslizador({
        etiqueta: t('prop.escala'),
        id: 'escala',
        valor: Math.round((typeof r().escala === 'number' ? (r().escala as number) : 1) * 100),
        min: 1,
        max: 1000,
        unidad: '%',
        defecto: 100,
        // The slider shows percent and the record holds a factor: 250 is stored as 2.5. The lower
        // bound of 1 keeps the factor at 0.01 or more, never 0.
        alCambiar: (v) => cambiar({ escala: Math.max(1, v) / 100 }, false),
        alSoltar: () => vivo.soltar(),
      });
      pintar();
      refrescos.push(pintar, () => escala.poner(Math.round((typeof r().escala === 'number' ? (r().escala as number) : 1) * 100)));
      el.append(h('div', { class: 'prop-fila' }, boton, nombre), escala);
    } else if (tipo === 'degradado') {
      const barra = crear(180, 16) as HTMLCanvasElement;
      const paradas = h('button', { type: 'button', class: 'prop-paradas', title: t('prop.paradas'), 'aria-label': t('prop.paradas') }, barra);
      // Stops are resolved against the app's colours at each painting, so stops that name the
      // foreground or background show the current ones.
      const pintarBarra = (): void => {
        const lista = aParadas(deParadas(paradasDe(r())), a.colores);
        dibujarDegradado(barra, { x: 0, y: 0, w: barra.width, h: barra.height }, { x: 0, y: 0 }, { x: barra.width, y: 0 }, { paradas: lista });
      };
      paradas.addEventListener('click', () => {
        // The editor answers later; without a result the record stays untouched. Accepted stops
        // are resolved with the app's colours before they are stored.
        void editarDegradado(deParadas(paradasDe(r())), a).then((g) => {
          if (g) cambiar({ paradas: aParadas(g, a.colores) }, true);
        });
      });
      const estilo = campoSeleccion({
        etiqueta: t('prop.estilo'),
        opciones: ESTILOS_RELLENO.map((e) => ({ valor: e, texto: t(`prop.${e}`) })),
        valor: typeof r().estilo === 'string' ? (r().estilo as string) : 'lineal',
        alCambiar: (v) => cambiar({ estilo: v }, true),
      });
      const angulo = deslizador({
        etiqueta: t('prop.anguloDeg'),
        id: 'angulo',
        valor: typeof r().angulo === 'number' ? (r().angulo as number) : 0,
        min: -180,
        max: 180,
        unidad: '°',
        defecto: 90,
        alCambiar: (v) => cambiar({ angulo: v }, false),
        alSoltar: () => vivo.soltar(),
      });
      const escala = deslizador({
        etiqueta: t('prop.escala'),
        id: 'escala',
        valor: Math.round((typeof r().escala === 'number' ? (r().escala as number) : 1) * 100),
        min: 10,
        max: 150,
        unidad: '%',
        defecto: 100,
        alCambiar: (v) => cambiar({ escala: v / 100 }, false),
        alSoltar: () => vivo.soltar(),
      });
      const invertir = h('input', { type: 'checkbox', class: 'casilla prop-invertir', checked: r().invertir === true }) as HTMLInputElement;
      invertir.addEventListener('change', () => cambiar({ invertir: invertir.checked }, true));
      // A preview that cannot be drawn is only logged, so the controls below are still added to
      // the section.
      try {
        pintarBarra();
      } catch (err) {
        console.warn('Muestra del degradado', err);
      }
      refrescos.push(
        () => {
          // Caught here as well, because an error would stop the loop in `actualizar` before the
          // remaining controls were refreshed.
          try {
            pintarBarra();
          } catch (err) {
            console.warn('Muestra del degradado', err);
          }
        },
        () => estilo.poner(typeof r().estilo === 'string' ? (r().estilo as string) : 'lineal'),
        () => angulo.poner(typeof r().angulo === 'number' ? (r().angulo as number) : 0),
        () => escala.poner(Math.round((typeof r().escala === 'number' ? (r().escala as number) : 1) * 100)),
        () => (invertir.checked = r().invertir === true),
      );
      el.append(paradas, estilo, angulo, escala, h('label', { class: 'prop-fila' }, invertir, t('prop.invertir')));
    } else {
      // Black stands in when the record holds no colour text.
      const color = (): string => (typeof r().color === 'string' ? (r().color as string) : '#000000');
      const muestra = h('button', { type: 'button', class: 'prop-muestra prop-color', title: t('prop.elegirColor'), 'aria-label': t('prop.elegirColor') });
      const hex = h('span', { class: 'prop-hex' });
      const pintar = (): void => {
        muestra.style.background = color();
        hex.textContent = color().toUpperCase();
      };
      muestra.addEventListener('click', () => {
        void elegirColor(color(), { titulo: t('prop.elegirColor') }).then((c) => {
          // Case is ignored, so choosing #FF0000 over #ff0000 records no step; nor does closing
          // the picker without a colour.
          if (c && c.toLowerCase() !== color().toLowerCase()) cambiar({ color: c }, true);
        });
      });
      pintar();
      refrescos.push(pintar);
      el.append(fila(t('prop.color'), muestra, hex));
    }
    return {
      actualizar() {
        // During a drag the slider is ahead of any refresh and must not be set from here.
        if (vivo.activo) return;
        for (const f of refrescos) f();
      },
      destruir() {
        // Closes a run left open, for example when the section goes away in the middle of a drag.
        vivo.soltar();
      },
    };
  },
});
