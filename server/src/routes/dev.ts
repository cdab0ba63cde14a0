import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { notFound, parameterInvalid } from "../errors.ts";

/** Development aids; registered only in development mode. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const latest = ctx.devSmsCodes;
  if (latest === undefined) return;
  app.get<{ Querystring: { phone?: unknown } }>("/dev/sms_code", async (request) => {
    const phone = request.query.phone;
    if (typeof phone !== "string" || phone === "") throw parameterInvalid("参数错误: phone");
    const code = latest(phone);
    if (code === undefined) throw notFound("没有发给该号码的验证码");
    return { data: { code } };
  });
}
