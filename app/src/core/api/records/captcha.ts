import { type JsonObject, type RecordFields, readInt, readNotFalse, readReal, readTextForm } from "../decode";

/** Where the captcha guards; each member is the text sent to the server. */
export const CaptchaScene = {
  login: "LOGIN",
  registerSendCode: "REGISTER_SEND_CODE",
} as const;
export type CaptchaScene = (typeof CaptchaScene)[keyof typeof CaptchaScene];

/** The puzzle kinds the app can show; every server mode is shown as the slider. */
export const CaptchaMode = { slider: "slider" } as const;
export type CaptchaMode = (typeof CaptchaMode)[keyof typeof CaptchaMode];

/** "SLIDER" and any mode this build does not know yet are shown as the slider. */
export function parseCaptchaMode(_mode: unknown): CaptchaMode {
  return CaptchaMode.slider;
}

/** One slider puzzle, or — with `enabled` false — a token handed out without a puzzle. */
export class CaptchaChallenge {
  /** False only when the server sends exactly false. */
  declare readonly enabled: boolean;
  declare readonly mode: CaptchaMode;
  declare readonly challengeId: string;
  /** Plain Base64 of the background picture. */
  declare readonly base64Image: string;
  /** Plain Base64 of the loose piece. */
  declare readonly base64Piece: string;
  /** Top of the piece as a fraction of the picture height. */
  declare readonly coordinateY: number;
  declare readonly imageWidth: number;
  declare readonly imageHeight: number;
  declare readonly pieceSize: number;
  /** The token to use when `enabled` is false. */
  declare readonly captchaToken: string;

  constructor(fields: RecordFields<CaptchaChallenge>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CaptchaChallenge {
    return new CaptchaChallenge({
      enabled: readNotFalse(json, "enabled"),
      mode: parseCaptchaMode(json.mode),
      challengeId: readTextForm(json, "challengeId", ""),
      base64Image: readTextForm(json, "base64Image", ""),
      base64Piece: readTextForm(json, "base64Piece", ""),
      coordinateY: readReal(json, "coordinateY", 0),
      imageWidth: readInt(json, "imageWidth", 320),
      imageHeight: readInt(json, "imageHeight", 160),
      pieceSize: readInt(json, "pieceSize", 52),
      captchaToken: readTextForm(json, "captchaToken", ""),
    });
  }
}

/** The answer of a solved puzzle. */
export class CaptchaVerifyResult {
  declare readonly captchaToken: string;

  constructor(fields: RecordFields<CaptchaVerifyResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CaptchaVerifyResult {
    return new CaptchaVerifyResult({ captchaToken: readTextForm(json, "captchaToken", "") });
  }
}
