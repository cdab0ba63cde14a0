/*
 * Runs isValidEmail over a table of texts it must take and a table it must refuse, the first
 * column of the second serving only as the test's name.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail } from "./invite_email.ts";

describe("isValidEmail", () => {
  it.each([
    "tester@example.com",
    "first.last@mail.example.cn",
    "a+b@sub-domain.example.org",
    '"odd name"@example.com',
    "user@[192.168.0.1]",
  ])("takes %s", (text) => expect(isValidEmail(text)).toBe(true));

  // The pattern does no trimming, so the padded address fails; the dialog trims in onChange before
  // it calls.
  it.each([
    ["no dot in the domain", "tester@localhost"],
    ["a one-letter top-level domain", "tester@example.c"],
    ["spaces left around it", " tester@example.com "],
    ["two @", "a@b@example.com"],
    ["a dot at the start", ".tester@example.com"],
    ["two dots in a row", "a..b@example.com"],
    ["a digit top-level domain", "tester@example.123"],
    ["nothing before @", "@example.com"],
  ])("refuses %s", (_, text) => expect(isValidEmail(text)).toBe(false));
});
