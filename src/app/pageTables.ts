// every page's logic and view, by path; loaded on its own, away from the entry script
export { loadPage } from './pageRegistry'
export { loadView } from './pageViews'
