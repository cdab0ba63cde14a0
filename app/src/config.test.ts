/*
 * Checks how the media base address is read from the configuration and put before relative paths.
 * The address is module state in config.ts, so each test runs initAppConfig with a stub store
 * before it reads a result.
 */
import { describe, expect, it } from "vitest";
import { actualUrl, appMediaBaseUrl, initAppConfig } from "./config.ts";

/**
 * Answers only for the one path initAppConfig reads; the loose parameter type lets rows pass a
 * number or nothing.
 */
function configWith(mediaBaseUrl: unknown) {
  return { value: (path: string) => (path === "server_api.media_base_url" ? mediaBaseUrl : undefined) };
}

describe("media base address", () => {
  // Just one trailing slash is removed, so two leave one behind. The number 12 becomes text, and a
  // missing value becomes an empty base.
  it.each([
    ["https://media.example.test/", "https://media.example.test"],
    ["https://media.example.test//", "https://media.example.test/"],
    ["/media", "/media"],
    [undefined, ""],
    [12, "12"],
  ])("configured %j is used as %j", (configured, expected) => {
    initAppConfig(configWith(configured));
    expect(appMediaBaseUrl()).toBe(expected);
  });
});

describe("actualUrl", () => {
  // The base loses its slash and the join supplies one, so a path gives the same address with or
  // without a leading slash.
  it.each([
    ["seed/avatar/1.svg", "https://m.test/seed/avatar/1.svg"],
    ["/seed/avatar/1.svg", "https://m.test/seed/avatar/1.svg"],
    ["http://other.test/a.png", "http://other.test/a.png"],
    ["https://other.test/a.png", "https://other.test/a.png"],
  ])("with a base ending in / turns %j into %j", (path, expected) => {
    initAppConfig(configWith("https://m.test/"));
    expect(actualUrl(path)).toBe(expected);
  });

  // Without a base the result still starts with "/", which a browser resolves against the page's
  // own origin.
  it.each([
    ["seed/a.png", "/seed/a.png"],
    ["/seed/a.png", "/seed/a.png"],
  ])("without a base turns %j into %j", (path, expected) => {
    initAppConfig(configWith(undefined));
    expect(actualUrl(path)).toBe(expected);
  });
});
