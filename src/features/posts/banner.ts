// One picture of a banner carousel, as the home page reads it from the server.

export interface bannerItem {
  img: string
  title: string
  url: string
}
