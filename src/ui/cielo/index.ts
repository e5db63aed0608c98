// Edit › Sky Replacement.
import { registrarTextos, t } from '../../core/textos';
import { sigueAbierto, sinGesto } from '../capasElegidas';
import { PRESETS_CIELO } from '../../core/cielo';
import { comandoConDialogo, registrarComando } from '../comandos';
import { aplicarCielo, dialogoCielo, mascaraCielo, opcionesDeArgs, type OpcionesCielo } from './sustitucion';

registrarTextos({ 'cielo.menu': 'Reemplazar cielo…' });

// The image a sky file gives is no plain value: a recording keeps the other options.
registrarComando(comandoConDialogo<{ o: OpcionesCielo; mascara?: unknown; hallada?: Uint8Array }>({
  id: 'edicion.cielo',
  etiqueta: () => t('cielo.menu'),
  puede: sinGesto,
}, {
  valores: {
    cielo: { tipo: 'opcion', opciones: [...PRESETS_CIELO, 'archivo'] },
    borde: { tipo: 'numero', min: 0, max: 100, opcional: true },
    brillo: { tipo: 'numero', min: -100, max: 100, opcional: true },
    iluminacion: { tipo: 'numero', min: 0, max: 100, opcional: true },
    // A sky image and a sky mask from a plug-in, each checked by its reader.
    imagen: { tipo: 'registro', opcional: true, motivo: () => null },
    mascara: { tipo: 'registro', opcional: true, motivo: () => null },
  },
  leer: (args) => ({ o: opcionesDeArgs(args), mascara: args.mascara }),
  dialogo: async (a) => {
    const doc = a.doc;
    const mascara = await mascaraCielo(a);
    const o = mascara && (await dialogoCielo());
    return o && doc && sigueAbierto(a, doc) ? { o, hallada: mascara } : null;
  },
  aplicar: async (a, v) => {
    const mascara = v.hallada ?? (await mascaraCielo(a, v.mascara));
    return !!mascara && !!aplicarCielo(a, mascara, v.o);
  },
  comoArgs: ({ o }) => ({ cielo: o.cielo, borde: o.borde, brillo: o.brillo, iluminacion: o.iluminacion }),
}));
