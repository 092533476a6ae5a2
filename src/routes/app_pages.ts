import { createElement } from 'react';
import { controllers, type Binding } from '../platform/controller';
import type { RouteDef } from '../platform/navigator';
import { BottomnavPage } from '../pages/bottomnav/bottomnav_view';
import { NewhomePage } from '../pages/newhome/newhome_view';
import { WaitBinding } from '../pages/wait/wait_binding';
import { WaitLogic } from '../pages/wait/wait_logic';
import { WaitPage } from '../pages/wait/wait_view';

let table: RouteDef[] | null = null;

// Screens other than the first one are loaded when first opened, or ahead of that once the
// first screen is shown: the chat (with voice input and read-aloud) and the legacy home.
let chatView: typeof import('../pages/chat/chat_view') | null = null;
const loadChatView = () => import('../pages/chat/chat_view').then((m) => { chatView = m; });

let homeView: typeof import('../pages/home/home_view') | null = null;
let homeBinding: Binding | null = null;
const loadHome = () => Promise.all([import('../pages/home/home_view'), import('../pages/home/home_binding')])
  .then(([view, binding]) => { homeView = view; homeBinding = new binding.HomeBinding(); });

function build(): RouteDef[] {
  return [
    {
      name: '/wait',
      binding: new WaitBinding(),
      page: () => {
        controllers.find(WaitLogic);
        return createElement(WaitPage);
      },
    },
    {
      name: '/nav/home',
      load: loadHome,
      binding: { dependencies: () => homeBinding!.dependencies() },
      page: () => createElement(homeView!.HomePage),
    },
    // Its page registers a new ChatLogic for every opening.
    { name: '/home/chat', load: loadChatView, page: (args) => chatView!.buildChatPage(args) },
    { name: '/nav', page: () => createElement(BottomnavPage) },
    { name: '/nav/newHome', page: () => createElement(NewhomePage) },
  ];
}

/** The application's named routes, in table order. */
export const AppPages = {
  get routes(): RouteDef[] {
    table ??= build();
    return table;
  },
};
