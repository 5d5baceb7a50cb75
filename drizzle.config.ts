import { defineConfig } from 'drizzle-kit'

/** `npm run db:generate` writes a migration for what changed in the schema modules. */
export default defineConfig({
  dialect: 'postgresql',
  schema: ['./server/schema.ts', './server/*/schema.ts'],
  out: './server/migrations',
})
