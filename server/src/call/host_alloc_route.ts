import { hostAllocRequestSchema } from "@lanyu/contract";
import type { FastifyInstance } from "fastify";
import { bearerToken, hashSecret, requireUser } from "../auth.ts";
import type { AppContext } from "../context.ts";
import { parameterInvalid } from "../errors.ts";
import { parse } from "../validation.ts";

/** Where the shipped configuration's `server_api/host_alloc_url` points on this server. */
export const hostAllocPrefix = "/host_alloc";

export function hostAllocRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(`${hostAllocPrefix}/replica/init`, async (request) => {
    const user = await requireUser(ctx.repos.accounts, request);
    const body = parse(hostAllocRequestSchema, request.body);
    // The event channel is the call: a request without it has nothing to hold.
    if (!body.types.includes("asr")) throw parameterInvalid("参数错误: types");
    return ctx.calls.allocate(user, hashSecret(bearerToken(request) ?? ""), body);
  });
}
