import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { fastStatements } from "./db/fast_statements.ts";
import type { Database, UsersTable } from "./db/schema.ts";
import { unauthenticated } from "./errors.ts";

export const hashSecret = (secret: string) => createHash("sha256").update(secret).digest("hex");

/** 256 random bits, URL-safe; only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function newId(): string {
  return randomBytes(12).toString("hex");
}

export async function issueToken(db: Kysely<Database>, userId: string, nowSeconds: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto("tokens")
    .values({ token_hash: hashSecret(token), user_id: userId, created_at: nowSeconds })
    .execute();
  return token;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The user of the request's bearer token, or undefined when there is none or it is unknown. */
export async function optionalUser(db: Kysely<Database>, request: FastifyRequest): Promise<UsersTable | undefined> {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  return fastStatements(db).userByTokenHash(hashSecret(token));
}

/** The user of the request's bearer token; 401 when missing or unknown. */
export async function requireUser(db: Kysely<Database>, request: FastifyRequest): Promise<UsersTable> {
  const user = await optionalUser(db, request);
  if (user === undefined) throw unauthenticated();
  return user;
}
