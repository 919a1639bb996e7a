import { Type } from "typebox";
import { Bool, Int, NullableText, type Static, Text } from "./common.js";

/** The "user" of login answers and of /auth/me. */
export const AuthUser = Type.Object({
  userId: Int,
  email: Text,
  nickname: Text,
  status: Text,
  loginType: Text,
});
export type AuthUser = Static<typeof AuthUser>;

export const LoginResult = Type.Object({ token: Text, expiresIn: Int, user: AuthUser });
export type LoginResult = Static<typeof LoginResult>;

export const SendCodeResult = Type.Object({
  /** Development mode only. */
  debugCode: Type.Optional(Text),
  expiresInSeconds: Int,
});

export const RegisterResult = Type.Object({ userId: Int, email: Text });

export const DashboardUser = Type.Object({
  userId: Int,
  email: Text,
  nickname: Text,
  avatar: Text,
  wechatAvatarUrl: NullableText,
  wechatNickname: Text,
  wechatAuthBound: Bool,
  wechatNo: Text,
  qqNo: Text,
  realNameVerified: Bool,
  canReceiveFortuneTransfer: Bool,
  status: Text,
  loginType: Text,
});
export type DashboardUser = Static<typeof DashboardUser>;
