// Our own drawings put into the page itself: no picture document to fetch, parse and paint apart
// from the page for each. The entry holds the home page's first screen; a page's chunk adds its own
// (`addOwnIcons` at the top of the module, before anything draws). Only drawings without ids belong
// here (a page may show the same one twice).
const byAddress = new Map<string, string>()

/** takes the result of `import.meta.glob(files, { query: '?raw', import: 'default', eager: true })` */
export function addOwnIcons(files: Record<string, string>): void {
  for (const [file, svg] of Object.entries(files)) byAddress.set(file.replace(/^.*\/public/, ''), svg.trim())
}

export function ownIconMarkup(address: string): string | undefined {
  return byAddress.get(address)
}

// the home page's header (its blocks and tab bar bring their own)
addOwnIcons(import.meta.glob<string>([
  '../../public/static/app/{arrow-down,search,task}.svg',
], { query: '?raw', import: 'default', eager: true }))
