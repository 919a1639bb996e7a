/*
 * Turns the page logic's dialog requests into calls of showDialog, so the logic depends on a port
 * and not on components. Each method builds its component, hands it the close callback and
 * resolves once the dialog's promise does. The question can be dismissed by its barrier; the two
 * celebrations cannot, and share one fade and one barrier.
 */
import { showDialog } from "../../../ui/dialog";
import type {
  BeastDialogsPort,
  ConfirmDialogRequest,
  FortuneRewardDialogRequest,
  UnlockDialogRequest,
} from "../logic/ports";
import { ConfirmDialog } from "./confirm-dialog";
import { FortuneRewardOverlay } from "./fortune-reward-overlay";
import { NewLevelUnlockOverlay } from "./new-level-unlock-overlay";

/** The celebrations fade in over 320 ms above a black barrier of alpha 72. */
const CELEBRATION_TRANSITION_MS = 320;
/**
 * 72 of 255 is an opacity of about 0.28.
 */
const CELEBRATION_BARRIER_OPACITY = 72 / 255;

/** The beast page's dialogs as navigator routes, so the browser's back closes them too. */
export const beastDialogs: BeastDialogsPort = {
  async confirm(request: ConfirmDialogRequest): Promise<boolean> {
    const answer = await showDialog<boolean>({
      name: "beast-confirm",
      barrierDismissible: true,
      barrierLabel: request.title,
      builder: (close) => <ConfirmDialog title={request.title} content={request.content} onClose={close} />,
    });
    // Anything but an explicit true counts as no, so a dismissal without an answer never confirms.
    return answer === true;
  },

  async showFortuneReward(request: FortuneRewardDialogRequest): Promise<void> {
    await showDialog<void>({
      name: "beast-reward",
      barrierDismissible: false,
      barrierOpacity: CELEBRATION_BARRIER_OPACITY,
      barrierLabel: request.barrierLabel,
      title: `${request.title} ${request.headline}`,
      transitionMs: CELEBRATION_TRANSITION_MS,
      // The wrapper drops the click event the button passes along, so close gets no argument.
      builder: (close) => <FortuneRewardOverlay request={request} onClose={() => close()} />,
    });
  },

  async showNewLevelUnlocked(request: UnlockDialogRequest): Promise<void> {
    await showDialog<void>({
      name: "beast-unlock",
      barrierDismissible: false,
      barrierOpacity: CELEBRATION_BARRIER_OPACITY,
      barrierLabel: request.barrierLabel,
      title: request.title,
      transitionMs: CELEBRATION_TRANSITION_MS,
      builder: (close) => <NewLevelUnlockOverlay request={request} onContinue={() => close()} />,
    });
  },
};
