/*
 * Describes account requests and replies as zod schemas, from which the static types are inferred.
 * The user schema is nested in the account schema, and dataReply wraps the account for its reply.
 * Request schemas mostly bound lengths: a phone that parses has at most 32 characters but may
 * still not match phonePattern, which is a separate test.
 */
import { z } from "zod";
import { dataReply } from "./common.ts";

/** Mainland mobile number: eleven digits, "1" then 3–9. */
export const phonePattern = /^1[3-9]\d{9}$/;

/**
 * No key is optional, so parsing fails when one is missing or null. Text fields other than id may
 * be empty, so a user without an email carries "" there.
 */
export const userSchema = z.object({
  id: z.string().min(1),
  name: z.string(),
  email: z.string(),
  email_verified_at: z.string(),
  created_at: z.string(),
  /** 1 registered, 0 visitor. */
  user_type: z.union([z.literal(0), z.literal(1)]),
  /** -1 unknown, 0 female, 1 male, 2 other. */
  gender: z.number().int().min(-1).max(2),
  date_of_birth: z.string(),
  avatar: z.string(),
  intro: z.string(),
  activated: z.number().int(),
  password_set: z.boolean(),
  user_status: z.number().int(),
});
/**
 * Inferred from the schema, so a field added there reaches this type without a second edit.
 */
export type User = z.infer<typeof userSchema>;

/**
 * Literals are matched without conversion: is_login takes the numbers 0 and 1, but not true or
 * "1". A token under 32 characters fails the whole account.
 */
export const accountSchema = z.object({
  token: z.string().min(32),
  token_type: z.literal("Bearer"),
  is_login: z.union([z.literal(0), z.literal(1)]),
  login_type: z.enum(["visitor", "phone", "oneclick"]),
  user: userSchema,
});
export type Account = z.infer<typeof accountSchema>;
export const accountReplySchema = dataReply(accountSchema);

/**
 * Shared by the four requests that carry an app, so a change of these bounds reaches them all.
 */
const appSchema = z.string().min(1).max(64);

/** POST /account/visitor/login */
export const visitorLoginRequestSchema = z.object({ app: appSchema, device_name: z.string().min(1).max(256) });

/** POST /account/phone/verification_code/send */
export const sendCodeRequestSchema = z.object({ app: appSchema, phone: z.string().max(32) });

/** POST /account/phone/login */
export const phoneLoginRequestSchema = z.object({
  app: appSchema,
  phone: z.string().max(32),
  verification_code: z.string().max(16),
  auto_register: z.boolean().optional(),
});

/** POST /account/phone/login/oneclick */
export const oneClickLoginRequestSchema = z.object({
  app: appSchema,
  yidun_token: z.string().min(1).max(4096),
  operator_token: z.string().min(1).max(4096),
});

/** PATCH /account/user; answered with the user object at the top level. */
export const patchUserRequestSchema = z.object({
  name: z.string().max(32).optional(),
  avatar: z.string().max(1024).optional(),
  gender: z.number().int().min(-1).max(2).optional(),
  date_of_birth: z.string().max(32).optional(),
});
/**
 * Every field is optional, so a patch can hold just the changed ones, and an empty object parses
 * too. Its gender range matches the one in userSchema; widening one without the other would let a
 * patch and a user object disagree.
 */
export type PatchUserRequest = z.infer<typeof patchUserRequestSchema>;

/** GET /dev/sms_code?phone= (development mode only). */
export const devSmsCodeReplySchema = dataReply(z.object({ code: z.string().regex(/^\d{6}$/) }));
