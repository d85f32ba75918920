// How the bundle is cut: the home tab, loaded at every start right beside the entry, comes as one
// chunk with everything it imports that the entry does not already hold, instead of a chunk per
// shared piece (each a request of its own before the first store card). Pages opened later that
// share a piece with the home tab take it from that chunk, which every start has loaded by then.

const HOME_PAGE = /[\\/]src[\\/]features[\\/]home[\\/]KRVHomePage\.vue$/

/** Every module `from` reaches by static imports, `from` included. */
function staticClosure(from, getModuleInfo) {
  const seen = new Set()
  const queue = [from]
  while (queue.length) {
    const id = queue.pop()
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of getModuleInfo(id)?.importedIds ?? []) queue.push(next)
  }
  return seen
}

/**
 * The bundler's chunk groups (`output.codeSplitting.groups`): `home` takes the home page and its
 * static imports, leaving to the entry's chunk what the entry imports itself, so nothing of the
 * home tab runs before the tab is asked for; `start` keeps what the entry loads in one chunk
 * (without it, each piece the entry shares with the home chunk would become a chunk of its own).
 */
export function chunkGroups() {
  // The bundler shows a group every candidate module (`test`) before it names the first (`name`).
  const candidates = []
  let home
  const homeModules = (getModuleInfo) => {
    if (home) return home
    const page = candidates.find((id) => HOME_PAGE.test(id))
    if (!page) return (home = new Set())
    const initial = new Set()
    for (const entry of candidates.filter((id) => getModuleInfo(id)?.isEntry)) for (const id of staticClosure(entry, getModuleInfo)) initial.add(id)
    return (home = new Set([...staticClosure(page, getModuleInfo)].filter((id) => !initial.has(id))))
  }
  return [
    {
      debugName: 'home',
      name: (id, ctx) => (homeModules((m) => ctx.getModuleInfo(m)).has(id) ? 'home' : null),
      // What the home tab imports from the entry's chunk stays there.
      includeDependenciesRecursively: false,
      test: (id) => {
        candidates.push(id)
        return true
      },
    },
    { name: 'start', debugName: 'start', tags: ['$initial'], includeDependenciesRecursively: false },
  ]
}

/**
 * The home tab's chunks named in the page itself (`modulepreload`, and its style sheets linked):
 * the entry fetches the tab as soon as it runs (`prefetchHomeTab`), which leaves the browser
 * nothing to fetch while it compiles and runs the entry, and then a round trip and the preload
 * helper's own work (a style sheet link put in and waited for) before the tab can start. Named in
 * the head, they arrive beside the entry, and the helper finds them there. The tab's styles are
 * small and come while the entry compiles, so they hold no frame back.
 */
export function homePreload() {
  return {
    name: 'krv-home-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId && HOME_PAGE.test(c.facadeModuleId))
        const entry = chunks.find((c) => c.isEntry)
        if (!page || !entry) return html
        const reach = (from) => staticClosure(from, (file) => ({ importedIds: bundle[file]?.imports }))
        const loaded = reach(entry.fileName)
        const files = [...reach(page.fileName)].filter((f) => !loaded.has(f))
        const sheets = [...new Set(files.flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]))]
        const tags = [
          ...files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' })),
          ...sheets.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' })),
        ]
        return { html, tags }
      },
    },
  }
}
