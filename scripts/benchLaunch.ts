/**
 * Starts one server for the server bench: `tsx scripts/benchLaunch.ts <tree> <copies>` builds the
 * reference server of the worktree `<tree>` in development mode, listens on a free port of
 * 127.0.0.1 and prints `{"port": …}`. The development seed of the database-backed lists is
 * copied by `LGJ_SEED_SCALE`; what a tree still keeps in memory (all of today's server) is
 * copied here, with the same ids a copy gets in the database (the seed's plus k × 10,000) and,
 * as there, off home.
 */
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const [tree, copiesText] = process.argv.slice(2)
const copies = Number(copiesText || 1)
const STEP = 10_000

type Parts = Map<string, Record<string, unknown>>
type Listed = Record<string, unknown>

const { buildServer } = (await import(pathToFileURL(join(tree, 'server/app.ts')).href)) as {
  buildServer: (o: Record<string, unknown>) => {
    app: {
      ready(): Promise<unknown>
      inject(o: Record<string, unknown>): Promise<unknown>
      listen(o: Record<string, unknown>): Promise<string>
      close(): Promise<void>
      server: { address(): unknown }
    }
    db: unknown
  }
}
const { app, db } = buildServer({ dev: true, logger: false })
await app.ready()

/** The lists a tree keeps in memory are made on first use: each list is asked for once. */
const FIRST = [
  'localSellerAppApi/getLocalSellerList?cid=6101&type=1&thisX=&thisY=',
  'goodsAppApi/getMallGoodsList?type=1',
  'newsAppApi/getNewsAll?type=1',
  'taskAppApi/getTaskListByType?cid=6101&type=0',
]
for (const url of FIRST) await app.inject({ method: 'GET', url: '/languoji/' + url })

const parts = (db as { parts?: Parts }).parts
function grow(name: string, field: string, id: string, off: string[] = []) {
  const part = parts?.get(name)
  const list = part?.[field] as Listed[] | undefined
  if (!list) return
  const seeded = [...list]
  for (let k = 1; k < copies; k++)
    for (const row of seeded) {
      const copy: Listed = { ...row, [id]: (row[id] as number) + k * STEP }
      for (const f of off) if (f in copy) copy[f] = null
      list.push(copy)
    }
}
if (copies > 1) {
  grow('sellers', 'list', 'lsId', ['top', 'owner'])
  grow('goods', 'list', 'goodsId', ['top'])
  grow('news', 'news', 'newsId')
  grow('news', 'welfare', 'newsId')
  grow('news', 'videos', 'vId')
  grow('tasks', 'list', 'tId', ['top'])
}

await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address() as { port: number }
console.log(JSON.stringify({ port: address.port }))
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)))
