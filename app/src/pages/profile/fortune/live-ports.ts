// The real world behind the fortune area's screen states: the signed-in session, the business
// client, the system clipboard and the app's snack bar.
import { GuguApi } from "../../../core/api/gugu-api";
import { AuthSession } from "../../../core/session/auth-session";
import { Platform } from "../../../platform/platform";
import { showSnackBar } from "../../../ui/snack-bar";

export interface LivePorts {
  readToken(): string | null;
  readonly api: GuguApi;
  refreshUserInfo(): Promise<void>;
  copyText(text: string): Promise<void>;
  showSnackBar(text: string): void;
}

export function livePorts(): LivePorts {
  return {
    readToken: () => AuthSession.instance.token,
    api: GuguApi.instance,
    refreshUserInfo: () => AuthSession.instance.refreshUserInfo(),
    copyText: (text) => Platform.instance.clipboard.setText(text),
    showSnackBar: (text) => showSnackBar(text),
  };
}
