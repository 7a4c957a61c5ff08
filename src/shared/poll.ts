/**
 * A poll that rests while its page is hidden and slows down while nothing changes: each read that brings
 * nothing new doubles the wait, up to a ceiling; a change, a `poke` (the person did something) or the page
 * coming back into view starts again from the base period. A phone left on a portal tab then asks a few times a
 * minute at most, and not at all while the tab is in the background.
 */

export interface PollOptions {
  /** the wait after a read that changed something */
  baseMs: number;
  /** the longest wait while nothing changes */
  maxMs: number;
  /** one read; resolves true when it brought something new, null when it asked nothing (no proof yet, resting) */
  read: () => Promise<boolean | null>;
  /** whether the poll should read at all now (besides the page being visible), e.g. its tab is shown */
  active?: () => boolean;
}

export interface Poll {
  /** reads now and starts again from the base period */
  poke(): void;
  /** the next read comes after the base period, without one now */
  hurry(): void;
  stop(): void;
}

/** The wait before the next read; a tick that asked nothing costs nothing and keeps the quick pace. */
export function nextPollDelay(previousMs: number, changed: boolean | null, baseMs: number, maxMs: number): number {
  if (changed !== false || previousMs < baseMs) return baseMs;
  return Math.min(previousMs * 2, maxMs);
}

const pageVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export function startPoll(opts: PollOptions): Poll {
  let delay = opts.baseMs;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  let reading = false;

  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    // hidden: no timer at all; the page coming back reads at once
    if (stopped || !pageVisible()) return;
    timer = setTimeout(tick, delay);
  };

  async function tick(): Promise<void> {
    timer = null;
    if (stopped || !pageVisible()) return;
    if (opts.active && !opts.active()) {
      arm();
      return;
    }
    if (reading) return;
    reading = true;
    let changed: boolean | null = false;
    try {
      changed = await opts.read();
    } catch {
      changed = false;
    } finally {
      reading = false;
    }
    delay = nextPollDelay(delay, changed, opts.baseMs, opts.maxMs);
    arm();
  }

  const fresh = () => {
    delay = opts.baseMs;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    void tick();
  };
  const onVisibility = () => {
    if (pageVisible()) fresh();
    else if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
  document.addEventListener('visibilitychange', onVisibility);
  arm();
  return {
    poke: fresh,
    hurry() {
      delay = opts.baseMs;
      if (!reading) arm();
    },
    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
