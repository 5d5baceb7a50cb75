ALTER TABLE "login_failures" ADD COLUMN "last_at" bigint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "login_failures" ADD COLUMN "next_at" bigint DEFAULT 0 NOT NULL;