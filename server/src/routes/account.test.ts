/*
 * Drives the account routes over HTTP against a running server whose clock the tests move by hand:
 * logins, SMS code limits, session expiry and the user record. A phone login takes three steps in
 * order: send a code, read it back through the development lookup, then log in with it. Each test
 * starts with a new server, and those needing other settings close it and put their own in the
 * shared variable. Since a phone gets one code a minute, logging the same number in twice needs
 * the clock advanced in between.
 */
import { accountReplySchema, devSmsCodeReplySchema, errorReplySchema, userSchema } from "@lanyu/contract";
import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultOptions } from "../config.ts";
import type { CarrierVerifier } from "../context.ts";
import { networkOf } from "./account.ts";
import { expectReply, startTestServer, type TestServer } from "../testing/test_server.ts";

/**
 * Tests may reassign this after closing the old server; afterEach then closes whichever server it
 * holds at the end.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Returns the raw reply, so callers can expect a refusal as well as a success.
 */
async function sendCode(phone: string) {
  return server.call("POST", "/account/phone/verification_code/send", { body: { app: "lanyu", phone } });
}

/**
 * Relies on the development lookup, which answers 404 in production mode, so tests in that mode
 * cannot log in this way.
 */
async function latestCode(phone: string): Promise<string> {
  return expectReply(await server.call("GET", `/dev/sms_code?phone=${phone}`), 200, devSmsCodeReplySchema).data.code;
}

/**
 * Asks for registration in every call; the test for unknown numbers builds its own body to leave
 * that flag out. A visitor's token, when given, lets the login take over that visitor's data.
 */
async function phoneLogin(phone: string, code: string, token?: string) {
  return server.call("POST", "/account/phone/login", {
    token,
    body: { app: "lanyu", phone, verification_code: code, auto_register: true },
  });
}

/**
 * Sends a code and logs in with it, whether or not the number is known yet. Calling it again for
 * one number within a minute fails on the status check, because the second code is refused.
 */
async function register(phone: string, visitorToken?: string) {
  expect((await sendCode(phone)).status).toBe(200);
  return expectReply(await phoneLogin(phone, await latestCode(phone), visitorToken), 200, accountReplySchema).data;
}

describe("visitor login", () => {
  it("gives the same visitor to the same device and a new one to another device", async () => {
    const login = (device: string) =>
      server.call("POST", "/account/visitor/login", { body: { app: "lanyu", device_name: device } });
    const first = expectReply(await login("phone-a"), 200, accountReplySchema).data;
    const again = expectReply(await login("phone-a"), 200, accountReplySchema).data;
    const other = expectReply(await login("phone-b"), 200, accountReplySchema).data;
    expect(again.user.id).toBe(first.user.id);
    expect(other.user.id).not.toBe(first.user.id);
    expect(first).toMatchObject({ is_login: 0, login_type: "visitor", user: { user_type: 0 } });
    // 256 random bits in base64url.
    expect(Buffer.from(first.token, "base64url").length).toBeGreaterThanOrEqual(16);
    // A repeated login from one device returns the same user but a new token, so three logins give
    // three tokens.
    expect(new Set([first.token, again.token, other.token]).size).toBe(3);
  });

  // Eight simultaneous first logins all find the device unknown unless the server settles the
  // race; a lookup followed by an unguarded insert could create several visitors.
  it("gives one visitor to a device whose first logins arrive at the same moment", async () => {
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        server.call("POST", "/account/visitor/login", { body: { app: "lanyu", device_name: "phone-burst" } }),
      ),
    );
    const ids = replies.map((reply) => expectReply(reply, 200, accountReplySchema).data.user.id);
    expect(new Set(ids).size).toBe(1);
  });

  it("makes only VISITORS_PER_ADDRESS new visitors an hour from one address; known devices and others go on", async () => {
    await server.close();
    server = await startTestServer({ visitorsPerAddress: 3 });
    // Uses node's own request because localAddress chooses the source address the server sees. The
    // other loopback addresses must be bindable on the machine, as they are on Linux.
    const login = (device: string, from = "127.0.0.1") =>
      new Promise<number>((resolve, reject) => {
        const sent = request(
          `${server.url}/account/visitor/login`,
          { method: "POST", headers: { "content-type": "application/json" }, localAddress: from },
          (res) => {
            // The body has to be drained, or the end event would not fire and the promise would
            // stay pending.
            res.resume();
            res.on("end", () => resolve(res.statusCode ?? 0));
          },
        );
        sent.on("error", reject);
        sent.end(JSON.stringify({ app: "lanyu", device_name: device }));
      });
    const statuses = [];
    // Awaited one after another, so the fourth device is certain to be the one over the limit of
    // three.
    for (const device of ["a", "b", "c", "d"]) statuses.push(await login(`burst-${device}`));
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Logging in a known device creates no visitor, so it passes even while the address is at its
    // limit.
    expect(await login("burst-a")).toBe(200);
    expect(await login("burst-e", "127.0.0.2")).toBe(200);
    // Just over an hour, so the three earlier visitors no longer count and the device refused
    // before gets in.
    server.advance(61 * 60 * 1000);
    expect(await login("burst-d")).toBe(200);
  });

  it("refuses a body without a device name", async () => {
    const reply = await server.call("POST", "/account/visitor/login", { body: { app: "lanyu" } });
    expect(expectReply(reply, 400, errorReplySchema).type).toBe("parameter_invalid");
  });
});

describe("SMS codes", () => {
  // In order: a digit short, a second digit that is not accepted, a letter in the last place, and
  // nothing at all.
  it.each(["1380000111", "12800001111", "1380000111a", ""])("refuses the number %j", async (phone) => {
    expect(expectReply(await sendCode(phone), 400, errorReplySchema).type).toBe("phone_invalid");
  });

  it("sends six digits and allows one code per phone per minute", async () => {
    expect((await sendCode("13800001111")).status).toBe(200);
    expect(await latestCode("13800001111")).toMatch(/^\d{6}$/);
    expect(expectReply(await sendCode("13800001111"), 429, errorReplySchema).type).toBe("verification_too_frequently");
    expect((await sendCode("13900001111")).status).toBe(200);
    // Exactly one minute is enough: the wait is over at 60,000 ms, not one millisecond later.
    server.advance(60_000);
    expect((await sendCode("13800001111")).status).toBe(200);
  });

  it("answers a wrong code, an expired code and a worn-out code with their errors", async () => {
    await sendCode("13800001111");
    const code = await latestCode("13800001111");
    // Picks a guess that cannot happen to be the real code, which is random: if the code is 000000
    // the guess becomes 000001.
    const wrong = code === "000000" ? "000001" : "000000";
    expect(expectReply(await phoneLogin("13800001111", wrong), 400, errorReplySchema).type).toBe(
      "verification_incorrect",
    );
    // One millisecond past five minutes. The code given next is the right one, so the error can
    // come from its age alone.
    server.advance(5 * 60_000 + 1);
    expect(expectReply(await phoneLogin("13800001111", code), 400, errorReplySchema).type).toBe("verification_timeout");

    // The clock has moved more than a minute since the first code, so a new one may be sent to the
    // same number.
    await sendCode("13800001111");
    const fresh = await latestCode("13800001111");
    const bad = fresh === "000000" ? "000001" : "000000";
    // Five wrong guesses use the code up. The correct code on the sixth try then gets the same
    // answer as a wrong one.
    for (let i = 0; i < 5; i++) await phoneLogin("13800001111", bad);
    expect(expectReply(await phoneLogin("13800001111", fresh), 400, errorReplySchema).type).toBe(
      "verification_incorrect",
    );
  });

  it("accepts a code once", async () => {
    await sendCode("13800001111");
    const code = await latestCode("13800001111");
    expect((await phoneLogin("13800001111", code)).status).toBe(200);
    // A used code is reported as incorrect, not as expired, although its five minutes are still
    // running.
    expect(expectReply(await phoneLogin("13800001111", code), 400, errorReplySchema).type).toBe(
      "verification_incorrect",
    );
  });
});

describe("limits on sending codes", () => {
  /** Posts a code request from the given loopback address, with or without a session. */
  function sendFrom(target: TestServer, from: string, phone: string, token?: string): Promise<number> {
    const body = JSON.stringify({ app: "lanyu", phone });
    const headers: Record<string, string> = { "content-type": "application/json" };
    // Without a token the header is left out altogether, which makes the send anonymous and
    // outside any session's count.
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    return new Promise((resolve, reject) => {
      const req = request(
        `${target.url}/account/phone/verification_code/send`,
        { method: "POST", headers, localAddress: from },
        (res) => {
          res.resume();
          res.on("end", () => resolve(res.statusCode ?? 0));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  }

  // Gives each send a number not used before in this group, so the one-minute limit per phone
  // cannot cause a 429 meant to come from another limit. The first value is 137 followed by
  // 00000001.
  let phones = 0;
  const nextPhone = () => `137${String(++phones).padStart(8, "0")}`;

  it("lets one client address send only so many codes, whatever the numbers", async () => {
    const statuses: number[] = [];
    // Five sends more than the limit, one at a time. The count of successes must equal the limit
    // exactly, which catches a check that is off by one in either direction.
    for (let i = 0; i < defaultOptions.smsLimitPerAddress + 5; i++)
      statuses.push(await sendFrom(server, "127.0.0.1", nextPhone()));
    expect(statuses.filter((status) => status === 200)).toHaveLength(defaultOptions.smsLimitPerAddress);
    expect(statuses.at(-1)).toBe(429);
    // Another unused number is still refused, with the same error type as a repeat within the
    // minute.
    const refused = await sendCode(nextPhone());
    expect(expectReply(refused, 429, errorReplySchema).type).toBe("verification_too_frequently");
    // Another client is not held up.
    expect(await sendFrom(server, "127.0.0.2", nextPhone())).toBe(200);
  });

  // Each send lists its source address, a session name or undefined, and the expected status.
  // Limits set to 100 stay out of the way. With two sends per session, session a is refused on its
  // third even from a new address, while b still passes. With two per network, the third address
  // in one /24 is refused and neighbouring networks pass. With three overall, the fourth send
  // fails whoever makes it.
  it.each([
    {
      limit: "per session",
      settings: { smsLimitPerAddress: 100, smsLimitPerSession: 2, smsLimitGlobal: 100 },
      sends: [
        ["127.0.0.1", "a", 200],
        ["127.0.0.2", "a", 200],
        ["127.0.0.3", "a", 429],
        ["127.0.0.1", "b", 200],
        ["127.0.0.1", undefined, 200],
      ],
    },
    {
      limit: "per network",
      settings: { smsLimitPerAddress: 100, smsLimitPerNetwork: 2, smsLimitPerSession: 100, smsLimitGlobal: 100 },
      sends: [
        ["127.0.0.1", undefined, 200],
        ["127.0.0.2", undefined, 200],
        ["127.0.0.3", undefined, 429],
        ["127.0.1.1", undefined, 200],
        ["127.0.2.1", undefined, 200],
      ],
    },
    {
      limit: "global",
      settings: { smsLimitPerAddress: 100, smsLimitPerSession: 100, smsLimitGlobal: 3 },
      sends: [
        ["127.0.0.1", "a", 200],
        ["127.0.0.2", "b", 200],
        ["127.0.0.3", undefined, 200],
        ["127.0.0.4", "c", 429],
        ["127.0.0.1", undefined, 429],
      ],
    },
  ] as const)("holds the $limit limit", async ({ settings, sends }) => {
    // Limits are fixed when a server starts, so each row needs its own, which also begins with
    // empty counters.
    await server.close();
    server = await startTestServer(settings);
    const tokens = new Map<string, string>();
    for (const [from, session, expected] of sends) {
      let token: string | undefined;
      if (session !== undefined) {
        // The first use of a session name opens a visitor and later uses take the same token, so
        // equal names share one count.
        token = tokens.get(session) ?? (await server.visitor());
        tokens.set(session, token);
      }
      // The sends run in table order, one by one, because each expected status depends on how many
      // were accepted before it.
      expect(await sendFrom(server, from, nextPhone(), token)).toBe(expected);
    }
  });
});

describe("the network of a client address", () => {
  // IPv4 is grouped by its first three bytes, also when written in IPv6-mapped form. IPv6 is
  // grouped by its first four groups, with a shortened run of zeros written out, leading zeros
  // dropped and a zone suffix ignored, so different spellings of one network give one key.
  it.each([
    ["203.0.113.77", "203.0.113.0/24"],
    ["::ffff:203.0.113.77", "203.0.113.0/24"],
    ["2001:db8:12:34:5:6:7:8", "2001:db8:12:34::/64"],
    ["2001:0db8:0012:0034::1", "2001:db8:12:34::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("puts %s in %s", (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe("phone login", () => {
  it("registers a new number and logs the same user in again later", async () => {
    const first = await register("13800001111");
    expect(first).toMatchObject({ is_login: 1, login_type: "phone", user: { user_type: 1 } });
    // Lets the number receive its second code, which register needs.
    server.advance(60_000);
    const again = await register("13800001111");
    expect(again.user.id).toBe(first.user.id);
  });

  it("does not register without auto_register", async () => {
    await sendCode("13800001111");
    // The code is valid, so the 404 can come only from the unknown number and the missing
    // auto_register.
    const reply = await server.call("POST", "/account/phone/login", {
      body: { app: "lanyu", phone: "13800001111", verification_code: await latestCode("13800001111") },
    });
    expect(expectReply(reply, 404, errorReplySchema).type).toBe("phone_not_registered");
  });

  it("moves a visitor's conversations and favourites to the number it registers", async () => {
    const visitor = await server.visitor();
    // The conversation is with work 1 and the favourite is work 2, so neither list could pass by
    // showing the other's content.
    await server.call("POST", "/api/conversations/works/1", {
      token: visitor,
      body: { contents: ["你好"], stream: false },
    });
    await server.call("POST", "/api/works/2/favorite", { token: visitor });
    const account = await register("13800001111", visitor);

    const conversations = await server.call("GET", "/api/conversations?count=20", { token: account.token });
    expect(
      (conversations.body as { data: { conversations: { work: { id: number } }[] } }).data.conversations.map(
        (c) => c.work.id,
      ),
    ).toEqual([1]);
    const favorites = await server.call("GET", "/api/works/favorites/character?count=20", { token: account.token });
    expect((favorites.body as { data: { works: { id: number }[] } }).data.works.map((w) => w.id)).toEqual([2]);
    // The visitor's token still works after the login, but its list is empty: the data was moved,
    // not copied.
    const left = await server.call("GET", "/api/conversations?count=20", { token: visitor });
    expect((left.body as { data: { conversations: unknown[] } }).data.conversations).toEqual([]);
  });

  it("leaves a visitor's data alone when it logs into an existing account", async () => {
    const owner = await register("13800001111");
    server.advance(60_000);
    // This visitor is created after the account exists, so the login below finds a registered
    // number and has nothing to register.
    const visitor = await server.visitor();
    await server.call("POST", "/api/works/2/favorite", { token: visitor });
    const account = await register("13800001111", visitor);
    expect(account.user.id).toBe(owner.user.id);
    // Read with the visitor's own token: the favourite stays there when the number already has an
    // account.
    const favorites = await server.call("GET", "/api/works/favorites/character", { token: visitor });
    expect((favorites.body as { data: { works: unknown[] } }).data.works).toHaveLength(1);
  });
});

describe("one-click login", () => {
  it("answers a clear error when no carrier verifier is configured", async () => {
    const reply = await server.call("POST", "/account/phone/login/oneclick", {
      body: { app: "lanyu", yidun_token: "y", operator_token: "o" },
    });
    expect(expectReply(reply, 503, errorReplySchema).type).toBe("oneclick_unavailable");
  });

  it("logs in the number the carrier confirms", async () => {
    await server.close();
    // A substitute for the carrier that confirms one pair of tokens and answers undefined for
    // others, which the route treats as a refusal.
    const carrier: CarrierVerifier = {
      verify: async (yidun, operator) => (yidun === "y" && operator === "o" ? "13700001111" : undefined),
    };
    server = await startTestServer({ carrier });
    const login = (operator: string) =>
      server.call("POST", "/account/phone/login/oneclick", {
        body: { app: "lanyu", yidun_token: "y", operator_token: operator },
      });
    // The body carries no auto_register, yet a number seen for the first time becomes a registered
    // user: the carrier's confirmation is enough.
    expect(expectReply(await login("o"), 200, accountReplySchema).data).toMatchObject({
      is_login: 1,
      user: { user_type: 1 },
    });
    // Refused by the carrier, not a rejected session: 401 would make the app end a signed-in session.
    expect(expectReply(await login("forged"), 403, errorReplySchema).type).toBe("oneclick_unavailable");
  });
});

describe("sessions", () => {
  const dayMs = 24 * 60 * 60 * 1000;
  const conversations = (token: string) => server.call("GET", "/api/conversations", { token });

  it("ends a registered session unused for SESSION_IDLE_DAYS with 401; each use keeps it going", async () => {
    const used = (await register("13800002222")).token;
    const idle = (await register("13800003333")).token;
    // Five steps of 60 days. The used session never rests longer than 60 days at a time, while the
    // idle one goes 300 days without a request.
    for (let days = 0; days < 5 * 60; days += 60) {
      server.advance(60 * dayMs);
      expect((await conversations(used)).status).toBe(200);
    }
    const refused = expectReply(await conversations(idle), 401, errorReplySchema);
    expect(refused.type).toBe("unauthenticated");
    // Ended for good, whatever comes after.
    expect((await conversations(idle)).status).toBe(401);
    expect((await conversations(used)).status).toBe(200);
  });

  it("keeps a visitor's session however long it rests, since the app has no other", async () => {
    const token = await server.visitor();
    // Longer than the 300 days that end an idle registered session in the test before.
    server.advance(400 * dayMs);
    expect((await conversations(token)).status).toBe(200);
  });

  it("keeps sessions for ever with SESSION_IDLE_DAYS 0", async () => {
    await server.close();
    // Zero turns the idle limit off; it does not mean that sessions end at once.
    server = await startTestServer({ sessionIdleDays: 0 });
    const token = (await register("13800004444")).token;
    server.advance(1000 * dayMs);
    expect((await conversations(token)).status).toBe(200);
  });
});

describe("the user record", () => {
  it("patches only the given fields and answers the user at the top level", async () => {
    const token = await server.visitor();
    const reply = await server.call("PATCH", "/account/user", { token, body: { name: "小岚", gender: 0 } });
    // Parsed with the user schema directly, since this route has no data wrapper around the user,
    // unlike the login replies.
    const user = expectReply(reply, 200, userSchema);
    expect(user).toMatchObject({ name: "小岚", gender: 0, avatar: "" });
    const second = expectReply(
      await server.call("PATCH", "/account/user", { token, body: { avatar: "/media/a.png" } }),
      200,
      userSchema,
    );
    // The name set by the first patch survives a second one that sends just the avatar.
    expect(second).toMatchObject({ name: "小岚", avatar: "/media/a.png" });
  });

  // A number sent as text, text sent as a number, and a number outside the accepted values: none
  // is converted or clamped.
  it.each([{ gender: "1" }, { name: 5 }, { gender: 7 }])("refuses %j", async (body) => {
    const token = await server.visitor();
    expect(expectReply(await server.call("PATCH", "/account/user", { token, body }), 400, errorReplySchema).type).toBe(
      "parameter_invalid",
    );
  });

  it("deletes the user with all their data, after which their tokens get 401", async () => {
    const account = await register("13800001111");
    // Gives the account a conversation, so that the empty list at the end shows a real deletion.
    await server.call("POST", "/api/conversations/works/1", {
      token: account.token,
      body: { contents: ["你好"], stream: false },
    });
    expect((await server.call("DELETE", "/account/user", { token: account.token })).status).toBe(200);
    // The token was valid until the deletion; the 401 shows that sessions go with the user.
    expect((await server.call("GET", "/api/conversations", { token: account.token })).status).toBe(401);
    // The number can register afresh and starts empty.
    server.advance(60_000);
    const fresh = await register("13800001111");
    // A new id shows that the number gets a new user, not the deleted one brought back.
    expect(fresh.user.id).not.toBe(account.user.id);
    const list = await server.call("GET", "/api/conversations", { token: fresh.token });
    expect((list.body as { data: { conversations: unknown[] } }).data.conversations).toEqual([]);
  });

  // No token, one the server never issued, and an empty one all get the same answer.
  it.each([undefined, "not-a-token", ""])("answers 401 for the token %j", async (token) => {
    const reply = await server.call("GET", "/api/conversations", { token });
    expect(expectReply(reply, 401, errorReplySchema).type).toBe("unauthenticated");
  });
});

describe("production mode", () => {
  it("has no SMS code lookup", async () => {
    await server.close();
    server = await startTestServer({ mode: "production" });
    // Sending still succeeds in this mode, so the 404 below concerns the lookup route and not a
    // missing code.
    expect((await sendCode("13800001111")).status).toBe(200);
    expect(expectReply(await server.call("GET", "/dev/sms_code?phone=13800001111"), 404, errorReplySchema).type).toBe(
      "not_found",
    );
  });
});
