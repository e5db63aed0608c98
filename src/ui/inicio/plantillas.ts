// The home screen's templates: per category of the new-document dialog, its first sizes with the
// category's picture; a card makes a document of that size holding the picture.
import type { App } from '../../core/app';
import type { Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { PLANTILLAS, PRESETS, type Categoria, type Plantilla } from '../ajustesNuevo';
import { documentoDesdePlantilla } from '../nuevoDocumento';

registrarTextos({
  'cat.foto': 'Foto',
  'cat.imprimir': 'Imprimir',
  'cat.arte': 'Obra de arte e ilustración',
  'cat.web': 'Web',
  'cat.movil': 'Móvil',
  'cat.video': 'Película y vídeo',
  'inicio.medida': '{w} × {h} px',
});

const CATEGORIAS: readonly Categoria[] = ['foto', 'imprimir', 'arte', 'web', 'movil', 'video'];
/** Sizes per category the home screen offers as templates. */
const POR_CATEGORIA = 4;

/** The templates, by category: each of the category's first sizes with the category's picture. */
export function plantillasInicio(): ReadonlyMap<Categoria, readonly Plantilla[]> {
  const mapa = new Map<Categoria, Plantilla[]>();
  for (const cat of CATEGORIAS) {
    const imagen = PLANTILLAS[cat][0]?.imagen;
    if (!imagen) continue;
    mapa.set(cat, PRESETS[cat].slice(0, POR_CATEGORIA).map((p, i) => ({ ...p, id: `inicio-${cat}-${i}`, imagen })));
  }
  return mapa;
}

export interface ContextoPlantillas {
  app: App;
  ocultar(): void;
  plantillas?: ReadonlyMap<Categoria, readonly Plantilla[]>;
}

const vistas = new Map<unknown, string>();

/** A preview's address, made once per picture. */
function vistaPrevia(p: Plantilla): string | null {
  if (typeof p.imagen === 'string') return p.imagen;
  const hecha = vistas.get(p.imagen);
  if (hecha) return hecha;
  try {
    const c = p.imagen() as Lienzo | Promise<Lienzo>;
    if (c instanceof Promise || !('toDataURL' in c)) return null;
    const url = (c as HTMLCanvasElement).toDataURL('image/png');
    vistas.set(p.imagen, url);
    return url;
  } catch {
    return null;
  }
}

export function pintarPlantillas(c: ContextoPlantillas): HTMLElement {
  const caja = h('div', { class: 'ini-plantillas' });
  for (const [cat, lista] of c.plantillas ?? plantillasInicio()) {
    caja.append(h('h2', null, t(`cat.${cat}`)), h('div', { class: 'pla-cuadricula' }, lista.map((p) => {
      const url = vistaPrevia(p);
      const b = h('button', { type: 'button', class: 'plantilla', dataset: { id: p.id } },
        h('span', { class: 'pla-vista' }, url ? h('img', { src: url, alt: '' }) : null),
        h('span', { class: 'rec-nombre' }, p.n),
        h('span', { class: 'rec-tipo' }, t('inicio.medida', { w: p.w, h: p.h })));
      b.addEventListener('click', () => {
        void documentoDesdePlantilla(p, {}, c.app).then(() => c.ocultar(), (err: unknown) => {
          c.app.estado(String((err as Error)?.message ?? err), 'error');
        });
      });
      return b;
    })));
  }
  return caja;
}
