// The one request for the home page's later blocks, asked for as its code starts: the page's view
// is drawn once it is in, and its blocks take it from here.
export const homeLater = import('./homeLater')
