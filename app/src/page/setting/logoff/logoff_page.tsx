/*
 * Shows what deleting the account entails and deletes it after a second confirmation. `push`
 * registers the controller, opens the view as a route and waits for that route to go, which
 * happens either when the user gives up or when the deletion has succeeded. The caller isn't told
 * which, so it has to look at the login state afterwards.
 */
import { DeleteAccountController } from "@lanyu/keelson/account/delete_account/delete_account_controller.ts";
import { buildAppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { appNavigator, useRoute } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { R } from "../../../resources/index.ts";
import { ConfirmDialog } from "../../../widget/confirm_dialog.tsx";
import { MainController } from "../../main/main_controller.ts";
import styles from "./logoff_page.module.css";

/** What deleting the account means, word for word as the user must read it. */
export const logoffPoints = [
  "· 账户注销为永久性操作，不可逆转或恢复。",
  "· 注销后，您将永久失去使用该账号登录及享受产品与服务的权限。",
  "· 除您使用平台生成的内容，平台仍将在平台内继续使用、展示、存储和用于模型训练外，与账号相关的个人资料及用户数据（包括但不限于会话信息、账户基本信息等）将被彻底清除且无法复原。平台继续使用、展示您生成的内容时，不再为您署名。",
  "· 账号内所有对话内容与历史记录将被清空，此过程不可逆。即使使用相同手机号重新注册，亦无法恢复先前数据。",
  "· 注销账户即视为您放弃账号名下的所有虚拟资产（包括但不限于虚拟货币、商品等），注销账户后所有虚拟资产将作废且无法恢复。",
  "· 请务必注意： 确认注销后，账号将即刻注销成功，该操作不可撤销，请审慎决定。",
] as const;

/** The consequences of deleting the account, 下一步 to delete it and 放弃注销 to keep it. */
function LogoffPageView() {
  const controller = useController(DeleteAccountController);
  const route = useRoute();

  function close(): void {
    // Removes this page's own route instead of popping whatever is on top. Without a surrounding
    // route there is nothing to close.
    if (route !== undefined) appNavigator.removeRoute(route);
  }

  async function nextTap(): Promise<void> {
    const isConfirmed = await ConfirmDialog.show({
      title: "提醒",
      message: "您的账户将在确认后立即被删除。此操作不可逆，请谨慎操作。",
    });
    // Only an explicit true goes on; undefined counts as a refusal just as false does.
    if (isConfirmed !== true) return;
    // A deletion that answers false stops here: the page stays open, the shell is not logged out,
    // and the user can tap 下一步 again.
    if (!(await controller.deleteAccount())) return;
    close();
    // The account holder logged out already; the shell's logout also goes to the first tab with a visitor session.
    await registry.tryFind(MainController)?.logout();
  }

  return (
    <div className={styles.page}>
      {buildAppTitleBar({ darkMode: true, title: "注销账号" })}
      <div className={styles.body}>
        <div className={styles.headingRow}>
          {R.asset.profile.iWarn.build({ width: 28, height: 28 })}
          <h2 className={styles.heading}>注销风险提示</h2>
        </div>
        <p className={styles.notice}>注销前请您先注意以下事项</p>
        <ul className={styles.points}>
          {logoffPoints.map((point) => (
            <li key={point} className={styles.point}>
              {point}
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={`${styles.button} ${styles.next}`} onClick={() => void nextTap()}>
          下一步
        </button>
        <button type="button" className={`${styles.button} ${styles.giveUp}`} onClick={close}>
          放弃注销
        </button>
      </div>
    </div>
  );
}

/** Opens the page; completes when it closes. */
async function push(): Promise<void> {
  await appNavigator.push({
    page: () => <LogoffPageView />,
    // Registers the factory for the controller that `LogoffPageView` obtains through
    // `useController`.
    binding: () => registry.lazyPut(DeleteAccountController, () => new DeleteAccountController()),
    transition: "rightToLeft",
  });
}

/**
 * Joins the view and its opener under one name, which lets the route class call `page.push()`
 * after loading this chunk.
 */
export const LogoffPage = Object.assign(LogoffPageView, { push });
