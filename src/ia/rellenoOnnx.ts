// A removal model over ONNX bytes, run by onnxruntime-web: inputs "imagen" (1 × 3 × H × W, 0…1)
// and "mascara" (1 × 1 × H × W, 1 = fill), output 1 × 3 × H × W; the known pixels are kept.
import type { InferenceSession, Tensor } from 'onnxruntime-web';
import type { ModeloRelleno } from './quitar';

export function modeloRellenoOnnx(modelo: Uint8Array, { id, nombre }: { id: string; nombre: string }): ModeloRelleno {
  // Holds the promise rather than the finished session, so calls that overlap during loading share
  // one session.
  let sesion: Promise<{ s: InferenceSession; Tensor: typeof Tensor }> | null = null;
  const cargar = (): Promise<{ s: InferenceSession; Tensor: typeof Tensor }> =>
    (sesion ??= (async () => {
      const ort = await import('onnxruntime-web');
      const s = await ort.InferenceSession.create(modelo, { executionProviders: ['wasm'] });
      return { s, Tensor: ort.Tensor };
    })().catch((err: unknown) => {
      // Forgetting the failed promise lets the next call try again; otherwise each later fill
      // would get the same rejection.
      sesion = null;
      throw err;
    }));
  return {
    id,
    nombre,
    async rellenar(img, ancho, alto, hueco, tarea) {
      const { s, Tensor: T } = await cargar();
      // Loading can take a while, so cancellation is looked at once more before the run, which is
      // not interrupted once started.
      if (tarea?.cancelada) throw new Error('cancelado');
      const n = ancho * alto;
      const entrada = new Float32Array(n * 3);
      const mascara = new Float32Array(n);
      for (let i = 0; i < n; i++) {
        // Interleaved RGBA becomes three planes one after another: with n pixels, the green of
        // pixel i lands at n + i. Alpha is not passed to the model.
        for (let c = 0; c < 3; c++) entrada[c * n + i] = img[i * 4 + c]! / 255;
        mascara[i] = hueco[i] ? 1 : 0;
      }
      const r = await s.run({ imagen: new T('float32', entrada, [1, 3, alto, ancho]), mascara: new T('float32', mascara, [1, 1, alto, ancho]) });
      const salida = (r[s.outputNames[0] ?? 'salida'] as Tensor | undefined)?.data;
      if (!(salida instanceof Float32Array) || salida.length !== n * 3) throw new Error('El modelo de relleno dio una salida de otro tamaño.');
      const out = Uint8ClampedArray.from(img);
      for (let i = 0; i < n; i++) {
        if (!hueco[i]) continue;
        // The clamped array limits results outside 0…255, so a model value of 1.02 ends as 255.
        for (let c = 0; c < 3; c++) out[i * 4 + c] = Math.round(salida[c * n + i]! * 255);
        out[i * 4 + 3] = 255;
      }
      return out;
    },
  };
}
