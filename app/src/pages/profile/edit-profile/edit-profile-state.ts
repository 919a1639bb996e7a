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

/** The field's text after an edit: input beyond 20 characters is cut off. */
export function limitNickname(text: string): string {
  if (characterCount(text) <= NICKNAME_MAX_CHARACTERS) return text;
  if (!segmenter) return Array.from(text).slice(0, NICKNAME_MAX_CHARACTERS).join("");
  let out = "";
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === NICKNAME_MAX_CHARACTERS) break;
    out += segment;
    count++;
  }
  return out;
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

  setNickname(text: string): void {
    this.set({ nickname: limitNickname(text) });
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
      await this.ports.refreshCurrentUser();
      if (this.isOpen) this.ports.closeSaved();
    } catch (error) {
      // The panel stays as typed; say why, or the tap looks as if nothing happened.
      if (this.isOpen) this.ports.showSnackBar(failureText(error));
    } finally {
      this.set({ isSaving: false });
    }
  }
}
