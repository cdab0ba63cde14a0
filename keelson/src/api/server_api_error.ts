import { KeelsonStringMap, KeelsonStrings } from "../resources/strings.ts";

/** A failed server request: the server's error code and message, "" when the failure brought none. */
export class ServerApiError {
  constructor(
    readonly type: string,
    readonly msg: string,
  ) {}

  /** A readable title: the built-in text "api." + type, the network failure text for no type, else the type itself. */
  get title(): string {
    if (this.type === "") return KeelsonStrings.network_error.localize();
    const text = KeelsonStringMap.get(`api.${this.type}`);
    if (text !== undefined) return text.localize();
    return (this.type.charAt(0).toUpperCase() + this.type.slice(1)).replaceAll("_", " ");
  }

  get detailMessage(): string {
    return this.msg === "" ? this.title : `${this.title}\n${this.msg}`;
  }

  toString(): string {
    return `ServerApiError(type: ${this.type}, msg: ${this.msg})`;
  }
}
