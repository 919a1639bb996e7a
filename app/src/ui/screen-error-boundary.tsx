/**
 * Catches what goes wrong while a screen draws, above all a screen whose code cannot be loaded
 * (offline before the app was ever cached, or a deployment that replaced the file): the screen shows
 * a retry view instead of blanking the app, and everything around it keeps working.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { debugLogError } from "../core/utils/debug-log";
import { isChunkLoadError, retryFailedScreenLoads } from "./lazy-screen";
import { useNavigator } from "./navigator-context";
import styles from "./screen-error-boundary.module.css";

export const SCREEN_LOAD_FAILED_TITLE = "页面加载失败";
export const SCREEN_LOAD_FAILED_MESSAGE = "请检查网络连接后重试";
export const SCREEN_FAILED_MESSAGE = "页面出现异常，请重试";

interface Props {
  children: ReactNode;
  /** Offer 返回 when the screen is a pushed page (default true). */
  allowBack?: boolean;
}

interface State {
  error: unknown;
  /** Bumped by 重试: the children mount afresh. */
  attempt: number;
}

export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error("unknown") };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLogError("Screen failed: ", error);
    if (info.componentStack) debugLogError("Screen failed at: ", info.componentStack);
  }

  private retry = () => {
    retryFailedScreenLoads();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.error !== null) {
      return (
        <ScreenRetryView
          chunk={isChunkLoadError(this.state.error)}
          onRetry={this.retry}
          allowBack={this.props.allowBack ?? true}
        />
      );
    }
    return <ChildrenAttempt key={this.state.attempt}>{this.props.children}</ChildrenAttempt>;
  }
}

function ChildrenAttempt({ children }: { children: ReactNode }) {
  return children;
}

function ScreenRetryView({
  chunk,
  onRetry,
  allowBack,
}: {
  chunk: boolean;
  onRetry: () => void;
  allowBack: boolean;
}) {
  const navigator = useNavigator();
  const canPop = allowBack && navigator.canPop();
  return (
    <div className={styles.screen} role="alert">
      <p className={styles.title}>{chunk ? SCREEN_LOAD_FAILED_TITLE : "页面出错了"}</p>
      <p className={styles.message}>{chunk ? SCREEN_LOAD_FAILED_MESSAGE : SCREEN_FAILED_MESSAGE}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
      {canPop ? (
        <button type="button" className={styles.back} onClick={() => navigator.maybePop()}>
          返回
        </button>
      ) : null}
    </div>
  );
}
