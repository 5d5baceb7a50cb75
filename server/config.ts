/** Settings of the reference server, from the environment, with the development defaults. */
export const config = {
  host: process.env.HOST || '127.0.0.1',
  port: Number(process.env.PORT || 8787),
  /** The seeded development account. */
  devPhone: process.env.LGJ_DEV_PHONE || '13800138000',
  devPassword: process.env.LGJ_DEV_PASSWORD || 'languoji123',
  /** The newest app version the server offers; an older client is asked to update. */
  latestVersion: process.env.LGJ_LATEST_VERSION || '',
  /** Access key the geocoder stand-in accepts. */
  geocoderKey: process.env.LGJ_GEOCODER_KEY || 'dev-geocoder-key',
}
