/*
 * Renders the edit-profile sheet: a grid of avatars, a nickname field and a save button, all
 * driven by an EditProfileState. Input events go to the state, which may shorten the text and
 * answers with a caret position. That position waits in a ref until React has written the new
 * value into the field, and a layout effect then applies it. Saving runs through ports that by
 * default are wired to the live session and API.
 */
import { useLayoutEffect, useRef } from "react";
import { GuguApi } from "../../../core/api/gugu-api";
import { AuthSession } from "../../../core/session/auth-session";
import { showSnackBar } from "../../../ui/snack-bar";
import { useScreenState } from "../../../ui/use-screen-state";
import { GuguAvatarView } from "../../../widgets/frame";
import type { GuguAvatarFile } from "../../../widgets/frame/avatar-key";
import styles from "./edit-profile.module.css";
import { type EditProfilePorts, EditProfileState } from "./edit-profile-state";
import { useKeyboardInset } from "./keyboard-inset";

/**
 * Connects the state to the running app. onSaved is called only after the save and both refreshes
 * succeeded, and only while the panel is still open.
 */
export function createEditProfilePorts(onSaved: () => void): EditProfilePorts {
  const session = AuthSession.instance;
  return {
    // Read at the moment of saving, not when the panel opens, so a token that changed in between
    // is the one sent.
    token: () => session.token,
    updateUserProfile: (args) => GuguApi.instance.updateUserProfile(args),
    refreshCurrentUser: () => session.refreshCurrentUser(),
    refreshDashboard: () => session.refreshUserInfo(),
    closeSaved: onSaved,
    showSnackBar,
  };
}

export function EditProfileSheet({
  initialNickname,
  initialAvatar,
  onSaved,
  ports,
}: {
  initialNickname: string;
  initialAvatar: GuguAvatarFile;
  /**
   * Reaches the state only through the default ports. When ports is passed, its own closeSaved is
   * called instead.
   */
  onSaved: () => void;
  ports?: EditProfilePorts;
}) {
  const [state, s] = useScreenState(
    () => new EditProfileState(initialNickname, initialAvatar, ports ?? createEditProfilePorts(onSaved)),
  );
  const keyboard = useKeyboardInset();
  // A refused insertion leaves the caret where the user typed, not at the end of the field.
  const nicknameRef = useRef<HTMLInputElement>(null);
  // The caret position waiting to be applied, or -1 for none. Being a ref, it can be written from
  // an event handler without causing a render.
  const caret = useRef(-1);
  const placeCaret = (at: number) => {
    caret.current = at;
  };
  // Has no dependency list on purpose: it runs after each commit, once the controlled value is in
  // the DOM and before the browser paints, so the caret does not visibly jump. Resetting to -1
  // keeps later renders, such as a keyboard resize, from moving the caret again.
  useLayoutEffect(() => {
    const input = nicknameRef.current;
    if (caret.current < 0 || !input) return;
    input.setSelectionRange(caret.current, caret.current);
    caret.current = -1;
  });

  return (
    // The input stays above the keyboard while typing.
    <div
      className={styles.sheet}
      style={{ paddingBottom: `calc(18px + ${keyboard}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <div className={styles.handle} />
      <h2 className={styles.title}>编辑资料</h2>
      <p className={styles.note}>昵称注册后会随机生成，这里可以手动修改昵称和生肖头像。</p>
      <h3 className={styles.heading}>选择头像</h3>
      <div className={styles.avatarGrid} role="radiogroup" aria-label="选择头像">
        {state.avatarChoices.map((file) => {
          const selected = file === s.selectedAvatar;
          return (
            <button
              key={file}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={file}
              className={selected ? `${styles.avatarCell} ${styles.avatarSelected}` : styles.avatarCell}
              onClick={() => state.selectAvatar(file)}
            >
              <GuguAvatarView avatar={file} size={56} />
            </button>
          );
        })}
      </div>
      <h3 className={styles.heading}>修改昵称</h3>
      <input
        ref={nicknameRef}
        className={styles.nickname}
        value={s.nickname}
        placeholder="请输入新的昵称"
        aria-label="昵称"
        onCompositionStart={() => state.startComposition()}
        onCompositionEnd={(e) => placeCaret(state.endComposition(e.currentTarget.value))}
        onChange={(e) => {
          // Read from the native event because React's change event does not carry the flag
          // itself. Comparing with true turns a missing flag into false, so such an edit counts as
          // committed text.
          const composing = (e.nativeEvent as InputEvent).isComposing === true;
          // Typing 多 at index 3 of a full field answers 3, and the effect puts the caret back
          // there. An answer of -1 leaves the caret to the browser.
          placeCaret(state.setNickname(e.currentTarget.value, composing));
        }}
      />
      <button
        type="button"
        className={s.isSaving ? `${styles.save} ${styles.saving}` : styles.save}
        aria-disabled={s.isSaving}
        onClick={() => void state.submit()}
      >
        {s.isSaving ? "保存中..." : "保存资料"}
      </button>
    </div>
  );
}

export default EditProfileSheet;
