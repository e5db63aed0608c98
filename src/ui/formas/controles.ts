// Pieces the shape bar and the Properties section share: the paint swatch and its menu, the
// stroke options menu, and the number field that edits shape layers live.
import type { App } from '../../core/app';
import { cerrarCambioEnVivo } from '../../core/cambioEnVivo';
import { aParadas } from '../../core/degradados';
import type { Pintura } from '../../core/formas/forma';
import { degradadosIncluidos } from '../../core/registroDegradado';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoDeslizador, type ElementoNumerico, type OpcionesCampoDeslizador } from '../controles/valores';
import { elegirColor } from '../elegirColor';
import { menuEmergente, type EntradaMenu } from '../menus';
import './textos';

// The gradient presets' names, as the Gradient tool registers them.
registrarTextos({
  'grad.pre.frenteFondo': 'Frontal a fondo',
  'grad.pre.frenteTransparente': 'Frontal a transparente',
  'grad.pre.negroBlanco': 'Negro, blanco',
  'grad.pre.espectro': 'Espectro',
});

const TABLERO = 'repeating-conic-gradient(#bbb 0% 25%, #fff 0% 50%) 50% / 8px 8px';

/** The CSS background that shows a paint. */
export function fondoPintura(p: Pintura | null | undefined): string {
  if (!p || p.tipo === 'ninguno') return `linear-gradient(to top right, transparent 45%, #d22 45% 55%, transparent 55%), #fff`;
  if (p.tipo === 'color') return p.color;
  const paradas = p.paradas.map((s) => `${s.color} ${Math.round(s.pos * 100)}%`).join(', ');
  return `linear-gradient(90deg, ${paradas}), ${TABLERO}`;
}

/** A swatch button showing a paint; a click calls `abrir` with the screen point under it. */
export function muestraPintura(clase: string, titulo: string, pintura: Pintura | null | undefined, abrir: (x: number, y: number) => void): HTMLButtonElement {
  const b = h('button', {
    type: 'button',
    class: `boton-ico ph-forma-muestra ${clase}`,
    title: titulo,
    'aria-label': titulo,
    dataset: { tipo: pintura?.tipo ?? 'ninguno' },
    style: { width: '22px', height: '18px', border: '1px solid #888', borderRadius: '2px', padding: '0', background: fondoPintura(pintura) },
  }) as HTMLButtonElement;
  b.addEventListener('click', () => {
    const r = b.getBoundingClientRect();
    abrir(r.left, r.bottom + 2);
  });
  return b;
}

/** No paint, a colour from the picker or a gradient preset; `elegir` receives the new paint. */
export function menuPintura(a: App, x: number, y: number, pintura: Pintura, elegir: (p: Pintura) => void, titulo: string): () => void {
  const colorActual = pintura.tipo === 'color' ? pintura.color : typeof (pintura as { color?: unknown }).color === 'string' ? ((pintura as { color: string }).color) : a.colores.frente;
  const degradados: EntradaMenu[] = degradadosIncluidos().map(({ clave, grad }) => ({
    texto: t(clave),
    accion: () => {
      const paradas = aParadas(grad, a.colores);
      elegir({ tipo: 'degradado', paradas, estilo: 'lineal', angulo: 90, escala: 100, invertir: false, color: colorActual } as Pintura);
    },
  }));
  return menuEmergente(
    [
      { texto: t('forma.sinColor'), marcado: pintura.tipo === 'ninguno', accion: () => elegir({ ...pintura, tipo: 'ninguno' } as Pintura) },
      {
        texto: t('forma.color'),
        marcado: pintura.tipo === 'color',
        accion: async () => {
          const c = await elegirColor(pintura.tipo === 'color' ? pintura.color : a.colores.frente, { titulo });
          if (c) elegir({ tipo: 'color', color: c });
        },
      },
      { texto: t('forma.degradado'), marcado: pintura.tipo === 'degradado', submenu: degradados },
    ],
    x,
    y,
  );
}

export interface ValoresTrazo {
  estiloTrazo: string;
  alineacion: string;
  extremo: string;
  union: string;
}

const SUBMENUS_TRAZO: readonly (readonly [keyof ValoresTrazo, string, readonly (readonly [string, string])[]])[] = [
  ['estiloTrazo', 'forma.tipoTrazo', [['continuo', 'forma.continuo'], ['discontinuo', 'forma.discontinuo'], ['punteado', 'forma.punteado']]],
  ['alineacion', 'forma.alinear', [['interior', 'forma.interior'], ['centro', 'forma.centro'], ['exterior', 'forma.exterior']]],
  ['extremo', 'forma.extremos', [['butt', 'forma.tope'], ['round', 'forma.redondo'], ['square', 'forma.proyectado']]],
  ['union', 'forma.esquinas', [['miter', 'forma.angular'], ['round', 'forma.redonda'], ['bevel', 'forma.biselada']]],
];

/** The four stroke submenus: dash type, alignment, caps and corners. */
export function menuOpcionesTrazo(x: number, y: number, actuales: ValoresTrazo, elegir: (clave: keyof ValoresTrazo, valor: string) => void): () => void {
  return menuEmergente(
    SUBMENUS_TRAZO.map(([clave, titulo, valores]) => ({
      texto: t(titulo),
      submenu: valores.map(([v, texto]) => ({ texto: t(texto), marcado: actuales[clave] === v, accion: () => elegir(clave, v) })),
    })),
    x,
    y,
  );
}

/** The four stroke choices as drop-down options. */
export function opcionesTrazo(clave: keyof ValoresTrazo): { valor: string; texto: string }[] {
  return SUBMENUS_TRAZO.find(([c]) => c === clave)![2].map(([valor, texto]) => ({ valor, texto: t(texto) }));
}

/**
 * A number field whose drags and typing edit live: `cambiar` runs with `vivo` true while the
 * value moves, and the live step closes when the control is released.
 */
export function campoVivo(o: Omit<OpcionesCampoDeslizador, 'alCambiar' | 'alSoltar'> & { cambiar: (v: number) => void; clase?: string }): ElementoNumerico {
  const { cambiar, clase, ...resto } = o;
  const c = campoDeslizador({ ...resto, alCambiar: (v) => cambiar(v), alSoltar: () => cerrarCambioEnVivo() });
  if (clase) c.classList.add(clase);
  return c;
}
