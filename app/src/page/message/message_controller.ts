import { Controller } from "@lanyu/platform/framework/controller.ts";

/** The 消息 tab's controller, created with the main screen and alive as long as it. */
export class MessageController extends Controller {}
