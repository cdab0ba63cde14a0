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
import type { Selectable } from "kysely";
import { bearerToken, hashSecret, issueToken, newId, optionalUser, requireUser } from "../auth.ts";
import { toSeconds } from "../clock.ts";
import type { AppContext } from "../context.ts";
import type { UsersTable } from "../db/schema.ts";
import { ApiError } from "../errors.ts";
import { parse } from "../validation.ts";
import { removeUserUploads } from "./upload.ts";

const codeLifetimeMs = 5 * 60 * 1000;
const codeIntervalMs = 60 * 1000;
/** Wrong tries after which a code is void, so six digits cannot be walked through. */
const codeMaxFailures = 5;

type UserRow = Selectable<UsersTable>;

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

/**
 * Limits on sending codes beyond the one-a-minute rule of each number, so that no client can make
 * the service text many numbers: per client address, per session, and for the whole service.
 */
function codeSendingLimits(app: FastifyInstance, ctx: AppContext) {
  const { options } = ctx;
  const limits = [
    { max: options.smsLimitPerAddress, key: (request: FastifyRequest) => request.ip },
    // Sessions are told apart by their hash; a request without one is not counted per session.
    {
      max: options.smsLimitPerSession,
      key: (request: FastifyRequest) => {
        const token = bearerToken(request);
        return token === undefined ? undefined : hashSecret(token);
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
  const { db, clock } = ctx;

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
    const token = await issueToken(db, user.id, toSeconds(clock()));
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
  async function loginByPhone(phone: string, autoRegister: boolean, caller: UserRow | undefined): Promise<UserRow> {
    const existing = await db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirst();
    if (existing !== undefined) return existing;
    if (!autoRegister) throw new ApiError(404, "phone_not_registered", "手机号未注册");
    const user = newUser({ user_type: 1, app: caller?.app ?? "", device_name: null, phone });
    await db.transaction().execute(async (trx) => {
      await trx.insertInto("users").values(user).execute();
      if (caller === undefined || caller.user_type !== 0) return;
      await trx.updateTable("conversations").set({ user_id: user.id }).where("user_id", "=", caller.id).execute();
      await trx.updateTable("favorites").set({ user_id: user.id }).where("user_id", "=", caller.id).execute();
      await trx.updateTable("visits").set({ user_id: user.id }).where("user_id", "=", caller.id).execute();
    });
    return user;
  }

  app.post("/account/visitor/login", async (request) => {
    const body = parse(visitorLoginRequestSchema, request.body);
    // One visitor per device: the insert yields to one that got there first (a unique index holds it).
    await db
      .insertInto("users")
      .values(newUser({ user_type: 0, app: body.app, device_name: body.device_name, phone: null }))
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    const user = await db
      .selectFrom("users")
      .selectAll()
      .where("user_type", "=", 0)
      .where("app", "=", body.app)
      .where("device_name", "=", body.device_name)
      .executeTakeFirstOrThrow();
    return account(user, "visitor");
  });

  app.post("/account/phone/verification_code/send", { onRequest: codeSendingLimits(app, ctx) }, async (request) => {
    const body = parse(sendCodeRequestSchema, request.body);
    if (!phonePattern.test(body.phone)) throw phoneInvalid();
    const now = clock();
    const previous = await db.selectFrom("sms_codes").selectAll().where("phone", "=", body.phone).executeTakeFirst();
    if (previous !== undefined && now - previous.sent_at_ms < codeIntervalMs) {
      throw new ApiError(429, "verification_too_frequently", "发送过于频繁，请继续使用先前的验证码。");
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const row = { phone: body.phone, code_hash: hashSecret(code), sent_at_ms: now, failed_attempts: 0 };
    await db
      .insertInto("sms_codes")
      .values(row)
      .onConflict((conflict) =>
        conflict.column("phone").doUpdateSet({ code_hash: row.code_hash, sent_at_ms: now, failed_attempts: 0 }),
      )
      .execute();
    await ctx.sms.send(body.phone, code);
    return { data: {} };
  });

  app.post("/account/phone/login", async (request) => {
    const body = parse(phoneLoginRequestSchema, request.body);
    if (!phonePattern.test(body.phone)) throw phoneInvalid();
    const sent = await db.selectFrom("sms_codes").selectAll().where("phone", "=", body.phone).executeTakeFirst();
    if (sent === undefined || sent.failed_attempts >= codeMaxFailures) {
      throw new ApiError(400, "verification_incorrect", "验证码错误");
    }
    if (clock() - sent.sent_at_ms > codeLifetimeMs) throw new ApiError(400, "verification_timeout", "验证码超时");
    const given = Buffer.from(hashSecret(body.verification_code));
    if (!timingSafeEqual(given, Buffer.from(sent.code_hash))) {
      await db
        .updateTable("sms_codes")
        .set((eb) => ({ failed_attempts: eb("failed_attempts", "+", 1) }))
        .where("phone", "=", body.phone)
        .execute();
      throw new ApiError(400, "verification_incorrect", "验证码错误");
    }
    await db.deleteFrom("sms_codes").where("phone", "=", body.phone).execute();
    const user = await loginByPhone(body.phone, body.auto_register === true, await optionalUser(db, request));
    return account(user, "phone");
  });

  app.post("/account/phone/login/oneclick", async (request) => {
    const body = parse(oneClickLoginRequestSchema, request.body);
    if (ctx.carrier === undefined) throw new ApiError(503, "oneclick_unavailable", "一键登录未开通，请使用验证码登录");
    const phone = await ctx.carrier.verify(body.yidun_token, body.operator_token);
    if (phone === undefined || !phonePattern.test(phone)) {
      throw new ApiError(403, "oneclick_unavailable", "本机号码校验失败，请使用验证码登录");
    }
    const user = await loginByPhone(phone, true, await optionalUser(db, request));
    return account(user, "oneclick");
  });

  app.patch("/account/user", async (request) => {
    const user = await requireUser(db, request);
    const body = parse(patchUserRequestSchema, request.body);
    const changes = Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
    if (Object.keys(changes).length > 0) await db.updateTable("users").set(changes).where("id", "=", user.id).execute();
    const updated = await db.selectFrom("users").selectAll().where("id", "=", user.id).executeTakeFirstOrThrow();
    return toUser(updated);
  });

  app.delete("/account/user", async (request) => {
    const user = await requireUser(db, request);
    await removeUserUploads(ctx, user.id);
    // Cascades remove tokens, conversations with their messages, favourites, visits, feedback and uploads.
    await db.deleteFrom("users").where("id", "=", user.id).execute();
    return { data: {} };
  });
}
