/*
 * Holds the state behind the me tab and the pages opened from it. Name and avatar are read through
 * from AccountController, while favourites live in one FavoriteWork per type, which redraws by
 * calling this controller's update. Starting up and each change of login user load the lists
 * again. Avatar and nickname edits end in setUserInfo on the account, so there is no second copy
 * of the saved values to keep in step.
 */
import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { KeelsonStrings } from "@lanyu/keelson/resources/strings.ts";
import { UploadWithChunkApi } from "@lanyu/keelson/api/upload_with_chunk_api.ts";
import { AppProgressIndicator } from "@lanyu/keelson/view/progress_indicator.tsx";
import { showToast } from "@lanyu/keelson/view/toast.ts";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { TextFieldController } from "@lanyu/platform/framework/text_field.ts";
import { WebMediaPicker, type MediaPicker } from "@lanyu/platform/media_picker/media_picker.ts";
import { WorkType, type WorkBean } from "../../model/works.ts";
import { CropImagePage } from "../../widget/crop_image_page.tsx";
import { ChatPage } from "../chat/chat_page_route.ts";
import { FavoriteWork } from "./favorite_work.ts";
import { isNicknameValid, nicknameRuleText } from "./nickname_rule.ts";
import { UserAvatarPage } from "./user_avatar/user_avatar_route.ts";
import { UserNamePage } from "./user_name/user_name_route.ts";

/** The me tab: the user's head, the favourites grid, and the avatar and nickname editing. */
export class ProfileController extends Controller {
  readonly accountController = registry.find(AccountController);
  readonly uploader = new UploadWithChunkApi();
  readonly nameTextController = new TextFieldController();
  /** The nickname as last typed. */
  editingName = "";
  private _favoritesMap: Map<string, FavoriteWork> | undefined;
  private _removeLoginListener: (() => void) | undefined;

  constructor(private readonly _picker: MediaPicker = new WebMediaPicker()) {
    super();
  }

  /** Type → its list; only characters have one. */
  get favoritesMap(): ReadonlyMap<string, FavoriteWork> {
    // Built on first read and then kept, so each caller works on the same list. A type without an
    // entry, such as a story, is ignored by the methods below, which look lists up here.
    this._favoritesMap ??= new Map([[WorkType.character, new FavoriteWork(() => this.update(), WorkType.character)]]);
    return this._favoritesMap;
  }

  get userName(): string {
    return this.accountController.userName;
  }

  get avatar(): string {
    return this.accountController.userAvatar;
  }

  override onInit(): void {
    this._removeLoginListener = this.accountController.listenLoginUserChanged(() => {
      // Clearing comes before loading: it raises each list's generation, so a page still on its
      // way for the previous user is dropped, and the new load starts under the new generation.
      for (const list of this.favoritesMap.values()) list.clear();
      this._loadAll();
    });
    this._loadAll();
  }

  override onClose(): void {
    // Without this the account would go on calling a closed controller at each login change.
    this._removeLoginListener?.();
  }

  initFavorite(type: string): Promise<void> {
    // A type with no list resolves at once, so callers can await without checking.
    return this.favoritesMap.get(type)?.initFavorite() ?? Promise.resolve();
  }

  loadMoreFavorite(type: string): Promise<void> {
    return this.favoritesMap.get(type)?.loadMoreFavorite() ?? Promise.resolve();
  }

  /** A favourite added elsewhere (a profile's button) shows on top of its list without a reload. */
  onFavorite(work: WorkBean): void {
    this.favoritesMap.get(work.type)?.onFavorite(work);
  }

  onUnFavorite(work: WorkBean): void {
    this.favoritesMap.get(work.type)?.onUnFavorite(work);
  }

  /** A character opens its chat; the character list holds nothing else. */
  favoriteItemTap(work: WorkBean): void {
    if (work.type === WorkType.character) void ChatPage.push(work);
  }

  avatarTap(): void {
    // An existing avatar opens its own page first; without one there is nothing to show, so
    // picking starts directly.
    if (this.avatar !== "") void UserAvatarPage.push();
    else void this.pickerAvatar();
  }

  /** Pick, crop, upload and set a new avatar; the old one stays on any failure. */
  async pickerAvatar(): Promise<void> {
    const [picked] = await this._picker.pickMedia({ isMultiple: false });
    // An empty pick leaves `picked` undefined. That and a file that is not an image end here
    // without a toast.
    if (picked === undefined || !picked.type.startsWith("image/")) return;
    const cropped = await CropImagePage.cropImage(picked);
    if (cropped === undefined) return;
    const url = await AppProgressIndicator.show({
      task: () => this.uploader.uploadFileWithChunks("avatar", "image/png", cropped),
    });
    // No url means the upload did not succeed; returning here keeps the account's current avatar.
    if (url === undefined) {
      showToast(KeelsonStrings.network_error.localize());
      return;
    }
    // Stored and shown at once; sent now or, offline, at the next chance.
    await this.accountController.setUserInfo({ avatar: url });
    this.update();
  }

  editTap(): void {
    // The field and editingName are set together here and in nameChange. saveTap checks
    // editingName but stores the field's text, so the two must stay equal.
    this.nameTextController.text.value = this.userName;
    this.editingName = this.userName;
    this.update();
    void UserNamePage.push();
  }

  nameChange(text: string): void {
    this.nameTextController.text.value = text;
    this.editingName = text;
    this.update();
  }

  async saveTap(): Promise<void> {
    if (!isNicknameValid(this.editingName)) {
      showToast(nicknameRuleText);
      return;
    }
    // The save is started but not awaited until the page has closed, so a slow or unreachable
    // server does not hold the user there. Awaiting it at the end makes saveTap finish only when
    // the save has.
    const saved = this.accountController.setUserInfo({ name: this.nameTextController.text.value });
    this.update();
    appNavigator.pop();
    await saved;
  }

  private _loadAll(): void {
    // The lists load independently of each other; for a visitor each initFavorite returns at once.
    for (const type of this.favoritesMap.keys()) void this.initFavorite(type);
  }
}
