import type { ErrorType } from "@lanyu/contract";

/** A failure answered to the client as {"type", "msg"} with its status. */
export class ApiError extends Error {
  readonly status: number;
  readonly type: ErrorType;

  constructor(status: number, type: ErrorType, msg: string) {
    super(msg);
    this.status = status;
    this.type = type;
  }
}

export const notFound = (msg = "资源不存在") => new ApiError(404, "not_found", msg);
export const parameterInvalid = (msg = "参数错误") => new ApiError(400, "parameter_invalid", msg);
export const unauthenticated = () => new ApiError(401, "unauthenticated", "登录已失效，请重新登录");
