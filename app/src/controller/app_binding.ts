/*
 * Creates three controllers and puts them into the shared registry as permanent entries, the app
 * controller first. Each call of the method builds new instances, so it belongs to start-up rather
 * than to a page.
 */
import { registry } from "@lanyu/platform/framework/registry.ts";
import { StoryListeningController } from "../page/story/listening/story_listening_controller.ts";
import { WelcomeController } from "../page/welcome/welcome_controller.ts";
import { AppController } from "./app_controller.ts";

/** The app-wide controllers, registered once before the first page is built. */
export class AppBinding {
  static dependencies(): void {
    registry.put(new AppController(), { permanent: true });
    registry.put(new StoryListeningController(), { permanent: true });
    registry.put(new WelcomeController(), { permanent: true });
  }
}
