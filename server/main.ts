/*
 * Builds the app with its database, hands both to the signal handler, then listens and prints
 * where to open it; a failed listen ends the process with status 1.
 */
import { buildServer } from './app'
import { config } from './config'
import { renderAhead } from './pictures/raster'
import { closeOnSignal, type Closable } from './ops/shutdown'

/** Starts the reference server with the built app: `tsx server/main.ts [dist-folder]`. */
const dist = process.argv[2] || process.env.DIST || 'dist-sim'
renderAhead()
const { app, db } = buildServer({
  dist,
  logger: config.log,
  graceful: true,
  notice: (text) => console.log(text),
})
closeOnSignal(app, db as Closable)

app.listen({ host: config.host, port: config.port }).then(
  () => {
    const address = app.server.address()
    // With port 0 configured the system picks one, so the bound port is printed.
    const port = typeof address === 'object' && address ? address.port : config.port
    console.log('澜果集 reference server is running. Open:')
    console.log(`http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${port}/`)
    console.log(
      `Development routes and the SMS stand-in are ${config.dev ? 'on' : 'off (LGJ_DEV=1 turns them on)'}.`,
    )
    console.log(`Stop it with Ctrl-C, or: kill ${process.pid}`)
  },
  (e) => {
    console.error(e)
    process.exit(1)
  },
)
