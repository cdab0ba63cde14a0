import { randomInt, timingSafeEqual } from "node:crypto";
import {
  oneClickLoginRequestSchema,
  patchUserRequestSchema,
  phoneLoginRequestSchema,
  phonePattern,
  sendCodeRequestSchema,
  visitorLoginRequestSchema,
  type Account,
  type User,
} from "@lanyu/contract";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { bearerToken, hashSecret, issueToken, newId, optionalUser, requireUser } from "../auth.ts";
import { toSeconds } from "../clock.ts";
import type { AppContext } from "../context.ts";
import { ApiError } from "../errors.ts";
import type { SessionUser, UserRow } from "../store/accounts.ts";
import { parse } from "../validation.ts";
import { removeUserUploads } from "./upload.ts";

const codeLifetimeMs = 5 * 60 * 1000;
const codeIntervalMs = 60 * 1000;
/** Wrong tries after which a code is void, so six digits cannot be walked through. */
const codeMaxFailures = 5;

export function toUser(row: UserRow): User {
  return {
    id: row.id,
    name: row.name,
    email: "",
    email_verified_at: "",
    created_at: new Date(row.created_at * 1000).toISOString(),
    user_type: row.user_type === 1 ? 1 : 0,
    gender: row.gender,
    date_of_birth: row.date_of_birth,
    avatar: row.avatar,
    intro: row.intro,
    activated: 1,
    password_set: false,
    user_status: 1,
  };
}

const phoneInvalid = () => new ApiError(400, "phone_invalid", "手机号码无效");

const hourMs = 60 * 60 * 1000;

/** The address's network: its /24 for IPv4 (an IPv4-mapped IPv6 address too), its /64 for IPv6. */
export function networkOf(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+)\.(\d+)\.(\d+)\.\d+$/i.exec(address);
  if (v4 !== null) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  const [head = "", tail = ""] = address.toLowerCase().split("%")[0]!.split("::");
  const front = head === "" ? [] : head.split(":");
  const back = tail === "" ? [] : tail.split(":");
  const groups = address.includes("::")
    ? [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill("0"), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

/**
 * Limits on sending codes beyond the one-a-minute rule of each number, so that no client can make
 * the service text many numbers: per client address, per session, and for the whole service.
 */
function codeSendingLimits(app: FastifyInstance, ctx: AppContext) {
  const { options } = ctx;
  const limits = [
    { max: options.smsLimitPerAddress, key: (request: FastifyRequest) => `address:${request.ip}` },
    // Addresses of one network are one client's for the taking: it must not spend the whole service's allowance.
    { max: options.smsLimitPerNetwork, key: (request: FastifyRequest) => `network:${networkOf(request.ip)}` },
    // Sessions are told apart by their hash; a request without one is not counted per session.
    {
      max: options.smsLimitPerSession,
      key: (request: FastifyRequest) => {
        const token = bearerToken(request);
        return token === undefined ? undefined : `session:${hashSecret(token)}`;
      },
    },
    { max: options.smsLimitGlobal, key: () => "all" },
  ].map(({ max, key }) => ({
    key,
    check: app.createRateLimit({ max, timeWindow: hourMs, keyGenerator: (request) => key(request) ?? "" }),
  }));
  return async (request: FastifyRequest) => {
    // A request refused by one limit is not counted by the later ones.
    for (const limit of limits) {
      if (limit.key(request) === undefined) continue;
      const result = await limit.check(request);
      if (!result.isAllowed && result.isExceeded)
        throw new ApiError(429, "verification_too_frequently", "验证码发送过于频繁，请稍后再试。");
    }
  };
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { clock } = ctx;
  const { accounts } = ctx.repos;

  /** A fresh user with an empty profile. */
  function newUser(identity: Pick<UserRow, "user_type" | "app" | "device_name" | "phone">): UserRow {
    return {
      id: newId(),
      ...identity,
      name: "",
      avatar: "",
      gender: -1,
      date_of_birth: "",
      intro: "",
      created_at: toSeconds(clock()),
      recommend_cursor: 0,
    };
  }

  async function account(user: UserRow, loginType: Account["login_type"]): Promise<{ data: Account }> {
    const token = await issueToken(accounts, user.id, toSeconds(clock()));
    return {
      data: {
        token,
        token_type: "Bearer",
        is_login: user.user_type === 1 ? 1 : 0,
        login_type: loginType,
        user: toUser(user),
      },
    };
  }

  /** Logs the phone's registered user in, creating it when asked; a visitor's data moves to a new account. */
  async function loginByPhone(phone: string, autoRegister: boolean, caller: SessionUser | undefined): Promise<UserRow> {
    const existing = await accounts.userByPhone(phone);
    if (existing !== undefined) return existing;
    if (!autoRegister) throw new ApiError(404, "phone_not_registered", "手机号未注册");
    const user = newUser({ user_type: 1, app: caller?.app ?? "", device_name: null, phone });
    return accounts.registered(user, caller?.user_type === 0 ? caller.id : undefined);
  }

  app.post("/account/visitor/login", async (request) => {
    const body = parse(visitorLoginRequestSchema, request.body);
    const known = await accounts.visitorOf(body.app, body.device_name);
    // New visitors cost nothing to make and each may hold uploads: one address makes only so many an hour.
    if (known === undefined) {
      const { hits } = await ctx.repos.limits.hit(`visitors:${request.ip}`, hourMs, clock());
      if (hits > ctx.options.visitorsPerAddress)
        throw new ApiError(429, "too_many_requests", "请求过于频繁，请稍后再试");
    }
    // One visitor per device: the insert yields to one that got there first (a unique index holds it).
    const user =
      known ??
      (await accounts.visitorFor(newUser({ user_type: 0, app: body.app, device_name: body.device_name, phone: null })));
    return account(user, "visitor");
  });

  app.post("/account/phone/verification_code/send", { onRequest: codeSendingLimits(app, ctx) }, async (request) => {
    const body = parse(sendCodeRequestSchema, request.body);
    if (!phonePattern.test(body.phone)) throw phoneInvalid();
    const now = clock();
    const previous = await accounts.loginCode(body.phone);
    if (previous !== undefined && now - previous.sent_at_ms < codeIntervalMs) {
      throw new ApiError(429, "verification_too_frequently", "发送过于频繁，请继续使用先前的验证码。");
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    await accounts.putLoginCode({
      phone: body.phone,
      code_hash: hashSecret(code),
      sent_at_ms: now,
      failed_attempts: 0,
    });
    await ctx.sms.send(body.phone, code);
    return { data: {} };
  });

  app.post("/account/phone/login", async (request) => {
    const body = parse(phoneLoginRequestSchema, request.body);
    if (!phonePattern.test(body.phone)) throw phoneInvalid();
    // The try is counted before the code is compared: tries sent at once, to any process, cannot pass the limit.
    const sent = await accounts.spendLoginTry(body.phone, codeMaxFailures);
    if (sent === undefined) throw new ApiError(400, "verification_incorrect", "验证码错误");
    if (clock() - sent.sent_at_ms > codeLifetimeMs) throw new ApiError(400, "verification_timeout", "验证码超时");
    const given = Buffer.from(hashSecret(body.verification_code));
    if (
      !timingSafeEqual(given, Buffer.from(sent.code_hash)) ||
      !(await accounts.useLoginCode(body.phone, sent.code_hash))
    ) {
      throw new ApiError(400, "verification_incorrect", "验证码错误");
    }
    const user = await loginByPhone(body.phone, body.auto_register === true, await optionalUser(accounts, request));
    return account(user, "phone");
  });

  app.post("/account/phone/login/oneclick", async (request) => {
    const body = parse(oneClickLoginRequestSchema, request.body);
    if (ctx.carrier === undefined) throw new ApiError(503, "oneclick_unavailable", "一键登录未开通，请使用验证码登录");
    const phone = await ctx.carrier.verify(body.yidun_token, body.operator_token);
    if (phone === undefined || !phonePattern.test(phone)) {
      throw new ApiError(403, "oneclick_unavailable", "本机号码校验失败，请使用验证码登录");
    }
    const user = await loginByPhone(phone, true, await optionalUser(accounts, request));
    return account(user, "oneclick");
  });

  app.patch("/account/user", async (request) => {
    const user = await requireUser(accounts, request);
    const body = parse(patchUserRequestSchema, request.body);
    const changes = Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
    return toUser(await accounts.updateProfile(user.id, changes));
  });

  app.delete("/account/user", async (request) => {
    const user = await requireUser(accounts, request);
    await removeUserUploads(ctx, user.id);
    await accounts.deleteUser(user.id);
    return { data: {} };
  });
}
