/*
 * Shows a slider puzzle in a dialog and turns a solved one into a token. The opening function owns
 * one `GuguCaptchaSheetState`, which is given the calls for loading, checking and closing; the
 * sheet renders its snapshots, and the slider turns pointer and key input into a piece offset.
 * That offset stays in display pixels, local to the slider, until it is submitted, when it is
 * converted to picture pixels and passed to the state's `verify`.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AuthApi } from "../../core/api/auth-api";
import { CaptchaScene as CaptchaSceneRecord } from "../../core/api/records/captcha";
import { showDialog } from "../../ui/dialog";
import { AuthIcon } from "./auth-icons";
import type { CaptchaScene } from "./auth-screen-state";
import styles from "./captcha-dialog.module.css";
import { captchaGeometry, handleLeft, offsetForTouch, offsetInPicturePixels } from "./captcha-geometry";
import {
  CAPTCHA_LOAD_FAILED_PLAIN,
  type CaptchaChallengeLike,
  captchaContent,
  GuguCaptchaSheetState,
} from "./captcha-sheet-state";

/**
 * Opens the slider captcha over the current screen. Resolves with the one-time captcha token, or
 * with null when the user closes the dialog (close button, tap outside, back).
 */
export async function showGuguCaptchaDialog(email: string, scene: CaptchaScene): Promise<string | null> {
  // Anything other than "login" maps to `registerSendCode`, so a further scene in the type would
  // need its own branch here.
  const sceneRecord = scene === "login" ? CaptchaSceneRecord.login : CaptchaSceneRecord.registerSendCode;
  let state: GuguCaptchaSheetState | null = null;
  const result = await showDialog<string>({
    barrierColor: "#000000",
    barrierOpacity: 0.34,
    barrierDismissible: true,
    barrierLabel: "请完成安全验证",
    builder: (close) => {
      // Created on the first build and then kept, so a repeated builder call reuses the same state
      // and its loaded challenge.
      state ??= new GuguCaptchaSheetState({
        fetchChallenge: () => AuthApi.instance.captchaChallenge({ email, scene: sceneRecord }),
        verify: (challengeId, offsetX) =>
          AuthApi.instance.verifyCaptcha({ challengeId, email, scene: sceneRecord, offsetX }),
        delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        // A null token becomes undefined for the dialog's `close`; the function's last line turns
        // a missing result back into null.
        close: (token) => close(token ?? undefined),
      });
      return <GuguCaptchaSheet state={state} />;
    },
  });
  // Whatever closed the dialog, answers still on their way are dropped.
  (state as GuguCaptchaSheetState | null)?.dispose();
  return result ?? null;
}

function GuguCaptchaSheet({ state }: { state: GuguCaptchaSheetState }) {
  // Both functions are passed bare, so they must work without `state` as their receiver. React
  // also needs `getSnapshot` to return the same object until something has changed.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The state object is the sole dependency, so ordinary re-renders do not start it again.
  useEffect(() => state.start(), [state]);
  // Besides choosing the view, this value is the body's `key`: switching views remounts the body,
  // while updates within the puzzle view keep the slider and its position. The puzzle branch
  // relies on a challenge being present.
  const content = captchaContent(snapshot);
  return (
    <div className={styles.frame}>
      <div className={styles.header}>
        <h2 className={styles.title}>请完成安全验证</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          disabled={snapshot.isVerifying}
          onClick={() => state.dismiss()}
        >
          <AuthIcon name="close" size={22} strokeWidth={2.4} />
        </button>
      </div>
      <div className={styles.body} key={content}>
        {content === "loading" ? (
          <div className={styles.loading} role="progressbar" aria-label="加载中">
            <div className={styles.spinner} />
          </div>
        ) : content === "error" ? (
          <div className={styles.errorState}>
            <div className={styles.errorTile} aria-hidden="true">
              <AuthIcon name="refresh" size={30} strokeWidth={2.4} />
            </div>
            <p className={styles.errorMessage}>{snapshot.errorMessage || CAPTCHA_LOAD_FAILED_PLAIN}</p>
            <button type="button" className={styles.retry} onClick={() => void state.loadChallenge()}>
              重新加载
            </button>
          </div>
        ) : (
          <>
            <GuguCaptchaSlider
              challenge={snapshot.challenge!}
              isVerifying={snapshot.isVerifying}
              onRefresh={() => state.refresh()}
              onVerify={(offsetX) => void state.verify(offsetX)}
              onUndecodable={(challengeId) => state.reportUndecodablePictures(challengeId)}
            />
            {snapshot.errorMessage !== "" ? (
              <p className={styles.verifyError} role="alert">
                {snapshot.errorMessage}
              </p>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

/** Decodes plain Base64 into an object URL; null when the text is not Base64. */
function base64ToObjectUrl(base64: string): string | null {
  try {
    // `atob` returns one character per byte with codes from 0 to 255, so each code can be copied
    // straight into the array.
    const binary = atob(base64.trim());
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    // The URL keeps the bytes in memory until it is revoked, which is the caller's duty.
    return URL.createObjectURL(new Blob([bytes]));
  } catch {
    return null;
  }
}

function usePictures(challenge: CaptchaChallengeLike, onUndecodable: (challengeId: string) => void) {
  const [pictures, setPictures] = useState<{ background: string; piece: string } | null>(null);
  const report = useRef(onUndecodable);
  // Keeps the latest callback reachable without making it an effect dependency. The sheet passes a
  // new arrow function on each render, which would otherwise decode the pictures again every time.
  report.current = onUndecodable;
  const challengeId = challenge.challengeId;
  useEffect(() => {
    // Takes down the previous pair, whose URLs the cleanup has just revoked, while the new one
    // decodes.
    setPictures(null);
    const background = base64ToObjectUrl(challenge.base64Image);
    const piece = base64ToObjectUrl(challenge.base64Piece);
    let cancelled = false;
    // One unreadable picture is enough to report the whole challenge; the cleanup still revokes
    // the other one's URL.
    if (background === null || piece === null) {
      report.current(challengeId);
    } else {
      // Both pictures must decode before the puzzle is usable.
      Promise.all([background, piece].map(decodeImage))
        .then(() => {
          if (!cancelled) setPictures({ background, piece });
        })
        .catch(() => {
          if (!cancelled) report.current(challengeId);
        });
    }
    return () => {
      // Silences a decode that is still running, so its outcome is neither shown nor reported
      // after the challenge has changed or the slider is gone.
      cancelled = true;
      if (background) URL.revokeObjectURL(background);
      if (piece) URL.revokeObjectURL(piece);
    };
  }, [challengeId, challenge.base64Image, challenge.base64Piece]);
  return pictures;
}

function decodeImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  // Rejects when the bytes are not a displayable image, which is how Base64 that is valid but
  // holds no picture gets reported.
  return image.decode();
}

interface SliderProps {
  challenge: CaptchaChallengeLike;
  isVerifying: boolean;
  onRefresh: () => void;
  onVerify: (offsetX: number) => void;
  onUndecodable: (challengeId: string) => void;
}

// A press becomes a drag only after this much sideways travel, so a plain tap sends no check.
const DRAG_SLOP_PX = 3;
// Keyboard steps as a share of the piece's travel.
const KEY_STEP = 1 / 40;

interface DragGesture {
  /**
   * Events from other pointers are ignored during a gesture, so a second finger cannot move the
   * piece.
   */
  pointerId: number;
  startX: number;
  /**
   * False until the slop distance is passed; a release before that submits nothing.
   */
  active: boolean;
}

function GuguCaptchaSlider({ challenge, isVerifying, onRefresh, onVerify, onUndecodable }: SliderProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  // Container width in display pixels; 320 serves until the first measurement and whenever the
  // element reports zero.
  const [available, setAvailable] = useState(320);
  const [offset, setOffset] = useState(0);
  // A ref rather than state: handlers see a change at once, and no render is needed for it.
  const drag = useRef<DragGesture | null>(null);
  const pictures = usePictures(challenge, onUndecodable);

  // A layout effect measures before the browser paints, so the puzzle does not first appear at the
  // fallback width. The observer then follows later size changes.
  useLayoutEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    const measure = () => setAvailable(element.clientWidth || 320);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A new challenge puts the piece back at the left.
  const challengeId = challenge.challengeId;
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset on a new challenge only
  useEffect(() => {
    // Also abandons a drag in progress, so releasing a pointer held since the old challenge cannot
    // submit an answer for the new one.
    drag.current = null;
    setOffset(0);
  }, [challengeId]);

  const g = useMemo(() => captchaGeometry(available, challenge), [available, challenge]);

  // Measured from `currentTarget`, the track, because the event may have started on the label or
  // handle inside it.
  const trackX = (event: PointerEvent<HTMLDivElement>) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;

  // On a 280-pixel-wide puzzle with a 320-pixel picture, an offset of 140 is submitted as 160.
  const submit = (pieceOffset: number) =>
    onVerify(offsetInPicturePixels(pieceOffset, g, challenge.imageWidth));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (isVerifying || drag.current !== null) return;
    // For a mouse only the main button starts a drag; touch and pen skip this test.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.preventDefault();
    // Capture keeps the move and release events coming to the track after the pointer slides off
    // it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startX: trackX(event), active: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = drag.current;
    if (gesture === null || gesture.pointerId !== event.pointerId || isVerifying) return;
    const x = trackX(event);
    if (!gesture.active) {
      // Two pixels of travel are still a tap; three start the drag.
      if (Math.abs(x - gesture.startX) < DRAG_SLOP_PX) return;
      gesture.active = true;
    }
    // The position follows x itself, not the distance from `startX`, so a drag begun away from the
    // handle brings the handle under the pointer.
    setOffset(offsetForTouch(x, g));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const gesture = drag.current;
    if (gesture === null || gesture.pointerId !== event.pointerId) return;
    // Cleared before the checks below, because a gesture left behind by a tap would block the next
    // press.
    drag.current = null;
    if (!gesture.active || isVerifying) return;
    // Computed from the release event because `offset` still holds the value of the last render.
    const final = offsetForTouch(trackX(event), g);
    setOffset(final);
    submit(final);
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    // A cancelled gesture submits nothing and leaves the piece where it was.
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (isVerifying) return;
    // With a travel of 268, one key press moves the piece 6.7 pixels, or 33.5 with Shift.
    const step = g.pieceTravel * KEY_STEP * (event.shiftKey ? 5 : 1);
    const moves: Record<string, number> = {
      ArrowRight: offset + step,
      ArrowLeft: offset - step,
      Home: 0,
      End: g.pieceTravel,
    };
    if (event.key in moves) {
      event.preventDefault();
      // The arrow targets above can overshoot either end, so the limit is applied here.
      setOffset(Math.min(Math.max(moves[event.key]!, 0), g.pieceTravel));
    } else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      // Moving by keyboard sends nothing; Enter or Space takes the place of releasing the pointer.
      submit(offset);
    }
  };

  return (
    <div ref={containerRef}>
      <div className={styles.slider} style={{ width: g.width }}>
        <div className={styles.picture} style={{ width: g.width, height: g.height }}>
          {pictures ? (
            <>
              <img
                className={styles.background}
                src={pictures.background}
                alt="验证背景图"
                draggable={false}
              />
              <img
                className={styles.piece}
                src={pictures.piece}
                alt="拼图块"
                draggable={false}
                data-testid="captcha-piece"
                style={{ left: offset, top: g.pieceTop, width: g.pieceSize, height: g.pieceSize }}
              />
            </>
          ) : null}
          <button
            type="button"
            className={styles.refresh}
            aria-label="换一张"
            disabled={isVerifying}
            onClick={onRefresh}
          >
            <AuthIcon name="refresh" size={20} strokeWidth={2.4} />
          </button>
        </div>
        <div
          className={styles.track}
          style={{ width: g.width }}
          role="slider"
          aria-label="向右拖动滑块完成验证"
          aria-valuemin={0}
          aria-valuemax={Math.round(g.pieceTravel)}
          aria-valuenow={Math.round(offset)}
          aria-disabled={isVerifying}
          tabIndex={0}
          data-testid="captcha-track"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onKeyDown={onKeyDown}
        >
          <span className={styles.trackLabel}>{isVerifying ? "验证中..." : "向右拖动滑块完成验证"}</span>
          <span className={styles.handle} style={{ left: handleLeft(offset, g) }} aria-hidden="true">
            <AuthIcon name="arrowRight" size={24} strokeWidth={2.6} />
          </span>
        </div>
      </div>
    </div>
  );
}
