// The shell first, in the app's own import order: the route table reads the main route's name.
import { settle, setUpShell } from "../main/shell_test_fixture.ts";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { FakeMediaPicker } from "@lanyu/platform/media_picker/media_picker.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WorkApi } from "../../api/work_api.ts";
import { MyWorkFavoritesBean, WorkBean } from "../../model/works.ts";
import { CropImagePage } from "../../widget/crop_image_page.tsx";
import { mainRouteName } from "../main/main_controller.ts";
import { isNicknameValid } from "./nickname_rule.ts";
import { ProfileController } from "./profile_controller.ts";
import { UserNamePage } from "./user_name/user_name_route.ts";

/**
 * Filled by the mocked showToast and emptied at the end of openProfile, so a test sees only the
 * toasts of its own steps.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("@lanyu/keelson/view/toast.ts", () => ({ showToast: (text: string) => toasts.push(text) }));

/**
 * user.type 1 counts as logged in, which initFavorite requires; with 2 it returns before any
 * request. No avatar is stored, which the avatar test relies on.
 */
const registered = { token: "t", "user.type": 1, "user.id": "u1", "user.name": "旧名" };
const work = (id: number, type = "character") => WorkBean.fromJson({ id, name: `w${id}`, type });
/**
 * Leaving out `next` makes a last page, as the list takes a missing cursor for the end.
 */
const page = (ids: number[], next?: string) =>
  new MyWorkFavoritesBean(
    ids.map((id) => work(id)),
    next,
  );

/** The main screen with the me tab's controller; the server's favourites are `pages` in turn (undefined: failed). */
async function openProfile(stored: Record<string, unknown>, pages: (MyWorkFavoritesBean | undefined)[]) {
  const fixture = setUpShell(stored);
  // Has to be in place before the route opens, since the controller's onInit already takes the
  // first entry. Once `pages` is used up, shift gives undefined, which counts as a failed load.
  const getMyFavorites = vi
    .spyOn(WorkApi.prototype, "getMyFavorites")
    .mockImplementation(() => Promise.resolve(pages.shift()));
  void appNavigator.offAllNamed(mainRouteName);
  await settle();
  const controller = registry.find(ProfileController);
  // Lets the load started by onInit finish, so tests begin with the first page already applied.
  await settle();
  const list = controller.favoritesMap.get("character")!;
  toasts.length = 0;
  return { ...fixture, controller, list, getMyFavorites };
}

const ids = (works: readonly WorkBean[]) => works.map((shown) => shown.id);

afterEach(() => vi.restoreAllMocks());

describe("ProfileController favourites", () => {
  it("a visitor never loads favourites; a registered login empties the lists and loads them", async () => {
    const { list, getMyFavorites, account } = await openProfile({ token: "t", "user.type": 2 }, [page([3, 2])]);
    expect(getMyFavorites).not.toHaveBeenCalled();
    // Put in by hand to prove that the login change empties the list: without clear the result
    // would be 9, 3, 2.
    list.onFavorite(work(9));
    // Written before the user id changes, because the reload that the change sets off checks
    // whether the user is registered.
    await KeyValueStore.defaultContainer.write("user.type", 1);
    account.loginUserId.value = "u2";
    await settle();
    // The first page is asked for without arguments; only later pages send a cursor.
    expect(getMyFavorites).toHaveBeenCalledWith();
    expect(ids(list.works)).toEqual([3, 2]);
  });

  it("drops a page of the previous user that arrives after a login change", async () => {
    const { list, getMyFavorites, account } = await openProfile(registered, [page([1])]);
    let answer: (value: MyWorkFavoritesBean) => void = () => undefined;
    // The queued answers are used in order: u2's load gets this held promise, u3's gets page 5.
    getMyFavorites.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    account.loginUserId.value = "u2";
    getMyFavorites.mockResolvedValueOnce(page([5]));
    account.loginUserId.value = "u3";
    await settle();
    // u2's page arrives when u3's clear has already raised the generation, so initFavorite drops
    // it; otherwise the list would be 5, 1.
    answer(page([1]));
    await settle();
    expect(ids(list.works)).toEqual([5]);
  });

  it("turns the footer off for a page without a cursor, and pages on while there is one", async () => {
    const { controller, list, getMyFavorites } = await openProfile(registered, [
      page([9, 8], "8"),
      undefined,
      page([7]),
    ]);
    expect([list.loadStatus, list.next]).toEqual([BodyLoadStatus.success, "8"]);
    // This load fails. The works and the cursor stay as they were, so the next call asks again
    // from "8".
    await controller.loadMoreFavorite("character");
    expect([ids(list.works), list.next]).toEqual([[9, 8], "8"]);
    await controller.loadMoreFavorite("character");
    expect(getMyFavorites).toHaveBeenLastCalledWith({ from: "8" });
    expect([ids(list.works), list.next]).toEqual([[9, 8, 7], undefined]);
    // Without a cursor loadMoreFavorite returns before the request, so the count stays at three:
    // the first page, the failure and the last page.
    await controller.loadMoreFavorite("character");
    expect(getMyFavorites).toHaveBeenCalledTimes(3);
  });

  it("shows the failure face for a failed first load and loads again on retry", async () => {
    const { controller, list } = await openProfile(registered, [undefined, page([4])]);
    expect(list.loadStatus).toBe(BodyLoadStatus.failure);
    // The same call as the grid's retry button; it takes the second entry of `pages`.
    await controller.initFavorite("character");
    expect([list.loadStatus, ids(list.works)]).toEqual([BodyLoadStatus.success, [4]]);
  });

  it("puts a new favourite on top once, takes an unfavourited one out, and ignores stories", async () => {
    const { controller, list } = await openProfile(registered, [page([3, 2, 1])]);
    // 2 is already listed, so it moves to the front instead of appearing twice.
    controller.onFavorite(work(2));
    expect(ids(list.works)).toEqual([2, 3, 1]);
    controller.onFavorite(work(6));
    controller.onUnFavorite(work(3));
    controller.onFavorite(work(5, "story"));
    // Story 1 shares its id with a listed character. The controller looks the list up by type
    // first and finds none for stories, so character 1 stays.
    controller.onUnFavorite(work(1, "story"));
    // From 2, 3, 1: adding 6 gives 6, 2, 3, 1 and removing 3 gives 6, 2, 1.
    expect(ids(list.works)).toEqual([6, 2, 1]);
  });

  it("lists a work favourited while the first page loads once, on top", async () => {
    const { controller, list, getMyFavorites } = await openProfile(registered, [page([])]);
    let answer: (value: MyWorkFavoritesBean) => void = () => undefined;
    getMyFavorites.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const loading = controller.initFavorite("character");
    // Must come before the answer: the list is then just 2, and when the page 2, 1 is appended its
    // 2 is filtered out as already shown.
    controller.onFavorite(work(2));
    answer(page([2, 1]));
    await loading;
    expect(ids(list.works)).toEqual([2, 1]);
  });
});

// The lengths sit on both sides of each bound: 1 and 2 at the lower, 20 and 21 at the upper.
describe("ProfileController nickname", () => {
  it.each([
    ["", false],
    ["a", false],
    ["ab", true],
    ["岚屿", true],
    ["x".repeat(20), true],
    ["x".repeat(21), false],
    // counted in UTF-16 code units: one emoji is two
    ["😀", true],
  ])("%j is a valid nickname: %s", (name, isValid) => {
    expect(isNicknameValid(name)).toBe(isValid);
  });

  it("refuses a one-character name with the rule's toast, keeps the page and the stored name", async () => {
    const { controller, account } = await openProfile(registered, [page([])]);
    const pop = vi.spyOn(appNavigator, "pop");
    vi.spyOn(account, "setUserInfo");
    // the page's own chunk is not what this checks, and loading it would outlive the test
    const openPage = vi.spyOn(UserNamePage, "push").mockResolvedValue();
    controller.editTap();
    expect(openPage).toHaveBeenCalledOnce();
    // editTap fills the field and editingName from the stored name, so saving without typing would
    // check the current nickname.
    expect([controller.nameTextController.text.value, controller.editingName]).toEqual(["旧名", "旧名"]);
    controller.nameChange("新");
    // The length check returns before setUserInfo and pop, which is why the page stays open and
    // the stored name is untouched.
    await controller.saveTap();
    expect(toasts).toEqual(["昵称长度为2-20个字符"]);
    expect(pop).not.toHaveBeenCalled();
    expect(account.setUserInfo).not.toHaveBeenCalled();
    expect(account.userName).toBe("旧名");
  });

  it("saves a valid name, shown at once and kept pending while the server cannot be reached", async () => {
    const { controller, account } = await openProfile(registered, [page([])]);
    const pop = vi.spyOn(appNavigator, "pop");
    controller.nameChange("新的名字");
    await controller.saveTap();
    // The page closes although no server answers, since saveTap pops before it waits for the save.
    expect(pop).toHaveBeenCalledOnce();
    expect(account.userName).toBe("新的名字");
    // no server answers here, so the change stays flagged for the next patch step
    expect(KeyValueStore.defaultContainer.read("user.name.patching")).toBe(true);
  });
});

describe("ProfileController avatar", () => {
  it("without a stored avatar goes to the gallery; a cancelled crop uploads nothing", async () => {
    setUpShell(registered);
    const picker = new FakeMediaPicker();
    picker.next = [new File(["x"], "a.png", { type: "image/png" })];
    // Registered by hand instead of opening the main screen, so that the controller gets the
    // picker whose result and requests the test controls.
    const controller = registry.put(new ProfileController(picker));
    vi.spyOn(CropImagePage, "cropImage").mockResolvedValue(undefined);
    const upload = vi.spyOn(controller.uploader, "uploadFileWithChunks");
    // With no avatar stored the tap skips the avatar page and starts pickerAvatar. The picked PNG
    // passes the image check, then the undefined crop ends the flow before the upload.
    controller.avatarTap();
    await settle();
    expect(picker.requests).toEqual([{ isMultiple: false }]);
    expect(CropImagePage.cropImage).toHaveBeenCalledOnce();
    expect(upload).not.toHaveBeenCalled();
  });
});
