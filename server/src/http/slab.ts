// Answers not kept are cut from shared slabs, as Buffer does for small ones: an allocation of its
// own for each cost more than building the page. A slab goes when its last answer is sent. It
// stays below the size from which the server's allocator maps memory fresh from the system (128 kB,
// as `npm start` sets it): a mapped slab's every page was faulted in and zeroed again, more than a page took to build.
const SLAB_BYTES = 120 * 1024;
let slab = Buffer.allocUnsafeSlow(0);
let slabUsed = 0;

/** `n` bytes for an answer that is sent and not kept (a kept one needs bytes of its own: see ownBytes). */
export function slabBytes(n: number): Buffer {
  if (n > SLAB_BYTES / 4) return Buffer.allocUnsafe(n);
  if (slabUsed + n > slab.length) {
    slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
    slabUsed = 0;
  }
  const out = slab.subarray(slabUsed, slabUsed + n);
  slabUsed += n;
  return out;
}
