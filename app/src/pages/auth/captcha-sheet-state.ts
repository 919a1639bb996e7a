import { ApiException } from "../../core/network/api-exception";
import { ScreenState } from "../../ui/screen-state";

// The slider captcha's dialog content as a framework-free state machine:
// loading → puzzle (or error); puzzle → verifying → closed with a token, or → failure text
// (420 ms) → loading; error → loading on retry; loading → closed at once when the server has the
// puzzle switched off. Closing gives the caller nothing; late answers are dropped.

export interface CaptchaChallengeLike {
  readonly enabled: boolean;
  readonly challengeId: string;
  readonly base64Image: string;
  readonly base64Piece: string;
  readonly coordinateY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly pieceSize: number;
  readonly captchaToken: string;
}

export interface CaptchaSheetPorts {
  fetchChallenge(): Promise<CaptchaChallengeLike>;
  verify(challengeId: string, offsetX: number): Promise<{ captchaToken: string }>;
  delay(milliseconds: number): Promise<void>;
  /** Closes the dialog with the token, or with nothing. */
  close(token: string | null): void;
}

export const CAPTCHA_LOAD_FAILED = "人机验证加载失败，请稍后重试";
export const CAPTCHA_LOAD_FAILED_PLAIN = "人机验证加载失败";
export const CAPTCHA_VERIFY_FAILED = "验证失败，请重新拖动滑块";
export const CAPTCHA_FAILURE_PAUSE_MS = 420;

export interface CaptchaSheetSnapshot {
  readonly challenge: CaptchaChallengeLike | null;
  readonly isLoading: boolean;
  readonly isVerifying: boolean;
  readonly errorMessage: string;
}

export type CaptchaContent = "loading" | "error" | "puzzle";

export function captchaContent(s: CaptchaSheetSnapshot): CaptchaContent {
  if (s.isLoading) return "loading";
  if (s.challenge === null || (s.errorMessage !== "" && s.challenge.base64Image === "")) return "error";
  return "puzzle";
}

export class GuguCaptchaSheetState extends ScreenState<CaptchaSheetSnapshot> {
  private closed = false;
  private started = false;
  // Set while a rejected check's text shows before the fresh puzzle: that puzzle is spent.
  private reloadPending = false;
  // Only the latest load may put its puzzle on screen.
  private loadSeq = 0;

  constructor(private readonly ports: CaptchaSheetPorts) {
    super({ challenge: null, isLoading: true, isVerifying: false, errorMessage: "" });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The user closed the dialog (close button, barrier, back). Ignored while a check runs. */
  dismiss(): void {
    if (this.closed || this.getSnapshot().isVerifying) return;
    this.finish(null);
  }

  /** The dialog went away by other means; every pending answer is dropped. */
  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  private finish(token: string | null): void {
    if (this.closed) return;
    this.closed = true;
    this.ports.close(token);
  }

  /** The first load, when the dialog opens; later calls (a remounted view) do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadChallenge();
  }

  async loadChallenge(): Promise<void> {
    if (this.closed) return;
    this.started = true;
    const seq = ++this.loadSeq;
    this.set({ isLoading: true, errorMessage: "", challenge: null });
    try {
      const challenge = await this.ports.fetchChallenge();
      if (this.closed || seq !== this.loadSeq) return;
      if (!challenge.enabled) {
        this.finish(challenge.captchaToken);
        return;
      }
      // A picture size we cannot lay out counts as a failed load.
      if (!(challenge.imageWidth > 0)) throw new Error("bad picture width");
      this.set({ challenge, isLoading: false, isVerifying: false });
    } catch (error) {
      if (this.closed || seq !== this.loadSeq) return;
      this.set({
        errorMessage: error instanceof ApiException ? error.message : CAPTCHA_LOAD_FAILED,
        isLoading: false,
        isVerifying: false,
        challenge: null,
      });
    }
  }

  /** Pictures that cannot be decoded are reported like a failed load. */
  reportUndecodablePictures(challengeId: string): void {
    if (
      this.closed ||
      this.getSnapshot().isVerifying ||
      this.getSnapshot().challenge?.challengeId !== challengeId
    )
      return;
    this.set({ errorMessage: CAPTCHA_LOAD_FAILED, isLoading: false, challenge: null });
  }

  refresh(): void {
    if (this.getSnapshot().isVerifying || this.reloadPending) return;
    void this.loadChallenge();
  }

  async verify(offsetX: number): Promise<void> {
    const challenge = this.getSnapshot().challenge;
    if (this.closed || challenge === null || this.getSnapshot().isVerifying || this.reloadPending) return;
    this.set({ isVerifying: true, errorMessage: "" });
    try {
      const result = await this.ports.verify(challenge.challengeId, offsetX);
      if (this.closed) return;
      this.finish(result.captchaToken);
    } catch (error) {
      if (this.closed) return;
      this.set({
        errorMessage: error instanceof ApiException ? error.message : CAPTCHA_VERIFY_FAILED,
        isVerifying: false,
      });
      this.reloadPending = true;
      try {
        await this.ports.delay(CAPTCHA_FAILURE_PAUSE_MS);
      } finally {
        this.reloadPending = false;
      }
      if (!this.closed) await this.loadChallenge();
    }
  }
}
