/*
 * Holds the route names and the argument type of each, the two halves that let the compiler check
 * a push. The names are literal types, and the same strings are the keys of AppRouteArgs, so a new
 * route needs an entry in both.
 */
import type { AiTypeInfoModel } from '../entity/ai_type_info_model';
import type { WriteTypesData } from '../entity/write_types_entity';

/** Every route name of the application. */
export const AppRoutes = {
  wait: '/wait',
  home: '/nav/home',
  setting: '/nav/setting',
  chat: '/home/chat',
  write: '/nav/write',
  writeDetail: '/nav/write/write_detail',
  writeOther: '/nav/write/write_other',
  history: '/nav/history',
  nav: '/nav',
  newHome: '/nav/newHome',
  promptPage: '/nav/promptPage',
  createPromptPage: '/nav/promptPage/createPromptPage',
} as const;

/**
 * Union of the path strings, not of the keys such as "wait". It depends on "as const" above:
 * without it the union would widen to string and could no longer index AppRouteArgs.
 */
export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

/** The argument each route is opened with; undefined where it takes none. */
export interface AppRouteArgs {
  '/wait': undefined;
  '/nav/home': undefined;
  '/nav/setting': undefined;
  '/home/chat': AiTypeInfoModel;
  '/nav/write': undefined;
  '/nav/write/write_detail': WriteTypesData;
  '/nav/write/write_other': WriteTypesData;
  '/nav/history': undefined;
  '/nav': undefined;
  '/nav/newHome': undefined;
  '/nav/promptPage': undefined;
  '/nav/promptPage/createPromptPage': undefined;
}
