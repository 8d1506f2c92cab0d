// The carousel's automatic advance: `next` every `delay` ms while running, held while a finger is down and
// counted anew from when it lifts.
export class CarouselAutoplay {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private touching = false;

  constructor(
    private readonly next: () => void,
    readonly delay = 4000,
  ) {}

  start(): void {
    this.running = true;
    this.arm();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  touch(down: boolean): void {
    this.touching = down;
    this.arm();
  }

  get active(): boolean {
    return this.timer !== undefined;
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.running || this.touching) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.next();
      this.arm();
    }, this.delay);
  }
}
