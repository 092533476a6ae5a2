import { createElement } from 'react';
import type { RouteDef } from '../platform/navigator';
import { BottomnavBinding } from '../pages/bottomnav/bottomnav_binding';
import { BottomnavPage } from '../pages/bottomnav/bottomnav_view';
import { NewhomePage } from '../pages/newhome/newhome_view';
import { WaitBinding } from '../pages/wait/wait_binding';
import { WaitPage } from '../pages/wait/wait_view';
import { AppRoutes } from './app_routes';
import { route, splitRoute } from './route';

/**
 * Null until the first read of AppPages.routes; nothing sets it back, so one table serves as long
 * as the module lives.
 */
let table: RouteDef[] | null = null;

// Screens other than the first one are split routes: their code loads when first opened, or
// ahead of that once the first screen is shown.
function build(): RouteDef[] {
  return [
    route(AppRoutes.wait, { binding: new WaitBinding(), page: () => createElement(WaitPage) }),
    splitRoute(
      AppRoutes.home,
      () => Promise.all([import('../pages/home/home_view'), import('../pages/home/home_binding')]),
      ([view, binding]) => ({ binding: new binding.HomeBinding(), page: () => createElement(view.HomePage) }),
    ),
    splitRoute(
      AppRoutes.setting,
      () => import('../pages/setting/setting_view'),
      (m) => ({ binding: new m.SettingBinding(), page: () => createElement(m.SettingPage) }),
    ),
    // The chat page registers a new ChatLogic for every opening.
    splitRoute(AppRoutes.chat, () => import('../pages/chat/chat_view'), (m) => ({ page: (model) => createElement(m.ChatRoute, { model }) })),
    // The writing grid is also a tab of "/nav": its page owns its controller.
    splitRoute(AppRoutes.write, () => import('../pages/write/write_view'), (m) => ({ page: () => createElement(m.WritePage) })),
    // Each opening of a writing route registers a new WriteDetailLogic for its writing type.
    splitRoute(
      AppRoutes.writeDetail,
      () => import('../pages/write_detail/write_detail_view'),
      (m) => ({ page: (data) => createElement(m.WriteDetailRoute, { data }) }),
    ),
    splitRoute(
      AppRoutes.writeOther,
      () => import('../pages/write_detail/write_detail_other_view'),
      (m) => ({ page: (data) => createElement(m.WriteDetailOtherRoute, { data }) }),
    ),
    splitRoute(
      AppRoutes.history,
      () => import('../pages/history/history_view'),
      (m) => ({ binding: new m.HistoryBinding(), page: () => createElement(m.HistoryPage) }),
    ),
    // The page registers BottomnavLogic; the binding, the prompt library's shared controller.
    route(AppRoutes.nav, { binding: new BottomnavBinding(), page: () => createElement(BottomnavPage) }),
    route(AppRoutes.newHome, { page: () => createElement(NewhomePage) }),
    // The library page registers the shared PromptLogic unless it is registered already.
    splitRoute(AppRoutes.promptPage, () => import('../pages/prompt/prompt_view'), (m) => ({ page: () => createElement(m.PromptPage) })),
    // The form uses the library's shared PromptLogic.
    splitRoute(AppRoutes.createPromptPage, () => import('../pages/prompt/create_prompt_view'), (m) => ({ page: () => createElement(m.CreatePromptPage) })),
  ];
}

/** The application's named routes, in table order. */
export const AppPages = {
  get routes(): RouteDef[] {
    // Assigns only while table is null, so importing this module alone creates no binding and no
    // route.
    table ??= build();
    return table;
  },
};
