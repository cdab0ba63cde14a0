/*
 * Checks over HTTP how a story's chapters, voices and reading progress are answered, and which
 * progress writes are kept, ignored or refused. The tests share one server seeded with a story of
 * two chapters, and stay apart by logging in fresh visitors, since progress belongs to a user.
 * Writes go through the progress route and are read back through the work's detail. A test that
 * needs a seed without chapters starts a server of its own.
 */
import {
  accountReplySchema,
  devSmsCodeReplySchema,
  errorReplySchema,
  readingProgressReplySchema,
  storyChapterText,
  workDetailReplySchema,
} from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixtureChapters, fixtureSeedWithChapters } from "../testing/fixture_seed.ts";
import { expectReply, startTestServer, type TestServer } from "../testing/test_server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: fixtureSeedWithChapters });
});
afterAll(async () => {
  await server.close();
});

const detailPath = "/api/works/10?need_favorited=true&need_detail=true&need_detail3=true";
const progressPath = "/api/stories/10/reading_progress";
/**
 * Measured with the same function the route uses, so the tests at the chapter's end hit the exact
 * limit.
 */
const firstChapterLength = storyChapterText(fixtureChapters[0]!.paragraphs).length;

async function detail(token: string) {
  return expectReply(await server.call("GET", detailPath, { token }), 200, workDetailReplySchema).data;
}

/**
 * Hands back the raw reply and takes any body, so that tests can send malformed ones and look at
 * the refusal.
 */
async function write(token: string, body: unknown) {
  return server.call("PUT", progressPath, { token, body });
}

/**
 * For writes that must be accepted. It answers the position the server now holds, which is not
 * always the one just sent.
 */
async function stored(token: string, body: { chapter: number; offset: number; updated_at: number }) {
  return expectReply(await write(token, body), 200, readingProgressReplySchema).data.reading_progress;
}

describe("a story's detail", () => {
  it("carries its chapters, one voice per chapter paragraph for paragraph, and no progress yet", async () => {
    const data = await detail(await server.visitor());
    const chapters = data.work.detail3.chapters ?? [];
    expect(chapters).toEqual(
      fixtureChapters.map(({ title, summary, paragraphs }) => ({ title, summary, content: paragraphs.join("\n") })),
    );
    // A missing list becomes an empty one, so the comparison below fails with a readable
    // difference and not with a type error.
    const voices = data.work.detail3.voices?.chapters ?? [];
    expect(voices.map((voice) => voice.paragraphs.map((paragraph) => paragraph.content))).toEqual(
      fixtureChapters.map((chapter) => chapter.paragraphs),
    );
    expect(voices.map((voice) => voice.audio_url)).toEqual([
      expect.stringMatching(/^story_voice\/[0-9a-f]{64}\.ogg$/),
      expect.stringMatching(/^story_voice\/[0-9a-f]{64}\.ogg$/),
    ]);
    // Two chapters with different text must not share one audio file.
    expect(new Set(voices.map((voice) => voice.audio_url)).size).toBe(2);
    // Chapters count from 1, so chapter 0 with offset 0 can only mean that nothing has been read
    // yet.
    expect(data.story).toEqual({ reading_progress: { chapter: 0, offset: 0 } });
  });

  it("answers the caller's own progress", async () => {
    const token = await server.visitor();
    await stored(token, { chapter: 2, offset: 4, updated_at: 1000 });
    // The detail leaves out `updated_at`, which only the reply to a write carries.
    expect((await detail(token)).story).toEqual({ reading_progress: { chapter: 2, offset: 4 } });
  });

  it("leaves chapters and progress out unless the detail is asked for, and out of a character's detail", async () => {
    const token = await server.visitor();
    const plain = expectReply(
      await server.call("GET", "/api/works/10?need_favorited=true", { token }),
      200,
      workDetailReplySchema,
    ).data;
    expect(plain.work.detail3).toEqual({});
    expect(plain.story).toBeUndefined();
    const character = expectReply(
      await server.call("GET", "/api/works/1?need_detail3=true", { token }),
      200,
      workDetailReplySchema,
    ).data;
    expect(character.story).toBeUndefined();
    // Comparing the whole list of keys shows that neither chapters nor voices slip into a
    // character's detail.
    expect(Object.keys(character.work.detail3)).toEqual(["memory_fragments"]);
  });

  it("of a story without chapters carries none of it", async () => {
    // The default seed has story 10 without chapters, so the same paths can be asked here.
    const plain = await startTestServer();
    try {
      const token = await plain.visitor();
      const data = expectReply(await plain.call("GET", detailPath, { token }), 200, workDetailReplySchema).data;
      expect(data.work.detail3).toEqual({});
      expect(data.story).toBeUndefined();
      // Chapter 1 is a valid number, but this story has no such chapter; the write is refused with
      // 400 and not with 404, because the story itself exists.
      const refused = await plain.call("PUT", progressPath, { token, body: { chapter: 1, offset: 0, updated_at: 1 } });
      expect(expectReply(refused, 400, errorReplySchema).type).toBe("parameter_invalid");
    } finally {
      await plain.close();
    }
  });
});

describe("reading progress", () => {
  it("keeps the position reached last: an older write or one of the same time changes nothing", async () => {
    const token = await server.visitor();
    // Each pair is a write and the position held after it, and the rows build on one another. The
    // time decides, not the place in the text: 1500 and a second 2000 lose against 2000, while
    // 2001 wins although it moves back to offset 0. The large time does not fit in 32 bits, so it
    // must be stored in something wider.
    const steps: [{ chapter: number; offset: number; updated_at: number }, [number, number, number]][] = [
      [{ chapter: 1, offset: 5, updated_at: 2000 }, [1, 5, 2000]],
      [{ chapter: 2, offset: 0, updated_at: 1500 }, [1, 5, 2000]],
      [{ chapter: 2, offset: 3, updated_at: 2000 }, [1, 5, 2000]],
      [{ chapter: 1, offset: 0, updated_at: 2001 }, [1, 0, 2001]],
      [{ chapter: 2, offset: 9, updated_at: 1_798_848_000_000 }, [2, 9, 1_798_848_000_000]],
      [{ chapter: 1, offset: 1, updated_at: 0 }, [2, 9, 1_798_848_000_000]],
    ];
    // Must run one after another, since each expected value depends on the writes before it.
    for (const [body, [chapter, offset, updatedAt]] of steps) {
      expect(await stored(token, body)).toEqual({ chapter, offset, updated_at: updatedAt });
    }
    expect((await detail(token)).story?.reading_progress).toEqual({ chapter: 2, offset: 9 });
  });

  it("is each user's own, visitors' too", async () => {
    const [first, second] = [await server.visitor(), await server.visitor()];
    await stored(first, { chapter: 1, offset: 7, updated_at: 10 });
    // The second visitor writes with an older time than the first; it still counts, because times
    // are compared only within one user's progress.
    await stored(second, { chapter: 2, offset: 2, updated_at: 5 });
    expect((await detail(first)).story?.reading_progress).toEqual({ chapter: 1, offset: 7 });
    expect((await detail(second)).story?.reading_progress).toEqual({ chapter: 2, offset: 2 });
    // A third visitor, who has written nothing, still gets the empty position.
    expect((await detail(await server.visitor())).story?.reading_progress).toEqual({ chapter: 0, offset: 0 });
  });

  it("stands at the very end of a chapter", async () => {
    const token = await server.visitor();
    // An offset equal to the length is allowed: it stands after the last character. One more is
    // refused in the table below.
    const end = { chapter: 1, offset: firstChapterLength, updated_at: 1 };
    expect(await stored(token, end)).toEqual(end);
  });

  // The story has two chapters, so 0 and 3 lie just outside the valid range. The other rows break
  // the type, the sign or the presence of a field, or the shape of the whole body.
  it.each<[string, unknown]>([
    ["a chapter before the first", { chapter: 0, offset: 0, updated_at: 1 }],
    ["a chapter after the last", { chapter: 3, offset: 0, updated_at: 1 }],
    ["a negative offset", { chapter: 1, offset: -1, updated_at: 1 }],
    ["an offset past the chapter's end", { chapter: 1, offset: firstChapterLength + 1, updated_at: 1 }],
    ["a fractional offset", { chapter: 1, offset: 2.5, updated_at: 1 }],
    ["a chapter given as text", { chapter: "1", offset: 0, updated_at: 1 }],
    ["a fractional time", { chapter: 1, offset: 0, updated_at: 1.5 }],
    ["a negative time", { chapter: 1, offset: 0, updated_at: -1 }],
    ["no time", { chapter: 1, offset: 0 }],
    ["no chapter", { offset: 0, updated_at: 1 }],
    ["no body", undefined],
    ["a list", [1, 0, 1]],
  ])("refuses %s with 400 and stores nothing", async (_name, body) => {
    const token = await server.visitor();
    expect(expectReply(await write(token, body), 400, errorReplySchema).type).toBe("parameter_invalid");
    // The visitor is new, so any stored write would show as something other than the empty
    // position.
    expect((await detail(token)).story?.reading_progress).toEqual({ chapter: 0, offset: 0 });
  });

  // The body is valid in each row, so the status depends on the id alone. A character exists as a
  // work, but this route treats it as an unknown story.
  it.each([
    ["an unknown story", "/api/stories/999/reading_progress", 404],
    ["a character", "/api/stories/1/reading_progress", 404],
    ["an id that is no number", "/api/stories/abc/reading_progress", 400],
  ])("answers %s with %i", async (_name, route, status) => {
    const token = await server.visitor();
    const reply = await server.call("PUT", route, { token, body: { chapter: 1, offset: 0, updated_at: 1 } });
    expectReply(reply, status, errorReplySchema);
  });

  it("may be written from another origin, as the app on a phone is", async () => {
    // Sends the preflight a browser makes before a PUT to another origin. It carries no token, so
    // it must be answered without a session.
    const response = await fetch(server.url + progressPath, {
      method: "OPTIONS",
      headers: { origin: "https://localhost", "access-control-request-method": "PUT" },
    });
    expect(response.status).toBe(204);
    // The header is a comma-separated list, so it is split before looking for the exact method
    // name.
    expect(response.headers.get("access-control-allow-methods")?.split(/,\s*/)).toContain("PUT");
  });

  it("needs a session", async () => {
    // The body would be accepted with a token; the session is checked before the story and the
    // body.
    const reply = await server.call("PUT", progressPath, { body: { chapter: 1, offset: 0, updated_at: 1 } });
    expect(expectReply(reply, 401, errorReplySchema).type).toBe("unauthenticated");
  });

  it("goes with the visitor who registers, and leaves with the deleted account", async () => {
    const visitor = await server.visitor();
    await stored(visitor, { chapter: 2, offset: 1, updated_at: 3 });
    const phone = "13800002222";
    await server.call("POST", "/account/phone/verification_code/send", { body: { app: "lanyu", phone } });
    // The development route hands out the code that was sent to this number, so the login can be
    // completed without a real message.
    const code = expectReply(await server.call("GET", `/dev/sms_code?phone=${phone}`), 200, devSmsCodeReplySchema).data
      .code;
    // The login carries the visitor's token, which is how the server knows whose progress the new
    // account takes over.
    const login = await server.call("POST", "/account/phone/login", {
      token: visitor,
      body: { app: "lanyu", phone, verification_code: code, auto_register: true },
    });
    const account = expectReply(login, 200, accountReplySchema).data;
    // Read with the account's token, so the progress must now belong to the account.
    expect((await detail(account.token)).story?.reading_progress).toEqual({ chapter: 2, offset: 1 });
    expect((await server.call("DELETE", "/account/user", { token: account.token })).status).toBe(200);
    // The table is read directly, by the account's id, so a row left behind by the deletion would
    // show.
    const store = await server.openStore();
    try {
      const left = await store.db
        .selectFrom("reading_progress")
        .selectAll()
        .where("user_id", "=", account.user.id)
        .execute();
      expect(left).toEqual([]);
    } finally {
      await store.close();
    }
  });
});
