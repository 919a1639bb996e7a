/*
 * Checks how a stored avatar value becomes a built-in file name or a remote address, including
 * blank, legacy and unknown values.
 */
import { describe, expect, it } from "vitest";
import { guguAvatarRemoteUrl, normalizeGuguAvatarKey } from "./avatar-key";

describe("normalizeGuguAvatarKey", () => {
  it.each([
    ["  dragon.jpg ", "dragon.jpg"],
    ["Rabbit.jpg", "Rabbit.jpg"],
    ["rabbit.jpg", "sheep.jpg"], // case matters
    ["GUGU_LEAF", "mouse.jpg"],
    ["GUGU_SPARK", "dragon.jpg"],
    ["GUGU_LANTERN", "rooster.jpg"],
    ["GUGU_PANDA", "sheep.jpg"],
    ["", "sheep.jpg"],
    ["https://cdn.example/a.png", "sheep.jpg"],
    ["constructor", "sheep.jpg"], // no inherited names slip through
    ["pig.jpg", "pig.jpg"],
  ])("%j → %s", (key, file) => {
    expect(normalizeGuguAvatarKey(key)).toBe(file);
  });
});

describe("avatar image choice", () => {
  it.each([
    ["dog.jpg", " https://x.example/u.png ", "https://x.example/u.png"],
    ["HTTPS://X.example/A.png", null, "HTTPS://X.example/A.png"],
    ["http://x.example/b.png", "   ", "http://x.example/b.png"],
    ["dog.jpg", null, null],
    ["ftp://x.example/c.png", undefined, null],
  ])("avatar %j with url %j → %j", (avatar, avatarUrl, expected) => {
    expect(guguAvatarRemoteUrl(avatar, avatarUrl)).toBe(expected);
  });
});
