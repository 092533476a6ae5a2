// The recorder's audio worklet: hands every input block to the page until told to stop.
// A file of the app's own origin, as the page's policy allows no script from blob: addresses.
/* global AudioWorkletProcessor, registerProcessor */
class PcmTap extends AudioWorkletProcessor {
  constructor() { super(); this.on = true; this.port.onmessage = () => { this.on = false; }; }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch && ch.length) this.port.postMessage(ch.slice(0));
    return this.on;
  }
}
registerProcessor('pcm-tap', PcmTap);
