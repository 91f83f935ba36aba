// Frame tickers: the only place that asks the browser for animation frames. A `TickerProvider`
// belongs to one view state; it is released last, after the controllers that use it, and stops
// whatever ticker is still running so that no frame callback outlives the view.

type TickCallback = (elapsedMs: number) => void;

const now = (): number => performance.now();

export class Ticker {
  private frame: number | undefined;
  private startedAt = 0;
  private disposed = false;

  constructor(
    private readonly onTick: TickCallback,
    private readonly provider: TickerProvider,
  ) {}

  get isActive(): boolean {
    return this.frame !== undefined;
  }

  start(): void {
    if (this.disposed) throw new Error("Ticker used after dispose");
    this.stop();
    this.startedAt = now();
    this.schedule();
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.provider.forget(this);
  }

  private schedule(): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (this.disposed) return;
      // Scheduled before the callback so that a callback calling stop() wins.
      this.schedule();
      this.onTick(now() - this.startedAt);
    });
  }
}

export class TickerProvider {
  private readonly tickers = new Set<Ticker>();
  private disposed = false;

  createTicker(onTick: TickCallback): Ticker {
    if (this.disposed) throw new Error("TickerProvider used after dispose");
    const ticker = new Ticker(onTick, this);
    this.tickers.add(ticker);
    return ticker;
  }

  /** Tickers still created and not disposed (tests and leak checks). */
  get liveTickers(): number {
    return this.tickers.size;
  }

  forget(ticker: Ticker): void {
    this.tickers.delete(ticker);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    for (const ticker of [...this.tickers]) ticker.dispose();
  }
}
