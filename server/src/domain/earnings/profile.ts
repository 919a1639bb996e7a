import type { Db } from "../../db/store.js";
import { HttpError } from "../../http/errors.js";

/** The twelve avatar file names, in zodiac order (the rabbit's capital R is part of its name). */
export const AVATAR_FILES = [
  "mouse.jpg",
  "cattle.jpg",
  "tiger.jpg",
  "Rabbit.jpg",
  "dragon.jpg",
  "snake.jpg",
  "horse.jpg",
  "sheep.jpg",
  "monkey.jpg",
  "rooster.jpg",
  "dog.jpg",
  "pig.jpg",
] as const;

// Letters of any script, digits, and a few joiners; no quotes, brackets or control characters.
const NICKNAME = /^[\p{L}\p{N}][\p{L}\p{N}\p{M} _\-·.]*$/u;

export async function updateProfile(
  db: Db,
  userId: number,
  input: { nickname: string; avatar: string },
  now: Date,
): Promise<{ userId: number; nickname: string; avatar: string }> {
  const nickname = input.nickname.trim();
  // Counted in UTF-16 code units, as the client counts them.
  if (nickname.length < 2 || nickname.length > 20) throw new HttpError(400, "昵称长度需为2-20个字符");
  if (!NICKNAME.test(nickname)) throw new HttpError(400, "昵称只能包含文字、数字、空格、下划线和短横线");
  const avatar = input.avatar.trim();
  if (!(AVATAR_FILES as readonly string[]).includes(avatar)) throw new HttpError(400, "请选择可用的生肖头像");
  await db.run(
    "UPDATE users SET nickname = ?, avatar = ?, updated_at = ? WHERE id = ?",
    nickname,
    avatar,
    now.toISOString(),
    userId,
  );
  return { userId, nickname, avatar };
}
