// The screen registry: screen name → lazy component. Each screen loads as its own chunk.
import type { Loader } from './platform/windows/stack';

export const screens: Record<string, Loader> = {
  login: () => import('./shell/login.vue'),
  index: () => import('./shell/index.vue'),
  areapick: () => import('./shell/areapick.vue'),
  main: () => import('./shell/main.vue'),
  refresh_main: () => import('./shell/refresh_main.vue'),
  xxcx_list: () => import('./shell/xxcx_list.vue'),
  rylb_list: () => import('./shell/rylb_list.vue'),
  bm_list: () => import('./shell/bm_list.vue'),
  uploadYh: () => import('./danger/uploadYh.vue'),
  meetting_dangerAdd: () => import('./danger/uploadYh.vue'),
  standard_fxdbz: () => import('./danger/standard_fxdbz.vue'),
  danger_fxdj: () => import('./danger/danger_fxdj.vue'),
  // safety meetings
  meetting_main: () => import('./meeting/meetting_main.vue'),
  meetting_list: () => import('./meeting/meetting_list.vue'),
  meetting_yjyafa: () => import('./meeting/meetting_yjyafa.vue'),
  meetting_add: () => import('./meeting/meetting_add.vue'),
  meetting_info: () => import('./meeting/meetting_info.vue'),
  meetting_info_h: () => import('./meeting/meetting_info_h.vue'),
  meetting_end: () => import('./meeting/meetting_end.vue'),
  meetting_CXmodel: () => import('./meeting/meetting_CXmodel.vue'),
  meetting_model_info: () => import('./meeting/meetting_model_info.vue'),
  // patrol logs, task statistics and transfer, duties, point hazards
  danger_xs_info: () => import('./patrol/danger_xs_info.vue'),
  ywcsx_list: () => import('./patrol/ywcsx_list.vue'),
  ywcsx_list_1: () => import('./patrol/ywcsx_list_1.vue'),
  danger_xs_info_yh_list: () => import('./patrol/danger_xs_info_yh_list.vue'),
  danger_xjsx_info: () => import('./patrol/danger_xjsx_info.vue'),
};
