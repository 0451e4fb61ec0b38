/** A background music player; a phone shell may back it natively. */
export interface AudioPlayer {
  src: string;
  loop: boolean;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  destroy(): void;
  readonly playing: boolean;
}

class BrowserAudio implements AudioPlayer {
  private el: HTMLAudioElement | null = typeof Audio !== 'undefined' ? new Audio() : null;
  loop = true;

  get src(): string {
    return this.el?.src ?? '';
  }
  set src(v: string) {
    if (this.el && this.el.src !== v) this.el.src = v;
  }
  get playing(): boolean {
    return !!this.el && !this.el.paused;
  }

  async play(): Promise<void> {
    if (!this.el) return;
    this.el.loop = this.loop;
    try {
      await this.el.play();
    } catch {
      // Browsers refuse to start sound before the first touch; the next play() tries again.
    }
  }
  pause(): void {
    this.el?.pause();
  }
  stop(): void {
    if (!this.el) return;
    this.el.pause();
    this.el.currentTime = 0;
  }
  destroy(): void {
    this.stop();
    this.el?.removeAttribute('src');
    this.el = null;
  }
}

let factory: () => AudioPlayer = () => new BrowserAudio();

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Lets a phone shell or a test supply its own player. */
export function useAudioFactory(f: () => AudioPlayer): void {
  factory = f;
}
