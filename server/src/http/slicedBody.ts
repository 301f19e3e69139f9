import { Readable } from 'node:stream';

/** Above this size an answer's body goes out in slices of this size, one a loop turn. */
export const SLICE_BYTES = 64 * 1024;

/**
 * `body` as a stream that hands over one slice a loop turn. A hundred connections that each take a
 * megabyte answer at once (all waiting for one rebuilt answer) would otherwise copy it all into
 * their sockets in one turn; the socket's back-pressure also holds the slices back.
 */
export function slicedBody(body: Buffer, sliceBytes = SLICE_BYTES): Readable {
  let offset = 0;
  return new Readable({
    highWaterMark: sliceBytes,
    read() {
      setImmediate(() => {
        const slice = body.subarray(offset, offset + sliceBytes);
        offset += slice.length;
        this.push(slice.length > 0 ? slice : null);
      });
    },
  });
}
