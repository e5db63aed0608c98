// Writes a tiny ONNX model shaped like the face detector (input 1 × 3 × 640 × 640, the twelve
// outputs cls/obj/bbox/kps at strides 8, 16 and 32) that finds one face at a fixed place, so the
// inference path is tested without the real model. Its scores take the mean of the input times
// zero, so the input must reach the runtime. Usage: node scripts/modeloCaras.mjs [file.onnx]
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;
const LADO = 640;
const ZANCADAS = [8, 16, 32];

/** The face the model reports: at stride 32, cell (fila, columna), with its box and landmarks. */
export const CARA_PRUEBA = {
  zancada: 32,
  fila: 6,
  columna: 9,
  // Offsets of the box centre in cells, and the log of its size in cells.
  caja: [0.5, 0.25, Math.log(3), Math.log(4)],
  // Five landmarks as offsets in cells from the cell's corner.
  puntos: [-0.2, -0.5, 1.2, -0.5, 0.5, 0.3, 0, 1, 1, 1],
  puntuacion: 0.9,
};

function tensor(nombre, dims, valores) {
  return onnx.TensorProto.create({ name: nombre, dims, dataType: onnx.TensorProto.DataType.FLOAT, floatData: Array.from(valores) });
}

function valorTipo(nombre, dims) {
  return onnx.ValueInfoProto.create({
    name: nombre,
    type: onnx.TypeProto.create({
      tensorType: onnx.TypeProto.Tensor.create({
        elemType: onnx.TensorProto.DataType.FLOAT,
        shape: onnx.TensorShapeProto.create({ dim: dims.map((d) => onnx.TensorShapeProto.Dimension.create({ dimValue: d })) }),
      }),
    }),
  });
}

/** The model's bytes. */
export function modeloCarasPrueba() {
  const nodos = [
    onnx.NodeProto.create({ opType: 'ReduceMean', input: ['input'], output: ['media'], attribute: [onnx.AttributeProto.create({ name: 'keepdims', i: 0, type: onnx.AttributeProto.AttributeType.INT })] }),
    onnx.NodeProto.create({ opType: 'Mul', input: ['media', 'cero'], output: ['nada'] }),
  ];
  const iniciales = [tensor('cero', [], [0])];
  const salidas = [];
  const c = CARA_PRUEBA;
  for (const s of ZANCADAS) {
    const n = (LADO / s) ** 2;
    const i = s === c.zancada ? c.fila * (LADO / s) + c.columna : -1;
    const planos = {
      cls: [1, (k) => (k === i ? c.puntuacion : 0.01)],
      obj: [1, (k) => (k === i ? 1 : 0.01)],
      bbox: [4, (k, j) => (k === i ? c.caja[j] : 0)],
      kps: [10, (k, j) => (k === i ? c.puntos[j] : 0)],
    };
    for (const [tipo, [ancho, valor]] of Object.entries(planos)) {
      const v = new Float32Array(n * ancho);
      for (let k = 0; k < n; k++) for (let j = 0; j < ancho; j++) v[k * ancho + j] = valor(k, j);
      const nombre = `${tipo}_${s}`;
      iniciales.push(tensor(`${nombre}_c`, [1, n, ancho], v));
      nodos.push(onnx.NodeProto.create({ opType: 'Add', input: [`${nombre}_c`, 'nada'], output: [nombre] }));
      salidas.push(valorTipo(nombre, [1, n, ancho]));
    }
  }
  const modelo = onnx.ModelProto.create({
    irVersion: 7,
    producerName: 'modeloCaras',
    opsetImport: [onnx.OperatorSetIdProto.create({ domain: '', version: 13 })],
    graph: onnx.GraphProto.create({ name: 'caras', node: nodos, initializer: iniciales, input: [valorTipo('input', [1, 3, LADO, LADO])], output: salidas }),
  });
  return onnx.ModelProto.encode(modelo).finish();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ruta = process.argv[2] ?? 'modeloCaras.onnx';
  writeFileSync(ruta, modeloCarasPrueba());
  console.log(`Modelo de caras de prueba escrito en ${ruta}.`);
}
