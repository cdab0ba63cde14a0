import { isMap, type JsonMap } from "@lanyu/gimlet";

/**
 * JSON is YAML, and the shipped asset is written as JSON, so a YAML text is tried with the built-in parser
 * first; the YAML parser is a large module, loaded only for a text that needs it.
 */
async function decodeYamlText(text: string): Promise<unknown> {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    const { decodeYaml } = await import("@lanyu/gimlet/yaml.ts");
    return decodeYaml(text);
  }
}

/** A supported configuration file format. */
export class ConfigFormat {
  private constructor(
    readonly name: string,
    readonly exts: readonly string[],
    private readonly _decode: (text: string) => unknown,
  ) {}

  static readonly json = new ConfigFormat("json", ["json"], (text) => JSON.parse(text));
  static readonly yaml = new ConfigFormat("yaml", ["yaml", "yml"], decodeYamlText);
  static readonly values: readonly ConfigFormat[] = [ConfigFormat.json, ConfigFormat.yaml];

  /** The format of an extension such as ".YML" or "json"; absent when none supports it. */
  static fromExt(ext: string): ConfigFormat | undefined {
    const key = ext.trim().replaceAll(".", "").toLowerCase();
    return ConfigFormat.values.find((format) => format.exts.includes(key));
  }

  /** A map, or absent for an empty text or a text that is not a map. Rejects malformed text. */
  async decode(text: string): Promise<JsonMap | undefined> {
    if (text === "") return undefined;
    const value: unknown = await this._decode(text);
    return isMap(value) ? value : undefined;
  }

  toString(): string {
    return `ConfigFormat.${this.name}`;
  }
}

function extensionOf(name: string): string | undefined {
  const fileName = name.slice(name.lastIndexOf("/") + 1);
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? undefined : fileName.slice(dot + 1);
}

/** Decodes configuration bytes as strict UTF-8 in the format named by the name's extension (JSON by default). */
export async function decodeConfigBytes(bytes: Uint8Array, name: string): Promise<JsonMap | undefined> {
  const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  const ext = extensionOf(name);
  const format = (ext === undefined ? undefined : ConfigFormat.fromExt(ext)) ?? ConfigFormat.json;
  return format.decode(text);
}
