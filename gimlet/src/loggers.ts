import { Logger } from "./logger.ts";

/** Logger of the in-house libraries. */
export const loggerOfCore = new Logger("core", { isTimeEnabled: true });

/** Logger of the app itself. */
export const loggerOfApp = new Logger("app");
