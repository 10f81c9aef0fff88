// Parts of the screen skeleton that sign-in does not draw: fetched after it, never in its first load.
export const loadFooter = () => import('./ScreenFooter.vue');
export const loadPullRefresh = () => import('./PullRefresh.vue');
export const loadToolbarHeader = () => import('./ToolbarHeader.vue');
