// Streaming conversion of float microphone samples to 16-bit PCM at another rate.

/** A float sample in [-1, 1] as a signed 16-bit value (clipped). */
export function floatToInt16(x: number): number {
  if (!(x > -1)) return -32768; // also NaN
  if (x >= 1) return 32767;
  return x < 0 ? Math.round(x * 32768) : Math.round(x * 32767);
}

/**
 * Converts a mono float stream from `inputRate` to 16-bit PCM at `outputRate`.
 * Downsampling averages the input over each output sample's span (a box filter,
 * which keeps most aliasing out of speech); upsampling interpolates linearly.
 * Chunks may have any length; the state carries over between them.
 */
export class PcmResampler {
  private readonly step: number; // input samples per output sample
  // downsampling: the weighted sum and weight of the output sample being built
  private acc = 0;
  private filled = 0;
  // upsampling: position of the next output sample relative to `prev`
  private pos = 0;
  private prev: number | null = null;

  constructor(readonly inputRate: number, readonly outputRate: number) {
    if (!(inputRate > 0) || !(outputRate > 0)) throw new Error('sample rates must be positive');
    this.step = inputRate / outputRate;
  }

  /** Feeds input samples and returns the output samples completed by them. */
  push(input: ArrayLike<number>): Int16Array {
    return this.step >= 1 ? this.down(input) : this.up(input);
  }

  private down(input: ArrayLike<number>): Int16Array {
    const out = new Int16Array(Math.ceil((this.filled + input.length) / this.step) + 1);
    let n = 0;
    for (let i = 0; i < input.length; i++) {
      let x = input[i];
      if (!Number.isFinite(x)) x = 0;
      let w = 1; // the part of this input sample still to be spent
      while (w > 0) {
        const room = this.step - this.filled;
        const take = w < room ? w : room;
        this.acc += x * take;
        this.filled += take;
        w -= take;
        if (this.filled >= this.step - 1e-9) {
          out[n++] = floatToInt16(this.acc / this.step);
          this.acc = 0;
          this.filled = 0;
        }
      }
    }
    return out.subarray(0, n);
  }

  private up(input: ArrayLike<number>): Int16Array {
    const out: number[] = [];
    for (let i = 0; i < input.length; i++) {
      const x = Number.isFinite(input[i]) ? input[i] : 0;
      if (this.prev === null) { this.prev = x; out.push(floatToInt16(x)); this.pos = this.step; continue; }
      while (this.pos <= 1) {
        out.push(floatToInt16(this.prev + (x - this.prev) * this.pos));
        this.pos += this.step;
      }
      this.pos -= 1;
      this.prev = x;
    }
    return Int16Array.from(out);
  }
}

/** Collects resampled PCM and tells how much has been recorded. */
export class PcmCapture {
  private readonly resampler: PcmResampler;
  private readonly chunks: Int16Array[] = [];
  private count = 0;
  private inputCount = 0;

  constructor(readonly inputRate: number, readonly outputRate: number) {
    this.resampler = new PcmResampler(inputRate, outputRate);
  }

  push(input: ArrayLike<number>): void {
    this.inputCount += input.length;
    const out = this.resampler.push(input);
    if (out.length) { this.chunks.push(out.slice()); this.count += out.length; }
  }

  /** Milliseconds of microphone input taken so far. */
  get durationMs(): number { return (this.inputCount / this.inputRate) * 1000; }

  get sampleCount(): number { return this.count; }

  samples(): Int16Array {
    const all = new Int16Array(this.count);
    let at = 0;
    for (const c of this.chunks) { all.set(c, at); at += c.length; }
    return all;
  }
}
