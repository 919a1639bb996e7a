/** The legal documents shipped with the app, shown whenever the server cannot deliver its own. */
import { sdkTable } from "./agreement-markup";

/**
 * Contains tags, so normalizeBody passes it through unchanged; as a user agreement it gets no SDK
 * section from augmentBody either.
 */
export const BUILT_IN_USER_AGREEMENT =
  "<p>欢迎您使用zi咕咕。为保障平台与用户双方的合法权益，请您在注册前认真阅读本协议。</p>" +
  "<h2>一、账号与服务</h2><p>您完成注册后，可使用平台提供的相关功能与服务。</p>" +
  "<h2>二、使用规范</h2><ul><li>请勿利用平台从事违法违规行为</li><li>请勿破坏系统安全与正常运行</li></ul>" +
  "<h2>三、协议更新</h2><p>平台可根据业务需要更新本协议，更新后将在客户端内展示并生效。</p>";

/**
 * The embedded table names both SDK packages, so augmentBody finds them and does not append the
 * section a second time.
 */
export function builtInPrivacyPolicy(): string {
  return (
    "<p>zi咕咕重视您的个人信息与隐私保护。我们将按照合法、正当、必要原则处理您的相关信息。</p>" +
    "<h2>一、我们收集的信息</h2><p>当您使用zi咕咕时，我们可能在您主动提供或使用功能时收集以下信息：注册邮箱、登录信息、昵称头像、订单信息、支付结果、设备基础信息、网络状态信息、日志信息。</p>" +
    "<h2>二、我们如何使用信息</h2><ul><li>用于账号注册、登录验证、账号安全与风险控制。</li><li>用于商城下单、支付确认、订单履约与售后服务。</li><li>用于功能展示、版本升级、异常排查和服务优化。</li></ul>" +
    `<h2>三、第三方 SDK 清单</h2>${sdkTable()}` +
    "<h2>四、规则更新</h2><p>如本政策发生重大调整，我们会通过应用内页面等合理方式再次告知您。</p>"
  );
}
