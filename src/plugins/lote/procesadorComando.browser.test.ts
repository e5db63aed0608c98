// The two many-image commands as recorded steps: their dialogs settle plain values, a step keeps
// only its options (never files, folders or writers), and playing it back asks for files again.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { ejecutarComando, type ArgsComando } from '../../ui/comandos';
import { dialogoSuperior } from '../../ui/dialogos/modal';
import { ponerElegirImagenes } from './entradas';
import './pilaComando';
import './procesadorComando';

const descargas = vi.hoisted(() => [] as string[]);
vi.mock('../../lib/plataforma', async (original) => ({
  ...(await original<typeof import('../../lib/plataforma')>()),
  descargar: (_d: unknown, nombre: string) => void descargas.push(nombre),
}));

async function archivo(nombre: string, ancho: number, alto: number): Promise<File> {
  const c = crear(ancho, alto);
  ctx(c).fillStyle = '#c04020';
  ctx(c).fillRect(0, 0, ancho, alto);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return new File([blob], nombre, { type: 'image/png' });
}

/** Records the values the commands emit and the open-dialog requests. */
function vigilar(): { emitidos: { id: string; args: ArgsComando }[]; pedidos: () => number; quitar: () => void } {
  const emitidos: { id: string; args: ArgsComando }[] = [];
  const quitar = app.on('comandoValores', (e: { id: string; args: ArgsComando }) => emitidos.push(e));
  let n = 0;
  const archivos = Promise.all([archivo('uno.png', 12, 8), archivo('dos.png', 6, 10)]);
  ponerElegirImagenes(async () => {
    n++;
    return (await archivos).map((f) => ({ nombre: f.name, ruta: null, archivo: f }));
  });
  return { emitidos, pedidos: () => n, quitar: () => { quitar(); ponerElegirImagenes(null); } };
}

/** Counts modal dialogs put on the page while `fn` runs. */
async function sinDialogos<T>(fn: () => Promise<T>): Promise<[T, number]> {
  let n = 0;
  const obs = new MutationObserver((ms) => {
    for (const m of ms) for (const x of m.addedNodes) if (x instanceof HTMLElement && x.classList.contains('velo')) n++;
  });
  obs.observe(document.body, { childList: true });
  try {
    return [await fn(), n];
  } finally {
    obs.disconnect();
  }
}

const tarjeta = async (): Promise<HTMLElement> => {
  await vi.waitFor(() => expect(dialogoSuperior()).not.toBeNull());
  return dialogoSuperior()!;
};
const aceptar = (d: HTMLElement): void => d.querySelector<HTMLButtonElement>('.boton.primario')!.click();

function abrirUno(): Documento {
  const doc = new Documento({ ancho: 20, alto: 10, nombre: 'Foto', fondo: 'blanco' });
  return app.abrir(doc);
}

beforeAll(() => {
  app.estado = () => undefined;
});
afterEach(() => {
  for (const d of [...app.documentos]) app.quitarDoc(d);
  descargas.length = 0;
});

describe('the image processor as a step', () => {
  it('with the open images: the step keeps the options and the choice, and replays without a dialog', async () => {
    abrirUno();
    const v = vigilar();
    try {
      const corre = ejecutarComando('archivo.guion.procesador');
      const d = await tarjeta();
      expect(d.querySelector('.cab .titulo')!.textContent).toBe('Procesador de imágenes');
      expect(d.querySelector('.proc-cuenta')!.textContent).toBe('1 imagen(es) abierta(s)');
      expect(d.querySelector('.proc-destino')!.textContent).toBe('Se descargan en el navegador');
      d.querySelector<HTMLInputElement>('.proc-png')!.click();
      aceptar(d);
      expect(await corre).toEqual(['JPEG/Foto.jpg', 'PNG/Foto.png']);
      expect(v.emitidos).toEqual([{
        id: 'archivo.guion.procesador',
        args: { opciones: { formatos: ['jpg', 'png'], calidad: 67, ancho: 0, alto: 0 }, abiertas: true },
      }]);
      expect(descargas).toEqual(['Foto.jpg', 'Foto.png']);
      const [r, dialogos] = await sinDialogos(() => ejecutarComando('archivo.guion.procesador', structuredClone(v.emitidos[0]!.args)));
      expect([r, dialogos, v.pedidos()]).toEqual([['JPEG/Foto.jpg', 'PNG/Foto.png'], 0, 0]);
    } finally {
      v.quitar();
    }
  });

  it('with picked files: the step holds no files, and playing it back asks for them', async () => {
    abrirUno();
    const v = vigilar();
    try {
      const corre = ejecutarComando('archivo.guion.procesador');
      const d = await tarjeta();
      d.querySelector<HTMLButtonElement>('.proc-examinar')!.click();
      await vi.waitFor(() => expect(d.querySelector('.proc-cuenta')!.textContent).toBe('2 archivo(s)'));
      expect(d.querySelector<HTMLInputElement>('.proc-abiertas')!.checked).toBe(false);
      d.querySelector<HTMLInputElement>('.proc-ajustar')!.click();
      const an = d.querySelector<HTMLInputElement>('.proc-an')!;
      an.value = '5';
      aceptar(d);
      expect(await corre).toEqual(['JPEG/uno.jpg', 'JPEG/dos.jpg']);
      const args = v.emitidos[0]!.args;
      expect(args).toEqual({ opciones: { formatos: ['jpg'], calidad: 67, ancho: 5, alto: 1920 } });
      for (const k of ['archivos', 'blob', 'recoger', 'carpeta']) expect(Object.hasOwn(args, k), k).toBe(false);
      const [r, dialogos] = await sinDialogos(() => ejecutarComando('archivo.guion.procesador', structuredClone(args)));
      expect([r, dialogos, v.pedidos()]).toEqual([['JPEG/uno.jpg', 'JPEG/dos.jpg'], 0, 2]);
    } finally {
      v.quitar();
    }
  });

  it.each([['.proc-calidad', '13', 'La calidad va de 0 a 12.'], ['.proc-an', '0', 'La anchura y la altura van de 1 a 32767 píxeles.']])(
    'a value out of its range (%s = %s) keeps the dialog open with its reason',
    async (campo, valor, motivo) => {
      abrirUno();
      const corre = ejecutarComando('archivo.guion.procesador');
      const d = await tarjeta();
      d.querySelector<HTMLInputElement>('.proc-ajustar')!.click();
      d.querySelector<HTMLInputElement>(campo)!.value = valor;
      aceptar(d);
      await vi.waitFor(() => expect(d.querySelector('.dlg-error')!.textContent).toBe(motivo));
      expect(dialogoSuperior()).toBe(d);
      d.querySelector<HTMLButtonElement>('.cab .x')!.click();
      expect(await corre).toBe(false);
      expect(descargas).toEqual([]);
    },
  );
});

describe('load files into stack as a step', () => {
  it('the list starts with the open documents; the step replays them without a dialog', async () => {
    abrirUno();
    const v = vigilar();
    try {
      const corre = ejecutarComando('archivo.guion.pila');
      const d = await tarjeta();
      expect(d.querySelector('.cab .titulo')!.textContent).toBe('Cargar capas');
      expect([...d.querySelectorAll('.pila-lista li')].map((x) => x.textContent)).toEqual(['Foto']);
      // Adding them again does not repeat them.
      d.querySelector<HTMLButtonElement>('.pila-abiertos')!.click();
      expect(d.querySelectorAll('.pila-lista li')).toHaveLength(1);
      aceptar(d);
      const doc = (await corre) as Documento;
      expect([doc.ancho, doc.alto, doc.raiz.hijos.map((c) => c.nombre)]).toEqual([20, 10, ['Foto']]);
      expect(v.emitidos.map((e) => e.args)).toEqual([{ alinear: false, abiertas: true }]);
    } finally {
      v.quitar();
    }
  });

  it('with browsed files: the step keeps only the alignment choice and asks for files again', async () => {
    const v = vigilar();
    try {
      const corre = ejecutarComando('archivo.guion.pila');
      const d = await tarjeta();
      expect(d.querySelectorAll('.pila-lista li')).toHaveLength(0);
      d.querySelector<HTMLButtonElement>('.pila-examinar')!.click();
      await vi.waitFor(() => expect([...d.querySelectorAll('.pila-lista li')].map((x) => x.textContent)).toEqual(['uno.png', 'dos.png']));
      aceptar(d);
      const doc = (await corre) as Documento;
      expect([doc.ancho, doc.alto, doc.raiz.hijos.map((c) => c.nombre)]).toEqual([12, 10, ['uno', 'dos']]);
      const args = v.emitidos[0]!.args;
      expect(args).toEqual({ alinear: false });
      app.quitarDoc(doc);
      const [otro, dialogos] = await sinDialogos(() => ejecutarComando('archivo.guion.pila', structuredClone(args)));
      expect([dialogos, v.pedidos(), (otro as Documento).raiz.hijos.map((c) => c.nombre)]).toEqual([0, 2, ['uno', 'dos']]);
    } finally {
      v.quitar();
    }
  });

  it('an empty list ends the command without a document', async () => {
    const corre = ejecutarComando('archivo.guion.pila');
    aceptar(await tarjeta());
    expect(await corre).toBe(false);
    expect(app.documentos).toEqual([]);
  });
});
