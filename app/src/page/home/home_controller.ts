import { Controller } from "@lanyu/platform/framework/controller.ts";

/** The home tab's controller: tracks whether the tab is showing and passes play/pause to the feed's video. */
export class HomeController extends Controller {
  isHomeVisible = true;
  /** The last play request from the shell; the feed's player follows it once the feed exists. */
  isVideoRequestedToPlay = true;

  onAppear(): void {
    this.isHomeVisible = true;
    this.controlVideo(true);
  }

  onDisappear(): void {
    this.isHomeVisible = false;
    this.controlVideo(false);
  }

  controlVideo(isPlay: boolean): void {
    this.isVideoRequestedToPlay = isPlay;
    this.update();
  }
}
