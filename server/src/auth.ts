import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { unauthenticated } from "./errors.ts";
import type { AccountRepository, SessionUser } from "./store/accounts.ts";

export const hashSecret = (secret: string) => createHash("sha256").update(secret).digest("hex");

/** 256 random bits, URL-safe; only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function newId(): string {
  return randomBytes(12).toString("hex");
}

export async function issueToken(accounts: AccountRepository, userId: string, nowSeconds: number): Promise<string> {
  const token = newToken();
  await accounts.addToken(hashSecret(token), userId, nowSeconds);
  return token;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The user of the request's bearer token, or undefined when there is none or it is unknown. */
export async function optionalUser(
  accounts: AccountRepository,
  request: FastifyRequest,
): Promise<SessionUser | undefined> {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  return accounts.sessionUser(hashSecret(token));
}

/** The user of the request's bearer token; 401 when missing or unknown. */
export async function requireUser(accounts: AccountRepository, request: FastifyRequest): Promise<SessionUser> {
  const user = await optionalUser(accounts, request);
  if (user === undefined) throw unauthenticated();
  return user;
}
