// The size of the font selector's "Sample" (preference `previaFuentes`) and the Type menu's
// commands that set it; apart from the selector, so that the menu needs no page code to name them.
import { app as hub, type App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { registrarComando } from './comandos';

registrarTextos({
  'sf.previa': 'Tamaño de la previsualización de fuentes',
  'sf.previa.ninguno': 'Ninguna',
  'sf.previa.pequeno': 'Pequeña',
  'sf.previa.mediano': 'Mediana',
  'sf.previa.grande': 'Grande',
});

export const PREVIAS_FUENTE = ['ninguno', 'pequeno', 'mediano', 'grande'] as const;
export type PreviaFuente = (typeof PREVIAS_FUENTE)[number];

export function previaFuentes(app: App = hub): PreviaFuente {
  const v = (app.prefs as Record<string, unknown>).previaFuentes;
  return (PREVIAS_FUENTE as readonly unknown[]).includes(v) ? (v as PreviaFuente) : 'mediano';
}

for (const v of PREVIAS_FUENTE) {
  registrarComando({
    id: `texto.previaFuentes.${v}`,
    etiqueta: () => t(`sf.previa.${v}`),
    marcado: (app) => previaFuentes(app) === v,
    hacer: (app) => {
      app.ponerPref('previaFuentes', v);
      return true;
    },
  });
}
