/*
 * Checks which app models acceptAppModel takes for one call: the path must be the chat path of the
 * call's work, and the bearer token must hash to the call's tokenHash. Each refused case changes
 * one part of an otherwise acceptable model.
 */
import { describe, expect, it } from "vitest";
import { hashSecret } from "../auth.ts";
import { acceptAppModel } from "./app_model.ts";

const call = { workId: 7, tokenHash: hashSecret("secret-token") };
const appUrl = "http://127.0.0.1:8080";
const model = (url: string, header: Record<string, string> = { Authorization: "Bearer secret-token" }) => ({
  url,
  method: "POST" as const,
  header,
  body: { type: "call" as const },
});

describe("the app model of a call", () => {
  it.each([
    ["the absolute chat path", model("http://10.0.0.5:8080/api/conversations/works/7")],
    ["a relative one (the app's base address is its own origin)", model("/api/conversations/works/7")],
    ["a lower-case header", model("/api/conversations/works/7", { authorization: "bearer secret-token" })],
  ])("is taken with %s, and only its token is kept", (_name, appModel) => {
    // The exact match shows that url, method and body are dropped, and that a lower-case bearer
    // scheme comes back as Bearer.
    expect(acceptAppModel(appModel, call, appUrl)).toEqual({ authorization: "Bearer secret-token" });
  });

  it.each([
    ["another character", model("/api/conversations/works/8")],
    ["another path", model("/account/user")],
    ["a path that only ends like the chat path", model("/x/api/conversations/works/7")],
    ["another token", model("/api/conversations/works/7", { Authorization: "Bearer other" })],
    ["no token", model("/api/conversations/works/7", {})],
  ])("is refused with %s", (_name, appModel) => {
    // Refusal is a return value of undefined, not an exception.
    expect(acceptAppModel(appModel, call, appUrl)).toBeUndefined();
  });
});
