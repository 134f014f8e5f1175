// The SMS code link's countdown, shared by login, password recovery and the change of the bound phone.

export interface SmsCountdownOptions {
  /** The shown text for the seconds left: "59 秒后重新获取", "60s之后重新获取". */
  label: (seconds: number) => string;
  /** Where each countdown starts. */
  from?: number;
  /** The link's text once a countdown ended. */
  idleText?: string;
  /** The text before the first countdown; the idle text unless given. */
  initialText?: string;
  /** Show `label(from)` at once; otherwise the text stays as it was until the first tick. */
  labelAtStart?: boolean;
  /** After every change of the text or the running state (the page redraws). */
  onChange: () => void;
}

/**
 * Counts down once a second. Each tick either ends the countdown (when no second is left; the text goes back
 * to the idle text) or takes a second off and shows it, so the idle text returns one second after 0.
 */
export class SmsCountdown {
  private left: number;
  private shown: string;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly from: number;
  private readonly idleText: string;

  constructor(private readonly options: SmsCountdownOptions) {
    this.from = options.from ?? 60;
    this.idleText = options.idleText ?? '获取验证码';
    this.left = this.from;
    this.shown = options.initialText ?? this.idleText;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }
  get seconds(): number {
    return this.left;
  }
  get text(): string {
    return this.shown;
  }

  /** Starts from the first value; nothing while one runs. */
  start(): void {
    if (this.running) return;
    this.left = this.from;
    if (this.options.labelAtStart) this.shown = this.options.label(this.left);
    this.timer = setInterval(() => this.tick(), 1000);
    this.options.onChange();
  }

  /** Ends a running countdown without a redraw: the page is going away. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.left < 1) {
      this.stop();
      this.left = this.from;
      this.shown = this.idleText;
    } else {
      this.left -= 1;
      this.shown = this.options.label(this.left);
    }
    this.options.onChange();
  }
}
