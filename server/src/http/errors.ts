/** A failure the client should see: `message` is the Chinese text sent as "msg". */
export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
    public code: number = status,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const MSG_UNAUTHORIZED = "登录已失效，请重新登录";
export const MSG_BAD_REQUEST = "请求参数有误";
export const MSG_INTERNAL = "服务器开小差了，请稍后重试";
export const MSG_TOO_LARGE = "请求内容过大";
export const MSG_NOT_FOUND = "接口不存在";
export const MSG_RATE_LIMITED = "操作过于频繁，请稍后再试";
export const MSG_BAD_URL = "请求地址有误";
export const MSG_HEADERS_TOO_LARGE = "请求头过大";
