import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/**
 * Ends the app. Android finishes the activity (exit code 0); a browser tab can only be closed when
 * a script opened it, so otherwise the page is left empty and black, like a closed app.
 */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  window.close();
  closedPage(document);
}

function closedPage(doc: Document): void {
  doc.body.replaceChildren();
  doc.body.removeAttribute("class");
  doc.body.setAttribute("style", "margin:0;background:#000;");
  doc.documentElement.style.background = "#000";
}
