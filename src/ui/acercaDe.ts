// Help › About: the start card with the version on its status line, over the editor, closed by
// any click or Escape.
import { registrarTextos, t } from '../core/textos';
import { appPorId } from '../lib/arranque';
import { puente, type PhotoAtelia } from '../lib/puente';
import { estilosAcerca, tarjetaSplash } from '../suite/splash';
import { registrarComando } from './comandos';
import { dialogo } from './dialogos/modal';

registrarTextos({
  'acerca.version': 'Versión {version}',
  'acerca.web': '{version} (web)',
});

/** The catalogue's version of the editor, marked when the page runs without the desktop host. */
export async function textoVersion(p: PhotoAtelia | null = puente()): Promise<string> {
  const version = appPorId('photo')?.version ?? '';
  let delHost: unknown = null;
  try {
    delHost = p ? (await p.info())?.version : null;
  } catch (e) {
    console.warn('Información del anfitrión', e);
  }
  const web = typeof delHost !== 'string' || delHost === '' || delHost === 'web';
  return web ? t('acerca.web', { version }) : version;
}

/** Opens the About box; resolves when it closes. */
export async function abrirAcercaDe(p: PhotoAtelia | null = puente()): Promise<void> {
  const version = await textoVersion(p);
  estilosAcerca();
  const tarjeta = tarjetaSplash({ app: 'photo', estado: t('acerca.version', { version }) });
  const titulo = t('cmd.ayuda.acerca').replace(/\s*(…|\.\.\.)$/u, '');
  await dialogo({
    titulo,
    contenido: tarjeta,
    sinCancelar: true,
    clase: 'dialogo-acerca',
    alAbrir: (d) => {
      const cerrar = (): void => void d._cerrar(false);
      d.addEventListener('click', cerrar);
      d.parentElement?.addEventListener('click', cerrar);
    },
  });
}

registrarComando({
  id: 'ayuda.acerca',
  etiqueta: t('cmd.ayuda.acerca'),
  hacer: () => abrirAcercaDe(),
});
