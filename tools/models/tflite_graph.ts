/*
 * Collects a neural network as plain arrays of tensors, buffers and operators, then serialises
 * them into one TensorFlow Lite flatbuffer. Each graph method returns a tensor id, which is the
 * tensor's index in the shared list, and later calls take such ids as inputs. Operators are stored
 * in call order, so a tensor has to be created before the operator that reads it can be added.
 * Shapes come from the caller and are written as given, without being derived from the operation.
 * The final encoding step reads the arrays without changing them.
 */
import * as flatbuffers from 'flatbuffers';

/** Operator codes of the TensorFlow Lite schema (v3) that our models use. */
export const TfliteOp = {
  ADD: 0,
  AVERAGE_POOL_2D: 1,
  CONCATENATION: 2,
  CONV_2D: 3,
  LOGISTIC: 14,
  MAX_POOL_2D: 17,
  MUL: 18,
  RESHAPE: 22,
  RESIZE_BILINEAR: 23,
  MEAN: 40,
  SUB: 41,
  SLICE: 65,
  SQRT: 75,
} as const;
export type TfliteOpCode = (typeof TfliteOp)[keyof typeof TfliteOp];

const TensorType = { FLOAT32: 0, INT32: 2 } as const;
const Padding = { SAME: 0, VALID: 1 } as const;
const Activation = { NONE: 0, RELU: 1 } as const;

/** BuiltinOptions union members, by their schema numbers. */
const Options = {
  Conv2D: 1,
  Pool2D: 5,
  Concatenation: 10,
  Add: 11,
  ResizeBilinear: 15,
  Reshape: 17,
  Mul: 21,
  Reducer: 27,
  Sub: 28,
} as const;

interface TensorSpec {
  shape: number[];
  type: number;
  /**
   * Index into the builder's buffer list. Entry 0 and the entries made for computed tensors are
   * empty; a constant's entry holds its bytes.
   */
  buffer: number;
  name: string;
}

interface OperatorSpec {
  opcode: TfliteOpCode;
  inputs: number[];
  outputs: number[];
  /**
   * The options are kept as a callback because a flatbuffer offset has meaning only inside the
   * builder that produced it, and that builder is not created until `encode` runs.
   */
  options?: { kind: number; write: (b: flatbuffers.Builder) => flatbuffers.Offset };
}

/**
 * A small writer of TensorFlow Lite flatbuffers ("TFL3", schema v3 table and
 * field numbers), with float32 activations, NHWC layout and OHWI filters.
 */
export class TfliteGraphBuilder {
  private readonly _tensors: TensorSpec[] = [];
  /**
   * Starts with one empty buffer so that index 0 means "no data". Graph inputs point at it, and
   * constants therefore start at index 1 or later.
   */
  private readonly _buffers: Uint8Array[] = [new Uint8Array(0)];
  private readonly _operators: OperatorSpec[] = [];
  private readonly _inputs: number[] = [];
  private readonly _outputs: number[] = [];

  input(name: string, shape: number[]): number {
    const id = this._tensor(shape, TensorType.FLOAT32, 0, name);
    this._inputs.push(id);
    return id;
  }

  /**
   * The order of these calls becomes the order of the model's outputs.
   */
  markOutput(id: number): void {
    this._outputs.push(id);
  }

  floats(shape: number[], values: ArrayLike<number>, name = 'const'): number {
    // The product starts at 1, so an empty shape describes a scalar and expects exactly one value.
    // A shape of [2, 3] expects 6.
    const count = shape.reduce((a, b) => a * b, 1);
    if (values.length !== count) throw new Error(`constant ${name}: ${values.length} values for shape ${shape.join('x')}`);
    // Makes a fresh float32 copy, so the buffer below covers exactly these values and later
    // changes to the caller's array do not reach the model.
    const data = Float32Array.from(values);
    return this._constant(shape, TensorType.FLOAT32, new Uint8Array(data.buffer), name);
  }

  int32s(values: number[], name = 'ints'): number {
    return this._constant([values.length], TensorType.INT32, new Uint8Array(Int32Array.from(values).buffer), name);
  }

  conv2d(input: number, weights: number, bias: number, outShape: number[], o: { stride?: number; dilation?: number; relu?: boolean; same?: boolean } = {}): number {
    const out = this._activation(outShape, 'conv');
    this._operators.push({
      opcode: TfliteOp.CONV_2D,
      inputs: [input, weights, bias],
      outputs: [out],
      options: {
        kind: Options.Conv2D,
        write: (b) => {
          b.startObject(6);
          // A field equal to its default, the third argument, is left out of the table and readers
          // fill it in. SAME is the default here, so only VALID takes up space.
          b.addFieldInt8(0, o.same === false ? Padding.VALID : Padding.SAME, Padding.SAME);
          // The default passed is 0, so a stride of 1 is still written. With dilation below, the
          // default is 1 and a value of 1 is omitted.
          b.addFieldInt32(1, o.stride ?? 1, 0);
          b.addFieldInt32(2, o.stride ?? 1, 0);
          b.addFieldInt8(3, o.relu ? Activation.RELU : Activation.NONE, Activation.NONE);
          b.addFieldInt32(4, o.dilation ?? 1, 1);
          b.addFieldInt32(5, o.dilation ?? 1, 1);
          return b.endObject();
        },
      },
    });
    return out;
  }

  /**
   * One `filter` and one `stride` serve both directions, so windows are square. `outShape` must
   * already agree with them and with the padding: 8 by 8 with filter 2 and stride 2 gives 4 by 4.
   */
  pool(op: typeof TfliteOp.AVERAGE_POOL_2D | typeof TfliteOp.MAX_POOL_2D, input: number, outShape: number[], filter: number, stride: number, same: boolean): number {
    const out = this._activation(outShape, op === TfliteOp.MAX_POOL_2D ? 'maxpool' : 'avgpool');
    this._operators.push({
      opcode: op,
      inputs: [input],
      outputs: [out],
      options: {
        kind: Options.Pool2D,
        write: (b) => {
          b.startObject(6);
          b.addFieldInt8(0, same ? Padding.SAME : Padding.VALID, Padding.SAME);
          b.addFieldInt32(1, stride, 0);
          b.addFieldInt32(2, stride, 0);
          b.addFieldInt32(3, filter, 0);
          b.addFieldInt32(4, filter, 0);
          b.addFieldInt8(5, Activation.NONE, Activation.NONE);
          return b.endObject();
        },
      },
    });
    return out;
  }

  binary(op: typeof TfliteOp.ADD | typeof TfliteOp.SUB | typeof TfliteOp.MUL, a: number, b: number, outShape: number[]): number {
    const out = this._activation(outShape, 'binary');
    const kind = op === TfliteOp.ADD ? Options.Add : op === TfliteOp.SUB ? Options.Sub : Options.Mul;
    // Leaving the table's field unset gives the schema default, which is no fused activation.
    this._operators.push({ opcode: op, inputs: [a, b], outputs: [out], options: { kind, write: (fb) => emptyTable(fb, 1) } });
    return out;
  }

  unary(op: typeof TfliteOp.LOGISTIC | typeof TfliteOp.SQRT, input: number, outShape: number[], name?: string): number {
    const out = this._activation(outShape, name ?? 'unary');
    // Without options, `encode` leaves out both the union's type and its value.
    this._operators.push({ opcode: op, inputs: [input], outputs: [out] });
    return out;
  }

  slice(input: number, begin: number[], size: number[]): number {
    const out = this._activation(size, 'slice');
    // `size` is both the operator's input and the output tensor's shape, so it must hold real
    // extents; SLICE's -1 for "to the end" would end up in the shape.
    this._operators.push({ opcode: TfliteOp.SLICE, inputs: [input, this.int32s(begin, 'begin'), this.int32s(size, 'size')], outputs: [out] });
    return out;
  }

  mean(input: number, axes: number[], outShape: number[]): number {
    const out = this._activation(outShape, 'mean');
    this._operators.push({
      opcode: TfliteOp.MEAN,
      inputs: [input, this.int32s(axes, 'axes')],
      outputs: [out],
      options: {
        kind: Options.Reducer,
        write: (b) => {
          b.startObject(1);
          // Sets keep_dims, so averaged axes stay with length 1: [1, 8, 8, 16] over axes [1, 2]
          // needs the `outShape` [1, 1, 1, 16].
          b.addFieldInt8(0, 1, 0);
          return b.endObject();
        },
      },
    });
    return out;
  }

  reshape(input: number, shape: number[], name?: string): number {
    const out = this._activation(shape, name ?? 'reshape');
    this._operators.push({
      opcode: TfliteOp.RESHAPE,
      inputs: [input, this.int32s(shape, 'shape')],
      outputs: [out],
      options: { kind: Options.Reshape, write: (b) => emptyTable(b, 1) },
    });
    return out;
  }

  concat(inputs: number[], outShape: number[], axis: number): number {
    const out = this._activation(outShape, 'concat');
    this._operators.push({
      opcode: TfliteOp.CONCATENATION,
      inputs,
      outputs: [out],
      options: {
        kind: Options.Concatenation,
        write: (b) => {
          b.startObject(2);
          b.addFieldInt32(0, axis, 0);
          return b.endObject();
        },
      },
    });
    return out;
  }

  /** Bilinear resize with half-pixel centres (PyTorch's align_corners=False). */
  resizeBilinear(input: number, outShape: number[]): number {
    const out = this._activation(outShape, 'resize');
    this._operators.push({
      opcode: TfliteOp.RESIZE_BILINEAR,
      inputs: [input, this.int32s([outShape[1]!, outShape[2]!], 'size')],
      outputs: [out],
      options: {
        kind: Options.ResizeBilinear,
        write: (b) => {
          b.startObject(4);
          // Fields 0 and 1 stay unset, as the target size travels in the int32 tensor. Field 2 is
          // align_corners (off) and field 3 is half_pixel_centers (on).
          b.addFieldInt8(2, 0, 0);
          b.addFieldInt8(3, 1, 0);
          return b.endObject();
        },
      },
    });
    return out;
  }

  encode(description: string): Uint8Array {
    // The starting capacity covers the constant data plus some room for tables, which spares
    // repeated regrowth; the builder still grows if it is exceeded.
    const b = new flatbuffers.Builder(1024 + this._buffers.reduce((a, x) => a + x.byteLength, 0));
    // Operators refer to their code by its position in this list. Conv, max pool, conv gives [3,
    // 17] and the indices 0, 1, 0.
    const codes = [...new Set(this._operators.map((o) => o.opcode))];

    const tensorOffsets = this._tensors.map((t) => {
      // Flatbuffers cannot nest objects under construction, so strings, vectors and option tables
      // have to be finished before `startObject` opens the table that refers to them. The same
      // order holds throughout this method.
      const name = b.createString(t.name);
      const shape = intVector(b, t.shape);
      b.startObject(4);
      b.addFieldOffset(0, shape, 0);
      b.addFieldInt8(1, t.type, 0);
      b.addFieldInt32(2, t.buffer, 0);
      b.addFieldOffset(3, name, 0);
      return b.endObject();
    });
    const operatorOffsets = this._operators.map((op) => {
      const inputs = intVector(b, op.inputs);
      const outputs = intVector(b, op.outputs);
      const options = op.options ? op.options.write(b) : 0;
      b.startObject(5);
      b.addFieldInt32(0, codes.indexOf(op.opcode), 0);
      b.addFieldOffset(1, inputs, 0);
      b.addFieldOffset(2, outputs, 0);
      if (op.options) {
        b.addFieldInt8(3, op.options.kind, 0);
        b.addFieldOffset(4, options, 0);
      }
      return b.endObject();
    });
    const tensors = offsetVector(b, tensorOffsets);
    const inputs = intVector(b, this._inputs);
    const outputs = intVector(b, this._outputs);
    const operators = offsetVector(b, operatorOffsets);
    const subgraphName = b.createString('main');
    b.startObject(5);
    b.addFieldOffset(0, tensors, 0);
    b.addFieldOffset(1, inputs, 0);
    b.addFieldOffset(2, outputs, 0);
    b.addFieldOffset(3, operators, 0);
    b.addFieldOffset(4, subgraphName, 0);
    const subgraph = b.endObject();

    const codeOffsets = codes.map((code) => {
      b.startObject(4);
      // The code goes into both the older int8 field 0 and the int32 field 3. The codes listed
      // above reach 75 at most, so they fit in a signed byte.
      b.addFieldInt8(0, code, 0);
      b.addFieldInt32(2, 1, 1);
      b.addFieldInt32(3, code, 0);
      return b.endObject();
    });
    // Must keep the order of `_buffers`, since tensors refer to these entries by index.
    const bufferOffsets = this._buffers.map((data) => {
      let vector = 0;
      if (data.byteLength > 0) {
        // The 16 aligns the data to 16 bytes within the file. The builder fills its memory from
        // the end towards the front, hence the loop from the last byte to the first.
        b.startVector(1, data.byteLength, 16);
        for (let i = data.byteLength - 1; i >= 0; i -= 1) b.addInt8(data[i]!);
        vector = b.endVector();
      }
      b.startObject(1);
      // An empty buffer becomes a table without a data field, which marks its tensor as not
      // constant.
      if (vector) b.addFieldOffset(0, vector, 0);
      return b.endObject();
    });
    const operatorCodes = offsetVector(b, codeOffsets);
    const subgraphs = offsetVector(b, [subgraph]);
    const descriptionOffset = b.createString(description);
    const buffers = offsetVector(b, bufferOffsets);
    b.startObject(5);
    b.addFieldInt32(0, 3, 0);
    b.addFieldOffset(1, operatorCodes, 0);
    b.addFieldOffset(2, subgraphs, 0);
    b.addFieldOffset(3, descriptionOffset, 0);
    b.addFieldOffset(4, buffers, 0);
    const model = b.endObject();
    b.finish(model, 'TFL3');
    return b.asUint8Array();
  }

  private _constant(shape: number[], type: number, data: Uint8Array, name: string): number {
    this._buffers.push(data);
    return this._tensor(shape, type, this._buffers.length - 1, name);
  }

  private _activation(shape: number[], name: string): number {
    this._buffers.push(new Uint8Array(0));
    return this._tensor(shape, TensorType.FLOAT32, this._buffers.length - 1, name);
  }

  private _tensor(shape: number[], type: number, buffer: number, name: string): number {
    // The index suffix keeps names unique when a label repeats: a 'conv' stored as the third
    // tensor becomes 'conv_2'.
    this._tensors.push({ shape, type, buffer, name: `${name}_${this._tensors.length}` });
    return this._tensors.length - 1;
  }
}

function emptyTable(b: flatbuffers.Builder, fields: number): flatbuffers.Offset {
  b.startObject(fields);
  return b.endObject();
}

function intVector(b: flatbuffers.Builder, values: number[]): flatbuffers.Offset {
  b.startVector(4, values.length, 4);
  // Written last to first, because the builder prepends and the vector must read in the original
  // order.
  for (let i = values.length - 1; i >= 0; i -= 1) b.addInt32(values[i]!);
  return b.endVector();
}

function offsetVector(b: flatbuffers.Builder, offsets: flatbuffers.Offset[]): flatbuffers.Offset {
  b.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i -= 1) b.addOffset(offsets[i]!);
  return b.endVector();
}
