/** What decides whether the feed's story video plays. */
export interface FeedVideoInputs {
  /** The main screen is the top route: no page, dialog or sheet covers it. */
  isMainRouteOnTop: boolean;
  isHomeTabSelected: boolean;
  isAppInForeground: boolean;
  /** The carrier's one-tap screens are native and cover the app without being a route. */
  isLoggingIn: boolean;
  /** The user's own play / pause choice. */
  isPlayChosen: boolean;
}

/** The one rule for the feed video: it plays only while the user can see it and has not paused it. */
export function isFeedVideoPlaying(inputs: FeedVideoInputs): boolean {
  return (
    inputs.isMainRouteOnTop &&
    inputs.isHomeTabSelected &&
    inputs.isAppInForeground &&
    !inputs.isLoggingIn &&
    inputs.isPlayChosen
  );
}
