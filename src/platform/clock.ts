// Row times: microseconds since the Unix epoch, strictly increasing within the process,
// so two rows stamped one after the other never share a key.
let last = 0;

function wallMicros(): number {
  if (typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number') {
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }
  return Date.now() * 1000;
}

/** The current time in microseconds; never the same value twice in this process. */
export function nowMicros(): number {
  let t = wallMicros();
  if (t <= last) t = last + 1;
  last = t;
  return t;
}
