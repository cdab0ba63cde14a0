/*
 * Checks three pure helpers of a call's channels: reading whether the other side is speaking,
 * writing an event for the log, and turning a transcript body into a line. Each is called with
 * literal input, so no socket is opened. Input the helpers can't use is expected to give undefined
 * rather than throw.
 */
import { describe, expect, it } from "vitest";
import type { ConversationInit } from "@lanyu/contract";
import { eventLogText, transcriptLineOf } from "./event_channel.ts";
import { speakingOf } from "./status_channel.ts";

describe("status channel messages", () => {
  it.each([
    ['{"sessionid": 42, "status": 1}', true],
    ['{"sessionid": 42, "status": 2}', true],
    ['{"sessionid": 42, "status": 0}', false],
    ['{"sessionid": 43, "status": 1}', undefined],
    ['{"sessionid": "42", "status": 1}', undefined],
    ['{"sessionid": 42}', undefined],
    ['{"sessionid": 42, "status": "1"}', undefined],
    ["[42, 1]", undefined],
    ["not json", undefined],
  ])("%s for session 42 → %s", (text, speaking) => {
    // False and undefined are different answers: status 0 means silence, while another session's
    // message or a status sent as the string "1" says nothing at all.
    expect(speakingOf(text, 42)).toBe(speaking);
  });
});

describe("event log lines", () => {
  it("leave the session's header out of conversation_init and keep the rest", () => {
    const event: ConversationInit = {
      event: "conversation_init",
      body: {
        client_id: "device-1",
        auto_break: false,
        app_model: {
          url: "http://app.test/api/conversations/works/7",
          method: "POST",
          header: { Authorization: "Bearer secret-token" },
          body: { type: "call" },
        },
      },
    };
    const line = eventLogText(event);
    expect(line).not.toContain("secret-token");
    expect(line).not.toContain("header");
    expect(JSON.parse(line)).toMatchObject({ body: { client_id: "device-1", app_model: { method: "POST" } } });
    // The event must keep its header after logging, so the line can't be made by deleting the
    // field in place.
    expect(event.body.app_model.header).toEqual({ Authorization: "Bearer secret-token" });
  });
});

describe("transcript events", () => {
  it.each([
    [
      { role: "user", text: " 今天天气怎么样 " },
      { role: "user", text: "今天天气怎么样" },
    ],
    [
      { role: "assistant", text: "外面下着小雨。" },
      { role: "assistant", text: "外面下着小雨。" },
    ],
    [{ role: "system", text: "你好" }, undefined],
    [{ role: "user", text: "   " }, undefined],
    [{ role: "user", text: 42 }, undefined],
    [{ role: "user", text: { words: "你好" } }, undefined],
    [{ text: "你好" }, undefined],
  ])("%j gives the line %j", (body, line) => {
    // Text is trimmed before it is checked for being empty, so three spaces give no line.
    expect(transcriptLineOf(body)).toEqual(line);
  });
});
