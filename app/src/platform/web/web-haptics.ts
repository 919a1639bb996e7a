import type { HapticStyle, Haptics } from "../facilities";

const PULSE_MS: Record<HapticStyle, number> = { selection: 8, light: 12, medium: 20, heavy: 35 };

/** A short vibration where the browser offers one; silently nothing elsewhere. */
export class WebHaptics implements Haptics {
  feedback(style: HapticStyle): void {
    try {
      navigator.vibrate?.(PULSE_MS[style]);
    } catch {
      // Some browsers throw when vibration is blocked; haptics are optional.
    }
  }
}
