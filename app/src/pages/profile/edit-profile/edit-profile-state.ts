/**
 * The edit-profile panel: the nickname and one of the twelve zodiac avatars. A nickname outside
 * 2…20 UTF-16 units after trimming is refused without a word (the field already stops at 20
 * characters, so only a too-short one gets here).
 */

import { failureText, ScreenState, usableToken } from "../../../ui/screen-state";
import { GUGU_AVATAR_FILES, type GuguAvatarFile } from "../../../widgets/frame/avatar-key";

export const NICKNAME_MAX_CHARACTERS = 20;

export interface EditProfilePorts {
  token(): string | null;
  updateUserProfile(args: { avatar: string; nickname: string; token: string }): Promise<void>;
  refreshCurrentUser(): Promise<void>;
  /** Reloads the session's dashboard, whose profile the settings page shows the avatar from. */
  refreshDashboard(): Promise<void>;
  /** Closes the panel with the result true. */
  closeSaved(): void;
  showSnackBar(text: string): void;
}

export interface EditProfileSnapshot {
  readonly nickname: string;
  readonly selectedAvatar: GuguAvatarFile;
  readonly isSaving: boolean;
}

/** The nickname as it is sent, or null when its length is out of bounds. */
export function acceptedNickname(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length >= 2 && trimmed.length <= 20 ? trimmed : null;
}

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/** User-perceived characters (an emoji with its modifiers counts once). */
export function characterCount(text: string): number {
  if (!segmenter) return Array.from(text).length;
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

function characters(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** A text cut to its first 20 characters (a nickname that came from the server too long). */
export function limitNickname(text: string): string {
  const chars = characters(text);
  return chars.length <= NICKNAME_MAX_CHARACTERS ? text : chars.slice(0, NICKNAME_MAX_CHARACTERS).join("");
}

/**
 * One committed edit of the field, `previous` → `next`. Within 20 characters it is taken as is.
 * Beyond, only as much of the inserted text as fits is kept, at the place it was typed or pasted:
 * the rest of the text stays whole and the caret sits right after what was kept (a full field
 * refuses further input instead of dropping its last character). Answers the text and caret.
 */
export function nicknameEdit(previous: string, next: string): { text: string; caret: number } {
  if (characterCount(next) <= NICKNAME_MAX_CHARACTERS) return { text: next, caret: -1 };
  // The inserted run: what lies between the common start and the common end of both texts.
  let start = 0;
  const max = Math.min(previous.length, next.length);
  while (start < max && previous[start] === next[start]) start++;
  let end = 0;
  while (end < max - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end++;
  const head = next.slice(0, start);
  const tail = next.slice(next.length - end);
  const inserted = next.slice(start, next.length - end);
  const room = Math.max(0, NICKNAME_MAX_CHARACTERS - characterCount(head + tail));
  const kept = characters(inserted).slice(0, room).join("");
  const text = characterCount(head + kept + tail) <= NICKNAME_MAX_CHARACTERS ? head + kept + tail : previous;
  return { text, caret: text === previous ? start : head.length + kept.length };
}

export class EditProfileState extends ScreenState<EditProfileSnapshot> {
  readonly avatarChoices = GUGU_AVATAR_FILES;

  constructor(
    initialNickname: string,
    initialAvatar: GuguAvatarFile,
    private readonly ports: EditProfilePorts,
  ) {
    super({ nickname: limitNickname(initialNickname), selectedAvatar: initialAvatar, isSaving: false });
  }

  /**
   * The field changed. While an input method composes (pinyin letters not yet turned into
   * characters) the text is taken as it is: only committed text counts towards the limit, so the
   * view passes `composing` and commits with `commitNickname` when the composition ends.
   * Answers where the caret belongs when the text had to be changed, else -1.
   */
  setNickname(text: string, composing = false): number {
    if (composing) {
      this.set({ nickname: text });
      return -1;
    }
    return this.commitNickname(this.committed ?? this.getSnapshot().nickname, text);
  }

  /** The committed text before the current composition began (null while none runs). */
  private committed: string | null = null;

  startComposition(): void {
    this.committed ??= this.getSnapshot().nickname;
  }

  /** The composition ended with `text` in the field; answers the caret as `setNickname` does. */
  endComposition(text: string): number {
    const before = this.committed ?? this.getSnapshot().nickname;
    this.committed = null;
    return this.commitNickname(before, text);
  }

  private commitNickname(before: string, text: string): number {
    const edit = nicknameEdit(before, text);
    this.set({ nickname: edit.text });
    return edit.text === text ? -1 : edit.caret;
  }

  selectAvatar(avatar: GuguAvatarFile): void {
    this.set({ selectedAvatar: avatar });
  }

  async submit(): Promise<void> {
    if (this.getSnapshot().isSaving) return;
    const token = this.ports.token();
    if (!usableToken(token)) return;
    const nickname = acceptedNickname(this.getSnapshot().nickname);
    if (nickname === null) return;
    this.set({ isSaving: true });
    try {
      await this.ports.updateUserProfile({ avatar: this.getSnapshot().selectedAvatar, nickname, token });
      // The user and the dashboard together, so every page reading the session (the settings
      // page's avatar among them) shows the new profile at once.
      await Promise.all([this.ports.refreshCurrentUser(), this.ports.refreshDashboard()]);
      if (this.isOpen) this.ports.closeSaved();
    } catch (error) {
      // The panel stays as typed; say why, or the tap looks as if nothing happened.
      if (this.isOpen) this.ports.showSnackBar(failureText(error));
    } finally {
      this.set({ isSaving: false });
    }
  }
}
