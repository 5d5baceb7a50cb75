import { beforeAll } from 'vitest'
import { testEngine } from './db'

// The test process's database is made and migrated once, before the first test of a file, so
// that no test's time includes it.
beforeAll(() => testEngine().then(() => {}), 120_000)
