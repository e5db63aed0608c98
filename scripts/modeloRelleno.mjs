// Writes a tiny ONNX inpainting model shaped like the removal models (inputs "imagen" 1 × 3 × H × W
// in 0…1 and "mascara" 1 × 1 × H × W, 1 = fill; output "salida" 1 × 3 × H × W): it fills the hole
// with the mean colour of the known pixels, so the inference path is tested without a real model.
// Usage: node scripts/modeloRelleno.mjs [file.onnx]
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;
const F = onnx.TensorProto.DataType.FLOAT;

function valorTipo(nombre, canales) {
  const dim = [{ dimValue: 1 }, { dimValue: canales }, { dimParam: 'alto' }, { dimParam: 'ancho' }];
  return onnx.ValueInfoProto.create({
    name: nombre,
    type: onnx.TypeProto.create({
      tensorType: onnx.TypeProto.Tensor.create({
        elemType: F,
        shape: onnx.TensorShapeProto.create({ dim: dim.map((d) => onnx.TensorShapeProto.Dimension.create(d)) }),
      }),
    }),
  });
}

const nodo = (opType, input, output, attribute = []) => onnx.NodeProto.create({ opType, input, output, attribute });

/** The model's bytes. */
export function modeloRellenoPrueba() {
  const iniciales = [
    onnx.TensorProto.create({ name: 'uno', dims: [], dataType: F, floatData: [1] }),
    onnx.TensorProto.create({ name: 'eps', dims: [], dataType: F, floatData: [1e-6] }),
    onnx.TensorProto.create({ name: 'ejes', dims: [2], dataType: onnx.TensorProto.DataType.INT64, int64Data: [2, 3] }),
  ];
  const keep = [onnx.AttributeProto.create({ name: 'keepdims', i: 1, type: onnx.AttributeProto.AttributeType.INT })];
  const nodos = [
    nodo('Sub', ['uno', 'mascara'], ['conocido']),
    nodo('Mul', ['imagen', 'conocido'], ['visto']),
    nodo('ReduceSum', ['visto', 'ejes'], ['suma'], keep),
    nodo('ReduceSum', ['conocido', 'ejes'], ['cuenta'], keep),
    nodo('Max', ['cuenta', 'eps'], ['cuentaSegura']),
    nodo('Div', ['suma', 'cuentaSegura'], ['media']),
    nodo('Mul', ['media', 'mascara'], ['dentro']),
    nodo('Add', ['visto', 'dentro'], ['salida']),
  ];
  const modelo = onnx.ModelProto.create({
    irVersion: 7,
    producerName: 'modeloRelleno',
    opsetImport: [onnx.OperatorSetIdProto.create({ domain: '', version: 13 })],
    graph: onnx.GraphProto.create({
      name: 'relleno',
      node: nodos,
      initializer: iniciales,
      input: [valorTipo('imagen', 3), valorTipo('mascara', 1)],
      output: [valorTipo('salida', 3)],
    }),
  });
  return onnx.ModelProto.encode(modelo).finish();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ruta = process.argv[2] ?? 'modeloRelleno.onnx';
  writeFileSync(ruta, modeloRellenoPrueba());
  console.log(`Modelo de relleno de prueba escrito en ${ruta}.`);
}
