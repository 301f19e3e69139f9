import { Readable } from 'node:stream';

/** An answer up to this size always goes out whole; a larger one is sliced when the loop is busy. */
export const SLICE_BYTES = 64 * 1024;

/**
 * Answer bytes handed to sockets in one turn of the loop, over all answers: a few milliseconds of
 * copying. A hundred connections that each take a megabyte answer at once (all waiting for one
 * rebuilt answer) would otherwise copy it all into their sockets in one turn.
 */
export const TURN_BYTES = 4 * 1024 * 1024;

/** What this turn of the loop has sent so far; back to nothing at the next turn. */
class TurnBudget {
  private spent = 0;
  private resetting = false;

  /** Counts `bytes` as sent this turn. */
  spend(bytes: number): void {
    this.spent += bytes;
    if (this.resetting) return;
    this.resetting = true;
    setImmediate(() => {
      this.spent = 0;
      this.resetting = false;
    });
  }

  /** Spends `bytes` when they fit what is left of this turn's budget (always, on a fresh turn). */
  take(bytes: number): boolean {
    if (this.spent > 0 && this.spent + bytes > TURN_BYTES) return false;
    this.spend(bytes);
    return true;
  }
}

const turn = new TurnBudget();

/**
 * `body` whole when this turn's budget holds it (an idle loop sends a large answer at once), else
 * as a stream that hands over one slice whenever a turn has room for it; the socket's
 * back-pressure also holds the slices back.
 */
export function bodyToSend(body: Buffer, sliceBytes = SLICE_BYTES): Buffer | Readable {
  if (body.length <= sliceBytes) {
    turn.spend(body.length);
    return body;
  }
  if (body.length <= TURN_BYTES && turn.take(body.length)) return body;
  let offset = 0;
  return new Readable({
    highWaterMark: sliceBytes,
    read() {
      const next = () => {
        const size = Math.min(sliceBytes, body.length - offset);
        if (size > 0 && !turn.take(size)) {
          setImmediate(next);
          return;
        }
        const slice = body.subarray(offset, offset + size);
        offset += size;
        this.push(slice.length > 0 ? slice : null);
      };
      next();
    },
  });
}
