import { Type } from "typebox";
import { DashboardUser } from "./auth.js";
import { Bool, Int, NullableInt, NullableText, Num, type Static, Text } from "./common.js";
import { Beast, PrivilegeBeast } from "./game.js";

/** The signed-in user's dashboard (/user/info). */
export const Dashboard = Type.Object({
  userId: Int,
  userName: Text,
  email: Text,
  user: DashboardUser,
  privilegeZezaVerars: Type.Array(PrivilegeBeast),
  fortuneValue: Num,
  spawnLevel: Int,
  zezaVerars: Type.Array(Beast),
  canReceiveFortuneTransfer: Bool,
  inviteCode: Text,
  inviterUserId: NullableInt,
  inviterNickname: NullableText,
  canBindInviteCode: Bool,
});
export type Dashboard = Static<typeof Dashboard>;
