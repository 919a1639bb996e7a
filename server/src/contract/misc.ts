import { Type } from "typebox";
import { Bool, Int, Num, type Static, Text } from "./common.js";

export const UpgradeAnswer = Type.Object({
  platform: Text,
  channel: Text,
  currentVersion: Text,
  currentBuildNumber: Num,
  latestVersion: Text,
  latestBuildNumber: Num,
  minSupportedVersion: Text,
  minSupportedBuildNumber: Num,
  updateAvailable: Bool,
  forceUpdate: Bool,
  title: Text,
  message: Text,
  officialWebsiteUrl: Text,
  preferredUpdateUrl: Text,
  preferredUpdateLabel: Text,
});
export type UpgradeAnswer = Static<typeof UpgradeAnswer>;

export const LegalDocument = Type.Object({
  type: Text,
  title: Text,
  contentHtml: Text,
  contentMarkdown: Text,
  effectiveDate: Text,
  publicUrl: Text,
  updatedAt: Text,
});

/** Both forms of a challenge: a puzzle, or (captcha switched off) a ready token. */
export const CaptchaChallenge = Type.Object({
  enabled: Bool,
  mode: Text,
  challengeId: Text,
  base64Image: Type.Optional(Text),
  base64Piece: Type.Optional(Text),
  coordinateY: Type.Optional(Num),
  imageWidth: Type.Optional(Int),
  imageHeight: Type.Optional(Int),
  pieceSize: Type.Optional(Int),
  captchaToken: Text,
  expiresInSeconds: Int,
});

export const CaptchaVerified = Type.Object({ captchaToken: Text, expiresInSeconds: Int });
