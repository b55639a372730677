// The one owner of play requests. Every play, next, previous, mode change and quality refresh
// takes a number; only the newest may start a song, show or hide the resolving text, or change
// the service's queue, so a slow address lookup that is overtaken by a later tap is dropped.
// A request that the track-change guard refuses is kept (the newest only) and run when the
// guard is released, instead of being lost while the screen already shows it.

interface KeptRequest {
  ticket: number;
  run: () => void;
  drop: () => void;
}

export class RequestOwner {
  private latest = 0;
  private finished = 0;
  private kept: KeptRequest | null = null;
  private settled: () => void = () => undefined;

  /** Called whenever the newest request has finished and none is kept. */
  onSettled(listener: () => void): void {
    this.settled = listener;
  }

  /** A new request: every older one is superseded from now on. */
  begin(): number {
    this.latest += 1;
    this.dropKept();
    return this.latest;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.latest;
  }

  /** The request has done what it had to do (loaded the service, or found nothing to do). */
  finish(ticket: number): void {
    if (ticket === this.latest && this.finished !== ticket) {
      this.finished = ticket;
      if (!this.busy) {
        this.settled();
      }
    }
  }

  /** The newest request is still looking up, loading or waiting for the guard. */
  get busy(): boolean {
    return this.finished !== this.latest || this.kept !== null;
  }

  /** Keeps a request refused by the guard; a request kept before it is dropped. */
  keep(
    ticket: number,
    run: () => void,
    drop: () => void = () => undefined,
  ): void {
    if (!this.isCurrent(ticket)) {
      drop();
      return;
    }
    this.dropKept();
    this.kept = { ticket, run, drop };
  }

  /** Drops the kept request for good (a pause): it never runs, and counts as done. */
  dropWaiting(): void {
    const kept = this.kept;
    if (!kept) {
      return;
    }
    this.kept = null;
    kept.drop();
    this.finish(kept.ticket);
  }

  /** The guard is released: the kept request runs when it is still the newest. */
  release(): void {
    const kept = this.kept;
    this.kept = null;
    if (!kept) {
      return;
    }
    if (this.isCurrent(kept.ticket)) {
      kept.run();
    } else {
      kept.drop();
    }
  }

  private dropKept(): void {
    const kept = this.kept;
    this.kept = null;
    kept?.drop();
  }
}
