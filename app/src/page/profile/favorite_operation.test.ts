// The shell first, in the app's own import order: the route table reads the main route's name.
import { settle, setUpShell } from "../main/shell_test_fixture.ts";
import { KeelsonStrings } from "@lanyu/keelson/resources/strings.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WorkApi } from "../../api/work_api.ts";
import { WorkBean } from "../../model/works.ts";
import { R } from "../../resources/index.ts";
import { MainController, mainRouteName } from "../main/main_controller.ts";
import { FavoriteOperation } from "./favorite_operation.ts";
import { ProfileController } from "./profile_controller.ts";

/**
 * vi.mock is moved above the imports, so the array its factory refers to is hoisted with it; a
 * plain const would not be initialised yet at that point.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("@lanyu/keelson/view/toast.ts", () => ({ showToast: (text: string) => toasts.push(text) }));

const work = WorkBean.fromJson({ id: 7, name: "苏晚", type: "character" });

/**
 * The default store is a registered user, so login lets the operation go on; the visitor test
 * passes user.type 2 instead. The favourites request is stubbed before the main route opens,
 * because ProfileController asks for its first page as soon as it starts. Answering undefined
 * makes that load fail and leaves the grid empty.
 */
async function openShell(stored: Record<string, unknown> = { token: "t", "user.type": 1 }) {
  setUpShell(stored);
  vi.spyOn(WorkApi.prototype, "getMyFavorites").mockResolvedValue(undefined);
  void appNavigator.offAllNamed(mainRouteName);
  await settle();
  const profile = registry.find(ProfileController);
  // These spies still call through; they only record whether the grid was told.
  vi.spyOn(profile, "onFavorite");
  vi.spyOn(profile, "onUnFavorite");
  // Emptied last, so a toast shown while the shell opens is not counted against the test.
  toasts.length = 0;
  return { profile, main: registry.find(MainController), operation: new FavoriteOperation() };
}

/** Resolvers of the favourite calls in the order they were made. */
function holdCalls(method: "favorite" | "unFavorite") {
  const answers: ((isDone: boolean) => void)[] = [];
  // Patched on the prototype because FavoriteOperation makes its own WorkApi. Each call stays
  // pending until the test calls its resolver, so answers can be given in a different order from
  // the requests.
  vi.spyOn(WorkApi.prototype, method).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  return answers;
}

afterEach(() => vi.restoreAllMocks());

describe("FavoriteOperation", () => {
  it("two quick taps: the request in flight is cancelled and only the second's outcome shows", async () => {
    const { profile, operation } = await openShell();
    const favorites = holdCalls("favorite");
    vi.spyOn(WorkApi.prototype, "unFavorite").mockResolvedValue(true);
    // Cancelling answers the held favourite call with false, as a failed request would. The first
    // setFavorites also cancels, before any call was made, hence the optional call on
    // favorites[0].
    const cancel = vi.spyOn(WorkApi.prototype, "cancel").mockImplementation(() => favorites[0]?.(false));
    const button: boolean[] = [];
    const screen = { isClosed: false };
    const first = operation.setFavorites(screen, work, true, (state) => button.push(state));
    await settle();
    await operation.setFavorites(screen, work, false, (state) => button.push(state));
    await first;

    // Each setFavorites cancels before sending, the first one included, so two taps make two
    // cancels.
    expect(cancel).toHaveBeenCalledTimes(2);
    // A third entry would mean that the cancelled request's false had reached _completed, which
    // would also have shown the network toast.
    expect(button).toEqual([true, false]);
    expect(toasts).toEqual([R.string.main.removed_from_favorites.localize()]);
    expect(profile.onFavorite).not.toHaveBeenCalled();
    expect(profile.onUnFavorite).toHaveBeenCalledWith(work);
  });

  it("ignores an abandoned request that completes late; a refused last tap puts the button back", async () => {
    const { profile, operation } = await openShell();
    const favorites = holdCalls("favorite");
    const unFavorites = holdCalls("unFavorite");
    const button: boolean[] = [];
    const screen = { isClosed: false };
    const first = operation.setFavorites(screen, work, true, (state) => button.push(state));
    await settle();
    const second = operation.setFavorites(screen, work, false, (state) => button.push(state));
    await settle();
    // The server refuses the last tap: it wanted false, so _completed draws !false, which is true.
    unFavorites[0]?.(false);
    await second;
    // The abandoned call now succeeds after the second has finished; it must neither show a toast
    // nor reach onFavorite.
    favorites[0]?.(true);
    await first;

    // true from the first tap, false from the second, then true again from the refusal; the late
    // success adds nothing.
    expect(button).toEqual([true, false, true]);
    expect(toasts).toEqual([KeelsonStrings.network_error.localize()]);
    expect(profile.onFavorite).not.toHaveBeenCalled();
    expect(profile.onUnFavorite).not.toHaveBeenCalled();
  });

  it("keeps the grid in step without a toast once the screen has closed", async () => {
    const { profile, operation } = await openShell();
    vi.spyOn(WorkApi.prototype, "favorite").mockResolvedValue(true);
    const button: boolean[] = [];
    // A closed screen silences the toast alone; the button callback and the grid's onFavorite
    // still run.
    await operation.setFavorites({ isClosed: true }, work, true, (state) => button.push(state));
    expect(button).toEqual([true]);
    expect(profile.onFavorite).toHaveBeenCalledWith(work);
    expect(toasts).toEqual([]);
  });

  it("changes nothing for a visitor who does not log in", async () => {
    const { main, operation } = await openShell({ token: "t", "user.type": 2 });
    // A refused login returns before onChanged, so the button does not flicker and no request is
    // sent.
    vi.spyOn(main, "login").mockResolvedValue(false);
    const favorite = vi.spyOn(WorkApi.prototype, "favorite");
    const onChanged = vi.fn();
    await operation.setFavorites({ isClosed: false }, work, true, onChanged);
    expect(onChanged).not.toHaveBeenCalled();
    expect(favorite).not.toHaveBeenCalled();
  });
});
