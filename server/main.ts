/*
 * Builds the server, starts listening and prints where to open it. The dist folder comes from the
 * command line, then the environment, then a default.
 */
import { buildServer } from './app'
import { config } from './config'
import { renderAhead } from './pictures/raster'

/** Starts the reference server with the built app: `tsx server/main.ts [dist-folder]`. */
const dist = process.argv[2] || process.env.DIST || 'dist-sim'
renderAhead()
const { app } = buildServer({
  dist,
  logger: config.log,
  notice: (text) => console.log(text),
})

app.listen({ host: config.host, port: config.port }).then(
  () => {
    const address = app.server.address()
    // The port actually bound is printed, which differs from the configured one when that is 0.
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

// The app is closed before the process exits.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)))
