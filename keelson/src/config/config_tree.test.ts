/*
 * Runs whole launches on a simulated device and checks the resulting configuration tree, the log
 * lines and the stored records. The tests cover merging of assets and cache file, lookups, broken
 * input, and then the locale, segment and condition sections that override the tree. Most set the
 * device's fields first, because assets, cache and records are read during `launch`. The last
 * group swaps in the IndexedDB opener to check that counters persist there.
 */
import { LogOutput, loggerOfCore, LogLevel } from "@lanyu/gimlet";
import { openIndexedKeyValueDatabase } from "@lanyu/platform/database/key_value_database.ts";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Config } from "./config.ts";
import { SimulatedDevice } from "./config_test_support.ts";

let device: SimulatedDevice;
let logLines: string[];

beforeEach(() => {
  device = new SimulatedDevice();
  logLines = [];
  // The logger is shared by the whole module graph, so each test captures its lines at trace
  // level, which lets the info lines through; `afterEach` puts back the error level and console
  // output.
  loggerOfCore.level = LogLevel.trace;
  loggerOfCore.outputs.clear();
  loggerOfCore.outputs.add(new LogOutput((line) => logLines.push(line)));
});

afterEach(() => {
  loggerOfCore.level = LogLevel.error;
  loggerOfCore.outputs.clear();
  loggerOfCore.outputs.add(LogOutput.console());
});

const asset = "assets/config.yaml";

describe("configuration tree", () => {
  // Maps merge key by key, so `b` survives beside `c`, while a list is replaced whole: [3] takes
  // the place of [1, 2].
  it("merges the cache file over the asset", async () => {
    device.assets = { [asset]: "a:\n  b: 1\n  s: asset\nlist: [1, 2]\n" };
    device.writeCache('{"a": {"c": 2, "s": "cache"}, "list": [3]}');
    const config = await device.launch();
    expect(config.data([])).toEqual({ a: { b: 1, c: 2, s: "cache" }, list: [3] });
  });

  it("merges several assets in order", async () => {
    device.assets = { "assets/a.yaml": "x: 1\ny: {p: 1}", "assets/b.json": '{"x": 2, "y": {"q": 2}}' };
    const config = await device.launch();
    expect(config.data([])).toEqual({ x: 2, y: { p: 1, q: 2 } });
  });

  it.each([
    ["YAML when the first byte is not {", "a: {c: 2}\n", undefined],
    ["JSON when the first byte is {", '{"a": {"c": 2}}', undefined],
    ["the stored format", "a:\n  c: 2\n", "yml"],
  ])("reads the cache file as %s", async (_name, text, format) => {
    device.assets = { [asset]: "a: {b: 1}" };
    // Stored before the launch, because the cache file is decoded while `Config` initialises.
    if (format) device.records.set("config.remote_format", format);
    device.writeCache(text);
    const config = await device.launch();
    expect(config.value("a.c")).toBe(2);
    expect(config.value("a.b")).toBe(1);
  });

  it("looks values up by key list and dotted path", async () => {
    device.assets = { [asset]: "app:\n  yidun:\n    business_id: abc\n  port: 8080\n'dot.key': 1\n" };
    const config = await device.launch();
    expect(config.value("app.yidun.business_id")).toBe(config.data(["app", "yidun", "business_id"]));
    expect(config.string("app.port")).toBe("8080");
    expect(config.value("app.missing.deeper")).toBeUndefined();
    // A dotted path is split, so this looks for `key` inside `dot`. Only the key list can reach a
    // key that itself contains a dot.
    expect(config.value("dot.key")).toBeUndefined();
    expect(config.data(["dot.key"])).toBe(1);
  });

  it("answers nothing before it is initialised", () => {
    const config = new Config(device.environment());
    expect(config.data([])).toEqual({});
    expect(config.value("server_api.base_url")).toBeUndefined();
  });

  it.each<[string, string | Uint8Array, string]>([
    ["empty", "", "I/core: Config initialise: skip empty path=assets/bad.yaml"],
    ["not UTF-8", new Uint8Array([0x61, 0x3a, 0x20, 0xff, 0xfe]), "E/core: Config initialise: failed to load"],
    ["malformed", "a: [1, 2\n", "E/core: Config initialise: failed to load"],
  ])("loses only the contribution of an asset that is %s", async (_name, bad, line) => {
    // The bad asset sits between two good ones, which shows that loading goes on after a failure
    // as well as keeping what came before.
    device.assets = { "assets/good.yaml": "a: 1", "assets/bad.yaml": bad, "assets/later.yaml": "b: 2" };
    const config = await device.launch();
    expect(config.data([])).toEqual({ a: 1, b: 2 });
    expect(logLines.some((logged) => logged.includes(line))).toBe(true);
  });

  it("starts with an empty tree when the asset is missing", async () => {
    const config = await device.launch({
      loadAsset: async () => {
        throw new Error("HTTP 404 for assets/config.yaml");
      },
    });
    expect(config.data([])).toEqual({});
    expect(logLines.some((line) => /failed to load error=Error: HTTP 404 .* path=assets\/config.yaml/.test(line))).toBe(
      true,
    );
    // The launch is counted even though no asset could be read.
    expect(config.launchInfo?.totalTimes).toBe(1);
  });

  it("keeps the asset's values when the cache file is broken", async () => {
    device.assets = { [asset]: "a: 1" };
    // The text opens with a brace, so it is read as JSON, and the missing closing brace makes the
    // parser throw the SyntaxError expected in the log.
    device.writeCache('{"a": 2');
    const config = await device.launch();
    expect(config.data([])).toEqual({ a: 1 });
    expect(
      logLines.some(
        (line) =>
          line.includes("Config loadCachedRemote: load failed error=SyntaxError") &&
          line.includes("file=/support/.remote_config_cache ext=json"),
      ),
    ).toBe(true);
  });

  it("logs how many keys the cache file gave", async () => {
    device.assets = { [asset]: "a: 1" };
    device.writeCache("x: 1\ny: 2\n");
    await device.launch();
    // Counts the keys of the cache file alone: `x` and `y` make 2, and the asset's `a` is left
    // out.
    expect(logLines.some((line) => line.includes("Config loadCachedRemote: loaded data_key_count=2"))).toBe(true);
  });
});

describe("locale and segment overrides", () => {
  const localized = "x: 0\nlocalization:\n  zh-Hans-CN: {x: 1}\n  zh: {x: 2}\n  zh-CN: {x: 3}\n  en: {x: 4}\n";

  // Underscores match hyphens, so zh_Hans_CN finds zh-Hans-CN. There is no fallback to the bare
  // language: zh-TW keeps the base 0 instead of taking 2 from `zh`.
  it.each([
    ["zh_Hans_CN", 1],
    ["zh-CN", 3],
    ["en", 4],
    ["zh-TW", 0],
    ["", 0],
  ])("with the platform locale %j sets x to %i", async (localeName, expected) => {
    device.assets = { [asset]: localized };
    device.localeName = localeName;
    const config = await device.launch();
    expect(config.value("x")).toBe(expected);
    expect(config.value("localization")).toBeUndefined();
  });

  // 734 lies in 500-999, so the first launch takes `high`, and the '-' range applies as well.
  it("applies exactly one half of a two-range segment section, the same on every launch", async () => {
    device.assets = { [asset]: "segment:\n  0-499: {half: low}\n  500-999: {half: high}\n  '-': {all: true}\n" };
    device.segment = 734;
    const first = await device.launch();
    expect(first.data([])).toEqual({ half: "high", all: true });
    // A new draw would now give 12 and select `low`; the stored 734 has to win.
    device.segment = 12;
    const second = await device.launch();
    expect(second.value("half")).toBe("high");
    expect(await second.segment()).toBe(734);
    expect(device.records.get("segment")).toBe(734);
  });

  it("draws the segment only when a segment section needs it", async () => {
    device.assets = { [asset]: "a: 1" };
    await device.launch();
    expect(device.records.has("segment")).toBe(false);
  });

  // The first launch has a total count of 1, so the case holds: the `blue` fragment is merged,
  // then `config` sets `a` to 1. `using` and `config` are no condition keys and count as
  // satisfied. On the second launch the count is 2 and the asset's `a: 0` stays.
  it("applies conditions with their fragments and removes both sections", async () => {
    device.assets = {
      [asset]: [
        "a: 0",
        "fragments:",
        "  blue: {color: blue}",
        "conditions:",
        "  first:",
        "    - app_start_times: '1'",
        "      using: [blue]",
        "      config: {a: 1}",
      ].join("\n"),
    };
    const first = await device.launch();
    expect(first.data([])).toEqual({ a: 1, color: "blue" });
    const second = await device.launch();
    expect(second.data([])).toEqual({ a: 0 });
  });

  it("keeps fragments as an ordinary value without a conditions section", async () => {
    device.assets = { [asset]: "fragments: {blue: {color: blue}}" };
    const config = await device.launch();
    expect(config.value("fragments.blue.color")).toBe("blue");
  });

  // A list, a text and a number stand where maps belong; each section is removed without touching
  // `a`.
  it("drops override sections that are not maps", async () => {
    device.assets = { [asset]: "a: 1\nconditions: [1]\nlocalization: text\nsegment: 3\n" };
    const config = await device.launch();
    expect(config.data([])).toEqual({ a: 1 });
  });
});

describe("in the browser database", () => {
  it("keeps launch counters across page loads", async () => {
    const openDatabase = openIndexedKeyValueDatabase;
    device.assets = { [asset]: "a: 1" };
    const first = await device.launch({ openDatabase });
    const second = await device.launch({ openDatabase });
    expect(second.installId).toBe(first.installId);
    // Both counters reach 2 because the version is the same in the two launches.
    expect(second.launchInfo?.toJson()).toEqual({ total_times: 2, version_times: 2, app_version: "1.0.0" });
    first.storage?.close();
    second.storage?.close();
  });
});
