// The page files of every route but the two a start can open first. They
// stay out of the start-up code: this table of loaders, with the list of the
// chunks each page needs, grows with every page, and no first screen uses it.
export const pageFiles = import.meta.glob([
  './pages/**/*.vue',
  './ChatKit/components/*/*.vue',
  '!./pages/index/index.vue',
  '!./pages/Login/index.vue',
])
