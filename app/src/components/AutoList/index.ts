// What other code may use of the list frame besides the component itself (AutoList.vue); the rest of
// this folder is the frame's own. Kept free of the component, so that importing a text or a type does
// not load the recycling list.
export { listProps, type PagedListProps } from './listProps'
export { DONE_TEXT, PULL_TEXT, RELEASE_TEXT } from './usePullRefresh'
