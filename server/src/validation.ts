import type { z } from "zod";
import { parameterInvalid } from "./errors.ts";

/** Parses outside input with a contract schema; a mismatch is a 400 naming the first bad field. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue === undefined ? "" : issue.path.join(".");
  throw parameterInvalid(field === "" ? "参数错误" : `参数错误: ${field}`);
}

/** A decimal id from a path segment. */
export function parseId(text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw parameterInvalid("参数错误: id");
  return Number(text);
}
