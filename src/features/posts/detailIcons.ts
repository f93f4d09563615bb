import { addOwnIcons } from '@/ui/ownIcons'

// The post pages' small drawings go into the page itself: each would otherwise be a picture document
// of its own, parsed on the main thread just as the post's record is being drawn.
addOwnIcons(import.meta.glob<string>([
  '../../../public/static/app/{complain,collect,collected,share,warning,auth}.svg', '../../../public/static/images/zw/8.svg',
], { query: '?raw', import: 'default', eager: true }))
