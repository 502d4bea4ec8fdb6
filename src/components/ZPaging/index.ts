// The paged list of every list in the app.
//
//   const paging = usePaging<FeedItem>({
//     size: 10,
//     fetch: async (page, size) => {
//       const res = await $api.homeRecommend({ keyword: '', page, size, noShowLoading: true })
//       if (!res) return            // no reply: the request client's error event decides
//       if (res.code !== 200) return false   // a failed page
//       return res.data?.records ?? []
//     },
//   })
//   <ZPaging :paging="paging" :item-key="(row) => row.id" v-slot="{ item }"> …one row… </ZPaging>
//
// The view draws only the rows near the screen; each row measures itself.
// A list that shows several views gives `dataKey: () => current.value` and
// reloads when the view changes; replies for another view, or for an earlier
// visit to the same view, are dropped (complete through the request the
// fetch was given: `request.complete(records)` or
// `paging.completeByKey(records, request)`).
export { default as ZPaging } from './ZPaging.vue'
export { usePaging, PAGE_FAILED_TEXT } from './usePaging'
export type { DataKey, PageRequest, PageResult, Paging, PagingOptions, PagingView } from './usePaging'
