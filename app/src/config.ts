import { anyToString } from "@lanyu/gimlet";
import { Config } from "@lanyu/keelson/config/config.ts";

/** The part of the configuration store that the app settings read. */
export interface ConfigValues {
  value(path: string): unknown;
}

let mediaBaseUrl = "";

/** The media base address, without its one trailing "/"; "" until `initAppConfig` has run. */
export function appMediaBaseUrl(): string {
  return mediaBaseUrl;
}

/** Works out the app-level settings from the configuration; runs once at start-up. */
export function initAppConfig(config: ConfigValues = Config.main): void {
  const base = anyToString(config.value("server_api.media_base_url")) ?? "";
  mediaBaseUrl = base.endsWith("/") ? base.slice(0, -1) : base;
}

/** A media address from the server made absolute with the media base address. */
export function actualUrl(text: string): string {
  if (text.startsWith("http")) return text;
  if (text.startsWith("/")) return mediaBaseUrl + text;
  return `${mediaBaseUrl}/${text}`;
}
