/*
 * Checks the path from float samples to a WAV file, first in its parts and then as a whole. The
 * header is read both byte by byte and through readWavInfo. The resampler is fed generated sines,
 * and level measures how much of a given frequency comes out, which shows pitch and aliasing
 * without comparing single samples. The last case joins capture and encoder and compares their
 * durations.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, readWavInfo, WAV_HEADER_BYTES } from './wav';
import { floatToInt16, PcmCapture, PcmResampler } from './resample';

describe('encodeWav', () => {
  it('writes a mono 16-bit 8000 Hz PCM header and little-endian samples', () => {
    const bytes = encodeWav(Int16Array.from([0, 1, -1, 32767, -32768]), 8000);
    const ascii = (a: number) => String.fromCharCode(...bytes.subarray(a, a + 4));
    const v = new DataView(bytes.buffer);
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(v.getUint32(4, true)).toBe(bytes.length - 8);
    // Five samples of 2 bytes give 10 data bytes; at 16000 bytes per second, or 16 per
    // millisecond, they last 0.625 ms.
    expect(readWavInfo(bytes)).toEqual({
      format: 1, channels: 1, sampleRate: 8000, byteRate: 16000, blockAlign: 2, bitsPerSample: 16,
      dataBytes: 10, durationMs: 10 / 16,
    });
    expect([...bytes.subarray(WAV_HEADER_BYTES)]).toEqual([0, 0, 1, 0, 0xff, 0xff, 0xff, 0x7f, 0x00, 0x80]);
  });

  it('refuses what is no WAV file', () => {
    // Begins with RIFF but has "AVI " at offset 8 where WAVE belongs; the next input is too short
    // for even that.
    expect(() => readWavInfo(new TextEncoder().encode('RIFF....AVI LIST'))).toThrow();
    expect(() => readWavInfo(new Uint8Array(4))).toThrow();
  });
});

describe('floatToInt16', () => {
  // Positive values scale by 32767 and negative ones by 32768, so 0.5 gives 16383.5, rounded up to
  // 16384. NaN fails the lower bound check and lands on -32768.
  it.each([
    [0, 0], [1, 32767], [-1, -32768], [2, 32767], [-3, -32768], [0.5, 16384], [-0.5, -16384], [NaN, -32768],
  ])('%s -> %s', (x, y) => expect(floatToInt16(x)).toBe(y));
});

function sine(rate: number, hz: number, seconds: number, amp = 0.5): Float32Array {
  const n = Math.round(rate * seconds);
  const s = new Float32Array(n);
  for (let i = 0; i < n; i++) s[i] = amp * Math.sin((2 * Math.PI * hz * i) / rate);
  return s;
}

// Level of one frequency in a signal (a single DFT bin), relative to a full-scale sine.
function level(x: Int16Array, rate: number, hz: number): number {
  let re = 0, im = 0;
  for (let i = 0; i < x.length; i++) {
    const a = (2 * Math.PI * hz * i) / rate;
    re += x[i] * Math.cos(a);
    im += x[i] * Math.sin(a);
  }
  return (2 * Math.hypot(re, im)) / x.length / 32767;
}

describe('PcmResampler', () => {
  // 4000 Hz takes the interpolating branch, the other rates the averaging one.
  it.each([48000, 44100, 16000, 8000, 4000])('turns %i Hz input into 8000 Hz output of the right length and pitch', (rate) => {
    const input = sine(rate, 440, 1);
    const r = new PcmResampler(rate, 8000);
    // uneven chunks, as a microphone delivers them
    const parts: Int16Array[] = [];
    for (let at = 0, k = 0; at < input.length; k++) {
      const len = [128, 1, 333, 4096][k % 4];
      parts.push(r.push(input.subarray(at, at + len)));
      at += len;
    }
    const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) { out.set(p, at); at += p.length; }
    // One sample of slack is needed: at 4000 Hz the first input yields one output and the other
    // 3999 yield two each, 7999 in all.
    expect(Math.abs(out.length - 8000)).toBeLessThanOrEqual(1);
    expect(level(out, 8000, 440)).toBeGreaterThan(0.45);
    expect(level(out, 8000, 1000)).toBeLessThan(0.01);
  });

  it('keeps a tone above the output band from folding down at full strength', () => {
    // 7000 Hz at 48 kHz would alias to 1000 Hz; the averaging must damp it well below the input level
    const out = new PcmResampler(48000, 8000).push(sine(48000, 7000, 1));
    // Averaging six samples leaves about 0.07 of the 0.5 input; merely taking every sixth would
    // leave 0.5.
    expect(level(out, 8000, 1000)).toBeLessThan(0.15);
  });

  it('silences samples that are not numbers', () => {
    // Two inputs make one output here: the first pair counts as zeros, the second averages 0.5.
    expect([...new PcmResampler(16000, 8000).push([NaN, Infinity, 0.5, 0.5])]).toEqual([0, 16384]);
  });
});

describe('PcmCapture', () => {
  it('yields a WAV whose data length matches the input duration', () => {
    const cap = new PcmCapture(48000, 8000);
    const tone = sine(48000, 300, 2.5);
    // 128 is no multiple of the 6 inputs per output, so partial sums must carry over between
    // pushes.
    for (let at = 0; at < tone.length; at += 128) cap.push(tone.subarray(at, at + 128));
    expect(cap.durationMs).toBeCloseTo(2500, 6);
    const info = readWavInfo(encodeWav(cap.samples(), 8000));
    // 120000 inputs make 20000 outputs of 2 bytes, 40000 in all.
    expect(info.dataBytes).toBe(2.5 * 8000 * 2);
    expect(info.durationMs).toBeCloseTo(cap.durationMs, 6);
  });
});
