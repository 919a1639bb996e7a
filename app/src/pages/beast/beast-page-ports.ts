/**
 * The real ports of the beast page's state: the app's services, the web audio players, the page's
 * dialogs and its collision clock.
 */
import { GuguApi } from "../../core/api/gugu-api";
import { AuthSession } from "../../core/session/auth-session";
import { debugLog } from "../../core/utils/debug-log";
import { Platform } from "../../platform/platform";
import { AppToast } from "../../widgets/app-toast";
import {
  createSceneAudioPlayer,
  createSynthesisAudioPlayer,
  type WebAudioPlayer,
} from "./audio/web-audio-player";
import { COLLISION_MS } from "./board/collision-motion";
import { beastDialogs } from "./dialogs/beast-dialogs";
import type { BeastAudioPlayerPort, ZezaVerarPagePorts } from "./logic/ports";
import { systemClock } from "./logic/system-clock";

function playerPort(player: WebAudioPlayer): BeastAudioPlayerPort {
  return {
    play: (source, options) => player.play(source, options),
    stop: () => player.stop(),
    dispose: () => player.dispose(),
  };
}

export interface BeastPagePortsHandle {
  readonly ports: ZezaVerarPagePorts;
  readonly sceneAudio: WebAudioPlayer;
}

/** `isTopRoute` answers whether the page's route is the navigator's top-most one. */
export function createBeastPagePorts(isTopRoute: () => boolean): BeastPagePortsHandle {
  const sceneAudio = createSceneAudioPlayer();
  const effectAudio = createSynthesisAudioPlayer();
  const ports: ZezaVerarPagePorts = {
    api: GuguApi.instance,
    session: AuthSession.instance,
    keyValue: Platform.instance.keyValue,
    clock: systemClock,
    toast: { show: (message) => AppToast.show(message) },
    dialogs: beastDialogs,
    // The picture itself runs on the compositor when the cell mounts; the merge waits its length.
    collision: {
      run: () => new Promise<void>((resolve) => setTimeout(resolve, COLLISION_MS)),
    },
    sceneAudio: playerPort(sceneAudio),
    effectAudio: playerPort(effectAudio),
    haptics: { selection: () => Platform.instance.haptics.feedback("selection") },
    canPresentBeastPageOverlay: isTopRoute,
    lifecycle: Platform.instance.lifecycle,
    debugLog,
  };
  return { ports, sceneAudio };
}
