/**
 * The two legal documents in the app's line-based markup: "# ", "## ", "### " headings, "- "
 * list items, plain lines joined into paragraphs, blank lines between blocks.
 */
export interface LegalDocument {
  /**
   * These literals are also the keys of LEGAL_DOCUMENTS, so a new kind does not compile until it
   * has an entry there.
   */
  type: "USER_AGREEMENT" | "PRIVACY_POLICY";
  title: string;
  effectiveDate: string;
  updatedAt: string;
  content: string;
}

/**
 * Shared by both documents: changing it moves the date of the agreement and the policy together.
 */
const EFFECTIVE_DATE = "2026-03-10";
/**
 * Kept by hand; editing either text below leaves it unchanged.
 */
const UPDATED_AT = "2026-03-10T00:00:00Z";

/**
 * Lines start at column zero because a template literal keeps indentation, which would end up in
 * the markup.
 */
const USER_AGREEMENT = `欢迎使用zi咕咕。本协议约定您与平台之间关于账号注册与使用服务的权利和义务，请您在注册前仔细阅读。

## 一、账号注册与安全
您可以使用邮箱或微信注册并登录zi咕咕。
请妥善保管您的账号与密码，因您自身原因导致的账号泄露由您自行承担相应后果。

## 二、服务内容
- zi合成、图鉴与玩法说明
- 福气记录、福气提现与分红奖池
- 邀请好友与好友助力

## 三、福气与奖励规则
福气是平台内的积分，仅可按平台公布的规则使用或提现，不可转让给其他账号。
平台有权对以作弊、脚本等不正当方式获得的福气予以扣除。

## 四、使用规范
- 请勿利用平台从事违法违规行为
- 请勿破坏系统安全与正常运行
- 请勿冒用他人身份进行实名认证

## 五、协议更新
平台可根据业务需要更新本协议，更新后将在客户端内展示并生效。`;

const PRIVACY_POLICY = `zi咕咕重视您的个人信息与隐私保护。我们将按照合法、正当、必要的原则处理您的信息。

## 一、我们收集的信息
- 注册与登录信息：邮箱、加密后的登录凭证
- 账号资料：昵称、头像
- 实名认证信息：仅保存脱敏后的姓名与证件号
- 提现信息：您填写的支付宝账号与姓名
- 设备与日志信息：用于排查异常与保障安全

## 二、我们如何使用信息
- 用于账号注册、登录验证、账号安全与风险控制。
- 用于福气提现、分红结算与邀请奖励的核对。
- 用于功能展示、版本升级、异常排查和服务优化。

## 三、第三方 SDK
- 支付宝 APP支付客户端 SDK（com.alipay.sdk）：用于您主动发起的支付宝相关操作
- 微信 OpenSDK Android（com.tencent.mm.opensdk）：用于您主动发起的微信授权登录与账号绑定
上述 SDK 仅会在您同意本政策并主动使用对应功能时启用。

## 四、信息的存储与保护
您的密码仅以加盐哈希形式保存，登录凭证仅保存其摘要。
我们不会向无关第三方出售您的个人信息。

## 五、规则更新
如本政策发生重大调整，我们会通过应用内页面等合理方式再次告知您。`;

/**
 * The compiler demands both keys but does not check that an entry's `type` equals its key, so keep
 * the two in step.
 */
export const LEGAL_DOCUMENTS: Record<LegalDocument["type"], LegalDocument> = {
  USER_AGREEMENT: {
    type: "USER_AGREEMENT",
    title: "用户协议",
    effectiveDate: EFFECTIVE_DATE,
    updatedAt: UPDATED_AT,
    content: USER_AGREEMENT,
  },
  PRIVACY_POLICY: {
    type: "PRIVACY_POLICY",
    title: "隐私政策",
    effectiveDate: EFFECTIVE_DATE,
    updatedAt: UPDATED_AT,
    content: PRIVACY_POLICY,
  },
};
