/*
 * Checks that the configuration asset shipped with the app is plain JSON and still gives the same
 * settings as the YAML text kept below. Each text is served as the asset of a simulated device,
 * the device is launched, and the whole resulting trees are compared, so the check covers the
 * start-up path as well as the parsing.
 */
import { SimulatedDevice } from "@lanyu/keelson/config/config_test_support.ts";
import { configAssetPath } from "@lanyu/keelson/launcher.ts";
import { describe, expect, it } from "vitest";
import shipped from "../public/assets/config.yaml?raw";

// The shipped asset as it was last written in YAML.
const formerYaml = `# Configuration shipped with the app. Server addresses are relative: the app is served by its own server.
server_api:
  base_url: ""
  media_base_url: "/media"
  keelson_base_url: "/media"
  host_alloc_url: "/host_alloc"

account:
  api: "/upload"
  web_url:
    privacy_policy: "/legal/privacy.html"
    terms_of_service: "/legal/terms.html"
  restore_visitor_after_logout: true

app:
  id: "lanyu"
  localization_default: "zh-Hans_CN"

digital_human:
  auto_break: false
  call_time_limit_seconds: 300
`;

async function treeOf(asset: string): Promise<unknown> {
  // A new device for each call keeps the two launches apart.
  const device = new SimulatedDevice();
  device.assets = { [configAssetPath]: asset };
  return (await device.launch()).data([]);
}

describe("the shipped configuration asset", () => {
  it("is JSON, so start-up reads it without the YAML parser", () => {
    expect(() => JSON.parse(shipped)).not.toThrow();
  });

  it("merges to the same tree as its former YAML form", async () => {
    const tree = await treeOf(shipped);
    expect(tree).toEqual(await treeOf(formerYaml));
    // Two trees that both came out empty would also be equal, so a few known values prove that the
    // asset was read.
    expect(tree).toMatchObject({ server_api: { media_base_url: "/media" }, app: { id: "lanyu" } });
  });
});
